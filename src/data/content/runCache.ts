import { atom, type Getter, type WritableAtom } from 'jotai';

/** A loaded value, and whether it stands in for a failed load (an empty list after an error). */
export interface RunValue<T> {
  readonly value: T;
  readonly failed: boolean;
}

type RunAction = 'refresh' | 'retryFailed' | 'mount' | 'unmount';

/** One member: reading gives the promise; writing with no argument loads it again. */
export type RunMember<T> = WritableAtom<Promise<T>, [RunAction?], void>;

export interface RunFamily<K, T> {
  (key: K): RunMember<T>;
  /** Loads again every member whose last load failed (`useSetAtom(family.retryFailed)()`). */
  readonly retryFailed: WritableAtom<null, [], void>;
}

interface Meta {
  failed: boolean;
  /** The load whose outcome counts; an older one that ends late marks nothing. */
  current: object | null;
}

/**
 * Values kept for the whole run, one per key. A value that stands for a failure (or a load that
 * threw) is not kept: it is shown while watched, then the next view that watches it, or
 * `retryFailed`, loads it again.
 */
export function runFamily<K, T>(keyText: (key: K) => string, load: (get: Getter, key: K) => Promise<RunValue<T>>): RunFamily<K, T> {
  const members = new Map<string, RunMember<T>>();

  const make = (key: K): RunMember<T> => {
    const epoch = atom(0);
    // One record per store: its read runs once per store, and no view watches it.
    const meta = atom((): Meta => ({ failed: false, current: null }));
    const member: RunMember<T> = atom(
      (get) => {
        get(epoch);
        const m = get(meta);
        const token = {};
        m.current = token;
        return load(get, key).then(
          (r) => {
            if (m.current === token) m.failed = r.failed;
            return r.value;
          },
          (e: unknown) => {
            if (m.current === token) m.failed = true;
            throw e;
          },
        );
      },
      (get, set, action: RunAction = 'refresh') => {
        const m = get(meta);
        // A refresh always loads again; a (re)mount, the last view leaving and `retryFailed` only after a failure.
        if (action !== 'refresh' && !m.failed) return;
        m.failed = false;
        set(epoch, (n) => n + 1);
      },
    );
    member.onMount = (set) => {
      set('mount');
      return () => set('unmount');
    };
    return member;
  };

  const family = ((key: K) => {
    const k = keyText(key);
    let m = members.get(k);
    if (!m) {
      m = make(key);
      members.set(k, m);
    }
    return m;
  }) as RunFamily<K, T>;
  Object.defineProperty(family, 'retryFailed', {
    value: atom(null, (_get, set) => {
      for (const m of members.values()) set(m, 'retryFailed');
    }),
  });
  return family;
}
