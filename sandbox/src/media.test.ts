/*
 * Fetches drawings from the sandbox and checks that they are SVG of the expected frame, hold no
 * text, and differ between files.
 */
import { sandboxForTests } from './testing';

// The stand-in's pictures are drawings: nothing written in them, a look of their own per file.
const t = sandboxForTests();

test.each(['/media/ads/nimbra-hero.svg', '/media/dest/goma.svg'])('%s is a drawing without words', async (path) => {
  const res = await fetch(`${t.sb.url}${path}`);
  expect(res.headers.get('content-type')).toBe('image/svg+xml');
  const svg = await res.text();
  // The dot matches no line break, so the whole drawing must come as one line.
  expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 640 360">.*<\/svg>$/);
  expect(svg).not.toMatch(/<text|<tspan/);
  const file = path.split('/').pop()!;
  // For `goma.svg` the word looked for is `goma`.
  expect(svg).not.toContain(file.replace('.svg', ''));
});

test('two files get two different drawings', async () => {
  const [a, b] = await Promise.all(
    ['/media/dest/goma.svg', '/media/dest/kisangani.svg'].map((p) => fetch(`${t.sb.url}${p}`).then((r) => r.text())),
  );
  expect(a).not.toBe(b);
});
