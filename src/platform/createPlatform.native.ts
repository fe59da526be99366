import { getApps, initializeApp } from '@react-native-firebase/app';
import type { PushMessaging } from './push';
import type { PlatformServices } from './services';
import { expoDeviceInfoSource } from './deviceInfo.expo';
import { ExpoPositionService } from './native/position';
import { LocalBiometricAuthenticator } from './native/biometrics';
import { NativeAppLifecycle } from './native/lifecycle';
import { NativeGoogleSignInPlatform } from './native/googleSignIn';
import { FirebasePushMessaging } from './native/push';
import type { CloudOptions } from './createPlatform';

export type { CloudOptions } from './createPlatform';

/** The phone's device services. */
export function createPlatform(): PlatformServices {
  return {
    deviceInfo: expoDeviceInfoSource,
    position: new ExpoPositionService(),
    biometrics: new LocalBiometricAuthenticator(),
    lifecycle: new NativeAppLifecycle(),
    googleSignIn: new NativeGoogleSignInPlatform(),
  };
}

/**
 * Brings up the default app of the cloud project. The native side usually made it
 * already from the bundled configuration; otherwise it is made from the build's options.
 */
export async function initCloudProject(options: CloudOptions): Promise<void> {
  if (getApps().length > 0) return;
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}

export function createPushMessaging(): PushMessaging {
  return new FirebasePushMessaging();
}
