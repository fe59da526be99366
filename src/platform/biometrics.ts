/** What the device offers to check its owner; used for the unlock button's label and icon. */
export type BiometricKind = 'none' | 'face' | 'fingerprint' | 'deviceCredential';

/** The platform's check of the device owner (biometrics, or the device's PIN, pattern or password). */
export interface BiometricAuthenticator {
  availableKind(): Promise<BiometricKind>;
  /** Shows the check with the given reason; true when it passed. Never fails: a refusal is false. */
  authenticate(reason: string): Promise<boolean>;
}

/** Name used by the platform services. */
export type BiometricAuth = BiometricAuthenticator;

/**
 * A scriptable check for the web build and tests. `answers` are handed out in order
 * (then `defaultAnswer`); with `holdChecks` on, each check waits until `settle(result)`.
 */
export class MemoryBiometricAuth implements BiometricAuthenticator {
  kind: BiometricKind;
  defaultAnswer = true;
  answers: boolean[] = [];
  holdChecks = false;
  /** The reasons of every check asked for. */
  readonly reasons: string[] = [];
  private pending: Array<(ok: boolean) => void> = [];

  constructor(kind: BiometricKind = 'fingerprint') {
    this.kind = kind;
  }

  async availableKind(): Promise<BiometricKind> {
    return this.kind;
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.holdChecks) return new Promise((resolve) => this.pending.push(resolve));
    return Promise.resolve(this.answers.length ? (this.answers.shift() as boolean) : this.defaultAnswer);
  }

  /** Ends the oldest held check. */
  settle(ok: boolean): void {
    this.pending.shift()?.(ok);
  }

  get heldChecks(): number {
    return this.pending.length;
  }
}
