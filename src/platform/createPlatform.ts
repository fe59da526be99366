import type { PushMessaging } from './push';
import { MemoryPushMessaging } from './push';
import { createMemoryPlatform } from './memoryPlatform';
import { BrowserPositionService, type BrowserGeolocation } from './browserPosition';
import type { PlatformServices } from './services';

/**
 * The device services of the web build: in memory and scriptable (browser tests reach them through
 * the test bridge), but for the position, which is the browser's own wherever it has one. The
 * phone's are in createPlatform.native.ts.
 */
export function createPlatform(): PlatformServices {
  const services = createMemoryPlatform();
  const browser = typeof navigator === 'undefined' ? undefined : (navigator as BrowserGeolocation);
  return browser?.geolocation ? { ...services, position: new BrowserPositionService(browser) } : services;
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
