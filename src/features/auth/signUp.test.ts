/*
 * Checks the registration rules as plain functions, then drives SignUpController through its steps
 * against the sandbox backend. The controller tests build a rig, open the page with signUp, type
 * through setField and read the outcome from the controller state, the snack bar, the router
 * location and the recorded requests. Tests about unusual answers first post a replacement body to
 * the sandbox, then make the call that receives it. A rig built without a language shows French
 * texts.
 */
import { localizationsFor } from '@l10n/l10n';
import { authStateProvider } from '@data/session/sessionState';
import { testSandbox } from '@test/sandbox';
import { phoneForWire, phoneValid, passwordRules } from './authRules';
import { SignUpController, signUpFieldError, type SignUpForm } from './signUpController';
import { authRig, settle, shown, type AuthRig } from './testing';

const sb = testSandbox();
const fr = localizationsFor('fr');
const en = localizationsFor('en');
const blank: SignUpForm = { firstName: '', lastName: '', email: '', phone: '', username: '', password: '' };

describe('registration rules', () => {
  // Rows give the typed text, its validity and the wire form. Seven digits fail and eight pass;
  // fifteen pass and sixteen fail. A blank phone is valid and has no wire form, because the field
  // is optional.
  test.each([
    ['', true, undefined],
    ['   ', true, undefined],
    ['+243 81 23', false, '+2438123'],
    ['+243 81 234', true, '+24381234'],
    ['(081) 234-5', false, '0812345'],
    ['0812 345 678', true, '0812345678'],
    ['+243 812-345-678', true, '+243812345678'],
    ['123456789012345', true, '123456789012345'],
    ['1234567890123456', false, '1234567890123456'],
  ])('phone %j: valid %s, sent as %j', (text, valid, wire) => {
    expect(phoneValid(text)).toBe(valid);
    // The wire form is computed for failing numbers too: "(081) 234-5" gives 0812345. Callers
    // therefore have to check phoneValid before sending.
    expect(phoneForWire(text)).toBe(wire);
  });

  // The password is judged untrimmed, so " abc123 " reaches eight characters through its spaces,
  // while the username "abc " is trimmed to three and fails. "éèàùç123" is long enough, but
  // accented letters do not count as letters.
  test.each([
    ['password', '', 'Saisissez votre mot de passe.'],
    ['password', 'abc1234', 'Utilisez au moins 8 caractères.'],
    ['password', 'abcdefgh', 'Ajoutez au moins une lettre et un chiffre.'],
    ['password', 'éèàùç123', 'Ajoutez au moins une lettre et un chiffre.'],
    ['password', ' abc123 ', undefined],
    ['username', 'abc ', 'L’identifiant doit contenir au moins 4 caractères.'],
    ['username', 'Abcd', undefined],
    ['email', ' amani@exemple.cd ', undefined],
    ['email', 'amani@exemple', 'Saisissez une adresse e-mail valide, par exemple prenom.nom@exemple.cd.'],
    ['firstName', '  ', 'Indiquez votre prénom.'],
    ['phone', '1234567', 'Numéro de téléphone invalide.'],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(signUpFieldError(fr, field, { ...blank, [field]: value })).toBe(message);
  });

  test('the password chips follow the text; the English texts', () => {
    expect(passwordRules('abcdefg1')).toEqual({ length: true, letter: true, number: true, valid: true });
    expect(passwordRules('1234567')).toEqual({ length: false, letter: false, number: true, valid: false });
    expect(signUpFieldError(en, 'lastName', blank)).toBe('Enter your last name.');
  });
});

/**
 * The router starts on /signup so that a test can tell staying on the page from being sent
 * elsewhere.
 */
function signUp(rig: AuthRig) {
  rig.router.go('/signup');
  return shown(rig, new SignUpController(rig.env));
}

/**
 * The spaces around the first name and the e-mail are deliberate input: the account test expects
 * them gone from the request. The default empty phone passes as optional.
 */
function fillIdentity(c: SignUpController, phone = '') {
  c.setField('firstName', ' Nadia ');
  c.setField('lastName', 'Ilunga');
  c.setField('email', ' Nadia.Ilunga@Exemple.cd ');
  c.setField('phone', phone);
}

describe('the three steps', () => {
  test('"Continue" with nothing typed shows the name and e-mail errors, none for the phone', () => {
    const c = signUp(authRig(sb));
    c.next();
    expect(['firstName', 'lastName', 'email', 'phone'].map((f) => c.fieldError(f as never) !== undefined)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(c.state.step).toBe(0);
  });

  test('an error shows once its field is left; ticking and unticking the terms shows theirs at once', () => {
    const c = signUp(authRig(sb));
    expect(c.fieldError('firstName')).toBeUndefined();
    c.blurred('firstName');
    expect(c.fieldError('firstName')).toBe('Indiquez votre prénom.');
    // setTerms marks the terms as touched whatever the value, so unticking them again is enough to
    // show the error.
    c.setTerms(true);
    c.setTerms(false);
    expect(c.termsError).toBe('Acceptez les conditions pour créer votre compte.');
  });

  test('creates the account, then the code typed in full verifies itself and signs in', async () => {
    const rig = authRig(sb);
    const c = signUp(rig);
    fillIdentity(c, '+243 (0)81 555 1234');
    c.next();
    expect(c.state.step).toBe(1);
    c.setField('username', 'Nadia.I');
    c.setField('password', 'Voyage2026');
    // The terms are still unticked, so submit() reveals their error and returns before any
    // request. That is a validation message, which is why state.error stays empty.
    await c.submit();
    expect(c.state.error).toBeUndefined();
    expect(c.termsError).toBe('Acceptez les conditions pour créer votre compte.');
    expect(rig.requests('/console/register/personal')).toHaveLength(0);
    c.setTerms(true);
    // The first call sets busy before it reaches its await, so the second one, made in the same
    // turn, returns at once. Awaiting the first call directly would leave nothing to guard
    // against.
    const first = c.submit();
    void c.submit();
    await first;
    const sent = rig.requests('/console/register/personal');
    expect(sent).toHaveLength(1);
    // Comparing the serialised body also fixes the key order. The controller passes the username
    // as typed, so "Nadia.I" becomes "nadia.i" behind registerPersonal. The phone loses its
    // brackets and spaces but keeps the 0.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"first_name":"Nadia","last_name":"Ilunga","email":"Nadia.Ilunga@Exemple.cd","username":"nadia.i","password":"Voyage2026","phone_number":"+2430815551234"}',
    );
    expect(c.state.step).toBe(2);
    expect(c.codeDestination).toBe('N***********@Exemple.cd');

    await c.resendOtp();
    expect(rig.snack()).toBe('Nouveau code envoyé.');
    // Seven characters do not start a verification by themselves, and the explicit call is refused
    // locally. The single verify request counted below confirms that this code was never sent.
    c.setCode('1234567');
    await c.verifyOtp();
    expect(c.state.error).toBe('Code invalide ou expiré.');
    // Both texts trim to six characters and both call verifyOtp(), but the second finds busy set,
    // so one request goes out.
    c.setCode('123456');
    c.setCode('123456 ');
    // setCode() does not hand back the verification promise, so the test waits for the answer to
    // arrive.
    await settle(80);
    const verify = rig.requests('/auth/verify-registration-otp');
    expect(verify).toHaveLength(1);
    expect(verify[0].headers.authorization).toMatch(/^Bearer stg-registration-/);
    expect(rig.store.get(authStateProvider)?.username).toBe('nadia.i');
    expect(rig.snack()).toBe('Compte vérifié — bienvenue à bord !');
    expect(rig.router.location).toBe('/home');
  });

  test('a refused account stays on step 1 with the server’s message; back from step 1 keeps the texts', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const c = signUp(rig);
    fillIdentity(c);
    c.setField('email', 'amani.kabeya@example.cd');
    c.next();
    c.setField('username', 'amani.k');
    c.setField('password', 'Kivarel2026');
    c.setTerms(true);
    await c.submit();
    // The rig is in English yet the message is French: the server's own text is shown, not the
    // translated fallback.
    expect(c.state).toMatchObject({ step: 1, error: 'Un compte existe déjà avec cet identifiant ou cet e-mail.' });
    // phoneForWire gives undefined for the empty phone, so the key is left out of the body.
    expect(JSON.stringify(rig.requests('/console/register/personal')[0].body)).not.toContain('phone_number');
    c.back();
    expect(c.state.step).toBe(0);
    expect(c.state.form.username).toBe('amani.k');
  });

  // Brings a controller to step 1 with valid input and accepted terms, one submit() away from
  // creating the account.
  async function atAccess(rig: AuthRig) {
    const c = signUp(rig);
    fillIdentity(c);
    c.next();
    c.setField('username', 'nadia.i');
    c.setField('password', 'Voyage2026');
    c.setTerms(true);
    return c;
  }
  // Makes the sandbox answer a path with the given body and status 200, so the outcome depends on
  // the body alone. The path needs its /api/v1 prefix here, whereas rig.requests adds it. Await it
  // before the call it should affect.
  const fault = (path: string, body: unknown) =>
    fetch(`${sb.url}/__admin/faults`, { method: 'POST', body: JSON.stringify({ path, status: 200, body }) });

  test('a creation answer without a registration token: account created, to sign in after the e-mail', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const c = await atAccess(rig);
    await fault('/api/v1/console/register/personal', { data: { registration: {} } });
    await c.submit();
    expect(rig.snack()).toBe('Account created — check your email to activate it, then sign in.');
    expect(rig.router.location).toBe('/signin');
    expect(c.state.step).toBe(1);
  });

  test('a creation answer that says success: false stays an error', async () => {
    const rig = authRig(sb, {}, { language: 'en' });
    const c = await atAccess(rig);
    await fault('/api/v1/console/register/personal', { success: false, message: 'Registrations are closed.' });
    await c.submit();
    expect(c.state.step).toBe(1);
    // Despite the 200 status the answer ends in the catch branch, and the page shows its fallback
    // text, not the body's message.
    expect(c.state.error).toBe('Could not create the account right now.');
    expect(rig.snack()).toBeUndefined();
    expect(rig.router.location).toBe('/signup');
  });

  test.each([
    ['without the session', { data: {} }, 'Account verified — you can sign in.', '/signin', undefined],
    ['that says success: false', { success: false, data: {} }, undefined, '/signup', 'Invalid or expired code.'],
  ])('a verification answer %s', async (_what, body, snack, lands, error) => {
    const rig = authRig(sb, {}, { language: 'en' });
    const c = await atAccess(rig);
    // The account is created with the sandbox's normal answer, so a registration token exists
    // before the verification answer is replaced.
    await c.submit();
    await fault('/api/v1/auth/verify-registration-otp', body);
    c.setCode('123456');
    await settle(80);
    expect(rig.snack()).toBe(snack);
    expect(rig.router.location).toBe(lands);
    expect(c.state.error).toBe(error);
    expect(rig.store.get(authStateProvider)).toBeNull();
  });
});
