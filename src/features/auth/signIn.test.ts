import { localizationsFor } from '@l10n/l10n';
import { authStateProvider, guestModeProvider } from '@data/session/sessionState';
import { GoogleSignInPlatformError } from '@platform/googleSignIn';
import { testSandbox } from '@test/sandbox';
import { identifierError, SignInController } from './signInController';
import { OtpController } from './otpController';
import { authRig, settle, shown, type AuthRig } from './testing';
import type { LoginStage } from '@data/auth';

const sb = testSandbox();
const fr = localizationsFor('fr');
const en = localizationsFor('en');

/**
 * The router is moved first, so the address and the controller agree on the return path. It is
 * encoded in the address but passed plain to the controller.
 */
function signIn(rig: AuthRig, from?: string) {
  rig.router.go(from ? `/signin?from=${encodeURIComponent(from)}` : '/signin');
  return shown(rig, new SignInController(rig.env, from));
}

/**
 * next() moves on only with a valid identifier, so callers have to pass one to reach the password
 * step.
 */
async function toPasswordStep(c: SignInController, identifier: string, password: string) {
  c.setIdentifier(identifier);
  c.next();
  c.setPassword(password);
}

describe('the identifier', () => {
  test.each([
    ['', 'Saisissez votre adresse e-mail ou votre identifiant.'],
    ['   ', 'Saisissez votre adresse e-mail ou votre identifiant.'],
    ['amani@example', 'Saisissez une adresse e-mail valide, par exemple prenom.nom@exemple.cd.'],
    ['a b@c.d', 'Saisissez une adresse e-mail valide, par exemple prenom.nom@exemple.cd.'],
    ['amani k', undefined],
    [' amani@example.cd ', undefined],
  ])('%j → %j', (text, message) => {
    expect(identifierError(fr, text)).toBe(message);
  });

  test('in English, and "Next" moves on only with a valid identifier, sending nothing', async () => {
    expect(identifierError(en, '')).toBe('Enter your email address or username.');
    const rig = authRig(sb);
    const c = signIn(rig);
    // The field is empty here because this rig has no remembered identifier, so the step must not
    // change.
    c.next();
    expect(c.state.step).toBe('identifier');
    c.setIdentifier('amani.k');
    expect(c.state.identifierError).toBeUndefined();
    c.next();
    expect(c.state.step).toBe('password');
    // The focus is checked after a wait, since it need not come in the same turn as the change of
    // step.
    await settle();
    expect(rig.ui.calls).toContain('focus:password');
    expect(rig.requests('/auth/login')).toHaveLength(0);
  });

  test('"Change" clears and hides the password again and keeps the identifier', async () => {
    const c = signIn(authRig(sb));
    await toPasswordStep(c, 'amani.k', 'secret');
    // Makes the password visible first; otherwise obscure: true below would hold without "Change"
    // doing anything.
    c.toggleObscure();
    c.backToIdentifier();
    expect(c.state).toMatchObject({ step: 'identifier', identifier: 'amani.k', password: '', obscure: true });
  });
});

describe('password sign-in', () => {
  test('sends the identifier trimmed and in lower case, asks for the code with the stage token and opens the code page', async () => {
    const rig = authRig(sb);
    const c = signIn(rig, '/trips');
    await toPasswordStep(c, '  Amani.K ', 'Kivarel2026');
    const first = c.submit();
    // A second tap while the first submit is pending; the single login request below shows that it
    // is dropped.
    void c.submit();
    await first;
    expect(rig.requests('/auth/login').map((r) => r.body)).toEqual([{ username: 'amani.k', password: 'Kivarel2026' }]);
    const stage = rig.router.top.extra as LoginStage;
    // Only the login request uses lower case. The stage keeps the identifier trimmed but as typed,
    // and the code page greets the user with it.
    expect(stage.identifier).toBe('Amani.K');
    const codeRequest = rig.requests('/auth/get-specific-otp')[0];
    // The code is requested with the token the login returned, and the same token goes on to the
    // code page.
    expect(codeRequest.headers.authorization).toBe(`Bearer ${stage.accessToken}`);
    expect(rig.router.location).toBe('/otp?from=%2Ftrips');
    expect(rig.prefs.getString('kvr.auth.remembered_identifier')).toBe('Amani.K');
    expect(c.state.submitting).toBe(false);
    // The stage token never reaches the address, the history or the preferences.
    expect(rig.router.location).not.toContain(stage.accessToken);
    expect(rig.prefs.keys().some((k) => rig.prefs.getString(k)?.includes(stage.accessToken))).toBe(false);
  });

  test('a wrong password shows the server’s message, keeps the step and leaves the remembered identifier as it was', async () => {
    const rig = authRig(sb, { 'kvr.auth.remembered_identifier': 'grace.m' });
    const c = signIn(rig);
    // The remembered identifier fills the field in advance; the next step types another over it.
    expect(c.state.identifier).toBe('grace.m');
    await toPasswordStep(c, 'amani.k', 'wrong');
    await c.submit();
    expect(c.state).toMatchObject({
      step: 'password',
      password: 'wrong',
      submitting: false,
      error: 'Identifiant ou mot de passe incorrect.',
    });
    // Only a login that succeeds may replace the remembered identifier, so a failed try with
    // another account leaves it alone.
    expect(rig.prefs.getString('kvr.auth.remembered_identifier')).toBe('grace.m');
    expect(rig.router.location).toBe('/signin');
    // Typing in the password field clears the old message at once, before another submit.
    c.setPassword('wrong!');
    expect(c.state.error).toBeUndefined();
  });

  test('an empty password is refused on the page; blanks are a password', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const c = signIn(rig);
    await toPasswordStep(c, 'amani.k', '');
    await c.submit();
    expect(c.state.passwordError).toBe('Enter your password.');
    // The password is not trimmed. The list below holds this one login only, which also proves
    // that the empty password was not sent.
    c.setPassword('   ');
    await c.submit();
    expect(rig.requests('/auth/login').map((r) => (r.body as { password: string }).password)).toEqual(['   ']);
  });

  test('a code request that fails after a good login shows the error and does not move on', async () => {
    const rig = authRig(sb);
    const c = signIn(rig);
    await toPasswordStep(c, 'amani.k', 'Kivarel2026');
    // Only the code request fails; the login before it succeeds. The body is empty, so the page
    // shows its own general message.
    await sb.fault({ path: '/api/v1/auth/get-specific-otp', status: 503, body: {} });
    await c.submit();
    expect(c.state.error).toBe('Connexion impossible — vérifiez vos identifiants.');
    expect(rig.router.location).toBe('/signin');
  });

  test('remembering is best effort: with "Remember me" off the stored identifier goes, and a storage failure still opens the code page', async () => {
    const rig = authRig(sb, { 'kvr.auth.remembered_identifier': 'grace.m' });
    const c = signIn(rig);
    await toPasswordStep(c, 'amani.k', 'Kivarel2026');
    c.setRemember(false);
    await c.submit();
    // The old value is removed, not merely left unchanged, although it belonged to another
    // identifier.
    expect(rig.prefs.getString('kvr.auth.remembered_identifier')).toBeNull();

    const broken = authRig(sb);
    const d = signIn(broken);
    await toPasswordStep(d, 'amani.k', 'Kivarel2026');
    // Writes start to fail only now, with the page already filled in, so the failure falls within
    // submit().
    broken.prefs.plainBackend.failWrites = true;
    await d.submit();
    expect(d.state.error).toBeUndefined();
    expect(broken.router.location).toBe('/otp');
  });
});

describe('Google sign-in and guest entry', () => {
  test('a known Google account signs in at once and goes to the return path', async () => {
    // No Google result is set, so the rig's default applies: an account the backend already knows.
    const rig = authRig(sb);
    const c = signIn(rig, '/trips');
    // google() is not awaited here; the wait below has to cover the whole exchange, including the
    // move to the return path.
    c.google();
    await settle(80);
    expect(rig.store.get(authStateProvider)?.id).toBe('u-amani');
    expect(rig.router.location).toBe('/trips');
    expect(rig.requests('/auth/zanfiro/users/google-register')).toHaveLength(0);
  });

  test('a new Google account is registered; without a return path the page goes home', async () => {
    const rig = authRig(sb);
    rig.google.succeed('firebase-new-traveller');
    const c = signIn(rig);
    c.google();
    await settle(80);
    // The first sign-in does not find the account, so one registration follows with the same
    // Google token and a personal account type.
    expect(rig.requests('/auth/zanfiro/users/google-register').map((r) => r.body)).toEqual([
      { id_token: 'firebase-new-traveller', account_type: 'personal' },
    ]);
    expect(rig.router.location).toBe('/home');
  });

  test.each([
    ['cancel', undefined],
    ['unavailable', 'Connexion Google indisponible sur cet appareil.'],
    ['fail', 'Connexion Google impossible. Réessayez.'],
    ['not ready', 'Connexion Google indisponible sur cet appareil.'],
  ])('%s → %j, and the button works again', async (kind, message) => {
    // Only 'not ready' turns cloudReady off. The page then reports Google as unavailable without
    // starting the platform sign-in, hence the 0 calls checked below.
    const rig = authRig(sb, {}, { cloudReady: kind !== 'not ready' });
    if (kind === 'cancel') rig.google.cancel();
    // A sign-in that ends with null is told as unavailable, not as a failure.
    if (kind === 'unavailable') rig.google.succeed(null);
    if (kind === 'fail') rig.google.fail(new GoogleSignInPlatformError('network', 'offline'));
    const c = signIn(rig);
    c.google();
    await settle();
    // Cancelling is the user's own choice, so it leaves no message; in all four cases googleBusy
    // must be false again.
    expect(c.state).toMatchObject({ googleBusy: false, error: message });
    expect(rig.router.location).toBe('/signin');
    expect(rig.google.signInCalls).toBe(kind === 'not ready' ? 0 : 1);
  });

  test('a guest enters home; back on the identifier step leads home, while a password step goes back to it', async () => {
    const rig = authRig(sb, { 'kvr.app.onboarding_seen': true });
    const c = signIn(rig);
    await c.continueAsGuest();
    expect(rig.store.get(guestModeProvider)).toBe(true);
    // Guest mode is held in the store and also written to the preferences, and both are checked.
    expect(rig.prefs.getBool('kvr.auth.guest')).toBe(true);
    expect(rig.router.location).toBe('/home');

    // A second page on the same rig, so guest mode is still on when leaving leads home.
    const again = signIn(rig);
    expect(again.systemBackCloses).toBe(false);
    await toPasswordStep(again, 'amani.k', 'x');
    // Leaving takes one step at a time: from the password to the identifier, and only from there
    // off the page.
    again.leave();
    expect(again.state.step).toBe('identifier');
    again.leave();
    expect(rig.router.location).toBe('/home');
  });
});

describe('the sign-in code page', () => {
  // Goes through the whole password sign-in, so a login and a first code request are already on
  // record when a test begins.
  async function codePage(rig: AuthRig, from?: string) {
    const c = signIn(rig, from);
    await toPasswordStep(c, 'Amani.K', 'Kivarel2026');
    await c.submit();
    return shown(rig, new OtpController(rig.env, rig.router.top.extra as LoginStage, from));
  }

  test('a wrong code empties the cells, keeps the message until the user types, then the right one signs in and returns', async () => {
    const rig = authRig(sb);
    const otp = await codePage(rig, '/trips');
    expect(otp.greeting()).toBe('Bonjour Amani.K — saisissez le code à 6 chiffres envoyé à votre adresse e-mail.');
    otp.setCode('111111');
    await settle(80);
    expect(otp.state).toMatchObject({ code: '', error: 'Code invalide ou expiré.', verifying: false });
    // The same order as on the reset code page: focus first, then the shake.
    expect(rig.ui.calls.slice(-2)).toEqual(['focus:code', 'shake']);
    otp.setCode('1');
    expect(otp.state.error).toBeUndefined();
    otp.setCode('123456');
    // Setting six digits has already started the check, so this extra call must be dropped. The
    // two requests counted below are the wrong code and the right one.
    void otp.verify();
    await settle(80);
    expect(rig.requests('/auth/validate-otp')).toHaveLength(2);
    expect(rig.store.get(authStateProvider)?.username).toBe('amani.k');
    // The stack holds one entry: going to the return path replaced the sign-in and code pages, so
    // back cannot reach them.
    expect(rig.router.stack.map((e) => e.location)).toEqual(['/trips']);
  });

  test('a new code restarts both countdowns; a failed request says so whatever the server answered', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const otp = await codePage(rig);
    // Thirty ticks use up the wait before a resend; the label without a countdown shows that it is
    // over.
    for (let i = 0; i < 30; i++) otp.tick();
    expect(otp.resendLabel()).toBe('Resend code');
    // A half-typed code belongs to the old e-mail, so the resend has to empty it.
    otp.setCode('12');
    await otp.resend();
    // 1200 is SIGN_IN_CODE_VALIDITY_S. Both countdowns are back at their start, the validity and
    // the 30 of the resend wait.
    expect(otp.state).toMatchObject({ secondsLeft: 1200, resendIn: 30, code: '' });
    expect(rig.snack()).toBe('Code resent — check your inbox.');
    // One request came from signing in and the other from the resend.
    expect(rig.requests('/auth/get-specific-otp')).toHaveLength(2);
    // The successful resend began a new wait of 30, which has to run out before the next try.
    for (let i = 0; i < 30; i++) otp.tick();
    await sb.fault({ path: '/api/v1/auth/get-specific-otp', status: 400, body: { message: 'nope' } });
    await otp.resend();
    // The server's 'nope' is not shown: a failed resend has one fixed text, unlike a refused code.
    expect(otp.state.error).toBe('The code could not be resent. Check your connection.');
    // A failed request does not restart the wait, so the user can try again at once.
    expect(otp.canResend).toBe(true);
  });

  test('a code expired in the sandbox is refused with its message', async () => {
    // Set before codePage(), because signing in there is what requests the code.
    sb.ctx.state.auth.codeValiditySeconds.login = 0;
    const rig = authRig(sb);
    const otp = await codePage(rig);
    otp.setCode('123456');
    await settle(80);
    expect(otp.state.error).toBe('Ce code a expiré, demandez-en un nouveau.');
  });
});
