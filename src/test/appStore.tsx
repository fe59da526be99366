import React from 'react';
import { createStore, Provider } from 'jotai';
import { render, type RenderOptions } from '@testing-library/react-native';
import { KvrPreferences } from '@platform/preferences';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { platformServicesProvider, type PlatformServices } from '@platform/services';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { MemoryPositionService } from '@platform/position';
import { MemoryBiometricAuth } from '@platform/biometrics';
import { MemoryAppLifecycle } from '@platform/lifecycle';
import { MemoryGoogleSignInPlatform } from '@platform/googleSignIn';
import type { AppStore } from '@app/rootValue';

export interface TestStoreOptions {
  prefs?: Record<string, string | boolean | number>;
  platform?: Partial<PlatformServices>;
}

/** A fresh provider store with in-memory root values, as start-up would set them. */
export function makeTestStore(options: TestStoreOptions = {}) {
  const store = createStore();
  const prefs = KvrPreferences.memory(options.prefs ?? {});
  store.set(sharedPrefsProvider, prefs);
  const platform: PlatformServices = {
    deviceInfo: new MemoryDeviceInfoSource(),
    position: new MemoryPositionService(),
    biometrics: new MemoryBiometricAuth(),
    lifecycle: new MemoryAppLifecycle(),
    googleSignIn: new MemoryGoogleSignInPlatform(),
    ...options.platform,
  };
  store.set(platformServicesProvider, platform);
  return { store, prefs, platform };
}

export function renderWithStore(ui: React.ReactElement, store: AppStore, options?: RenderOptions) {
  return render(<Provider store={store}>{ui}</Provider>, options);
}
