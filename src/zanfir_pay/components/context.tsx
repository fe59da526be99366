import { createContext, useContext, useMemo } from 'react';
import { useColorScheme, useWindowDimensions } from 'react-native';
import { ZanfirHaptics } from '../platform/haptics';
import { ZanfirPayThemeConfig, type ZanfirThemeData } from '../enums/theme';
import { ZanfirPayUtils } from '../utils/payUtils';

/** The checkout's haptics, switched off when the host says so; every component takes them from here. */
export const ZanfirHapticsContext = createContext<ZanfirHaptics>(new ZanfirHaptics(false));
export const useZanfirHaptics = (): ZanfirHaptics => useContext(ZanfirHapticsContext);

export const ZanfirThemeContext = createContext<ZanfirPayThemeConfig>(new ZanfirPayThemeConfig());
export const useZanfirTheme = (): ZanfirPayThemeConfig => useContext(ZanfirThemeContext);

/** The checkout page's theme: the configuration resolved against the device's brightness. */
export function useZanfirThemeData(): ZanfirThemeData {
  const config = useZanfirTheme();
  const scheme = useColorScheme();
  return useMemo(() => ZanfirPayThemeConfig.buildThemeData(config, scheme === 'dark' ? 'dark' : 'light'), [config, scheme]);
}

/** Sizes that follow the screen width. */
export function useZanfirSizes(): { width: number; font(base: number): number; padding: number } {
  const { width } = useWindowDimensions();
  return useMemo(
    () => ({
      width,
      font: (base: number) => ZanfirPayUtils.getResponsiveFontSize(width, base),
      padding: ZanfirPayUtils.getResponsivePadding(width),
    }),
    [width],
  );
}
