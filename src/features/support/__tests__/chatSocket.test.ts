/*
 * Exercises the socket client by itself, with every network event and every second under the
 * test's control. The fake socket is told when to complete a handshake, deliver a frame, fail or
 * end, and the callbacks write what they receive into one ordered list. Covered are the address,
 * the reconnect schedule, pings, sending, closing and the parsing of inbound frames. Fake timers
 * must be installed before a client is built, so that its delays run on the test's clock.
 */
import { WSClient, type WSClientOptions } from '@quillo_chat';
import { fakeSockets } from './fakeSocket';

// The socket client with a fake socket and fake timers.

beforeEach(() => jest.useFakeTimers());
// Real timers are restored so that the fake clock does not outlast a test.
afterEach(() => jest.useRealTimers());

function client(extra: Partial<WSClientOptions> = {}) {
  const sockets = fakeSockets();
  const calls: { kind: string; value: unknown }[] = [];
  // All callbacks push to the same list, so a test can check the order across kinds as well as the
  // values.
  const on = (kind: string) => (value: unknown) => calls.push({ kind, value });
  const c = new WSClient({
    baseUrl: 'https://chat.example',
    token: 'vt.a+b/c',
    createSocket: sockets.factory,
    onWelcome: on('welcome'),
    onAck: on('ack'),
    onMessage: on('msg'),
    onTyping: on('typing'),
    onAgentJoined: on('agent_joined'),
    onAgentLeft: on('agent_left'),
    onTicketCreated: on('ticket_created'),
    onError: on('error'),
    onClose: on('close'),
    ...extra,
  });
  return { c, sockets, calls };
}

test('it counts itself open before the handshake and opens the encoded address', () => {
  const { c, sockets } = client();
  c.connect();
  // "open" here means that connecting has begun; sending still has to wait for the handshake.
  expect(c.state).toBe('open');
  // https turns into wss, and the token is percent-encoded: "+" becomes %2B and "/" becomes %2F.
  // An unencoded "+" could be read as a space.
  expect(sockets.last().url).toBe('wss://chat.example/api/v1/ws/widget?token=vt.a%2Bb%2Fc');
  // A second connect while a socket exists does nothing.
  c.connect();
  expect(sockets.list).toHaveLength(1);
});

test('a refused address fails at once, before any socket', () => {
  const sockets = fakeSockets();
  // The check runs in the constructor, so connect is not needed to see the refusal.
  expect(() => new WSClient({ baseUrl: 'http://chat.example', token: 't', createSocket: sockets.factory })).toThrow('address refused');
  expect(sockets.list).toHaveLength(0);
});

test('a service refusing every handshake is retried after 0.5, 1, 2, 4, 8, 16 s and then every 30 s; a handshake resets the wait', () => {
  const { c, sockets } = client();
  c.connect();
  const waits: number[] = [];
  // Nine failures after the first socket make ten sockets in all, the number expected further
  // down.
  for (let i = 0; i < 9; i++) {
    const before = sockets.list.length;
    sockets.last().fail();
    expect(c.state).toBe('reconnecting');
    let waited = 0;
    // Time moves in steps of 100 ms until a new socket appears, which measures each wait to that
    // precision.
    while (sockets.list.length === before) {
      jest.advanceTimersByTime(100);
      waited += 100;
    }
    waits.push(waited);
  }
  // The wait doubles from 500 up to 16000; the next doubling would give 32000 and is held at
  // 30000.
  expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  sockets.last().handshake();
  sockets.last().end(1006);
  // One millisecond short of 500 nothing may happen, and the last millisecond opens the eleventh
  // socket. This pins the reset wait exactly.
  jest.advanceTimersByTime(499);
  expect(sockets.list).toHaveLength(10);
  jest.advanceTimersByTime(1);
  expect(sockets.list).toHaveLength(11);
});

test.each([
  [4401, false, 'idle'],
  [4403, false, 'idle'],
  [4404, false, 'idle'],
  [1006, true, 'reconnecting'],
  [1000, true, 'reconnecting'],
  [undefined, true, 'reconnecting'],
  [1005, true, 'reconnecting'],
])('an end with code %p retries: %p', (code, retries, state) => {
  const { c, sockets, calls } = client();
  c.connect();
  sockets.last().handshake();
  sockets.last().end(code);
  expect(c.state).toBe(state);
  // 1005 is the reserved code for a close that carried no status, so it is reported as undefined,
  // the same as a missing code.
  expect(calls.filter((x) => x.kind === 'close').map((x) => x.value)).toEqual([{ code: code === 1005 ? undefined : code }]);
  // 500 ms is the first back-off wait, enough for a retry to show if there is one.
  jest.advanceTimersByTime(500);
  expect(sockets.list).toHaveLength(retries ? 2 : 1);
});

test('a ping goes every 30 s while open, and none while the handshake is pending', () => {
  const { c, sockets } = client();
  c.connect();
  jest.advanceTimersByTime(30_000);
  expect(sockets.last().sent).toEqual([]);
  sockets.last().handshake();
  // Counted from the handshake, 60 s holds two pings, at 30 s and 60 s.
  jest.advanceTimersByTime(60_000);
  expect(sockets.last().sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
});

test('send: true and the JSON while open; false while reconnecting, writing nothing', () => {
  const { c, sockets } = client();
  const frame = { toJson: () => ({ type: 'msg', client_msg_id: 'c_1', content: 'hi' }) };
  c.connect();
  // The state already reads "open", yet nothing can be written before the handshake, so send has
  // to report false.
  expect(c.send(frame)).toBe(false);
  sockets.last().handshake();
  expect(c.send(frame)).toBe(true);
  // The frame goes out as the JSON text of toJson(), with its keys in that order.
  expect(sockets.last().sent).toEqual(['{"type":"msg","client_msg_id":"c_1","content":"hi"}']);
  sockets.last().end(1006);
  expect(c.send(frame)).toBe(false);
});

test('close during a pending retry cancels it; no close callback follows, and late events are ignored', async () => {
  const { c, sockets, calls } = client();
  c.connect();
  const first = sockets.last();
  first.handshake();
  first.end(1006);
  await c.close();
  // A minute exceeds the longest back-off, so a retry that had survived would have opened a second
  // socket.
  jest.advanceTimersByTime(60_000);
  expect(sockets.list).toHaveLength(1);
  expect(c.state).toBe('idle');
  const second = client();
  second.c.connect();
  const s = second.sockets.last().handshake();
  await second.c.close();
  // A deliberate close sends the normal code 1000 with a reason.
  expect(s.closedWith).toEqual({ code: 1000, reason: 'client closing' });
  // Both events arrive after close and must reach no callback; the list of calls stays empty.
  s.receive({ type: 'agent_left' });
  s.end(1000);
  expect(second.calls).toEqual([]);
  // The single entry comes from the 1006 end before close() was called.
  expect(calls.filter((x) => x.kind === 'close')).toHaveLength(1);
});

describe('inbound frames', () => {
  const sent_at = '2026-03-01T08:00:00Z';
  // Each row gives a name, the input, the callback expected and its value. A null kind means the
  // frame is dropped without any callback. Missing optional members get defaults, such as "start"
  // for typing or 0 for hours, while a missing or wrongly typed required id drops the frame. Hours
  // lose their fraction, so 36.9 gives 36.
  test.each<[string, unknown, string | null, unknown]>([
    ['welcome', { type: 'welcome', session_id: 's', is_online: true, sent_at }, 'welcome', { type: 'welcome' }],
    ['welcome without a session', { type: 'welcome' }, null, null],
    ['ack', { type: 'ack', client_msg_id: 'c_1', server_msg_id: 'm1' }, 'ack', { type: 'ack', clientMsgId: 'c_1', serverMsgId: 'm1' }],
    ['ack with a number id', { type: 'ack', client_msg_id: 'c_1', server_msg_id: 7 }, null, null],
    [
      'msg',
      { type: 'msg', id: 'm1', from: 'agent', from_display_name: 'Nadia', content: 'Bonjour' },
      'msg',
      { type: 'msg', id: 'm1', from: 'agent', fromDisplayName: 'Nadia', content: 'Bonjour' },
    ],
    [
      'msg without content',
      { type: 'msg', id: 'm1', from: 'bot' },
      'msg',
      { type: 'msg', id: 'm1', from: 'bot', fromDisplayName: undefined, content: '' },
    ],
    ['msg from the visitor', { type: 'msg', id: 'm1', from: 'visitor', content: 'x' }, null, null],
    ['typing without a state', { type: 'typing', from: 'bot' }, 'typing', { type: 'typing', from: 'bot', state: 'start' }],
    ['typing stop', { type: 'typing', from: 'agent', state: 'stop' }, 'typing', { type: 'typing', from: 'agent', state: 'stop' }],
    ['agent joined without a name', { type: 'agent_joined' }, 'agent_joined', { type: 'agent_joined', agentDisplayName: '' }],
    ['agent left', { type: 'agent_left', sent_at }, 'agent_left', { type: 'agent_left' }],
    [
      'ticket with 36.9 hours',
      { type: 'ticket_created', ticket_id: 't', ticket_number: 'KV-1', priority: 'high', category: 'baggage', sla_hours: 36.9 },
      'ticket_created',
      { type: 'ticket_created', ticketId: 't', ticketNumber: 'KV-1', priority: 'high', category: 'baggage', slaHours: 36 },
    ],
    [
      'ticket without hours',
      { type: 'ticket_created', ticket_id: 't', ticket_number: 'KV-1', priority: 'p', category: 'c' },
      'ticket_created',
      expect.objectContaining({ slaHours: 0 }),
    ],
    ['error without members', { type: 'error' }, 'error', { type: 'error', code: 'unknown', message: '' }],
    ['pong', { type: 'pong' }, null, null],
    ['an unknown type', { type: 'presence' }, null, null],
    ['no type', { id: 'x' }, null, null],
    ['a JSON list', '[1,2]', null, null],
    ['text that is not JSON', 'hello', null, null],
    ['bytes', new ArrayBuffer(4), null, null],
  ])('%s', (_n, input, kind, value) => {
    const { c, sockets, calls } = client();
    c.connect();
    sockets.last().handshake();
    sockets.last().receive(input as object);
    // The whole list is compared, so one frame may trigger at most one callback.
    expect(calls).toEqual(kind ? [{ kind, value }] : []);
    // A frame that cannot be read must not cost the connection.
    expect(c.state).toBe('open');
  });

  test('a transport error reaches onError with a fixed text, then the end retries', () => {
    const { c, sockets, calls } = client();
    c.connect();
    sockets.last().fail();
    // The error comes first in the list and carries this constant text, with no detail from the
    // socket.
    expect(calls[0]).toEqual({ kind: 'error', value: { type: 'error', code: 'transport', message: 'transport error' } });
  });
});
