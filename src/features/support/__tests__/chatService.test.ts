/*
 * Runs the chat notifier end to end against the sandbox, with real sockets and real timers. Tests
 * act through the notifier, steer the service through the admin handle, and wait with polling
 * because nothing arrives synchronously. Welcomes are counted through history requests, which
 * gives a sign of a fresh connection that can be read from the record. Notifiers and sockets are
 * collected as they are made so that each test can be torn down completely.
 */
import WebSocket from 'ws';
import { QuilloChatNotifier, memoryChatStorage, type QuilloChatConfigInput, type QuilloSocketFactory } from '@quillo_chat';
import { chatAdmin, testSandbox } from '@test/sandbox';
import { AMANI_VISITOR, CHAT_KEY, chatCalls, chatConfig, until } from './chatKit';

// The chat state over a real socket to the sandbox's chat service on 127.0.0.1.
const sandbox = testSandbox();
/**
 * Looked up on every use, so it follows the sandbox's current context.
 */
const admin = () => chatAdmin(sandbox.ctx);
const sockets: WebSocket[] = [];
/**
 * Keeps each socket for the clean-up. The cast is there because the ws type differs from the
 * factory's declared return type.
 */
const realSocket: QuilloSocketFactory = (url) => {
  const s = new WebSocket(url);
  sockets.push(s);
  return s as unknown as ReturnType<QuilloSocketFactory>;
};
const made: QuilloChatNotifier[] = [];
afterEach(() => {
  // Notifiers go first, so that terminating their sockets does not start reconnects. splice(0)
  // also empties the list for the next test.
  made.splice(0).forEach((n) => n.dispose());
  // A close whose answer never comes (a dropped peer) would hold a 30 s timer past the test.
  sockets.splice(0).forEach((s) => s.terminate());
});

/**
 * Unlike the kit's default, the provider here names a visitor, so each opened chat also identifies
 * itself.
 */
function chat(extra: Partial<QuilloChatConfigInput> = {}) {
  const n = new QuilloChatNotifier(chatConfig(sandbox.sb, { visitorTokenProvider: async () => AMANI_VISITOR, ...extra }), {
    createSocket: realSocket,
  });
  made.push(n);
  return n;
}

/**
 * One line per message, such as "visitor:deux:failed", so that kind, text and delivery status are
 * compared together.
 */
const view = (n: QuilloChatNotifier) => n.state.messages.map((m) => `${m.kind}:${m.content}:${m.status}`);
const visitorLines = (n: QuilloChatNotifier) => n.state.messages.filter((m) => m.kind === 'visitor').map((m) => m.content);
/** The client has taken `count` welcomes: each one fetches the history. */
const welcomed = (count: number) => () => chatCalls(sandbox.sb, 'fetch/visitor-messages').length >= count;

test('a conversation: welcome and history, the bot typing and answering, an agent joining, a ticket; the record hides tokens', async () => {
  const n = chat();
  await n.openPanel();
  await until(welcomed(1), 'the welcome');
  // Equality here, where welcomed(1) accepts more: exactly one history request may have been made.
  await until(() => chatCalls(sandbox.sb, 'fetch/visitor-messages').length === 1, 'the history');
  await until(() => chatCalls(sandbox.sb, 'identify/visitor').length === 1, 'the identification');
  expect(admin().session().userId).toBe('u-amani');

  expect(n.sendMessage('Bonjour')).toBe('pending');
  await until(() => n.state.botTyping, 'the bot typing');
  await until(() => n.state.messages.some((m) => m.kind === 'bot'), 'the bot’s answer');
  expect(n.state.botTyping).toBe(false);
  // Once acknowledged, the message carries the service's id, which starts with "m-", in place of a
  // local one.
  expect(n.state.messages[0]).toMatchObject({ kind: 'visitor', status: 'sent', id: expect.stringMatching(/^m-/) });

  n.sendMessage('Mon bagage est perdu');
  await until(() => n.state.messages.some((m) => m.id.startsWith('sys_ticket_')), 'the ticket');
  n.sendMessage('Je voudrais un conseiller');
  await until(() => n.state.messages.some((m) => m.kind === 'agent'), 'the agent');
  admin().agentLeave();
  await until(() => view(n).includes('system:Le conseiller a quitté la conversation.:sent'), 'the agent leaving');
  // The whole filtered list is compared, so a second joining line for the same agent would fail.
  expect(view(n).filter((l) => l.startsWith('system:Nadia'))).toEqual(['system:Nadia a rejoint la conversation.:sent']);

  // The configuration appears twice because the notifier loads it when built and again when the
  // panel opens.
  const events = admin().events();
  expect(events.filter((e) => e.kind === 'rest').map((e) => e.path)).toEqual([
    '/api/v1/fetch/widget-config',
    '/api/v1/fetch/widget-config',
    '/api/v1/create/visitor-session',
    '/api/v1/identify/visitor',
    '/api/v1/fetch/visitor-messages',
  ]);
  // The token is searched for both as it is and URL-encoded, since the socket address carries the
  // encoded form.
  const token = n.state.session!.visitorToken;
  expect(JSON.stringify(events)).not.toContain(token);
  expect(JSON.stringify(events)).not.toContain(encodeURIComponent(token));
  expect(events.find((e) => e.kind === 'open')!.token).toBe('[redacted]');
});

test('a dropped socket: back-off, a message written meanwhile fails and goes again, each message shown once and in order', async () => {
  const n = chat();
  await n.openPanel();
  await until(welcomed(1), 'the welcome');
  n.sendMessage('un');
  await until(() => n.state.messages.some((m) => m.kind === 'bot'), 'the bot’s answer');

  // Set before the drop, so that the first reconnect attempt is the one refused.
  admin().refuseUpgrades(1);
  admin().drop();
  await until(() => view(n).includes('system:Reconnexion…:sent'), 'the status line');
  // While reconnecting, the message is kept in the list as failed instead of being discarded,
  // which is what makes the retry below possible.
  expect(n.sendMessage('deux')).toBe('failed');
  // The longer limit leaves room for two back-off waits, 0.5 s and then 1 s after the refusal.
  await until(welcomed(2), 'the welcome after the reconnect', 8000);
  await until(() => !view(n).includes('system:Reconnexion…:sent'), 'the status line going');
  await until(() => chatCalls(sandbox.sb, 'fetch/visitor-messages').length === 2, 'the history after the reconnect');

  // The retry names the message by its client id, so "deux" stays a single entry instead of being
  // added again.
  n.retryMessage(n.state.messages.find((m) => m.status === 'failed')!.clientMsgId!);
  await until(() => n.state.messages.filter((m) => m.kind === 'bot').length === 2, 'the second answer');
  expect(visitorLines(n)).toEqual(['un', 'deux']);
  expect(n.state.messages.every((m) => m.status === 'sent')).toBe(true);
  expect(
    admin()
      .conversation()
      .map((m) => m.content),
  ).toEqual(['un', expect.stringContaining('assistant virtuel'), 'deux', expect.stringContaining('assistant virtuel')]);
  expect(
    admin()
      .events()
      .filter((e) => e.kind === 'refused'),
  ).toHaveLength(1);
});

test.each([
  ['with its client id', true],
  ['by its content and time', false],
])('a message the service stored while its ack was lost is recognised in the history %s, and shown once', async (_n, clientIds) => {
  // Selects whether history entries carry client ids, which decides how the notifier can match its
  // own message.
  sandbox.ctx.state.chat.historyClientIds = clientIds;
  const n = chat();
  await n.openPanel();
  await until(welcomed(1), 'the welcome');
  // The service stores the message but stays silent, so the client still sees it as pending.
  admin().withholdAcks(true);
  n.sendMessage('perdu ?');
  await until(() => admin().conversation().length === 1, 'the stored message');
  // Acks are restored before the drop, so the next connection behaves normally.
  admin().withholdAcks(false);
  admin().drop();
  // Losing the socket fails the pending message; the history read after the reconnect then has to
  // turn it back to sent.
  await until(() => n.state.messages[0]?.status === 'failed', 'the failure');
  await until(welcomed(2), 'the reconnect', 8000);
  await until(() => n.state.messages[0]?.status === 'sent', 'the history merge');
  expect(visitorLines(n)).toEqual(['perdu ?']);
  // The merged entry takes over the stored message's id, which shows that it was matched and not
  // merely relabelled.
  expect(n.state.messages[0]!.id).toBe(admin().conversation()[0]!.message_id);
});

test('a message whose ack is lost but which the bot answers is delivered, and stays so past the ack time-out', async () => {
  // At 50 ms the bot answers well before the 600 ms ack time-out set below.
  sandbox.ctx.state.chat.botDelayMs = 50;
  const n = chat({ requestTimeout: 600 });
  await n.openPanel();
  await until(welcomed(1), 'the welcome');
  admin().withholdAcks(true);
  n.sendMessage('Bonjour');
  await until(() => n.state.messages.some((m) => m.kind === 'bot'), 'the answer');
  // 900 ms goes past the 600 ms limit, so a time-out still running would have marked the message
  // failed by now.
  await new Promise((r) => setTimeout(r, 900));
  expect(view(n).filter((l) => l.startsWith('visitor'))).toEqual(['visitor:Bonjour:sent']);
  expect(n.state.messages[0]!.clientMsgId).toBe(admin().conversation()[0]!.client_msg_id);
});

test('a 4401 close renews the token and keeps the conversation on the same session', async () => {
  const n = chat();
  await n.openPanel();
  await until(welcomed(1), 'the welcome');
  n.sendMessage('avant');
  await until(() => n.state.messages.some((m) => m.kind === 'bot'), 'the answer');
  const before = n.state.session!;
  // The service ends the socket itself; the client is expected to refresh its token before it
  // connects again.
  admin().close(4401);
  await until(welcomed(2), 'the new socket');
  await until(() => chatCalls(sandbox.sb, 'fetch/visitor-messages').length === 2, 'the history');
  expect(chatCalls(sandbox.sb, 'refresh/visitor-token')).toHaveLength(1);
  expect(n.state.session!.sessionId).toBe(before.sessionId);
  expect(n.state.session!.visitorToken).not.toBe(before.visitorToken);
  expect(visitorLines(n)).toEqual(['avant']);
  // One live socket shows that the renewal replaced the old connection and did not add to it.
  expect(admin().liveSockets()).toBe(1);
});

test('a new chat page on the same phone picks the conversation up from the stored session', async () => {
  // Both notifiers share this storage, which is the one thing that links the two pages.
  const storage = memoryChatStorage();
  const first = chat({ sessionStorage: storage });
  await first.openPanel();
  await until(welcomed(1), 'the first welcome');
  first.sendMessage('première page');
  await until(() => first.state.messages.some((m) => m.kind === 'bot'), 'the answer');
  first.dispose();
  // Waiting for the first socket to go keeps the second page's traffic from mixing with it.
  await until(() => admin().liveSockets() === 0, 'the first socket closing');

  const second = chat({ sessionStorage: storage });
  await second.openPanel();
  // Two messages are the visitor's line and the bot's answer, both read from the history.
  await until(() => second.state.messages.length === 2, 'the restored conversation');
  expect(chatCalls(sandbox.sb, 'create/visitor-session')).toHaveLength(1);
  // Falls back to the stored JSON in case the disposed notifier no longer holds a session.
  expect(second.state.session!.sessionId).toBe(first.state.session?.sessionId ?? JSON.parse(storage.data.get(CHAT_KEY)!).session_id);
  expect(visitorLines(second)).toEqual(['première page']);
});

test('an expired session is refused on the socket with 4401 and renewed', async () => {
  const n = chat();
  await n.openPanel();
  await until(welcomed(1), 'the welcome');
  // Expiry alone leaves the open socket as it is; the drop forces a reconnect with the expired
  // token, which is answered with 4401.
  admin().expire();
  admin().drop();
  await until(() => chatCalls(sandbox.sb, 'refresh/visitor-token').length === 1, 'the renewal', 8000);
  await until(welcomed(2), 'the welcome on the renewed session');
  expect(
    admin()
      .events()
      .some((e) => e.kind === 'close' && e.code === 4401),
  ).toBe(true);
});
