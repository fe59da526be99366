import { withTimeout as withTimeoutError } from '../timeout';
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Loadable<T> =
  { readonly state: 'loading' } | { readonly state: 'hasError'; readonly error: unknown } | { readonly state: 'hasData'; readonly data: T };

/**
 * An asynchronous provider: its value is loaded at the first read, held while a
 * view watches it, and dropped when the last view goes away (the next watch loads
 * again). `invalidate` drops it at once, so that the next reader loads again.
 */
export interface AsyncResource<T> {
  /** The pending or settled value; `store.get(resource.value)` gives the promise. */
  readonly value: Atom<Promise<T>>;
  /** The three load states, for views. */
  readonly loadable: Atom<Loadable<T>>;
  readonly invalidate: WritableAtom<null, [], void>;
}

const LOADING: Loadable<never> = Object.freeze({ state: 'loading' });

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

export function asyncResource<T>(load: (get: Getter) => Promise<T>, options: { keepAlive?: boolean } = {}): AsyncResource<T> {
  const epoch = atom(0);
  const base = atom(async (get) => {
    get(epoch);
    return load(get);
  });
  const invalidate = atom(null, (_get, set) => set(epoch, (e) => e + 1));
  let value: Atom<Promise<T>> = base;
  if (!options.keepAlive) {
    // Mounted with the first watching view; when the last one goes, the value is dropped.
    const disposer = atom(null, (_get, set) => set(epoch, (e) => e + 1));
    disposer.onMount = (drop) => () => drop();
    value = atom((get) => {
      get(disposer);
      return get(base);
    });
  }
  return { value, loadable: loadableOf(value), invalidate };
}

/** One `AsyncResource` per key; keys are told apart by `keyText`. */
export function asyncFamily<K, T>(
  keyText: (key: K) => string,
  load: (get: Getter, key: K) => Promise<T>,
  options: { keepAlive?: boolean } = {},
): (key: K) => AsyncResource<T> {
  const members = new Map<string, AsyncResource<T>>();
  return (key) => {
    const k = keyText(key);
    let m = members.get(k);
    if (!m) {
      m = asyncResource((get) => load(get, key), options);
      members.set(k, m);
    }
    return m;
  };
}

export class WaitTimeout extends Error {
  override readonly name = 'WaitTimeout';
}

/** Waits for `promise` at most `ms` milliseconds; rejects with `WaitTimeout` after that. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return withTimeoutError(promise, ms, () => new WaitTimeout(`no answer within ${ms} ms`));
}
