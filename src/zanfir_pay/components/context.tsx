import { createContext, useContext } from 'react';
import { ZanfirHaptics } from '../platform/haptics';
import { ZanfirPayThemeConfig } from '../enums/theme';

/** The checkout's haptics, switched off when the host says so; every component takes them from here. */
export const ZanfirHapticsContext = createContext<ZanfirHaptics>(new ZanfirHaptics(false));
export const useZanfirHaptics = (): ZanfirHaptics => useContext(ZanfirHapticsContext);

export const ZanfirThemeContext = createContext<ZanfirPayThemeConfig>(new ZanfirPayThemeConfig());
export const useZanfirTheme = (): ZanfirPayThemeConfig => useContext(ZanfirThemeContext);
