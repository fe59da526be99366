import React, { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { AccessibilityInfo, View, type ScrollView } from 'react-native';
import { useKvrMotion } from '@ui/theme';

/** A view that shows an error, as a scrolling form knows it. */
interface Anchor {
  node: View | null;
  message: string;
}

interface ErrorReveal {
  register(id: number, anchor: Anchor): void;
  unregister(id: number): void;
  /** After a refused action: scroll to the topmost error on show and announce it. */
  reveal(): void;
}

const ErrorRevealContext = createContext<ErrorReveal | null>(null);

let nextAnchorId = 1;

/** Space left above the error once scrolled to. */
const REVEAL_MARGIN = 24;

/**
 * The error registry of one scrolling form: `scroll` is its scroll view, `content` the view that
 * holds everything it scrolls.
 */
export function useErrorRevealRegistry(scroll: React.RefObject<ScrollView | null>, content: React.RefObject<View | null>): ErrorReveal {
  const motion = useKvrMotion();
  const anchors = useRef(new Map<number, Anchor>());
  const animated = !motion.reduced;
  return useMemo<ErrorReveal>(
    () => ({
      register: (id, anchor) => {
        anchors.current.set(id, anchor);
      },
      unregister: (id) => {
        anchors.current.delete(id);
      },
      reveal: () => {
        // The errors of the refused action are drawn after the state change that set them.
        setTimeout(() => {
          const shown = [...anchors.current.values()].filter((a) => a.node);
          const base = content.current;
          if (shown.length === 0 || !base) return;
          const found: { y: number; message: string }[] = [];
          let pending = shown.length;
          const done = () => {
            if (--pending > 0) return;
            found.sort((a, b) => a.y - b.y);
            const first = found[0];
            if (!first) return;
            scroll.current?.scrollTo({ y: Math.max(0, first.y - REVEAL_MARGIN), animated });
            AccessibilityInfo.announceForAccessibility(first.message);
          };
          for (const a of shown) {
            a.node!.measureLayout(
              base,
              (_x, y) => {
                found.push({ y, message: a.message });
                done();
              },
              done,
            );
          }
        }, 0);
      },
    }),
    [scroll, content, animated],
  );
}

export function ErrorRevealProvider({ value, children }: { value: ErrorReveal; children: React.ReactNode }) {
  return <ErrorRevealContext.Provider value={value}>{children}</ErrorRevealContext.Provider>;
}

/** The reveal of the form around the caller; does nothing outside one. */
export function useRevealFirstError(): () => void {
  const reveal = useContext(ErrorRevealContext);
  return useCallback(() => reveal?.reveal(), [reveal]);
}

/**
 * Marks the view it is given to as showing `message` (none: no error). Give the result to the
 * view's `ref`.
 */
export function useErrorAnchor(message: string | null | undefined): (node: View | null) => void {
  const registry = useContext(ErrorRevealContext);
  const id = useRef(0);
  if (id.current === 0) id.current = nextAnchorId++;
  const node = useRef<View | null>(null);
  useLayoutEffect(() => {
    if (!registry || !message) return;
    const anchor: Anchor = { node: node.current, message };
    registry.register(id.current, anchor);
    const key = id.current;
    return () => registry.unregister(key);
  }, [registry, message]);
  return useCallback((n: View | null) => {
    node.current = n;
  }, []);
}

/** A block of the form that shows an error of its own (the form's error message, a warning). */
export function ErrorAnchor({ message, children }: { message: string | null | undefined; children: React.ReactNode }) {
  const ref = useErrorAnchor(message);
  return (
    <View ref={ref} collapsable={false}>
      {children}
    </View>
  );
}
