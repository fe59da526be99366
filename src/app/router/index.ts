import { atom, useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import type { AppStore } from '../rootValue';
import { settings } from '@core/settings';
import { authStateProvider, guestModeProvider, onboardingSeenProvider } from '@data/session/sessionState';
import { ROUTE_TABLE, testBuildRoutes } from './routeTable';
import { KvrRouter, type RouteDef } from './router';
import { compilePattern, parseLocation } from './location';
import { preloadScreen } from './routeScreens';
import { currentWebLocation, holdBrowserBack } from './webHistory';

export { KvrRouter, RouteArgumentError } from './router';
export type { PageEntry, RouteArgs, RouteDef, RouterChange, SessionSnapshot } from './router';
export { kvrRedirect, signInPathFor, PUBLIC_PAGES, GUEST_PAGES } from './redirect';
export { encodePathSegment, encodeQueryComponent, withQuery, parseLocation } from './location';
export { ROUTE_TABLE, preloadScreens, safeReturnPath } from './routeTable';
export { paths, type KvrPaths } from './paths';
export { chromeNavigator, KVR_BOTTOM_NAV_PATHS, KVR_TAB_PAGES } from './chromeNavigator';
export { holdBrowserBack, sealBrowserHistory } from './webHistory';

/** The routes of this build: the table, plus the tools of test builds. */
export function buildRouteTable(): readonly RouteDef[] {
  return settings.testBridge ? [...ROUTE_TABLE, ...testBuildRoutes()] : ROUTE_TABLE;
}

/**
 * The row a location matches, before any redirect. The first page of a web visit asks for it at
 * once, so that a deep link's code is fetched beside start-up rather than after it.
 */
export function routeAt(location: string, table: readonly RouteDef[] = buildRouteTable()): RouteDef | null {
  const { path } = parseLocation(location);
  return table.find((r) => compilePattern(r.pattern)(path) !== null) ?? null;
}

/** Starts loading the code of the page the address bar points at (the web build; the phone starts on "/"). */
export function preloadFirstPage(): void {
  if (Platform.OS !== 'web') return;
  const row = routeAt(currentWebLocation());
  if (row) preloadScreen(row.load, row.screen);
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

/**
 * While `active` (an inner step is open), the browser's Back calls `onBack` instead of leaving the
 * page. Nothing on the phone, where `useSystemBack`-like handlers take Android's button.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (active ? holdBrowserBack(() => latest.current()) : undefined), [active]);
}
