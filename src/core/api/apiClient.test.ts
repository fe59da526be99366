/*
 * Runs ApiClient against local HTTP servers and checks the requests it sends and how it reports
 * failures. Calls go through the get helper; the client adds the consumer key, fetched when the
 * store has none, along with the language, session and device headers. Some groups read those
 * requests back from the sandbox's records, while two start a server of their own to give answers
 * that stall, come late or make no sense. The store handed to a client holds the session and the
 * key, so tests seed it beforehand and can inspect it afterwards.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testSandbox } from '@test/sandbox';
import { KvrPreferences } from '@platform/preferences';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { ApiClient, apiErrorMessage } from './apiClient';
import { envelope, request, type ApiProblem } from './request';
import { deviceIdentityHeaders, loadDeviceIdentity } from './deviceIdentity';
import { settings } from '../settings';

/**
 * The full path as the server sees it; get takes paths without the /api/v1 that baseUrl already
 * carries.
 */
const KEY_PATH = '/api/v1/static/fetch-consumer-key';
const sb = testSandbox();

/**
 * opts is spread last, so a test can replace the device source or the consumer hash. The store is
 * returned too, so that tests can read the install id and key the client saved.
 */
function client(prefs: Record<string, string | boolean> = {}, opts: Partial<ConstructorParameters<typeof ApiClient>[1]> = {}) {
  const store = KvrPreferences.memory(prefs);
  const api = new ApiClient(store, {
    baseUrl: `${sb.url}/api/v1`,
    deviceInfo: new MemoryDeviceInfoSource({ manufacturer: 'Tecno', model: 'Camon 30', osVersion: '14' }),
    ...opts,
  });
  return { api, store };
}

/** A GET whose answer is not read, through the one request function. */
const get = (api: ApiClient, path: string, o: { query?: Record<string, string>; headers?: Record<string, string> } = {}) =>
  request(api, { method: 'GET', path, ...o }, envelope.none);

const callsTo = (path: string) => sb.ctx.records.filter((r) => r.path === path);
/**
 * Throws when the path was never called, so a missing request fails the test instead of passing as
 * absent headers.
 */
const lastHeaders = (path: string) => callsTo(path).at(-1)!.headers;

describe('request hook headers', () => {
  const TOKEN = 'sbx-token-amani';
  interface HeaderCase {
    name: string;
    prefs: Record<string, string | boolean>;
    callHeaders: Record<string, string>;
    expect: { authorization: string | undefined; 'accept-language': string; device: boolean };
  }
  // Device headers go out in two situations: with no session, or with a session flagged as
  // device-bound. In these cases only a non-empty token without the flag drops them.
  test.each<HeaderCase>([
    {
      name: 'no session, no language: device headers, "fr", no bearer',
      prefs: {},
      callHeaders: {},
      expect: { authorization: undefined, 'accept-language': 'fr', device: true },
    },
    {
      name: 'session bound to the device',
      prefs: { 'kvr.auth.access_token': TOKEN, 'kvr.auth.device_bound': true, 'kvr.app.language': 'en' },
      callHeaders: {},
      expect: { authorization: `Bearer ${TOKEN}`, 'accept-language': 'en', device: true },
    },
    {
      name: 'session without the device-bound flag: no device headers',
      prefs: { 'kvr.auth.access_token': TOKEN },
      callHeaders: {},
      expect: { authorization: `Bearer ${TOKEN}`, 'accept-language': 'fr', device: false },
    },
    {
      name: 'the call’s own Authorization is kept; its Accept-Language and device headers are replaced',
      prefs: { 'kvr.auth.access_token': TOKEN, 'kvr.auth.device_bound': true, 'kvr.app.language': 'en' },
      callHeaders: { Authorization: 'Bearer stage-xyz', 'Accept-Language': 'de', 'app-type': 'web', 'Device-Id': 'x' },
      expect: { authorization: 'Bearer stage-xyz', 'accept-language': 'en', device: true },
    },
    {
      name: 'an empty stored token counts as none',
      prefs: { 'kvr.auth.access_token': '' },
      callHeaders: {},
      expect: { authorization: undefined, 'accept-language': 'fr', device: true },
    },
  ])('$name', async ({ prefs, callHeaders, expect: want }) => {
    const { api, store } = client(prefs);
    await get(api, '/flights/fetch/currencies', { headers: callHeaders });
    const h = lastHeaders('/api/v1/flights/fetch/currencies');
    expect(h['api-consumer']).toBe(sb.ctx.state.core.consumerKey);
    expect(h['authorization']).toBe(want.authorization);
    expect(h['accept-language']).toBe(want['accept-language']);
    if (want.device) {
      // Read after the call: none of the cases seeds an install id, so the client has just made
      // and saved it.
      const id = store.getString('kvr.app.install_id')!;
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(h['device-id']).toBe(id);
      expect(h['app-type']).toBe('mobile');
      expect(h['mobile-device-infos']).toBe(
        `{"device_id":"${id}","manufacturer":"Tecno","model":"Camon 30","version":"14","platform":"android"}`,
      );
    } else {
      expect(h['device-id']).toBeUndefined();
      expect(h['mobile-device-infos']).toBeUndefined();
      expect(h['app-type']).toBeUndefined();
    }
  });

  test('the install id is made once and reused across clients', async () => {
    const { api, store } = client();
    await get(api, '/flights/fetch/currencies');
    const id = store.getString('kvr.app.install_id');
    // Only the store is shared, so an equal id must have come from there and not from the first
    // client's memory.
    const again = new ApiClient(store, { baseUrl: `${sb.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() });
    await get(again, '/flights/fetch/currencies');
    expect(callsTo('/api/v1/flights/fetch/currencies').map((r) => r.headers['device-id'])).toEqual([id, id]);
  });
});

describe('device identity', () => {
  test('a device name outside Latin-1 is sent as \\u escapes and reads back unchanged', async () => {
    const { api } = client(
      {},
      { deviceInfo: new MemoryDeviceInfoSource({ manufacturer: 'Xiaomi', model: '小米 Redmi “Note” é', osVersion: '13' }) },
    );
    await get(api, '/flights/fetch/currencies');
    const raw = lastHeaders('/api/v1/flights/fetch/currencies')['mobile-device-infos'];
    expect(raw).toMatch(/^[\x20-\x7e]+$/);
    expect(raw).toContain('\\u5c0f\\u7c73');
    expect(JSON.parse(raw).model).toBe('小米 Redmi “Note” é');
  });

  test('missing device information gives the Unknown identity and keeps the install id', async () => {
    const store = KvrPreferences.memory({ 'kvr.app.install_id': 'abc' });
    const d = await loadDeviceIdentity(store, new MemoryDeviceInfoSource(new Error('no device module')));
    expect(deviceIdentityHeaders(d)).toEqual({
      'Device-Id': 'abc',
      'Mobile-Device-Infos': '{"device_id":"abc","manufacturer":"Unknown","model":"Unknown","version":"Unknown","platform":"unknown"}',
      'app-type': 'mobile',
    });
  });
});

describe('consumer key', () => {
  test('fetched once with the consumer hash, kept in the secure store, then reused', async () => {
    const { api, store } = client();
    await get(api, '/flights/fetch/currencies');
    await get(api, '/flights/fetch/currencies');
    expect(callsTo(KEY_PATH)).toHaveLength(1);
    const fetch = callsTo(KEY_PATH)[0];
    expect(fetch.headers['consumer-hash']).toBe(settings.consumerHash);
    expect(fetch.headers['api-consumer']).toBeUndefined();
    // getString doesn't tell which backend answered, so the casts reach into both to show that the
    // key is in the secure one and not in the plain one.
    const secure = (store as unknown as { secureBackend: { data: Map<string, string> } }).secureBackend.data;
    const plain = (store as unknown as { plainBackend: { data: Map<string, string> } }).plainBackend.data;
    expect(secure.get('kvr.api.consumer_key')).toBe(sb.ctx.state.core.consumerKey);
    expect(plain.has('kvr.api.consumer_key')).toBe(false);
  });

  test('20 concurrent calls share one fetch', async () => {
    // The delay keeps the key fetch open for 150 ms, so the other calls arrive while it is
    // pending; with an instant answer they might just find the key stored.
    await sb.fault({ path: KEY_PATH, delayMs: 150, times: 1 });
    const { api } = client();
    await Promise.all(Array.from({ length: 20 }, () => get(api, '/flights/fetch/currencies')));
    expect(callsTo(KEY_PATH)).toHaveLength(1);
    const calls = callsTo('/api/v1/flights/fetch/currencies');
    expect(calls).toHaveLength(20);
    // One call sent without the key would add undefined to the set and fail the comparison.
    expect(new Set(calls.map((r) => r.headers['api-consumer']))).toEqual(new Set([sb.ctx.state.core.consumerKey]));
  });

  test('a failed fetch sends the call without the key; the next call fetches again', async () => {
    // The fault covers one request only: fetch 1 fails and fetch 2 succeeds, hence the two key
    // requests counted at the end.
    await sb.fault({ path: KEY_PATH, status: 500, times: 1 });
    const { api } = client();
    await get(api, '/flights/fetch/currencies');
    await get(api, '/flights/fetch/currencies');
    const calls = callsTo('/api/v1/flights/fetch/currencies');
    expect(calls[0].headers['api-consumer']).toBeUndefined();
    expect(calls[1].headers['api-consumer']).toBe(sb.ctx.state.core.consumerKey);
    expect(callsTo(KEY_PATH)).toHaveLength(2);
  });

  test('a wrong consumer hash gets no key', async () => {
    const { api, store } = client({}, { consumerHash: 'x'.repeat(32) });
    await get(api, '/flights/fetch/currencies');
    expect(lastHeaders('/api/v1/flights/fetch/currencies')['api-consumer']).toBeUndefined();
    // Null and not an empty string: a refused fetch writes nothing to the store.
    expect(store.getString('kvr.api.consumer_key')).toBeNull();
  });

  test('a stored empty key counts as none; a stored key is used without a fetch', async () => {
    const empty = client({ 'kvr.api.consumer_key': '' });
    await get(empty.api, '/flights/fetch/currencies');
    expect(callsTo(KEY_PATH)).toHaveLength(1);
    const stored = client({ 'kvr.api.consumer_key': 'stored-key' });
    await get(stored.api, '/flights/fetch/currencies');
    // Still 1: the count spans both clients, and the second added no fetch.
    expect(callsTo(KEY_PATH)).toHaveLength(1);
    expect(lastHeaders('/api/v1/flights/fetch/currencies')['api-consumer']).toBe('stored-key');
  });

  test('paths containing the key path never ask for a key', async () => {
    const { api } = client();
    // This call is itself the one key request counted below; a client that asked for a key first
    // would add another. The outcome of both calls is ignored, as only the requests matter.
    await get(api, '/static/fetch-consumer-key', { headers: { 'consumer-hash': settings.consumerHash } }).catch(() => undefined);
    await get(api, '/x/static/fetch-consumer-key/y').catch(() => undefined);
    expect(callsTo(KEY_PATH)).toHaveLength(1);
    expect(callsTo(KEY_PATH)[0].headers['api-consumer']).toBeUndefined();
  });
});

describe('consumer key from a server of the test', () => {
  let server: Server;
  let base: string;
  // Set by each test before its first call. The server looks it up per request, so it can change
  // while the server runs.
  let keyAnswer: (res: ServerResponse) => void;
  const seen: { path: string; key?: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url?.startsWith('/api/v1/static/fetch-consumer-key')) return keyAnswer(res);
      seen.push({ path: req.url ?? '', key: req.headers['api-consumer'] as string | undefined });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":{}}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(() => {
    // close waits for open connections, and a request left unanswered by a test could hold it up.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    seen.length = 0;
  });

  test('a stalled fetch times out and the call goes on without the key', async () => {
    keyAnswer = () => {
      /* never answers */
    };
    const api = new ApiClient(KvrPreferences.memory(), {
      baseUrl: base,
      deviceInfo: new MemoryDeviceInfoSource(),
      timeouts: { connectMs: 200, receiveMs: 300 },
    });
    // The connection is accepted but no answer comes, so the 300 ms receive limit ends the key
    // fetch. The 3 s bound leaves slow machines room and still catches a client that waits for
    // good.
    const started = Date.now();
    await get(api, '/ping');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(seen).toEqual([{ path: '/api/v1/ping', key: undefined }]);
  });

  test('a slow fetch holds calls only for the wait: they go on without the key, and its key serves the calls after', async () => {
    let fetches = 0;
    keyAnswer = (res) => {
      fetches += 1;
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"data":"late-key"}');
      }, 700);
    };
    const store = KvrPreferences.memory();
    // The key comes after 700 ms but calls wait for it 150 ms at most, so all three should be done
    // well before 600 ms. They give up waiting without cancelling the fetch.
    const api = new ApiClient(store, { baseUrl: base, deviceInfo: new MemoryDeviceInfoSource(), consumerKeyWaitMs: 150 });
    const started = Date.now();
    await Promise.all([get(api, '/a'), get(api, '/b'), get(api, '/c')]);
    expect(Date.now() - started).toBeLessThan(600);
    expect(seen.map((s) => s.key)).toEqual([undefined, undefined, undefined]);
    // 800 ms more takes the clock past the 700 ms answer, so the key is stored before /d is sent.
    await new Promise((r) => setTimeout(r, 800));
    await get(api, '/d');
    expect(seen.at(-1)).toEqual({ path: '/api/v1/d', key: 'late-key' });
    expect(store.getString('kvr.api.consumer_key')).toBe('late-key');
    expect(fetches).toBe(1);
  });

  test.each([
    ['"data" null', '{"data":null}'],
    ['a body that is no object', '["k"]'],
    ['a "data" that is no text', '{"data":42}'],
    ['a body that is not JSON', 'oops'],
  ])('%s leaves no key and the next call fetches again', async (_name, body) => {
    let fetches = 0;
    keyAnswer = (res) => {
      fetches += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      // Only the first answer is broken, and it comes with status 200, so the client has to judge
      // the body and not the status.
      res.end(fetches === 1 ? body : '{"data":"k2"}');
    };
    const store = KvrPreferences.memory();
    const api = new ApiClient(store, { baseUrl: base, deviceInfo: new MemoryDeviceInfoSource() });
    await get(api, '/a');
    await get(api, '/b');
    expect(seen.map((s) => s.key)).toEqual([undefined, 'k2']);
    expect(store.getString('kvr.api.consumer_key')).toBe('k2');
  });
});

describe('a refused session', () => {
  // A token the sandbox doesn't accept, so calls made with it are answered 401.
  const GONE = 'tok-gone';
  const mine = '/flights/bookings/mine';
  const watch = (api: ApiClient) => {
    const reports: number[] = [];
    api.onSessionExpired(() => reports.push(Date.now()));
    return reports;
  };
  // Turns a rejection into its status, so that refused calls can be awaited together: Promise.all
  // would reject at the first one.
  const settle = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: ApiProblem) => e.status,
    );

  interface RefusalCase {
    name: string;
    prefs: Record<string, string | boolean>;
    headers?: Record<string, string>;
    status: number;
    /**
     * How often the listener must be called. Only a 401 to a call that used the stored session
     * token counts.
     */
    reported: number;
  }
  test.each<RefusalCase>([
    { name: 'a session call answered 401 ends the session', prefs: { 'kvr.auth.access_token': GONE }, status: 401, reported: 1 },
    {
      name: 'a stage call with its own token is left alone',
      prefs: { 'kvr.auth.access_token': GONE },
      headers: { Authorization: 'Bearer stage-1' },
      status: 401,
      reported: 0,
    },
    { name: 'a call without a session is left alone', prefs: {}, status: 401, reported: 0 },
    {
      name: 'a session call answered 404 is no refusal of the session',
      prefs: { 'kvr.auth.access_token': 'sbx-token-amani' },
      status: 404,
      reported: 0,
    },
  ])('$name', async ({ prefs, headers, status, reported }) => {
    const { api } = client(prefs);
    const reports = watch(api);
    // The query goes along in every case, but it matters to the 404 one: an accepted session
    // asking for a booking that doesn't exist.
    const path = status === 404 ? '/flights/bookings/fetch' : mine;
    expect(await settle(get(api, path, { headers, query: { booking_id: 'nope' } }))).toBe(status);
    expect(reports).toHaveLength(reported);
  });

  test('concurrent refusals of one session count once; a later session refused counts again', async () => {
    const { api, store } = client({ 'kvr.auth.access_token': GONE });
    const reports = watch(api);
    const answers = await Promise.all(Array.from({ length: 5 }, () => settle(get(api, mine))));
    expect(answers).toEqual([401, 401, 401, 401, 401]);
    expect(reports).toHaveLength(1);
    await store.setString('kvr.auth.access_token', 'tok-gone-too');
    await settle(get(api, mine));
    // Sent after the previous refusal is done, so reports are held back per token and not just
    // among concurrent calls: 1 for the old token plus 1 for the new makes 2.
    await settle(get(api, mine));
    expect(reports).toHaveLength(2);
  });

  test('a refusal that arrives after a new sign-in does not end the new session', async () => {
    await sb.fault({ path: `/api/v1${mine}`, delayMs: 300, status: 401, times: 1 });
    const { api, store } = client({ 'kvr.auth.access_token': GONE });
    const reports = watch(api);
    const call = settle(get(api, mine));
    // The refusal is held for 300 ms. After 100 ms the call has left with the old token, and the
    // store then gets a new one, so the 401 speaks of a token that is no longer the session's.
    await new Promise((r) => setTimeout(r, 100));
    await store.setString('kvr.auth.access_token', 'sbx-token-amani');
    expect(await call).toBe(401);
    expect(reports).toHaveLength(0);
  });
});

describe('apiErrorMessage', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // An empty message gives way to detail; a list, a number or a body that isn't JSON leaves
      // the caller's fallback.
      const bodies: Record<string, string> = {
        '/detail': '{"detail":"Vol complet"}',
        '/empty-message': '{"message":"","detail":"Siège pris"}',
        '/detail-list': '{"detail":[{"msg":"bad"}]}',
        '/number-message': '{"message":5}',
        '/plain': 'Bad gateway',
      };
      if (req.url === '/slow') return; // never answers
      res.writeHead(req.url === '/plain' ? 502 : 422, { 'content-type': 'application/json' });
      res.end(bodies[req.url ?? ''] ?? '{}');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  const errorOf = async (url: string, timeoutMs = 5000) => {
    // The stored key keeps the client from fetching one first, so the url under test gets a single
    // request.
    const api = new ApiClient(KvrPreferences.memory({ 'kvr.api.consumer_key': 'k' }), {
      baseUrl: url,
      deviceInfo: new MemoryDeviceInfoSource(),
      timeouts: { connectMs: timeoutMs, receiveMs: timeoutMs },
    });
    try {
      await get(api, '');
    } catch (e) {
      return e;
    }
    // Outside the try, so that an unexpected success fails the test instead of being returned as
    // the error.
    throw new Error('expected a failure');
  };

  test.each([
    ['/detail', 'Vol complet'],
    ['/empty-message', 'Siège pris'],
    ['/detail-list', 'FALLBACK'],
    ['/number-message', 'FALLBACK'],
    ['/plain', 'FALLBACK'],
  ])('%s gives %s', async (path, want) => {
    expect(apiErrorMessage(await errorOf(base + path), 'FALLBACK', 'UNREACHABLE')).toBe(want);
  });

  test('no server at all and a time-out are unreachable; a non-HTTP error is the fallback', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // A port that was just open and is closed again below, so connecting to it is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(apiErrorMessage(await errorOf(`http://127.0.0.1:${port}`), 'FALLBACK', 'UNREACHABLE')).toBe('UNREACHABLE');
    expect(apiErrorMessage(await errorOf(`${base}/slow`, 200), 'FALLBACK', 'UNREACHABLE')).toBe('UNREACHABLE');
    expect(apiErrorMessage(new Error('boom'), 'FALLBACK', 'UNREACHABLE')).toBe('FALLBACK');
  });
});
