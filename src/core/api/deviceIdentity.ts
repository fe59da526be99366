import { PrefKey, type PreferencesStore } from '@platform/preferences';
import type { DeviceInfoSource } from '@platform/deviceInfo';
import { secureRandomBytes, toHex } from '@platform/random';

export const INSTALL_ID_KEY = PrefKey.installId;

/** Who this installation is, as sent in the device-identity headers. */
export interface DeviceIdentity {
  readonly deviceId: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly version: string;
  readonly platform: string;
}

async function installId(prefs: PreferencesStore): Promise<string> {
  const stored = prefs.getString(INSTALL_ID_KEY);
  if (stored) return stored;
  const id = toHex(secureRandomBytes(16));
  try {
    await prefs.setString(INSTALL_ID_KEY, id);
  } catch {
    // Kept in memory for this run; a failing store must not stop every call.
  }
  return id;
}

export async function loadDeviceIdentity(prefs: PreferencesStore, source: DeviceInfoSource): Promise<DeviceIdentity> {
  const deviceId = await installId(prefs);
  try {
    const info = await source.read();
    if (!info) throw new Error('no device information');
    return {
      deviceId,
      manufacturer: info.manufacturer ?? 'Unknown',
      model: info.model ?? 'Unknown',
      version: info.osVersion ?? 'Unknown',
      platform: 'android',
    };
  } catch {
    return { deviceId, manufacturer: 'Unknown', model: 'Unknown', version: 'Unknown', platform: 'unknown' };
  }
}

/**
 * JSON with every character outside printable ASCII written as \uXXXX: header
 * values must stay Latin-1, and a device name such as "小米" must not make every
 * request fail.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function deviceIdentityHeaders(d: DeviceIdentity): Record<string, string> {
  return {
    'Device-Id': d.deviceId,
    'Mobile-Device-Infos': asciiJson({
      device_id: d.deviceId,
      manufacturer: d.manufacturer,
      model: d.model,
      version: d.version,
      platform: d.platform,
    }),
    'app-type': 'mobile',
  };
}
