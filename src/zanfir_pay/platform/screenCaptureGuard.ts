import type { ZanfirScreenCaptureGuard } from './screenCapture';

/** The browser lets no page keep itself out of screenshots: on the web the guard does nothing. */
export function platformScreenCaptureGuard(): ZanfirScreenCaptureGuard {
  return { prevent: () => undefined, allow: () => undefined };
}
