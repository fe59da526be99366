/*
 * Keeps the chat state as one frozen snapshot that is replaced at each change and announced to
 * subscribers. Opening the panel leads through `ensureSession` and `setUp` to a visitor session,
 * then to a socket whose frames add to or change the messages. A visitor message is tracked by
 * client id from the moment the socket takes it until an acknowledgement, an answer or the history
 * settles it, or the connection closes. A session the service no longer accepts, noticed by the
 * socket, the identification or the history request, goes to `handleSessionExpired`, which
 * replaces session and socket together. Work that finishes after `dispose` publishes nothing.
 */
import { ChatClient } from '../client';
import { isFrenchLocale, type QuilloChatConfig } from '../config';
import { QuilloChatAuthException, QuilloChatException, QuilloChatSessionExpiredException, errorText } from '../errors';
import { chatLog, errorSummary } from '../log';
import { INITIAL_CHAT_STATE, type ChatMessage, type MessageStatus, type QuilloChatState } from '../models/chatMessage';
import {
  isSessionUsable,
  type CreateVisitorSessionResponse,
  type PersistedChatSession,
  type StoredVisitorMessage,
} from '../models/records';
import { visitorMsgFrame, type TicketCreatedFrame } from '../protocol';
import { random6 } from '../random';
import {
  PrefsChatSessionStore,
  adoptFirstKeySession,
  chatSessionKeyFor,
  firstChatSessionKeyFor,
  type ChatSessionStore,
} from '../sessionStore';
import { WSClient, type QuilloSocketFactory, RENEW_CODES } from '../wsClient';
import { mergeHistory, uniqueById } from './historyMerge';

export interface QuilloChatDeps {
  /** The platform's WebSocket unless given (tests hand the `ws` package's, or a fake). */
  createSocket?: QuilloSocketFactory;
  /**
   * Milliseconds, used for ids, `createdAt` and the check of a stored session. The acknowledgement
   * time-out runs on `setTimeout` and does not follow this clock.
   */
  now?: () => number;
  random6?: () => string;
}

/** The id of the one line that says the socket is reconnecting. */
export const RECONNECTING_LINE_ID = 'sys_reconnecting';

/** "sous 1 h" / "within 1h", days above 24 hours (rounded, halves away from zero). */
export function serviceLevelText(hours: number, french: boolean): string {
  if (hours === 1) return french ? 'sous 1 h' : 'within 1h';
  // Exactly 24 stays in hours ("within 24h"). 30 hours are 1.25 days and give "within 1d"; 36 are
  // 1.5 and give "within 2d".
  if (hours > 24) {
    const d = Math.sign(hours / 24) * Math.round(Math.abs(hours / 24));
    return french ? `sous ${d} j` : `within ${d}d`;
  }
  return french ? `sous ${hours} h` : `within ${hours}h`;
}

export function ticketCreatedText(f: TicketCreatedFrame, french: boolean): string {
  const sla = serviceLevelText(f.slaHours, french);
  return french
    ? `🎫 Demande de support n° ${f.ticketNumber} créée — ${f.category} · ${f.priority}. Nous revenons vers vous ${sla}.`
    : `🎫 Support ticket #${f.ticketNumber} created — ${f.category} · ${f.priority}. We'll follow up ${sla}.`;
}

type Listener = () => void;

/**
 * The chat state: the window's configuration, the visitor session (reused, refreshed or minted),
 * its socket, the visitor's identification, the history and the delivery of each message.
 */
export class QuilloChatNotifier {
  /**
   * Assigned only in `set`, as a new object each time, so a changed reference is what tells a
   * subscriber that something changed.
   */
  private _state: QuilloChatState = INITIAL_CHAT_STATE;
  private readonly listeners = new Set<Listener>();
  private readonly client: ChatClient;
  private readonly store: ChatSessionStore;
  private readonly sessionKey: string;
  /** The key this visitor's session had in earlier versions; moved to `sessionKey` at the first read. */
  private readonly firstSessionKey: string;
  /**
   * Kept after it settles, so the move of the old key is tried once per notifier and each later
   * read just awaits the same promise.
   */
  private adopted: Promise<void> | null = null;
  private readonly french: boolean;
  private readonly now: () => number;
  private readonly random: () => string;
  private ws: WSClient | null = null;
  /**
   * Raised before the first await of a renewal, so a socket close and a refused history request
   * that come together start only one.
   */
  private renewing = false;
  private disposed = false;
  private settingUp: Promise<void> | null = null;
  /**
   * Running time-outs by client id. A message that timed out leaves this map but stays in
   * `unconfirmed`, so a later answer can still turn it from failed to sent.
   */
  private readonly ackTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * The visitor's messages handed to a connection and not yet known to have arrived, by client id:
   * the socket client and its connection (counted in `connection`, which each close moves on).
   */
  private readonly unconfirmed = new Map<string, { ws: WSClient; connection: number }>();
  /**
   * Separates the connections of one `WSClient`, which keeps its identity when it reconnects.
   */
  private connection = 0;

  constructor(
    readonly config: QuilloChatConfig,
    private readonly deps: QuilloChatDeps = {},
  ) {
    this.client = new ChatClient(config);
    this.store = new PrefsChatSessionStore(config.sessionStorage);
    this.sessionKey = chatSessionKeyFor(config.tenantId, config.externalId);
    this.firstSessionKey = firstChatSessionKeyFor(config.tenantId, config.externalId);
    this.french = isFrenchLocale(config.locale);
    this.now = deps.now ?? Date.now;
    this.random = deps.random6 ?? (() => random6());
    // Starts without being awaited; `setUp` loads the configuration itself if it has not arrived
    // by the time the panel opens.
    void this.loadBootstrap();
  }

  // ——— Publishing ———

  get state(): QuilloChatState {
    return this._state;
  }

  /**
   * An arrow field, like `subscribe`, because `useSyncExternalStore` calls both detached from the
   * notifier and `this` must still be bound.
   */
  readonly getState = (): QuilloChatState => this._state;

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  private set(patch: Partial<QuilloChatState>, clearFatalError = false): void {
    if (this.disposed) return;
    const next: QuilloChatState = { ...this._state, ...patch };
    // The key is removed rather than set to undefined, and after the patch is applied, so a
    // `fatalError` in the same patch would go too.
    if (clearFatalError) delete (next as { fatalError?: string }).fatalError;
    this._state = Object.freeze(next);
    // Iterates over a copy, so a listener that subscribes or unsubscribes others while being
    // called does not alter this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * The one place where a message list is published. When two messages carry the same id, the
   * earlier one in the list stays.
   */
  private setMessages(list: readonly ChatMessage[], patch: Partial<QuilloChatState> = {}): void {
    this.set({ ...patch, messages: Object.freeze(uniqueById(list)) });
  }

  /** Replaces the message of the same id where it stands, else appends it. */
  private upsert(m: ChatMessage, patch: Partial<QuilloChatState> = {}): void {
    const list = this._state.messages;
    const i = list.findIndex((x) => x.id === m.id);
    this.setMessages(i >= 0 ? [...list.slice(0, i), m, ...list.slice(i + 1)] : [...list, m], patch);
  }

  /**
   * A fixed id gives a line that is rewritten where it stands; callers that want a new line each
   * time pass one from `freshId`.
   */
  private system(id: string, content: string, patch: Partial<QuilloChatState> = {}): void {
    this.upsert(Object.freeze({ id, kind: 'system' as const, content, status: 'sent' as const, createdAt: this.now() }), patch);
  }

  /** "prefix" + now, made unique in the conversation. */
  private freshId(prefix: string): string {
    const base = `${prefix}${this.now()}`;
    let id = base;
    // With the clock at 1000, the first error line is "err_1000", the next in the same millisecond
    // "err_1000_2", then "err_1000_3".
    for (let n = 2; this._state.messages.some((m) => m.id === id); n++) id = `${base}_${n}`;
    return id;
  }

  private pick(fr: string, en: string): string {
    return this.french ? fr : en;
  }

  // ——— Panel and set-up ———

  async openPanel(): Promise<void> {
    if (!this._state.open) await this.toggle();
  }

  async toggle(): Promise<void> {
    const open = !this._state.open;
    // Published before the session exists, so the panel can show at once while the set-up runs.
    // Closing the panel leaves session and socket as they are.
    this.set({ open });
    if (open) await this.ensureSession();
  }

  /** After a failed set-up or renewal: tries again. */
  async retry(): Promise<void> {
    if (this.disposed || !this._state.unavailable) return;
    // A session in the state means the set-up once succeeded and a renewal failed. `ensureSession`
    // would return at once in that case, so the renewal has to be run again.
    if (this._state.session) await this.handleSessionExpired();
    else await this.ensureSession();
  }

  /**
   * A failure is recorded in the state and not thrown, so `setUp` carries on without the
   * configuration and still tries to get a session.
   */
  private async loadBootstrap(): Promise<void> {
    try {
      const bootstrap = await this.client.fetchWidgetConfig();
      if (this.disposed) return;
      this.set({ bootstrap }, true);
    } catch (e) {
      if (this.disposed) return;
      chatLog(`widget config failed: ${errorSummary(e)}`);
      this.set({ fatalError: `Bootstrap failed: ${errorText(e)}` });
    }
  }

  private ensureSession(): Promise<void> {
    if (this._state.session || this.disposed) return Promise.resolve();
    // Callers that arrive during a set-up share its promise. It is dropped when the set-up ends,
    // whatever the result, so that `retry` can start another.
    this.settingUp ??= this.setUp().finally(() => {
      this.settingUp = null;
    });
    return this.settingUp;
  }

  private async setUp(): Promise<void> {
    this.set({ connecting: true, unavailable: false });
    try {
      if (!this._state.bootstrap) await this.loadBootstrap();
      const session = await this.resumeOrCreateSession();
      if (this.disposed) return;
      this.openWebSocket(session);
      // There is no await between this call and the `set` below, so when the identification answer
      // arrives, the state already holds the session it is compared with.
      void this.tryIdentify(session);
      this.set({ session, connecting: false, unavailable: false }, true);
    } catch (e) {
      if (this.disposed) return;
      chatLog(`session set-up failed: ${errorSummary(e)}`);
      this.set({ connecting: false, unavailable: true, fatalError: `Session failed: ${errorText(e)}` });
    }
  }

  private async resumeOrCreateSession(): Promise<CreateVisitorSessionResponse> {
    // Without the configuration the stored session is not consulted: a new one is minted and
    // written over it.
    if (this._state.bootstrap) {
      const stored = await this.readStored();
      if (stored && isSessionUsable(stored, this.now())) return stored;
      // Reached with a stored session only when it is no longer usable as it stands; a usable one
      // is returned above without a request to the service.
      const refreshed = stored ? await this.tryRefreshSession(stored.visitorToken) : null;
      if (refreshed) return refreshed;
      await this.store.clear(this.sessionKey);
    }
    return this.mintSession();
  }

  /** The stored session, after one move of a session kept under the key's first form. */
  private async readStored(): Promise<PersistedChatSession | null> {
    // A failed move is swallowed, and the read below then finds whatever is under today's key.
    this.adopted ??= adoptFirstKeySession(this.store, this.sessionKey, this.firstSessionKey).catch(() => undefined);
    await this.adopted;
    return this.store.read(this.sessionKey);
  }

  /** None when the service refuses the token (401, 410) or answers without a valid expiry. */
  private async tryRefreshSession(visitorToken: string): Promise<CreateVisitorSessionResponse | null> {
    let r: CreateVisitorSessionResponse;
    try {
      r = await this.client.refreshVisitorToken(visitorToken);
    } catch (e) {
      if (e instanceof QuilloChatAuthException || e instanceof QuilloChatSessionExpiredException) return null;
      // Passed on to `setUp` or `handleSessionExpired`, which report the chat as unavailable. The
      // caller's `clear` is not reached, so the stored session is still there for the next try.
      if (e instanceof QuilloChatException) throw e;
      chatLog(`refresh answer unreadable: ${errorSummary(e)}`);
      return null;
    }
    await this.store.write(this.sessionKey, r);
    return r;
  }

  private async mintSession(): Promise<CreateVisitorSessionResponse> {
    const r = await this.client.createVisitorSession();
    // The store swallows a failed write, so the session serves this run even when it could not be
    // kept.
    await this.store.write(this.sessionKey, r);
    return r;
  }

  /** One renewal at a time; a failure leaves the chat unavailable with a retry. */
  private async handleSessionExpired(): Promise<void> {
    if (this.renewing || this.disposed) return;
    this.renewing = true;
    try {
      const hadBootstrap = !!this._state.bootstrap;
      const stored = await this.readStored();
      // `isSessionUsable` is not asked here, unlike in `resumeOrCreateSession`: the stored token
      // goes to a refresh even if it would still pass that check.
      let session = hadBootstrap && stored ? await this.tryRefreshSession(stored.visitorToken) : null;
      if (!session) {
        await this.store.clear(this.sessionKey);
        session = await this.mintSession();
      }
      if (this.disposed) return;
      this.openWebSocket(session);
      void this.tryIdentify(session);
      this.set({ session, unavailable: false }, true);
    } catch (e) {
      if (!this.disposed) {
        chatLog(`session renewal failed: ${errorSummary(e)}`);
        this.set({ unavailable: true, fatalError: `Session renewal failed: ${errorText(e)}` });
      }
    } finally {
      // Also runs on the early return after disposal and after a failure, without which no later
      // renewal could start.
      this.renewing = false;
    }
  }

  private async tryIdentify(session: CreateVisitorSessionResponse): Promise<void> {
    try {
      const value = await this.config.visitorTokenProvider();
      // An empty value leaves the visitor unidentified and is no error.
      if (!value || this.disposed) return;
      const colon = value.indexOf(':');
      if (colon < 0) {
        this.set({ fatalError: 'visitorTokenProvider returned a value without "userId:signature"' });
        return;
      }
      // Split at the first colon only: "u1:ab:cd" gives the user id "u1" and the signature
      // "ab:cd".
      await this.client.identifyVisitor(value.slice(0, colon), value.slice(colon + 1), session.visitorToken);
    } catch (e) {
      if (e instanceof QuilloChatSessionExpiredException) {
        // A late refusal that belongs to a session already replaced must not renew the one in use
        // now.
        if (this._state.session === session) void this.handleSessionExpired();
        return;
      }
      // Other failures are only logged; the chat goes on with the visitor unidentified.
      chatLog(`identifyVisitor failed: ${errorSummary(e)}`);
    }
  }

  // ——— The socket ———

  private openWebSocket(session: CreateVisitorSessionResponse): void {
    const old = this.ws;
    this.ws = null;
    // Its handlers go before it closes: a late frame of the old session cannot reach the state.
    if (old) void old.close();
    // Lets a handler act only while its own socket is the current one. `ws` is declared below,
    // which works because it is read when an event arrives, not here.
    const live = (run: () => void) => () => {
      if (this.ws === ws && !this.disposed) run();
    };
    const ws: WSClient = new WSClient({
      baseUrl: this.config.baseUrl,
      token: session.visitorToken,
      pingInterval: this.config.heartbeatInterval,
      reconnectBaseDelay: 500,
      maxReconnectAttempts: Infinity,
      allowLoopbackHttp: this.config.allowLoopbackHttp,
      createSocket: this.deps.createSocket,
      onWelcome: () => live(() => this.onWelcome(session, ws))(),
      onAck: (f) => live(() => this.onAck(f.clientMsgId, f.serverMsgId))(),
      onMessage: (f) =>
        live(() => {
          // A system line is not an answer from the bot or an agent, so it says nothing about what
          // has arrived.
          if (f.from !== 'system') this.confirmAnswered(ws);
          this.upsert(
            Object.freeze({
              id: f.id,
              kind: f.from,
              content: f.content,
              status: 'sent' as const,
              displayName: f.fromDisplayName,
              createdAt: this.now(),
            }),
          );
        })(),
      onTyping: (f) =>
        live(() => {
          // Only the bot's and the agents' typing counts, and every state other than "start"
          // switches the sign off.
          if (f.from === 'bot' || f.from === 'agent') this.set({ botTyping: f.state === 'start' });
        })(),
      onAgentJoined: (f) =>
        live(() =>
          this.system(
            this.freshId('sys_join_'),
            `${f.agentDisplayName}${this.pick(' a rejoint la conversation.', ' has joined the chat.')}`,
            {
              botTyping: false,
            },
          ),
        )(),
      onAgentLeft: () =>
        live(() =>
          this.system(this.freshId('sys_left_'), this.pick('Le conseiller a quitté la conversation.', 'The agent has left the chat.'), {
            botTyping: false,
          }),
        )(),
      // The ticket's id makes the line's id, so a repeated frame rewrites the line and does not
      // add a second.
      onTicketCreated: (f) => live(() => this.system(`sys_ticket_${f.ticketId}`, ticketCreatedText(f, this.french)))(),
      onError: (f) =>
        live(() => {
          if (f.code === 'transport') this.showReconnecting();
          else this.system(this.freshId('err_'), `Error: ${f.message}`);
        })(),
      onClose: (e) =>
        live(() => {
          // Moved on before anything else, so messages handed over from here on belong to the next
          // connection.
          this.connection += 1;
          this.failPending();
          // A code in `RENEW_CODES` calls for another session. Otherwise the line appears only
          // when the client is reconnecting, so a final close does not announce an attempt that
          // will not come.
          if (e.code !== undefined && RENEW_CODES.includes(e.code)) void this.handleSessionExpired();
          else if (ws.state === 'reconnecting') this.showReconnecting();
        })(),
    });
    // Set before `connect`, because `live` drops the events of a socket that is not the current
    // one.
    this.ws = ws;
    ws.connect();
  }

  /** One status line however many attempts fail; it goes when the service welcomes us again. */
  private showReconnecting(): void {
    this.system(RECONNECTING_LINE_ID, this.pick('Reconnexion…', 'Reconnecting…'), { botTyping: false });
  }

  private onWelcome(session: CreateVisitorSessionResponse, ws: WSClient): void {
    if (this._state.messages.some((m) => m.id === RECONNECTING_LINE_ID)) {
      this.setMessages(this._state.messages.filter((m) => m.id !== RECONNECTING_LINE_ID));
    }
    // Asked for at each welcome, not just the first: after a lost connection the history shows
    // which messages marked failed had in fact arrived.
    void this.replayHistory(session.visitorToken, ws);
  }

  private async replayHistory(visitorToken: string, ws: WSClient): Promise<void> {
    try {
      const page = await this.client.fetchVisitorMessages(visitorToken);
      // The socket may have been replaced during the request; a page fetched for the old one is
      // dropped.
      if (this.disposed || this.ws !== ws) return;
      if (page.messages.length > 0) this.applyHistory(page.messages);
    } catch (e) {
      if (e instanceof QuilloChatSessionExpiredException) {
        if (this.ws === ws) void this.handleSessionExpired();
        return;
      }
      chatLog(`history replay failed: ${errorSummary(e)}`);
    }
  }

  private applyHistory(stored: readonly StoredVisitorMessage[]): void {
    // Reads the messages after the request has finished, so those sent meanwhile take part in the
    // merge.
    const { messages, matchedClientIds } = mergeHistory(this._state.messages, stored, this.now());
    for (const id of matchedClientIds) this.settled(id);
    this.setMessages(messages);
  }

  /**
   * The message takes the server's id in place of its client id, so a later frame or history entry
   * with that id meets it and makes no duplicate. `clientMsgId` stays. A late acknowledgement also
   * turns a failed message into a sent one.
   */
  private onAck(clientMsgId: string, serverMsgId: string): void {
    this.settled(clientMsgId);
    const list = this._state.messages;
    if (!list.some((m) => m.clientMsgId === clientMsgId)) return;
    this.setMessages(
      list.map((m) => (m.clientMsgId === clientMsgId ? Object.freeze({ ...m, status: 'sent' as const, id: serverMsgId }) : m)),
    );
  }

  // ——— Delivery ———

  /** The message is known to have arrived: no time-out, no answer needed for it any more. */
  private settled(clientMsgId: string): void {
    this.stopAckTimer(clientMsgId);
    this.unconfirmed.delete(clientMsgId);
  }

  /**
   * A resend under the same client id overwrites the entry, which ties the message to the
   * connection that carried it last.
   */
  private handed(clientMsgId: string, ws: WSClient): void {
    this.unconfirmed.set(clientMsgId, { ws, connection: this.connection });
    this.startAckTimer(clientMsgId);
  }

  /**
   * The bot or an agent answered on this connection: what the visitor handed to it before has
   * arrived, even when its acknowledgement was lost (pending or already failed by the time-out).
   */
  private confirmAnswered(ws: WSClient): void {
    const ids = new Set<string>();
    // Both parts must match: the client tells a renewed session's socket apart, the number tells a
    // reconnection of the same client apart.
    for (const [id, h] of this.unconfirmed) if (h.ws === ws && h.connection === this.connection) ids.add(id);
    if (ids.size === 0) return;
    for (const id of ids) this.settled(id);
    this.setMessages(
      this._state.messages.map((m) =>
        m.clientMsgId && ids.has(m.clientMsgId) && m.status !== 'sent' ? Object.freeze({ ...m, status: 'sent' as const }) : m,
      ),
    );
  }

  private startAckTimer(clientMsgId: string): void {
    // Without this, the timer of an earlier sending could fail a message that has just been sent
    // again.
    this.stopAckTimer(clientMsgId);
    this.ackTimers.set(
      clientMsgId,
      setTimeout(() => {
        this.ackTimers.delete(clientMsgId);
        // The entry in `unconfirmed` is left alone on purpose of `confirmAnswered`, which can
        // still mark the message sent.
        this.markFailed((m) => m.clientMsgId === clientMsgId);
      }, this.config.requestTimeout),
    );
  }

  private stopAckTimer(clientMsgId: string): void {
    const t = this.ackTimers.get(clientMsgId);
    if (t) clearTimeout(t);
    this.ackTimers.delete(clientMsgId);
  }

  private markFailed(which: (m: ChatMessage) => boolean): void {
    const list = this._state.messages;
    // Returns before publishing when no pending message matches, so subscribers are not called for
    // nothing.
    if (!list.some((m) => m.status === 'pending' && which(m))) return;
    this.setMessages(list.map((m) => (m.status === 'pending' && which(m) ? Object.freeze({ ...m, status: 'failed' as const }) : m)));
  }

  /**
   * The socket ended: what it had not acknowledged may not have arrived. No later answer speaks
   * for it; the history of the next connection does.
   */
  private failPending(): void {
    // Has to come before `markFailed`: the timers are found through the pending status, which that
    // call takes away.
    for (const m of this._state.messages) if (m.status === 'pending' && m.clientMsgId) this.stopAckTimer(m.clientMsgId);
    this.unconfirmed.clear();
    this.markFailed((m) => !!m.clientMsgId);
  }

  /** The input's send: none for an empty text or before a socket exists. */
  sendMessage(text: string): MessageStatus | null {
    const content = text.trim();
    if (!content || this.disposed) return null;
    const ws = this.ws;
    if (!ws) return null;
    // The random digits keep two messages of the same millisecond apart, as in "c_1000_0a1b2c" and
    // "c_1000_9f8e7d".
    const clientMsgId = `c_${this.now()}_${this.random()}`;
    const sent = ws.send(visitorMsgFrame(clientMsgId, content));
    // When the socket does not take the frame, the message is shown as failed at once and gets no
    // timer; `retryMessage` can send it again.
    const status: MessageStatus = sent ? 'pending' : 'failed';
    this.setMessages([
      ...this._state.messages,
      Object.freeze({ id: clientMsgId, clientMsgId, kind: 'visitor' as const, content, status, createdAt: this.now() }),
    ]);
    if (sent) this.handed(clientMsgId, ws);
    return status;
  }

  /** Sends a failed message again with the same client id, in its place. */
  retryMessage(clientMsgId: string): void {
    const list = this._state.messages;
    // Only a failed message qualifies, so a second call while the resend is pending does nothing.
    const i = list.findIndex((m) => m.clientMsgId === clientMsgId && m.status === 'failed');
    if (i < 0 || this.disposed) return;
    const m = list[i]!;
    const ws = this.ws;
    // Without a socket this gives false and the message stays failed.
    const sent = ws?.send(visitorMsgFrame(clientMsgId, m.content)) ?? false;
    this.setMessages([
      ...list.slice(0, i),
      Object.freeze({ ...m, status: sent ? ('pending' as const) : ('failed' as const) }),
      ...list.slice(i + 1),
    ]);
    if (sent && ws) this.handed(clientMsgId, ws);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the socket closes, so neither its last events nor requests still under way reach
    // the state. The stored session is not cleared, so a later notifier can resume it.
    this.disposed = true;
    for (const t of this.ackTimers.values()) clearTimeout(t);
    this.ackTimers.clear();
    this.unconfirmed.clear();
    const ws = this.ws;
    this.ws = null;
    if (ws) void ws.close();
    this.listeners.clear();
  }
}
