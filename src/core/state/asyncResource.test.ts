/*
 * Checks when asyncResource and asyncFamily load again, mostly by counting loads. Subscribing to a
 * resource's value or loadable mounts its watch atom, which applies the keep rule, while a plain
 * store.get reads without watching. Each case takes a fresh store, since the cached value and the
 * failure mark live per store.
 */
import { atom, createStore } from 'jotai';
import { FallbackAfterFailure, asyncFamily, asyncResource, type KeepRule } from './asyncResource';

/**
 * A zero timer fires after the promise callbacks already queued, so loads that need no timer have
 * settled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A resource that counts its loads; `outcomes` says how each one ends (the last one repeats). */
function counted(keep: KeepRule | undefined, outcomes: ('ok' | 'error' | 'fallback')[] = ['ok']) {
  const signals: AbortSignal[] = [];
  let loads = 0;
  const resource = asyncResource<string>(
    async (_get, signal) => {
      signals.push(signal);
      // The index stops at the last outcome: with ['error', 'ok'] load 1 fails and load 2 and all
      // later ones succeed.
      const outcome = outcomes[Math.min(loads, outcomes.length - 1)];
      loads += 1;
      if (outcome === 'error') throw new Error(`load ${loads} failed`);
      return outcome === 'fallback' ? new FallbackAfterFailure('stand-in') : `load ${loads}`;
    },
    keep ? { keep } : {},
  );
  return { resource, signals, loads: () => loads };
}

/**
 * One full visit of a view: subscribe, let the load end, leave. The error is swallowed so that a
 * failed load still reaches the unsubscribe.
 */
async function watchOnce(store: ReturnType<typeof createStore>, value: Parameters<typeof store.sub>[0]) {
  const unsub = store.sub(value, () => undefined);
  await (store.get(value) as Promise<unknown>).catch(() => undefined);
  await settle();
  unsub();
}

describe('asyncResource', () => {
  // With whileWatched, leaving drops the value, so the second watch makes load 2 and the later
  // read load 3. With untilWatchedAgain only the second watch reloads; the unwatched read finds
  // load 2 still kept.
  test.each<[KeepRule | undefined, number, number]>([
    // rule, loads after two watches, loads after a read once nobody watches
    [undefined, 2, 3],
    ['whileWatched', 2, 3],
    ['untilInvalidated', 1, 1],
    ['untilWatchedAgain', 2, 2],
  ])('keep %s: two watches load %i times, a read after them %i', async (keep, afterWatches, afterRead) => {
    const store = createStore();
    const { resource, loads } = counted(keep);
    await watchOnce(store, resource.value);
    await watchOnce(store, resource.value);
    expect(loads()).toBe(afterWatches);
    await store.get(resource.value);
    expect(loads()).toBe(afterRead);
  });

  test.each<KeepRule>(['whileWatched', 'untilInvalidated', 'untilWatchedAgain'])(
    'keep %s: a failed load, or one that gave a stand-in, is loaded again at the next watch',
    async (keep) => {
      for (const failure of ['error', 'fallback'] as const) {
        const store = createStore();
        const { resource, loads } = counted(keep, [failure, 'ok']);
        // Read while nobody watches: the failure is not kept for the first watch either.
        const first = await store.get(resource.value).catch((e: Error) => e.message);
        expect(first).toBe(failure === 'error' ? 'load 1 failed' : 'stand-in');
        // Load 1 failed during the unwatched read and set the failure mark, so mounting reloads
        // under every rule. Leaving starts nothing by itself, as no reader follows, and the count
        // stays at 2.
        const unsub = store.sub(resource.value, () => undefined);
        expect(await store.get(resource.value)).toBe('load 2');
        unsub();
        expect(loads()).toBe(2);
      }
    },
  );

  test('invalidate loads again, and aborts the load it replaces', async () => {
    const store = createStore();
    const { resource, signals } = counted('untilInvalidated');
    const unsub = store.sub(resource.value, () => undefined);
    void store.get(resource.value);
    // Load 1 is still pending here. Raising the epoch recomputes the base atom, which aborts the
    // first signal and starts load 2 with a fresh one.
    store.set(resource.invalidate);
    expect(await store.get(resource.value)).toBe('load 2');
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    unsub();
  });

  test('a change of what the load reads loads again; loadable shows the three states', async () => {
    const store = createStore();
    const user = atom('amani');
    let fail = false;
    const resource = asyncResource(async (get) => {
      // The user atom is read before the failure is thrown, so a failing load depends on it as
      // well. The plain variable fail is not tracked; only setting user starts the next load.
      const who = get(user);
      if (fail) throw new Error('down');
      return who;
    });
    const unsub = store.sub(resource.loadable, () => undefined);
    expect(store.get(resource.loadable)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(resource.loadable)).toEqual({ state: 'hasData', data: 'amani' });
    fail = true;
    store.set(user, 'grace');
    await settle();
    expect(store.get(resource.loadable)).toMatchObject({ state: 'hasError', error: { message: 'down' } });
    unsub();
  });
});

describe('asyncFamily', () => {
  // Each member counts its own loads, and 'error' and 'fallback' go wrong only on their first. The
  // same key gives the same resource, so calling family(k) again reads the same state.
  test('retryFailed loads again the members whose last load failed (an error or a stand-in), and no other', async () => {
    const loads: Record<string, number> = {};
    const family = asyncFamily<string, string>(
      (k) => k,
      async (_get, k) => {
        loads[k] = (loads[k] ?? 0) + 1;
        if (k === 'error' && loads[k] === 1) throw new Error('down');
        if (k === 'fallback' && loads[k] === 1) return new FallbackAfterFailure('stand-in');
        return `${k} ${loads[k]}`;
      },
      { keep: 'untilInvalidated' },
    );
    const store = createStore();
    const keys = ['ok', 'error', 'fallback'];
    // The members mount before their first load has failed, so mounting does not retry them; the
    // reloads below come from retryFailed alone.
    const stops = keys.map((k) => store.sub(family(k).value, () => undefined));
    for (const k of keys) await store.get(family(k).value).catch(() => undefined);
    expect(await store.get(family('fallback').value)).toBe('stand-in');

    store.set(family.retryFailed);
    expect(await Promise.all(keys.map((k) => store.get(family(k).value)))).toEqual(['ok 1', 'error 2', 'fallback 2']);
    // The first retry cleared the failure marks and the second loads succeeded, so this one must
    // find nothing to do. The counts stay at 1, 2 and 2.
    store.set(family.retryFailed);
    await settle();
    expect(loads).toEqual({ ok: 1, error: 2, fallback: 2 });
    for (const stop of stops) stop();
  });
});
