import { Platform } from 'react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { debugLog, errorText } from '@core/log';

/** The font files the text roles name, one family per weight. */
export const kvrFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
};

export type KvrFontFamily = keyof typeof kvrFonts;

/**
 * The families the screens use: body text in Inter regular, medium, semi-bold and bold, labels in
 * Inter bold, display text in Poppins bold. These are fetched from the start (and, on Android,
 * built into the app by the font plugin of app.json); any other weight is fetched the first time a
 * text asks for it.
 */
export const KVR_FONTS_IN_USE: readonly KvrFontFamily[] = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Poppins_700Bold',
];

const requested = new Set<KvrFontFamily>();

/** Where the web build serves a family's file. */
function webUri(family: KvrFontFamily): string | null {
  try {
    return Asset.fromModule(kvrFonts[family]).uri || null;
  } catch {
    return null;
  }
}

/** A hint to the browser to fetch the file at once, before any text asks for it. */
function preloadLink(family: KvrFontFamily): void {
  const uri = webUri(family);
  if (!uri || typeof document === 'undefined' || !document.head) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/ttf';
  link.href = uri;
  // Fonts are always fetched in CORS mode: without it the preloaded file would not be reused.
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

/**
 * Makes a family available without making anything wait for it. On the web its `@font-face` rule
 * is in place before any text uses it, with `font-display: block`: text in that family stays
 * invisible for the few moments the file takes, then shows in the right font, so nothing shifts when
 * it arrives. On Android the families in use are built into the app; the others load here.
 */
export function requestKvrFont(family: KvrFontFamily): void {
  if (requested.has(family)) return;
  requested.add(family);
  if (Platform.OS !== 'web' && KVR_FONTS_IN_USE.includes(family)) return;
  const source = Platform.OS === 'web' ? { uri: kvrFonts[family], display: Font.FontDisplay.BLOCK } : kvrFonts[family];
  Font.loadAsync(family, source).catch((e) => {
    // The system font stands in.
    requested.delete(family);
    debugLog(`[theme] font ${family} not loaded: ${errorText(e)}`);
  });
}

let started = false;

/**
 * At start: the families in use are requested (and, on the web, preloaded). Nothing waits for them.
 * The page itself (public/index.html) does not preload them: measured, Chromium then holds the first
 * paint of the launch screen until the preloaded fonts arrive (about 80 ms later on loopback).
 */
export function startKvrFonts(): void {
  if (started) return;
  started = true;
  for (const family of KVR_FONTS_IN_USE) {
    if (Platform.OS === 'web') preloadLink(family);
    requestKvrFont(family);
  }
}
