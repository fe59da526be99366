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
  async configure(): Promise<void> {
    // The web client id comes from the cloud project's configuration file bundled with the app.
    GoogleSignin.configure();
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
