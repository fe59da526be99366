import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { debugLog, errorText } from '@core/log';

// A loaded screen is used with exactly the props its row builds; the row's types check that.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;

/** The props of a screen component. */
export type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A screen a route row names: its name and how its code is loaded. */
export interface LazyScreen<P extends object = object> {
  readonly name: string;
  readonly load: () => Promise<ComponentType<P>>;
}

/** How a module is loaded; `peek` gives it at once when its code is already there. */
export type ModuleLoader<M> = (() => Promise<M>) & { peek?: () => M | undefined };

function screenIn<M>(m: M, name: string): AnyScreen {
  const screen = (m as Record<string, unknown>)[name];
  if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
    throw new Error(`the module has no screen ${name}`);
  }
  return screen as AnyScreen;
}

/**
 * The screen `name` of the module that `load` brings in: `lazy(trips, 'MyTripsScreen')` with
 * `const trips = () => import('@features/trips/screens')`. Nothing is loaded until the route is
 * first shown: on the web the module's code is fetched then, on the phone it is evaluated then.
 * When the module's code is already there (`load.peek`), the screen shows without a loading page.
 */
export function lazy<M, K extends keyof M & string>(load: ModuleLoader<M>, name: K): LazyScreen<PropsOf<M[K]> & object> {
  const loadScreenCode = () => load().then((m) => screenIn(m, name));
  const peek = load.peek;
  if (peek) {
    peeks.set(loadScreenCode, () => {
      try {
        const m = peek();
        return m === undefined ? undefined : screenIn(m, name);
      } catch {
        // The load says what went wrong, with its retry.
        return undefined;
      }
    });
  }
  return { name, load: loadScreenCode as () => Promise<ComponentType<PropsOf<M[K]> & object>> };
}

const loads = new Map<() => Promise<AnyScreen>, Loaded>();
const peeks = new Map<() => Promise<AnyScreen>, () => AnyScreen | undefined>();

/**
 * A screen that ships with the shell (the first page): shown at once, without a load. Its module
 * is bundled with the shell, so keep it light.
 */
export function ready<P extends object>(name: string, screen: ComponentType<P>): LazyScreen<P> {
  const load = () => Promise.resolve(screen);
  loads.set(load as () => Promise<AnyScreen>, { state: 'ready', screen });
  return { name, load };
}

type Loaded = { state: 'ready'; screen: AnyScreen } | { state: 'loading'; done: Promise<AnyScreen> } | { state: 'failed'; error: unknown };

/** The screen when its code has arrived, else undefined. */
export function loadedScreen(load: () => Promise<AnyScreen>): AnyScreen | undefined {
  const l = loads.get(load);
  if (l?.state === 'ready') return l.screen;
  // A load under way or failed says how it ends (a failed one with its retry).
  if (l) return undefined;
  const screen = peeks.get(load)?.();
  if (screen) loads.set(load, { state: 'ready', screen });
  return screen;
}

/**
 * Loads a screen once: later calls share the first load, a failed load is tried afresh.
 * Resolves with the screen; rejects with the load's error.
 */
export function loadScreen(load: () => Promise<AnyScreen>, name = 'screen'): Promise<AnyScreen> {
  const l = loads.get(load);
  if (l?.state === 'ready') return Promise.resolve(l.screen);
  if (l?.state === 'loading') return l.done;
  const done = load().then(
    (screen) => {
      loads.set(load, { state: 'ready', screen });
      return screen;
    },
    (error: unknown) => {
      debugLog(`[router] loading ${name} failed: ${errorText(error)}`);
      loads.set(load, { state: 'failed', error });
      throw error;
    },
  );
  loads.set(load, { state: 'loading', done });
  return done;
}

/** Starts loading a screen's code without waiting for it (a failure shows when the page opens). */
export function preloadScreen(load: () => Promise<AnyScreen>, name?: string): void {
  loadScreen(load, name).catch(() => undefined);
}

export type ScreenState = { state: 'ready'; screen: AnyScreen } | { state: 'loading' } | { state: 'failed'; retry: () => void };

/** The screen of a row as its code arrives: loading, ready, or failed with a retry. */
export function useLazyScreen(screen: LazyScreen | null): ScreenState | null {
  const load = screen?.load ?? null;
  const [, setTick] = useState(0);
  const [failedFor, setFailedFor] = useState<(() => Promise<AnyScreen>) | null>(() =>
    load && loads.get(load)?.state === 'failed' ? load : null,
  );
  const ready = load ? loadedScreen(load) : undefined;

  useEffect(() => {
    if (!load || ready || failedFor === load) return;
    // A load started before this page (the first page's, beside start-up) may have failed since its
    // first render: the page offers its retry rather than trying again unasked.
    if (loads.get(load)?.state === 'failed') {
      setFailedFor(() => load);
      return;
    }
    let alive = true;
    loadScreen(load, screen?.name).then(
      () => alive && setTick((n) => n + 1),
      () => alive && setFailedFor(() => load),
    );
    return () => {
      alive = false;
    };
  }, [load, ready, failedFor, screen?.name]);

  const retry = useCallback(() => {
    // The retry starts afresh (and takes the code at once if it has arrived meanwhile).
    if (load && loads.get(load)?.state === 'failed') loads.delete(load);
    setFailedFor(null);
  }, [load]);
  if (!load) return null;
  if (ready) return { state: 'ready', screen: ready };
  if (failedFor === load) return { state: 'failed', retry };
  return { state: 'loading' };
}
