import { atom } from 'jotai';
import { PrefKey, type PreferencesStore } from '@platform/preferences';
import { secureRandomBytes, toBase64Url } from '@platform/random';

export const ADS_DEVICE_ID_KEY = PrefKey.adsDeviceId;

/**
 * The ad-device identifier: the stored one, else a new one (16 secure random bytes in unpadded
 * base64url, 22 characters) stored before it is given. Fails when the store cannot be written.
 */
export async function ensureAdsDeviceId(prefs: PreferencesStore): Promise<string> {
  const stored = prefs.getString(ADS_DEVICE_ID_KEY);
  if (stored) return stored;
  const id = toBase64Url(secureRandomBytes(16));
  await prefs.setString(ADS_DEVICE_ID_KEY, id);
  return id;
}

const UNSET = Symbol('unset');
const adsDeviceIdValue = atom<string | typeof UNSET>(UNSET);

/** The ad-device identifier of this run; start-up puts it in (`store.set`), reading it before fails. */
export const adsDeviceIdProvider = atom(
  (get) => {
    const v = get(adsDeviceIdValue);
    if (v === UNSET) throw new Error('overridden in main()');
    return v;
  },
  (_get, set, id: string) => set(adsDeviceIdValue, id),
);
