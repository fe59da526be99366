/*
 * Sends bad and borderline field values to the sandbox's routes and reads both the answer and the
 * state. A refusal must be a 422 that names exactly one field, and the state must read the same
 * before and after it, so a handler that stores first and validates later fails here. The last
 * block leaves HTTP aside and drives `IdempotentAnswers` directly, with a hand-set clock and tiny
 * limits, so that expiry and eviction need no waiting.
 */
import { bookingRequestFor, sandboxForTests } from './testing';
import { IdempotentAnswers } from './idempotency';

// What the stand-in refuses as a backend would: texts past their length, control characters, markup
// in a name, a special meal that is not on its list; and idempotency keys that do not pile up.
const t = sandboxForTests();

const bookingRequest = (passenger: Record<string, unknown>) => bookingRequestFor(t, passenger);

/** The per-field messages of a refusal, wherever its area puts them. */
const fieldsOf = (body: any): Record<string, string> => body.fields ?? body.data?.fields ?? {};

describe('bookings', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['a 3,176-character name with markup', { first_name: '<img src=x onerror=alert(1)>'.repeat(113) }, 'passenger.first_name'],
    ['markup in a short name', { last_name: '<b>Mukendi</b>' }, 'passenger.last_name'],
    ['a NUL in a name', { last_name: 'Muk\u0000endi' }, 'passenger.last_name'],
    ['a line break in a name', { first_name: 'Amani\nMukendi' }, 'passenger.first_name'],
    ['a 61-character name', { first_name: 'A'.repeat(61) }, 'passenger.first_name'],
  ])('%s is refused in the shape the app reads, and nothing is booked', async (_what, passenger, field) => {
    const request = await bookingRequest(passenger);
    // Taken as text because a handler may change the state in place, and taken after the request
    // is built so that only the call itself is compared.
    const before = JSON.stringify(t.sb.ctx.state);
    const res = await t.call('POST', '/flights/bookings/create', request);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect(Object.keys(fieldsOf(res.body))).toEqual([field]);
    expect(JSON.stringify(t.sb.ctx.state)).toBe(before);
  });

  test('names a backend takes: accents, apostrophes, hyphens, 60 characters', async () => {
    // The last name is 10 characters plus 50, so exactly 60; the table above has 61 refused.
    const res = await t.call(
      'POST',
      '/flights/bookings/create',
      await bookingRequest({ first_name: 'N’Zola-Ébéné', last_name: "O'Ngalula " + 'M'.repeat(50) }),
    );
    expect(res.status).toBe(200);
  });
});

test.each<[string, string, string, Record<string, unknown>, string]>([
  [
    'a ticket message of 100,000 characters',
    'POST',
    '/support/create/ticket',
    { subject: 'Bagage', message: 'x'.repeat(100_000) },
    'message',
  ],
  ['a ticket subject with markup', 'POST', '/support/create/ticket', { subject: '<script>', message: 'Bonjour' }, 'subject'],
  [
    'a NUL in the profile name',
    'PUT',
    '/flights/update/traveller-profile',
    { first_name: 'Amani\u0000', last_name: 'Mukendi' },
    'first_name',
  ],
  [
    'a saved passenger named at length',
    'POST',
    '/flights/create/saved-passenger',
    { first_name: 'T'.repeat(200), last_name: 'Mukendi' },
    'first_name',
  ],
  [
    'a special meal off the list',
    'PUT',
    '/flights/update/catering-preference',
    { special_meal_code: 'ANYTHING', allergens: [], note: '' },
    'special_meal_code',
  ],
])('%s is refused with its field', async (_what, method, path, body, field) => {
  const before = JSON.stringify(t.sb.ctx.state);
  const res = await t.call(method, path, body);
  expect(res.status).toBe(422);
  expect(Object.keys(fieldsOf(res.body))).toEqual([field]);
  expect(JSON.stringify(t.sb.ctx.state)).toBe(before);
});

test('a special meal of the list is kept', async () => {
  const res = await t.call('PUT', '/flights/update/catering-preference', { special_meal_code: 'VGML', allergens: [], note: '' });
  expect(res.status).toBe(200);
  expect(res.body.data.special_meal_code).toBe('VGML');
});

describe('idempotency keys', () => {
  // Only the key varies: method, path, missing authorization and body are the same each time, so
  // two calls with one key share a scope and never meet the other-body refusal.
  const req = (key: string) => ({
    method: 'POST',
    path: '/p',
    subPath: '/p',
    query: {},
    headers: { 'idempotency-key': key },
    params: {},
    body: {},
    rawBody: '{}',
  });
  const answer = (n: number) => async () => ({ status: 200, body: { n } });

  test('expire after their time: a repeat then is worked on afresh', async () => {
    let now = 0;
    const store = new IdempotentAnswers(() => now, { ttlMs: 1000, maxKeys: 10 });
    expect((await store.serve(req('k'), answer(1)))!.body).toEqual({ n: 1 });
    now = 999;
    expect((await store.serve(req('k'), answer(2)))!.body).toEqual({ n: 1 });
    // The answer was kept at 0. At 999 its age is still under 1000 and it is replayed; at 1000 the
    // age equals the limit, and `prune` drops it before the lookup. The replay at 999 did not
    // renew its time.
    now = 1000;
    expect((await store.serve(req('k'), answer(3)))!.body).toEqual({ n: 3 });
  });

  test('are kept up to the cap, the oldest settled ones going first; one still being worked on stays', async () => {
    // The clock stands still, so no key ages out and only the cap of 2 can remove one.
    const store = new IdempotentAnswers(() => 0, { ttlMs: 1000, maxKeys: 2 });
    let release!: () => void;
    // `serve` runs up to its first await synchronously, so this callback has been called and
    // `release` is set before the loop starts.
    const held = store.serve(req('held'), () => new Promise((r) => (release = () => r({ status: 200, body: { n: 0 } }))));
    for (let i = 1; i <= 5; i++) await store.serve(req(`k${i}`), answer(i));
    // Pruning comes before the new key is added, so the size can pass the cap by one. When k3
    // arrives there are three entries, one too many: the held one is skipped as unsettled and k1
    // goes. After k5 the map holds held, k4 and k5.
    expect(store.size).toBeLessThanOrEqual(3);
    expect((await store.serve(req('k5'), answer(99)))!.body).toEqual({ n: 5 });
    // k1 was evicted, so its answer is worked out again and comes back as 99.
    expect((await store.serve(req('k1'), answer(99)))!.body).toEqual({ n: 99 });
    release();
    await held;
  });
});
