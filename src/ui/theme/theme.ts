/*
 * Gathers colours, text styles and control measurements into one plain object, so that views read
 * the look from a single place. Colours come from KvrColors, and text goes through the KvrText
 * roles, which scale the nominal sizes given here and request the font family as a side effect.
 * The root builds the object once per mount and provides it through context; a view outside the
 * root gets a separately built one that is kept for reuse.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { KvrColors } from './colors';
import { KvrText } from './text';

/**
 * Width and colour go together because a state can change both: an input's border is 1 wide at
 * rest, 1.3 in error and 1.7 in focus.
 */
export interface KvrInputBorder {
  width: number;
  color: string;
}

export interface KvrTheme {
  colors: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    surface: string;
    onSurface: string;
    error: string;
    onError: string;
    background: string;
    outline: string;
  };
  /** Page (scaffold) background. */
  pageBackground: string;
  /**
   * Each entry is a full style with family, size, line height and colour. The weight lies in the
   * family name, so a different weight means a different family, not an added fontWeight.
   */
  textTheme: {
    displayLarge: TextStyle;
    displayMedium: TextStyle;
    headlineLarge: TextStyle;
    headlineMedium: TextStyle;
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    labelLarge: TextStyle;
  };
  /**
   * The enabled text colour is held twice, in foreground and in text.color. Both are built from
   * the same token, here and in textButton, so change them together.
   */
  filledButton: {
    background: string;
    foreground: string;
    disabledBackground: string;
    disabledForeground: string;
    minHeight: number;
    radius: number;
    text: TextStyle;
  };
  textButton: { foreground: string; minWidth: number; minHeight: number; radius: number; text: TextStyle };
  input: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    hint: TextStyle;
    errorText: TextStyle;
    border: KvrInputBorder;
    focusedBorder: KvrInputBorder;
    errorBorder: KvrInputBorder;
    focusedErrorBorder: KvrInputBorder;
    disabledBorder: KvrInputBorder;
  };
  snackBar: { background: string; text: TextStyle; radius: number };
  appBar: { background: string; foreground: string };
  focusColor: string;
  /**
   * Fills the available space with the same canvas colour as pageBackground and colors.background;
   * all three are set separately.
   */
  page: ViewStyle;
}

/** The app's theme, installed once by the root view. */
export function buildKvrTheme(): KvrTheme {
  // Text sizes are nominal: body 16 renders at 13.248 with a line height of 18.812, while
  // paddings, radii and minimum sizes are stored as written. headlineMedium, at 26, is the
  // smallest display entry with the tight -0.7 spacing; titleLarge, at 21, gets -0.25. The weights
  // used are Inter 400 and 700 and Poppins 700, all requested at start anyway, so another weight
  // here would add a font to load. Each call returns a new object, so a caller should keep the
  // result instead of rebuilding it on every render.
  return {
    colors: {
      primary: KvrColors.primary,
      onPrimary: KvrColors.white,
      secondary: KvrColors.accent,
      onSecondary: KvrColors.white,
      surface: KvrColors.white,
      onSurface: KvrColors.ink,
      error: KvrColors.error,
      onError: KvrColors.white,
      background: KvrColors.canvas,
      outline: KvrColors.line,
    },
    pageBackground: KvrColors.canvas,
    textTheme: {
      displayLarge: KvrText.display(40, { color: KvrColors.navy }),
      displayMedium: KvrText.display(34, { color: KvrColors.navy }),
      headlineLarge: KvrText.display(30, { color: KvrColors.navy }),
      headlineMedium: KvrText.display(26, { color: KvrColors.navy }),
      titleLarge: KvrText.display(21, { color: KvrColors.ink }),
      titleMedium: KvrText.body(16, { weight: 700, color: KvrColors.ink }),
      bodyLarge: KvrText.body(16),
      bodyMedium: KvrText.body(14),
      bodySmall: KvrText.body(12.5, { color: KvrColors.muted }),
      labelLarge: KvrText.body(15, { weight: 700 }),
    },
    filledButton: {
      background: KvrColors.primary,
      foreground: KvrColors.white,
      disabledBackground: KvrColors.disabled,
      disabledForeground: KvrColors.white,
      minHeight: 56,
      radius: 14,
      text: KvrText.body(15, { weight: 700, color: KvrColors.white }),
    },
    textButton: {
      foreground: KvrColors.accent,
      minWidth: 44,
      minHeight: 44,
      radius: 10,
      text: KvrText.body(14, { weight: 700, color: KvrColors.accent }),
    },
    input: {
      fill: KvrColors.white,
      paddingHorizontal: 16,
      paddingVertical: 17,
      radius: 14,
      hint: KvrText.body(15, { color: KvrColors.faint }),
      errorText: KvrText.body(12.5, { color: KvrColors.errorInk }),
      border: { width: 1, color: KvrColors.line },
      focusedBorder: { width: 1.7, color: KvrColors.accent },
      errorBorder: { width: 1.3, color: KvrColors.error },
      focusedErrorBorder: { width: 1.7, color: KvrColors.error },
      disabledBorder: { width: 1, color: KvrColors.lineSoft },
    },
    snackBar: {
      background: KvrColors.navy,
      text: KvrText.body(14, { color: KvrColors.white }),
      radius: 14,
    },
    appBar: { background: KvrColors.transparent, foreground: KvrColors.ink },
    focusColor: KvrColors.infoBg,
    page: { flex: 1, backgroundColor: KvrColors.canvas },
  };
}
