/*
 * Checks what the HTTP client puts on the wire, what it reports for a failed or unreadable reply,
 * and when it repeats a request. A test sets the session token where it needs one, sends through
 * the shared client and then reads back the requests the gateway recorded. Those are read by index
 * or counted, so the list must hold just the current test's requests. Failures come from faults
 * registered on the gateway by path, or from a module initialised again with another host.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mapBody, ZanfirHttpClient } from './common/httpClient';
import { ZanfirDeviceFingerprint } from './utils/deviceFingerprint';
import { MemoryPlatformInfoSource } from './platform/deviceInfo';
import { sha256Hex } from './utils/sha256';
import { captureZanfirLog } from './utils/log';
import { PLATFORM_INFO, gatewayForTests } from './zanfirTestKit';
import { ZanfirPay, ZanfirPayConfig } from './zanfirPay';

// The gateway client against the stand-in gateway (and, for bodies it never sends, a small server).
const gw = gatewayForTests({ timeoutSeconds: 1 });
/**
 * Looked up at call time and not kept in a constant, so a test gets the instance that is current
 * after the module has been reset and initialised again.
 */
const client = () => ZanfirHttpClient.instance;
/**
 * The null url matters: toEqual overlooks undefined members but not null ones, so the header test
 * also shows that the client sends the null instead of dropping the member.
 */
const body = { customer_reference: 'KVR-AB234', amount: '180', currency: 'usd', merchant: { name: 'Kivarel', url: null } };

describe('headers', () => {
  test('every request carries the fixed, stamped and device headers; a POST an idempotency key, a GET none', async () => {
    client().setSessionToken('sbx-gateway-session');
    client().setAcceptLanguage('');
    const posted = await client().post('/payments/collect', body, mapBody);
    expect(posted.isSuccess).toBe(true);
    const id = String(posted.data!.transaction_id);
    await client().get(`/payments/transaction/${id}`, mapBody);
    // The two calls were awaited one after the other, so the recorded order is certain: POST
    // first, then GET.
    const [post, get] = gw.requests();
    // Built by hand, not through the class under test. Object.values follows the declaration order
    // of PLATFORM_INFO's keys, with 'android' put in third after the prefix's first two values, so
    // reordering that fixture changes the expected hash.
    const fingerprint = sha256Hex(
      ['zanfir_pay-fp-v1', ...Object.values(PLATFORM_INFO).slice(0, 2), 'android', ...Object.values(PLATFORM_INFO).slice(2)].join('|'),
    );
    for (const r of [post!, get!]) {
      expect(r.headers).toMatchObject({
        accept: 'application/json',
        'x-api-version': 'v1',
        'x-client': 'zanfir-pay-mobile',
        'x-environment': 'sandbox',
        'user-agent': 'ZanfirPayMobile/1.0.0 (sandbox)',
        'accept-language': 'fr',
        authorization: 'Bearer sbx-gateway-session',
        'x-device-fingerprint': fingerprint,
      });
      expect(r.headers['x-request-id']).toMatch(/^zanfir_(\d+)_(\d{4})$/);
      const [, ms, tail] = /^zanfir_(\d+)_(\d{4})$/.exec(r.headers['x-request-id']!)!;
      // The tail is the last four digits of the millisecond stamp, zero-padded: a stamp ending in
      // 70042 gives "0042". Comparing as numbers makes that 42 on both sides.
      expect(Number(tail)).toBe(Number(ms) % 10000);
      // The pattern ends right after the milliseconds, so a timestamp with a trailing "Z" or an
      // offset would fail.
      expect(r.headers['x-request-timestamp']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    }
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(post!.headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(get!.headers['idempotency-key']).toBeUndefined();
    expect(post!.body).toEqual(body);
  });

  test('after clearSessionToken no request carries Authorization; "en" is sent as given', async () => {
    client().setSessionToken('tok');
    // Setting a token first makes this prove the removal; without it the test would also pass if
    // clearing did nothing.
    client().clearSessionToken();
    client().setAcceptLanguage('en');
    const r = await client().get('/payments/countries/fetch/countries-available', mapBody);
    expect(r).toMatchObject({ statusCode: 401, isSuccess: false, message: 'Unauthorized: invalid or missing session token' });
    expect(gw.requests()[0]!.headers.authorization).toBeUndefined();
    expect(gw.requests()[0]!.headers['accept-language']).toBe('en');
  });

  test('two first requests together read the platform once and carry the same fingerprint; a failing platform gives the fallback', async () => {
    // A source of its own gives a read counter that starts with this test, and puts aside any
    // fingerprint worked out earlier.
    const source = new MemoryPlatformInfoSource(PLATFORM_INFO);
    ZanfirDeviceFingerprint.setSource(source);
    client().setSessionToken('sbx-gateway-session');
    // Both calls start before either is awaited, so the second asks for the fingerprint while the
    // first may still be reading it. A count of 1 shows that they share one read.
    await Promise.all([client().get('/payments/get-config-bank', mapBody), client().get('/payments/get-config-bank', mapBody)]);
    expect(source.reads).toBe(1);
    const [a, b] = gw.requests();
    expect(a!.headers['x-device-fingerprint']).toBe(b!.headers['x-device-fingerprint']);

    // Replacing the source must also drop the fingerprint remembered from the first half, or the
    // next line would get the old hash and not the fallback.
    ZanfirDeviceFingerprint.setSource(new MemoryPlatformInfoSource(new Error('no package info')));
    expect(await ZanfirDeviceFingerprint.get()).toBe(sha256Hex('zanfir_pay::no-platform-info-available'));
  });
});

describe('failure texts: the client never throws', () => {
  let server: Server;
  let base: string;
  // Keyed by the path the test passes to get(). An entry without a type is sent with no
  // content-type header, and a path not listed here is answered with 404.
  const replies: Record<string, { status: number; type?: string; body?: string }> = {
    '/html': { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>' },
    '/empty': { status: 503 },
    '/list': { status: 200, type: 'application/json', body: '[1,2]' },
    '/cut': { status: 200, type: 'application/json', body: '{"transaction_id": "T1", "status": "SUC' },
    '/page': { status: 200, type: 'text/html', body: '<html>maintenance</html>' },
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The client puts /api/v1 before the path, so a request for /api/v1/html is looked up as
      // /html.
      const r = replies[(req.url ?? '').replace('/api/v1', '')] ?? { status: 404 };
      res.writeHead(r.status, r.type ? { 'content-type': r.type } : {});
      res.end(r.body);
    });
    // Port 0 lets the system pick a free port. The number is known once the server listens, so
    // base can't be built before this await ends.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // server.close() stops new connections but waits for active ones; ending the open sockets
    // first lets the server shut down.
    server.closeAllConnections();
    server.close();
  });
  // To be called inside a test: base is still unset while the describe block is being collected.
  // The reset comes before init so that the new host replaces the gateway's configuration.
  const onSmallServer = () => {
    ZanfirPay.debugReset();
    ZanfirPay.init(new ZanfirPayConfig({ hosts: { sandbox: base }, timeoutSeconds: 1 }));
  };

  // The rows fix the order in which a text is chosen. A usable message comes before detail, and
  // for a detail list the first item decides: loc ['body', 'phone_number'] with msg 'field
  // required' gives 'phone_number: field required', naming the field and not 'body'.
  test.each([
    [
      'a 422 whose first detail names its field',
      422,
      { detail: [{ loc: ['body', 'phone_number'], msg: 'field required' }] },
      'phone_number: field required',
    ],
    ['the same without "loc"', 422, { detail: [{ msg: 'field required' }] }, 'field: field required'],
    ['a detail list starting with a text', 422, { detail: ['amount too high'] }, 'amount too high'],
    ['an empty "loc"', 422, { detail: [{ loc: [], msg: 'x' }] }, 'Validation error occurred'],
    ['an item without "msg"', 422, { detail: [{ loc: ['body', 'amount'] }] }, 'Validation error'],
    ['an empty message beside a detail text', 500, { message: '', detail: 'Upstream refused' }, 'Upstream refused'],
    ['only an empty message', 500, { message: '' }, ''],
    ['the gateway message first', 400, { message: 'Montant invalide', detail: 'x' }, 'Montant invalide'],
    ['a number as message', 400, { message: 42 }, '42'],
  ])('%s', async (_name, status, replyBody, text) => {
    // The fault path is the full one at the gateway, while post() takes the part after /api/v1.
    // One use is enough, as a reply with an error status isn't repeated; if it were, the second
    // request would miss the fault and the row would fail.
    await gw.fault({ path: '/gateway/api/v1/payments/collect', status, body: replyBody, times: 1 });
    client().setSessionToken('sbx-gateway-session');
    const r = await client().post('/payments/collect', body, mapBody);
    expect(r).toMatchObject({ statusCode: status, isSuccess: false, message: text });
    expect(r.data).toBeUndefined();
  });

  test.each([
    [
      'an HTML error page shows the status text, never the page',
      '/html',
      502,
      false,
      'Bad gateway. The service is temporarily unavailable.',
    ],
    ['an empty 503', '/empty', 503, false, 'Server error occurred'],
    ['a list where an object was expected is answered without data', '/list', 200, true, 'OK'],
  ])('%s', async (_name, path, status, success, text) => {
    onSmallServer();
    const log = captureZanfirLog();
    const r = await ZanfirHttpClient.instance.get(path, mapBody);
    // Restored before the assertions, so that a failing one can't leave the capture in place for
    // later tests.
    log.restore();
    expect(r).toMatchObject({ statusCode: status, isSuccess: success, message: text });
    expect(r.data).toBeUndefined();
    // The two error replies must not be reported as parser errors. The list sent with 200 is,
    // once, because mapBody expects an object.
    expect(log.lines.filter((l) => l.startsWith('[Zanfir Pay HTTP] Parser error: '))).toHaveLength(success ? 1 : 0);
  });

  test.each([
    ['a cut JSON answer', '/cut'],
    ['an HTML page sent with 200', '/page'],
  ])('%s is a format error even for a converter that takes anything', async (_name, path) => {
    onSmallServer();
    const log = captureZanfirLog();
    // This converter accepts any value, so the missing data can't be its doing: the broken body
    // has to be caught before conversion.
    const r = await ZanfirHttpClient.instance.get(path, (b: unknown) => b);
    log.restore();
    // The result still counts as a success, since that follows the HTTP status. A caller therefore
    // has to check data as well as isSuccess.
    expect(r).toMatchObject({ statusCode: 200, isSuccess: true, message: 'OK' });
    expect(r.data).toBeUndefined();
    expect(log.lines.filter((l) => l.startsWith('[Zanfir Pay HTTP] Parser error: '))).toEqual([
      '[Zanfir Pay HTTP] Parser error: the reply is not JSON',
    ]);
  });

  test('a server that is not there: status 0 and the connection text, after one repeat', async () => {
    ZanfirPay.debugReset();
    // Nothing is expected to listen on port 9 of the local machine, so the connection fails
    // without waiting for the one-second time-out. Status 0 then stands for "no HTTP reply at
    // all".
    ZanfirPay.init(new ZanfirPayConfig({ hosts: { sandbox: 'http://127.0.0.1:9' }, timeoutSeconds: 1 }));
    const r = await ZanfirHttpClient.instance.get('/payments/transaction/x', mapBody);
    expect(r).toMatchObject({ statusCode: 0, isSuccess: false, message: 'Connection error. Please check your internet connection.' });
  });
});

describe('retry: once, with the same keys, only for time-outs and lost connections', () => {
  const path = '/gateway/api/v1/payments/collect';
  // After the fault come the requests expected at the gateway, the outcome and its text. A fault
  // with times 5 outlasts the repeat, so both attempts meet it, and 1500 ms is beyond the client's
  // one-second limit.
  test.each([
    ['a dropped answer, then an answer: one repeat completes the call', { drop: true, times: 1 }, 2, true, 'OK'],
    ['dropped twice: the first failure', { drop: true, times: 5 }, 2, false, 'Connection error. Please check your internet connection.'],
    ['a time-out twice', { delayMs: 1500, times: 5 }, 2, false, 'Request timeout. Please try again.'],
    ['a 500 is never repeated', { status: 500, body: { message: 'Internal error' }, times: 5 }, 1, false, 'Internal error'],
  ])('%s', async (_name, fault, sent, success, message) => {
    await gw.fault({ path, ...fault });
    client().setSessionToken('sbx-gateway-session');
    const log = captureZanfirLog();
    const r = await client().post('/payments/collect', body, mapBody);
    log.restore();
    expect(r).toMatchObject({ isSuccess: success, message });
    const requests = gw.requests('/payments/collect');
    expect(requests).toHaveLength(sent);
    // A set of size 1 means that the repeat reused the first attempt's key, which is what lets the
    // gateway recognise it as the same payment. An absent key would also give size 1; the header
    // test covers its presence.
    expect(new Set(requests.map((q) => q.headers['idempotency-key'])).size).toBe(1);
    expect(new Set(requests.map((q) => q.headers['x-request-id'])).size).toBe(1);
    expect(log.lines.filter((l) => l.startsWith('[Zanfir Pay Retry] Retrying request'))).toEqual(
      sent === 2 ? ['[Zanfir Pay Retry] Retrying request 1/3'] : [],
    );
    // Slow attempts still reach the gateway after the client gave up: let them land before the next test.
    if ('delayMs' in fault) await new Promise((ok) => setTimeout(ok, 700));
  });

  test('an answer that came too late is not paid for twice: the repeat gets the same payment', async () => {
    // The client gives up at 1000 ms and repeats, and the delayed first attempt lands about 300 ms
    // later. The 400 ms wait below covers that, so both attempts have reached the gateway when the
    // payments are counted.
    await gw.fault({ path, delayMs: 1300, times: 1 });
    client().setSessionToken('sbx-gateway-session');
    const r = await client().post('/payments/collect', body, mapBody);
    expect(r.isSuccess).toBe(true);
    // Let the slow first attempt finish at the gateway.
    await new Promise((ok) => setTimeout(ok, 400));
    expect(Object.keys(gw.sb.ctx.state.gateway.payments)).toHaveLength(1);
    // The caller must hold the id of the one stored payment, whichever attempt created it.
    expect(r.data!.payment_id).toBe(Object.keys(gw.sb.ctx.state.gateway.payments)[0]);
  });

  test('a GET is repeated too, without an idempotency key', async () => {
    await gw.fault({ path: '/gateway/api/v1/payments/get-config-bank', drop: true, times: 1 });
    client().setSessionToken('sbx-gateway-session');
    const r = await client().get('/payments/get-config-bank', mapBody);
    expect(r.isSuccess).toBe(true);
    const requests = gw.requests('/payments/get-config-bank');
    expect(requests).toHaveLength(2);
    // Checked on both requests, so the repeat path can't add a key that the first GET did not
    // have.
    expect(requests.every((q) => q.headers['idempotency-key'] === undefined)).toBe(true);
  });
});
