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
import { KvrThemeRoot } from '@ui/theme';
import { SnackBarHost } from '@app/snackBar';

export interface TestStoreOptions {
  /** The preferences the store starts with (in memory). */
  prefs?: Record<string, string | boolean | number>;
  /** A preferences store to use instead, shared with the test (an API client's `preferences`). */
  preferences?: KvrPreferences;
  platform?: Partial<PlatformServices>;
}

/** A fresh provider store with the root values start-up sets on the web: in-memory preferences and the platform of `createPlatform()`. */
export function makeTestStore(options: TestStoreOptions = {}) {
  const store = createStore();
  const prefs = options.preferences ?? KvrPreferences.memory(options.prefs ?? {});
  store.set(sharedPrefsProvider, prefs);
  const platform: PlatformServices = { ...createMemoryPlatform(), ...options.platform };
  store.set(platformServicesProvider, platform);
  return { store, prefs, platform };
}

export interface MountOptions extends RenderOptions {
  /** A fixed motion setting in place of the system's (still sheets and dialogs). */
  reducedMotion?: boolean;
}

/**
 * `ui` in the store, under what the app's root gives every page: the router as the page chrome sees
 * it, the theme and the host of sheets and dialogs (`KvrThemeRoot`). A rerender keeps them.
 */
export function renderWithStore(ui: React.ReactElement, store: AppStore, options: MountOptions = {}) {
  return mount(ui, store, options, null);
}

function mount(ui: React.ReactElement, store: AppStore, options: MountOptions, foot: React.ReactNode) {
  const { reducedMotion, ...renderOptions } = options;
  const navigator = chromeNavigator(() => store.get(routerProvider));
  function AppRoot({ children }: { children: React.ReactNode }) {
    return (
      <Provider store={store}>
        <KvrNavigatorScope navigator={navigator}>
          <KvrThemeRoot reducedMotion={reducedMotion}>
            {children}
            {foot}
          </KvrThemeRoot>
        </KvrNavigatorScope>
      </Provider>
    );
  }
  return render(ui, { ...renderOptions, wrapper: AppRoot });
}

export interface ScreenOptions extends TestStoreOptions, Pick<MountOptions, 'reducedMotion'> {
  /** Where the router stands when the screen shows. */
  path: string;
  /** The page below, that `path` is pushed over (so that the screen can pop with a result). */
  below?: string;
  /** Sets up the store (a booking flow, a provider) before the router moves and the screen renders. */
  setup?: (store: AppStore) => void;
}

/**
 * A screen rendered in a fresh store at `path` of the router (pushed over `below` when given, so that
 * the screen can pop with a result), under what the app mounts around its pages (the root of
 * `renderWithStore` and the snack-bar host): the store, the router and the result the push resolves with.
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
  const view = mount(ui, made.store, { reducedMotion: options.reducedMotion }, <SnackBarHost />);
  return { ...made, router, result, view };
}
