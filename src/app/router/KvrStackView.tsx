import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { KvrColors } from '@ui/theme';
import { kvrPageTransition } from '@ui/theme/transitions';
import { preloadScreens, useRouter } from './index';
import type { KvrRouter, PageEntry, RouterChange } from './router';
import { RouterErrorPage } from './RouterErrorPage';
import { KVR_PAGE_SETTLE_MS, KvrPageContext, type KvrPageState } from '@ui/pageState';
import { bootSplashShown, dismissBootSplash } from './bootSplash';
import { RouterLoadingPage } from './RouterLoadingPage';
import { useLazyScreen } from './routeScreens';
import { attachWebHistory } from './webHistory';

interface StackState {
  stack: readonly PageEntry[];
  /** Popped pages still sliding out, above the stack. */
  leaving: readonly PageEntry[];
  /** The page whose transition runs; the one beneath it stays visible meanwhile. */
  moving: number | null;
}

const useNativeDriver = Platform.OS !== 'web';

/** How long the first page is left alone before the other screens' code is fetched. */
const SCREENS_PRELOAD_DELAY_MS = 600;

/**
 * The router's view: every page of the stack stays mounted, only the top one (and the
 * one beneath it during a transition) is shown, pushes and pops animate. Handles
 * Android's back button and, on the web, the browser's history.
 */
export function KvrStackView() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<StackState>(() => ({ stack: router.stack, leaving: [], moving: null }));
  const progress = useRef(new Map<number, Animated.Value>());
  const shown = useRef(state.stack);
  // The web build's launch screen shows through until the first page has been drawn.
  const [launchScreen, setLaunchScreen] = useState(bootSplashShown);
  const onDrawn = useCallback(() => setLaunchScreen(false), []);
  useEffect(() => {
    if (!launchScreen) dismissBootSplash();
  }, [launchScreen]);
  // The top page takes presses only once its entrance has settled.
  const [settled, setSettled] = useState<number | null>(null);
  const settledSeq = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageStates = useRef(new Map<number, [KvrPageState, KvrPageState]>());

  /** One context value per page and settled state, so that only a change of state re-renders its views. */
  const pageStateOf = (seq: number, isSettled: boolean): KvrPageState => {
    let pair = pageStates.current.get(seq);
    if (!pair) {
      const now = () => settledSeq.current === seq;
      pair = [
        { settled: false, isSettled: now },
        { settled: true, isSettled: now },
      ];
      pageStates.current.set(seq, pair);
    }
    return pair[isSettled ? 1 : 0];
  };

  const unsettle = useCallback(() => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    settledSeq.current = null;
    setSettled(null);
  }, []);

  const settleLater = useCallback((seq: number) => {
    // A transition that ends after a later navigation (a redirect during a push) must not
    // cancel the wait of the page now on top.
    const stack = shown.current;
    if (stack[stack.length - 1]?.seq !== seq) return;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const stack = shown.current;
      if (stack[stack.length - 1]?.seq !== seq) return;
      settledSeq.current = seq;
      setSettled(seq);
    }, KVR_PAGE_SETTLE_MS);
  }, []);

  const progressOf = useCallback((seq: number, initial: number) => {
    let p = progress.current.get(seq);
    if (!p) {
      p = new Animated.Value(initial);
      progress.current.set(seq, p);
    }
    return p;
  }, []);

  useEffect(() => {
    const onChange = (change: RouterChange) => {
      const before = shown.current;
      const stack = change.stack;
      shown.current = stack;
      const top = stack[stack.length - 1];
      const live = new Set(stack.map((e) => e.seq));
      unsettle();
      if (change.kind === 'push' && kvrPageTransition.animates(top.path)) {
        const p = progressOf(top.seq, 0);
        p.setValue(0);
        setState({ stack, leaving: [], moving: top.seq });
        kvrPageTransition.animate(p, 'push', useNativeDriver).start(() => {
          setState((s) => (s.moving === top.seq ? { ...s, moving: null } : s));
          settleLater(top.seq);
        });
      } else if (change.kind === 'pop' && before.length > 0) {
        const gone = before[before.length - 1];
        if (!live.has(gone.seq) && kvrPageTransition.animates(gone.path)) {
          const p = progressOf(gone.seq, 1);
          setState({ stack, leaving: [gone], moving: gone.seq });
          kvrPageTransition.animate(p, 'pop', useNativeDriver).start(() => {
            progress.current.delete(gone.seq);
            setState((s) => ({
              ...s,
              leaving: s.leaving.filter((e) => e.seq !== gone.seq),
              moving: s.moving === gone.seq ? null : s.moving,
            }));
            settleLater(top.seq);
          });
        } else {
          setState({ stack, leaving: [], moving: null });
          settleLater(top.seq);
        }
      } else {
        setState({ stack, leaving: [], moving: null });
        settleLater(top.seq);
      }
      for (const seq of [...progress.current.keys()]) {
        if (!live.has(seq) && !(change.kind === 'pop' && seq === before[before.length - 1]?.seq)) progress.current.delete(seq);
      }
      for (const seq of [...pageStates.current.keys()]) if (!live.has(seq)) pageStates.current.delete(seq);
    };
    const unsubscribe = router.subscribe(onChange);
    // The router may have moved between the first render and now.
    if (shown.current !== router.stack) onChange({ kind: 'sync', stack: router.stack });
    else settleLater(shown.current[shown.current.length - 1].seq);
    return () => {
      unsubscribe();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [router, progressOf, unsettle, settleLater]);

  useEffect(() => attachPlatformBack(router), [router]);

  // Once the first page has been shown a moment, the other screens' code is fetched in the background.
  useEffect(() => {
    const id = setTimeout(preloadScreens, SCREENS_PRELOAD_DELAY_MS);
    return () => clearTimeout(id);
  }, []);

  const layers = [...state.stack, ...state.leaving];
  const topIndex = state.stack.length - 1;
  return (
    <View style={styles.root}>
      {layers.map((entry, i) => {
        const interactive = i === topIndex;
        const visible = i >= topIndex || (state.moving !== null && layers[i + 1]?.seq === state.moving);
        const animated = entry.seq === state.moving ? progress.current.get(entry.seq) : undefined;
        return (
          <Animated.View
            key={entry.seq}
            pointerEvents={interactive ? 'auto' : 'none'}
            importantForAccessibility={interactive ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!interactive}
            style={[
              styles.page,
              launchScreen && styles.clear,
              !visible && styles.hidden,
              animated ? kvrPageTransition.style(animated, width) : null,
            ]}
          >
            <KvrPageContext.Provider value={pageStateOf(entry.seq, interactive && settled === entry.seq)}>
              <PageHost entry={entry} router={router} overLaunchScreen={launchScreen} onDrawn={onDrawn} />
            </KvrPageContext.Provider>
          </Animated.View>
        );
      })}
    </View>
  );
}

/** One page: its screen once the screen's code has arrived, a progress page before, an error page when it cannot be shown. */
const PageHost = memo(function PageHost({
  entry,
  router,
  overLaunchScreen,
  onDrawn,
}: {
  entry: PageEntry;
  router: KvrRouter;
  overLaunchScreen: boolean;
  onDrawn: () => void;
}) {
  const route = entry.route && !entry.error && entry.props ? entry.route : null;
  const screen = useLazyScreen(route ? { name: route.screen, load: route.load } : null);
  const home = () => router.go('/home');
  const drawn = !screen || screen.state !== 'loading';
  useEffect(() => {
    if (drawn) onDrawn();
  }, [drawn, onDrawn]);
  if (!screen || entry.error || !entry.props) return <RouterErrorPage error={entry.error ?? 'notFound'} onHome={home} />;
  if (screen.state === 'loading') return <RouterLoadingPage overLaunchScreen={overLaunchScreen} />;
  if (screen.state === 'failed') return <RouterErrorPage error="loadFailed" onHome={home} onRetry={screen.retry} />;
  const Screen = screen.screen;
  return <Screen {...entry.props} />;
});

/** Android's back button pops; on the last page it leaves the app. On the web, the browser's history. */
function attachPlatformBack(router: KvrRouter): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || !window.history) return () => undefined;
    return attachWebHistory(router);
  }
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!router.canPop()) return false;
    router.pop();
    return true;
  });
  return () => sub.remove();
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: KvrColors.canvas },
  hidden: { display: 'none' },
  clear: { backgroundColor: 'transparent' },
});
