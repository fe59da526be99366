import React, { createContext, useContext, useMemo } from 'react';
import { startKvrFonts } from './fonts';
import { buildKvrTheme, type KvrTheme } from './theme';
import { KvrMotionScope, KvrSystemMotionScope } from './motion';
import { KvrOverlayHost, type KvrDismissOverlaysOn, type KvrHoldBack } from './overlay';

export { KvrColors, KvrRaisedShadow, withOpacity, type KvrColorToken } from './colors';
export { KvrText, kvrRenderedSize, interFamily, poppinsFamily, type KvrFontWeight } from './text';
export {
  KvrMotion,
  KvrMotionScope,
  KvrSystemMotionScope,
  useKvrMotion,
  useSystemReducedMotion,
  kvrStandardEasing,
  kvrPressDownEasing,
  kvrPressUpEasing,
  type KvrMotionState,
} from './motion';
export { buildKvrTheme, type KvrTheme } from './theme';
export { kvrPageTransition } from './transitions';
export { kvrFonts, requestKvrFont, startKvrFonts, KVR_FONTS_IN_USE, type KvrFontFamily } from './fonts';
export {
  KvrOverlayHost,
  useKvrOverlays,
  type KvrDismissOverlaysOn,
  type KvrOverlays,
  type KvrOverlayControls,
  type KvrOverlayRender,
} from './overlay';

const ThemeContext = createContext<KvrTheme | null>(null);
let fallbackTheme: KvrTheme | null = null;

/** The theme installed by the root (the same values outside of it). */
export function useKvrTheme(): KvrTheme {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallbackTheme ??= buildKvrTheme();
  return fallbackTheme;
}

/**
 * The root of the look: provides the theme, the system's reduced-motion setting and the host of
 * the app's own sheets and dialogs (mount it inside the store's Provider, so that sheets read the
 * language). Its children show at once: Inter and Poppins load beside them (see fonts.ts).
 * `dismissOverlaysOn` is what closes every open sheet and dialog (the browser's back and forward);
 * `holdBack` holds the browser's Back for each open one, so that Back closes it first.
 * `reducedMotion`, when given, stands in for the system's setting (the test rig's still pages).
 */
export function KvrThemeRoot({
  dismissOverlaysOn,
  holdBack,
  reducedMotion,
  children,
}: {
  dismissOverlaysOn?: KvrDismissOverlaysOn;
  holdBack?: KvrHoldBack;
  reducedMotion?: boolean;
  children: React.ReactNode;
}) {
  startKvrFonts();
  const theme = useMemo(() => buildKvrTheme(), []);
  const host = (
    <KvrOverlayHost dismissOverlaysOn={dismissOverlaysOn} holdBack={holdBack}>
      {children}
    </KvrOverlayHost>
  );
  return (
    <ThemeContext.Provider value={theme}>
      {reducedMotion === undefined ? (
        <KvrSystemMotionScope>{host}</KvrSystemMotionScope>
      ) : (
        <KvrMotionScope reduced={reducedMotion}>{host}</KvrMotionScope>
      )}
    </ThemeContext.Provider>
  );
}
