/*
 * Runs start-up with injected steps and checks what it leaves in the provider store, what it
 * returns and which debug lines it writes. The helper `deps` supplies steps that succeed, and a
 * test overrides just the ones it wants to fail or to run for real. The debug log is captured
 * afresh around each test, so exact comparisons of its lines hold. The last test skips start-up
 * and renders the root component with a list of missing settings.
 */
import { captureDebugLog } from '@core/log';
import { KvrPreferences } from '@platform/preferences';
import { MemoryPushMessaging } from '@platform/push';
import { createPlatform } from '@platform/createPlatform';
import type * as PlatformModule from '@platform/createPlatform';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { pushMessagingProvider } from '@data/push/pushProviders';
import { firebaseReadyProvider } from '@app/firebaseReady';
import { adsDeviceIdProvider } from '@features/ads/deviceId';
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { main, rootComponent, type StartUpDeps } from './main';

// Tests run the in-memory device services, as the web build does.
jest.mock('@platform/createPlatform', () => jest.requireActual('@platform/createPlatform.ts'));

/**
 * Overrides are spread last, so they replace the defaults. The preferences store is made once per
 * call, outside the step, so reopening it from the same deps gives the same store.
 */
function deps(overrides: Partial<StartUpDeps> = {}): StartUpDeps {
  const prefs = KvrPreferences.memory();
  return {
    openPreferences: async () => prefs,
    ensureAdsDeviceId: async () => 'ads-id-0123456789abcdef',
    createPlatform,
    initCloudProject: async () => undefined,
    createPushMessaging: () => new MemoryPushMessaging(),
    nowMicros: () => 1_766_000_000_123_456,
    ...overrides,
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test('a normal start puts every root value in and writes nothing', async () => {
  const { store, push } = await main(deps());
  expect(store.get(sharedPrefsProvider)).toBeInstanceOf(KvrPreferences);
  expect(store.get(adsDeviceIdProvider)).toBe('ads-id-0123456789abcdef');
  expect(store.get(firebaseReadyProvider)).toBe(true);
  expect(store.get(pushMessagingProvider)).toBe(push);
  expect(push).toBeInstanceOf(MemoryPushMessaging);
  expect(log.lines).toEqual([]);
});

test('each failing step falls back alone and writes its line', async () => {
  const prefs = KvrPreferences.memory();
  // With writes failing, the real `ensureAdsDeviceId` used below rejects when it persists the new
  // id, which sends `main` to its volatile one.
  (prefs as unknown as { plainBackend: { failWrites: boolean } }).plainBackend.failWrites = true;
  const { store, push } = await main(
    deps({
      openPreferences: async () => prefs,
      ensureAdsDeviceId: (p) => jest.requireActual('@features/ads/deviceId').ensureAdsDeviceId(p),
      initCloudProject: async () => Promise.reject(new Error('no cloud')),
    }),
  );
  const id = store.get(adsDeviceIdProvider);
  // The volatile id is the fixed `nowMicros` value after a prefix: 1_766_000_000_123_456 gives
  // "volatile-1766000000123456".
  expect(id).toBe('volatile-1766000000123456');
  expect(store.get(adsDeviceIdProvider)).toBe(id);
  expect(prefs.plainBackend.data.has('kvr.ads.device_id')).toBe(false);
  expect(store.get(firebaseReadyProvider)).toBe(false);
  // A failed cloud start makes `main` skip `createPushMessaging` altogether, so the log below has
  // two lines and none about push.
  expect(push).toBeNull();
  expect(store.get(pushMessagingProvider)).toBeNull();
  expect(log.lines).toEqual([
    '[ads] device id mint/persist failed, using a volatile id: Error: cannot write kvr.ads.device_id',
    '[firebase] init failed, Google sign-in disabled: Error: no cloud',
  ]);
});

test('ensureAdsDeviceId keeps a stored id and mints a 22-character base64url one', async () => {
  const { ensureAdsDeviceId } = jest.requireActual('@features/ads/deviceId');
  const prefs = KvrPreferences.memory();
  const id = await ensureAdsDeviceId(prefs);
  expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
  // The second call must find the stored id; minting again would give a different one.
  expect(await ensureAdsDeviceId(prefs)).toBe(id);
  expect(prefs.getString('kvr.ads.device_id')).toBe(id);
});

test('in a browser that is not a test build: no push client and no biometric check, so nothing pretends', async () => {
  const { createPushMessaging } = jest.requireActual<typeof PlatformModule>('@platform/createPlatform.ts');
  const was = process.env.EXPO_PUBLIC_TEST_BRIDGE;
  delete process.env.EXPO_PUBLIC_TEST_BRIDGE;
  try {
    // The cloud step still succeeds here. The real `createPushMessaging` throws without the flag,
    // and `main` catches that and leaves push null.
    const { store, push, platform } = await main(deps({ createPushMessaging }));
    expect(push).toBeNull();
    expect(store.get(pushMessagingProvider)).toBeNull();
    expect(await platform.biometrics.availableKind()).toBe('none');
  } finally {
    // Assigning undefined to an environment variable would store the string "undefined", so a
    // variable that was unset is deleted instead.
    if (was === undefined) delete process.env.EXPO_PUBLIC_TEST_BRIDGE;
    else process.env.EXPO_PUBLIC_TEST_BRIDGE = was;
  }
  // The flag is read at each call, so setting it before this second `main` is enough to get the
  // in-memory phone services.
  process.env.EXPO_PUBLIC_TEST_BRIDGE = '1';
  try {
    const { push, platform } = await main(deps({ createPushMessaging }));
    expect(push).toBeInstanceOf(MemoryPushMessaging);
    expect(await platform.biometrics.availableKind()).not.toBe('none');
  } finally {
    if (was === undefined) delete process.env.EXPO_PUBLIC_TEST_BRIDGE;
    else process.env.EXPO_PUBLIC_TEST_BRIDGE = was;
  }
});

test('a build without the backend’s settings says so at start, in both languages, and names what is missing', () => {
  // The start-up promise never settles, which shows that the notice does not wait for it.
  const Root = rootComponent(new Promise<never>(() => undefined), ['EXPO_PUBLIC_KVR_API_BASE_URL', 'EXPO_PUBLIC_KVR_CONSUMER_HASH']);
  render(<Root />);
  expect(screen.getByText('Cette version de Vadu n’est pas configurée.')).toBeTruthy();
  expect(screen.getByText('This build of Vadu is not configured.')).toBeTruthy();
  expect(screen.getByText(/EXPO_PUBLIC_KVR_API_BASE_URL, EXPO_PUBLIC_KVR_CONSUMER_HASH/)).toBeTruthy();
});
