/*
 * Checks, against a local sandbox backend, that what is loaded or held for one signed-in traveller
 * doesn't outlive that session. The first group drives the resource providers and counts the
 * sandbox's recorded requests to tell a kept value from a fresh load. The second group exercises
 * `userScopedAtom` alone, changing the session through `setUserAction` and `signOutAction`. Tests
 * build their own store over preferences that already hold a session, so they start signed in.
 */
import { AppUser, onTravellerChange, setUserAction, signOutAction } from '../session/sessionState';
import { chatBootstrapProvider, myTicketsProvider } from '../support/supportRepository';
import { travellerProfileProvider } from '../profile/profileRepository';
import { voiceBootstrapProvider } from '../voice/voiceRepository';
import { makeTestStore } from '@test/appStore';
import { AMANI_TOKEN, GRACE_TOKEN, testSandbox, type TestApi, settle } from '@test/sandbox';
import { userScopedAtom } from './userScoped';

const amani = { id: 'u-amani', username: 'amani.k', first_name: 'Amani', last_name: 'Kabeya' };
/**
 * Shared by the tests, whose exact request counts rely on the record starting empty for each one.
 */
const sandbox = testSandbox();
let api: TestApi;

beforeEach(async () => {
  // The token and the stored user go in together: the first authorises requests, the second gives
  // the store its signed-in traveller.
  api = sandbox.api({ 'kvr.auth.access_token': AMANI_TOKEN, 'kvr.auth.user': JSON.stringify(amani) });
});

const flush = () => settle(30);

describe('providers of the signed-in traveller', () => {
  test('a change of user or a sign-out drops the previous user’s tickets', async () => {
    const { store } = makeTestStore({ preferences: api.preferences });
    const unsub = store.sub(myTicketsProvider.value, () => undefined);
    expect((await store.get(myTicketsProvider.value)).map((t) => t.subject)).toEqual([
      'Bagage endommagé à l’arrivée',
      'Remboursement des taxes',
    ]);

    // The new token must be in the preferences before the user changes, because that change makes
    // the tickets load again and the reload has to carry Grace's bearer token.
    await api.preferences.setString('kvr.auth.access_token', GRACE_TOKEN);
    store.set(setUserAction, AppUser.fromJson({ id: 'u-grace', username: 'grace.m' }));
    expect(await store.get(myTicketsProvider.value)).toEqual([]);
    const fetches = sandbox.requests('/support/fetch/my-tickets');
    expect(fetches.map((r) => r.headers.authorization)).toEqual([`Bearer ${AMANI_TOKEN}`, `Bearer ${GRACE_TOKEN}`]);

    await store.set(signOutAction);
    // With no session the read fails with a 401 instead of falling back to the last list.
    await expect(store.get(myTicketsProvider.value)).rejects.toMatchObject({ kind: 'unauthorised', status: 401 });
    unsub();
  });

  test('tickets are kept until invalidated', async () => {
    const warn = jest.spyOn(console, 'warn');
    const { store } = makeTestStore({ preferences: api.preferences });
    await store.get(myTicketsProvider.value);
    await store.get(myTicketsProvider.value);
    // Two reads one after the other, with no subscriber, cost a single request; only the
    // invalidation below brings the second.
    expect(sandbox.requests('/support/fetch/my-tickets')).toHaveLength(1);
    store.set(myTicketsProvider.invalidate);
    await store.get(myTicketsProvider.value);
    expect(sandbox.requests('/support/fetch/my-tickets')).toHaveLength(2);
    // No deprecated provider API on the way (it warns at every read in a development build).
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test.each([
    ['chat', chatBootstrapProvider, '/support/bootstrap/chat'],
    ['voice', voiceBootstrapProvider, '/support/bootstrap/voice'],
  ] as const)('a failed %s bootstrap is not kept: the next watch fetches again', async (_n, provider, path) => {
    const { store } = makeTestStore({ preferences: api.preferences });
    // The fault takes the full backend path, while `requests` takes it without "/api/v1". With
    // `times: 1` only the first fetch fails, so the second watch can succeed.
    await sandbox.fault({ path: `/api/v1${path}`, status: 500, times: 1 });
    let unsub = store.sub(provider.value, () => undefined);
    // A failed bootstrap resolves to a disabled value rather than rejecting.
    expect((await store.get(provider.value)).enabled).toBe(false);
    await flush();
    unsub();
    unsub = store.sub(provider.value, () => undefined);
    expect((await store.get(provider.value)).enabled).toBe(true);
    await flush();
    unsub();
    // A good value is kept for the run.
    unsub = store.sub(provider.value, () => undefined);
    await store.get(provider.value);
    unsub();
    // Three watches, two requests: the failed one and the good one, which the third watch reuses.
    expect(sandbox.requests(path)).toHaveLength(2);
  });

  test('a failed bootstrap is fetched again on retry', async () => {
    const { store } = makeTestStore({ preferences: api.preferences });
    await sandbox.fault({ path: '/api/v1/support/bootstrap/chat', status: 503, times: 1 });
    expect((await store.get(chatBootstrapProvider.value)).enabled).toBe(false);
    // Here nothing subscribes, so the invalidation alone must discard the fallback value.
    store.set(chatBootstrapProvider.invalidate);
    expect((await store.get(chatBootstrapProvider.value)).enabled).toBe(true);
  });

  test('the profile loads again each time a view starts watching it', async () => {
    const { store } = makeTestStore({ preferences: api.preferences });
    let unsub = store.sub(travellerProfileProvider.value, () => undefined);
    expect((await store.get(travellerProfileProvider.value)).firstName).toBe('Amani');
    // A further read under the same subscription shares its request, hence the count of 1 below.
    await store.get(travellerProfileProvider.value);
    unsub();
    expect(sandbox.requests('/flights/fetch/traveller-profile')).toHaveLength(1);
    unsub = store.sub(travellerProfileProvider.value, () => undefined);
    await store.get(travellerProfileProvider.value);
    unsub();
    expect(sandbox.requests('/flights/fetch/traveller-profile')).toHaveLength(2);
  });
});

describe('state kept for the signed-in traveller', () => {
  const grace = AppUser.fromJson({ id: 'u-grace', username: 'grace.m' });
  const amaniAgain = AppUser.fromJson(amani);
  type Store = ReturnType<typeof makeTestStore>['store'];
  // The keys serve as test titles and as the lookup for the step to run.
  const steps: Record<string, (store: Store) => Promise<void> | void> = {
    'a sign-out': (store) => store.set(signOutAction),
    'another account signed in over it': (store) => store.set(setUserAction, grace),
    'a sign-out, then the same traveller again': async (store) => {
      await store.set(signOutAction);
      store.set(setUserAction, amaniAgain);
    },
  };

  test.each(Object.keys(steps))('%s drops it, and the records kept beside it', async (step) => {
    const { store } = makeTestStore({ preferences: api.preferences });
    const flow = userScopedAtom({ destination: 'FBM' });
    const forget = jest.fn();
    const stop = onTravellerChange(forget);
    store.set(flow, { destination: 'GOM' });
    // The updater form receives the current value, so "GOM" becomes "GOM!".
    store.set(flow, (f) => ({ destination: `${f.destination}!` }));
    expect(store.get(flow)).toEqual({ destination: 'GOM!' });
    await steps[step](store);
    expect(store.get(flow)).toEqual({ destination: 'FBM' });
    // Once even for the sign-out followed by a sign-in: ending a session notifies, a visitor
    // signing in does not.
    expect(forget).toHaveBeenCalledTimes(1);
    // The listener is registered without reference to a store, so it has to be removed here rather
    // than go with the store.
    stop();
  });

  test('the same traveller refreshed keeps it; what a visitor chose before signing in stays theirs', async () => {
    const { store } = makeTestStore({ preferences: api.preferences });
    const flow = userScopedAtom('FBM');
    store.set(flow, 'GOM');
    // Same id with another account status: the session goes on, so the epoch and the held value
    // stay.
    store.set(setUserAction, amaniAgain.copyWith({ accountStatus: 'active' }));
    expect(store.get(flow)).toBe('GOM');
    await store.set(signOutAction);
    store.set(flow, 'LUB');
    store.set(setUserAction, grace);
    // "LUB" was written after the sign-out, under the visitor's epoch, and signing in does not
    // advance it; otherwise this would read "FBM".
    expect(store.get(flow)).toBe('LUB');
  });
});
