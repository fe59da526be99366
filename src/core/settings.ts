import { Platform } from 'react-native';

/**
 * Build settings. Each comes from the build's environment (EXPO_PUBLIC_..., read with
 * static property access so the bundler inlines them); the
 * defaults are the sandbox's values of a development build. No real secret lives here.
 */
function webOrigin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return undefined;
}

/** The options of the cloud project. */
export interface CloudSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * A development or test build. The sandbox's values below stand only in such builds; a release
 * bundle folds this to false and drops them, so that none of them ships.
 */
const DEVELOPMENT_BUILD = __DEV__ || process.env.EXPO_PUBLIC_KVR_DEV === '1' || process.env.NODE_ENV === 'test';

const set = (v: string | undefined): string | undefined => (v && v.trim() !== '' ? v.trim() : undefined);

/** The settings a build cannot work without, and where each comes from. */
export const REQUIRED_SETTINGS = ['EXPO_PUBLIC_KVR_API_BASE_URL', 'EXPO_PUBLIC_KVR_CONSUMER_HASH'] as const;

export const settings = {
  /** The backend's origin followed by "/api/v1"; empty in a release build that was not given it. */
  get apiBaseUrl(): string {
    const given = set(process.env.EXPO_PUBLIC_KVR_API_BASE_URL);
    if (given) return given;
    // The sandbox: the page's own origin on the web, the emulator's alias of this machine on Android.
    return DEVELOPMENT_BUILD ? `${webOrigin() ?? 'http://10.0.2.2:8080'}/api/v1` : '';
  },
  /** Sent as "consumer-hash" when fetching the consumer key: 32 letters and digits. */
  get consumerHash(): string {
    return set(process.env.EXPO_PUBLIC_KVR_CONSUMER_HASH) ?? (DEVELOPMENT_BUILD ? 'kvrSandboxConsumerHash2026abcdef' : '');
  },
  /** The build settings of `REQUIRED_SETTINGS` that this build lacks: a release build given none of them. */
  get missing(): string[] {
    return [...(this.apiBaseUrl ? [] : [REQUIRED_SETTINGS[0]]), ...(this.consumerHash ? [] : [REQUIRED_SETTINGS[1]])];
  },
  /**
   * Options of the cloud project behind push messaging and Google sign-in; none in a release build
   * without them (push and Google sign-in are then off).
   */
  get cloud(): CloudSettings | undefined {
    const given = {
      apiKey: set(process.env.EXPO_PUBLIC_KVR_CLOUD_API_KEY),
      appId: set(process.env.EXPO_PUBLIC_KVR_CLOUD_APP_ID),
      messagingSenderId: set(process.env.EXPO_PUBLIC_KVR_CLOUD_SENDER_ID),
      projectId: set(process.env.EXPO_PUBLIC_KVR_CLOUD_PROJECT_ID),
      storageBucket: set(process.env.EXPO_PUBLIC_KVR_CLOUD_STORAGE_BUCKET),
    };
    if (DEVELOPMENT_BUILD) {
      return {
        apiKey: given.apiKey ?? 'sandbox-api-key',
        appId: given.appId ?? '1:000000000000:android:sandbox',
        messagingSenderId: given.messagingSenderId ?? '000000000000',
        projectId: given.projectId ?? 'kivarel-sandbox',
        storageBucket: given.storageBucket ?? 'kivarel-sandbox.appspot.com',
      };
    }
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = given;
    return apiKey && appId && messagingSenderId && projectId && storageBucket
      ? { apiKey, appId, messagingSenderId, projectId, storageBucket }
      : undefined;
  },
  /** The airline's web address, shown by the payment gateway as the merchant's. */
  get merchantUrl(): string {
    return process.env.EXPO_PUBLIC_KVR_MERCHANT_URL || 'https://www.kivarel.com';
  },
  /** A development build: loopback http services are accepted. */
  get isDevelopment(): boolean {
    return DEVELOPMENT_BUILD;
  },
  /** Test builds expose the in-memory device services to browser tests. */
  get testBridge(): boolean {
    return process.env.EXPO_PUBLIC_TEST_BRIDGE === '1';
  },
};
