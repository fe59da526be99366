import type { PushMessage } from './pushMessage';

/** The notification permission. */
export type PushPermission = 'granted' | 'denied' | 'notDetermined';

export type Unsubscribe = () => void;

/** The port to the cloud push-messaging service. */
export interface PushMessaging {
  permission(): Promise<PushPermission | null>;
  requestPermission(): Promise<PushPermission | null>;
  /** The device's push token, or null when the service cannot give one. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onForeground(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app ran in the background. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, or null. */
  initialMessage(): Promise<PushMessage | null>;
  /** Deletes the device's token; failures are swallowed. */
  deleteToken(): Promise<void>;
}

/** @deprecated old name of the port. */
export type PushMessagingClient = PushMessaging;

/**
 * A scriptable push service for the web build and tests: a test grants or
 * refuses the permission, delivers messages and refreshes the token.
 */
export class MemoryPushMessaging implements PushMessaging {
  permissionState: PushPermission | null = 'notDetermined';
  /** What the permission dialog answers. */
  dialogAnswer: PushPermission = 'granted';
  currentToken: string | null = 'memory-push-token-1';
  initial: PushMessage | null = null;
  requestCount = 0;
  deleteCount = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  async permission() {
    return this.permissionState;
  }

  async requestPermission() {
    this.requestCount += 1;
    if (this.permissionState === 'notDetermined') this.permissionState = this.dialogAnswer;
    return this.permissionState;
  }

  async token() {
    return this.currentToken;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onForeground(listener: (m: PushMessage) => void): Unsubscribe {
    return subscribe(this.foregroundListeners, listener);
  }

  onOpened(listener: (m: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async initialMessage() {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  /** As the phone's service does, a deleted token is followed by a fresh one. */
  async deleteToken() {
    this.deleteCount += 1;
    this.currentToken = `memory-push-token-${this.deleteCount + 1}`;
  }

  // Scripting.
  grant() {
    this.permissionState = 'granted';
  }

  refuse() {
    this.permissionState = 'denied';
  }

  refreshToken(token: string) {
    this.currentToken = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  deliverForeground(message: PushMessage) {
    for (const l of [...this.foregroundListeners]) l(message);
  }

  deliverOpened(message: PushMessage) {
    for (const l of [...this.openedListeners]) l(message);
  }

  /** How many listeners of each stream are subscribed. */
  get listenerCounts() {
    return {
      tokenRefresh: this.tokenListeners.size,
      foreground: this.foregroundListeners.size,
      opened: this.openedListeners.size,
    };
  }
}

/** @deprecated old name of the in-memory service. */
export const MemoryPushMessagingClient = MemoryPushMessaging;

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
