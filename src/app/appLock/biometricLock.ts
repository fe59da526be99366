import { atom, useAtomValue, useSetAtom } from 'jotai';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { loadableOf } from '@core/state';
import { PrefKey } from '@platform/preferences';
import { platformServicesProvider } from '@platform/services';
import type { BiometricAuthenticator, BiometricKind } from '@platform/biometrics';

export const BIOMETRIC_LOCK_KEY = PrefKey.biometricLock;

/** The platform's check of the device owner. */
export const biometricAuthenticatorProvider = atom<BiometricAuthenticator>((get) => get(platformServicesProvider).biometrics);

/** What the device offers, for the unlock button. */
export const biometricKindProvider = atom<Promise<BiometricKind>>((get) => get(biometricAuthenticatorProvider).availableKind());
/** The device's kind of biometrics, as a load state for views. */
export const biometricKindLoadable = loadableOf(biometricKindProvider);

const lockOverride = atom<{ prefs: unknown; value: boolean } | null>(null);

/** BiometricLockSetting: the stored switch, false when absent. */
export const biometricLockProvider = atom((get) => {
  const prefs = get(sharedPrefsProvider);
  const o = get(lockOverride);
  if (o && o.prefs === prefs) return o.value;
  return prefs.getBool(BIOMETRIC_LOCK_KEY) ?? false;
});

/** BiometricLockSetting.set: stores the switch, waits for the store, then makes it the value. */
export const setBiometricLockAction = atom(null, async (get, set, value: boolean) => {
  const prefs = get(sharedPrefsProvider);
  await prefs.setBool(BIOMETRIC_LOCK_KEY, value);
  set(lockOverride, { prefs, value });
});

/** The lock setting's notifier: its value and its one operation. */
export const BiometricLockSetting = {
  provider: biometricLockProvider,
  set: setBiometricLockAction,
  use(): { enabled: boolean; set(value: boolean): Promise<void> } {
    const enabled = useAtomValue(biometricLockProvider);
    const setValue = useSetAtom(setBiometricLockAction);
    return { enabled, set: setValue };
  },
} as const;
