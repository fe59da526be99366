import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Easing, Platform, type EasingFunction } from 'react-native';

/** The standard curve: cubic Bézier (0.16, 1.0, 0.3, 1.0). */
export const kvrStandardEasing: EasingFunction = Easing.bezier(0.16, 1.0, 0.3, 1.0);
/** Ease-out cubic, for a press going down. */
export const kvrPressDownEasing: EasingFunction = Easing.bezier(0.215, 0.61, 0.355, 1.0);
/** The slight overshoot of a press coming back. */
export const kvrPressUpEasing: EasingFunction = Easing.bezier(0.2, 0.9, 0.25, 1.15);

export interface KvrMotionState {
  /** True when the system asks for less motion, or a screen reader is on. */
  readonly reduced: boolean;
  /** The given length in ms, or 0 under reduced motion. */
  resolve(ms: number): number;
}

function motionState(reduced: boolean): KvrMotionState {
  return { reduced, resolve: (ms: number) => (reduced ? 0 : ms) };
}

const FULL_MOTION = motionState(false);
const MotionContext = createContext<KvrMotionState>(FULL_MOTION);

/** Provides a fixed motion setting (the root reads the system's; tests set it directly). */
export function KvrMotionScope({ reduced, children }: { reduced: boolean; children: React.ReactNode }) {
  const value = useMemo(() => motionState(reduced), [reduced]);
  return <MotionContext.Provider value={value}>{children}</MotionContext.Provider>;
}

function webPrefersReducedMotion(): MediaQueryList | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia('(prefers-reduced-motion: reduce)');
}

/** Follows the system settings: reduce motion (or the web media query) and the screen reader. */
export function useSystemReducedMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(() => webPrefersReducedMotion()?.matches ?? false);
  const [screenReader, setScreenReader] = useState(false);

  useEffect(() => {
    let alive = true;
    const query = webPrefersReducedMotion();
    const cleanups: Array<() => void> = [];
    if (query) {
      const onChange = () => setReduceMotion(query.matches);
      query.addEventListener?.('change', onChange);
      cleanups.push(() => query.removeEventListener?.('change', onChange));
      setReduceMotion(query.matches);
    } else {
      AccessibilityInfo.isReduceMotionEnabled?.()
        .then((on) => alive && setReduceMotion(on === true))
        .catch(() => undefined);
      const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => setReduceMotion(on));
      cleanups.push(() => sub?.remove());
    }
    // A browser does not tell whether a screen reader runs (react-native-web always answers
    // yes), so there only the media query counts.
    if (Platform.OS !== 'web') {
      AccessibilityInfo.isScreenReaderEnabled?.()
        .then((on) => alive && setScreenReader(on === true))
        .catch(() => undefined);
      const readerSub = AccessibilityInfo.addEventListener?.('screenReaderChanged', (on: boolean) => setScreenReader(on));
      cleanups.push(() => readerSub?.remove());
    }
    return () => {
      alive = false;
      for (const c of cleanups) c();
    };
  }, []);

  return reduceMotion || screenReader;
}

/** Follows the system's settings and provides them to the views below. */
export function KvrSystemMotionScope({ children }: { children: React.ReactNode }) {
  const reduced = useSystemReducedMotion();
  return <KvrMotionScope reduced={reduced}>{children}</KvrMotionScope>;
}

/** The motion setting of the calling view (full motion outside any scope). */
export function useKvrMotion(): KvrMotionState {
  return useContext(MotionContext);
}

/**
 * Reduced motion. In views: `const motion = KvrMotion.use()` then `motion.reduced` and
 * `motion.resolve(150)`; `KvrMotion.resolve(motion, 150)` is the same as a plain function.
 */
export const KvrMotion = {
  use: useKvrMotion,
  reduced(motion: KvrMotionState): boolean {
    return motion.reduced;
  },
  resolve(motion: KvrMotionState, ms: number): number {
    return motion.resolve(ms);
  },
  standardEasing: kvrStandardEasing,
} as const;
