/**
 * Renders each SVG drawing of assets/img (and its sub-folders) to the PNG beside it, transparent,
 * at the size its <svg> declares, in the Chromium found on PATH.
 * Run: npx tsx scripts/draw-assets.ts [name.svg ...]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

const ROOT = resolve(__dirname, '..', 'assets', 'img');

/**
 * Walks the tree depth first. Each entry yields an array, which flatMap joins: a folder gives its
 * own nested results, an SVG its full path, and anything else an empty array that drops out.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

async function main() {
  const only = process.argv.slice(2);
  // Names match on the end of the full path, so `icons/a.svg` picks one folder's file, while
  // `a.svg` also picks `logo-a.svg`. With no names every drawing is rendered.
  const files = svgFiles(ROOT).filter((f) => only.length === 0 || only.some((o) => f.endsWith(o)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    for (const file of files) {
      const svg = readFileSync(file, 'utf8');
      // Takes whole numbers in double quotes, width before height: `width="24" height="16"` gives
      // a 24 × 16 page, while `width="24px"` doesn't match and ends the run, leaving the PNGs
      // already written in place.
      const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
      if (!size) throw new Error(`${relative(ROOT, file)}: the <svg> element needs width and height`);
      const [width, height] = [Number(size[1]), Number(size[2])];
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      const out = file.replace(/\.svg$/, '.png');
      writeFileSync(out, png);
      console.log(`${relative(ROOT, out)} written (${width} × ${height}, ${png.length} bytes)`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
