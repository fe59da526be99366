import { Platform, type TextStyle } from 'react-native';
import * as Font from 'expo-font';
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Comfortaa_600SemiBold } from '@expo-google-fonts/comfortaa/600SemiBold';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import { zanfirErrorText, zanfirLog } from '../utils/log';

/**
 * The module's font, Comfortaa, one family per weight (that is how Android finds a font file).
 * On Android the four files are built into the app (the expo-font plugin of app.json); on the web
 * each is fetched the first time a text asks for it.
 */
export const ZANFIR_FONT_FILES = {
  Comfortaa_400Regular,
  Comfortaa_500Medium,
  Comfortaa_600SemiBold,
  Comfortaa_700Bold,
} as const;

export type ZanfirFontFamily = keyof typeof ZANFIR_FONT_FILES;

/** The files the receipt is drawn with. */
export const RECEIPT_FONT_FILES = { regular: Comfortaa_400Regular, bold: Comfortaa_700Bold } as const;

/** The family of a text weight: 500 medium, 600 semi-bold, 700 and above (and "bold") bold, else regular. */
export function zanfirFontFamilyOf(weight: TextStyle['fontWeight']): ZanfirFontFamily {
  const n = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (!Number.isFinite(n) || n < 500) return 'Comfortaa_400Regular';
  if (n < 600) return 'Comfortaa_500Medium';
  if (n < 700) return 'Comfortaa_600SemiBold';
  return 'Comfortaa_700Bold';
}

const requested = new Set<ZanfirFontFamily>();

/** The family of a weight, fetched now on the web if no text has asked for it before. */
export function zanfirFontFamily(weight: TextStyle['fontWeight']): ZanfirFontFamily {
  const family = zanfirFontFamilyOf(weight);
  if (Platform.OS === 'web' && !requested.has(family)) {
    requested.add(family);
    // Until the file is there the text stays hidden (font-display: block), so nothing shifts.
    Font.loadAsync(family, { uri: ZANFIR_FONT_FILES[family], display: Font.FontDisplay.BLOCK }).catch((e: unknown) => {
      requested.delete(family);
      zanfirLog(`[Zanfir Pay] Font ${family} not loaded: ${zanfirErrorText(e)}`);
    });
  }
  return family;
}
