/** The app's lifecycle states, as the app lock reads them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** React Native's AppState names, as the phone reports them. */
export type AppStateName = 'active' | 'background' | 'inactive';

/** The lifecycle state of an AppState name; none for names that mean nothing to the app lock. */
export function lifecycleStateOf(status: string): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

const LIFECYCLE_STATES: readonly string[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * A scriptable lifecycle for the web build and tests: `emit` moves the app. It takes the
 * lifecycle's own states or the AppState names ('background', 'active') that a phone reports.
 */
export class MemoryAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(name: AppLifecycleState | AppStateName): void {
    const state = LIFECYCLE_STATES.includes(name) ? (name as AppLifecycleState) : lifecycleStateOf(name);
    if (!state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
