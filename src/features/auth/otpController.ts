import { paths } from '@app/router';
import type { LoginStage } from '@data/auth';
import type { AuthEnv } from './authEnv';
import { CodeController, wrongCodeText } from './codeController';

/** The sign-in code stays valid 20 minutes. */
export const SIGN_IN_CODE_VALIDITY_S = 1200;

/** The second half of the password sign-in: the e-mailed code signs the user in. */
export class OtpController extends CodeController {
  constructor(
    env: AuthEnv,
    readonly stage: LoginStage,
    readonly from: string | undefined,
  ) {
    super(env, SIGN_IN_CODE_VALIDITY_S, {});
  }

  protected async check(code: string): Promise<void> {
    const user = await this.env.repo().validateOtp(this.stage.accessToken, code);
    this.env.setUser(user);
    // Go replaces the stack: neither the sign-in page nor this one stays behind.
    if (this.shown) this.env.router.go(this.from ?? paths.home());
  }

  protected requestCode(): Promise<void> {
    return this.env.repo().requestOtp(this.stage.accessToken);
  }

  protected refusedText(error: unknown): string {
    return this.l10n.apiError(error, wrongCodeText(this.l10n));
  }

  /** The greeting line above the cells. */
  greeting(): string {
    const id = this.stage.identifier;
    return this.l10n.pick(
      `Bonjour ${id} — saisissez le code à 6 chiffres envoyé à votre adresse e-mail.`,
      `Hello ${id} — enter the 6-digit code sent to your email.`,
    );
  }
}
