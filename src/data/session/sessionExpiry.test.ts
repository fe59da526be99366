/*
 * Sends calls with a stored session to the sandbox and checks whether the expiry watcher signs the
 * user out, and how often. Each test builds a store with a session, starts the watcher on it, lets
 * calls be refused or answered, and waits. The result is then read from the watcher's callback,
 * the recorded logout requests, the auth state and the stored keys.
 */
import { testSandbox } from '@test/sandbox';
import { envelope, request } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { makeTestStore } from '@test/appStore';
import { authStateProvider, watchSessionExpiry } from './sessionState';

// A session that the backend refuses ends once: the sign-out, whatever the number of calls refused.
const sandbox = testSandbox();
const SESSION = ['kvr.auth.access_token', 'kvr.auth.device_bound', 'kvr.auth.user'];
const logouts = () => sandbox.ctx.records.filter((r) => r.path === '/api/v1/auth/logout');

function store(token: string) {
  const made = makeTestStore({
    prefs: {
      'kvr.auth.access_token': token,
      'kvr.auth.device_bound': true,
      'kvr.auth.user': JSON.stringify({ id: 'u-amani', username: 'amani' }),
      'kvr.api.consumer_key': 'k',
      'kvr.auth.remembered_identifier': 'amani@example.cd',
    },
  });
  // Gets one entry per callback, so its length is the number of times the session ended.
  const ended: number[] = [];
  const stop = watchSessionExpiry(made.store, () => ended.push(Date.now()));
  return { ...made, ended, stop, api: made.store.get(apiClientProvider) };
}
/**
 * Both outcomes become a plain value, so Promise.all waits for all four calls instead of rejecting
 * at the first refusal.
 */
const failed = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    () => 'failed',
  );
/**
 * The sign-out runs on its own after the refused call, with no promise to await here, hence a
 * fixed wait.
 */
const settled = () => new Promise((r) => setTimeout(r, 150));

interface Case {
  name: string;
  token: string;
  headers?: Record<string, string>;
  signedOut: boolean;
}
test.each<Case>([
  { name: 'session calls refused together: one sign-out', token: 'tok-expired', signedOut: true },
  {
    name: 'stage calls refused with their own token: the session stays',
    token: 'tok-expired',
    headers: { Authorization: 'Bearer stage-x' },
    signedOut: false,
  },
  { name: 'session calls answered: the session stays', token: 'sbx-token-amani', signedOut: false },
])('$name', async ({ token, headers, signedOut }) => {
  const s = store(token);
  expect(s.store.get(authStateProvider)?.id).toBe('u-amani');
  await Promise.all(
    Array.from({ length: 4 }, () => failed(request(s.api, { method: 'GET', path: '/flights/bookings/mine', headers }, envelope.none))),
  );
  await settled();
  expect(s.ended).toHaveLength(signedOut ? 1 : 0);
  expect(logouts()).toHaveLength(signedOut ? 1 : 0);
  expect(s.store.get(authStateProvider) === null).toBe(signedOut);
  // The device-bound flag is a boolean and the other two keys are text, so a key counts as gone
  // when both reads find nothing.
  for (const k of SESSION) expect(s.prefs.getString(k) === null && s.prefs.getBool(k) === null).toBe(signedOut);
  // What outlives a sign-out stays.
  expect(s.prefs.getString('kvr.auth.remembered_identifier')).toBe('amani@example.cd');
  s.stop();
});

test('the refusals that the sign-out itself meets end nothing more', async () => {
  const s = store('tok-expired');
  await failed(request(s.api, { method: 'GET', path: '/flights/bookings/mine' }, envelope.none));
  await settled();
  // By now the session keys are gone, so this refusal concerns no stored session and must not
  // start a second sign-out.
  await failed(request(s.api, { method: 'GET', path: '/flights/bookings/mine' }, envelope.none));
  await settled();
  expect(s.ended).toHaveLength(1);
  expect(logouts()).toHaveLength(1);
  s.stop();
});
