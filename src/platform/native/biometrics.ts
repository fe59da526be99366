/*
 * Tells which device check can be offered and runs it through expo-local-authentication. Both
 * methods turn a thrown error into the negative answer, 'none' or false, so callers need no error
 * handling of their own.
 */
import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricAuthenticator, BiometricKind } from '../biometrics';

/** The phone's check of the device owner (expo-local-authentication). */
export class LocalBiometricAuthenticator implements BiometricAuthenticator {
  async availableKind(): Promise<BiometricKind> {
    try {
      // Android API levels below 28 count as having no check, whatever is enrolled.
      if (Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version < 28) return 'none';
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
      const biometric =
        level === LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK || level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
      if (biometric) {
        const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
        // The types are what the hardware supports, not what is enrolled, and face wins: a phone
        // with both gives 'face'.
        if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return 'face';
        return 'fingerprint';
      }
      // Something is enrolled but no biometric, which leaves the screen lock.
      return 'deviceCredential';
    } catch {
      return 'none';
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // The device's PIN, pattern or password is accepted as well as biometrics.
        disableDeviceFallback: false,
        biometricsSecurityLevel: 'weak',
        // A sensitive transaction: the check asks for an explicit confirmation.
        requireConfirmation: true,
      });
      // A cancelled or failed check gives false here, just as an error does below.
      return result.success;
    } catch {
      return false;
    }
  }
}
