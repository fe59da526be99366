import { atom } from 'jotai';
import { Linking, Platform } from 'react-native';

/** Opens an address (web, tel:, mailto:, maps) in another application, never inside the app. */
export interface UrlLauncher {
  /** Whether some application on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
}

class SystemUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    // A browser hands every scheme to the system; only the phone can tell in advance.
    return Platform.OS === 'web' ? true : Linking.canOpenURL(url);
  }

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
  constructor(private readonly openable = true) {}
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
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
