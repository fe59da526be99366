/*
 * Probes how two providers behave when they are read, subscribed to and dropped, using a real
 * store that talks to a local sandbox server. The server starts once for the whole run and is
 * reset before each test, so neither faults nor recorded calls should leak from one test to the
 * next.
 */
import { startSandbox, type RunningSandbox } from '../../../sandbox/src/sandbox';
import { makeTestStore } from '../../test/appStore';
import { AppUser } from '../session/sessionState';
import { AIRPORTS_RETRY_MS, airportsProvider, flightProgrammeProvider } from './providers';

let sb: RunningSandbox;
// The base URL can be set only after the sandbox has started, since its address is not known
// before.
beforeAll(async () => { sb = await startSandbox(); process.env.EXPO_PUBLIC_KVR_API_BASE_URL = `${sb.url}/api/v1`; });
afterAll(async () => { await sb.close(); });
beforeEach(() => sb.reset());
const calls = (path: string) => sb.ctx.records.filter((r) => r.path === `/api/v1${path}`).length;
const fault = (f: object) => fetch(`${sb.url}/__admin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });
/**
 * Builds a new store per test, with the prefs of a signed-in user taken from the sandbox's current
 * state.
 */
function store0() {
  const u = AppUser.fromJson(sb.ctx.state.core.users['u-amani']);
  return makeTestStore({ prefs: { 'kvr.auth.access_token': 'sbx-token-amani', 'kvr.auth.device_bound': true, 'kvr.auth.user': JSON.stringify(u.toJson()), 'kvr.api.consumer_key': 'k' } }).store;
}
test('airports failed unwatched, timer fires, then watched', async () => {
  await fault({ path: '/api/v1/flights/fetch/airports', status: 503, times: 1 });
  // These three stay real so that the request to the sandbox and the setImmediate loop below can
  // still progress while setTimeout is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const store = store0();
  const v = store.get(airportsProvider);
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  expect(await v).toEqual([]);
  // Goes just past the retry delay while nothing is subscribed; real timers return before the
  // provider is watched.
  await jest.advanceTimersByTimeAsync(AIRPORTS_RETRY_MS + 10);
  jest.useRealTimers();
  const u = store.sub(airportsProvider, () => undefined);
  const list = await store.get(airportsProvider);
  console.log('len', list.length, calls('/flights/fetch/airports'));
  u();
});
test('programme remount keeps entry', async () => {
  const store = store0();
  const a = flightProgrammeProvider({ origin: 'FIH', destination: 'FBM' });
  const u1 = store.sub(a, () => undefined);
  u1();
  const u2 = store.sub(a, () => undefined);
  await store.get(a);
  await new Promise((r) => setTimeout(r, 30));
  console.log('same', flightProgrammeProvider({ origin: 'FIH', destination: 'FBM' }) === a);
  u2();
});
