/*
 * Asks the backend for a reset code and hands its answer to the page where that code is typed. The
 * typed identifier lives in the state until `submit` sends it, and a failure comes back as the
 * state's `error`.
 */
import { paths } from '@app/router';
import { AuthController, type AuthEnv } from './authEnv';

export interface ForgotState {
  readonly identifier: string;
  /** The field has been left, or sending has been attempted: its error may show. */
  readonly touched: boolean;
  readonly busy: boolean;
  readonly error?: string;
}

/** Step 1 of the password reset: the identifier; the backend e-mails a code. */
export class ForgotController extends AuthController<ForgotState, 'identifier'> {
  constructor(env: AuthEnv) {
    super(env, { identifier: '', touched: false, busy: false });
  }

  /**
   * Blanks alone count as empty, and nothing shows before the first blur or attempt to send.
   */
  get validationError(): string | undefined {
    const s = this.state;
    if (!s.touched || s.identifier.trim() !== '') return undefined;
    return this.l10n.pick('Saisissez votre adresse e-mail ou votre identifiant.', 'Enter your email address or username.');
  }

  setIdentifier(text: string): void {
    this.update({ identifier: text });
  }

  /** The field lost the focus. */
  blurred(): void {
    if (!this.state.touched) this.update({ touched: true });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    // Marked before the empty check below, so that submitting an untouched, empty form makes
    // `validationError` appear.
    this.update({ touched: true, error: undefined });
    if (this.state.identifier.trim() === '') return;
    this.ui.blur();
    this.update({ busy: true });
    try {
      const stage = await this.env.repo().initResetPassword(this.state.identifier);
      // An answer that arrives after the page has gone must not navigate from wherever the user is
      // now.
      if (this.shown) void this.env.router.push(paths.resetOtp(), stage);
    } catch (e) {
      this.update({
        error: this.l10n.apiError(
          e,
          this.l10n.pick(
            'Impossible d’envoyer le code. Vérifiez votre identifiant puis réessayez.',
            'Could not send the code. Check your username and try again.',
          ),
        ),
      });
    } finally {
      this.update({ busy: false });
    }
  }
}
