/*
 * Checks what the chat REST client sends and which error class each kind of bad answer becomes.
 * Requests go over real HTTP to the sandbox, whose record is then read back to compare queries,
 * bodies and headers. Faults planted before a call replace the sandbox's normal answer. Two
 * further cases use a server that stays silent and a port that refuses, to reach the errors that
 * arise without an answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ChatClient,
  QuilloChatAuthException,
  QuilloChatException,
  QuilloChatNetworkException,
  QuilloChatServerException,
  QuilloChatSessionExpiredException,
  QuilloFormatError,
} from '@quillo_chat';
import { testSandbox } from '@test/sandbox';
import { chatCalls, chatConfig, fault } from './chatKit';

// The chat module's REST client against the sandbox's chat service.
const sandbox = testSandbox();
/**
 * Each call builds a fresh client, so tests share the sandbox but no client state.
 */
const client = (extra = {}) => new ChatClient(chatConfig(sandbox.sb, extra));

test('the five calls: their queries, bodies in order, bearer tokens and none of the app’s headers', async () => {
  // The metadata replaces the kit's default as a whole, since the override is a shallow spread.
  const c = client({ metadata: { app: 'vadu_kivarel_app', context: 'KVR-7QX2M' } });
  const widget = await c.fetchWidgetConfig();
  // The effective colour is the branding hex with a full alpha byte in front: #0A4D92 becomes
  // 0xff0a4d92.
  expect(widget).toMatchObject({ isOnline: true, brandingPrimaryColor: '#0A4D92', effectivePrimaryColor: 0xff0a4d92 });
  const s = await c.createVisitorSession();
  expect(s.sessionId).toMatch(/^vs-/);
  const r = await c.refreshVisitorToken(s.visitorToken);
  // A refresh keeps the session id and issues a different token, so the calls below go out with
  // the new one.
  expect([r.sessionId, r.visitorToken === s.visitorToken]).toEqual([s.sessionId, false]);
  await expect(c.identifyVisitor('u-amani', 'bad', r.visitorToken)).rejects.toBeInstanceOf(QuilloChatServerException);
  expect((await c.fetchVisitorMessages(r.visitorToken)).messages).toEqual([]);

  // The destructuring relies on the record keeping the order in which the calls above were made.
  const [w, create, refresh, identify, history] = chatCalls(sandbox.sb);
  expect(w!.query).toEqual({ tenant_id: 'kivarel', widget_public_key: 'pk_sbx_kivarel_widget_3d7e', origin: 'app://vadu_kivarel_app' });
  // Compared as text because toEqual ignores the order of keys, and the order is part of what is
  // checked here.
  expect(JSON.stringify(create!.body)).toBe(
    '{"tenant_id":"kivarel","widget_public_key":"pk_sbx_kivarel_widget_3d7e","origin":"app://vadu_kivarel_app","locale":"fr","metadata":{"app":"vadu_kivarel_app","context":"KVR-7QX2M"},"mode":"bot+human"}',
  );
  // These two calls come before a visitor token is in use, so they carry no bearer.
  expect([w!.headers.authorization, create!.headers.authorization]).toEqual([undefined, undefined]);
  expect(refresh!.headers.authorization).toBe(`Bearer ${s.visitorToken}`);
  expect(refresh!.body).toBeUndefined();
  expect(identify!.body).toEqual({ user_id: 'u-amani', user_signature: 'bad' });
  expect(history!.query).toEqual({ limit: '50' });
  for (const call of [w!, create!, refresh!, identify!, history!]) {
    for (const h of ['api-consumer', 'device-id', 'mobile-device-infos', 'app-type']) expect(call.headers[h]).toBeUndefined();
  }
  expect(create!.headers['content-type']).toMatch(/^application\/json/);
});

describe('errors', () => {
  test.each([
    [
      '410 with a detail',
      { status: 410, body: { detail: 'visitor session expired' } },
      QuilloChatSessionExpiredException,
      'visitor session expired',
    ],
    [
      '401 with a message and a detail',
      { status: 401, body: { message: 'Jeton refusé', detail: 'x' } },
      QuilloChatAuthException,
      'Jeton refusé',
    ],
    ['503 without a JSON object', { status: 503, body: 'down' }, QuilloChatServerException, 'HTTP 503'],
    ['500 with a list', { status: 500, body: [1] }, QuilloChatServerException, 'HTTP 500'],
  ])('%s', async (_n, f, type, message) => {
    // The fault must be in place before the request. Spreading the case adds its status and body
    // to the fixed path.
    await fault(sandbox.sb, { path: '/chat-service/api/v1/fetch/visitor-messages', ...f });
    // The catch turns a rejection into a value. Were the call to succeed, e would be the answer
    // and the class check below would fail.
    const e = await client()
      .fetchVisitorMessages('vt')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    // "message" wins over "detail", as the 401 case shows. A body that is not a JSON object leaves
    // the text to the status, such as "HTTP 503".
    expect((e as Error).message).toBe(message);
    expect(String(e)).toBe(`QuilloChatException: ${message}`);
  });

  test('no 401 or 410 is taken for the other: a 401 is no session-expired error', async () => {
    const e = await client()
      .refreshVisitorToken('unknown')
      .catch((x: unknown) => x);
    // Both classes are checked because a session-expired error that extended the auth error would
    // satisfy the first line alone.
    expect(e).toBeInstanceOf(QuilloChatAuthException);
    expect(e).not.toBeInstanceOf(QuilloChatSessionExpiredException);
  });

  test('a widget configuration without "tenant_name" fails with the reader’s error, not a module error', async () => {
    // The status is 200 and the JSON is valid, so the failure can come from reading the members
    // alone.
    await fault(sandbox.sb, { path: '/chat-service/api/v1/fetch/widget-config', status: 200, body: { tenant_id: 'kivarel' } });
    const e = await client()
      .fetchWidgetConfig()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(QuilloFormatError);
    expect(e).not.toBeInstanceOf(QuilloChatException);
  });

  test.each([
    ['a cut answer', { raw: '{"messages": [{"message_id": "m1"' }],
    ['an error page sent with 200', { raw: '<html>maintenance</html>' }],
    ['a JSON list', { body: [{ message_id: 'm1' }] }],
  ])('%s to the history is a format error, never an empty history', async (_n, f) => {
    // "raw" cases send text as it stands, while "body" cases send a value. All arrive with 200, so
    // the status gives no hint of trouble.
    await fault(sandbox.sb, { path: '/chat-service/api/v1/fetch/visitor-messages', status: 200, ...f });
    const e = await client()
      .fetchVisitorMessages('vt')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(QuilloFormatError);
  });

  test('an empty success body reads as an empty object; an identification answer is not read', async () => {
    await fault(sandbox.sb, { path: '/chat-service/api/v1/fetch/visitor-messages', status: 200, raw: '' });
    expect((await client().fetchVisitorMessages('vt')).messages).toEqual([]);
    // "OK" is not JSON; the call would reject if the client tried to parse it.
    await fault(sandbox.sb, { path: '/chat-service/api/v1/identify/visitor', status: 200, raw: 'OK' });
    await expect(client().identifyVisitor('u-amani', 'sig', 'vt')).resolves.toBeUndefined();
  });

  describe('without an answer', () => {
    let silent: Server;
    let base: string;
    beforeAll(async () => {
      // Accepts connections but never writes a response, which leaves the client's own time-out as
      // the way out.
      silent = createServer(() => undefined);
      // Port 0 lets the system choose a free port, read back on the next line.
      await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
      base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // Open connections would keep close() from finishing, so they are cut first.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    });

    test('a call that times out is a network error with the HTTP client’s message', async () => {
      // 200 ms keeps the test short, as the server would stay silent for any length of time.
      const e = await client({ baseUrl: base, requestTimeout: 200 })
        .fetchWidgetConfig()
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(QuilloChatNetworkException);
      expect((e as Error).message).toMatch(/timeout/i);
    });

    test('a refused connection is a network error', async () => {
      // The case depends on nothing listening on this local port.
      const e = await client({ baseUrl: 'http://127.0.0.1:9' })
        .createVisitorSession()
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(QuilloChatNetworkException);
      expect((e as Error).message).not.toBe('');
    });
  });
});
