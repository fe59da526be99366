import React from 'react';
import { createStore, Provider } from 'jotai';
import { render, type RenderOptions } from '@testing-library/react-native';
import { KvrPreferences } from '@platform/preferences';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { platformServicesProvider, type PlatformServices } from '@platform/services';
import { createMemoryPlatform } from '@platform/memoryPlatform';
import type { AppStore } from '@app/rootValue';
import { chromeNavigator, routerProvider } from '@app/router';
import { KvrNavigatorScope } from '@ui/navigator';

export interface TestStoreOptions {
  prefs?: Record<string, string | boolean | number>;
  platform?: Partial<PlatformServices>;
}

/** A fresh provider store with the root values start-up sets on the web: in-memory preferences and the platform of `createPlatform()`. */
export function makeTestStore(options: TestStoreOptions = {}) {
  const store = createStore();
  const prefs = KvrPreferences.memory(options.prefs ?? {});
  store.set(sharedPrefsProvider, prefs);
  const platform: PlatformServices = { ...createMemoryPlatform(), ...options.platform };
  store.set(platformServicesProvider, platform);
  return { store, prefs, platform };
}

/** `ui` in the store, with what the app's root gives every page: the router as the page chrome sees it. */
export function renderWithStore(ui: React.ReactElement, store: AppStore, options?: RenderOptions) {
  const navigator = chromeNavigator(() => store.get(routerProvider));
  return render(
    <Provider store={store}>
      <KvrNavigatorScope navigator={navigator}>{ui}</KvrNavigatorScope>
    </Provider>,
    options,
  );
}

export interface ScreenOptions extends TestStoreOptions {
  /** Where the router stands when the screen shows. */
  path: string;
  /** The page below, that `path` is pushed over (so that the screen can pop with a result). */
  below?: string;
  /** Sets up the store (a booking flow, a provider) before the router moves and the screen renders. */
  setup?: (store: AppStore) => void;
}

/**
 * A screen rendered in a fresh store at `path` of the router (pushed over `below` when given, so that
 * the screen can pop with a result): the store, the router and the result the push resolves with.
 */
export function renderScreen<R = unknown>(ui: React.ReactElement, options: ScreenOptions) {
  const made = makeTestStore(options);
  options.setup?.(made.store);
  const router = made.store.get(routerProvider);
  let result: Promise<R | undefined> | undefined;
  if (options.below) {
    router.go(options.below);
    result = router.push<R>(options.path);
  } else {
    router.go(options.path);
  }
  const view = renderWithStore(ui, made.store);
  return { ...made, router, result, view };
}
