import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createStore, Provider } from 'jotai';
import { KvrPreferences, type PreferencesStore } from '@platform/preferences';
import { asyncStorageBackend } from '@platform/storageBackends';
import { secureBackend } from '@platform/secureStore';
import { createPlatform, createPushMessaging, initCloudProject } from '@platform/createPlatform';
import { platformServicesProvider, type PlatformServices } from '@platform/services';
import type { PushMessaging } from '@platform/push';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { settings } from '@core/settings';
import { debugLog, errorText } from '@core/log';
import { pushMessagingProvider } from '@data/push/pushProviders';
import { firebaseReadyProvider } from '@app/firebaseReady';
// The identifier's own module: the ads door brings the ad records and repository, which start-up does not need.
import { adsDeviceIdProvider, ensureAdsDeviceId } from '@data/ads/adsDeviceId';
import { KivarelApp } from '@app/KivarelApp';
import { KvrColors } from '@ui/theme';
import { startKvrFonts } from '@ui/theme/fonts';
import type { AppStore } from '@app/rootValue';
import type * as TestBridge from '@platform/testBridge';

export interface StartUpDeps {
  openPreferences(): Promise<PreferencesStore>;
  ensureAdsDeviceId(prefs: PreferencesStore): Promise<string>;
  createPlatform(): PlatformServices;
  initCloudProject(): Promise<void>;
  createPushMessaging(): PushMessaging;
  nowMicros(): number;
}

export interface StartedApp {
  store: AppStore;
  platform: PlatformServices;
  push: PushMessaging | null;
}

const defaultDeps: StartUpDeps = {
  openPreferences: () => KvrPreferences.open(asyncStorageBackend, secureBackend),
  ensureAdsDeviceId,
  createPlatform,
  initCloudProject: () => {
    const cloud = settings.cloud;
    return cloud ? initCloudProject(cloud) : Promise.reject(new Error('no cloud project in the build settings'));
  },
  createPushMessaging,
  nowMicros: () =>
    typeof performance !== 'undefined' && performance.timeOrigin
      ? Math.floor((performance.timeOrigin + performance.now()) * 1000)
      : Date.now() * 1000,
};

/** The ad-device identifier, or a volatile one for this run when it cannot be kept. */
async function adsDeviceIdOrVolatile(deps: StartUpDeps, prefs: PreferencesStore): Promise<string> {
  try {
    return await deps.ensureAdsDeviceId(prefs);
  } catch (e) {
    debugLog(`[ads] device id mint/persist failed, using a volatile id: ${errorText(e)}`);
    return `volatile-${Math.trunc(deps.nowMicros())}`;
  }
}

async function initCloud(deps: StartUpDeps): Promise<boolean> {
  try {
    await deps.initCloudProject();
    return true;
  } catch (e) {
    debugLog(`[firebase] init failed, Google sign-in disabled: ${errorText(e)}`);
    return false;
  }
}

/**
 * Start-up, each step finished before the next: the preferences store, the
 * ad-device identifier, the cloud project, then the provider store with its root
 * values. No failure here reaches the user. The payment module is initialised with
 * the screens that use it, when their code is first loaded (see the router's
 * areas/payment.ts): its entry brings the whole checkout, which the first screen
 * does not need.
 */
export async function main(deps: StartUpDeps = defaultDeps): Promise<StartedApp> {
  // The view system is bound by registerRootComponent; date-fns carries its locale data.
  // The fonts start loading now, beside start-up; nothing waits for them.
  startKvrFonts();
  const prefs = await deps.openPreferences();
  const adsDeviceId = await adsDeviceIdOrVolatile(deps, prefs);
  const firebaseReady = await initCloud(deps);

  const store = createStore();
  const platform = deps.createPlatform();
  store.set(sharedPrefsProvider, prefs);
  store.set(platformServicesProvider, platform);
  store.set(firebaseReadyProvider, firebaseReady);
  store.set(adsDeviceIdProvider, adsDeviceId);
  let push: PushMessaging | null = null;
  if (firebaseReady) {
    try {
      push = deps.createPushMessaging();
      store.set(pushMessagingProvider, push);
    } catch (e) {
      debugLog(`[firebase] push messaging unavailable: ${errorText(e)}`);
    }
  }

  if (process.env.EXPO_PUBLIC_TEST_BRIDGE === '1' && settings.testBridge) {
    // Test builds only (the plain env test lets other builds drop it).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { installTestBridge } = require('@platform/testBridge') as typeof TestBridge;
    installTestBridge({ store, platform, push });
  }
  return { store, platform, push };
}

/**
 * A build without the backend's settings (a release build not given them) says so, in both
 * languages, in place of an app that could only fail on every call.
 */
function NotConfigured({ missing }: { missing: readonly string[] }) {
  return (
    <View style={notConfigured.page} testID="not-configured">
      <Text style={notConfigured.title}>Cette version de Vadu n’est pas configurée.</Text>
      <Text style={notConfigured.line}>This build of Vadu is not configured.</Text>
      <Text style={notConfigured.line}>{`Réglages manquants / missing settings: ${missing.join(', ')}`}</Text>
    </View>
  );
}

const notConfigured = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8, backgroundColor: KvrColors.canvas },
  title: { fontSize: 18, fontWeight: '700', color: KvrColors.ink, textAlign: 'center' },
  line: { fontSize: 14, color: KvrColors.muted, textAlign: 'center' },
});

/** The registered root: shows nothing until start-up has finished. */
export function rootComponent(started: Promise<StartedApp>, missing: readonly string[] = settings.missing): React.ComponentType {
  if (missing.length > 0) debugLog(`[main] not configured: ${missing.join(', ')} missing from the build settings`);
  return function Root() {
    const [app, setApp] = useState<StartedApp | null>(null);
    useEffect(() => {
      let alive = true;
      started.then(
        (a) => alive && setApp(a),
        (e) => debugLog(`[main] start-up failed: ${errorText(e)}`),
      );
      return () => {
        alive = false;
      };
    }, []);
    if (missing.length > 0) return <NotConfigured missing={missing} />;
    if (!app) return null;
    return (
      <Provider store={app.store}>
        <KivarelApp />
      </Provider>
    );
  };
}
