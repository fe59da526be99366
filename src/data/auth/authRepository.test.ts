/*
 * Drives AuthRepository through sign-in, registration, Google exchange and password reset against
 * the sandbox, then checks the request that went out, the value or error that came back, and what
 * was left in the preferences. The normal paths use the sandbox's own answers and pass the stage
 * token of one step into the next. Malformed answers are put in with sandbox.fault before the
 * call. Where a session is expected, the stored token is read back from api.preferences and looked
 * up in the sandbox's sessions, which ties the phone's state to the backend's.
 */
import type { ApiProblem } from '@core/api';
import { apiErrorMessage } from '@core/api/apiClient';
import { JsonFormatError } from '../json/readers';
import { AUTH_MESSAGES, AuthRepository } from './authRepository';
import { testSandbox, type TestApi } from '@test/sandbox';

/**
 * The request log has to start empty in each test: the 401 Google test expects no google-register
 * request although the test before it sends one.
 */
const sandbox = testSandbox();

let api: TestApi;
let repo: AuthRepository;

// The repository writes to the same api.preferences that the assertions read, so a new pair per
// test keeps a stored session from reaching the next test.
beforeEach(async () => {
  api = sandbox.api({});
  repo = new AuthRepository(api, api.preferences);
});

/**
 * Gives the latest matching request, since a path may be called more than once in a test. The
 * length check makes a request that was never sent fail here, not as a property read on undefined.
 */
const last = (path: string, method?: string) => {
  const list = sandbox.requests(path, method);
  expect(list.length).toBeGreaterThan(0);
  return list[list.length - 1]!;
};

/**
 * Turns a rejection into a value that can be inspected in several steps. The final throw stands
 * outside the try; inside it, the catch would hand it back as if it were the failure under test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('sign-in with password and e-mailed code', () => {
  test('login → requestOtp → validateOtp stores the new session', async () => {
    const stage = await repo.login('  Amani.K ', 'Kivarel2026');
    // The identifier comes back exactly as typed, spaces and capitals included, while the request
    // below carries the trimmed, lower-case "amani.k".
    expect(stage.identifier).toBe('  Amani.K ');
    const login = last('/auth/login', 'POST');
    // Comparing the serialised text fixes the key order as well as the values, which toEqual on
    // the object would not do.
    expect(JSON.stringify(login.body)).toBe('{"username":"amani.k","password":"Kivarel2026"}');

    await repo.requestOtp(stage.accessToken);
    const otp = last('/auth/get-specific-otp', 'GET');
    expect(otp.query).toEqual({ mfa_type: 'email' });
    expect(otp.headers.authorization).toBe(`Bearer ${stage.accessToken}`);

    const user = await repo.validateOtp(stage.accessToken, '123456');
    const check = last('/auth/validate-otp', 'POST');
    expect(check.query).toEqual({ mfa_type: 'email' });
    expect(check.body).toEqual({ otp: '123456' });
    expect(check.headers.authorization).toBe(`Bearer ${stage.accessToken}`);

    expect(user.id).toBe('u-amani');
    // validateOtp answers only the user, so the token can be checked only through what was stored.
    const token = api.preferences.getString('kvr.auth.access_token')!;
    expect(sandbox.ctx.state.sessions[token]).toBe('u-amani');
    expect(api.preferences.getBool('kvr.auth.device_bound')).toBe(true);
    expect(JSON.parse(api.preferences.getString('kvr.auth.user')!)).toEqual(user.toJson());
    expect(repo.isSignedIn).toBe(true);
  });

  test('a wrong password and a wrong code are the server’s errors, with nothing stored', async () => {
    const bad = await failure(repo.login('amani.k', 'nope'));
    expect(bad).toMatchObject({ kind: 'unauthorised', status: 401 });
    const stage = await repo.login('amani.k', 'Kivarel2026');
    await repo.requestOtp(stage.accessToken);
    const wrong = await failure(repo.validateOtp(stage.accessToken, '000000'));
    // The two other arguments are texts of the caller's own; the server's message must win over
    // both.
    expect(apiErrorMessage(wrong, 'fallback', 'unreachable')).toBe('Code invalide ou expiré.');
    // The rejected check never reaches storeSession, and the successful login before it keeps its
    // stage token out of the preferences.
    expect(api.preferences.getString('kvr.auth.access_token')).toBeNull();
  });

  // A token counts only when it is a non-empty string: 42 is not turned into "42". The fault
  // answers 200, so it is the reader, not the HTTP status, that refuses the answer.
  test.each([
    ['empty token', { access_token: '' }],
    ['token not text', { access_token: 42 }],
    ['no token', { message: 'Connexion refusée' }],
  ])('login answered with %s raises the sign-in error carrying the answer', async (_n, answer) => {
    await sandbox.fault({ path: '/api/v1/auth/login', status: 200, body: answer, times: 1 });
    const e = await failure(repo.login('amani.k', 'Kivarel2026'));
    expect(e).toMatchObject({ kind: 'badData', message: 'Réponse de connexion invalide', status: 200 });
    expect((e as ApiProblem).details.body).toEqual(answer);
  });

  // The last column is the key named by the format error. The token is checked before the user, so
  // an empty token is reported even when the user is valid, and "user" is reported only once the
  // token has passed. A list does not pass as a user object.
  test.each([
    ['an empty token', { access_token: '', user: { id: 'u-1', username: 'a' } }, 'access_token'],
    ['no token', { user: { id: 'u-1', username: 'a' } }, 'access_token'],
    ['no user', { access_token: 'sbx-x' }, 'user'],
    ['a user that is a list', { access_token: 'sbx-x', user: [] }, 'user'],
  ])('validateOtp answered with %s fails with a format error and stores nothing', async (_n, answer, key) => {
    await sandbox.fault({ path: '/api/v1/auth/validate-otp', status: 200, body: answer, times: 1 });
    const e = await failure(repo.validateOtp('stage', '123456'));
    // The reader throws a bare JsonFormatError, which reaches the caller as the cause of a
    // "badData" problem. Login differs: it raises the problem itself, with its own message.
    expect(e).toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
    expect(((e as ApiProblem).cause as JsonFormatError).key).toBe(key);
    expect(api.preferences.getString('kvr.auth.access_token')).toBeNull();
  });
});

// The text " None " counts as blank here, spaces included, so the address is taken from the second
// key.
test('the user’s e-mail falls back to "email_address" when "email" is blank', async () => {
  await sandbox.fault({
    path: '/api/v1/auth/validate-otp',
    status: 200,
    body: { access_token: 'sbx-new', user: { id: 'u-1', username: 'a', email: ' None ', email_address: 'a@x.cd' } },
  });
  expect((await repo.validateOtp('stage', '123456')).email).toBe('a@x.cd');
});

// Covers a reset started while a session is stored. initResetPassword sets no header of its own
// and goes out with the session token; the resend passes the stage token, which must not be
// replaced by the stored one.
test('a stage call sends its own "Authorization" even while a session token is stored', async () => {
  await api.preferences.setString('kvr.auth.access_token', 'sbx-token-amani');
  const reset = await repo.initResetPassword('grace.m');
  await repo.resendResetOtp(reset.accessToken);
  expect(last('/auth/resend-reset-password-email').headers.authorization).toBe(`Bearer ${reset.accessToken}`);
  expect(last('/auth/init-reset-password').headers.authorization).toBe('Bearer sbx-token-amani');
});

describe('registration', () => {
  // The spaces and capitals in the user name are deliberate input: the request must carry
  // "neema.i".
  const form = { email: 'neema@example.cd', firstName: 'Neema', lastName: 'Ilunga', password: 'Voyage2027', username: ' Neema.I ' };

  test('creates the account without a phone key, then the code signs in', async () => {
    const r = await repo.registerPersonal({ ...form, phoneNumber: '' });
    // An empty phone number is falsy, so registerPersonal leaves the key out of the body and does
    // not send "".
    expect(JSON.stringify(last('/console/register/personal').body)).toBe(
      '{"first_name":"Neema","last_name":"Ilunga","email":"neema@example.cd","username":"neema.i","password":"Voyage2027"}',
    );
    expect(r.maskedEmail).toBe('n****@example.cd');
    const token = r.registrationToken!;
    // The "!" above only satisfies the type checker; this is the check that a token really came.
    expect(token).toBeTruthy();
    await repo.resendRegistrationOtp(token);
    expect(last('/auth/resend-registration-otp', 'GET').headers.authorization).toBe(`Bearer ${token}`);

    const user = await repo.verifyRegistrationOtp('123456', token);
    expect(last('/auth/verify-registration-otp').body).toEqual({ otp: '123456' });
    // verifyRegistrationOtp may answer null, and a null user would fail here before the session is
    // compared below.
    expect(user?.username).toBe('neema.i');
    expect(sandbox.ctx.state.sessions[api.preferences.getString('kvr.auth.access_token')!]).toBe(user?.id);
  });

  // phone_number is added after the other keys are set, and Object.keys follows insertion order,
  // so it must come last.
  test('sends the phone number last when given', async () => {
    await repo.registerPersonal({ ...form, phoneNumber: '+243815550011' });
    expect(Object.keys(last('/console/register/personal').body as object)).toEqual([
      'first_name',
      'last_name',
      'email',
      'username',
      'password',
      'phone_number',
    ]);
  });

  // Unlike login, a missing or empty token is no error here: the account exists, and the absent
  // registrationToken tells the caller that there is no code to ask for.
  test.each([
    ['no registration', { data: {} }],
    ['an empty token', { data: { registration: { access_token: '', masked_email: 'x' } } }],
  ])('a creation answer with %s creates the account without a code stage', async (_n, answer) => {
    await sandbox.fault({ path: '/api/v1/console/register/personal', status: 201, body: answer, times: 1 });
    const r = await repo.registerPersonal({ ...form, phoneNumber: null });
    expect(r.registrationToken).toBeUndefined();
  });

  // All three answers come with status 201, so the body alone decides. The last one is an object,
  // refused because its "success" is exactly false.
  test.each([
    ['a text', 'created'],
    ['a list', [1]],
    ['success: false', { success: false, message: 'Registrations are closed.' }],
  ])('a creation answer that is %s fails with the registration error', async (_n, answer) => {
    await sandbox.fault({ path: '/api/v1/console/register/personal', status: 201, body: answer, times: 1 });
    const e = await failure(repo.registerPersonal({ ...form, phoneNumber: null }));
    expect(e).toMatchObject({ kind: 'badData', message: AUTH_MESSAGES.register });
  });

  // The last column is the expected user name, null where no session may result. "data" is read
  // when it is an object, else the top level, and a list counts as an empty object. An answer
  // without a usable token and user resolves to null and does not throw.
  test.each([
    ['at the top level', { access_token: 'sbx-top', user: { id: 'u-9', username: 'top' } }, 'top'],
    ['under "data"', { data: { access_token: 'sbx-data', user: { id: 'u-9', username: 'data' } } }, 'data'],
    ['with a user that is not an object', { access_token: 'sbx-x', user: 'u-9' }, null],
    ['with an empty token', { data: { access_token: '', user: { id: 'u-9' } } }, null],
    ['as a list', [1, 2], null],
    ['without anything', { data: {} }, null],
  ])('verifyRegistrationOtp answered %s', async (_n, answer, username) => {
    await sandbox.fault({ path: '/api/v1/auth/verify-registration-otp', status: 200, body: answer, times: 1 });
    const user = await repo.verifyRegistrationOtp('123456', 'stage');
    expect(user?.username ?? null).toBe(username);
    // Both sides are booleans: a token is stored exactly when a user is returned. For the "top"
    // row both are true, for the list row both are false.
    expect(api.preferences.getString('kvr.auth.access_token') !== null).toBe(username !== null);
  });
});

describe('Google sign-in', () => {
  test('a linked identity signs in without registering', async () => {
    const user = await repo.signInWithGoogle('firebase-id-token');
    expect(user.id).toBe('u-amani');
    expect(last('/auth/zanfiro/users/google-login').body).toEqual({ id_token: 'firebase-id-token' });
    expect(sandbox.requests('/auth/zanfiro/users/google-register')).toHaveLength(0);
  });

  // The sandbox does not know this identity and answers the login with 404, the one status on
  // which signInWithGoogle goes on to register. The session then comes from the second answer.
  test('a 404 registers with account type "personal"', async () => {
    const user = await repo.signInWithGoogle('new-google-identity');
    expect(JSON.stringify(last('/auth/zanfiro/users/google-register').body)).toBe(
      '{"id_token":"new-google-identity","account_type":"personal"}',
    );
    expect(sandbox.ctx.state.sessions[api.preferences.getString('kvr.auth.access_token')!]).toBe(user.id);
  });

  // Any status other than 404 is rethrown, so a refused identity token must not create an account.
  test('a 401 fails without registering', async () => {
    await sandbox.fault({ path: '/api/v1/auth/zanfiro/users/google-login', status: 401, body: { message: 'Jeton Google refusé' } });
    const e = await failure(repo.signInWithGoogle('x'));
    expect(e).toMatchObject({ kind: 'unauthorised', status: 401 });
    expect(sandbox.requests('/auth/zanfiro/users/google-register')).toHaveLength(0);
  });

  // The reader's own error passes through the same catch as an HTTP error. It carries status 200,
  // not 404, so it is rethrown and no registration follows.
  test('an answer without token fails with the Google error', async () => {
    await sandbox.fault({ path: '/api/v1/auth/zanfiro/users/google-login', status: 200, body: { data: { user: { id: 'u' } } } });
    const e = await failure(repo.signInWithGoogle('x'));
    expect((e as Error).message).toBe('Invalid Google sign-in response');
  });
});

describe('password reset in four steps', () => {
  // Three tokens follow one another: the reset token for the code, the question token for the
  // question and its answer, the password token for the new password. The header checks make sure
  // that no step sends the token of another.
  test('identifier → code → question → new password, each with its stage token', async () => {
    const reset = await repo.initResetPassword(' AMANI.K ');
    expect(last('/auth/init-reset-password').body).toEqual({ username: 'amani.k' });
    expect(reset.username).toBe('amani.k');

    await repo.resendResetOtp(reset.accessToken);
    expect(last('/auth/resend-reset-password-email', 'GET').headers.authorization).toBe(`Bearer ${reset.accessToken}`);

    // A wrong code does not use up the reset token: the same token is accepted with the right code
    // just below.
    const wrong = await failure(repo.verifyResetOtp('111111', reset.accessToken));
    expect(apiErrorMessage(wrong, 'f', 'u')).toBe('Code invalide ou expiré.');

    const questionToken = await repo.verifyResetOtp('123456', reset.accessToken);
    expect(last('/auth/verify-reset-otp').headers.authorization).toBe(`Bearer ${reset.accessToken}`);
    const q = await repo.getResetSecurityQuestion(questionToken);
    expect(last('/auth/get-reset-security-question', 'GET').headers.authorization).toBe(`Bearer ${questionToken}`);
    expect(q).toEqual({
      token: questionToken,
      cfgQuestionId: 'q-pet',
      name: expect.stringContaining('animal'),
      attemptsRemaining: 3,
      isAvailable: true,
    });

    const refused = await failure(repo.verifyResetSecurityQuestion('Rex', 'q-pet', questionToken));
    // The method answers only a token, so the answers left are read from the error's body. One
    // wrong answer takes the count from 3 to 2 without locking, and the same question token still
    // works.
    expect((refused as ApiProblem).details.body).toMatchObject({ data: { attempts_remaining: 2, locked: false } });

    const passwordToken = await repo.verifyResetSecurityQuestion('  simba ', 'q-pet', questionToken);
    // The answer is trimmed but its letter case is left alone, unlike the user name, which is also
    // lower-cased.
    expect(JSON.stringify(last('/auth/verify-reset-security-question').body)).toBe('{"cfg_question_id":"q-pet","answer":"simba"}');

    const weak = await failure(repo.submitNewPassword('short', passwordToken));
    expect(weak).toMatchObject({ kind: 'refused', status: 422 });
    // An operation that does not read its success still hands the server's message to the screen.
    expect(apiErrorMessage(weak, 'fallback', 'unreachable')).toBe(
      'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.',
    );
    await repo.submitNewPassword('Nouveau2027', passwordToken); // answered 204 without a body
    const submit = last('/auth/submit-new-password');
    // The caller gives the password once and the repository fills both fields with it.
    expect(JSON.stringify(submit.body)).toBe('{"password":"Nouveau2027","repeted_password":"Nouveau2027"}');
    expect(submit.headers.authorization).toBe(`Bearer ${passwordToken}`);
    expect(sandbox.ctx.state.auth.credentials['u-amani'].password).toBe('Nouveau2027');
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set repo.
  // The first row has a token but no user name, which the first step also needs. The third has its
  // token under "data", which verifyResetOtp does not look into, unlike verifyRegistrationOtp.
  test.each([
    ['init', '/auth/init-reset-password', { access_token: 'x' }, () => repo.initResetPassword('a'), AUTH_MESSAGES.initReset],
    ['init', '/auth/init-reset-password', { access_token: '', username: 'a' }, () => repo.initResetPassword('a'), AUTH_MESSAGES.initReset],
    ['code', '/auth/verify-reset-otp', { data: { access_token: 'x' } }, () => repo.verifyResetOtp('1', 's'), AUTH_MESSAGES.verifyResetOtp],
    [
      'question',
      '/auth/verify-reset-security-question',
      { access_token: '' },
      () => repo.verifyResetSecurityQuestion('a', 'q', 's'),
      AUTH_MESSAGES.question,
    ],
  ])('%s step without its top-level token raises its error', async (_n, path, answer, call, message) => {
    await sandbox.fault({ path: `/api/v1${path}`, status: 200, body: answer });
    const e = await failure(call());
    expect(e).toMatchObject({ kind: 'badData', message });
  });

  // Incomplete answers give a stage that is not available, not an error. The id 7 becomes the text
  // "7", 2.9 attempts are cut to 2, and the text "3" is not parsed and counts as 0.
  test.each([
    ['no question object', { data: { question: 'x' } }, { cfgQuestionId: undefined, name: undefined, attemptsRemaining: 0 }],
    [
      'a numeric id',
      { data: { question: { cfg_question_id: 7, name: 'Ville ?' }, attempts_remaining: 2.9 } },
      { cfgQuestionId: '7', name: 'Ville ?', attemptsRemaining: 2 },
    ],
    [
      'attempts as text',
      { data: { question: { cfg_question_id: 'q', name: 'n' }, attempts_remaining: '3' } },
      { cfgQuestionId: 'q', name: 'n', attemptsRemaining: 0 },
    ],
    ['no data', {}, { cfgQuestionId: undefined, name: undefined, attemptsRemaining: 0 }],
  ])('the security question with %s', async (_n, answer, expected) => {
    await sandbox.fault({ path: '/api/v1/auth/get-reset-security-question', status: 200, body: answer });
    const q = await repo.getResetSecurityQuestion('stage');
    // The name alone is enough to work out isAvailable here, because in these rows the id and the
    // wording are both present or both absent. The code itself requires the two.
    expect(q).toEqual({ token: 'stage', ...expected, isAvailable: expected.name !== undefined });
  });

  // Numbers are accepted as text for the question id only, so a wording of 3 raises a format error
  // where an id of 7 would be read.
  test('a question wording that is not text fails the read', async () => {
    await sandbox.fault({ path: '/api/v1/auth/get-reset-security-question', status: 200, body: { data: { question: { name: 3 } } } });
    await expect(repo.getResetSecurityQuestion('stage')).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
  });
});
