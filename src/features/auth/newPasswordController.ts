/*
 * Collects a new password and its confirmation, checks them against the shared password rules and
 * sends the password with the reset token given at construction. The field errors are derived from
 * the state on each read, so they follow the typing, but stay hidden until a field is left or a
 * submit is tried. Success sets `done`, while a failure fills `error` and leaves the form usable.
 */
import { AuthController, type AuthEnv } from './authEnv';
import { passwordRules, type PasswordRules } from './authRules';

export interface NewPasswordState {
  readonly password: string;
  readonly confirmation: string;
  readonly passwordTouched: boolean;
  readonly confirmationTouched: boolean;
  readonly obscurePassword: boolean;
  readonly obscureConfirmation: boolean;
  readonly busy: boolean;
  /** The password has been changed: the success view replaces the form. */
  readonly done: boolean;
  readonly error?: string;
}

/** Step 4 of the password reset: the new password, twice. Signs nobody in. */
export class NewPasswordController extends AuthController<NewPasswordState, 'password' | 'confirmation'> {
  constructor(
    env: AuthEnv,
    private readonly resetToken: string,
  ) {
    super(env, {
      password: '',
      confirmation: '',
      passwordTouched: false,
      confirmationTouched: false,
      obscurePassword: true,
      obscureConfirmation: true,
      busy: false,
      done: false,
    });
  }

  get rules(): PasswordRules {
    return passwordRules(this.state.password);
  }

  /**
   * The order picks the message: once the empty and short cases are out, invalid rules can only
   * mean a missing letter or digit. "abcdefgh" passes the length test and gets the last message.
   */
  get passwordError(): string | undefined {
    const s = this.state;
    if (!s.passwordTouched) return undefined;
    if (s.password === '') return this.l10n.pick('Saisissez votre mot de passe.', 'Enter your password.');
    if (s.password.length < 8) return this.l10n.pick('Utilisez au moins 8 caractères.', 'Use at least 8 characters.');
    if (!this.rules.valid) return this.l10n.pick('Ajoutez au moins une lettre et un chiffre.', 'Add at least one letter and one number.');
    return undefined;
  }

  /**
   * Compared with the current password, so editing the first field afterwards can bring the
   * mismatch message back.
   */
  get confirmationError(): string | undefined {
    const s = this.state;
    if (!s.confirmationTouched) return undefined;
    if (s.confirmation === '') return this.l10n.pick('Saisissez votre mot de passe.', 'Enter your password.');
    if (s.confirmation !== s.password)
      return this.l10n.pick('Les deux mots de passe doivent être identiques.', 'Both passwords must match.');
    return undefined;
  }

  setPassword(text: string): void {
    this.update({ password: text });
  }

  setConfirmation(text: string): void {
    this.update({ confirmation: text });
  }

  blurred(field: 'password' | 'confirmation'): void {
    if (field === 'password' && !this.state.passwordTouched) this.update({ passwordTouched: true });
    if (field === 'confirmation' && !this.state.confirmationTouched) this.update({ confirmationTouched: true });
  }

  toggleObscure(field: 'password' | 'confirmation'): void {
    if (field === 'password') this.update({ obscurePassword: !this.state.obscurePassword });
    else this.update({ obscureConfirmation: !this.state.obscureConfirmation });
  }

  async submit(): Promise<void> {
    // The values checked and sent come from this one snapshot, so typing during the request does
    // not change what is submitted.
    const s = this.state;
    // `busy` stops a second tap during the request, and `done` stops the token being sent again
    // after a success.
    if (s.busy || s.done) return;
    // Reveals the errors of both fields, including one the user never entered, before the check
    // below can return.
    this.update({ passwordTouched: true, confirmationTouched: true, error: undefined });
    if (!this.rules.valid || s.confirmation !== s.password) return;
    this.ui.blur();
    this.update({ busy: true });
    try {
      await this.env.repo().submitNewPassword(s.password, this.resetToken);
      // Set before `finally` clears `busy`, so there is no moment after a success when `submit`
      // would pass its first guard.
      this.update({ done: true });
    } catch (e) {
      this.update({
        error: this.l10n.apiError(
          e,
          this.l10n.pick('Le mot de passe n’a pas pu être mis à jour. Réessayez.', 'The password could not be updated. Try again.'),
        ),
      });
    } finally {
      // Runs after a failure as well, with both entries still in the state, so the user can retry
      // without typing them again.
      this.update({ busy: false });
    }
  }
}
