/*
 * Provides a message area that floats one short message over its children. The host passes its
 * show function down through a context, and useZanfirSnackBar returns that of the nearest host. A
 * new message replaces the current one and restarts the timer that removes it.
 */
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ZanfirPayResultScreen } from '../enums';
import { ZanfirPayThemeConfig, ZANFIR_ERROR_COLOR, ZANFIR_SUCCESS_COLOR } from '../enums/theme';
import { ZanfirIcon } from './ZanfirComponents';

type Show = (message: string, kind: ZanfirPayResultScreen) => void;

/**
 * The default does nothing, so a call outside a host drops the message without throwing.
 */
const SnackContext = createContext<Show>(() => undefined);

/** How long a floating message stays. */
export const ZANFIR_SNACK_MS = 3000;

/**
 * The page's message area: floating messages shown by `useZanfirSnackBar()`, one at a time,
 * each for 3 seconds.
 */
export function ZanfirSnackBarHost({ children }: { children: React.ReactNode }) {
  // The counter n is the view's key: showing the same text again while it is visible still mounts
  // a new view.
  const [snack, setSnack] = useState<{ message: string; kind: ZanfirPayResultScreen; n: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list keeps this function the same across renders, so a new message
  // doesn't re-render the context's consumers.
  const show = useCallback<Show>((message, kind) => {
    // Without this, a message shown at 2000 ms would be removed at 3000 by the timer of one shown
    // at 0, not at 5000.
    if (timer.current) clearTimeout(timer.current);
    setSnack((old) => ({ message, kind, n: (old?.n ?? 0) + 1 }));
    timer.current = setTimeout(() => setSnack(null), ZANFIR_SNACK_MS);
  }, []);
  // Stops a pending timer when the host unmounts.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Any kind other than successScreen gets the error look.
  const success = snack?.kind === ZanfirPayResultScreen.successScreen;
  return (
    <SnackContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {snack ? (
          <View
            key={snack.n}
            style={[styles.snack, { backgroundColor: success ? ZANFIR_SUCCESS_COLOR : ZANFIR_ERROR_COLOR }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="zanfir-snack"
          >
            <ZanfirIcon name={success ? 'check' : 'error'} size={20} color="#FFFFFF" />
            <Text
              style={[
                ZanfirPayThemeConfig.comfortaa({ color: success ? '#0B1B2B' : '#FFFFFF', fontSize: 14, fontWeight: '500' }),
                styles.text,
              ]}
            >
              {snack.message}
            </Text>
          </View>
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

/** `ZanfirPayUtils.showSnackBar` of the nearest message area. */
export function useZanfirSnackBar(): Show {
  return useContext(SnackContext);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { flex: 1 },
});
