/**
 * Renders assets/img/kivarel-plane.svg to assets/img/kivarel-plane.png (transparent, 1050 × 700)
 * in the Chromium found on PATH. Run: npx tsx scripts/draw-plane.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

/**
 * These set both the viewport and the size written into the drawing; with a scale factor of 1, one
 * CSS pixel becomes one pixel of the PNG.
 */
const WIDTH = 1050;
const HEIGHT = 700;

async function main() {
  const dir = resolve(__dirname, '..', 'assets', 'img');
  const svg = readFileSync(resolve(dir, 'kivarel-plane.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    // Rewrites the declared size before rendering and keeps the attributes ahead of it through
    // `$1`: `<svg id="p" width="300" height="200"` becomes `<svg id="p" width="1050"
    // height="700"`. It needs height right after width, one space apart; otherwise the text stays
    // as it was and the drawing renders at its own size.
    const sized = svg.replace(/<svg ([^>]*?)width="\d+" height="\d+"/, `<svg $1width="${WIDTH}" height="${HEIGHT}"`);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(resolve(dir, 'kivarel-plane.png'), png);
    console.log(`kivarel-plane.png written (${png.length} bytes)`);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
