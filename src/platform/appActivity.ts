import { atom } from 'jotai';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import { platformServicesProvider } from './services';

/** Whether the app is in the foreground and active, and its changes. */
export interface AppActivity {
  readonly active: boolean;
  subscribe(listener: (active: boolean) => void): () => void;
}

/**
 * The activity of the app, followed from its lifecycle. The app counts as active until the
 * lifecycle says otherwise (screens are built while it is in the foreground), unless the lifecycle
 * tells its current state.
 */
export function appActivityOf(lifecycle: AppLifecycle): AppActivity {
  const known = (lifecycle as { state?: unknown }).state;
  let active = typeof known === 'string' ? known === 'resumed' : true;
  const listeners = new Set<(active: boolean) => void>();
  lifecycle.subscribe((state: AppLifecycleState) => {
    const now = state === 'resumed';
    if (now === active) return;
    active = now;
    for (const l of [...listeners]) l(now);
  });
  return {
    get active() {
      return active;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's activity, one per store. */
export const appActivityProvider = atom((get) => appActivityOf(get(platformServicesProvider).lifecycle));
