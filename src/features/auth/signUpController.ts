/*
 * Holds the form, the validation and the requests of the registration page. Typed text is stored
 * raw; signUpFieldError judges it on demand, and shownErrors separately decides which verdicts are
 * displayed. A successful submit() stores the registration token, and verifyOtp() and resendOtp()
 * do nothing without it. submit() and verifyOtp() share the busy flag, which keeps them from
 * overlapping. After a successful request, alive is checked before the controller navigates or
 * shows a message, because the page may have gone meanwhile.
 */
import { paths } from '@app/router';
import type { AppLocalizations } from '@l10n/l10n';
import { AuthController, type AuthEnv } from './authEnv';
import { EMAIL_PATTERN, SAMPLE_EMAIL, passwordRules, phoneForWire, phoneValid } from './authRules';

/**
 * The field type and the form record derive from this list. A new name must also join IDENTITY or
 * ACCESS, otherwise neither next() nor submit() checks it.
 */
export const SIGN_UP_FIELDS = ['firstName', 'lastName', 'email', 'phone', 'username', 'password'] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];

export type SignUpForm = Readonly<Record<SignUpField, string>>;

export interface SignUpState {
  readonly form: SignUpForm;
  readonly code: string;
  /** Fields whose validation error is displayed. */
  readonly shownErrors: ReadonlySet<SignUpField>;
  /** 0 identity, 1 access, 2 verification. */
  readonly step: 0 | 1 | 2;
  readonly obscurePassword: boolean;
  readonly termsAccepted: boolean;
  /**
   * Set by the first change of the checkbox or by submit(), so an untouched page does not open
   * with an error about the terms.
   */
  readonly termsTouched: boolean;
  /**
   * True while an account creation or a code verification is running. resendOtp() respects it but
   * does not set it.
   */
  readonly busy: boolean;
  readonly error?: string;
  readonly maskedEmail?: string;
}

const EMPTY_FORM: SignUpForm = { firstName: '', lastName: '', email: '', phone: '', username: '', password: '' };

/** The first failing rule of a field, whatever is shown. */
export function signUpFieldError(l10n: AppLocalizations, field: SignUpField, form: SignUpForm): string | undefined {
  const v = form[field];
  switch (field) {
    case 'firstName':
      return v.trim() === '' ? l10n.pick('Indiquez votre prénom.', 'Enter your first name.') : undefined;
    case 'lastName':
      return v.trim() === '' ? l10n.pick('Indiquez votre nom.', 'Enter your last name.') : undefined;
    case 'email':
      // Tested trimmed because submit() sends it trimmed: surrounding spaces are not an error.
      return EMAIL_PATTERN.test(v.trim())
        ? undefined
        : l10n.pick(
            `Saisissez une adresse e-mail valide, par exemple ${SAMPLE_EMAIL}.`,
            `Enter a valid email address, for example ${SAMPLE_EMAIL}.`,
          );
    case 'phone':
      return phoneValid(v) ? undefined : l10n.pick('Numéro de téléphone invalide.', 'Invalid phone number.');
    case 'username':
      return v.trim().length < 4
        ? l10n.pick('L’identifiant doit contenir au moins 4 caractères.', 'Your username must contain at least 4 characters.')
        : undefined;
    case 'password':
      // The order picks the most basic message first: an empty text asks for a password, "abc1234"
      // is too short at seven characters, and "abcdefgh" lacks a digit. Nothing is trimmed, since
      // submit() sends the password exactly as typed.
      if (v === '') return l10n.pick('Saisissez votre mot de passe.', 'Enter your password.');
      if (v.length < 8) return l10n.pick('Utilisez au moins 8 caractères.', 'Use at least 8 characters.');
      if (!passwordRules(v).valid)
        return l10n.pick('Ajoutez au moins une lettre et un chiffre.', 'Add at least one letter and one number.');
      return undefined;
  }
}

/**
 * Fields checked by next() on step 0; ACCESS holds those checked by submit() on step 1.
 */
const IDENTITY: readonly SignUpField[] = ['firstName', 'lastName', 'email', 'phone'];
const ACCESS: readonly SignUpField[] = ['username', 'password'];

function createFailedText(l10n: AppLocalizations): string {
  return l10n.pick('Création du compte impossible pour le moment.', 'Could not create the account right now.');
}

/**
 * Used both for a code of the wrong length, refused without a request, and as the fallback when
 * the verification request fails.
 */
function badCodeText(l10n: AppLocalizations): string {
  return l10n.pick('Code invalide ou expiré.', 'Invalid or expired code.');
}

/**
 * Registration in three steps on one page: identity, access, then the code e-mailed after the
 * account was created. The registration token lives only here; leaving the page loses it.
 */
export class SignUpController extends AuthController<SignUpState, SignUpField | 'code'> {
  /**
   * Undefined until submit() receives one. It is kept out of SignUpState, so it is not part of
   * what the page renders.
   */
  private registrationToken: string | undefined;

  constructor(env: AuthEnv) {
    super(env, {
      form: EMPTY_FORM,
      code: '',
      shownErrors: new Set(),
      step: 0,
      obscurePassword: true,
      termsAccepted: false,
      termsTouched: false,
      busy: false,
    });
  }

  /** The error shown under a field: only once the field was left or its step was sent. */
  fieldError(field: SignUpField): string | undefined {
    // Computed at read time from the current text, so a displayed error disappears as soon as the
    // text becomes valid, without any clearing in setField().
    return this.state.shownErrors.has(field) ? signUpFieldError(this.l10n, field, this.state.form) : undefined;
  }

  get termsError(): string | undefined {
    const s = this.state;
    return s.termsTouched && !s.termsAccepted
      ? this.l10n.pick('Acceptez les conditions pour créer votre compte.', 'Accept the terms to create your account.')
      : undefined;
  }

  /** Where the code was sent: the masked address, else the address typed. */
  get codeDestination(): string {
    return this.state.maskedEmail ?? this.state.form.email.trim();
  }

  setField(field: SignUpField, text: string): void {
    this.set({ form: { ...this.state.form, [field]: text } });
  }

  /** A field lost the focus: its error shows from now on. */
  blurred(field: SignUpField): void {
    if (this.state.shownErrors.has(field)) return;
    // A new set replaces the old one because the state is read-only; the fields already shown stay
    // in it.
    this.set({ shownErrors: new Set([...this.state.shownErrors, field]) });
  }

  toggleObscure(): void {
    this.set({ obscurePassword: !this.state.obscurePassword });
  }

  setTerms(accepted: boolean): void {
    this.set({ termsAccepted: accepted, termsTouched: true });
  }

  private show(fields: readonly SignUpField[], patch: Partial<SignUpState> = {}): void {
    // The patch is spread first, so it can override neither the enlarged set nor the cleared
    // error.
    this.set({ ...patch, shownErrors: new Set([...this.state.shownErrors, ...fields]), error: undefined });
  }

  private valid(fields: readonly SignUpField[]): boolean {
    // Looks at the form alone, not at shownErrors, so a field that was never visited still blocks
    // the step.
    return fields.every((f) => signUpFieldError(this.l10n, f, this.state.form) === undefined);
  }

  next(): void {
    this.ui.blur();
    // Errors are revealed before the check, so a refused step leaves its reasons on screen.
    this.show(IDENTITY);
    if (!this.valid(IDENTITY)) return;
    this.set({ step: 1 });
    // The focus waits for a frame so that step 1 can be drawn first; the page may be gone by then,
    // hence the alive check.
    this.env.afterFrame(() => {
      if (this.alive) this.ui.focus('username');
    });
  }

  async submit(): Promise<void> {
    // There is no await between this test and setting busy below, so a double press creates one
    // account request.
    if (this.state.busy) return;
    this.show(ACCESS, { termsTouched: true });
    if (!this.valid(ACCESS) || !this.state.termsAccepted) return;
    this.ui.blur();
    this.set({ busy: true });
    const f = this.state.form;
    try {
      // Names and e-mail are trimmed here, matching the way they were validated. A blank phone
      // becomes undefined, not an empty string.
      const result = await this.env.repo().registerPersonal({
        email: f.email.trim(),
        firstName: f.firstName.trim(),
        lastName: f.lastName.trim(),
        password: f.password,
        phoneNumber: phoneForWire(f.phone),
        username: f.username,
      });
      if (!this.alive) return;
      if (!result.registrationToken) {
        // Created, to be activated from the e-mail: there is no code to enter here.
        this.env.snack(
          this.l10n.pick(
            'Compte créé — vérifiez votre e-mail pour activer le compte, puis connectez-vous.',
            'Account created — check your email to activate it, then sign in.',
          ),
        );
        this.env.router.go(paths.signIn());
        return;
      }
      // The token is stored before step 2 appears, because verifyOtp() silently returns without
      // it.
      this.registrationToken = result.registrationToken;
      this.set({ step: 2, maskedEmail: result.maskedEmail, code: '' });
    } catch (e) {
      this.set({ error: this.l10n.apiError(e, createFailedText(this.l10n)) });
    } finally {
      // Also runs after the early returns inside the try block, so busy is released on every path.
      this.set({ busy: false });
    }
  }

  setCode(text: string): void {
    this.set({ code: text });
    // The code is stored first because verifyOtp() reads it from the state. "123456 " counts as
    // six characters and starts the check; five or seven do not.
    if (text.trim().length === 6) void this.verifyOtp();
  }

  async verifyOtp(): Promise<void> {
    const token = this.registrationToken;
    if (this.state.busy || !token) return;
    const code = this.state.code.trim();
    // Reached with another length when verifyOtp() is called directly; setCode() calls it for six
    // characters only.
    if (code.length !== 6) {
      this.set({ error: badCodeText(this.l10n) });
      return;
    }
    this.ui.blur();
    this.set({ busy: true, error: undefined });
    try {
      const user = await this.env.repo().verifyRegistrationOtp(code, token);
      if (!this.alive) return;
      if (!user) {
        // Verified, but the answer signs nobody in: the traveller signs in next.
        this.env.snack(this.l10n.pick('Compte vérifié — vous pouvez vous connecter.', 'Account verified — you can sign in.'));
        this.env.router.go(paths.signIn());
        return;
      }
      // The user is set before navigating, so the home page opens with the session already in
      // place.
      this.env.setUser(user);
      this.env.snack(this.l10n.pick('Compte vérifié — bienvenue à bord !', 'Account verified — welcome aboard!'));
      this.env.router.go(paths.home());
    } catch (e) {
      // The step and the token are kept, so another code can be tried straight away.
      this.set({ error: this.l10n.apiError(e, badCodeText(this.l10n)) });
    } finally {
      this.set({ busy: false });
    }
  }

  async resendOtp(): Promise<void> {
    const token = this.registrationToken;
    if (this.state.busy || !token) return;
    try {
      // The answer is not used to replace the token: the code that follows is verified with the
      // same one.
      await this.env.repo().resendRegistrationOtp(token);
      if (this.alive) this.env.snack(this.l10n.pick('Nouveau code envoyé.', 'New code sent.'));
    } catch (e) {
      this.set({ error: this.l10n.apiError(e, createFailedText(this.l10n)) });
    }
  }

  back(): void {
    this.ui.blur();
    // Going back to step 0 keeps the form. From step 0 or step 2 the page is left for the sign-in
    // page instead.
    if (this.state.step === 1) this.set({ step: 0 });
    else this.env.router.go(paths.signIn());
  }
}
