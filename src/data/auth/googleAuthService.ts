import { atom } from 'jotai';
import { firebaseReadyProvider } from '@platform/firebaseReady';
import { platformServicesProvider } from '@platform/services';
import { isGoogleSignInCancelled, type GoogleSignInPlatform } from '@platform/googleSignIn';

/** The traveller closed the Google account chooser. */
export class GoogleSignInCancelled extends Error {
  override readonly name = 'GoogleSignInCancelled';
  constructor() {
    super('');
  }
  override toString(): string {
    return 'GoogleSignInCancelled';
  }
}

/** Google sign-in cannot run on this device or build. */
export class GoogleSignInUnavailable extends Error {
  override readonly name = 'GoogleSignInUnavailable';
  override toString(): string {
    return `GoogleSignInUnavailable: ${this.message}`;
  }
}

/**
 * Obtains the cloud project's identity token for the Google account the traveller picks; the
 * authentication repository exchanges it with the backend for a session.
 */
export class GoogleAuthService {
  private initialised = false;

  constructor(
    private readonly firebaseReady: boolean,
    private readonly platform: GoogleSignInPlatform,
  ) {}

  /** Whether Google sign-in can start at all in this run. */
  get available(): boolean {
    return this.firebaseReady && this.platform.available;
  }

  async obtainFirebaseIdToken(): Promise<string> {
    if (!this.firebaseReady) throw new GoogleSignInUnavailable('Firebase is not configured in this build');
    if (!this.platform.available) throw new GoogleSignInUnavailable('Google sign-in is not available in this build');
    if (!this.initialised) {
      await this.platform.configure();
      this.initialised = true;
    }
    let account;
    try {
      account = await this.platform.signIn();
    } catch (e) {
      if (isGoogleSignInCancelled(e)) throw new GoogleSignInCancelled();
      throw e;
    }
    const googleToken = account.idToken;
    if (!googleToken) throw new GoogleSignInUnavailable('Google returned no id token');
    const user = await this.platform.signInToCloud(googleToken);
    const token = user ? await user.getIdToken() : null;
    if (!token) throw new GoogleSignInUnavailable('Firebase returned no id token');
    return token;
  }
}

/** One service per run: the Google facility is initialised at most once. */
export const googleAuthServiceProvider = atom(
  (get) => new GoogleAuthService(get(firebaseReadyProvider), get(platformServicesProvider).googleSignIn),
);
