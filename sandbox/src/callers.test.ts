/*
 * Sends raw HTTP requests to a running sandbox and checks who is let in, both by the answer's
 * status and by what the request left in the state. The tests go through `send`, which takes its
 * headers as given, so a case can pose as a browser page, a foreign host or a plain client. The
 * same valid seed serves accepted and refused cases, so the headers alone decide the outcome.
 */
import { request as httpRequest } from 'node:http';
import { AMANI, sandboxForTests } from './testing';

// Who may drive the sandbox: JSON only when it says it is JSON, and the admin routes only from the
// sandbox's own pages or from clients that are no browser.
const t = sandboxForTests();

/**
 * The connection goes to the sandbox's own address even when `headers` names another `host`. The
 * length is counted in bytes, since "é" is one character but two bytes.
 */
function send(method: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const url = new URL(t.sb.url);
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const seed = JSON.stringify({ sessions: { 'evil-token': 'u-amani' } });
const own = () => `http://${new URL(t.sb.url).host}`;

describe('the admin routes', () => {
  // Headers come from functions so that `own()` reads the sandbox's URL when the test runs, not
  // when the table is built. In the second row Origin and Host agree, so only the loopback check
  // on Host can refuse it.
  test.each<[string, () => Record<string, string>, number]>([
    ['a page of another origin', () => ({ origin: 'https://evil.example' }), 403],
    [
      'a page claiming the sandbox as origin, sent to another host name',
      () => ({ origin: 'http://evil.example', host: 'evil.example' }),
      403,
    ],
    ['the origin "null" of a sandboxed frame', () => ({ origin: 'null' }), 403],
    ['a page of the sandbox itself', () => ({ origin: own() }), 200],
    ['a client that is no browser (no Origin)', () => ({}), 200],
  ])('%s: %d', async (_who, headers, status) => {
    const res = await send('POST', '/__admin/seed', { 'content-type': 'application/json', ...headers() }, seed);
    expect(res.status).toBe(status);
    // A refused row also needs a state without this token, so one left by an earlier accepted seed
    // would fail it.
    expect(t.sb.ctx.state.sessions['evil-token'] === 'u-amani').toBe(status === 200);
  });

  test('a preflight from another origin is refused, so a foreign page cannot send JSON there', async () => {
    const res = await send('OPTIONS', '/__admin/seed', {
      origin: 'https://evil.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('JSON only when it says so', () => {
  test.each([
    ['the admin seed', '/__admin/seed', seed],
    ['a booking', '/api/v1/flights/bookings/create', JSON.stringify({ flight_id: 'x', fare_code: 'ECO', passenger: { first_name: 'A' } })],
  ])('%s sent as text/plain is refused and changes nothing', async (_what, path, body) => {
    const before = JSON.stringify(t.sb.ctx.state);
    // The bearer token is sent so that a missing session cannot be the reason for the refusal.
    const res = await send('POST', path, { 'content-type': 'text/plain', authorization: `Bearer ${AMANI}` }, body);
    expect(res.status).toBe(415);
    expect(JSON.parse(res.body)).toMatchObject({ code: 'UNSUPPORTED_MEDIA_TYPE' });
    expect(JSON.stringify(t.sb.ctx.state)).toBe(before);
  });

  test('"application/json" with a charset is JSON; a body without a type is refused', async () => {
    // The type is cut at ";", trimmed and lower-cased, which leaves "application/json".
    const ok = await send('POST', '/__admin/seed', { 'content-type': 'Application/JSON; charset=utf-8' }, seed);
    expect(ok.status).toBe(200);
    expect((await send('POST', '/__admin/faults', {}, JSON.stringify({ path: '/x' }))).status).toBe(415);
    expect(t.sb.ctx.records).toEqual([]);
  });
});
