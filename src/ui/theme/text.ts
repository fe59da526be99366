import type { TextStyle } from 'react-native';
import { KvrColors } from './colors';
import { requestKvrFont, type KvrFontFamily } from './fonts';

export type KvrFontWeight = 400 | 500 | 600 | 700 | 800;

/** Each weight is a family of its own (that is how Android finds a loaded font file). */
const INTER: Record<KvrFontWeight, KvrFontFamily> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};
const POPPINS: Record<KvrFontWeight, KvrFontFamily> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

/** The family of an Inter weight; a weight not fetched at start is fetched now (see fonts.ts). */
export function interFamily(weight: KvrFontWeight = 400): string {
  const family = INTER[weight] ?? INTER[400];
  requestKvrFont(family);
  return family;
}

/** The family of a Poppins weight; a weight not fetched at start is fetched now (see fonts.ts). */
export function poppinsFamily(weight: KvrFontWeight = 700): string {
  const family = POPPINS[weight] ?? POPPINS[700];
  requestKvrFont(family);
  return family;
}

const BODY_FACTOR = 0.828;
const DISPLAY_FACTOR = 0.7728;

/** Rendered size of a nominal size: size × factor, floored at 10 for nominal sizes of 10 or more. */
export function kvrRenderedSize(nominal: number, factor: number): number {
  const scaled = nominal * factor;
  if (scaled < 10 && nominal >= 10) return 10;
  return Number(scaled.toFixed(4));
}

export interface KvrBodyOptions {
  color?: string;
  weight?: KvrFontWeight;
}

export interface KvrLabelOptions {
  color?: string;
  tracking?: number;
}

function lineHeight(size: number, factor: number): number {
  return Number((size * factor).toFixed(3));
}

/** The three text roles. Screens pass nominal sizes; each role scales them by its factor. */
export const KvrText = {
  body(size: number, options: KvrBodyOptions = {}): TextStyle {
    const fontSize = kvrRenderedSize(size, BODY_FACTOR);
    return {
      fontFamily: interFamily(options.weight ?? 400),
      fontSize,
      lineHeight: lineHeight(fontSize, 1.42),
      color: options.color ?? KvrColors.text,
    };
  },
  display(size: number, options: KvrBodyOptions = {}): TextStyle {
    const fontSize = kvrRenderedSize(size, DISPLAY_FACTOR);
    return {
      fontFamily: poppinsFamily(options.weight ?? 700),
      fontSize,
      lineHeight: lineHeight(fontSize, 1.16),
      letterSpacing: size >= 26 ? -0.7 : -0.25,
      color: options.color ?? KvrColors.ink,
    };
  },
  label(size: number, options: KvrLabelOptions = {}): TextStyle {
    const fontSize = kvrRenderedSize(size, BODY_FACTOR);
    return {
      fontFamily: interFamily(700),
      fontSize,
      lineHeight: lineHeight(fontSize, 1.2),
      letterSpacing: options.tracking ?? 1,
      color: options.color ?? KvrColors.muted,
    };
  },
} as const;
