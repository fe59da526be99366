/*
 * Pins down which booking requests count as the same request and so share an idempotency key.
 * Local `IdempotencyKeys` with a counting source show how key identity follows the kind and the
 * content of a request. One case uses the app-wide `idempotencyKeys` together with a test store,
 * because the change of traveller reaches that shared instance. The bare `reviewSubmit` import
 * binds no name, so it is there for what loading the module does.
 */
import { AppUser, setUserAction } from '@data/session/sessionState';
import { makeTestStore } from '@test/appStore';
import '../review/reviewSubmit';
import { IdempotencyKeys, idempotencyKeys, newIdempotencyKey, requestText } from './idempotency';

const body = (over: Record<string, unknown> = {}) => ({
  flight_id: 'KV101-20270329',
  fare_code: 'ECO_FLEX',
  passenger: { first_name: 'Amani', last_name: 'Mukendi', email: 'a@b.cd', phone: '+243812345678', document_number: 'OP1' },
  seat: '12A',
  extras: ['BAG23'],
  ...over,
});

describe('idempotency keys', () => {
  // The counter outlives each `keys()` call, so a later test does not start at k1 again; compare
  // keys with each other, not with fixed texts.
  let n = 0;
  const keys = () => new IdempotencyKeys(() => `k${++n}`);

  test.each<{ name: string; second: Record<string, unknown>; same: boolean }>([
    { name: 'the same request', second: body(), same: true },
    { name: 'the same request, members in another order', second: Object.fromEntries(Object.entries(body()).reverse()), same: true },
    { name: 'another seat', second: body({ seat: '12B' }), same: false },
    { name: 'no seat instead of a seat', second: body({ seat: null }), same: false },
    { name: 'another passenger e-mail', second: body({ passenger: { ...body().passenger, email: 'c@d.cd' } }), same: false },
    { name: 'one more extra', second: body({ extras: ['BAG23', 'INS'] }), same: false },
    { name: 'the extras in another order', second: body({ extras: ['INS', 'BAG23'] }), same: false },
  ])('$name → same key: $same', ({ second, same }) => {
    const k = keys();
    const first = k.keyFor('create', body());
    expect(k.keyFor('create', second) === first).toBe(same);
  });

  test('kinds do not share keys; an answered request gets a new key, an unanswered one keeps it', () => {
    const k = keys();
    const create = k.keyFor('create', body());
    // The same body under another kind has its own key, which is why answering 'confirm' leaves
    // the 'create' key standing.
    expect(k.keyFor('confirm', body())).not.toBe(create);
    k.answered('confirm', body());
    expect(k.keyFor('create', body())).toBe(create);
    k.answered('create', body());
    expect(k.keyFor('create', body())).not.toBe(create);
  });

  test('another traveller signed in never sends a booking request under the last one’s key', () => {
    const { store } = makeTestStore();
    store.set(setUserAction, AppUser.fromJson({ id: 'u-amani', username: 'amani.k' }));
    const create = idempotencyKeys.keyFor('create', body());
    const confirm = idempotencyKeys.keyFor('confirm', body());
    expect(idempotencyKeys.keyFor('create', body())).toBe(create);
    store.set(setUserAction, AppUser.fromJson({ id: 'u-grace', username: 'grace.m' }));
    expect(idempotencyKeys.keyFor('create', body())).not.toBe(create);
    // The change of traveller renews the create key alone; the confirm key stays.
    expect(idempotencyKeys.keyFor('confirm', body())).toBe(confirm);
  });

  test('a request sent again after another one keeps its key', () => {
    const k = keys();
    const a = k.keyFor('create', body());
    // The seat 3C request comes in between, so remembering just the latest request would not pass.
    k.keyFor('create', body({ seat: '3C' }));
    expect(k.keyFor('create', body())).toBe(a);
  });

  test('keys are version-4 UUIDs from the secure source, different each time', () => {
    const a = newIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newIdempotencyKey()).not.toBe(a);
    expect(newIdempotencyKey(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  test('the request text leaves out absent members and keeps nulls', () => {
    // An absent seat and a null seat therefore give different texts.
    expect(requestText({ b: 1, a: undefined, c: null })).toBe('{"b":1,"c":null}');
  });
});
