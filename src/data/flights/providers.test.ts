/*
 * Runs the flight providers in a test store against a sandbox backend, and judges caching,
 * retrying and dropping by how many requests the sandbox recorded for a path. `signedIn` seeds the
 * stored session, a subscription stands in for a view that watches a provider, and `store.get`
 * reads its value. The expected counts are absolute, so they rely on the records being empty when
 * a test starts. The airport tests also control the clock, and there the order of subscribing,
 * failing and advancing time decides the outcome.
 */
import { testSandbox } from '@test/sandbox';
import { makeTestStore } from '@test/appStore';
import { AppUser, refreshUserAction, signOutAction } from '../session/sessionState';
import { Booking } from './booking';
import {
  AIRPORTS_RETRY_MS,
  airportsProvider,
  alertsProvider,
  flightProgrammeProvider,
  myBookingsProvider,
  nextTripOf,
  nextTripProvider,
} from './providers';

const sandbox = testSandbox();

const user = (id: string) => AppUser.fromJson(sandbox.sb.ctx.state.core.users[id]);
/**
 * Matches the whole path, so requests that differ in their query parameters count together.
 */
const calls = (path: string) => sandbox.sb.ctx.records.filter((r) => r.path === `/api/v1${path}`).length;
/**
 * Waits 30 ms of real time, long enough for the zero-delay timer with which
 * `flightProgrammeProvider` drops an unwatched entry.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

/**
 * The token and the user id must belong to the same sandbox user: the id decides whether lists are
 * asked for, while the token goes with the requests.
 */
function signedIn(token = 'sbx-token-amani', userId = 'u-amani') {
  return makeTestStore({
    prefs: {
      'kvr.auth.access_token': token,
      'kvr.auth.device_bound': true,
      'kvr.auth.user': JSON.stringify(user(userId).toJson()),
      'kvr.api.consumer_key': 'k',
    },
  });
}

describe('next trip', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  // Without `departureAt` the flight is sent as undefined, which gives a booking that has no
  // flight.
  const booking = (id: string, status: string, departureAt?: string) =>
    Booking.fromJson({
      id,
      pnr: `KVR-${id}`,
      status,
      flight: departureAt && {
        id: `F-${id}`,
        flight_number: 'KV101',
        origin_code: 'FIH',
        destination_code: 'FBM',
        departure_at: departureAt,
        arrival_at: departureAt,
        duration_minutes: 135,
        base_price_usd: 1,
      },
    });

  test('a confirmed booking in one hour wins over a checked-in one tomorrow', () => {
    // The later flight stands first in the list, so taking the first match without sorting by
    // departure would fail here.
    const list = [booking('tomorrow', 'checked_in', '2026-12-22T12:00:00Z'), booking('soon', 'confirmed', '2026-12-21T13:00:00Z')];
    expect(nextTripOf(list, now)?.id).toBe('soon');
  });

  // The first two cases depart an hour after `now`, so their status alone rules them out. The last
  // is confirmed but left at 11:59, one minute before `now`.
  test.each([
    ['pending payment', booking('a', 'pending_payment', '2026-12-21T13:00:00Z')],
    ['cancelled', booking('b', 'cancelled', '2026-12-21T13:00:00Z')],
    ['without a flight', booking('c', 'confirmed')],
    ['already departed', booking('d', 'confirmed', '2026-12-21T11:59:00Z')],
  ])('%s is never the next trip', (_n, b) => expect(nextTripOf([b], now)).toBeUndefined());

  test('no bookings, no next trip', () => expect(nextTripOf([], now)).toBeUndefined());
});

describe('user-scoped providers', () => {
  test('bookings, next trip and alerts follow the signed-in user', async () => {
    const { store, prefs } = signedIn();
    const ids = async () => (await store.get(myBookingsProvider.value)).map((b) => b.id);
    const unsub = store.sub(myBookingsProvider.value, () => undefined);
    expect(await ids()).toContain('BK-1001');
    // The next trip awaits the same bookings atom that `ids` reads, which is why the count below
    // is still 1 after both.
    expect((await store.get(nextTripProvider))?.id).toBe('BK-1003');
    expect((await store.get(alertsProvider.value)).length).toBe(3);
    expect(calls('/flights/bookings/mine')).toBe(1);

    // Another user signs in on this phone: nothing of the first one stays.
    await prefs.setString('kvr.auth.access_token', 'sbx-token-grace');
    // The second user's token is stored before the user changes, because the change drops the
    // first list and the next load must be made as the second user.
    await store.set(refreshUserAction, user('u-grace'));
    expect(await ids()).toEqual(['BK-2001']);
    expect(await store.get(alertsProvider.value)).toEqual([]);
    expect(calls('/flights/bookings/mine')).toBe(2);

    await store.set(signOutAction);
    expect(await ids()).toEqual([]);
    expect(await store.get(nextTripProvider)).toBeUndefined();
    // Signed out, the list resolves to empty without calling the repository, so the count stays at
    // 2.
    expect(calls('/flights/bookings/mine')).toBe(2);
    unsub();
  });

  test('the list is kept until refreshed', async () => {
    const { store } = signedIn();
    await store.get(myBookingsProvider.value);
    // Nothing subscribes in this test: the list outlives its reads without a watcher, and only the
    // invalidation below causes a second request.
    await store.get(myBookingsProvider.value);
    expect(calls('/flights/bookings/mine')).toBe(1);
    store.set(myBookingsProvider.invalidate);
    await store.get(myBookingsProvider.value);
    expect(calls('/flights/bookings/mine')).toBe(2);
  });

  test('a failed list is also the failure of the next trip', async () => {
    await sandbox.fault({ path: '/api/v1/flights/bookings/mine', status: 500 });
    const { store } = signedIn();
    await expect(store.get(nextTripProvider)).rejects.toMatchObject({ kind: 'server', status: 500 });
  });
});

describe('airports', () => {
  // Restores the real clock even when a test fails halfway, so that fake timers don't leak into
  // the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('a failure gives an empty list and a new fetch 15 s later, until one succeeds', async () => {
    await sandbox.fault({ path: '/api/v1/flights/fetch/airports', status: 503, times: 2 });
    // `setImmediate`, `nextTick` and microtasks stay real so that requests and promises can
    // progress while the retry's `setTimeout` waits for the test to advance the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { store } = signedIn();
    // Subscribing mounts the atom, which hands it the `invalidate` callback. Without that callback
    // a retry timer that fires would fetch nothing.
    const unsub = store.sub(airportsProvider, () => undefined);
    // Lets the request started by a retry finish over 20 event-loop turns, then runs timers that
    // are already due without moving the clock.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(0);
    };
    // Reads the value first, which starts a fetch if one is needed, then gives the loop 50 turns
    // to complete it. Awaiting at once could hang if something waits on a faked timer.
    const airports = async () => {
      const v = store.get(airportsProvider);
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
      return v;
    };
    expect(await airports()).toEqual([]);
    expect(calls('/flights/fetch/airports')).toBe(1);

    // Stops at 14,999 ms, one short of the delay; the single millisecond that follows makes the
    // retry due.
    await jest.advanceTimersByTimeAsync(AIRPORTS_RETRY_MS - 1);
    expect(calls('/flights/fetch/airports')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls('/flights/fetch/airports')).toBe(2);
    expect(await airports()).toEqual([]);

    await jest.advanceTimersByTimeAsync(AIRPORTS_RETRY_MS);
    await settle();
    const list = await airports();
    expect(list.map((a) => a.code)).toEqual(['FIH', 'FBM', 'GOM', 'FKI', 'MJM']);
    expect(calls('/flights/fetch/airports')).toBe(3);

    // A successful fetch arms no timer, so another 45 s bring no fourth request.
    await jest.advanceTimersByTimeAsync(AIRPORTS_RETRY_MS * 3);
    expect(calls('/flights/fetch/airports')).toBe(3);
    unsub();
  });

  test('the retry stops when nothing watches, and the next watcher fetches again', async () => {
    await sandbox.fault({ path: '/api/v1/flights/fetch/airports', status: 503, times: 1 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { store } = signedIn();
    const unsub = store.sub(airportsProvider, () => undefined);
    const v = store.get(airportsProvider);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(await v).toEqual([]);
    unsub();
    // Unsubscribing cleared the timer, so two full delays pass without a request. It also marked
    // the failed value as outdated, which makes the next subscription fetch.
    await jest.advanceTimersByTimeAsync(AIRPORTS_RETRY_MS * 2);
    expect(calls('/flights/fetch/airports')).toBe(1);
    jest.useRealTimers();
    const again = store.sub(airportsProvider, () => undefined);
    expect((await store.get(airportsProvider)).length).toBe(5);
    expect(calls('/flights/fetch/airports')).toBe(2);
    again();
  });

  test('a failure while nothing watched is fetched again by the first watcher once its retry is due', async () => {
    await sandbox.fault({ path: '/api/v1/flights/fetch/airports', status: 503, times: 1 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { store } = signedIn();
    const v = store.get(airportsProvider);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(await v).toEqual([]);
    // The timer fires with no `invalidate` callback set, so it only clears itself and the failure
    // stays recorded. The subscription below finds a failure with no timer pending and fetches.
    await jest.advanceTimersByTimeAsync(AIRPORTS_RETRY_MS);
    jest.useRealTimers();
    const unsub = store.sub(airportsProvider, () => undefined);
    expect((await store.get(airportsProvider)).length).toBe(5);
    expect(calls('/flights/fetch/airports')).toBe(2);
    unsub();
  });
});

describe('programme family', () => {
  test('equal keys share one entry; it is dropped when nothing watches it', async () => {
    const { store } = signedIn();
    const a = flightProgrammeProvider({ origin: 'FIH', destination: 'FBM' });
    const b = flightProgrammeProvider({ origin: 'FIH', destination: 'FBM' });
    // The two key objects are distinct but both give the text "FIH|FBM", under which the entry is
    // held.
    expect(a).toBe(b);
    const u1 = store.sub(a, () => undefined);
    const u2 = store.sub(b, () => undefined);
    const p = await store.get(a);
    expect(p.weeklyProgramme.map((w) => w.flightNumber)).toEqual(['KV101', 'KV103', 'KV105']);
    expect(calls('/flights/fetch/programme')).toBe(1);
    u1();
    u2();
    // The entry is removed one timer turn after its last watcher leaves, so asking for the route
    // before this wait would still return the old atom.
    await flush();
    const c = flightProgrammeProvider({ origin: 'FIH', destination: 'FBM' });
    expect(c).not.toBe(a);
    const u3 = store.sub(c, () => undefined);
    await store.get(c);
    expect(calls('/flights/fetch/programme')).toBe(2);
    u3();
    expect(flightProgrammeProvider({ destination: 'GOM' })).not.toBe(c);
  });

  test('a view that watches the entry again at once (a remount) keeps it and its answer', async () => {
    const { store } = signedIn();
    const a = flightProgrammeProvider({ origin: 'FIH', destination: 'GOM' });
    // Subscribes and leaves in one statement, which schedules the removal. The next subscription
    // comes in the same turn, so the removal finds one watcher and keeps the entry.
    store.sub(a, () => undefined)();
    const u = store.sub(a, () => undefined);
    await store.get(a);
    await flush();
    expect(flightProgrammeProvider({ origin: 'FIH', destination: 'GOM' })).toBe(a);
    expect(calls('/flights/fetch/programme')).toBe(1);
    u();
  });
});
