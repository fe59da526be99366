/*
 * Checks how account and device JSON is read, how the days before a deletion are counted, and how
 * the repository talks to a sandbox backend. The reader tests work on plain objects and need no
 * network. The repository tests get a new client and repository each time, signed in through the
 * token put in the preferences. They compare both the value a method returns and the request the
 * sandbox recorded for its path. Calls within one test build on each other, so their order
 * matters.
 */
import { JsonFormatError } from '../json/readers';
import { AMANI_TOKEN, GRACE_TOKEN, testSandbox, type TestApi } from '@test/sandbox';
import { AccountRepository, accountStateFromJson, daysRemaining, deviceSessionFromJson } from './accountSecurity';

describe('account security readers', () => {
  // Only the boolean true marks the device in hand, so the text 'true' reads as false. A missing
  // id becomes empty text, while the number 7 becomes '7'.
  test.each([
    ['defaults', { id: 7 }, { id: '7', isCurrent: false, kind: 'unknown', label: '', app: 'unknown', signedInAt: undefined }],
    ['a blank label', { label: '   ', is_current: 'true' }, { id: '', label: '', isCurrent: false }],
    ['a trimmed label', { label: ' Pixel 8 ', is_current: true }, { label: 'Pixel 8', isCurrent: true }],
  ])('device with %s', (_n, json, expected) => {
    // toMatchObject looks at the listed fields alone, so a row names just what its case is about.
    expect(deviceSessionFromJson(json)).toMatchObject(expected);
  });

  test('times: with a zone the moment, without one the local time as written', () => {
    // The first time is compared as a UTC moment and the second through the local getters, so
    // neither check depends on the time zone of the machine running the test.
    const s = deviceSessionFromJson({ signed_in_at: '2026-12-19T18:42:00Z', last_activity_at: '2026-12-19T18:42:00' });
    expect(s.signedInAt!.toISOString()).toBe('2026-12-19T18:42:00.000Z');
    expect([s.lastActivityAt!.getHours(), s.lastActivityAt!.getMinutes()]).toEqual([18, 42]);
    // Empty text counts as no time at all, not as an invalid Date.
    expect(deviceSessionFromJson({ signed_in_at: '' }).signedInAt).toBeUndefined();
  });

  // Defaults cover absent fields; a value of the wrong type must fail instead of quietly becoming
  // 'unknown' or empty text.
  test.each([
    ['kind', { kind: 3 }],
    ['label', { label: false }],
    ['app', { app: [] }],
    ['ip_address', { ip_address: 1 }],
  ])('a device whose %s is not text fails', (key, json) => {
    expect(() => deviceSessionFromJson(json)).toThrow(JsonFormatError);
  });

  test('account state defaults and pending request', () => {
    expect(accountStateFromJson({})).toMatchObject({ accountStatus: 'active', isRestorable: false, scheduledFor: undefined });
    const s = accountStateFromJson({
      account_status: 'pending_deletion',
      is_restorable: true,
      grace_days: 30.9,
      pending_request: { scheduled_for: '2027-01-12T09:00:00Z', reasons: ['a'] },
    });
    // The fraction of 30.9 is cut off, giving 30 grace days.
    expect([s.graceDays, s.reasons, s.scheduledFor?.toISOString()]).toEqual([30, ['a'], '2027-01-12T09:00:00.000Z']);
    // A pending request that is not an object is read as an empty one, so its fields are absent; a
    // real object holding a bad reasons list still fails.
    expect(accountStateFromJson({ pending_request: 'x' }).scheduledFor).toBeUndefined();
    expect(() => accountStateFromJson({ pending_request: { reasons: [1] } })).toThrow(JsonFormatError);
    expect(() => accountStateFromJson({ grace_days: '30' })).toThrow(JsonFormatError);
    expect(() => accountStateFromJson({ account_status: 1 })).toThrow(JsonFormatError);
  });

  // Part of a day counts as a whole one: 86,401 s / 86,400 is just over 1 and rounds up to 2,
  // exactly 86,400 s stays 1, and a time already passed gives 0.
  test.each([
    [1_000, 1],
    [86_401_000, 2],
    [86_400_000, 1],
    [-5_000, 0],
  ])('%p ms ahead counts %p days', (ms, days) => {
    const now = new Date('2026-12-21T12:00:00Z');
    expect(daysRemaining({ scheduledFor: new Date(now.getTime() + ms) }, now)).toBe(days);
  });
});

describe('AccountRepository against the sandbox', () => {
  const sandbox = testSandbox();
  let api: TestApi;
  let repo: AccountRepository;
  beforeEach(async () => {
    api = sandbox.api({ 'kvr.auth.access_token': AMANI_TOKEN });
    repo = new AccountRepository(api);
  });
  // Takes the path without the /api/v1 prefix, unlike the fault calls below, which spell it out.
  const last = (path: string) => sandbox.requests(path).at(-1)!;

  test('devices: list, end one, end the others', async () => {
    const devices = await repo.sessions();
    expect(devices.map((x) => x.isCurrent)).toEqual([true, false, false]);
    expect(devices[1]).toMatchObject({ id: 'ses-7f21', label: 'Samsung Galaxy A54' });
    await repo.revokeSession('ses-7f21');
    expect([last('/users/security/revoke-session').method, last('/users/security/revoke-session').body]).toEqual([
      'POST',
      { session_id: 'ses-7f21' },
    ]);
    // Of the three devices, one is current and one was ended by id above, which leaves one to end
    // here.
    expect(await repo.revokeOtherSessions()).toBe(1);
    expect(last('/users/security/revoke-other-sessions').body).toEqual({});
    expect(await repo.sessions()).toHaveLength(1);
  });

  test('password change: a wrong current password is refused; success counts ended sessions', async () => {
    // The rejection is turned into a value so its fields can be matched; an unexpected success
    // would give a number and fail the match.
    const e = await repo.changePassword('wrong', 'Nouveau2027').catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'refused', serverMessage: 'Mot de passe actuel incorrect.' });
    expect(await repo.changePassword('Kivarel2026', 'Nouveau2027')).toBe(2);
    // Comparing the serialized text also pins the order of the keys, which toEqual ignores.
    expect(JSON.stringify(last('/users/security/change-password').body)).toBe(
      '{"current_password":"Kivarel2026","new_password":"Nouveau2027"}',
    );
  });

  test('deletion request, state and restore', async () => {
    // Blank feedback trims to empty text, so the key is left out of the body altogether.
    const when = await repo.requestDeletion({ reasons: ['too_expensive', 'other'], feedback: '   ' });
    expect(JSON.stringify(last('/users/security/delete-account-request').body)).toBe(
      '{"reasons":["too_expensive","other"],"confirm":true}',
    );
    expect(when).toBeInstanceOf(Date);
    await repo.requestDeletion({ reasons: [], feedback: '  Trop de mails ' });
    expect(JSON.stringify(last('/users/security/delete-account-request').body)).toBe(
      '{"reasons":[],"feedback":"Trop de mails","confirm":true}',
    );
    const state = await repo.state();
    // The day count is worked out when the property is read: 2,591,999 s left is 29.99 days and
    // still rounds up to 30.
    expect([state.accountStatus, state.isRestorable, state.daysRemaining]).toEqual(['pending_deletion', true, 30]);
    await repo.restore(); // answered 204
    expect(last('/users/security/reactivate-account').body).toEqual({});
    expect((await repo.state()).accountStatus).toBe('active');
    await repo.disable();
    expect((await repo.state()).accountStatus).toBe('disabled');
  });

  test('a state answer without its object is a format error, not an active account', async () => {
    // The state reader turns an empty object into 'active', so the missing object has to be caught
    // before those defaults apply.
    await sandbox.fault({ path: '/api/v1/users/security/account-deletion-status', status: 200, body: { message: 'ok' } });
    await expect(repo.state()).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
  });

  test('counters read 0 without "data"; 3.0 reads 3', async () => {
    await sandbox.fault({ path: '/api/v1/users/security/revoke-other-sessions', status: 200, body: {}, times: 1 });
    // Without "data" the payload is read as an empty object, and the missing counter falls back to
    // 0.
    expect(await repo.revokeOtherSessions()).toBe(0);
    await sandbox.fault({ path: '/api/v1/users/security/revoke-other-sessions', status: 200, body: { data: { ended: 3.0 } }, times: 1 });
    expect(await repo.revokeOtherSessions()).toBe(3);
  });

  test('another user sees their own pending deletion', async () => {
    // The repository is kept and just the stored token changes, so the next call already goes out
    // as the other user.
    await api.preferences.setString('kvr.auth.access_token', GRACE_TOKEN);
    expect((await repo.state()).scheduledFor?.toISOString()).toBe('2027-01-12T09:00:00.000Z');
  });
});
