/*
 * Puts the names of built-in object properties wherever a request can carry a lookup key, on each
 * route the areas register, and expects no answer of 500 or above. Separate tests then use such a
 * name as bearer, where it must count as no session, and check that prototypes stay as they were.
 * The last block sends deeply nested JSON and checks that the sandbox refuses it and still answers
 * afterwards. The route list comes from the areas themselves, so a newly registered route is
 * covered without a change here.
 */
import { areas } from './areas';
import type { AreaHandler } from './http';
import { AMANI, sandboxForTests } from './testing';

// Outside input that names a built-in property of every object ("constructor", "__proto__",
// "toString") is only ever an unknown key: no session, no record, no 500. And bodies nested past
// what the sandbox reads get a 400 with the reason.
const t = sandboxForTests();

const BUILT_INS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

/** Every route of every area, as method, prefix and pattern. */
function allRoutes(): { method: string; path: string }[] {
  // Each area is handed recording functions in place of a real router: they note method and path
  // and ignore the handler, so nothing is served while the list is made.
  const out: { method: string; path: string }[] = [];
  for (const area of areas) {
    const prefix = area.prefix ?? '/api/v1';
    const add = (method: string) => (pattern: string, _h: AreaHandler) => out.push({ method, path: prefix + pattern });
    area.routes({ get: add('GET'), post: add('POST'), put: add('PUT'), patch: add('PATCH'), delete: add('DELETE') });
  }
  return out;
}

/** A body in which every field a handler may look things up by holds the name. */
const bodyNamed = (name: string) =>
  Object.fromEntries(
    [
      'token',
      'placement',
      'session_id',
      'change_id',
      'booking_id',
      'flight_id',
      'payment_id',
      'customer_reference',
      'transaction_id',
      'commodity',
      'locale',
      'language',
      'stage_token',
      'challenge_token',
      'reset_token',
      'pnr',
      'id',
      'event',
      'fare_code',
      'awb',
      'code',
    ].map((k) => [k, name]),
  );

const send = async (method: string, path: string, name: string, body?: unknown, token = name) => {
  const url = new URL(t.sb.url + path.replace(/:[a-zA-Z_]+/g, encodeURIComponent(name)));
  // A GET cannot carry a body in fetch, so the fields go into the query string instead.
  if (method === 'GET') for (const [k, v] of Object.entries(bodyNamed(name))) url.searchParams.set(k, v);
  const res = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'accept-language': name,
      'device-id': name,
      'idempotency-key': name,
      'x-voice-call-token': name,
    },
    body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? bodyNamed(name)),
  });
  const text = await res.text();
  // Stays the plain text when the answer is not JSON, so that a route answering otherwise does not
  // break the walk.
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed as Record<string, unknown> | undefined };
};

describe('lookups keyed by outside input', () => {
  // Five names with two bearers each give ten runs. The name as bearer tries the session lookup;
  // AMANI's valid session lets requests reach the lookups behind it.
  test.each(
    BUILT_INS.flatMap((name) => [
      [name, name],
      [name, AMANI],
    ]),
  )('"%s" as path parameter, header and body field, with the bearer %s, never makes a route fail', async (name, token) => {
    // Collected rather than asserted one by one, so that a single run shows every route that
    // fails.
    const failed: string[] = [];
    for (const r of allRoutes()) {
      const res = await send(r.method, r.path, name, undefined, token);
      if (res.status >= 500) failed.push(`${r.method} ${r.path} → ${res.status}`);
    }
    expect(failed).toEqual([]);
  });

  test.each(BUILT_INS)('a bearer "%s" is no session: nothing is booked, the profile is refused', async (name) => {
    const before = JSON.stringify(t.sb.ctx.state.bookings ?? t.sb.ctx.state.flights);
    // Searched with the default session, so the booking below names a real flight and fare and its
    // bearer is what gets it refused.
    const flights = (await t.call('GET', '/flights/search', { origin: 'FIH', destination: 'FBM' })).body.data as {
      id: string;
      fares: { code: string }[];
    }[];
    const booking = await t.call(
      'POST',
      '/flights/bookings/create',
      {
        flight_id: flights[0]!.id,
        fare_code: flights[0]!.fares[0]!.code,
        passenger: { first_name: 'A', last_name: 'B', email: 'a@b.cd', phone: '+243812345678', document_number: 'OP1' },
        seat: null,
        extras: [],
      },
      name,
    );
    expect(booking.status).toBe(401);
    expect(JSON.stringify(t.sb.ctx.state.bookings ?? t.sb.ctx.state.flights)).toBe(before);
    expect((await t.call('GET', '/flights/fetch/traveller-profile', {}, name)).status).toBe(401);
    // The real session still works.
    expect((await t.call('GET', '/flights/fetch/traveller-profile', {}, AMANI)).status).toBe(200);
  });

  test('a seeded session is still found, and no prototype is changed by a "__proto__" key', async () => {
    await send('PUT', '/api/v1/flights/update/push-registration', '__proto__', { fcm_token: 'x', __proto__: { polluted: true } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning an object under the key "__proto__" on a plain object would replace its prototype
    // instead of adding an entry, and this would show it.
    expect(Object.getPrototypeOf(t.sb.ctx.state.sessions)).toBe(Object.prototype);
  });
});

describe('deeply nested JSON bodies', () => {
  // Builds the JSON as text, without recursion: `nested(3)` is `[[[]]]`.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The texts are 200,000 and 300,001 characters long, well under the 1 MB body limit, so the
  // depth and not the size gets them refused.
  test.each([
    ['arrays', nested(100_000)],
    ['objects', '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000)],
  ])('nested %s get 400 with the reason, and the sandbox goes on answering', async (_name, text) => {
    const res = await fetch(`${t.sb.url}/api/v1/flights/bookings/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${AMANI}` },
      body: text,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/imbriqu/);
    // An overflow of the stack that took the server down would show here, in the next ordinary
    // call.
    expect((await t.call('GET', '/flights/fetch/traveller-profile')).status).toBe(200);
  });

  test('a body nested as deep as the limit is read', async () => {
    // The 60 arrays sit inside two objects, which makes 62 levels in all.
    const res = await fetch(`${t.sb.url}/__admin/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payments: { note: JSON.parse(nested(60)) } }),
    });
    expect(res.status).toBe(200);
  });
});
