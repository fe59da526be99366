/*
 * Shows one short notice at a time at the foot of the screen. useSnackBar writes the notice to a
 * single atom under a fresh id, and SnackBarHost draws whatever that atom holds, so a new notice
 * simply overwrites the old one and there is no queue. The host clears the atom on a tap or, for a
 * notice that isn't persistent, after 4 s; both compare the id first, so that a late one can't
 * remove a newer notice. The router's top page decides how far the bar is lifted.
 */
import React, { useEffect, useState, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KvrColors } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { useRouter } from './router';
import { KVR_BOTTOM_NAV_HEIGHT } from '@ui/KvrPageChrome';
import { kvrFootClearance } from '@ui/footClearance';
import { KVR_BOTTOM_NAV_PATHS } from './router/chromeNavigator';

export interface SnackBarNotice {
  message: string;
  actionLabel?: string;
  /**
   * Reached only through the action button, so without an actionLabel it never runs.
   */
  onAction?: () => void;
  /** Stays until dismissed or replaced. */
  persistent?: boolean;
  /** "error" shows the bar on the red error colour instead of navy. */
  tone?: 'error';
}

interface Shown {
  /**
   * Tells two showings apart even when the same notice object is shown twice; the second then gets
   * its own full 4 s.
   */
  id: number;
  notice: SnackBarNotice;
}

const shownNotice = atom<Shown | null>(null);
let nextId = 1;

/** The notice on show, or null. */
export const snackBarProvider = atom((get) => get(shownNotice)?.notice ?? null);

/** Shows a notice in place of the one on show. */
export const showSnackBarAction = atom(null, (_get, set, notice: SnackBarNotice) => {
  set(shownNotice, { id: nextId++, notice });
});

export const hideSnackBarAction = atom(null, (_get, set) => {
  set(shownNotice, null);
});

export interface SnackBar {
  show(notice: SnackBarNotice): void;
  hide(): void;
}

export function useSnackBar(): SnackBar {
  const show = useSetAtom(showSnackBarAction);
  const hide = useSetAtom(hideSnackBarAction);
  // The object stays the same while the setters do, so it can stand in effect dependencies.
  // SessionExpiryWatch lists it there and would otherwise subscribe again on each render.
  return useMemo(() => ({ show, hide }), [show, hide]);
}

const SHOWN_MS = 4000;

/** The frame's snack-bar host, at the foot of the screen. */
export function SnackBarHost() {
  const shown = useAtomValue(shownNotice);
  const setShown = useSetAtom(shownNotice);
  const insets = useSafeAreaInsetsOrZero();
  const l10n = useL10n();
  const { overNav, topSeq } = useTopPage();
  // Clearance is stored per page seq, so a bar on a covered page doesn't lift the notice. With a
  // bottom inset of 20, no tabs and a pinned bar of 76, the padding is 12 + 20 + 0 + 76 = 108.
  const clearance = useAtomValue(kvrFootClearance).get(topSeq) ?? 0;

  useEffect(() => {
    if (!shown || shown.notice.persistent) return;
    const id = setTimeout(() => setShown((s) => (s?.id === shown.id ? null : s)), SHOWN_MS);
    return () => clearTimeout(id);
  }, [shown, setShown]);

  if (!shown) return null;
  const { notice } = shown;
  const dismiss = () => setShown((s) => (s?.id === shown.id ? null : s));
  return (
    <View
      pointerEvents="box-none"
      style={[styles.area, { paddingBottom: 12 + insets.bottom + (overNav ? KVR_BOTTOM_NAV_HEIGHT : 0) + clearance }]}
    >
      <View
        style={[styles.bar, notice.tone === 'error' && { backgroundColor: KvrColors.error }]}
        accessibilityLiveRegion="polite"
        testID="snack-bar"
      >
        <Text style={styles.text}>{notice.message}</Text>
        {notice.actionLabel ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Hidden first, so the bar is gone even if the action throws.
              dismiss();
              notice.onAction?.();
            }}
            style={styles.action}
          >
            <Text style={styles.actionText}>{notice.actionLabel}</Text>
          </Pressable>
        ) : null}
        {notice.persistent ? (
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.common.close} onPress={dismiss} style={styles.action}>
            <Text style={styles.close}>×</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The page on top, and whether it shows the bottom bar: a notice then floats above the tabs, not
 * over them.
 */
function useTopPage(): { overNav: boolean; topSeq: number } {
  const router = useRouter();
  const [top, setTop] = useState(() => ({ path: router.top.path, seq: router.top.seq }));
  useEffect(() => {
    // Catches a page change made between the first render and this effect, before the subscription
    // existed.
    setTop({ path: router.top.path, seq: router.top.seq });
    return router.subscribe((change) => {
      const page = change.stack[change.stack.length - 1];
      setTop({ path: page?.path ?? '', seq: page?.seq ?? -1 });
    });
  }, [router]);
  return { overNav: KVR_BOTTOM_NAV_PATHS.has(top.path), topSeq: top.seq };
}

function useSafeAreaInsetsOrZero() {
  // useSafeAreaInsets throws when no SafeAreaProvider is above it; the host then works with zero
  // insets.
  try {
    return useSafeAreaInsets();
  } catch {
    return { top: 0, bottom: 0, left: 0, right: 0 };
  }
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: KvrColors.navy,
  },
  text: { flex: 1, color: KvrColors.white, fontSize: 14, paddingVertical: 12 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: KvrColors.sky, fontSize: 14, fontWeight: '700' },
  close: { color: KvrColors.white, fontSize: 20 },
});
