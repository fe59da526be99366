import type * as ScreenCapture from 'expo-screen-capture';
import { zanfirErrorText, zanfirLog } from '../utils/log';
import type { ZanfirScreenCaptureGuard } from './screenCapture';

/** One key for the whole module: the screens that hold the guard count themselves (screenCapture.ts). */
const KEY = 'zanfir-pay';

function screenCapture(): typeof ScreenCapture | null {
  try {
    // Loaded on first use, so that only the phone's payment screens bring in the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-screen-capture') as typeof ScreenCapture;
  } catch (e) {
    zanfirLog(`[Zanfir Pay] Screen capture protection unavailable: ${zanfirErrorText(e)}`);
    return null;
  }
}

/**
 * The phone's guard: expo-screen-capture (Android's secure window flag), so that screenshots,
 * screen recordings and the recent-apps preview show the payment screens blank.
 */
export function platformScreenCaptureGuard(): ZanfirScreenCaptureGuard {
  const run = (what: string, step: (m: typeof ScreenCapture) => Promise<void>) => {
    const m = screenCapture();
    if (!m) return;
    step(m).catch((e: unknown) => zanfirLog(`[Zanfir Pay] Screen capture ${what} failed: ${zanfirErrorText(e)}`));
  };
  return {
    prevent: () => run('protection', (m) => m.preventScreenCaptureAsync(KEY)),
    allow: () => run('release', (m) => m.allowScreenCaptureAsync(KEY)),
  };
}
