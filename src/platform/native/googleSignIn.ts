import { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GoogleSignInPlatformError,
  type CloudUser,
  type GoogleAccount,
  type GoogleSignInPlatform,
} from '../googleSignIn';

/** The phone's Google sign-in facility and the cloud project's authentication. */
export class NativeGoogleSignInPlatform implements GoogleSignInPlatform {
  readonly available = true;

  /**
   * `webClientId`: the cloud project's web client id (its OAuth client for identity tokens), from the
   * build's environment. Android hands out an identity token only when it is given.
   */
  constructor(private readonly webClientId: string | undefined = process.env.EXPO_PUBLIC_KVR_GOOGLE_WEB_CLIENT_ID || undefined) {}

  async configure(): Promise<void> {
    GoogleSignin.configure(this.webClientId ? { webClientId: this.webClientId } : {});
  }

  async signIn(): Promise<GoogleAccount> {
    let response;
    try {
      response = await GoogleSignin.signIn();
    } catch (e) {
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) {
        throw new GoogleSignInPlatformError(GOOGLE_SIGN_IN_CANCELLED, 'Sign-in cancelled');
      }
      throw e;
    }
    if (isCancelledResponse(response)) throw new GoogleSignInPlatformError(GOOGLE_SIGN_IN_CANCELLED, 'Sign-in cancelled');
    return { idToken: response.data.idToken ?? null };
  }

  async signInToCloud(googleIdToken: string): Promise<CloudUser | null> {
    const credential = GoogleAuthProvider.credential(googleIdToken);
    const result = await signInWithCredential(getAuth(), credential);
    const user = result?.user;
    if (!user) return null;
    return { getIdToken: () => user.getIdToken() };
  }
}
