import type { AppLifecycleState } from '@platform/lifecycle';

/** Time away after which the app locks again: 60 s. */
export const APP_LOCK_AWAY_MS = 60_000;

export interface AppLockDeps {
  /** The lock setting is on and a user is signed in, read at the moment of the decision. */
  shouldLock(): boolean;
  now(): number;
  onChange(locked: boolean): void;
}

export interface SignOutSteps {
  signOut(): Promise<void>;
  isSignedIn(): boolean;
  goToSignIn(): void;
  isShown(): boolean;
}

/** The gate's rules, apart from its view. */
export class AppLockController {
  private _locked: boolean;
  private pausedAt: number | null = null;
  private signingOut = false;

  constructor(private readonly deps: AppLockDeps) {
    this._locked = deps.shouldLock();
  }

  get locked(): boolean {
    return this._locked;
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      // The first pause counts.
      if (this.pausedAt === null) this.pausedAt = this.deps.now();
      return;
    }
    if (state !== 'resumed') return;
    const since = this.pausedAt;
    this.pausedAt = null;
    if (since === null) return;
    const away = this.deps.now() - since;
    // A clock set back while away gives a negative time: count it as a long absence.
    const long = away >= APP_LOCK_AWAY_MS || away < 0;
    if (long && !this._locked && this.deps.shouldLock()) this.set(true);
  }

  /** The session changed; a user gone while locked unlocks, unless the lock's own sign-out runs. */
  onSignedInChanged(signedIn: boolean): void {
    if (!signedIn && this._locked && !this.signingOut) this.set(false);
  }

  unlock(): void {
    this.set(false);
  }

  /**
   * Sign-out from the lock view: the page under the lock is replaced by the sign-in
   * page before the lock lifts, so it is never uncovered.
   */
  async signOut(steps: SignOutSteps): Promise<void> {
    this.signingOut = true;
    try {
      try {
        await steps.signOut();
      } catch {
        // Checked below: whoever is still signed in stays behind the lock.
      }
      if (steps.isSignedIn()) return;
      steps.goToSignIn();
      if (steps.isShown()) this.set(false);
    } finally {
      this.signingOut = false;
    }
  }

  private set(locked: boolean): void {
    if (this._locked === locked) return;
    this._locked = locked;
    this.deps.onChange(locked);
  }
}
