import { atom, type Getter, type WritableAtom } from 'jotai';
import {
  asyncFamily,
  asyncResource,
  type AsyncLoad,
  type AsyncResource,
  type AsyncResourceOptions,
  type FallbackAfterFailure,
} from '@core/state';
import { signedInUserIdProvider, travellerEpochProvider } from '../session/sessionState';

/**
 * An `AsyncResource` of the signed-in traveller's data: it depends on the signed-in user's id, so a change
 * of user or a sign-out drops the value and the next reader loads again; nobody sees the previous user's data.
 */
export function userResource<T>(load: AsyncLoad<T>, options: AsyncResourceOptions = {}): AsyncResource<T> {
  return asyncResource((get, signal) => {
    get(signedInUserIdProvider);
    return load(get, signal);
  }, options);
}

/** `userResource` for a family: one resource per key, each the signed-in traveller's own. */
export function userFamily<K, T>(
  keyText: (key: K) => string,
  load: (get: Getter, key: K, signal: AbortSignal) => Promise<T | FallbackAfterFailure<T>>,
  options: AsyncResourceOptions = {},
): (key: K) => AsyncResource<T> {
  return asyncFamily(
    keyText,
    (get, key, signal) => {
      get(signedInUserIdProvider);
      return load(get, key, signal);
    },
    options,
  );
}

type Update<T> = T | ((current: T) => T);

/**
 * State kept in memory for the signed-in traveller (the booking in progress): what was written while
 * one traveller was signed in reads as `initial` once that session has ended (a sign-out, a refused
 * session, another account), and is never seen again, not even by the same traveller signing in anew.
 * What a visitor wrote before signing in stays theirs once they have.
 */
export function userScopedAtom<T>(initial: T): WritableAtom<T, [Update<T>], void> {
  const held = atom<{ epoch: number; value: T } | null>(null);
  const current = atom((get) => {
    const h = get(held);
    return h && h.epoch === get(travellerEpochProvider) ? h.value : initial;
  });
  return atom(
    (get) => get(current),
    (get, set, next: Update<T>) => {
      const value = typeof next === 'function' ? (next as (c: T) => T)(get(current)) : next;
      set(held, { epoch: get(travellerEpochProvider), value });
    },
  );
}
