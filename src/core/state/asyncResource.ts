import { withTimeout as withTimeoutError } from '../timeout';
import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Loadable<T> =
  { readonly state: 'loading' } | { readonly state: 'hasError'; readonly error: unknown } | { readonly state: 'hasData'; readonly data: T };

/** A `Loadable` that keeps the last data or error on show while a newer load is under way (`pending`). */
export type Kept<T> =
  | { readonly state: 'loading'; readonly pending: true }
  | { readonly state: 'hasData'; readonly data: T; readonly pending: boolean }
  | { readonly state: 'hasError'; readonly error: unknown; readonly pending: boolean };

/**
 * An asynchronous provider: its value is loaded at the first read and held while a view watches it;
 * what happens once nobody watches is its `KeepRule`. `invalidate` drops it at once, so that the next
 * reader loads again (a retry, a pull-to-refresh, a save that changed it).
 */
export interface AsyncResource<T> {
  /** The pending or settled value; `store.get(resource.value)` gives the promise. */
  readonly value: Atom<Promise<T>>;
  /** The three load states, for views. */
  readonly loadable: Atom<Loadable<T>>;
  readonly invalidate: WritableAtom<null, [], void>;
}

const LOADING: Loadable<never> = Object.freeze({ state: 'loading' });

/** The data of a load state once loaded (kept data too, while a newer load runs); else undefined. */
export function loadedData<T>(value: Loadable<T> | Kept<T>): T | undefined {
  return value.state === 'hasData' ? value.data : undefined;
}

/**
 * The three load states of an async atom, for views: "loading" while its current promise is pending
 * (also after a change, until the new one settles), then its data or its error.
 */
export function loadableOf<T>(source: Atom<Promise<T>>): Atom<Loadable<T>> {
  const settled = atom(async (get): Promise<Loadable<T>> => {
    try {
      return { state: 'hasData', data: await get(source) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, () => LOADING);
}

/** Marks a value that stands in for a failed load: shown for now, but the next watch loads again. */
export class FallbackAfterFailure<T> {
  constructor(readonly value: T) {}
}

/**
 * What a view finds that starts watching a resource after nobody did:
 * - `whileWatched` (the default): the value went with the last watcher, so it loads again;
 * - `untilInvalidated`: the value loaded before, kept until `invalidate` or a change of what the load reads;
 * - `untilWatchedAgain`: the value loaded before, loading again at once.
 * A failed load (an error, or a `FallbackAfterFailure` stand-in) is never kept for the next watch.
 */
export type KeepRule = 'whileWatched' | 'untilInvalidated' | 'untilWatchedAgain';

export interface AsyncResourceOptions {
  keep?: KeepRule;
}

/**
 * Loads a value: `get` reads the atoms the load depends on (a change loads again), `signal` is aborted when
 * a newer load replaces this one. The load may resolve to a `FallbackAfterFailure` to show a stand-in value.
 */
export type AsyncLoad<T> = (get: Getter, signal: AbortSignal) => Promise<T | FallbackAfterFailure<T>>;

interface LoadMeta {
  watchedBefore: boolean;
  failed: boolean;
  /** The load whose outcome counts; an older one that fails late marks nothing. */
  current: object | null;
}

export function asyncResource<T>(load: AsyncLoad<T>, options: AsyncResourceOptions = {}): AsyncResource<T> {
  return makeResource(load, options).resource;
}

/** The resource and a write that loads it again only when its last load failed. */
function makeResource<T>(load: AsyncLoad<T>, options: AsyncResourceOptions) {
  const keep = options.keep ?? 'whileWatched';
  const epoch = atom(0);
  // One mutable record per store (its read runs once per store): bookkeeping that no view watches.
  const meta = atom((): LoadMeta => ({ watchedBefore: false, failed: false, current: null }));
  const base = atom((get, { signal }): Promise<T> => {
    get(epoch);
    const m = get(meta);
    const current = {};
    m.current = current;
    const markFailed = () => {
      if (m.current === current) m.failed = true;
    };
    return load(get, signal).then(
      (v) => {
        if (!(v instanceof FallbackAfterFailure)) return v;
        markFailed();
        return v.value as T;
      },
      (e: unknown) => {
        markFailed();
        throw e;
      },
    );
  });
  const reload = (get: Getter, set: Setter) => {
    get(meta).failed = false;
    set(epoch, (e) => e + 1);
  };
  const invalidate = atom(null, reload);
  const retryFailed = atom(null, (get, set) => {
    if (get(meta).failed) reload(get, set);
  });
  // Mounted with the first watching view, unmounted when the last one goes.
  const watch = atom(null, (get, set, action: 'watch' | 'unwatch') => {
    const m = get(meta);
    if (action === 'unwatch') {
      if (keep === 'whileWatched') reload(get, set);
      return;
    }
    const again = m.failed || (keep === 'untilWatchedAgain' && m.watchedBefore);
    m.watchedBefore = true;
    if (again) reload(get, set);
  });
  watch.onMount = (set) => {
    set('watch');
    return () => set('unwatch');
  };
  const value = atom((get) => {
    get(watch);
    return get(base);
  });
  const resource: AsyncResource<T> = { value, loadable: loadableOf(value), invalidate };
  return { resource, retryFailed };
}

/** One `AsyncResource` per key (`family(key)`), and a retry of every member whose last load failed. */
export interface AsyncFamily<K, T> {
  (key: K): AsyncResource<T>;
  /** Loads again each member whose last load failed, and no other (`store.set(family.retryFailed)`). */
  readonly retryFailed: WritableAtom<null, [], void>;
}

/** One `AsyncResource` per key; keys are told apart by `keyText`. */
export function asyncFamily<K, T>(
  keyText: (key: K) => string,
  load: (get: Getter, key: K, signal: AbortSignal) => Promise<T | FallbackAfterFailure<T>>,
  options: AsyncResourceOptions = {},
): AsyncFamily<K, T> {
  const members = new Map<string, ReturnType<typeof makeResource<T>>>();
  const family = (key: K): AsyncResource<T> => {
    const k = keyText(key);
    let m = members.get(k);
    if (!m) {
      m = makeResource((get, signal) => load(get, key, signal), options);
      members.set(k, m);
    }
    return m.resource;
  };
  const retryFailed = atom(null, (_get, set) => {
    for (const m of members.values()) set(m.retryFailed);
  });
  return Object.assign(family, { retryFailed });
}

export class WaitTimeout extends Error {
  override readonly name = 'WaitTimeout';
}

/** Waits for `promise` at most `ms` milliseconds; rejects with `WaitTimeout` after that. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return withTimeoutError(promise, ms, () => new WaitTimeout(`no answer within ${ms} ms`));
}
