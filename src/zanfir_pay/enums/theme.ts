/*
 * Turns a palette of optional 0xAARRGGBB numbers into the CSS colour texts and text styles the
 * checkout is drawn with. buildThemeData first resolves a system configuration against the
 * device's brightness, then fills each missing colour from the light or dark palette, or from the
 * surrounding page for the three brand colours. The decoration methods skip that resolution and
 * use fixed fallbacks of their own. Text styles are made by comfortaa, which on the web also
 * starts the fetch of a font file not yet asked for.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { zanfirFontFamily } from './fonts';

export enum ZanfirPayTheme {
  light = 'light',
  dark = 'dark',
  /** Follows the device's light or dark setting. */
  system = 'system',
}

export type ZanfirBrightness = 'light' | 'dark';

/** Colours that mean the same everywhere in the module. */
export const ZANFIR_ERROR_COLOR = '#D97652';
export const ZANFIR_SUCCESS_COLOR = '#3BFBDA';
/** Disabled buttons and spinner tracks. */
export const ZANFIR_NEUTRAL_GREY = '#E0E0E0';

/** 0xAARRGGBB as a CSS colour text. */
export function zanfirColorText(argb: number | undefined, fallback: string): string {
  // Only undefined takes the fallback; 0 is a colour and gives '#000000'.
  if (argb === undefined) return fallback;
  // The mask drops the alpha byte, so the result is always opaque, and the padding restores
  // leading zeros: 0xff0f172a is masked to 0x0f172a, reads 'f172a' in base 16 and ends as
  // '#0F172A'.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A "#RRGGBB" colour at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  // The hash is optional and case does not matter. A text of another form, such as '#FFF' or an
  // rgba() text, comes back unchanged, without the opacity.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  // Each shift brings one channel into the lowest byte: '#E2E8F0' at 0.6 gives
  // 'rgba(226,232,240,0.6)'.
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

/**
 * Unlike in the options, each colour is required, so a palette can fill whichever gap a
 * configuration has. Brand colours are absent because they come from the caller or the surrounding
 * page.
 */
interface Palette {
  backgroundColor: number;
  surfaceColor: number;
  textPrimaryColor: number;
  textSecondaryColor: number;
  borderColor: number;
  errorColor: number;
  successColor: number;
}

const LIGHT: Palette = {
  backgroundColor: 0xffffffff,
  surfaceColor: 0xfff7f8fa,
  textPrimaryColor: 0xff0f172a,
  textSecondaryColor: 0xff64748b,
  borderColor: 0xffe2e8f0,
  errorColor: 0xffd97652,
  successColor: 0xff3bfbda,
};

const DARK: Palette = {
  backgroundColor: 0xff0f172a,
  surfaceColor: 0xff1e293b,
  textPrimaryColor: 0xfff8fafc,
  textSecondaryColor: 0xffcbd5e1,
  borderColor: 0xff334155,
  errorColor: 0xffd97652,
  successColor: 0xff3bfbda,
};

/** The colour roles the screens draw with, as CSS colour texts. */
export interface ZanfirColorRoles {
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  /**
   * The outline at half opacity, hence an rgba() text; passing it through withOpacity again
   * changes nothing.
   */
  readonly outlineVariant: string;
  readonly error: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHighest: string;
}

/** The colours of the page around the checkout, where the module's configuration has none. */
export interface ZanfirSurroundingColors {
  readonly primary: string;
  readonly secondary: string;
  /**
   * Where absent, the secondary colour stands in for it.
   */
  readonly tertiary?: string;
}

const DEFAULT_SURROUNDING: ZanfirSurroundingColors = { primary: '#0A4D92', secondary: '#063A72' };

export type ZanfirTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The theme of the checkout page. */
export interface ZanfirThemeData {
  /**
   * Follows the theme of the resolved configuration, not the colours it holds.
   */
  readonly dark: boolean;
  readonly roles: ZanfirColorRoles;
  readonly textTheme: Record<ZanfirTextStyleName, TextStyle>;
}

/** A text field's look: fill, padding, corners, borders and text colours. */
export interface ZanfirInputDecoration {
  readonly filled: true;
  readonly fillColor?: string;
  readonly contentPadding?: number;
  readonly borderRadius: number;
  readonly borderColor: string;
  readonly focusedBorderColor: string;
  readonly errorBorderColor: string;
  readonly labelStyle: TextStyle;
  readonly floatingLabelColor: string;
  readonly hintColor: string;
  readonly errorStyle: TextStyle;
  readonly hintText: string;
  readonly labelText: string;
  readonly prefixIcon?: string;
}

/**
 * The constructor gives defaults to theme and borderRadius alone. The rest stays undefined, which
 * the methods below take as a request for a fallback.
 */
export interface ZanfirPayThemeOptions {
  theme?: ZanfirPayTheme;
  primaryColor?: number;
  secondaryColor?: number;
  accentColor?: number;
  backgroundColor?: number;
  surfaceColor?: number;
  textPrimaryColor?: number;
  textSecondaryColor?: number;
  borderColor?: number;
  errorColor?: number;
  successColor?: number;
  borderRadius?: number;
  padding?: number;
}

/** The module's palette; colours are 0xAARRGGBB numbers. */
export class ZanfirPayThemeConfig {
  readonly theme: ZanfirPayTheme;
  readonly primaryColor?: number;
  readonly secondaryColor?: number;
  readonly accentColor?: number;
  readonly backgroundColor?: number;
  readonly surfaceColor?: number;
  readonly textPrimaryColor?: number;
  readonly textSecondaryColor?: number;
  readonly borderColor?: number;
  readonly errorColor?: number;
  readonly successColor?: number;
  /** Corner radius; 12 where absent. */
  readonly borderRadius: number;
  /**
   * Has no default, unlike the radius: the three factories set 16, and where it is absent the
   * input decoration has no contentPadding.
   */
  readonly padding?: number;

  constructor(options: ZanfirPayThemeOptions = {}) {
    this.theme = options.theme ?? ZanfirPayTheme.light;
    this.primaryColor = options.primaryColor;
    this.secondaryColor = options.secondaryColor;
    this.accentColor = options.accentColor;
    this.backgroundColor = options.backgroundColor;
    this.surfaceColor = options.surfaceColor;
    this.textPrimaryColor = options.textPrimaryColor;
    this.textSecondaryColor = options.textSecondaryColor;
    this.borderColor = options.borderColor;
    this.errorColor = options.errorColor;
    this.successColor = options.successColor;
    // `??` keeps a radius of 0, so square corners can be asked for.
    this.borderRadius = options.borderRadius ?? 12;
    this.padding = options.padding;
  }

  /** The module's light palette with three colours of the caller's, in this order. */
  static light(primaryColor?: number, secondaryColor?: number, accentColor?: number): ZanfirPayThemeConfig {
    // LIGHT holds no brand colours, so spreading it after the arguments overwrites none of them. A
    // brand colour left out stays undefined until a fallback is chosen.
    return new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.light, primaryColor, secondaryColor, accentColor, ...LIGHT, padding: 16 });
  }

  static dark(primaryColor?: number, secondaryColor?: number, accentColor?: number): ZanfirPayThemeConfig {
    return new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.dark, primaryColor, secondaryColor, accentColor, ...DARK, padding: 16 });
  }

  static system(): ZanfirPayThemeConfig {
    // Holds no colours, because the palette is known only once getEffectiveTheme is given the
    // device's brightness.
    return new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.system, padding: 16 });
  }

  /** A system configuration resolved against the device's brightness; any other is itself. */
  getEffectiveTheme(brightness: ZanfirBrightness): ZanfirPayThemeConfig {
    if (this.theme !== ZanfirPayTheme.system) return this;
    // Only the three brand colours are carried over. The new configuration has the palette's
    // colours, a radius of 12 and a padding of 16, whatever the system configuration held for
    // these.
    return brightness === 'dark'
      ? ZanfirPayThemeConfig.dark(this.primaryColor, this.secondaryColor, this.accentColor)
      : ZanfirPayThemeConfig.light(this.primaryColor, this.secondaryColor, this.accentColor);
  }

  /** The theme of the checkout page, with the device's brightness and the surrounding page's colours. */
  static buildThemeData(
    config: ZanfirPayThemeConfig,
    deviceBrightness: ZanfirBrightness,
    surrounding: ZanfirSurroundingColors = DEFAULT_SURROUNDING,
  ): ZanfirThemeData {
    // Has to come first: the comparison below would take an unresolved `system` for light, even on
    // a dark device.
    const c = config.getEffectiveTheme(deviceBrightness);
    const dark = c.theme === ZanfirPayTheme.dark;
    // Matters for a configuration made with the constructor and only some colours; one from
    // light() or dark() already holds the whole palette.
    const p = dark ? DARK : LIGHT;
    // The palette's number is put in before the conversion, so zanfirColorText gets a number each
    // time and its own fallback is not reached.
    const col = (v: number | undefined, fallback: number) => zanfirColorText(v ?? fallback, '');
    const outline = col(c.borderColor, p.borderColor);
    // Brand colours fall back on the surrounding page's texts, which pass through unchanged; the
    // other roles fall back on palette numbers. Both container roles take the configured surface
    // colour, so they differ only for a light configuration without one: '#F7F8FA' against
    // '#F1F5F9'.
    const roles: ZanfirColorRoles = {
      primary: zanfirColorText(c.primaryColor, surrounding.primary),
      secondary: zanfirColorText(c.secondaryColor, surrounding.secondary),
      tertiary: zanfirColorText(c.accentColor, surrounding.tertiary ?? surrounding.secondary),
      surface: col(c.backgroundColor, p.backgroundColor),
      onSurface: col(c.textPrimaryColor, p.textPrimaryColor),
      onSurfaceVariant: col(c.textSecondaryColor, p.textSecondaryColor),
      outline,
      outlineVariant: withOpacity(outline, 0.5),
      error: col(c.errorColor, p.errorColor),
      surfaceContainer: col(c.surfaceColor, p.surfaceColor),
      surfaceContainerHighest: col(c.surfaceColor, dark ? 0xff1e293b : 0xfff1f5f9),
    };
    return { dark, roles, textTheme: ZanfirPayThemeConfig.getTextTheme(roles.onSurface) };
  }

  /** The fifteen text styles of the module, in its font and one colour. */
  static getTextTheme(color: string): Record<ZanfirTextStyleName, TextStyle> {
    // No height is passed, so the styles set no lineHeight. On the web, building the table
    // requests the regular, medium and semi-bold files, since the weights used are 400, 500 and
    // 600.
    const t = (fontSize: number, fontWeight: TextStyle['fontWeight']) => ZanfirPayThemeConfig.comfortaa({ color, fontSize, fontWeight });
    return {
      displayLarge: t(57, '400'),
      displayMedium: t(45, '400'),
      displaySmall: t(36, '400'),
      headlineLarge: t(32, '600'),
      headlineMedium: t(28, '600'),
      headlineSmall: t(24, '600'),
      titleLarge: t(22, '500'),
      titleMedium: t(16, '500'),
      titleSmall: t(14, '500'),
      bodyLarge: t(16, '400'),
      bodyMedium: t(14, '400'),
      bodySmall: t(12, '400'),
      labelLarge: t(14, '500'),
      labelMedium: t(12, '500'),
      labelSmall: t(11, '500'),
    };
  }

  /**
   * A text style in the module's font, Comfortaa. The weight picks the family (one file per
   * weight) and is not set as a weight of its own, which would make the platform thicken the
   * already bold file.
   */
  static comfortaa(o: { color?: string; fontSize?: number; fontWeight?: TextStyle['fontWeight']; height?: number } = {}): TextStyle {
    // Settled first because height is a multiple of it: a height of 1.5 at the default size gives
    // a lineHeight of 21.
    const fontSize = o.fontSize ?? 14;
    return {
      fontFamily: zanfirFontFamily(o.fontWeight ?? '400'),
      ...(o.color ? { color: o.color } : {}),
      fontSize,
      ...(o.height !== undefined ? { lineHeight: o.height * fontSize } : {}),
    };
  }

  /**
   * Reads this configuration as it stands. A system one holds no palette, so call this on the
   * result of getEffectiveTheme to get the colours of the device's setting.
   */
  getInputDecoration(hintText: string, labelText: string, prefixIcon?: string): ZanfirInputDecoration {
    const secondary = zanfirColorText(this.textSecondaryColor, '#64748B');
    const error = zanfirColorText(this.errorColor, ZANFIR_ERROR_COLOR);
    // Also reached after light() or dark() without a primary colour, since the surrounding page's
    // primary is not known here.
    const primary = zanfirColorText(this.primaryColor, '#5A5E39');
    // Fill and padding are spread in only when set, so their keys are missing otherwise;
    // prefixIcon is a key even when undefined.
    return {
      filled: true,
      ...(this.surfaceColor !== undefined ? { fillColor: zanfirColorText(this.surfaceColor, '') } : {}),
      ...(this.padding !== undefined ? { contentPadding: this.padding } : {}),
      borderRadius: this.borderRadius,
      borderColor: zanfirColorText(this.borderColor, '#E2E8F0'),
      focusedBorderColor: primary,
      errorBorderColor: error,
      labelStyle: ZanfirPayThemeConfig.comfortaa({ color: secondary }),
      floatingLabelColor: primary,
      hintColor: withOpacity(secondary, 0.7),
      errorStyle: ZanfirPayThemeConfig.comfortaa({ color: error, fontSize: 12 }),
      hintText,
      labelText,
      prefixIcon,
    };
  }

  getCardDecoration(): ViewStyle {
    // Without a surface colour the key is left out and the card shows what lies behind it. A
    // configured border is drawn opaque; only the fallback border is at 0.6.
    return {
      ...(this.surfaceColor !== undefined ? { backgroundColor: zanfirColorText(this.surfaceColor, '') } : {}),
      borderRadius: this.borderRadius,
      borderWidth: 1,
      borderColor: this.borderColor !== undefined ? zanfirColorText(this.borderColor, '') : withOpacity('#E2E8F0', 0.6),
      shadowColor: zanfirColorText(this.textPrimaryColor, '#000000'),
      shadowOpacity: 0.06,
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 2,
    };
  }
}
