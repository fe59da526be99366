import { atom } from 'jotai';
import { Linking } from 'react-native';

export type MinorUrlLauncher = (url: URL) => Promise<boolean>;

/** By default: the phone's browser or document viewer. */
const openExternally: MinorUrlLauncher = async (url: URL) => {
  await Linking.openURL(url.toString());
  return true;
};

// A function cannot be an atom's value directly (jotai would take it for a read function).
const replacement = atom<{ launch: MinorUrlLauncher } | null>(null);

/**
 * Opens a web address in another application, answering whether it did; replaceable at
 * the root of the store with `store.set(umUrlLauncherProvider, launcher)`.
 */
export const minorUrlLauncherProvider = atom(
  (get): MinorUrlLauncher => get(replacement)?.launch ?? openExternally,
  (_get, set, launcher: MinorUrlLauncher) => set(replacement, { launch: launcher }),
);

/** Only secure web addresses are opened from records. */
export function parseOpenableUrl(text: string): URL | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}
