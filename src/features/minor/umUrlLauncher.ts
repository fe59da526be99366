import { atom } from 'jotai';
import { Linking } from 'react-native';

export type UmUrlLauncher = (url: URL) => Promise<boolean>;

/** Opens a web address in another application; replaceable at the root of the store. */
export const umUrlLauncherProvider = atom<UmUrlLauncher>(async (url: URL) => {
  await Linking.openURL(url.toString());
  return true;
});

/** Only secure web addresses are opened from records. */
export function parseOpenableUrl(text: string): URL | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}
