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

/** Origin of the sandbox as seen from an Android emulator. */
const DEV_NATIVE_ORIGIN = 'http://10.0.2.2:8080';

export const settings = {
  /** The backend's origin followed by "/api/v1". */
  get apiBaseUrl(): string {
    return process.env.EXPO_PUBLIC_KVR_API_BASE_URL || `${webOrigin() ?? DEV_NATIVE_ORIGIN}/api/v1`;
  },
  /** Sent as "consumer-hash" when fetching the consumer key: 32 letters and digits. */
  get consumerHash(): string {
    return process.env.EXPO_PUBLIC_KVR_CONSUMER_HASH || 'kvrSandboxConsumerHash2026abcdef';
  },
  /** Options of the cloud project behind push messaging and Google sign-in. */
  get cloud() {
    return {
      apiKey: process.env.EXPO_PUBLIC_KVR_CLOUD_API_KEY || 'sandbox-api-key',
      appId: process.env.EXPO_PUBLIC_KVR_CLOUD_APP_ID || '1:000000000000:android:sandbox',
      messagingSenderId: process.env.EXPO_PUBLIC_KVR_CLOUD_SENDER_ID || '000000000000',
      projectId: process.env.EXPO_PUBLIC_KVR_CLOUD_PROJECT_ID || 'kivarel-sandbox',
      storageBucket: process.env.EXPO_PUBLIC_KVR_CLOUD_STORAGE_BUCKET || 'kivarel-sandbox.appspot.com',
    };
  },
  /** The airline's web address, shown by the payment gateway as the merchant's. */
  get merchantUrl(): string {
    return process.env.EXPO_PUBLIC_KVR_MERCHANT_URL || 'https://www.kivarel.com';
  },
  /** A development build: loopback http services are accepted. */
  get isDevelopment(): boolean {
    return __DEV__ || process.env.EXPO_PUBLIC_KVR_DEV === '1' || process.env.NODE_ENV === 'test';
  },
  /** Test builds expose the in-memory device services to browser tests. */
  get testBridge(): boolean {
    return process.env.EXPO_PUBLIC_TEST_BRIDGE === '1';
  },
};
