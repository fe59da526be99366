import type { Page } from 'playwright-core';

/**
 * Where a painted flight path (the dashed curve of `KvrFlightPath`) runs over text on the page as it
 * stands: each path is sampled every 2 px along its length, each sample taken to the screen with the
 * path's own transform, and tested against the boxes of the shown text's lines (with the stroke's
 * half width around them; a line's part that a box around it hiding its overflow cuts off is not
 * shown). One line per crossed text.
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
      // What a box around the text that hides its overflow (a tile's edge) cuts off is not shown. Only
      // the boxes inside the nearest scroller count (what lies past the boxes that hold a scroller is
      // there to scroll to), and not the text's own box: its glyphs count in full, even those its
      // line height cuts.
      const clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let el: Element | null = n.parentElement.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        const clips = (o: string) => o === 'hidden' || o === 'clip';
        if (!clips(style.overflowX) || !clips(style.overflowY)) continue;
        const box = el.getBoundingClientRect();
        clip.left = Math.max(clip.left, box.left);
        clip.right = Math.min(clip.right, box.right);
        clip.top = Math.max(clip.top, box.top);
        clip.bottom = Math.min(clip.bottom, box.bottom);
      }
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const line of Array.from(range.getClientRects())) {
        const left = Math.max(line.left, clip.left);
        const right = Math.min(line.right, clip.right);
        const top = Math.max(line.top, clip.top);
        const bottom = Math.min(line.bottom, clip.bottom);
        if (right > left && bottom > top)
          lines.push({ text, rect: DOMRect.fromRect({ x: left, y: top, width: right - left, height: bottom - top }) });
      }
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
