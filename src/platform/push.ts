// Push-messaging client of the cloud project. Interface and in-memory implementation; the foundation work fills this in.
export interface PushMessagingClient {}
export class MemoryPushMessagingClient implements PushMessagingClient {}
