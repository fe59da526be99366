import type { KvrRouter, RouterChange } from './router';

/** The only thing kept in history.state: the page's number. Extras stay in the router's memory. */
interface KvrHistoryState {
  kvrSeq: number;
}

function seqOf(state: unknown): number | null {
  const s = state as Partial<KvrHistoryState> | null;
  return s && typeof s.kvrSeq === 'number' ? s.kvrSeq : null;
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
  // The page numbers of the history entries this app wrote, and where the browser is among them.
  let entries: number[] = [];
  let pos = 0;
  // True while the browser still goes back for the router's own pops: history is left
  // alone until it got there, then brought in step with whatever the router did meanwhile.
  let travelling = false;

  const replaceTop = () => {
    const top = router.top;
    h.replaceState({ kvrSeq: top.seq } satisfies KvrHistoryState, '', top.location);
    entries[pos] = top.seq;
  };
  const pushEntry = (seq: number, location: string) => {
    h.pushState({ kvrSeq: seq } satisfies KvrHistoryState, '', location);
    entries = [...entries.slice(0, pos + 1), seq];
    pos = entries.length - 1;
  };
  const inStep = () => seqOf(h.state) === router.top.seq && locationOf(win) === router.top.location;
  const goBack = (n: number) => {
    travelling = true;
    h.go(-n);
  };

  const reconcile = () => {
    const stack = router.stack;
    const at = stack.findIndex((e) => e.seq === entries[pos]);
    if (at >= 0) {
      for (let i = at + 1; i < stack.length; i++) pushEntry(stack[i].seq, stack[i].location);
      if (!inStep()) replaceTop();
      return;
    }
    for (let j = pos - 1; j >= 0; j--) {
      if (stack.some((e) => e.seq === entries[j])) {
        goBack(pos - j);
        return;
      }
    }
    replaceTop();
  };

  replaceTop();

  const unsubscribe = router.subscribe((change: RouterChange) => {
    if (travelling) return;
    if (change.fromHistory) {
      if (!inStep()) replaceTop();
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
  });

  const onPopState = (event: PopStateEvent) => {
    const seq = seqOf(event.state);
    const at = seq === null ? -1 : entries.lastIndexOf(seq);
    if (at >= 0) pos = at;
    else {
      // An entry this run did not write (one from before a reload, say).
      entries = [seq ?? -1];
      pos = 0;
    }
    if (travelling) {
      travelling = false;
      reconcile();
      return;
    }
    for (const l of [...travelListeners]) l();
    router.restoreFromHistory(seq, locationOf(win));
    if (!inStep()) replaceTop();
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
