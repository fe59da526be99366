import { atom, type createStore, type WritableAtom } from 'jotai';

const UNSET = Symbol('unset');

export type RootValueAtom<T> = WritableAtom<T, [T], void>;

/**
 * A provider without a value of its own: start-up (or a test) puts the value in
 * with `store.set(provider, value)` before the first render; reading it before
 * fails with "overridden in main()".
 */
export function rootValue<T>(): RootValueAtom<T> {
  const base = atom<T | typeof UNSET>(UNSET);
  return atom(
    (get) => {
      const v = get(base);
      if (v === UNSET) throw new Error('overridden in main()');
      return v as T;
    },
    (_get, set, value: T) => set(base, value),
  );
}

export type AppStore = ReturnType<typeof createStore>;
