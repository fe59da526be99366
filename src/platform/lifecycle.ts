// App lifecycle (foreground / background). Interface and in-memory implementation; the app-lock work fills this in.
export interface AppLifecycle {}
export class MemoryAppLifecycle implements AppLifecycle {}
