import { paths } from '@app/router';
import { debugLog, errorText } from '@core/log';
import { GoogleSignInCancelled, GoogleSignInUnavailable, type LoginStage } from '@data/auth';
import type { AppLocalizations } from '@l10n/l10n';
import { AuthController, type AuthEnv } from './authEnv';
import { EMAIL_PATTERN, SAMPLE_EMAIL } from './authRules';

export type SignInStep = 'identifier' | 'password';
export type SignInField = 'identifier' | 'password';

export interface SignInState {
  readonly step: SignInStep;
  readonly identifier: string;
  readonly password: string;
  readonly obscure: boolean;
  readonly remember: boolean;
  readonly identifierError?: string;
  readonly passwordError?: string;
  readonly error?: string;
  readonly submitting: boolean;
  readonly googleBusy: boolean;
}

/** The message under the identifier field, or none. */
export function identifierError(l10n: AppLocalizations, text: string): string | undefined {
  const id = text.trim();
  if (id === '') return l10n.pick('Saisissez votre adresse e-mail ou votre identifiant.', 'Enter your email address or username.');
  if (id.includes('@') && !EMAIL_PATTERN.test(id)) {
    return l10n.pick(
      `Saisissez une adresse e-mail valide, par exemple ${SAMPLE_EMAIL}.`,
      `Enter a valid email address, for example ${SAMPLE_EMAIL}.`,
    );
  }
  return undefined;
}

export function googleUnavailableText(l10n: AppLocalizations): string {
  return l10n.pick('Connexion Google indisponible sur cet appareil.', 'Google sign-in is unavailable on this device.');
}

/**
 * The sign-in page: the identifier, then the password on the same page. A right password
 * gives a login stage; the backend e-mails a code and the code page finishes the sign-in.
 * Google sign-in and guest entry leave at once.
 */
export class SignInController extends AuthController<SignInState, SignInField> {
  constructor(
    env: AuthEnv,
    /** Where to return after the sign-in; already checked by the router. */
    readonly from: string | undefined,
  ) {
    super(env, {
      step: 'identifier',
      identifier: env.repo().rememberedIdentifier ?? '',
      password: '',
      obscure: true,
      remember: true,
      submitting: false,
      googleBusy: false,
    });
  }

  setIdentifier(text: string): void {
    this.update(this.state.identifierError ? { identifier: text, identifierError: undefined } : { identifier: text });
  }

  setPassword(text: string): void {
    const s = this.state;
    this.update(s.passwordError || s.error ? { password: text, passwordError: undefined, error: undefined } : { password: text });
  }

  toggleObscure(): void {
    this.update({ obscure: !this.state.obscure });
  }

  setRemember(value: boolean): void {
    this.update({ remember: value });
  }

  next(): void {
    const message = identifierError(this.l10n, this.state.identifier);
    this.update({ identifierError: message, error: undefined });
    if (message) return;
    this.update({ step: 'password' });
    this.env.afterFrame(() => {
      if (this.shown && this.state.step === 'password') this.ui.focus('password');
    });
  }

  backToIdentifier(): void {
    this.update({ step: 'identifier', password: '', passwordError: undefined, error: undefined, obscure: true });
    this.env.afterFrame(() => {
      if (this.shown) this.ui.focus('identifier');
    });
  }

  /** The back button and a refused system back. */
  leave(): void {
    if (this.state.step === 'password') this.backToIdentifier();
    else if (this.env.isGuest()) this.env.router.go(paths.home());
  }

  /** The system back may close the page only for a user who is no guest, on the identifier step. */
  get systemBackCloses(): boolean {
    return !this.env.isGuest() && this.state.step === 'identifier';
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    if (s.password.length === 0) {
      this.update({ passwordError: this.l10n.pick('Saisissez votre mot de passe.', 'Enter your password.'), error: undefined });
      return;
    }
    this.ui.blur();
    this.update({ submitting: true, passwordError: undefined, error: undefined });
    const identifier = s.identifier.trim();
    const repo = this.env.repo();
    let stage: LoginStage;
    try {
      stage = await repo.login(identifier, s.password);
      await repo.requestOtp(stage.accessToken);
    } catch (e) {
      this.update({
        submitting: false,
        error: this.l10n.apiError(
          e,
          this.l10n.pick('Connexion impossible — vérifiez vos identifiants.', 'Sign-in failed — check your credentials.'),
        ),
      });
      return;
    }
    try {
      await repo.rememberIdentifier(identifier, s.remember);
    } catch (e) {
      // Remembering is a convenience: the code is on its way, the sign-in goes on.
      debugLog(`[auth] remembering the identifier failed: ${errorText(e)}`);
    }
    if (!this.shown) return;
    void this.env.router.push(paths.otp({ from: this.from }), stage);
    this.update({ submitting: false });
  }

  /** The Google button: signs in when Google sign-in can run here, else says why it cannot. */
  google(): void {
    if (this.state.googleBusy) return;
    if (!this.env.googleAvailable()) {
      this.update({ error: googleUnavailableText(this.l10n) });
      return;
    }
    void this.googleSignIn();
  }

  private async googleSignIn(): Promise<void> {
    const l10n = this.l10n;
    this.update({ googleBusy: true, error: undefined });
    try {
      const token = await this.env.google().obtainFirebaseIdToken();
      const user = await this.env.repo().signInWithGoogle(token);
      this.env.setUser(user);
      if (this.shown) this.env.router.go(this.from ?? paths.home());
    } catch (e) {
      if (e instanceof GoogleSignInCancelled) {
        // nothing to say
      } else if (e instanceof GoogleSignInUnavailable) {
        this.update({ error: googleUnavailableText(l10n) });
      } else {
        this.update({
          error: l10n.apiError(e, l10n.pick('Connexion Google impossible. Réessayez.', 'Could not sign in with Google. Please try again.')),
        });
      }
    } finally {
      this.update({ googleBusy: false });
    }
  }

  async continueAsGuest(): Promise<void> {
    try {
      await this.env.enterGuest();
    } catch (e) {
      debugLog(`[auth] entering guest mode failed: ${errorText(e)}`);
      this.update({ error: this.l10n.fallbackError });
      return;
    }
    if (this.shown) this.env.router.go(paths.home());
  }
}
