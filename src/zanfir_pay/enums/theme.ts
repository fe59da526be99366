export enum ZanfirPayTheme {
  light = 'light',
  dark = 'dark',
}

/** Colours are 0xAARRGGBB numbers. */
export class ZanfirPayThemeConfig {
  readonly theme: ZanfirPayTheme;
  readonly primaryColor?: number;
  readonly secondaryColor?: number;
  readonly accentColor?: number;
  readonly borderRadius: number;
  readonly padding: number;

  constructor(
    options: {
      theme?: ZanfirPayTheme;
      primaryColor?: number;
      secondaryColor?: number;
      accentColor?: number;
      borderRadius?: number;
      padding?: number;
    } = {},
  ) {
    this.theme = options.theme ?? ZanfirPayTheme.light;
    this.primaryColor = options.primaryColor;
    this.secondaryColor = options.secondaryColor;
    this.accentColor = options.accentColor;
    this.borderRadius = options.borderRadius ?? 12;
    this.padding = options.padding ?? 16;
  }

  /** The module's light theme with three colours of the caller's, in this order. */
  static light(primaryColor?: number, secondaryColor?: number, accentColor?: number): ZanfirPayThemeConfig {
    return new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.light, primaryColor, secondaryColor, accentColor });
  }
}

/** 0xAARRGGBB as a CSS colour text. */
export function zanfirColorText(argb: number | undefined, fallback: string): string {
  if (argb === undefined) return fallback;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Colours that mean the same everywhere in the module. */
export const ZANFIR_ERROR_COLOR = '#D97652';
export const ZANFIR_SUCCESS_COLOR = '#3BFBDA';
