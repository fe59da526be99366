/**
 * The launch screen of the web build: public/index.html draws the splash page's ground and logo
 * before any script runs, under the app's root. It stays while the first page's code arrives and
 * goes once a first page has been drawn over it. Elsewhere (the phone, tests) there is none.
 */
const BOOT_ID = 'kvr-boot';

function bootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_ID);
}

/** Whether the launch screen is still there (a page still loading shows it through). */
export function bootSplashShown(): boolean {
  return bootElement() !== null;
}

/** Removes the launch screen, a frame after the first page was drawn over it. */
export function dismissBootSplash(): void {
  const boot = bootElement();
  if (!boot) return;
  const remove = () => {
    boot.remove();
    document.getElementById(`${BOOT_ID}-style`)?.remove();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove);
  else remove();
}
