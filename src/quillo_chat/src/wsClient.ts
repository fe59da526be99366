import { buildSocketUrl } from './socketAddress';
import { isObject } from './json';
import {
  PingFrame,
  parseOutboundFrame,
  type AckFrame,
  type AgentJoinedFrame,
  type AgentLeftFrame,
  type ErrorFrame,
  type InboundFrame,
  type ServerMsgFrame,
  type ServerTypingFrame,
  type TicketCreatedFrame,
  type WelcomeFrame,
} from './protocol';

/** What the module needs of a WebSocket: the platform's own (browsers and React Native have one). */
export interface QuilloSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type QuilloSocketFactory = (url: string) => QuilloSocket;

const OPEN = 1;

export const platformSocketFactory: QuilloSocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (u: string) => QuilloSocket }).WebSocket;
  if (!Ctor) throw new Error('no WebSocket on this platform');
  return new Ctor(url);
};

export type WSConnectionState = 'idle' | 'connecting' | 'open' | 'reconnecting';

export interface WSCloseEvent {
  /** The close code the socket reported; undefined when it ended without one. */
  readonly code?: number;
}

/** Close codes after which the session must be renewed instead of reconnecting. */
export const RENEW_CODES: readonly number[] = [4401, 4403, 4404];

export interface WSClientOptions {
  baseUrl: string;
  token: string;
  pingInterval?: number;
  reconnectBaseDelay?: number;
  maxReconnectAttempts?: number;
  allowLoopbackHttp?: boolean;
  createSocket?: QuilloSocketFactory;
  onWelcome?(f: WelcomeFrame): void;
  onAck?(f: AckFrame): void;
  onMessage?(f: ServerMsgFrame): void;
  onTyping?(f: ServerTypingFrame): void;
  onAgentJoined?(f: AgentJoinedFrame): void;
  onAgentLeft?(f: AgentLeftFrame): void;
  onTicketCreated?(f: TicketCreatedFrame): void;
  onError?(f: ErrorFrame): void;
  onClose?(e: WSCloseEvent): void;
}

const MAX_DELAY_MS = 30_000;

/** The wait before reconnection attempt n (0-based): 500 ms doubling, at most 30 s. */
export function reconnectDelay(n: number, base = 500): number {
  return Math.min(base * 2 ** Math.min(n, 30), MAX_DELAY_MS);
}

/**
 * One socket to the chat service with its heartbeat and reconnection. Frames are decoded and
 * handed to one callback each; the client knows nothing of the chat state.
 */
export class WSClient {
  readonly url: string;
  private socket: QuilloSocket | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private manuallyClosed = false;
  private _state: WSConnectionState = 'idle';
  private readonly o: Required<Pick<WSClientOptions, 'pingInterval' | 'reconnectBaseDelay' | 'maxReconnectAttempts' | 'createSocket'>> &
    WSClientOptions;

  /** Fails at once when the service address is refused. */
  constructor(options: WSClientOptions) {
    this.o = {
      ...options,
      pingInterval: options.pingInterval ?? 30_000,
      reconnectBaseDelay: options.reconnectBaseDelay ?? 500,
      maxReconnectAttempts: options.maxReconnectAttempts ?? Infinity,
      createSocket: options.createSocket ?? platformSocketFactory,
    };
    this.url = buildSocketUrl(options.baseUrl, options.token, options.allowLoopbackHttp ?? false);
  }

  get state(): WSConnectionState {
    return this._state;
  }

  /** Attempts since the last successful handshake. */
  get attemptCount(): number {
    return this.attempts;
  }

  connect(): void {
    if (this._state === 'open' || this._state === 'connecting') return;
    this.manuallyClosed = false;
    this.open();
  }

  /** False when the socket is not open or the frame cannot be written. */
  send(frame: InboundFrame): boolean {
    const s = this.socket;
    if (!s || this._state !== 'open' || s.readyState !== OPEN) return false;
    try {
      s.send(JSON.stringify(frame.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  /** Closes for good: no retry follows, and no callback is called any more. */
  async close(): Promise<void> {
    this.manuallyClosed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    const s = this.socket;
    this.socket = null;
    this._state = 'idle';
    if (!s) return;
    detach(s);
    try {
      s.close(1000, 'client closing');
    } catch {
      // Already gone.
    }
  }

  private open(): void {
    this._state = 'connecting';
    let s: QuilloSocket;
    try {
      s = this.o.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      if (this.socket === s) this.attempts = 0;
    };
    s.onmessage = (ev) => {
      if (this.socket === s) this.handleFrame(ev.data);
    };
    s.onerror = () => {
      if (this.socket === s) this.o.onError?.({ type: 'error', code: 'transport', message: 'transport error' });
    };
    s.onclose = (ev) => {
      if (this.socket === s) this.handleDone(ev?.code);
    };
    // Counted open at once; a handshake that fails arrives as an error and a close.
    this._state = 'open';
    this.startHeartbeat();
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.send(PingFrame), this.o.pingInterval);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private handleDone(rawCode: number | undefined): void {
    this.stopHeartbeat();
    const s = this.socket;
    this.socket = null;
    if (s) detach(s);
    // 1005: the peer closed without a status code.
    const code = rawCode === undefined || rawCode === 1005 ? undefined : rawCode;
    const renew = code !== undefined && RENEW_CODES.includes(code);
    const reconnect = !this.manuallyClosed && !renew && this.attempts < this.o.maxReconnectAttempts;
    this._state = reconnect ? 'reconnecting' : 'idle';
    this.o.onClose?.({ code });
    if (reconnect) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const n = this.attempts;
    this.attempts += 1;
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null;
        if (!this.manuallyClosed) this.open();
      },
      reconnectDelay(n, this.o.reconnectBaseDelay),
    );
  }

  private handleFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    if (!isObject(json)) return;
    const f = parseOutboundFrame(json);
    if (!f) return;
    switch (f.type) {
      case 'welcome':
        return this.o.onWelcome?.(f);
      case 'ack':
        return this.o.onAck?.(f);
      case 'msg':
        return this.o.onMessage?.(f);
      case 'typing':
        return this.o.onTyping?.(f);
      case 'agent_joined':
        return this.o.onAgentJoined?.(f);
      case 'agent_left':
        return this.o.onAgentLeft?.(f);
      case 'ticket_created':
        return this.o.onTicketCreated?.(f);
      case 'error':
        return this.o.onError?.(f);
      case 'pong':
        return;
    }
  }
}

function detach(s: QuilloSocket): void {
  s.onopen = null;
  s.onmessage = null;
  s.onerror = null;
  s.onclose = null;
}
