/**
 * Start-up bench: the app's web export beside a minimal Expo web app of the same toolchain, both
 * built by `exportWeb` and served by the sandbox's static serving. Each run opens a fresh Chromium
 * (empty cache, a new visitor); runs alternate between the two, one warm-up pair is dropped. Prints
 * first and largest contentful paint of each, with min / median / max of each and of the pairwise
 * ratios, and the gzip size of the JavaScript the first screen loads and of all of it.
 *
 *   npm run bench:startup                 11 pairs after the warm-up
 *   BENCH_PAIRS=21 npm run bench:startup  more pairs
 *   BENCH_APP_WEB=dist npm run bench:startup   use an existing export of the app
 *
 * Largest contentful paint is read at BENCH_WINDOW_MS (1700 ms) after navigation: the splash holds
 * for longer than that, so what follows it is not counted. Beside the paints it prints when the
 * first screen's own element was drawn by the app's script (the splash page for the app, the one
 * text for the minimal app): the paints may come from the page's launch screen, this one cannot.
 * "JS of the first screen" is the scripts asked for before that element was drawn.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchChromium } from '../../e2e/harness';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/sandbox';
import { OUT, ROOT, exportWeb, gzipBytes, jsFiles, kib, ms, showSpread, spread, times } from '../common';

const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 11));
const WINDOW_MS = Math.max(500, Number(process.env.BENCH_WINDOW_MS ?? 1700));

interface Subject {
  name: string;
  webDir: string;
  /** The element the app's script draws for its first screen. */
  selector: string;
}

interface Run {
  fcp: number;
  lcp: number;
  /** When the first screen's element was in the page. */
  drawn: number;
  /** Paths of the scripts the page asked for before its first screen was drawn. */
  scripts: string[];
  fonts: number;
}

function buildApp(): Subject {
  const given = process.env.BENCH_APP_WEB;
  const selector = '[data-testid="screen-SplashScreen"]';
  if (given) return { name: 'app', webDir: resolve(given), selector };
  const webDir = join(OUT, 'app');
  // The settings of scripts/build-web.sh for a development (non-test) export.
  exportWeb(ROOT, webDir, { EXPO_PUBLIC_KVR_DEV: '1', EXPO_PUBLIC_ZANFIR_ENVIRONMENT: 'sandbox' });
  return { name: 'app', webDir, selector };
}

/** An Expo app with one text, made in a temp folder over this project's node_modules. */
function buildMinimal(): Subject {
  const given = process.env.BENCH_MINIMAL_WEB;
  const selector = '[data-testid="minimal-first-screen"]';
  if (given) return { name: 'minimal', webDir: resolve(given), selector };
  const dir = mkdtempSync(join(tmpdir(), 'kvr-bench-minimal-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'kvr-bench-minimal', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Minimal', slug: 'kvr-bench-minimal', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import React from 'react';",
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return React.createElement(View, { testID: 'minimal-first-screen' }, React.createElement(Text, null, 'Hello'));",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const webDir = join(OUT, 'minimal');
  try {
    exportWeb(dir, webDir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { name: 'minimal', webDir, selector };
}

// A plain script text: the runner's compiler would otherwise wrap named functions in helpers that
// do not exist in the page.
const observePaints = (selector: string) => `(() => {
  const paints = { fcp: null, lcp: [], drawn: null };
  window.__benchPaints = paints;
  const drawn = new MutationObserver(() => {
    if (paints.drawn === null && document.querySelector(${JSON.stringify(selector)})) {
      paints.drawn = performance.now();
      drawn.disconnect();
    }
  });
  drawn.observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** One visit of a new visitor: a fresh Chromium, an empty cache. */
async function visit(url: string, selector: string): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: observePaints(selector) });
    const page = await context.newPage();
    let fonts = 0;
    let open = true;
    page.on('request', (r) => {
      if (open && (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url()))) fonts++;
    });
    await page.goto(`${url}/`, { waitUntil: 'load' });
    const now = await page.evaluate(() => performance.now());
    if (now < WINDOW_MS) await page.waitForTimeout(WINDOW_MS - now);
    const paints = await page.evaluate(
      () => (window as unknown as { __benchPaints: { fcp: number | null; lcp: number[]; drawn: number | null } }).__benchPaints,
    );
    const before = await page.evaluate(
      (drawn) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime <= (drawn ?? Infinity))
          .map((e) => new URL(e.name).pathname),
      paints.drawn,
    );
    open = false;
    if (paints.fcp === null) throw new Error(`${url}: no contentful paint within ${WINDOW_MS} ms`);
    if (paints.drawn === null) throw new Error(`${url}: the first screen was not drawn within ${WINDOW_MS} ms`);
    const lcp = paints.lcp.filter((t) => t <= WINDOW_MS);
    return {
      fcp: paints.fcp,
      lcp: lcp.length ? lcp[lcp.length - 1] : paints.fcp,
      drawn: paints.drawn,
      scripts: [...new Set(before)],
      fonts,
    };
  } finally {
    await browser.close();
  }
}

function firstScreenJs(subject: Subject, scripts: string[]): number {
  return scripts.reduce((sum, p) => sum + gzipBytes(join(subject.webDir, decodeURIComponent(p))), 0);
}

async function run() {
  mkdirSync(OUT, { recursive: true });
  console.log('building the app and the minimal Expo app …');
  const app = buildApp();
  const minimal = buildMinimal();
  const servers: RunningSandbox[] = [];
  const runs = new Map<Subject, Run[]>([
    [app, []],
    [minimal, []],
  ]);
  try {
    const appServer = await startSandbox({ webDir: app.webDir });
    servers.push(appServer);
    const minimalServer = await startSandbox({ webDir: minimal.webDir });
    servers.push(minimalServer);
    const urlOf = (s: Subject) => (s === app ? appServer.url : minimalServer.url);
    for (let pair = 0; pair <= PAIRS; pair++) {
      // Alternate which goes first, so neither always has the warmer machine.
      const order = pair % 2 === 0 ? [app, minimal] : [minimal, app];
      for (const s of order) {
        const r = await visit(urlOf(s), s.selector);
        if (pair > 0) runs.get(s)!.push(r);
      }
      process.stdout.write(pair === 0 ? 'warm-up pair done\n' : `pair ${pair}/${PAIRS}\r`);
    }
  } finally {
    for (const s of servers) await s.close();
  }
  process.stdout.write('\n');

  const a = runs.get(app)!;
  const m = runs.get(minimal)!;
  const ratios = (pick: (r: Run) => number) => a.map((r, i) => pick(r) / pick(m[i]));
  const appFirstJs = firstScreenJs(app, a[a.length - 1].scripts);
  const minFirstJs = firstScreenJs(minimal, m[m.length - 1].scripts);
  const appAllJs = jsFiles(app.webDir).reduce((n, f) => n + gzipBytes(f), 0);
  const minAllJs = jsFiles(minimal.webDir).reduce((n, f) => n + gzipBytes(f), 0);

  const rows: [string, string, string, string][] = [
    [
      'app',
      showSpread(spread(a.map((r) => r.fcp)), ms),
      showSpread(spread(a.map((r) => r.lcp)), ms),
      showSpread(spread(a.map((r) => r.drawn)), ms),
    ],
    [
      'minimal',
      showSpread(spread(m.map((r) => r.fcp)), ms),
      showSpread(spread(m.map((r) => r.lcp)), ms),
      showSpread(spread(m.map((r) => r.drawn)), ms),
    ],
    [
      'ratio (pairs)',
      showSpread(spread(ratios((r) => r.fcp)), times),
      showSpread(spread(ratios((r) => r.lcp)), times),
      showSpread(spread(ratios((r) => r.drawn)), times),
    ],
  ];
  console.log(`\n${PAIRS} pairs, a fresh Chromium per run; min / median / max`);
  console.log(
    `${''.padEnd(14)} ${'first contentful paint'.padEnd(28)} ${'largest contentful paint'.padEnd(28)} first screen drawn by script`,
  );
  for (const [name, fcp, lcp, drawn] of rows) console.log(`${name.padEnd(14)} ${fcp.padEnd(28)} ${lcp.padEnd(28)} ${drawn}`);
  console.log(`\nJavaScript, gzip      first screen                 all`);
  console.log(
    `app                   ${`${kib(appFirstJs)} (${a[a.length - 1].scripts.length} files)`.padEnd(28)} ${kib(appAllJs)} (${jsFiles(app.webDir).length} files)`,
  );
  console.log(
    `minimal               ${`${kib(minFirstJs)} (${m[m.length - 1].scripts.length} files)`.padEnd(28)} ${kib(minAllJs)} (${jsFiles(minimal.webDir).length} files)`,
  );
  console.log(`ratio                 ${times(appFirstJs / minFirstJs).padEnd(28)} ${times(appAllJs / minAllJs)}`);
  console.log(`\nfont files fetched by the first screen: app ${a[a.length - 1].fonts}, minimal ${m[m.length - 1].fonts}`);
  console.log(`app's first-screen scripts: ${a[a.length - 1].scripts.join(', ')}`);

  const report = {
    pairs: PAIRS,
    windowMs: WINDOW_MS,
    app: { runs: a, firstScreenJsGzip: appFirstJs, allJsGzip: appAllJs },
    minimal: { runs: m, firstScreenJsGzip: minFirstJs, allJsGzip: minAllJs },
  };
  writeFileSync(join(OUT, 'startup.json'), JSON.stringify(report, null, 2));
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
