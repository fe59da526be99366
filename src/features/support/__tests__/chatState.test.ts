/*
 * Tests the notifier's state with real REST calls and a fake socket, so that socket events happen
 * at exact moments while sessions and history come from the sandbox. Set-up loads the widget
 * configuration, reuses, refreshes or creates a session, stores it, and then opens the socket.
 * Renewal repeats the session part after a refused token, and delivery tracks each message from
 * pending to sent or failed. Stored sessions are seeded after the notifier is built but before its
 * panel opens, which is when they are read.
 */
import { ChatClient, QuilloChatNotifier, memoryChatStorage, type QuilloChatConfigInput } from '@quillo_chat';
import { testSandbox } from '@test/sandbox';
import { CHAT_KEY, chatCalls, chatConfig, until } from './chatKit';
import { fakeSockets } from './fakeSocket';

// The chat state against the sandbox's REST calls, with a fake socket.
const sandbox = testSandbox();
const made: QuilloChatNotifier[] = [];
// Disposing every notifier stops its timers and reconnects from reaching into the next test.
afterEach(() => made.splice(0).forEach((n) => n.dispose()));

/**
 * The storage is returned so that tests can seed or inspect it. A storage passed in "extra" would
 * replace this one in the configuration but not in the result.
 */
function chat(extra: Partial<QuilloChatConfigInput> = {}) {
  const sockets = fakeSockets();
  const storage = memoryChatStorage();
  const n = new QuilloChatNotifier(chatConfig(sandbox.sb, { sessionStorage: storage, ...extra }), { createSocket: sockets.factory });
  made.push(n);
  return { n, sockets, storage };
}

/**
 * Makes a real session and its stored JSON form. This costs one create call in the record, so a
 * later count of one means the notifier created none. A given lifetime changes only the local
 * expiry, not what the service holds.
 */
async function serviceSession(expiresInSeconds?: number) {
  const s = await new ChatClient(chatConfig(sandbox.sb)).createVisitorSession();
  const expiresAt = expiresInSeconds === undefined ? s.expiresAt : new Date(Date.now() + expiresInSeconds * 1000);
  return {
    ...s,
    expiresAt,
    json: JSON.stringify({ session_id: s.sessionId, visitor_token: s.visitorToken, expires_at: expiresAt.toISOString() }),
  };
}

/**
 * A missing key reads as null, since the fallback text is itself valid JSON.
 */
const stored = (storage: ReturnType<typeof memoryChatStorage>) => JSON.parse(storage.data.get(CHAT_KEY) ?? 'null');
const texts = (n: QuilloChatNotifier) => n.state.messages.map((m) => `${m.kind}:${m.content}:${m.status}`);

/**
 * The handshake is done but no welcome has been received, so no history has been asked for yet.
 */
async function opened(extra: Partial<QuilloChatConfigInput> = {}) {
  const c = chat(extra);
  await c.n.openPanel();
  const socket = c.sockets.last().handshake();
  return { ...c, socket };
}

describe('session set-up', () => {
  test('a usable stored session is reused with no session call; the socket opens with its token', async () => {
    const s = await serviceSession();
    const { n, sockets, storage } = chat();
    storage.data.set(CHAT_KEY, s.json);
    await n.openPanel();
    expect(n.state.session?.sessionId).toBe(s.sessionId);
    // The one create call is serviceSession's own.
    expect(chatCalls(sandbox.sb, 'create/visitor-session')).toHaveLength(1);
    expect(chatCalls(sandbox.sb, 'refresh/visitor-token')).toHaveLength(0);
    expect(sockets.last().url).toBe(
      `ws://127.0.0.1:${sandbox.port}/chat-service/api/v1/ws/widget?token=${encodeURIComponent(s.visitorToken)}`,
    );
    expect(n.state.connecting).toBe(false);
  });

  test("a session stored under the first form of the key is moved to today's key once and reused", async () => {
    const s = await serviceSession();
    const { n, storage } = chat();
    // This key differs from CHAT_KEY in how the external id is written: "u-2damani" where today's
    // has "u-amani".
    storage.data.set('quillo_chat.session.kivarel.u-2damani._default', s.json);
    await n.openPanel();
    expect(n.state.session?.sessionId).toBe(s.sessionId);
    expect(chatCalls(sandbox.sb, 'create/visitor-session')).toHaveLength(1);
    // One remaining key shows that the old entry was removed and not just copied.
    expect([...storage.data.keys()]).toEqual([CHAT_KEY]);
    expect(stored(storage)).toMatchObject({ session_id: s.sessionId });
  });

  test('a stored session that ends within 60 s is refreshed and written back under the same key', async () => {
    // 30 s is inside the 60 s margin, so the session counts as ending although it is still valid.
    const s = await serviceSession(30);
    const { n, storage } = chat();
    storage.data.set(CHAT_KEY, s.json);
    await n.openPanel();
    expect(chatCalls(sandbox.sb, 'refresh/visitor-token')).toHaveLength(1);
    // Storage and state must hold the same new token, or the next page would start from an
    // outdated one.
    expect(stored(storage)).toMatchObject({ session_id: s.sessionId, visitor_token: n.state.session!.visitorToken });
    expect(n.state.session!.visitorToken).not.toBe(s.visitorToken);
  });

  test('a refresh refused with 401 clears the key; a new session is created and written', async () => {
    const { n, storage } = chat();
    // An expiry 1 s away forces a refresh, and the service does not know this token, so it answers
    // 401.
    storage.data.set(
      CHAT_KEY,
      JSON.stringify({ session_id: 'vs-old', visitor_token: 'vt.gone', expires_at: new Date(Date.now() + 1000).toISOString() }),
    );
    await n.openPanel();
    // Opened at once, the set-up loads the configuration a second time while the first load runs.
    expect(chatCalls(sandbox.sb).map((c) => c.path.split('/api/v1/')[1])).toEqual([
      'fetch/widget-config',
      'fetch/widget-config',
      'refresh/visitor-token',
      'create/visitor-session',
    ]);
    // The new session has overwritten the entry that the refusal cleared.
    expect(stored(storage).session_id).toBe(n.state.session!.sessionId);
    expect(n.state.session!.sessionId).not.toBe('vs-old');
  });

  test('a refresh without network fails the set-up, keeps the stored session, and a retry recovers', async () => {
    // 10 s is under the margin, so set-up depends on the refresh that is about to be cut off.
    const s = await serviceSession(10);
    const { n, storage } = chat();
    storage.data.set(CHAT_KEY, s.json);
    // One dropped connection is enough to fail the set-up, and leaves the retry further down a
    // working service.
    await sandbox.fault({ path: '/chat-service/api/v1/refresh/visitor-token', drop: true, times: 1 });
    await n.openPanel();
    expect(n.state).toMatchObject({ connecting: false, unavailable: true });
    expect(n.state.session).toBeUndefined();
    expect(n.state.fatalError).toMatch(/^Session failed: QuilloChatException: /);
    // Compared with the original text: a network failure says nothing about the session, so the
    // entry stays as it was, in contrast to a 401.
    expect(storage.data.get(CHAT_KEY)).toBe(s.json);
    // Without a session the message is not accepted at all, where a chat that is reconnecting
    // would keep it as failed.
    expect(n.sendMessage('allô')).toBeNull();
    await n.retry();
    expect([n.state.unavailable, n.state.fatalError]).toEqual([false, undefined]);
    // The same session id shows that the retry went through the stored session and did not create
    // another.
    expect(n.state.session?.sessionId).toBe(s.sessionId);
  });

  test('when the widget configuration fails, the stored session is neither read nor cleared, and a new one replaces it', async () => {
    const s = await serviceSession();
    // Two failures are needed because the configuration is loaded twice, on construction and on
    // opening; with one, the second load would succeed.
    await sandbox.fault({ path: '/chat-service/api/v1/fetch/widget-config', status: 500, times: 2 });
    const { n, storage } = chat();
    storage.data.set(CHAT_KEY, s.json);
    await n.openPanel();
    expect(n.state.bootstrap).toBeUndefined();
    // A session good for longer than the margin would not be refreshed anyway, so the changed
    // session id below is what shows that it was passed over.
    expect(chatCalls(sandbox.sb, 'refresh/visitor-token')).toHaveLength(0);
    expect(stored(storage).session_id).toBe(n.state.session!.sessionId);
    expect(n.state.session!.sessionId).not.toBe(s.sessionId);
    // Opening succeeded without the configuration, so no error from the failed loads remains.
    expect(n.state.fatalError).toBeUndefined();
  });

  test('a failed configuration load is recorded with the module error’s text form', async () => {
    await sandbox.fault({ path: '/chat-service/api/v1/fetch/widget-config', status: 503, body: { detail: 'maintenance' }, times: 1 });
    // The panel is not opened here: building the notifier starts the load by itself.
    const { n } = chat();
    await until(() => n.state.fatalError !== undefined, 'the failed load');
    expect(n.state.fatalError).toBe('Bootstrap failed: QuilloChatException: maintenance');
  });

  // The value splits at its first colon, so "123:abc:def" gives the id "123" and the signature
  // "abc:def". Without a colon no request is made and an error text is recorded.
  test.each([
    ['123:abc:def', { user_id: '123', user_signature: 'abc:def' }, undefined],
    ['u-amani', null, 'visitorTokenProvider returned a value without "userId:signature"'],
  ])('the visitor %p is identified as %p', async (token, body, fatal) => {
    const { n } = chat({ visitorTokenProvider: async () => token });
    await n.openPanel();
    // Identification finishes after openPanel has returned, so each case waits for its own sign of
    // the outcome.
    if (body) await until(() => chatCalls(sandbox.sb, 'identify/visitor').length === 1, 'the identification');
    else await until(() => n.state.fatalError !== undefined, 'the refusal');
    expect(chatCalls(sandbox.sb, 'identify/visitor').map((c) => c.body)).toEqual(body ? [body] : []);
    expect(n.state.fatalError).toBe(fatal);
    // A failed identification leaves the chat usable as an anonymous visitor's.
    expect(n.state.unavailable).toBe(false);
  });
});

describe('renewal', () => {
  test('a 4401 close renews through the stored token: one refresh, a new socket, the old one closed and deaf', async () => {
    const { n, sockets, socket } = await opened();
    const first = n.state.session!;
    // After 4401 the socket client goes idle, so the new connection has to come from the renewal
    // and not from its back-off.
    socket.end(4401);
    await until(() => sockets.list.length === 2, 'the new socket');
    expect(chatCalls(sandbox.sb, 'refresh/visitor-token')).toHaveLength(1);
    expect(n.state.session!.sessionId).toBe(first.sessionId);
    expect(sockets.last().url).toContain(encodeURIComponent(n.state.session!.visitorToken));
    // A frame on the replaced socket must not add a message to the renewed conversation.
    socket.receive({ type: 'msg', id: 'late', from: 'bot', content: 'late' });
    expect(n.state.messages).toEqual([]);
  });

  test('a 410 on the history and a 4401 close at once start one renewal', async () => {
    const { n, sockets, socket } = await opened();
    // Answers the history request with 410 after 50 ms, while the renewal started by the close is
    // still running.
    await sandbox.fault({
      path: '/chat-service/api/v1/fetch/visitor-messages',
      status: 410,
      body: { detail: 'expired' },
      delayMs: 50,
      times: 1,
    });
    // The refresh takes 300 ms, which keeps the first renewal open long enough for the 410 to fall
    // inside it.
    await sandbox.fault({ path: '/chat-service/api/v1/refresh/visitor-token', delayMs: 300, times: 1 });
    // The welcome triggers the history request, and the close follows before its answer can come.
    socket.receive({ type: 'welcome', session_id: n.state.session!.sessionId });
    socket.end(4401);
    await until(() => sockets.list.length === 2, 'the new socket');
    // Leaves time for a second renewal to show itself before the counts are checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(chatCalls(sandbox.sb, 'refresh/visitor-token')).toHaveLength(1);
    expect(sockets.list).toHaveLength(2);
  });

  test('a renewal that fails leaves the chat unavailable with the renewal text, until a retry', async () => {
    const { n, sockets, socket } = await opened();
    await sandbox.fault({ path: '/chat-service/api/v1/refresh/visitor-token', status: 500, times: 1 });
    // 4403 takes the same renewal path as 4401.
    socket.end(4403);
    await until(() => n.state.unavailable, 'the failed renewal');
    expect(n.state.fatalError).toBe('Session renewal failed: QuilloChatException: Injected error 500');
    await n.retry();
    expect(n.state.unavailable).toBe(false);
    // The failed renewal opened no socket, so the second one belongs to the retry.
    expect(sockets.list).toHaveLength(2);
  });
});

describe('delivery', () => {
  test('spaces give nothing; before a socket nothing is sent or added', async () => {
    const { n } = chat();
    // null means nothing was taken on: no message is listed, so there is nothing to retry later.
    expect(n.sendMessage('hello')).toBeNull();
    await n.openPanel();
    // The text is trimmed before the check, so blanks alone count as empty.
    expect(n.sendMessage('   ')).toBeNull();
    expect(n.state.messages).toEqual([]);
  });

  test('pending, then acknowledged under the server id; an ack for another client id changes nothing', async () => {
    const { n, socket } = await opened();
    expect(n.sendMessage('  Bonjour  ')).toBe('pending');
    const [frame] = socket.frames();
    // Checks the order of the keys too, which toMatchObject would not.
    expect(Object.keys(frame!)).toEqual(['type', 'client_msg_id', 'content']);
    expect(frame).toMatchObject({ type: 'msg', content: 'Bonjour' });
    expect(frame!.client_msg_id).toMatch(/^c_\d{13}_[0-9a-f]{6}$/);
    // The array itself is kept, so that an unrelated ack can be shown to leave the very same
    // object in place, not an equal copy.
    const before = n.state.messages;
    socket.receive({ type: 'ack', client_msg_id: 'c_other', server_msg_id: 'm-x' });
    expect(n.state.messages).toBe(before);
    socket.receive({ type: 'ack', client_msg_id: frame!.client_msg_id, server_msg_id: 'm-9' });
    // The match runs on the client id, after which the entry's id is the service's "m-9".
    expect(n.state.messages.map((m) => [m.id, m.status])).toEqual([['m-9', 'sent']]);
  });

  test('a message whose ack does not come in time turns to failed; retried, it is pending again', async () => {
    // A short request time-out also shortens the wait for the ack.
    const { n, socket } = await opened({ requestTimeout: 150 });
    n.sendMessage('Bonjour');
    await until(() => n.state.messages[0]?.status === 'failed', 'the failure');
    n.retryMessage(n.state.messages[0]!.clientMsgId!);
    expect(texts(n)).toEqual(['visitor:Bonjour:pending']);
    // Both frames carry the same client id, so the service can tell a retry from a second message.
    expect(socket.frames().map((f) => f.client_msg_id)).toEqual([n.state.messages[0]!.clientMsgId, n.state.messages[0]!.clientMsgId]);
  });

  test('an answer settles what was handed to its connection: a message its time-out failed too, not one sent after it or before a drop', async () => {
    const { n, sockets, socket } = await opened({ requestTimeout: 150 });
    n.sendMessage('un');
    await until(() => n.state.messages[0]?.status === 'failed', 'the time-out');
    // A bot's answer implies that the service received what came before it, so "un" turns from
    // failed to sent although no ack arrived.
    socket.receive({ type: 'msg', id: 'm1', from: 'bot', content: 'Réponse' });
    n.sendMessage('deux');
    // A system message is no answer, so "deux" stays pending.
    socket.receive({ type: 'msg', id: 's1', from: 'system', content: 'Note' });
    expect(texts(n)).toEqual(['visitor:un:sent', 'bot:Réponse:sent', 'visitor:deux:pending', 'system:Note:sent']);
    // The drop fails "deux", whose fate on the old connection is unknown.
    socket.fail();
    await until(() => sockets.list.length === 2, 'the next attempt');
    // This answer comes over a new connection, to which "deux" was never handed, so it must stay
    // failed.
    sockets.last().handshake().receive({ type: 'msg', id: 'm2', from: 'bot', content: 'Autre' });
    expect(n.state.messages.find((m) => m.content === 'deux')?.status).toBe('failed');
  });

  test('a socket that ends before the ack fails the message; one status line however many attempts fail', async () => {
    const { n, sockets, socket } = await opened();
    n.sendMessage('Bonjour');
    socket.fail();
    expect(texts(n)).toEqual(['visitor:Bonjour:failed', 'system:Reconnexion…:sent']);
    // Written between connections, the message is listed as failed at once.
    expect(n.sendMessage('encore')).toBe('failed');
    await until(() => sockets.list.length === 2, 'the second attempt');
    sockets.last().fail();
    await until(() => sockets.list.length === 3, 'the third attempt');
    // Three sockets have been tried by now, yet the status line was added once.
    expect(texts(n).filter((t) => t.startsWith('system'))).toEqual(['system:Reconnexion…:sent']);
    // The socket's own error code must not surface anywhere in the state.
    expect(JSON.stringify(n.state)).not.toContain('ECONNRESET');
    // The welcome, not the handshake alone, is followed by the check that the status line is gone;
    // both messages stay failed until someone retries them.
    sockets.last().handshake().receive({ type: 'welcome', session_id: n.state.session!.sessionId });
    expect(texts(n)).toEqual(['visitor:Bonjour:failed', 'visitor:encore:failed']);
  });

  test('service frames: upserted by id, typing from the bot or an agent only, agents joining and leaving, tickets, errors', async () => {
    const { n, socket } = await opened();
    // Typing from the system is ignored, so the indicator stays off.
    socket.receive({ type: 'typing', from: 'system', state: 'start' });
    expect(n.state.botTyping).toBe(false);
    socket.receive({ type: 'typing', from: 'bot', state: 'start' });
    expect(n.state.botTyping).toBe(true);
    socket.receive({ type: 'msg', id: 'm1', from: 'bot', content: '<b>Bonjour</b>' });
    // Sent twice on purpose: the id matches, so the entry is updated in place. Its markup is kept
    // as plain text.
    socket.receive({ type: 'msg', id: 'm1', from: 'bot', content: '<b>Bonjour</b>' });
    socket.receive({ type: 'agent_joined', agent_display_name: 'Nadia' });
    // The bot's message and the agent's arrival both follow the typing frame, and no stop frame
    // was needed.
    expect(n.state.botTyping).toBe(false);
    socket.receive({ type: 'msg', id: 'm2', from: 'agent', from_display_name: 'Nadia', content: 'Je regarde.' });
    const ticket = {
      type: 'ticket_created',
      ticket_id: 'ct-1',
      ticket_number: 'KV-10001',
      priority: 'high',
      category: 'baggage',
      sla_hours: 24,
    };
    socket.receive(ticket);
    // A repeated ticket leaves one line in the list below.
    socket.receive(ticket);
    socket.receive({ type: 'agent_left' });
    socket.receive({ type: 'error', code: 'rate', message: 'Trop de messages' });
    expect(texts(n)).toEqual([
      'bot:<b>Bonjour</b>:sent',
      'system:Nadia a rejoint la conversation.:sent',
      'agent:Je regarde.:sent',
      'system:🎫 Demande de support n° KV-10001 créée — baggage · high. Nous revenons vers vous sous 24 h.:sent',
      'system:Le conseiller a quitté la conversation.:sent',
      'system:Error: Trop de messages:sent',
    ]);
    // Index 2 is the agent's own message, after the bot's answer and the joining line.
    expect(n.state.messages[2]!.displayName).toBe('Nadia');
  });

  test('English texts follow an English locale', async () => {
    // "en-GB" shows that a locale with a region is enough to select the English texts.
    const { n, socket } = await opened({ locale: 'en-GB' });
    socket.receive({ type: 'agent_joined', agent_display_name: 'Nadia' });
    socket.receive({ type: 'agent_left' });
    socket.fail();
    expect(texts(n)).toEqual([
      'system:Nadia has joined the chat.:sent',
      'system:The agent has left the chat.:sent',
      'system:Reconnecting…:sent',
    ]);
  });

  test('closing the page closes the socket and publishes nothing more', async () => {
    const { n, socket } = await opened();
    const listener = jest.fn();
    // Subscribed before dispose, so a change published during the closing itself would be caught
    // too.
    n.subscribe(listener);
    n.dispose();
    // Checked without waiting: dispose has to close the socket synchronously.
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'client closing' });
    socket.receive({ type: 'msg', id: 'm1', from: 'bot', content: 'x' });
    expect(listener).not.toHaveBeenCalled();
  });
});
