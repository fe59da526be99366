import type { AppLocalizations } from '@l10n/l10n';
import { AuthController, type AuthEnv } from './authEnv';
import { clock } from './authRules';

export const CODE_LENGTH = 6;
export const RESEND_WAIT_S = 30;

export interface CodeState {
  readonly code: string;
  /** Seconds the code on show stays valid; counted on the phone only. */
  readonly secondsLeft: number;
  /** Seconds before a new code may be asked for. */
  readonly resendIn: number;
  readonly verifying: boolean;
  readonly resending: boolean;
  readonly error?: string;
}

export function resendCodeFailedText(l10n: AppLocalizations): string {
  return l10n.pick('Le code n’a pas pu être renvoyé. Vérifiez votre connexion.', 'The code could not be resent. Check your connection.');
}

export function codeExpiredText(l10n: AppLocalizations): string {
  return l10n.pick('Ce code a expiré. Demandez-en un nouveau pour continuer.', 'This code has expired. Request a new one to continue.');
}

export function wrongCodeText(l10n: AppLocalizations): string {
  return l10n.pick(
    'Ce code est incorrect. Vérifiez les six chiffres puis réessayez.',
    'That code is incorrect. Check all six digits and try again.',
  );
}

/**
 * A page that checks an e-mailed six-digit code: the validity and resend countdowns (one tick a
 * second while the page is shown), verification on the sixth digit, and a new code on request.
 */
export abstract class CodeController<S extends CodeState = CodeState> extends AuthController<S, 'code'> {
  private timer: ReturnType<typeof setInterval> | null = null;

  protected constructor(
    env: AuthEnv,
    private readonly validity: number,
    extra: Omit<S, keyof CodeState>,
  ) {
    super(env, { code: '', secondsLeft: validity, resendIn: RESEND_WAIT_S, verifying: false, resending: false, ...extra } as S);
  }

  /** Checks the code with the backend and moves on; a failure is thrown. */
  protected abstract check(code: string): Promise<void>;
  /** Has the backend e-mail a new code. */
  protected abstract requestCode(): Promise<void>;
  /** The text of a refused code. */
  protected abstract refusedText(error: unknown): string;

  protected override onShown(): void {
    if (!this.timer) this.timer = setInterval(() => this.tick(), 1000);
  }

  protected override onGone(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    const s = this.state;
    if (s.secondsLeft === 0 && s.resendIn === 0) return;
    this.update({ secondsLeft: Math.max(0, s.secondsLeft - 1), resendIn: Math.max(0, s.resendIn - 1) } as Partial<S>);
  }

  get expired(): boolean {
    return this.state.secondsLeft === 0;
  }

  get canVerify(): boolean {
    return !this.expired && this.state.code.length === CODE_LENGTH;
  }

  get canResend(): boolean {
    return this.state.resendIn === 0 && !this.state.resending;
  }

  validityText(): string {
    return this.expired
      ? codeExpiredText(this.l10n)
      : `${this.l10n.pick('Code valable encore ', 'Code valid for ')}${clock(this.state.secondsLeft)}`;
  }

  resendLabel(): string {
    const s = this.state;
    if (s.resending) return this.l10n.pick('Envoi…', 'Sending…');
    if (s.resendIn === 0) return this.l10n.pick('Renvoyer le code', 'Resend code');
    return `${this.l10n.pick('Renvoyer dans ', 'Resend in ')}${clock(s.resendIn)}`;
  }

  /** The user typed: the error goes, and a sixth digit verifies once the frame is drawn. */
  setCode(text: string): void {
    this.update({ code: text, error: undefined } as Partial<S>);
    if (text.length === CODE_LENGTH) {
      this.env.afterFrame(() => {
        if (this.shown) void this.verify();
      });
    }
  }

  async verify(): Promise<void> {
    const s = this.state;
    const code = s.code.trim();
    if (s.verifying || code.length !== CODE_LENGTH || this.expired) return;
    this.ui.blur();
    this.update({ verifying: true, error: undefined } as Partial<S>);
    try {
      await this.check(code);
    } catch (e) {
      if (!this.shown) return;
      // The cells empty and the message stays until the user types again.
      this.update({ error: this.refusedText(e), code: '' } as Partial<S>);
      this.ui.focus('code');
      this.ui.shake();
    } finally {
      this.update({ verifying: false } as Partial<S>);
    }
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.update({ resending: true, error: undefined } as Partial<S>);
    try {
      await this.requestCode();
      if (!this.shown) return;
      this.update({ secondsLeft: this.validity, resendIn: RESEND_WAIT_S, code: '' } as Partial<S>);
      this.ui.focus('code');
      this.env.snack(this.l10n.pick('Code renvoyé — vérifiez votre boîte mail.', 'Code resent — check your inbox.'));
    } catch {
      this.update({ error: resendCodeFailedText(this.l10n) } as Partial<S>);
    } finally {
      this.update({ resending: false } as Partial<S>);
    }
  }
}
