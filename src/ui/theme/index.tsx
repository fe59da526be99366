import React, { createContext, useContext, useMemo } from 'react';
import { startKvrFonts } from './fonts';
import { buildKvrTheme, type KvrTheme } from './theme';
import { KvrSystemMotionScope } from './motion';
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
 */
export function KvrThemeRoot({
  dismissOverlaysOn,
  holdBack,
  children,
}: {
  dismissOverlaysOn?: KvrDismissOverlaysOn;
  holdBack?: KvrHoldBack;
  children: React.ReactNode;
}) {
  startKvrFonts();
  const theme = useMemo(() => buildKvrTheme(), []);
  return (
    <ThemeContext.Provider value={theme}>
      <KvrSystemMotionScope>
        <KvrOverlayHost dismissOverlaysOn={dismissOverlaysOn} holdBack={holdBack}>
          {children}
        </KvrOverlayHost>
      </KvrSystemMotionScope>
    </ThemeContext.Provider>
  );
}
