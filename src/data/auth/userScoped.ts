import { atom, type Getter, type WritableAtom } from 'jotai';
import { signedInUserIdProvider } from '../session/sessionState';

/**
 * A future provider of the signed-in traveller's data. Reading gives the promise; writing with no
 * argument (`useSetAtom(p)()`) makes it fetch again (retry, pull-to-refresh, invalidation).
 */
export type UserFuture<T> = WritableAtom<Promise<T>, [], void>;

export interface UserFutureOptions {
  /** Fetch again each time a view starts watching it after nobody did (auto-disposed providers). */
  reloadOnWatch?: boolean;
}

/** Marks a value that stands in for a failed fetch: kept for now, but the next watch fetches again. */
export class FallbackAfterFailure<T> {
  constructor(readonly value: T) {}
}

type Action = undefined | 'mount';

interface Meta {
  watchedBefore: boolean;
  failed: boolean;
  /** The fetch whose outcome counts; an older one that fails late marks nothing. */
  current: object | null;
}

/**
 * Every value depends on the signed-in user's id: when the user changes or signs out, the value is
 * dropped and fetched again, so nobody sees the previous user's data. A failed fetch (an error, or a
 * `FallbackAfterFailure` stand-in) is fetched again at the next watch.
 */
export function userFuture<T>(
  load: (get: Getter, signal: AbortSignal) => Promise<T | FallbackAfterFailure<T>>,
  options: UserFutureOptions = {},
): UserFuture<T> {
  const epoch = atom(0);
  // One mutable record per store (its read runs once per store); it is bookkeeping that no view watches.
  const meta = atom((): Meta => ({ watchedBefore: false, failed: false, current: null }));

  const provider = atom(
    (get, { signal }) => {
      get(signedInUserIdProvider);
      get(epoch);
      const m = get(meta);
      const fetch = {};
      m.current = fetch;
      const markFailed = () => {
        if (m.current === fetch) m.failed = true;
      };
      return load(get, signal).then(
        (v) => {
          if (v instanceof FallbackAfterFailure) {
            markFailed();
            return v.value;
          }
          return v;
        },
        (e: unknown) => {
          markFailed();
          throw e;
        },
      );
    },
    (get, set, action?: Action) => {
      const m = get(meta);
      if (action === 'mount') {
        const again = m.failed || (options.reloadOnWatch === true && m.watchedBefore);
        m.watchedBefore = true;
        if (again) {
          m.failed = false;
          set(epoch, (n) => n + 1);
        }
        return;
      }
      m.failed = false;
      set(epoch, (n) => n + 1);
    },
  );
  provider.onMount = (set) => {
    set('mount');
  };
  return provider as unknown as UserFuture<T>;
}
