import type { KvrRouter, RouterChange } from './router';

/** The only thing kept in history.state: the page's number. Extras stay in the router's memory. */
interface KvrHistoryState {
  kvrSeq: number;
}

function seqOf(state: unknown): number | null {
  const s = state as Partial<KvrHistoryState> | null;
  return s && typeof s.kvrSeq === 'number' ? s.kvrSeq : null;
}

/** The address bar's in-app location. */
export function currentWebLocation(): string {
  if (typeof window === 'undefined' || !window.location) return '/';
  return `${window.location.pathname || '/'}${window.location.search || ''}`;
}

/**
 * Keeps the browser's address and history in step with the router: a push adds a
 * history entry, a pop goes back one, other changes replace the current entry; the
 * browser's back and forward move the router. Returns the detach function.
 */
export function attachWebHistory(router: KvrRouter, win: Window = window): () => void {
  const h = win.history;
  // Pops the router made itself, whose popstate must not move the router again.
  let ownBacks = 0;

  const write = (mode: 'push' | 'replace') => {
    const top = router.top;
    const state: KvrHistoryState = { kvrSeq: top.seq };
    if (mode === 'push') h.pushState(state, '', top.location);
    else h.replaceState(state, '', top.location);
  };

  const inStep = () => seqOf(h.state) === router.top.seq && currentLocationOf(win) === router.top.location;

  write('replace');

  const unsubscribe = router.subscribe((change: RouterChange) => {
    if (change.fromHistory) {
      if (!inStep()) write('replace');
      return;
    }
    switch (change.kind) {
      case 'push':
        write('push');
        break;
      case 'pop':
        // One popstate answers one go(), however many pages it went back.
        ownBacks += 1;
        h.go(-(change.popped ?? 1));
        break;
      default:
        write('replace');
    }
  });

  const onPopState = (event: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      if (ownBacks === 0 && !inStep()) write('replace');
      return;
    }
    router.restoreFromHistory(seqOf(event.state), currentLocationOf(win));
    if (!inStep()) write('replace');
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

function currentLocationOf(win: Window): string {
  return `${win.location.pathname || '/'}${win.location.search || ''}`;
}
