import { atom } from 'jotai';
import { Linking, Platform } from 'react-native';

/** Opens a web address in another application (the browser), never inside the app. */
export interface UrlLauncher {
  openExternal(url: string): Promise<void>;
}

class SystemUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<void> {
    if (Platform.OS === 'web') {
      // A new browsing context that cannot reach back into the app's page.
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  }
}

/** For tests: remembers what it was asked to open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const system = new SystemUrlLauncher();
const chosen = atom<UrlLauncher | null>(null);

/** The URL launcher: the system's, unless a test puts another in (`store.set`). */
export const urlLauncherProvider = atom(
  (get) => get(chosen) ?? system,
  (_get, set, launcher: UrlLauncher) => set(chosen, launcher),
);
