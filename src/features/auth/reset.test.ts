/*
 * Walks the password reset from identifier to new password with the page controllers talking to a
 * sandbox backend. Each test builds its own rig, which records requests, focus and shake calls,
 * and router moves, while the sandbox is shared by the tests. The order of steps matters: every
 * page takes its stage or token from what the previous step left in the router's extra. Reading
 * the attempts and the lock out of a refused answer is tested apart, on hand-built Axios errors.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import type { PasswordResetStage, ResetQuestionStage } from '@data/auth';
import { testSandbox } from '@test/sandbox';
import { ForgotController } from './forgotController';
import { NewPasswordController } from './newPasswordController';
import { ResetOtpController } from './resetOtpController';
import { ResetQuestionController, readFailureState } from './resetQuestionController';
import { authRig, settle, shown, type AuthRig } from './testing';

const sb = testSandbox();

/**
 * By default a single call fails, which lets a retry of the same path reach the sandbox's normal
 * answer.
 */
async function fault(path: string, status: number, body: unknown, times = 1) {
  await sb.fault({ path: `/api/v1${path}`, status, body, times });
}

/** The reset chain up to the page asked for, each stage handed on as the pages hand it. */
async function resetUpTo(rig: AuthRig, page: 'code'): Promise<{ forgot: ForgotController; code: ResetOtpController }>;
/**
 * The overloads tie the argument to the result: only 'question' promises a question controller, so
 * callers need no check for undefined.
 */
async function resetUpTo(
  rig: AuthRig,
  page: 'question',
): Promise<{ forgot: ForgotController; code: ResetOtpController; question: ResetQuestionController }>;
async function resetUpTo(rig: AuthRig, page: 'code' | 'question') {
  rig.router.go('/forgot');
  const forgot = shown(rig, new ForgotController(rig.env));
  forgot.setIdentifier('  Amani.K ');
  await forgot.submit();
  // The stage is read from the router after the awaited submit, because that submit is what puts
  // it there.
  const code = shown(rig, new ResetOtpController(rig.env, rig.router.top.extra as PasswordResetStage));
  if (page === 'code') return { forgot, code };
  // The sixth digit starts the verification without a call to verify(). The wait has to cover two
  // requests in a row, the code and then the question, before the question stage is in the router.
  code.setCode('123456');
  await settle(80);
  return { forgot, code, question: shown(rig, new ResetQuestionController(rig.env, rig.router.top.extra as ResetQuestionStage)) };
}

describe('identifier and code', () => {
  test('an empty identifier is refused on the page; a typed one is sent trimmed and in lower case', async () => {
    const rig = authRig(sb);
    const c = shown(rig, new ForgotController(rig.env));
    // Nothing typed yet is not an error to show; the message appears only once the empty field has
    // been submitted.
    expect(c.validationError).toBeUndefined();
    c.setIdentifier('  ');
    await c.submit();
    expect(c.validationError).toBe('Saisissez votre adresse e-mail ou votre identifiant.');
    expect(rig.requests('/auth/init-reset-password')).toHaveLength(0);
    c.setIdentifier('  Amani.K ');
    // The second submit runs while the first is still pending and must be dropped, hence exactly
    // one request in the list below.
    const first = c.submit();
    void c.submit();
    await first;
    expect(rig.requests('/auth/init-reset-password').map((r) => r.body)).toEqual([{ username: 'amani.k' }]);
    const { code } = await resetUpTo(rig, 'code');
    expect(code.heading()).toBe('Un code à 6 chiffres a été envoyé pour le compte amani.k.');
    expect(rig.router.location).toBe('/reset/otp');
  });

  test('an unknown account shows the server’s message', async () => {
    const rig = authRig(sb);
    const c = shown(rig, new ForgotController(rig.env));
    c.setIdentifier('personne');
    await c.submit();
    expect(c.state).toMatchObject({ busy: false, error: 'Aucun compte ne correspond à cet identifiant.' });
  });

  test('a wrong code empties the cells and shakes them; the right one loads the question with its own stage token', async () => {
    const rig = authRig(sb);
    const { code } = await resetUpTo(rig, 'code');
    code.setCode('654321');
    await settle(80);
    expect(code.state).toMatchObject({ code: '', error: 'Code invalide ou expiré.' });
    // The order counts: the cells get the focus back first, then shake.
    expect(rig.ui.calls.slice(-2)).toEqual(['focus:code', 'shake']);
    code.setCode('123456');
    await settle(80);
    const [verify] = rig.requests('/auth/verify-reset-otp').slice(-1);
    const [question] = rig.requests('/auth/get-reset-security-question');
    // The question call carries the token returned for the accepted code, which differs from the
    // one the code itself was sent with.
    expect(question.headers.authorization).toMatch(/^Bearer stg-question-/);
    expect(question.headers.authorization).not.toBe(verify.headers.authorization);
    expect(rig.router.location).toBe('/reset/question');
    expect(rig.router.top.extra).toMatchObject({ cfgQuestionId: 'q-pet', attemptsRemaining: 3, isAvailable: true });
  });

  test('the question failing to load after the code was accepted: the API error, a retry of the question only', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const { code } = await resetUpTo(rig, 'code');
    // Set after the code page is reached, so the code is still accepted and only the question call
    // behind it fails.
    await fault('/auth/get-reset-security-question', 503, { message: 'Service busy' });
    code.setCode('123456');
    await settle(80);
    // The digits stay in the cells and nothing shakes, because the code was right. The kept
    // questionToken is what marks this state.
    expect(code.state).toMatchObject({ error: 'Service busy', code: '123456' });
    expect(code.state.questionToken).toBeDefined();
    expect(rig.ui.calls).not.toContain('shake');
    // With a questionToken held, typing and resending both return early: the code stays 123456 and
    // no resend request goes out.
    code.setCode('1');
    await code.resend();
    expect(code.state.code).toBe('123456');
    await code.retryQuestion();
    // One verification but two question calls, the failed one and the retry: the code is spent and
    // must not be sent a second time.
    expect(rig.requests('/auth/verify-reset-otp')).toHaveLength(1);
    expect(rig.requests('/auth/resend-reset-password-email')).toHaveLength(0);
    expect(rig.requests('/auth/get-reset-security-question')).toHaveLength(2);
    expect(rig.router.location).toBe('/reset/question');
  });

  test('a new code is asked for with the first stage token; a failure says so', async () => {
    const rig = authRig(sb);
    const { code } = await resetUpTo(rig, 'code');
    // Thirty ticks run out the wait before a code can be asked for again; a successful resend puts
    // it back to 30, as checked below.
    for (let i = 0; i < 30; i++) code.tick();
    await code.resend();
    expect(rig.requests('/auth/resend-reset-password-email')[0].headers.authorization).toBe(`Bearer ${code.stage.accessToken}`);
    // 1800 is RESET_CODE_VALIDITY_S, so the validity countdown starts over in full with the new
    // code.
    expect(code.state).toMatchObject({ secondsLeft: 1800, resendIn: 30 });
    expect(rig.snack()).toBe('Code renvoyé — vérifiez votre boîte mail.');
  });
});

describe('reading a refused answer', () => {
  // Carries a response, unlike the errors of the offline test below, so there is a body to read.
  const refusal = (status: number, body: unknown) =>
    new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, {
      status,
      statusText: '',
      data: body,
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
  test.each([
    [{ data: { attempts_remaining: 2, locked: false } }, { attemptsRemaining: 2, locked: false }],
    [{ data: { attempts_remaining: 1.9 } }, { attemptsRemaining: 1 }],
    [{ data: { attempts_remaining: '2', locked: 'true' } }, {}],
    [{ data: { locked: true } }, { locked: true }],
    [{ data: [1] }, {}],
    [{ message: 'x' }, {}],
    ['<html>', {}],
  ])('%j → %j', (body, read) => {
    // Fractions are cut, so 1.9 gives 1. The strings '2' and 'true' are ignored rather than
    // converted, and an array under "data" counts as no data.
    expect(readFailureState(refusal(400, body))).toEqual(read);
  });

  test('a failure without an answer changes nothing', () => {
    // An empty object, not zeros or false: the controller spreads the result over its state, so
    // the attempts left stay as they were.
    expect(readFailureState(new AxiosError('offline', 'ERR_NETWORK'))).toEqual({});
    expect(readFailureState(new Error('x'))).toEqual({});
  });
});

describe('security question and new password', () => {
  test('wrong answers count down to the lock; then only "Forgot password?" is left', async () => {
    const rig = authRig(sb);
    const { question } = await resetUpTo(rig, 'question');
    expect(question.attemptsLine()).toBe('Il reste 3 tentatives.');
    // Blanks count as no answer. They are stopped before any request, so they cost no attempt.
    question.setAnswer('   ');
    await question.submit();
    expect(question.fieldError).toBe('Saisissez la réponse à votre question de sécurité.');
    expect(rig.requests('/auth/verify-reset-security-question')).toHaveLength(0);
    // Two wrong answers take the count from 3 to 2 to 1; the third, after the loop, brings the
    // lock.
    for (const expected of ['Il reste 2 tentatives.', 'Il reste 1 tentative.']) {
      // Typed again on each pass, because a refused answer empties the field and an empty one
      // would not be sent.
      question.setAnswer('Nala');
      await question.submit();
      expect(question.state).toMatchObject({
        answer: '',
        locked: false,
        error: 'Cette réponse ne correspond pas. Vérifiez-la avant de réessayer.',
      });
      expect(question.attemptsLine()).toBe(expected);
    }
    // Each submit blurs the field first, so a last call of focus shows that the user may try
    // again. After the lock the blur remains the last call.
    expect(rig.ui.calls.at(-1)).toBe('focus:answer');
    question.setAnswer('Nala');
    await question.submit();
    expect(question.state).toMatchObject({ locked: true, error: 'Trop de réponses incorrectes. Recommencez la récupération du compte.' });
    expect(rig.ui.calls.at(-1)).toBe('blur');
    question.setAnswer('Simba');
    await question.submit();
    // Still three requests after four filled-in answers: the lock stops the last one inside
    // submit().
    expect(rig.requests('/auth/verify-reset-security-question')).toHaveLength(3);
  });

  test('the right answer, then the new password, each with its own stage token; the password change signs nobody in', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const { question } = await resetUpTo(rig, 'question');
    question.setAnswer(' simba ');
    await question.submit();
    // The controller hands the answer over with its blanks; they are gone by the time the request
    // is sent.
    expect(rig.requests('/auth/verify-reset-security-question')[0].body).toEqual({ cfg_question_id: 'q-pet', answer: 'simba' });
    expect(rig.router.location).toBe('/reset/password');
    // The extra for the password page is the bare token string, not a stage object as on the pages
    // before it.
    const token = rig.router.top.extra as string;
    const page = shown(rig, new NewPasswordController(rig.env, token));
    await page.submit();
    expect([page.passwordError, page.confirmationError]).toEqual(['Enter your password.', 'Enter your password.']);
    page.setPassword('abcdefgh');
    // The trailing blank is deliberate: the confirmation is compared untrimmed, so it does not
    // match. The password fails on its own rule, having no number.
    page.setConfirmation('abcdefgh ');
    expect([page.passwordError, page.confirmationError]).toEqual(['Add at least one letter and one number.', 'Both passwords must match.']);
    page.setPassword('abcdefg1');
    page.setConfirmation('abcdefg1');
    await page.submit();
    expect(page.state.done).toBe(true);
    const [sent] = rig.requests('/auth/submit-new-password');
    expect(sent.body).toEqual({ password: 'abcdefg1', repeted_password: 'abcdefg1' });
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    // No access token has been stored, so the user still has to sign in with the new password.
    expect(rig.prefs.getString('kvr.auth.access_token')).toBeNull();
    // Reads the sandbox's own state, which shows that the change took effect and not just that the
    // request was answered.
    expect(sb.ctx.state.auth.credentials['u-amani'].password).toBe('abcdefg1');
    // Each stage token is spent by its own step.
    await expect(rig.env.repo().submitNewPassword('abcdefg2', token)).rejects.toMatchObject({ status: 401 });
    // This token was used up by the right answer above, so even reading the question with it is
    // refused.
    await expect(rig.env.repo().getResetSecurityQuestion(question.stage.token)).rejects.toMatchObject({ status: 401 });
  });

  test('a spent stage token is refused: the new password shows the server’s message and keeps the form', async () => {
    const rig = authRig(sb);
    // No earlier step is needed here: the controller takes the token as a plain string, and the
    // refusal comes from the server on submit.
    const page = shown(rig, new NewPasswordController(rig.env, 'stg-password-spent'));
    page.setPassword('abcdefg1');
    page.setConfirmation('abcdefg1');
    await page.submit();
    expect(page.state).toMatchObject({ done: false, busy: false, error: 'Étape expirée, recommencez.', password: 'abcdefg1' });
  });

  test('a stage without its question offers only the way back', () => {
    const rig = authRig(sb);
    // Without cfgQuestionId and name the question is unavailable. Zero attempts also shows that
    // the line uses the plural for every number but 1.
    const q = shown(rig, new ResetQuestionController(rig.env, { token: 't', attemptsRemaining: 0, isAvailable: false }));
    expect(q.available).toBe(false);
    expect(q.attemptsLine()).toBe('Il reste 0 tentatives.');
  });
});
