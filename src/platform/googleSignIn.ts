/**
 * Google sign-in exchanged for the cloud project's identity token: the phone's Google sign-in facility
 * and the cloud project's authentication, behind one small interface. The phone implementation is in
 * native/googleSignIn.ts; the in-memory one below serves the web build and the tests.
 */

/** The code of a `GoogleSignInPlatformError` raised when the traveller closes the account chooser. */
export const GOOGLE_SIGN_IN_CANCELLED = 'cancelled';

/** A failure of the platform's sign-in that carries a code (e.g. `GOOGLE_SIGN_IN_CANCELLED`). */
export class GoogleSignInPlatformError extends Error {
  override readonly name = 'GoogleSignInPlatformError';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export function isGoogleSignInCancelled(error: unknown): boolean {
  return error instanceof GoogleSignInPlatformError && error.code === GOOGLE_SIGN_IN_CANCELLED;
}

/** The Google account the traveller picked. */
export interface GoogleAccount {
  readonly idToken: string | null;
}

/** The user of the cloud project's authentication. */
export interface CloudUser {
  getIdToken(): Promise<string | null | undefined>;
}

export interface GoogleSignInPlatform {
  /** False where this build has no Google sign-in at all (a plain browser): nothing is tried. */
  readonly available: boolean;
  /** One-time initialisation of the Google sign-in facility (no client identifiers of the app's own). */
  configure(): Promise<void>;
  /** Interactive authentication; rejects with a `GOOGLE_SIGN_IN_CANCELLED` error when the chooser is closed. */
  signIn(): Promise<GoogleAccount>;
  /** Signs in to the cloud project's authentication with a Google credential made from `googleIdToken`. */
  signInToCloud(googleIdToken: string): Promise<CloudUser | null>;
}

export type MemoryGoogleOutcome =
  | { kind: 'success'; googleIdToken: string | null; cloudIdToken: string | null; cloudUser?: boolean }
  | { kind: 'cancel' }
  | { kind: 'fail'; error: Error };

/**
 * In-memory Google sign-in, scriptable: `succeed()`, `cancel()` or `fail(error)` sets what every
 * following sign-in does (success by default). Counts the calls so tests can check them.
 */
export class MemoryGoogleSignInPlatform implements GoogleSignInPlatform {
  readonly available = true;
  outcome: MemoryGoogleOutcome = { kind: 'success', googleIdToken: 'google-id-token', cloudIdToken: 'firebase-id-token' };
  configureCalls = 0;
  signInCalls = 0;
  /** Google identity tokens handed to the cloud sign-in, in order. */
  readonly cloudSignIns: string[] = [];

  succeed(cloudIdToken: string | null = 'firebase-id-token', googleIdToken: string | null = 'google-id-token', cloudUser = true): this {
    this.outcome = { kind: 'success', googleIdToken, cloudIdToken, cloudUser };
    return this;
  }

  cancel(): this {
    this.outcome = { kind: 'cancel' };
    return this;
  }

  fail(error: Error): this {
    this.outcome = { kind: 'fail', error };
    return this;
  }

  async configure(): Promise<void> {
    this.configureCalls += 1;
  }

  async signIn(): Promise<GoogleAccount> {
    this.signInCalls += 1;
    const o = this.outcome;
    if (o.kind === 'cancel') throw new GoogleSignInPlatformError(GOOGLE_SIGN_IN_CANCELLED, 'Sign-in cancelled');
    if (o.kind === 'fail') throw o.error;
    return { idToken: o.googleIdToken };
  }

  async signInToCloud(googleIdToken: string): Promise<CloudUser | null> {
    this.cloudSignIns.push(googleIdToken);
    const o = this.outcome;
    if (o.kind !== 'success' || o.cloudUser === false) return null;
    const token = o.cloudIdToken;
    return { getIdToken: async () => token };
  }
}

/**
 * A build without Google sign-in (a plain browser, where no Google facility stands for the phone's):
 * the sign-in says so, and nothing here ever signs anybody in.
 */
export class NoGoogleSignInPlatform implements GoogleSignInPlatform {
  readonly available = false;

  async configure(): Promise<void> {}

  async signIn(): Promise<GoogleAccount> {
    throw new GoogleSignInPlatformError('unavailable', 'Google sign-in is not available in this build');
  }

  async signInToCloud(): Promise<CloudUser | null> {
    return null;
  }
}
