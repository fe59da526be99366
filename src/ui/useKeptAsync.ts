import { useMemo, useSyncExternalStore } from 'react';
import { useStore, type Atom } from 'jotai';
import type { Kept } from '@core/state';

type Store = ReturnType<typeof useStore>;

export type { Kept };

const FIRST_LOAD = { state: 'loading', pending: true } as const;

/** Watches an atom of promises; each new promise is followed, the previous result kept meanwhile. */
class KeptValue<T> {
  private snap: Kept<T> = FIRST_LOAD;
  private followed: Promise<T> | undefined;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly store: Store,
    private readonly value: Atom<Promise<T>>,
    private readonly keepError: boolean,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.unsubscribe) {
      this.unsubscribe = this.store.sub(this.value, () => this.follow());
      this.follow();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.unsubscribe) {
        this.unsubscribe();
        this.unsubscribe = undefined;
        this.followed = undefined;
      }
    };
  };

  readonly snapshot = (): Kept<T> => this.snap;

  private set(next: Kept<T>) {
    this.snap = next;
    for (const l of [...this.listeners]) l();
  }

  private follow() {
    const p = this.store.get(this.value);
    if (p === this.followed) return;
    this.followed = p;
    if (this.snap.state === 'hasError' && !this.keepError) this.set(FIRST_LOAD);
    else if (this.snap.state !== 'loading' && !this.snap.pending) this.set({ ...this.snap, pending: true });
    p.then(
      (data) => {
        if (this.followed === p) this.set({ state: 'hasData', data, pending: false });
      },
      (error: unknown) => {
        if (this.followed === p) this.set({ state: 'hasError', error, pending: false });
      },
    );
  }
}

export interface KeptAsyncOptions {
  /** False: a failed load is not kept on show while loading again (a retry shows the progress). */
  keepError?: boolean;
}

/**
 * An async provider's value for a view (an `AsyncResource`'s `value`), kept on show while it loads again:
 * the first load shows as loading; later loads keep the last data or error, with `pending` set.
 */
export function useKeptAsync<T>(value: Atom<Promise<T>>, options: KeptAsyncOptions = {}): Kept<T> {
  const store = useStore();
  const keepError = options.keepError ?? true;
  const kept = useMemo(() => new KeptValue<T>(store, value, keepError), [store, value, keepError]);
  return useSyncExternalStore(kept.subscribe, kept.snapshot, kept.snapshot);
}
