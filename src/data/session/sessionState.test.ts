/*
 * Follows a user's session from the stored preferences through restore, sign-in and sign-out,
 * against a sandbox backend. The first groups check the user model and the repository by
 * themselves; the lifecycle group drives the store's actions and looks at the state, the
 * preferences, the raw storage backends and the recorded requests. Preferences answer from memory
 * at once while backend writes and some follow-up work finish later, so several tests wait before
 * they inspect the backends or the requests.
 */
import { settle, testSandbox } from '@test/sandbox';
import { ApiClient } from '@core/api/apiClient';
import { pushMessagingProvider } from '@data/push/pushProviders';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { MemoryPushMessaging } from '@platform/push';
import { makeTestStore } from '@test/appStore';
import { MemoryKeyValueBackend } from '@platform/keyValue';
import { CHAT_SESSION_INDEX_KEY, chatSecureBackendProvider, chatSessionVaultProvider } from '../support/chatSessionVault';
import {
  AppUser,
  authStateProvider,
  enterGuestModeAction,
  guestModeProvider,
  markAccountActiveAction,
  markOnboardingSeenAction,
  onboardingSeenProvider,
  sessionRepositoryProvider,
  SessionRepository,
  setUserAction,
  signOutAction,
} from './sessionState';

const sandbox = testSandbox();

/**
 * Builds a new object from the sandbox's own record on each call, so comparisons go by content,
 * not identity.
 */
const amani = () => AppUser.fromJson(sandbox.sb.ctx.state.core.users['u-amani']);
const SESSION = ['kvr.auth.access_token', 'kvr.auth.device_bound', 'kvr.auth.user'];
/**
 * Casts past the declared type to reach the two storage maps, which hold what was really written
 * and not just what memory answers.
 */
const backends = (prefs: KvrPreferences) =>
  prefs as unknown as { plainBackend: { data: Map<string, string> }; secureBackend: { data: Map<string, string>; failWrites: boolean } };
const calls = (method: string, path: string) => sandbox.sb.ctx.records.filter((r) => r.method === method && r.path === `/api/v1${path}`);
/**
 * Leaves time for work that the tested code starts without handing back a promise.
 */
const flush = () => settle(50);

/**
 * The extra entries are spread last, so a test can add keys or replace the default ones.
 */
function signedInStore(extra: Record<string, string | boolean> = {}) {
  return makeTestStore({
    prefs: {
      'kvr.auth.access_token': 'sbx-token-amani',
      'kvr.auth.device_bound': true,
      'kvr.auth.user': JSON.stringify(amani().toJson()),
      'kvr.api.consumer_key': 'k',
      ...extra,
    },
  });
}

describe('AppUser', () => {
  test('reading rules', () => {
    expect(AppUser.fromJson({ _id: 42, username: 'kab' }).toJson()).toEqual({
      id: '42',
      username: 'kab',
      first_name: null,
      last_name: null,
      email: null,
      phone_number: null,
      account_status: null,
    });
    // An empty object is still accepted: the missing id turns into the text 'null' and the missing
    // username into empty text.
    expect(AppUser.fromJson({})).toMatchObject({ id: 'null', username: '' });
    // '  null  ' is trimmed and then dropped, 'NULL' survives because case matters, and the number
    // 7 becomes '7'.
    const names = ['None', '  null  ', '', null, 'NULL', '  Amani ', 7].map((v) => AppUser.fromJson({ first_name: v }).firstName);
    expect(names).toEqual([undefined, undefined, undefined, undefined, 'NULL', 'Amani', '7']);
    expect(AppUser.fromJson({ email_address: 'a@x.cd' }).email).toBe('a@x.cd');
    expect(AppUser.fromJson({ email: 'e@x.cd', email_address: 'a@x.cd' }).email).toBe('e@x.cd');
    expect(AppUser.fromJson({ email: null, email_address: 'a@x.cd' }).email).toBe('a@x.cd');
    // The main address cleans to nothing, so the second one is used; when that is 'null' as well,
    // as in the next check, no address is left.
    expect(AppUser.fromJson({ email: ' None ', email_address: 'a@x.cd' }).email).toBe('a@x.cd');
    expect(AppUser.fromJson({ email: '', email_address: 'null' }).email).toBeUndefined();
    expect(AppUser.fromJson({ id: null, _id: 42 }).id).toBe('42');
    expect(() => AppUser.fromJson({ username: 5 })).toThrow('username');
  });

  test('derived values and a stored copy that reads back equal', () => {
    const u = amani();
    // Goes through real JSON text, as the stored copy does, so the nulls written for absent fields
    // must read back as absent.
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
    expect([u.displayName, u.initials]).toEqual(['Amani Kabeya', 'AK']);
    const bare = AppUser.fromJson({ username: 'kab' });
    // With no first or last name, both values come from the username: 'kab' is shown as it is and
    // gives the single initial 'K'.
    expect([bare.displayName, bare.initials]).toEqual(['kab', 'K']);
    expect(AppUser.fromJson({}).initials).toBe('?');
    // The status is compared exactly, so 'Disabled' with a capital does not count as restorable.
    expect(
      ['active', undefined, 'Disabled', 'disabled', 'pending_deletion'].map((s) => AppUser.fromJson({ account_status: s }).isRestorable),
    ).toEqual([false, false, false, true, true]);
  });
});

describe('session repository', () => {
  // The three texts fail at different steps: the first does not parse, the second parses to an
  // array, and the third is refused by AppUser because its username is a number. None of them may
  // throw out of storedUser.
  test.each([['not json'], ['[1,2]'], ['{"username":3}']])('a stored user %p reads as none', (text) => {
    const { store } = makeTestStore({ prefs: { 'kvr.auth.user': text } });
    expect(store.get(sessionRepositoryProvider).storedUser()).toBeNull();
  });

  test('onboarding seen through a remembered identifier; setGuest(false) leaves no key', async () => {
    const { store, prefs } = makeTestStore({ prefs: { 'kvr.auth.remembered_identifier': 'amani.k', 'kvr.auth.guest': true } });
    const repo = store.get(sessionRepositoryProvider);
    expect(repo.onboardingSeen).toBe(true);
    await repo.setGuest(false);
    // The key is removed instead of being stored as false; isGuest reads a missing key as false.
    expect(prefs.containsKey('kvr.auth.guest')).toBe(false);
  });

  test('logout with the backend stalled still removes the session keys, and only them', async () => {
    // The answer is held for 600 ms while the client below gives up after 200 ms, so the logout
    // call fails and the clearing has to happen regardless.
    await sandbox.fault({ path: '/api/v1/auth/logout', delayMs: 600, times: 1 });
    const prefs = KvrPreferences.memory({
      'kvr.auth.access_token': 't',
      'kvr.auth.device_bound': true,
      'kvr.auth.user': '{}',
      'kvr.auth.guest': true,
      'kvr.app.onboarding_seen': true,
      'kvr.auth.remembered_identifier': 'x',
      'kvr.api.consumer_key': 'k',
    });
    // Built by hand to get short timeouts, since the store's own client offers no place here to
    // set them.
    const api = new ApiClient(prefs, {
      baseUrl: `${sandbox.sb.url}/api/v1`,
      deviceInfo: new MemoryDeviceInfoSource(),
      timeouts: { connectMs: 200, receiveMs: 200 },
    });
    await new SessionRepository(api, prefs).logout();
    expect(SESSION.filter((k) => prefs.containsKey(k))).toEqual([]);
    // These describe the phone's use of the app and are not among the three session keys, so
    // ending a session must leave them alone.
    expect(['kvr.auth.guest', 'kvr.app.onboarding_seen', 'kvr.auth.remembered_identifier'].every((k) => prefs.containsKey(k))).toBe(true);
  });
});

describe('session lifecycle', () => {
  test('a stored session restores its user', () => {
    const { store } = signedInStore();
    expect(store.get(authStateProvider)).toEqual(amani());
  });

  test.each([
    ['missing', undefined],
    ['unreadable', '{oops'],
  ])('a stored token with a %s user ends the session: the three keys are cleared', async (_name, userText) => {
    // For the missing case the user key is left out entirely, not stored as empty text.
    const { store, prefs } = makeTestStore({
      prefs: {
        'kvr.auth.access_token': 'sbx-token-amani',
        'kvr.auth.device_bound': true,
        ...(userText ? { 'kvr.auth.user': userText } : {}),
      },
    });
    expect(store.get(authStateProvider)).toBeNull();
    // Checked without waiting: the removal starts while the state is being read, and memory drops
    // all three keys at once.
    expect(SESSION.filter((k) => prefs.containsKey(k))).toEqual([]);
    // Read after the session was cleared, as the redirect rule does: still seen.
    expect(store.get(onboardingSeenProvider)).toBe(true);
    // The backends are written after memory, so they are inspected once those writes have had time
    // to finish. A key left there would bring the session back at the next start.
    await flush();
    const { plainBackend, secureBackend } = backends(prefs);
    expect([...plainBackend.data.keys(), ...secureBackend.data.keys()].filter((k) => SESSION.includes(k))).toEqual([]);
  });

  test('sign in: the session is stored (token in the secure store), guest left, onboarding seen, push registered', async () => {
    const push = new MemoryPushMessaging();
    // Registration needs both this permission and the stored 'kvr.push.enabled' setting, so the
    // test provides the two together.
    push.grant();
    const { store, prefs } = makeTestStore({ prefs: { 'kvr.auth.guest': true, 'kvr.push.enabled': true, 'kvr.api.consumer_key': 'k' } });
    store.set(pushMessagingProvider, push);
    expect(store.get(guestModeProvider)).toBe(true);
    // The session is stored before the user is set, because setting the user starts the push
    // registration, and that request needs the token.
    await store.get(sessionRepositoryProvider).keepSession('sbx-token-amani', amani());
    store.set(setUserAction, amani());
    expect(store.get(authStateProvider)).toEqual(amani());
    expect(store.get(guestModeProvider)).toBe(true); // left on its own, not awaited
    await flush();
    expect(store.get(guestModeProvider)).toBe(false);
    expect(prefs.containsKey('kvr.auth.guest')).toBe(false);
    expect(store.get(onboardingSeenProvider)).toBe(true);
    const { plainBackend, secureBackend } = backends(prefs);
    expect(secureBackend.data.get('kvr.auth.access_token')).toBe('sbx-token-amani');
    // The token must not appear in the plain store, not even as a second copy beside the secure
    // one.
    expect(plainBackend.data.has('kvr.auth.access_token')).toBe(false);
    // Backends hold text, so the boolean flag is found there as 'true'.
    expect(plainBackend.data.get('kvr.auth.device_bound')).toBe('true');
    expect(JSON.parse(plainBackend.data.get('kvr.auth.user')!)).toEqual(amani().toJson());
    const put = calls('PUT', '/flights/update/push-registration');
    expect(put).toHaveLength(1);
    // Shows that the registration went out with the new session, which depends on the token having
    // been kept first.
    expect(put[0].headers.authorization).toBe('Bearer sbx-token-amani');
    expect(put[0].body).toEqual({ platform: 'android', fcm_token: 'memory-push-token-1', enabled: true });
  });

  test('sign out: push unregistered and token deleted, logout sent with the session, state none', async () => {
    const push = new MemoryPushMessaging();
    push.grant();
    const { store, prefs } = signedInStore({ 'kvr.push.enabled': true, 'kvr.auth.remembered_identifier': 'amani.k' });
    store.set(pushMessagingProvider, push);
    // Loads the stored user first, so that the sign-out starts from a signed-in state.
    store.get(authStateProvider);
    await store.set(signOutAction);
    expect(store.get(authStateProvider)).toBeNull();
    // Unregistering and logout both carry the session token, so they must be sent before the
    // session keys are removed.
    expect(calls('DELETE', '/flights/delete/push-registration')[0].headers.authorization).toBe('Bearer sbx-token-amani');
    expect(calls('GET', '/auth/logout')[0].headers.authorization).toBe('Bearer sbx-token-amani');
    expect(push.deleteCount).toBe(1);
    expect(SESSION.filter((k) => prefs.containsKey(k))).toEqual([]);
    // The push setting survives although the registration is gone; it is a choice kept across
    // sessions, like the remembered identifier.
    expect(prefs.getBool('kvr.push.enabled')).toBe(true);
    expect(prefs.getString('kvr.auth.remembered_identifier')).toBe('amani.k');
  });

  test('sign out removes the chat’s visitor sessions too', async () => {
    const { store, prefs } = signedInStore();
    const secure = new MemoryKeyValueBackend();
    store.set(chatSecureBackendProvider, secure);
    const key = 'quillo_chat.session.kivarel.u-2damani._default';
    // Stored through the vault, not put straight into the backend, so the entry is kept the way
    // the app keeps it and sign-out has to find it by itself.
    await store.get(chatSessionVaultProvider).setItem(key, '{"session_id":"s"}');
    store.get(authStateProvider);
    await store.set(signOutAction);
    expect([...secure.data.keys()]).toEqual([]);
    // The index in the preferences has to go along with the entries; otherwise it would still list
    // sessions that no longer exist.
    expect(prefs.containsKey(CHAT_SESSION_INDEX_KEY)).toBe(false);
  });

  test('sign out clears the session even when unregistering and logout fail', async () => {
    // Every outside step fails in its own way: unregistering answers 500, the logout connection is
    // dropped, and deleting the push token throws. None of these may stop the local clearing.
    await sandbox.fault({ path: '/api/v1/flights/delete/push-registration', status: 500 });
    await sandbox.fault({ path: '/api/v1/auth/logout', drop: true });
    const push = new MemoryPushMessaging();
    push.grant();
    push.deleteToken = async () => {
      throw new Error('service gone');
    };
    const { store, prefs } = signedInStore({ 'kvr.push.enabled': true });
    store.set(pushMessagingProvider, push);
    store.get(authStateProvider);
    // Awaited without a catch, so the test also fails if one of those errors escapes from the
    // action.
    await store.set(signOutAction);
    expect(store.get(authStateProvider)).toBeNull();
    expect(SESSION.filter((k) => prefs.containsKey(k))).toEqual([]);
  });

  test('sign out clears the session even when the secure store fails to write', async () => {
    const { store, prefs } = signedInStore();
    store.get(authStateProvider);
    // Switched on after the session was loaded, so that the failure hits the removal alone.
    // clearSession then rejects once every write has settled, and the sign-out has to complete all
    // the same.
    backends(prefs).secureBackend.failWrites = true;
    await store.set(signOutAction);
    expect(store.get(authStateProvider)).toBeNull();
    // Memory dropped the token before the write failed, so no later call in this run can pick it
    // up.
    expect(prefs.getString('kvr.auth.access_token')).toBeNull();
  });

  test('user change, account reactivated, guest and onboarding flags', async () => {
    const { store, prefs } = signedInStore();
    const grace = AppUser.fromJson(sandbox.sb.ctx.state.core.users['u-grace']);
    store.set(setUserAction, grace);
    expect(store.get(authStateProvider)?.id).toBe('u-grace');
    await store.set(markAccountActiveAction);
    expect(store.get(authStateProvider)?.accountStatus).toBe('active');
    // The new status must reach the stored copy as well as the state, or a restart would bring
    // back the old status and with it the account-restore page.
    expect(JSON.parse(prefs.getString('kvr.auth.user')!).account_status).toBe('active');

    const fresh = makeTestStore();
    // With nobody signed in there is no user to mark, and the action must not create a stored one.
    await fresh.store.set(markAccountActiveAction);
    expect(fresh.store.get(authStateProvider)).toBeNull();
    expect(fresh.prefs.containsKey('kvr.auth.user')).toBe(false);

    expect(fresh.store.get(onboardingSeenProvider)).toBe(false);
    await fresh.store.set(enterGuestModeAction);
    expect(fresh.store.get(guestModeProvider)).toBe(true);
    await fresh.store.set(markOnboardingSeenAction);
    // The spy starts after the first marking, so it sees the second one alone, which must not
    // write again.
    const writes = jest.spyOn(fresh.prefs, 'setBool');
    await fresh.store.set(markOnboardingSeenAction);
    expect(writes).not.toHaveBeenCalled();
  });
});
