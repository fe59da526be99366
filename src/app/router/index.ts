import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import type { AppStore } from '../rootValue';
import { settings } from '@core/settings';
import { authStateProvider, guestModeProvider, onboardingSeenProvider } from '@data/session/sessionState';
import { ROUTE_TABLE, testBuildRoutes } from './routeTable';
import { KvrRouter, type RouteDef } from './router';
import { currentWebLocation } from './webHistory';

export { KvrRouter, RouteArgumentError } from './router';
export type { PageEntry, RouteArgs, RouteDef, RouterChange, SessionSnapshot } from './router';
export { kvrRedirect, safeReturnPath, signInPathFor, PUBLIC_PAGES, GUEST_PAGES } from './redirect';
export { encodePathSegment, encodeQueryComponent, withQuery, parseLocation } from './location';
export { ROUTE_TABLE, preloadScreens } from './routeTable';
export { paths, type KvrPaths } from './paths';
export { KVR_PAGE_SETTLE_MS, KvrPageContext, useKvrPageState, type KvrPageState } from './pageState';

/** The routes of this build: the table, plus the tools of test builds. */
export function buildRouteTable(): readonly RouteDef[] {
  return settings.testBridge ? [...ROUTE_TABLE, ...testBuildRoutes()] : ROUTE_TABLE;
}

const routerCore = atom(
  () =>
    new KvrRouter(buildRouteTable(), {
      // The phone starts on "/"; the web build starts where the address bar points.
      initialLocation: () => (Platform.OS === 'web' ? currentWebLocation() : '/'),
      seqBase: Platform.OS === 'web' ? Date.now() * 10 : 1,
    }),
);

/**
 * The app's router, made once per store. At each navigation it reads the session
 * values of that moment; the instance itself never changes.
 */
export const routerProvider = atom((get) => {
  const router = get(routerCore);
  router.bindSession(() => ({
    user: get(authStateProvider),
    guest: get(guestModeProvider),
    onboardingSeen: get(onboardingSeenProvider),
  }));
  return router;
});

/** The router of a store, outside views. */
export function routerForStore(store: AppStore): KvrRouter {
  return store.get(routerProvider);
}

export function useRouter(): KvrRouter {
  return useAtomValue(routerProvider);
}

export interface KvrNavigation {
  /** Push for a signed-in user or onto a guest page; otherwise sign in first, returning here. */
  pushOrSignIn(location: string): void;
  /** Pop when something can be popped, else go to the fallback. */
  back(fallback?: string): void;
}

export function useKvrNavigation(): KvrNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      pushOrSignIn: (location: string) => router.pushOrSignIn(location),
      back: (fallback = '/home') => router.back(fallback),
    }),
    [router],
  );
}
