import { atom } from 'jotai';
import type { PushMessaging } from '@platform/push';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { ACCESS_TOKEN_KEY } from '@core/api/apiClient';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { PushRepository } from './pushRepository';
import { PUSH_ENABLED_KEY, PushSessionSync } from './pushSessionSync';
import { loadableOf } from '@core/state';

/** The push-messaging client; start-up sets it only when the cloud project is ready. */
export const pushMessagingProvider = atom<PushMessaging | null>(null);

export const pushRepositoryProvider = atom((get) => new PushRepository(get(apiClientProvider)));

export const pushSessionSyncProvider = atom((get) => {
  const prefs = get(sharedPrefsProvider);
  return new PushSessionSync(get(pushMessagingProvider), get(pushRepositoryProvider), prefs, () => {
    const token = prefs.getString(ACCESS_TOKEN_KEY);
    return !!token;
  });
});

export type PushSetupError = 'permissionDenied' | 'unavailable';

export class PushSetupException extends Error {
  constructor(readonly error: PushSetupError) {
    super(`push setup failed: ${error}`);
    this.name = 'PushSetupException';
  }
}

/** Set by enable/disable; null until then, so the value is loaded. */
const pushSettingsOverride = atom<{ client: PushMessaging | null; value: boolean } | null>(null);

async function loadPushSettings(client: PushMessaging | null, repository: PushRepository, storedWish: () => boolean): Promise<boolean> {
  if (!client) return false;
  try {
    if ((await client.permission()) !== 'granted') return false;
  } catch {
    return false;
  }
  try {
    const r = await repository.fetch();
    return r.registered ? r.enabled : false;
  } catch {
    return storedWish();
  }
}

/** PushSettings: whether notifications are on for this device (loaded asynchronously). */
export const pushSettingsProvider = atom(async (get) => {
  const client = get(pushMessagingProvider);
  const override = get(pushSettingsOverride);
  if (override && override.client === client) return override.value;
  const prefs = get(sharedPrefsProvider);
  return loadPushSettings(client, get(pushRepositoryProvider), () => prefs.getBool(PUSH_ENABLED_KEY) === true);
});

/** Whether notifications are on, as a load state for views. */
export const pushSettingsLoadable = loadableOf(pushSettingsProvider);

/** PushSettings.enable(): fails with PushSetupException, or with the HTTP client's error. */
export const enablePushAction = atom(null, async (get, set) => {
  const client = get(pushMessagingProvider);
  if (!client) throw new PushSetupException('unavailable');
  let permission = await client.permission();
  if (permission === 'notDetermined') permission = await client.requestPermission();
  if (permission !== 'granted') throw new PushSetupException('permissionDenied');
  const token = await client.token();
  if (!token) throw new PushSetupException('unavailable');
  await get(pushRepositoryProvider).register(token);
  await get(sharedPrefsProvider).setBool(PUSH_ENABLED_KEY, true);
  set(pushSettingsOverride, { client, value: true });
});

/** PushSettings.disable(): keeps the device's token; a failed call changes nothing. */
export const disablePushAction = atom(null, async (get, set) => {
  await get(pushRepositoryProvider).unregister();
  await get(sharedPrefsProvider).setBool(PUSH_ENABLED_KEY, false);
  set(pushSettingsOverride, { client: get(pushMessagingProvider), value: false });
});
