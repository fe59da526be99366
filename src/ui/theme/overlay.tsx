import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

/** What an overlay is given: `close(result)` ends it; `dismiss()` ends it without a result. */
export interface KvrOverlayControls<T> {
  close(result: T): void;
  dismiss(): void;
}

export type KvrOverlayRender<T> = (controls: KvrOverlayControls<T>) => React.ReactNode;

export interface KvrOverlays {
  /** Shows an overlay (sheet or dialog) above everything; resolves with its result, undefined when dismissed. */
  show<T>(render: KvrOverlayRender<T>): Promise<T | undefined>;
  /** Dismisses every open overlay, the topmost first. */
  dismissAll(): void;
}

interface Entry {
  id: number;
  node: React.ReactNode;
  dismiss(): void;
}

const OverlayContext = createContext<KvrOverlays | null>(null);

/**
 * Subscribes a listener that dismisses every open overlay; returns the unsubscribe function. The app
 * passes the browser's own back and forward, which leave the page that opened the overlays.
 */
export type KvrDismissOverlaysOn = (dismissAll: () => void) => () => void;

/**
 * Holds the platform's back for one open overlay: back then calls `dismiss` instead of leaving the
 * page. Returns the release, called when the overlay closes by itself. The app passes the browser's.
 */
export type KvrHoldBack = (dismiss: () => void) => () => void;

/**
 * Hosts the app's own sheets and dialogs (the web build has no native ones). Each overlay is a
 * transparent modal; the Android back button dismisses the topmost one.
 */
export function KvrOverlayHost({
  dismissOverlaysOn,
  holdBack,
  children,
}: {
  dismissOverlaysOn?: KvrDismissOverlaysOn;
  holdBack?: KvrHoldBack;
  children: React.ReactNode;
}) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);
  const holdBackRef = useRef(holdBack);
  holdBackRef.current = holdBack;

  const show = useCallback(<T,>(render: KvrOverlayRender<T>) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let done = false;
      let releaseBack = () => undefined as void;
      const finish = (result: T | undefined) => {
        if (done) return;
        done = true;
        releaseBack();
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(result);
      };
      const controls: KvrOverlayControls<T> = { close: (r) => finish(r), dismiss: () => finish(undefined) };
      // In the browser, Back closes the topmost overlay before it leaves the page.
      releaseBack = holdBackRef.current?.(controls.dismiss) ?? releaseBack;
      setEntries((list) => [...list, { id, node: render(controls), dismiss: controls.dismiss }]);
    });
  }, []);

  // The browser's back closes the topmost overlay first (each holds it); a move that still leaves the
  // page that opened them (forward, or several entries at once) takes them with it. Android's back
  // button reaches the topmost modal itself, through onRequestClose.
  const open = useRef(entries);
  open.current = entries;
  useEffect(
    () =>
      dismissOverlaysOn?.(() => {
        for (const e of [...open.current].reverse()) e.dismiss();
      }),
    [dismissOverlaysOn],
  );

  const dismissAll = useCallback(() => {
    for (const e of [...open.current].reverse()) e.dismiss();
  }, []);

  const value = useMemo<KvrOverlays>(() => ({ show, dismissAll }), [show, dismissAll]);
  return (
    <OverlayContext.Provider value={value}>
      <View style={styles.fill}>
        <Inert when={entries.length > 0}>{children}</Inert>
        {entries.map((e, i) => (
          <Modal key={e.id} transparent visible animationType="none" onRequestClose={e.dismiss} statusBarTranslucent>
            <Inert when={i < entries.length - 1}>{e.node}</Inert>
          </Modal>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

/**
 * What lies under an open sheet or dialog: out of reach of screen readers, and in the browser of
 * the keyboard and the pointer too (`inert`), until the overlay above it closes.
 */
function Inert({ when, children }: { when: boolean; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = when;
  }, [when]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={when ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={when}
      aria-hidden={when || undefined}
    >
      {children}
    </View>
  );
}

/** The overlay host above the calling view. */
export function useKvrOverlays(): KvrOverlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useKvrOverlays: no KvrOverlayHost above this view (KvrThemeRoot mounts one)');
  return overlays;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
