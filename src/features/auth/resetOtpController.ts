import { paths } from '@app/router';
import type { PasswordResetStage } from '@data/auth';
import type { AuthEnv } from './authEnv';
import { CodeController, wrongCodeText, type CodeState } from './codeController';

/** The reset code stays valid 30 minutes. */
export const RESET_CODE_VALIDITY_S = 1800;

export interface ResetOtpState extends CodeState {
  /**
   * The code was accepted but the security question could not be loaded: the token of that
   * stage, kept for a retry of the question call alone (the code is spent).
   */
  readonly questionToken?: string;
  /** Loading the question is in progress (a retry). */
  readonly loadingQuestion: boolean;
}

/** Step 2 of the password reset: the e-mailed code, then the security question is loaded. */
export class ResetOtpController extends CodeController<ResetOtpState> {
  constructor(
    env: AuthEnv,
    readonly stage: PasswordResetStage,
  ) {
    super(env, RESET_CODE_VALIDITY_S, { loadingQuestion: false });
  }

  override setCode(text: string): void {
    if (this.state.questionToken) return;
    super.setCode(text);
  }

  override async verify(): Promise<void> {
    if (this.state.questionToken) return;
    await super.verify();
  }

  protected async check(code: string): Promise<void> {
    const token = await this.env.repo().verifyResetOtp(code, this.stage.accessToken);
    await this.loadQuestion(token);
  }

  /** Loads the question with the stage token of the accepted code and opens the question page. */
  private async loadQuestion(token: string): Promise<void> {
    let stage;
    try {
      stage = await this.env.repo().getResetSecurityQuestion(token);
    } catch (e) {
      this.update({ questionToken: token, error: this.l10n.apiError(e) });
      return;
    }
    if (!this.shown) return;
    this.update({ questionToken: undefined, error: undefined });
    void this.env.router.push(paths.resetQuestion(), stage);
  }

  /** After a failed question load: the question call again, never the code. */
  async retryQuestion(): Promise<void> {
    const token = this.state.questionToken;
    if (!token || this.state.loadingQuestion) return;
    this.update({ loadingQuestion: true, error: undefined });
    try {
      await this.loadQuestion(token);
    } finally {
      this.update({ loadingQuestion: false });
    }
  }

  override async resend(): Promise<void> {
    if (this.state.questionToken) return;
    await super.resend();
  }

  protected requestCode(): Promise<void> {
    // Always the first token of the reset, whatever has happened since.
    return this.env.repo().resendResetOtp(this.stage.accessToken);
  }

  protected refusedText(error: unknown): string {
    return this.l10n.apiError(error, wrongCodeText(this.l10n));
  }

  heading(): string {
    const u = this.stage.username;
    return this.l10n.pick(`Un code à 6 chiffres a été envoyé pour le compte ${u}.`, `A 6-digit code was sent for the account ${u}.`);
  }
}
