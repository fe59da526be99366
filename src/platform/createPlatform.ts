import type { PushMessaging } from './push';
import { MemoryPushMessaging } from './push';
import { MemoryDeviceInfoSource } from './deviceInfo';
import { MemoryPositionService } from './position';
import { MemoryBiometricAuth } from './biometrics';
import { MemoryAppLifecycle } from './lifecycle';
import { MemoryGoogleSignInPlatform } from './googleSignIn';
import type { PlatformServices } from './services';

/**
 * The device services of the web build and of tests: in memory and scriptable
 * (browser tests reach them through the test bridge). The phone's are in
 * createPlatform.native.ts.
 */
export function createPlatform(): PlatformServices {
  return {
    deviceInfo: new MemoryDeviceInfoSource(),
    position: new MemoryPositionService(),
    biometrics: new MemoryBiometricAuth(),
    lifecycle: new MemoryAppLifecycle(),
    googleSignIn: new MemoryGoogleSignInPlatform(),
  };
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Without a phone the in-memory cloud project always comes up. */
export async function initCloudProject(_options: CloudOptions): Promise<void> {}

/** The push-messaging client of a ready cloud project. */
export function createPushMessaging(): PushMessaging {
  return new MemoryPushMessaging();
}
