import type { Page } from 'playwright-core';

/**
 * Where a painted flight path (the dashed curve of `KvrFlightPath`) runs over text on the page as it
 * stands: each path is sampled every 2 px along its length, each sample taken to the screen with the
 * path's own transform, and tested against the boxes of the shown text's lines (with the stroke's
 * half width around them). One line per crossed text.
 */
export async function flightPathCrossings(page: Page): Promise<string[]> {
  // tsx names the functions below with a helper that exists only in Node.
  await page.evaluate(() => {
    (globalThis as unknown as { __name?: (f: unknown) => unknown }).__name ??= (f) => f;
  });
  return page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[inert]');
    const lines: { text: string; rect: DOMRect }[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (!text || !n.parentElement || !shown(n.parentElement)) continue;
      if (getComputedStyle(n.parentElement).visibility === 'hidden' || Number(getComputedStyle(n.parentElement).opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const rect of Array.from(range.getClientRects())) if (rect.width > 0 && rect.height > 0) lines.push({ text, rect });
    }
    const found = new Map<string, string>();
    for (const path of Array.from(document.querySelectorAll<SVGPathElement>('[data-testid="kvr-flight-path"] path'))) {
      if (!shown(path)) continue;
      const matrix = path.getScreenCTM();
      if (!matrix) continue;
      const half = Number(path.getAttribute('stroke-width') ?? 1) / 2;
      const length = path.getTotalLength();
      for (let s = 0; s <= length; s += 2) {
        const p = new DOMPoint(path.getPointAtLength(s).x, path.getPointAtLength(s).y).matrixTransform(matrix);
        for (const { text, rect } of lines) {
          if (p.x >= rect.left - half && p.x <= rect.right + half && p.y >= rect.top - half && p.y <= rect.bottom + half) {
            if (!found.has(text))
              found.set(text, `the flight path crosses "${text.slice(0, 50)}" at ${Math.round(p.x)},${Math.round(p.y)}`);
          }
        }
      }
    }
    return [...found.values()];
  });
}
