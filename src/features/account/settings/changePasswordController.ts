import type { AppStore } from '@app/rootValue';
import { toApiProblem } from '@core/api';
import { answerNeverCame } from '@core/api/idempotencyKeys';
import { accountRepositoryProvider } from '@data/security';
import type { AppLocalizations } from '@l10n/l10n';
import { AccountController, type AccountDialogs } from '../accountController';
import { passwordChangedText, passwordMayHaveChangedText, passwordProbablyChangedText, passwordRuleState } from '../accountTexts';

export type PasswordField = 'current' | 'next' | 'confirm';

export interface ChangePasswordState {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
  readonly hidden: Readonly<Record<PasswordField, boolean>>;
  readonly submitted: boolean;
  readonly busy: boolean;
  readonly error?: string;
  /** The error says the change may have gone through (a warning, not a failure). */
  readonly uncertain?: boolean;
}

/** The field errors of the form, first rule that applies; shown once the traveller has tried to submit. */
export function passwordErrors(
  l: AppLocalizations,
  s: Pick<ChangePasswordState, 'current' | 'next' | 'confirm'>,
): Partial<Record<PasswordField, string>> {
  const empty = l.pick('Saisissez votre mot de passe.', 'Enter your password.');
  const out: Partial<Record<PasswordField, string>> = {};
  if (s.current === '') out.current = empty;
  const rules = passwordRuleState(s.next);
  if (s.next === '') out.next = empty;
  else if (!rules.length) out.next = l.pick('Utilisez au moins 8 caractères.', 'Use at least 8 characters.');
  else if (!rules.letter || !rules.number)
    out.next = l.pick('Ajoutez au moins une lettre et un chiffre.', 'Add at least one letter and one number.');
  else if (s.next === s.current)
    out.next = l.pick(
      'Le nouveau mot de passe doit être différent de l’actuel.',
      'The new password must be different from the current one.',
    );
  if (s.confirm === '') out.confirm = empty;
  else if (s.confirm !== s.next) out.confirm = l.pick('Les deux mots de passe doivent être identiques.', 'Both passwords must match.');
  return out;
}

/** Replaces the password given the current one; the backend signs the other devices out. */
export class ChangePasswordController extends AccountController<ChangePasswordState> {
  /** Tells the platform the autofill context is finished (it may offer to save the password). */
  onAutofillDone: () => void = () => undefined;

  constructor(store: AppStore, dialogs: AccountDialogs) {
    super(store, dialogs, {
      current: '',
      next: '',
      confirm: '',
      hidden: { current: true, next: true, confirm: true },
      submitted: false,
      busy: false,
    });
  }

  get errors(): Partial<Record<PasswordField, string>> {
    return this.state.submitted ? passwordErrors(this.l10n, this.state) : {};
  }

  setField(field: PasswordField, text: string): void {
    this.update({ [field]: text, error: undefined, uncertain: undefined });
  }

  /** The current password of a change whose answer was lost: the backend may have replaced it. */
  private lostWith: string | undefined;

  /** What the page says of a failed change. */
  private failureOf(e: unknown, current: string): { error: string; uncertain?: boolean } {
    const l = this.l10n;
    if (answerNeverCame(e)) {
      this.lostWith = current;
      return { error: passwordMayHaveChangedText(l), uncertain: true };
    }
    const p = toApiProblem(e);
    // 400 is the backend's answer to a wrong current password.
    if (this.lostWith === current && p.kind === 'refused' && p.status === 400) {
      return { error: passwordProbablyChangedText(l), uncertain: true };
    }
    return {
      error: l.apiError(
        e,
        l.pick('Le mot de passe n’a pas pu être modifié. Réessayez.', 'The password could not be changed. Please try again.'),
      ),
    };
  }

  toggleHidden(field: PasswordField): void {
    this.update((s) => ({ hidden: { ...s.hidden, [field]: !s.hidden[field] } }));
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    this.update({ submitted: true, error: undefined, uncertain: undefined });
    if (Object.keys(passwordErrors(this.l10n, s)).length > 0) return;
    this.dialogs.dismissKeyboard();
    this.update({ busy: true });
    const l = this.l10n;
    let ended: number;
    try {
      ended = await this.store.get(accountRepositoryProvider).changePassword(s.current, s.next);
    } catch (e) {
      this.update({ busy: false, ...this.failureOf(e, s.current) });
      return;
    }
    this.lostWith = undefined;
    this.onAutofillDone();
    if (this.shown) this.dialogs.popWithConfirmation(passwordChangedText(l, ended));
  }
}
