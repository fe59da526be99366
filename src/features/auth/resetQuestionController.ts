/*
 * Runs the security question step of the password reset, from the typed answer to the token for
 * the new password page. submit() sends the answer with the stage's token; success pushes the
 * returned token to the next page, while a refusal goes through readFailureState, which updates
 * the attempts and the lock in the state. Once locked is set, submit() returns at once, and typing
 * does not lift it.
 */
import { paths } from '@app/router';
import { toApiProblem } from '@core/api';
import type { ResetQuestionStage } from '@data/auth';
import { AuthController, type AuthEnv } from './authEnv';

export interface ResetQuestionState {
  readonly answer: string;
  /**
   * Holds back the empty-field message until the field has been left or submitted once.
   */
  readonly touched: boolean;
  /**
   * Starts with the stage's count and changes only when a refusal brings a usable number; it is
   * not counted down locally.
   */
  readonly attemptsRemaining: number;
  /** The backend refuses further answers. */
  readonly locked: boolean;
  readonly busy: boolean;
  readonly error?: string;
}

/**
 * What a refused answer says of the attempts left and the lock: only an error answer whose body
 * is an object with an object under "data"; a value of another type changes nothing.
 */
export function readFailureState(error: unknown): { attemptsRemaining?: number; locked?: boolean } {
  const data = toApiProblem(error).answerData;
  if (!data) return {};
  const { attempts_remaining: attempts, locked } = data;
  const out: { attemptsRemaining?: number; locked?: boolean } = {};
  // The number is cut, not rounded: 1.9 becomes 1. A string such as "2" is skipped, which leaves
  // the count as it was.
  if (typeof attempts === 'number' && Number.isFinite(attempts)) out.attemptsRemaining = Math.trunc(attempts);
  if (typeof locked === 'boolean') out.locked = locked;
  return out;
}

/** Step 3 of the password reset: the answer to the saved security question. */
export class ResetQuestionController extends AuthController<ResetQuestionState, 'answer'> {
  constructor(
    env: AuthEnv,
    readonly stage: ResetQuestionStage,
  ) {
    super(env, { answer: '', touched: false, attemptsRemaining: stage.attemptsRemaining, locked: false, busy: false });
  }

  get available(): boolean {
    // Decided by the question's id and name alone; submit() relies on it before sending the id.
    return !!this.stage.cfgQuestionId && !!this.stage.name;
  }

  get fieldError(): string | undefined {
    const s = this.state;
    if (!s.touched || s.answer.trim() !== '') return undefined;
    return this.l10n.pick('Saisissez la réponse à votre question de sécurité.', 'Enter the answer to your security question.');
  }

  attemptsLine(): string {
    const n = this.state.attemptsRemaining;
    if (n === 1) return this.l10n.pick('Il reste 1 tentative.', '1 attempt remains.');
    return this.l10n.pick(`Il reste ${n} tentatives.`, `${n} attempts remain.`);
  }

  setAnswer(text: string): void {
    this.update(this.state.touched ? { answer: text, error: undefined } : { answer: text });
  }

  blurred(): void {
    if (!this.state.touched) this.update({ touched: true });
  }

  async submit(): Promise<void> {
    const s = this.state;
    // There is no await between this check and setting busy, so a second tap cannot send the
    // answer twice.
    if (s.busy || s.locked || !this.available) return;
    this.update({ touched: true, error: undefined });
    if (s.answer.trim() === '') return;
    this.ui.blur();
    this.update({ busy: true });
    try {
      const token = await this.env.repo().verifyResetSecurityQuestion(s.answer, this.stage.cfgQuestionId ?? '', this.stage.token);
      // The page may have been left during the request; then the token is dropped instead of
      // opening a page over another.
      if (this.shown) void this.env.router.push(paths.resetPassword(), token);
    } catch (e) {
      const read = readFailureState(e);
      // A refusal that says nothing of the lock keeps the present value, and the message and focus
      // below follow it.
      const locked = read.locked ?? this.state.locked;
      this.update({
        ...read,
        answer: '',
        error: locked
          ? this.l10n.pick(
              'Trop de réponses incorrectes. Recommencez la récupération du compte.',
              'Too many incorrect answers. Restart account recovery.',
            )
          : this.l10n.pick(
              'Cette réponse ne correspond pas. Vérifiez-la avant de réessayer.',
              'That answer does not match. Check it before trying again.',
            ),
      });
      if (!locked && this.shown) this.ui.focus('answer');
    } finally {
      this.update({ busy: false });
    }
  }
}
