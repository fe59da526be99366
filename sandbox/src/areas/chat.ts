/*
 * Runs a scripted chat service over REST and WebSocket against one sandbox context. A visitor
 * session is created over REST, its token opens the socket, and frames from the visitor are
 * stored, acknowledged and answered by the bot or the agent through delayed timers. Conversations
 * live in ctx.state.chat, while sockets, timers and the event record live in a Runtime tied to the
 * same context. The test controls call the same functions as the scripted flow, so what they do
 * reaches live sockets in the same way. attach has to be called with the HTTP server before
 * sockets can connect; the REST routes do not depend on it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { bodyOf, fail, own, tokenOf, type Area, type AreaHandler, type SandboxContext, type SandboxResponse } from '../http';
import { supportState, type ChatSettings } from './support';

/**
 * The live-chat service: its REST calls and its WebSocket under CHAT_PREFIX (the prefix the
 * support bootstrap names). A bot answers first; asking for an agent ("conseiller", "agent")
 * brings one in, mentioning a bag or a complaint opens a ticket. Sessions, tokens and
 * conversations are in "chat"; live sockets, pending bot timers and the event record are
 * kept per sandbox beside the state and cleared on reset.
 *
 * Controls for tests, in process (`chatAdmin(ctx)`) or over HTTP under
 * CHAT_PREFIX + "/__admin/…": send a frame to the live sockets, close them with a code, drop
 * them without a close frame, refuse the next upgrades, bring an agent in or out, open a
 * ticket, expire a session's token, read the record of REST calls and socket events
 * (tokens redacted).
 */

export const CHAT_PREFIX = '/chat-service';
/**
 * Compared with the whole path of an upgrade request, so a trailing slash does not match.
 */
export const CHAT_SOCKET_PATH = `${CHAT_PREFIX}/api/v1/ws/widget`;

/**
 * One entry of the record. Which optional fields are set depends on kind: REST calls carry method,
 * path and status, refused upgrades carry a status, "in" and "out" carry the frame, and closes
 * carry the code.
 */
export interface ChatEvent {
  seq: number;
  time: number;
  kind: 'rest' | 'open' | 'refused' | 'in' | 'out' | 'close';
  sessionId?: string;
  socket?: number;
  method?: string;
  path?: string;
  status?: number;
  /** Always redacted. */
  token?: string;
  frame?: Record<string, any>;
  code?: number;
}

/**
 * The token and its expiry are replaced on refresh, while the session and conversation ids stay,
 * so the history survives a new token. A non-null agent sends visitor messages to the agent
 * instead of the bot.
 */
interface ChatSession {
  sessionId: string;
  conversationId: string;
  token: string;
  expiresAt: number;
  locale: string;
  origin: string;
  mode: string;
  metadata: Record<string, any>;
  userId: string | null;
  agent: string | null;
  ended: boolean;
  createdSeq: number;
}

interface StoredMessage {
  message_id: string;
  sender: 'visitor' | 'bot' | 'operator' | 'system';
  operator_display_name: string | null;
  content: string;
  created_at: string;
  /**
   * Set on visitor messages, where it is the key that recognises a message sent again.
   */
  client_msg_id?: string;
}

interface LiveSocket {
  id: number;
  ws: WebSocket;
  sessionId: string;
}

/**
 * What cannot be kept as plain data in the state: open sockets, running timers and the event
 * record.
 */
interface Runtime {
  live: Set<LiveSocket>;
  refuse: { count: number; status: number };
  /** Messages are stored but not acknowledged (an ack lost on the way). */
  withholdAcks: boolean;
  events: ChatEvent[];
  timers: Set<ReturnType<typeof setTimeout>>;
  seq: number;
  nextSocket: number;
}

/**
 * Keyed weakly by the context, so the entry can be collected together with its sandbox.
 */
const runtimes = new WeakMap<SandboxContext, Runtime>();

/**
 * Creates the runtime on first use, so callers need no set-up order. Later calls return the same
 * object, and changes to it are shared.
 */
function runtimeOf(ctx: SandboxContext): Runtime {
  let rt = runtimes.get(ctx);
  if (!rt) {
    rt = { live: new Set(), refuse: { count: 0, status: 503 }, withholdAcks: false, events: [], timers: new Set(), seq: 0, nextSocket: 1 };
    runtimes.set(ctx, rt);
  }
  return rt;
}

export function redactToken(token: string | null | undefined): string {
  return token ? '[redacted]' : '';
}

/**
 * The sequence number rises by one per entry, which gives an order even when the sandbox clock
 * stands still.
 */
function record(ctx: SandboxContext, e: Omit<ChatEvent, 'seq' | 'time'>) {
  const rt = runtimeOf(ctx);
  rt.events.push({ seq: ++rt.seq, time: ctx.now(), ...e });
}

/** `ctx.state.chat` (fixtures/chat.json): the widget's look, the bot and agent, and the sessions. */
interface ChatState {
  tenantName: string;
  brandingDisplayName?: string;
  brandingPrimaryColor?: string;
  offlineMessage?: string;
  isOnline?: boolean;
  sessionTtlSeconds?: number;
  botDelayMs?: number;
  agentName?: string;
  /** Whether the history gives each visitor message its client id back. */
  historyClientIds?: boolean;
  sessions?: Record<string, ChatSession>;
  /** By session token, the session id. */
  tokens?: Record<string, string>;
  /** By conversation id. */
  conversations?: Record<string, StoredMessage[]>;
  nextId: number;
}

function chatState(ctx: SandboxContext): ChatState {
  return ctx.state.chat as ChatState;
}

/** The widget's keys: the support area's settings of the chat. */
function widgetSettings(ctx: SandboxContext): ChatSettings {
  return supportState(ctx).chat;
}

function sessions(ctx: SandboxContext): Record<string, ChatSession> {
  return (chatState(ctx).sessions ??= {});
}

/**
 * Creates the list on first use and returns the stored array itself, so a push on the result is
 * kept.
 */
function conversation(ctx: SandboxContext, s: ChatSession): StoredMessage[] {
  const all = (chatState(ctx).conversations ??= {});
  return (all[s.conversationId] ??= []);
}

/**
 * One counter serves sessions, messages and tickets. Ids are unique across the three, but the
 * numbers of one kind may have gaps.
 */
function nextId(ctx: SandboxContext): number {
  return chatState(ctx).nextId++;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Mixes fixed widget settings with those the state may set. The service counts as online unless
 * isOnline is exactly false, the same test the welcome frame uses.
 */
function widgetConfig(ctx: SandboxContext): Record<string, any> {
  const c = chatState(ctx);
  return {
    tenant_id: widgetSettings(ctx).tenantId,
    tenant_name: c.tenantName,
    branding_display_name: c.brandingDisplayName ?? null,
    branding_logo_url: null,
    branding_primary_color: c.brandingPrimaryColor ?? null,
    widget_position: 'right',
    widget_visibility: 'both',
    widget_show_when_offline: true,
    online_status_text: 'En ligne',
    offline_status_text: 'Hors ligne',
    offline_message: c.offlineMessage ?? '',
    button_label_enabled: false,
    button_label_text: null,
    sounds_enabled: true,
    voice_enabled: false,
    video_enabled: false,
    file_upload_enabled: false,
    is_online: c.isOnline !== false,
  };
}

function widgetMatches(ctx: SandboxContext, tenantId: unknown, key: unknown): boolean {
  const w = widgetSettings(ctx);
  return tenantId === w.tenantId && key === w.publicKey;
}

function mintToken(): string {
  // Standard base64, so that "+", "/" and "=" travel in the socket's query.
  return `vt.${randomBytes(24).toString('base64')}`;
}

type Authorised = { session: ChatSession } | { refusal: SandboxResponse };

/** The session of a bearer token: 401 for none or an unknown one, 410 once expired or ended. */
function authorise(ctx: SandboxContext, token: string | null): Authorised {
  if (!token) return { refusal: fail(401, 'Missing visitor token', { detail: 'missing visitor token' }) };
  const id = own<string>(chatState(ctx).tokens, token);
  const s = id ? own<ChatSession>(sessions(ctx), id) : undefined;
  if (!s) return { refusal: fail(401, 'Invalid visitor token', { detail: 'invalid visitor token' }) };
  if (s.ended || ctx.now() >= s.expiresAt) return { refusal: { status: 410, body: { detail: 'visitor session expired' } } };
  return { session: s };
}

function latestSession(ctx: SandboxContext): ChatSession | undefined {
  // Sorted by creation number rather than by time, so two sessions made at the same clock reading
  // still have a definite order.
  return Object.values(sessions(ctx)).sort((a, b) => b.createdSeq - a.createdSeq)[0];
}

/**
 * Without an id this means the session created last. It throws when there is none, which the HTTP
 * controls turn into a 404.
 */
function sessionFor(ctx: SandboxContext, sessionId?: string): ChatSession {
  const s = sessionId ? own<ChatSession>(sessions(ctx), sessionId) : latestSession(ctx);
  if (!s) throw new Error(`no chat session ${sessionId ?? ''}`.trim());
  return s;
}

/**
 * Without an id this means the sockets of all sessions, unlike sessionFor, which picks the latest.
 * The result is a copy, so sockets may leave the live set while a caller loops over it.
 */
function liveOf(ctx: SandboxContext, sessionId?: string): LiveSocket[] {
  return [...runtimeOf(ctx).live].filter((l) => !sessionId || l.sessionId === sessionId);
}

function send(ctx: SandboxContext, live: LiveSocket, frame: Record<string, any>) {
  // A socket that is closing or closed is skipped before recording, so "out" entries stand for
  // frames handed to an open socket.
  if (live.ws.readyState !== live.ws.OPEN) return;
  record(ctx, { kind: 'out', sessionId: live.sessionId, socket: live.id, frame });
  live.ws.send(JSON.stringify(frame));
}

/**
 * With no live socket nothing is sent and nothing is queued. A stored message can still be read
 * through the history call.
 */
function broadcast(ctx: SandboxContext, s: ChatSession, frame: Record<string, any>) {
  for (const l of liveOf(ctx, s.sessionId)) send(ctx, l, frame);
}

/**
 * Delayed work goes through here so that init and the server's close can cancel it. The timer
 * leaves the set before its work runs, and that work may schedule another one.
 */
function later(ctx: SandboxContext, ms: number, run: () => void) {
  const rt = runtimeOf(ctx);
  const t = setTimeout(() => {
    rt.timers.delete(t);
    run();
  }, ms);
  // Keeps a pending bot answer from holding the Node process open.
  t.unref?.();
  rt.timers.add(t);
}

/**
 * Adds the id and time and appends, so a conversation stays in the order its messages were stored.
 */
function store(ctx: SandboxContext, s: ChatSession, m: Omit<StoredMessage, 'message_id' | 'created_at'>): StoredMessage {
  const msg: StoredMessage = { message_id: `m-${nextId(ctx)}`, created_at: iso(ctx.now()), ...m };
  conversation(ctx, s).push(msg);
  return msg;
}

const fr = (s: ChatSession) => s.locale.startsWith('fr');

// ——— What the service says ———

function sayAs(ctx: SandboxContext, s: ChatSession, from: 'bot' | 'agent', content: string) {
  const m = store(ctx, s, {
    sender: from === 'bot' ? 'bot' : 'operator',
    operator_display_name: from === 'agent' ? s.agent : null,
    content,
  });
  broadcast(ctx, s, {
    type: 'msg',
    id: m.message_id,
    from,
    from_display_name: from === 'agent' ? s.agent : null,
    content,
    citations: [],
    sent_at: m.created_at,
  });
}

/**
 * Takes the given name, then the one in the state, then "Agent". The join is announced to live
 * sockets but not written to the history.
 */
function agentJoin(ctx: SandboxContext, s: ChatSession, name?: string) {
  s.agent = name ?? chatState(ctx).agentName ?? 'Agent';
  broadcast(ctx, s, { type: 'agent_joined', agent_display_name: s.agent, sent_at: iso(ctx.now()) });
}

/**
 * Clearing the name hands the next visitor message back to the bot.
 */
function agentLeave(ctx: SandboxContext, s: ChatSession) {
  s.agent = null;
  broadcast(ctx, s, { type: 'agent_left', sent_at: iso(ctx.now()) });
}

/**
 * The ticket exists as the frame that is broadcast and returned; it is not kept in the state. A
 * counter value of 7 gives ct-7 and KV-10007.
 */
function openTicket(ctx: SandboxContext, s: ChatSession, t: { category?: string; priority?: string; sla_hours?: number } = {}) {
  const n = nextId(ctx);
  const frame = {
    type: 'ticket_created',
    ticket_id: `ct-${n}`,
    ticket_number: `KV-${10000 + n}`,
    priority: t.priority ?? 'high',
    category: t.category ?? 'baggage',
    sla_hours: t.sla_hours ?? 24,
    sent_at: iso(ctx.now()),
  };
  broadcast(ctx, s, frame);
  return frame;
}

/**
 * Matches parts of words in either case, so "conseillère" counts. Tested before WANTS_TICKET: a
 * message that asks for an agent about a bag gets the agent and no ticket.
 */
const WANTS_AGENT = /conseill|agent|humain|human|person/i;
const WANTS_TICKET = /bagage|baggage|valise|suitcase|réclamation|reclamation|complaint|ticket/i;

/** The bot's turn: typing, then one answer, then what the answer promised. */
function botTurn(ctx: SandboxContext, s: ChatSession, content: string) {
  // With the default of 350 ms, typing starts at 350, the answer comes at 700, and an agent who
  // was asked for joins at 1050.
  const delay = Number(chatState(ctx).botDelayMs ?? 350);
  later(ctx, delay, () => broadcast(ctx, s, { type: 'typing', from: 'bot', state: 'start', sent_at: iso(ctx.now()) }));
  later(ctx, 2 * delay, () => {
    broadcast(ctx, s, { type: 'typing', from: 'bot', state: 'stop', sent_at: iso(ctx.now()) });
    if (WANTS_AGENT.test(content)) {
      sayAs(ctx, s, 'bot', fr(s) ? 'Je vous mets en relation avec un conseiller.' : 'Let me connect you with an agent.');
      later(ctx, delay, () => {
        // The agent has to join first, because the greeting below reads the name from s.agent.
        agentJoin(ctx, s);
        sayAs(
          ctx,
          s,
          'agent',
          fr(s) ? `Bonjour, je suis ${s.agent}. Comment puis-je vous aider ?` : `Hello, I'm ${s.agent}. How can I help?`,
        );
      });
    } else if (WANTS_TICKET.test(content)) {
      sayAs(ctx, s, 'bot', fr(s) ? 'J’ouvre une demande de support pour votre bagage.' : 'I’m opening a support request for your bag.');
      openTicket(ctx, s);
    } else {
      sayAs(
        ctx,
        s,
        'bot',
        fr(s)
          ? 'Bonjour ! Je suis l’assistant virtuel de Kivarel. Pour parler à un conseiller, écrivez « conseiller ».'
          : 'Hello! I’m Kivarel’s virtual assistant. To talk to an agent, type “agent”.',
      );
    }
  });
}

/**
 * The sender's socket gets the ack or the error, while answers go to the sockets of the whole
 * session. A malformed message gets an error frame and the connection stays open.
 */
function onVisitorMessage(ctx: SandboxContext, live: LiveSocket, s: ChatSession, frame: Record<string, any>) {
  const clientId = frame.client_msg_id;
  const content = typeof frame.content === 'string' ? frame.content.trim() : '';
  if (typeof clientId !== 'string' || clientId === '' || content === '') {
    send(ctx, live, { type: 'error', code: 'bad_message', message: 'client_msg_id and content are required' });
    return;
  }
  // A message sent again (after a lost ack) is acknowledged with its first id and not kept twice.
  const known = conversation(ctx, s).find((m) => m.client_msg_id === clientId);
  // Returns before the reply logic, so a repeated message does not trigger a second answer.
  if (known) {
    send(ctx, live, { type: 'ack', client_msg_id: clientId, server_msg_id: known.message_id, sent_at: iso(ctx.now()) });
    return;
  }
  const m = store(ctx, s, { sender: 'visitor', operator_display_name: null, content, client_msg_id: clientId });
  // This flag holds back the first ack; a repeat of the same message is acknowledged by the branch
  // above.
  if (!runtimeOf(ctx).withholdAcks)
    send(ctx, live, { type: 'ack', client_msg_id: clientId, server_msg_id: m.message_id, sent_at: m.created_at });
  if (s.agent) {
    const delay = Number(chatState(ctx).botDelayMs ?? 350);
    later(ctx, delay, () => {
      // Looked up again when the timer fires, since the agent may have left during the delay; the
      // reply is then dropped.
      if (s.agent) sayAs(ctx, s, 'agent', fr(s) ? 'Bien reçu, je regarde cela.' : 'Got it, I’m looking into it.');
    });
  } else {
    botTurn(ctx, s, content);
  }
}

/**
 * Runs after the upgrade has succeeded, so a bad token is reported with a WebSocket close code
 * rather than an HTTP status. Such a socket gets a number and a "close" entry, but no "open" entry
 * and no place in the live set.
 */
function onSocket(ctx: SandboxContext, ws: WebSocket, token: string) {
  const rt = runtimeOf(ctx);
  const socketId = rt.nextSocket++;
  const auth = authorise(ctx, token);
  if ('refusal' in auth) {
    // 4401: the token has expired; 4403: the service does not know it.
    const code = auth.refusal.status === 410 ? 4401 : 4403;
    record(ctx, { kind: 'close', socket: socketId, token: redactToken(token), code });
    ws.close(code, 'visitor token refused');
    return;
  }
  const s = auth.session;
  const live: LiveSocket = { id: socketId, ws, sessionId: s.sessionId };
  rt.live.add(live);
  record(ctx, { kind: 'open', sessionId: s.sessionId, socket: socketId, token: redactToken(token) });
  ws.on('message', (data: RawData, isBinary: boolean) => {
    let frame: any;
    try {
      // Binary data and broken JSON both end up as null and get the same bad_frame answer. They
      // are not recorded as "in", because recording follows the check below.
      frame = isBinary ? null : JSON.parse(data.toString());
    } catch {
      frame = null;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      send(ctx, live, { type: 'error', code: 'bad_frame', message: 'frames are JSON objects' });
      return;
    }
    record(ctx, { kind: 'in', sessionId: s.sessionId, socket: socketId, frame });
    if (frame.type === 'ping') send(ctx, live, { type: 'pong' });
    else if (frame.type === 'msg') onVisitorMessage(ctx, live, s, frame);
    else send(ctx, live, { type: 'error', code: 'unknown_type', message: `unknown frame type ${String(frame.type)}` });
  });
  // The one place where an accepted socket leaves the live set in normal running, whichever side
  // ended the connection.
  ws.on('close', (code: number) => {
    rt.live.delete(live);
    record(ctx, { kind: 'close', sessionId: s.sessionId, socket: socketId, code });
  });
  // An event emitter throws when "error" has no listener, so without this one a broken connection
  // could bring the process down. The cleanup is left to the close handler.
  ws.on('error', () => undefined);
  // Sent after the socket has joined the live set and its handlers are in place, so "open" comes
  // before the welcome frame in the record.
  send(ctx, live, {
    type: 'welcome',
    session_id: s.sessionId,
    conversation_id: s.conversationId,
    is_online: chatState(ctx).isOnline !== false,
    online_status_text: 'En ligne',
    offline_status_text: 'Hors ligne',
    sent_at: iso(ctx.now()),
  });
}

// ——— Controls ———

export interface ChatAdmin {
  /** The record of REST calls and socket events, oldest first. */
  events(): ChatEvent[];
  /** Live sockets (of one session, or all). */
  liveSockets(sessionId?: string): number;
  session(sessionId?: string): ChatSession;
  conversation(sessionId?: string): StoredMessage[];
  /**
   * Gives the number of live sockets addressed; 0 means nobody was connected.
   */
  sendFrame(frame: Record<string, any>, sessionId?: string): number;
  /** Closes the live sockets with a close frame carrying `code`. */
  close(code: number, sessionId?: string, reason?: string): number;
  /** Ends the live sockets without a close frame: the client sees an abnormal closure. */
  drop(sessionId?: string): number;
  /** The next `count` upgrades are answered with an HTTP error instead. */
  refuseUpgrades(count: number, status?: number): void;
  /** Visitor messages are stored but not acknowledged while on. */
  withholdAcks(on: boolean): void;
  agentJoin(name?: string, sessionId?: string): void;
  agentSay(text: string, sessionId?: string): void;
  agentLeave(sessionId?: string): void;
  openTicket(t?: { category?: string; priority?: string; sla_hours?: number }, sessionId?: string): Record<string, any>;
  /** The session's token is past its expiry from now on. */
  expire(sessionId?: string): void;
}

export function chatAdmin(ctx: SandboxContext): ChatAdmin {
  return {
    // A copy of the list, so a caller can keep it across a reset, which empties the original.
    events: () => [...runtimeOf(ctx).events],
    liveSockets: (id) => liveOf(ctx, id).length,
    // Returns the stored session itself, so a test that changes it changes the service's state.
    session: (id) => sessionFor(ctx, id),
    conversation: (id) => [...conversation(ctx, sessionFor(ctx, id))],
    sendFrame(frame, id) {
      const list = liveOf(ctx, id);
      for (const l of list) send(ctx, l, frame);
      return list.length;
    },
    close(code, id, reason = 'closed by the service') {
      const list = liveOf(ctx, id);
      // Sockets stay in the live set until their close event arrives, so liveSockets may still
      // count them right after this call.
      for (const l of list) l.ws.close(code, reason);
      return list.length;
    },
    drop(id) {
      const list = liveOf(ctx, id);
      for (const l of list) l.ws.terminate();
      return list.length;
    },
    refuseUpgrades(count, status = 503) {
      // Replaces a refusal still in force instead of adding to it; a count of 0 lifts it.
      runtimeOf(ctx).refuse = { count, status };
    },
    withholdAcks(on) {
      runtimeOf(ctx).withholdAcks = on;
    },
    agentJoin: (name, id) => agentJoin(ctx, sessionFor(ctx, id), name),
    agentSay: (text, id) => sayAs(ctx, sessionFor(ctx, id), 'agent', text),
    agentLeave: (id) => agentLeave(ctx, sessionFor(ctx, id)),
    openTicket: (t, id) => openTicket(ctx, sessionFor(ctx, id), t),
    expire(id) {
      // One second in the past is enough for authorise to answer 410. Sockets already open are
      // left alone, and the token can still be exchanged for a new one.
      sessionFor(ctx, id).expiresAt = ctx.now() - 1000;
    },
  };
}

/**
 * Exposes controls over HTTP by running them on a fresh chatAdmin. These routes are not wrapped in
 * logged, so using them adds no "rest" entry to the record.
 */
function adminRoutes(r: Parameters<Area['routes']>[0]) {
  const run =
    (f: (a: ChatAdmin, b: Record<string, any>) => unknown): AreaHandler =>
    (req, ctx) => {
      try {
        // JSON leaves out undefined values, so controls that return nothing answer with an
        // explicit null result.
        return { status: 200, body: { ok: true, result: f(chatAdmin(ctx), bodyOf(req)) ?? null } };
      } catch (e) {
        return fail(404, (e as Error).message);
      }
    };
  r.get(
    '/__admin/events',
    run((a) => a.events()),
  );
  r.post(
    '/__admin/frame',
    run((a, b) => a.sendFrame(b.frame ?? {}, b.session_id)),
  );
  r.post(
    '/__admin/close',
    run((a, b) => a.close(Number(b.code ?? 1000), b.session_id, b.reason)),
  );
  r.post(
    '/__admin/drop',
    run((a, b) => a.drop(b.session_id)),
  );
  r.post(
    '/__admin/refuse-upgrades',
    run((a, b) => a.refuseUpgrades(Number(b.count ?? 1), b.status)),
  );
  r.post(
    '/__admin/agent/join',
    run((a, b) => a.agentJoin(b.name, b.session_id)),
  );
  r.post(
    '/__admin/agent/say',
    run((a, b) => a.agentSay(String(b.text ?? ''), b.session_id)),
  );
  r.post(
    '/__admin/agent/leave',
    run((a, b) => a.agentLeave(b.session_id)),
  );
  r.post(
    '/__admin/ticket',
    run((a, b) => a.openTicket(b, b.session_id)),
  );
  r.post(
    '/__admin/expire',
    run((a, b) => a.expire(b.session_id)),
  );
}

// ——— REST ———

/** Records the call (token redacted) with the status it was answered with. */
function logged(method: string, path: string, h: AreaHandler): AreaHandler {
  return async (req, ctx) => {
    const res = await h(req, ctx);
    const token = tokenOf(req);
    // Written after the handler has finished, because the status is part of the entry. Frames sent
    // by the handler therefore come earlier in the record.
    record(ctx, { kind: 'rest', method, path, status: res.status ?? 200, ...(token ? { token: redactToken(token) } : {}) });
    return res;
  };
}

function sessionAnswer(ctx: SandboxContext, s: ChatSession) {
  return { session_id: s.sessionId, visitor_token: s.token, expires_at: iso(s.expiresAt) };
}

/**
 * Compares the signature with the lower-case hex HMAC-SHA256 of the user id under the widget's
 * signing secret.
 */
function validSignature(ctx: SandboxContext, userId: string, signature: string): boolean {
  const expected = Buffer.from(createHmac('sha256', widgetSettings(ctx).signingSecret).update(userId).digest('hex'));
  const given = Buffer.from(signature);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const area: Area & { attach(server: Server, ctx: SandboxContext): void } = {
  name: 'chat',
  prefix: CHAT_PREFIX,
  // Clears the runtime without replacing it, so closures that hold it keep working. Timers go
  // first so that no delayed answer lands in the new state. The event and socket numbers are not
  // reset and go on rising.
  init(ctx) {
    const rt = runtimeOf(ctx);
    for (const t of rt.timers) clearTimeout(t);
    rt.timers.clear();
    for (const l of rt.live) l.ws.terminate();
    rt.live.clear();
    rt.events.length = 0;
    rt.refuse = { count: 0, status: 503 };
    rt.withholdAcks = false;
  },
  routes(r) {
    adminRoutes(r);

    const get = (p: string, h: AreaHandler) => r.get(p, logged('GET', p, h));
    const post = (p: string, h: AreaHandler) => r.post(p, logged('POST', p, h));

    get('/api/v1/fetch/widget-config', (req, ctx) => {
      const q = req.query;
      if (!q.origin) return fail(400, 'origin is required', { detail: 'origin is required' });
      if (!widgetMatches(ctx, q.tenant_id, q.widget_public_key)) return fail(404, 'Unknown widget', { detail: 'unknown widget' });
      // This one answers without an envelope.
      return { status: 200, body: widgetConfig(ctx) };
    });

    post('/api/v1/create/visitor-session', (req, ctx) => {
      const b = bodyOf(req);
      if (!widgetMatches(ctx, b.tenant_id, b.widget_public_key)) return fail(404, 'Unknown widget', { detail: 'unknown widget' });
      if (typeof b.origin !== 'string' || b.origin === '') return fail(400, 'origin is required', { detail: 'origin is required' });
      // Taken after the checks, so a refused call uses up no number. The same number names the
      // session and its conversation and later ranks the session as the latest: 5 gives vs-5 and
      // cv-5.
      const n = nextId(ctx);
      const s: ChatSession = {
        sessionId: `vs-${n}`,
        conversationId: `cv-${n}`,
        token: mintToken(),
        expiresAt: ctx.now() + Number(chatState(ctx).sessionTtlSeconds ?? 1800) * 1000,
        locale: typeof b.locale === 'string' ? b.locale : 'fr',
        origin: b.origin,
        mode: typeof b.mode === 'string' ? b.mode : 'bot',
        metadata: b.metadata && typeof b.metadata === 'object' ? b.metadata : {},
        userId: null,
        agent: null,
        ended: false,
        createdSeq: n,
      };
      sessions(ctx)[s.sessionId] = s;
      // This index is how a token leads to its session, so it must change together with s.token.
      // The refresh call keeps the same rule.
      (chatState(ctx).tokens ??= {})[s.token] = s.sessionId;
      return { status: 201, body: { data: { ...sessionAnswer(ctx, s), widget_config: widgetConfig(ctx) } } };
    });

    post('/api/v1/refresh/visitor-token', (req, ctx) => {
      const token = tokenOf(req);
      const id = own<string>(chatState(ctx).tokens, token);
      const s = id ? own<ChatSession>(sessions(ctx), id) : undefined;
      // An expired token may still be exchanged; an unknown one may not.
      if (!token || !s) return fail(401, 'Invalid visitor token', { detail: 'invalid visitor token' });
      if (s.ended) return { status: 410, body: { detail: 'visitor session ended' } };
      // The old token stops working at once and gets a 401 from here on. The session keeps its id
      // and conversation, and its lifetime starts again, 30 minutes by default.
      delete chatState(ctx).tokens?.[token];
      s.token = mintToken();
      s.expiresAt = ctx.now() + Number(chatState(ctx).sessionTtlSeconds ?? 1800) * 1000;
      (chatState(ctx).tokens ??= {})[s.token] = s.sessionId;
      const a = sessionAnswer(ctx, s);
      return { status: 200, body: { data: { expires_at: a.expires_at, session_id: a.session_id, visitor_token: a.visitor_token } } };
    });

    post('/api/v1/identify/visitor', (req, ctx) => {
      const auth = authorise(ctx, tokenOf(req));
      if ('refusal' in auth) return auth.refusal;
      const b = bodyOf(req);
      // The types are checked before the signature, because building the HMAC and the buffer needs
      // strings.
      if (typeof b.user_id !== 'string' || typeof b.user_signature !== 'string' || !validSignature(ctx, b.user_id, b.user_signature)) {
        return fail(403, 'Invalid user signature', { detail: 'invalid user signature' });
      }
      auth.session.userId = b.user_id;
      return { status: 200, body: { data: { identified: true } } };
    });

    get('/api/v1/fetch/visitor-messages', (req, ctx) => {
      const auth = authorise(ctx, tokenOf(req));
      if ('refusal' in auth) return auth.refusal;
      const s = auth.session;
      // A missing, zero or unreadable limit becomes 50, 200 is cut to 50, and a negative one
      // becomes 1. The page is therefore not empty unless the conversation is.
      const limit = Math.max(1, Math.min(50, Number(req.query.limit) || 50));
      const all = conversation(ctx, s);
      // The newest messages, still oldest first.
      const page = all.slice(-limit);
      const withIds = chatState(ctx).historyClientIds !== false;
      return {
        status: 200,
        body: {
          data: {
            conversation_id: s.conversationId,
            messages: page.map(({ client_msg_id, ...m }) => (withIds && client_msg_id ? { ...m, client_msg_id } : m)),
            next_before: all.length > page.length ? page[0]!.created_at : null,
          },
        },
      };
    });
  },

  attach(server, ctx) {
    // Opens no port of its own; the upgrade listener below passes connections to it.
    const wss = new WebSocketServer({ noServer: true });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The request holds just a path, so the base is there to make the URL parse.
      const url = new URL(req.url ?? '/', 'http://sandbox.local');
      // Other paths may belong to another area's listener.
      if (url.pathname !== CHAT_SOCKET_PATH) return;
      const rt = runtimeOf(ctx);
      // Query parsing turns a bare "+" into a space, so the client must percent-encode the token
      // for it to be found. A missing token goes on as an empty string and is refused in onSocket.
      const token = url.searchParams.get('token') ?? '';
      if (rt.refuse.count > 0) {
        rt.refuse.count -= 1;
        record(ctx, { kind: 'refused', token: redactToken(token), status: rt.refuse.status });
        // An upgrade has no response object, so the HTTP answer is written on the raw socket by
        // hand.
        socket.end(`HTTP/1.1 ${rt.refuse.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => onSocket(ctx, ws, token));
    });
    // Pending bot answers are cancelled here too, so none runs after the server has closed.
    server.on('close', () => {
      const rt = runtimeOf(ctx);
      for (const t of rt.timers) clearTimeout(t);
      rt.timers.clear();
      wss.close();
    });
  },
};

export default area;
