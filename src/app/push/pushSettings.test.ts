/*
 * Covers the push switch and the session sync against a sandbox backend and an in-memory push
 * client. Enabling and disabling run through store actions, while the sync is called directly or
 * reacts to refreshed tokens. The results are read from three places: the stored wish in the
 * preferences, the state of the client, and the requests the sandbox recorded. The exact request
 * counts rely on each test starting with an empty record.
 */
import { settle, testSandbox } from '@test/sandbox';
import { MemoryPushMessaging } from '@platform/push';
import { makeTestStore } from '@test/appStore';
import { signOutAction, authStateProvider } from '@data/session/sessionState';
import { PushSessionSync } from '@data/push/pushSessionSync';
import {
  disablePushAction,
  enablePushAction,
  pushMessagingProvider,
  pushRepositoryProvider,
  pushSessionSyncProvider,
  pushSettingsProvider,
  PushSetupException,
} from '@data/push/pushProviders';

const sandbox = testSandbox();

/**
 * Filters the records anew on every call, so a count taken earlier can be compared with a later
 * one.
 */
const puts = () => sandbox.sb.ctx.records.filter((r) => r.method === 'PUT' && r.path === '/api/v1/flights/update/push-registration');
/**
 * A token refresh hands back no promise to await, so the tests give its request some time to
 * arrive.
 */
const flush = () => settle(50);
const SIGNED_IN = {
  'kvr.auth.access_token': 'sbx-token-amani',
  'kvr.auth.device_bound': true,
  'kvr.auth.user': '{"id":"u-amani","username":"amani.k"}',
  'kvr.api.consumer_key': 'k',
};

/**
 * An explicit null stays null, because a default parameter replaces only undefined; that is how a
 * test runs without a push client.
 */
function setup(prefs: Record<string, string | boolean> = {}, push: MemoryPushMessaging | null = new MemoryPushMessaging()) {
  const t = makeTestStore({ prefs: { 'kvr.api.consumer_key': 'k', ...prefs } });
  t.store.set(pushMessagingProvider, push);
  return { ...t, push };
}

describe('PushSettings', () => {
  test('enable asks the permission once, registers, stores the wish', async () => {
    const { store, prefs, push } = setup(SIGNED_IN);
    await store.set(enablePushAction);
    expect(push!.requestCount).toBe(1);
    expect(puts()).toHaveLength(1);
    expect(prefs.getBool('kvr.push.enabled')).toBe(true);
    expect(await store.get(pushSettingsProvider)).toBe(true);
  });

  test.each([
    ['refused permission', (p: MemoryPushMessaging) => (p.dialogAnswer = 'denied'), 'permissionDenied'],
    ['no token', (p: MemoryPushMessaging) => (p.currentToken = null), 'unavailable'],
  ])('enable with %s fails with its setup error and stores nothing', async (_n, script, error) => {
    const { store, prefs, push } = setup(SIGNED_IN);
    script(push!);
    await expect(store.set(enablePushAction)).rejects.toMatchObject({ error });
    // Asks for the key itself, since a stored false would also be a change to the preferences.
    expect(prefs.containsKey('kvr.push.enabled')).toBe(false);
  });

  test('without the cloud project: enable fails unavailable, the switch is off', async () => {
    const { store } = setup(SIGNED_IN, null);
    await expect(store.set(enablePushAction)).rejects.toBeInstanceOf(PushSetupException);
    await expect(store.set(enablePushAction)).rejects.toMatchObject({ error: 'unavailable' });
    expect(await store.get(pushSettingsProvider)).toBe(false);
  });

  test('loading while the backend is unreachable shows the stored wish; disable keeps the token', async () => {
    const { store, push } = setup({ ...SIGNED_IN, 'kvr.push.enabled': true });
    push!.grant();
    // Drops one request for the registration state, which forces the setting to fall back on the
    // stored wish.
    await sandbox.fault({ path: '/api/v1/flights/fetch/push-registration', drop: true, times: 1 });
    expect(await store.get(pushSettingsProvider)).toBe(true);
    await store.set(disablePushAction);
    expect(await store.get(pushSettingsProvider)).toBe(false);
    expect(push!.currentToken).not.toBeNull();
  });
});

describe('PushSessionSync', () => {
  test('token refreshes are registered only while signed in and wanted, with one subscription', async () => {
    const signedIn = setup({ ...SIGNED_IN, 'kvr.push.enabled': true });
    signedIn.push!.grant();
    const sync = signedIn.store.get(pushSessionSyncProvider);
    await sync.onSignedIn();
    await sync.onSignedIn();
    expect(signedIn.push!.listenerCounts.tokenRefresh).toBe(1);
    // Both calls send a registration, but the second must not add a listener, or one refreshed
    // token would be sent twice.
    expect(puts()).toHaveLength(2);
    signedIn.push!.refreshToken('t-2');
    await flush();
    expect(puts().at(-1)!.body).toMatchObject({ fcm_token: 't-2' });

    signedIn.store.get(authStateProvider);
    await signedIn.store.set(signOutAction);
    // Counted after the sign-out, so any further registration could only come from the t-3
    // refresh.
    const before = puts().length;
    signedIn.push!.refreshToken('t-3');
    await flush();
    expect(puts()).toHaveLength(before);
  });

  test('signing out goes on when the service never deletes the token', async () => {
    const { store, prefs, push } = setup({ ...SIGNED_IN, 'kvr.push.enabled': true });
    // This promise never settles, so the awaited onSigningOut() below can finish only if the sync
    // stops waiting for it. The backend must still receive its DELETE.
    push!.deleteToken = () => new Promise<void>(() => undefined);
    const sync = new PushSessionSync(push, store.get(pushRepositoryProvider), prefs, () => true, 100);
    await sync.onSigningOut();
    expect(sandbox.sb.ctx.records.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  // Each store lacks one condition: the first has the permission but no stored wish, the second
  // has the wish but a refused permission. One count covers both, as they share the sandbox.
  test('nothing is registered when notifications are not wanted or not granted', async () => {
    const a = setup(SIGNED_IN);
    a.push!.grant();
    await a.store.get(pushSessionSyncProvider).onSignedIn();
    const b = setup({ ...SIGNED_IN, 'kvr.push.enabled': true });
    b.push!.refuse();
    await b.store.get(pushSessionSyncProvider).onSignedIn();
    expect(puts()).toHaveLength(0);
  });
});
