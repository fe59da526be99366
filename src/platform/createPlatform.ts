import type { PushMessaging } from './push';
import { MemoryPushMessaging } from './push';
import { MemoryBiometricAuth } from './biometrics';
import { createMemoryPlatform } from './memoryPlatform';
import { NoGoogleSignInPlatform } from './googleSignIn';
import { BrowserPositionService, type BrowserGeolocation } from './browserPosition';
import type { PlatformServices } from './services';

/**
/**
 * Test builds stand for a phone: their in-memory services are scripted by browser tests through
 * the test bridge. A browser otherwise has neither a push service nor a biometric check.
 */
function standsForPhone(): boolean {
  return process.env.EXPO_PUBLIC_TEST_BRIDGE === '1';
}

/**
 * The device services of the web build and of tests: in memory and scriptable (browser tests
 * reach them through the test bridge), but for the position, which is the browser's own wherever it
 * has one. The phone's are in createPlatform.native.ts.
 */
export function createPlatform(): PlatformServices {
  const memory = createMemoryPlatform();
  const browser = typeof navigator === 'undefined' ? undefined : (navigator as BrowserGeolocation);
  const platform = browser?.geolocation ? { ...memory, position: new BrowserPositionService(browser) } : memory;
  if (standsForPhone()) return platform;
  // No lock that only pretends to check the owner, and no Google account that anybody could pick:
  // the settings and the sign-in page say that there is none.
  return { ...platform, biometrics: new MemoryBiometricAuth('none'), googleSignIn: new NoGoogleSignInPlatform() };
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

/**
 * The push-messaging client of a ready cloud project. A browser has none: the settings then say
 * that notifications are unavailable, and no token is ever registered with the backend.
 */
export function createPushMessaging(): PushMessaging {
  if (!standsForPhone()) throw new Error('no push service in this browser');
  return new MemoryPushMessaging();
}
