import type { Page } from 'playwright-core';

/**
 * 200 % text, as a phone set to its largest font gives it: text twice as large inside layouts that
 * keep their sizes, with the app told that text is enlarged. The browser's default font size is
 * doubled (the app reads it as the system's text scale) and every text is drawn at twice its size
 * (CSS zoom on the text elements and inputs of react-native-web, the elements that carry a writing
 * direction). Call before the page's first load.
 */
export async function enlargeText(page: Page): Promise<void> {
  // tsx names the inner function below with a helper that exists only in Node.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name?: (f: unknown) => unknown }).__name ??= (f) => f;
  });
  // Before the app's first render, which reads the root font size.
  await page.addInitScript(() => {
    const put = () => {
      const style = document.createElement('style');
      // Texts are the elements with a writing direction (headings too), inputs included.
      style.textContent = 'html { font-size: 32px; } [dir="auto"] { zoom: 2; }';
      document.documentElement.appendChild(style);
    };
    if (document.documentElement) put();
    else {
      const watch = new MutationObserver(() => {
        if (!document.documentElement) return;
        watch.disconnect();
        put();
      });
      watch.observe(document, { childList: true });
    }
  });
}
