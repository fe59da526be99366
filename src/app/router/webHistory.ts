import type { KvrRouter, RouterChange } from './router';

/**
 * The only things kept in history.state: the page's number, and on an entry that stands for a layer
 * above the page (a sheet, a dialog, an inner step) its depth. Extras stay in the router's memory.
 */
interface KvrHistoryState {
  kvrSeq: number;
  kvrLayer?: number;
}

function seqOf(state: unknown): number | null {
  const s = state as Partial<KvrHistoryState> | null;
  return s && typeof s.kvrSeq === 'number' ? s.kvrSeq : null;
}

function layerOf(state: unknown): number {
  const s = state as Partial<KvrHistoryState> | null;
  return s && typeof s.kvrLayer === 'number' && s.kvrLayer > 0 ? s.kvrLayer : 0;
}

/** What the browser's Back closes before it leaves a page. */
interface Layer {
  /** The page it lies on. */
  seq: number;
  onBack: () => void;
}

/** The history this run keeps in step with the router, while one is attached. */
interface AttachedHistory {
  hold(layer: Layer): void;
  release(layer: Layer): void;
  seal(fallback: string): void;
  topSeq(): number;
}

let attached: AttachedHistory | null = null;

/**
 * Holds the browser's Back for something on top of the current page (a sheet, a dialog, the second
 * step of a form): on the web, Back then calls `onBack` (which closes it) instead of leaving the page.
 * Call the answer when it closes by itself. Without a browser history (the phone, tests) it holds
 * nothing: there Android's back reaches modals through their own close request.
 */
export function holdBrowserBack(onBack: () => void): () => void {
  const history = attached;
  if (!history) return () => undefined;
  const layer: Layer = { seq: history.topSeq(), onBack };
  history.hold(layer);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    history.release(layer);
  };
}

/**
 * After a finished journey (a booking confirmed): the browser's Back no longer leads into the pages
 * before the current one; it opens `fallback` instead.
 */
export function sealBrowserHistory(fallback: string): void {
  attached?.seal(fallback);
}

function locationOf(win: { location: Location }): string {
  return `${win.location.pathname || '/'}${win.location.search || ''}`;
}

const travelListeners = new Set<() => void>();

/**
 * Calls the listener each time the browser's own back or forward moves the app (not when
 * the browser goes back for one of the router's pops). Returns the unsubscribe function.
 */
export function onBrowserTravel(listener: () => void): () => void {
  travelListeners.add(listener);
  return () => {
    travelListeners.delete(listener);
  };
}

/** The address bar's in-app location. */
export function currentWebLocation(): string {
  if (typeof window === 'undefined' || !window.location) return '/';
  return locationOf(window);
}

/**
 * Keeps the browser's address and history in step with the router: a push adds a
 * history entry, a pop goes back, other changes replace the current entry; the
 * browser's back and forward move the router. Returns the detach function.
 */
export function attachWebHistory(router: KvrRouter, win: Window = window): () => void {
  const h = win.history;
  // The history entries this app wrote (a page's number and, above it, its layers' depths), and where
  // the browser is among them.
  let entries: { seq: number; layer: number }[] = [];
  let pos = 0;
  // True while the browser still goes back for the router's own pops or for closed layers: history is
  // left alone until it got there, then brought in step with whatever happened meanwhile.
  let travelling = false;
  // The layers held, oldest first; only those of the top page have entries above it.
  const layers: Layer[] = [];
  // Entries below this index lead out of a finished journey.
  let sealedBelow = 0;
  let sealFallback = '/home';

  const replaceTop = () => {
    const top = router.top;
    h.replaceState({ kvrSeq: top.seq } satisfies KvrHistoryState, '', top.location);
    entries[pos] = { seq: top.seq, layer: 0 };
  };
  const pushEntry = (seq: number, location: string, layer = 0) => {
    h.pushState((layer > 0 ? { kvrSeq: seq, kvrLayer: layer } : { kvrSeq: seq }) satisfies KvrHistoryState, '', location);
    entries = [...entries.slice(0, pos + 1), { seq, layer }];
    pos = entries.length - 1;
  };
  const inStep = () => seqOf(h.state) === router.top.seq && locationOf(win) === router.top.location;
  const goBack = (n: number) => {
    travelling = true;
    h.go(-n);
  };
  const depth = () => layers.filter((l) => l.seq === router.top.seq).length;

  /** One entry above the top page for each of its layers: adds the missing ones, goes back over the closed ones. */
  const syncLayers = () => {
    if (travelling) return;
    const here = entries[pos];
    if (!here || here.seq !== router.top.seq) return;
    const want = depth();
    if (here.layer > want) {
      goBack(here.layer - want);
      return;
    }
    for (let layer = here.layer + 1; layer <= want; layer++) pushEntry(router.top.seq, router.top.location, layer);
  };

  const reconcile = () => {
    const stack = router.stack;
    const at = stack.findIndex((e) => e.seq === entries[pos]?.seq);
    if (at >= 0) {
      for (let i = at + 1; i < stack.length; i++) pushEntry(stack[i].seq, stack[i].location);
      if (!inStep()) replaceTop();
      syncLayers();
      return;
    }
    for (let j = pos - 1; j >= 0; j--) {
      if (stack.some((e) => e.seq === entries[j].seq)) {
        goBack(pos - j);
        return;
      }
    }
    replaceTop();
    syncLayers();
  };

  replaceTop();

  const unsubscribe = router.subscribe((change: RouterChange) => {
    if (travelling) return;
    if (change.fromHistory) {
      if (!inStep()) replaceTop();
      syncLayers();
      return;
    }
    if (change.kind === 'pop') {
      const back = Math.min(change.popped ?? 1, pos);
      if (back > 0) goBack(back);
      else replaceTop();
    } else if (change.kind === 'push') {
      pushEntry(router.top.seq, router.top.location);
    } else {
      replaceTop();
    }
    syncLayers();
  });

  const closeLayersAbove = (layer: number) => {
    const mine = layers.filter((l) => l.seq === router.top.seq);
    for (const l of mine.slice(layer).reverse()) {
      layers.splice(layers.indexOf(l), 1);
      l.onBack();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const seq = seqOf(event.state);
    const layer = layerOf(event.state);
    const before = pos;
    const at = seq === null ? -1 : entries.findLastIndex((e) => e.seq === seq && e.layer === layer);
    if (at >= 0) pos = at;
    else {
      // An entry this run did not write (one from before a reload, say).
      entries = [{ seq: seq ?? -1, layer }];
      pos = 0;
      sealedBelow = 0;
    }
    if (travelling) {
      travelling = false;
      reconcile();
      return;
    }
    if (at >= 0 && at < before && seq === router.top.seq && layer < depth()) {
      // Back onto the page itself or a lower layer: what lies on top closes, the page stays.
      closeLayersAbove(layer);
      syncLayers();
      return;
    }
    for (const l of [...travelListeners]) l();
    if (at >= 0 && at < sealedBelow) {
      sealedBelow = at;
      router.go(sealFallback);
      return;
    }
    router.restoreFromHistory(seq, locationOf(win));
    if (!inStep()) replaceTop();
    syncLayers();
  };
  win.addEventListener('popstate', onPopState);

  const self: AttachedHistory = {
    hold: (layer) => {
      layers.push(layer);
      syncLayers();
    },
    release: (layer) => {
      const i = layers.indexOf(layer);
      if (i < 0) return;
      layers.splice(i, 1);
      syncLayers();
    },
    seal: (fallback) => {
      sealedBelow = pos;
      sealFallback = fallback;
    },
    topSeq: () => router.top.seq,
  };
  attached = self;

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    if (attached === self) attached = null;
  };
}
