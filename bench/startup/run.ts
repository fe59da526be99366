/**
 * Start-up bench: the app's web export beside a minimal Expo web app of the same toolchain, both
 * built by `exportWeb` and served by the sandbox's static serving. Each run opens a fresh Chromium
 * (empty cache, a new visitor); runs alternate between the two, one warm-up pair is dropped. Three
 * visits are timed: the first page ("/"), a deep link to "/signin" (signed out, the welcome pages
 * seen) and a deep link to "/trips" (signed in); the minimal app is opened at the same path and
 * shows its one screen. For each it prints first and largest contentful paint, when the page's own
 * element or text was drawn by the app's script, and the gzip size of the JavaScript asked for by
 * then, with min / median / max of each and of the pairwise ratios. Then the gzip size of all the
 * web JavaScript and the size of the Android bundle.
 *
 *   npm run bench:startup                 11 pairs after the warm-up
 *   BENCH_PAIRS=21 npm run bench:startup  more pairs
 *   BENCH_APP_WEB=dist npm run bench:startup   use an existing export of the app
 *   BENCH_ANDROID=0 npm run bench:startup      leave the Android bundle out
 *
 * Largest contentful paint is read at BENCH_WINDOW_MS (1700 ms) after navigation: the splash holds
 * for longer than that, so what follows it is not counted. The paints may come from the page's
 * launch screen; "drawn" cannot: it is the page's own element (the splash page for "/"), or its own
 * text for a deep link, put in the page by the app's script. "JS" is the scripts asked for before
 * that moment.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchChromium, signedInSeed, type StorageSeed } from '../../e2e/harness';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/sandbox';
import { OUT, ROOT, exportAndroid, exportWeb, gzipBytes, jsFiles, kib, median, ms, showSpread, spread, times } from '../common';

const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 11));
const WINDOW_MS = Math.max(500, Number(process.env.BENCH_WINDOW_MS ?? 1700));

/** What tells that a page's own screen is there: an element by test id, or a text of its own. */
type Probe = { testId: string } | { text: string };

interface Subject {
  name: string;
  webDir: string;
}

interface Scenario {
  name: string;
  path: string;
  seed: StorageSeed;
  /** The app's own screen at that path. */
  app: Probe;
}

const MINIMAL_PROBE: Probe = { testId: 'minimal-first-screen' };

const SCENARIOS: Scenario[] = [
  { name: 'first page /', path: '/', seed: {}, app: { testId: 'screen-SplashScreen' } },
  {
    name: 'deep link /signin',
    path: '/signin',
    // A returning visitor, signed out: past the welcome pages.
    seed: { local: { 'kvr.app.onboarding_seen': 'true', 'kvr.app.language': 'fr' } },
    app: { text: 'Bon retour' },
  },
  {
    name: 'deep link /trips',
    path: '/trips',
    seed: signedInSeed({ local: { 'kvr.app.language': 'fr' } }),
    app: { text: 'Mes voyages' },
  },
];

interface Run {
  fcp: number;
  lcp: number;
  /** When the page's own screen was in the page. */
  drawn: number;
  /** Paths of the scripts the page asked for before its screen was drawn. */
  scripts: string[];
  /** Their gzip bytes. */
  js: number;
  fonts: number;
}

function buildApp(): Subject {
  const given = process.env.BENCH_APP_WEB;
  if (given) return { name: 'app', webDir: resolve(given) };
  const webDir = join(OUT, 'app');
  // The settings of scripts/build-web.sh for a development (non-test) export.
  exportWeb(ROOT, webDir, { EXPO_PUBLIC_KVR_DEV: '1', EXPO_PUBLIC_ZANFIR_ENVIRONMENT: 'sandbox' });
  return { name: 'app', webDir };
}

/** An Expo app with one text, made in a temp folder over this project's node_modules. */
function buildMinimal(): Subject {
  const given = process.env.BENCH_MINIMAL_WEB;
  if (given) return { name: 'minimal', webDir: resolve(given) };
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
  return { name: 'minimal', webDir };
}

// A plain script text: the runner's compiler would otherwise wrap named functions in helpers that
// do not exist in the page.
const observePaints = (probe: Probe) => `(() => {
  const paints = { fcp: null, lcp: [], drawn: null };
  window.__benchPaints = paints;
  const probe = ${JSON.stringify(probe)};
  const there = () =>
    probe.testId !== undefined
      ? document.querySelector('[data-testid="' + probe.testId + '"]') !== null
      : document.body !== null && document.body.textContent.includes(probe.text);
  const drawn = new MutationObserver(() => {
    if (paints.drawn === null && there()) {
      paints.drawn = performance.now();
      drawn.disconnect();
    }
  });
  drawn.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

const seedStorage = (seed: StorageSeed) => `(() => {
  const seed = ${JSON.stringify(seed)};
  for (const [k, v] of Object.entries(seed.local || {})) localStorage.setItem(k, v);
  for (const [k, v] of Object.entries(seed.session || {})) sessionStorage.setItem(k, v);
})();`;

/** One visit of a new visitor: a fresh Chromium, an empty cache, the scenario's storage. */
async function visit(subject: Subject, url: string, scenario: Scenario): Promise<Run> {
  const probe = subject.name === 'app' ? scenario.app : MINIMAL_PROBE;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: seedStorage(scenario.seed) });
    await context.addInitScript({ content: observePaints(probe) });
    const page = await context.newPage();
    let fonts = 0;
    let open = true;
    page.on('request', (r) => {
      if (open && (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url()))) fonts++;
    });
    await page.goto(`${url}${scenario.path}`, { waitUntil: 'load' });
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
    const where = `${subject.name} ${scenario.path}`;
    if (paints.fcp === null) throw new Error(`${where}: no contentful paint within ${WINDOW_MS} ms`);
    if (paints.drawn === null) throw new Error(`${where}: the page's screen was not drawn within ${WINDOW_MS} ms`);
    const lcp = paints.lcp.filter((t) => t <= WINDOW_MS);
    const scripts = [...new Set(before)];
    return {
      fcp: paints.fcp,
      lcp: lcp.length ? lcp[lcp.length - 1] : paints.fcp,
      drawn: paints.drawn,
      scripts,
      js: scripts.reduce((sum, p) => sum + gzipBytes(join(subject.webDir, decodeURIComponent(p))), 0),
      fonts,
    };
  } finally {
    await browser.close();
  }
}

interface AndroidSize {
  bytes: number;
  gzip: number;
  files: number;
}

/** The phone's JavaScript bundle as `expo export --platform android` writes it (Hermes bytecode). */
function androidSize(): AndroidSize | null {
  if (process.env.BENCH_ANDROID === '0') return null;
  const outDir = join(OUT, 'android');
  exportAndroid(ROOT, outDir);
  const files = jsFiles(join(outDir, '_expo', 'static', 'js', 'android'), /\.(hbc|js)$/);
  return {
    bytes: files.reduce((n, f) => n + statSync(f).size, 0),
    gzip: files.reduce((n, f) => n + gzipBytes(f), 0),
    files: files.length,
  };
}

type Runs = Map<Scenario, { app: Run[]; minimal: Run[] }>;

function printScenario(scenario: Scenario, a: Run[], m: Run[]): void {
  const ratios = (pick: (r: Run) => number) => a.map((r, i) => pick(r) / pick(m[i]));
  const cols: [string, (r: Run) => number, (n: number) => string][] = [
    ['first contentful paint', (r) => r.fcp, ms],
    ['largest contentful paint', (r) => r.lcp, ms],
    ['drawn by script', (r) => r.drawn, ms],
    ['JS by then (gzip)', (r) => r.js, kib],
  ];
  console.log(`\n${scenario.name}`);
  console.log(`${''.padEnd(14)} ${cols.map(([name]) => name.padEnd(30)).join(' ')}`);
  for (const [name, runs] of [
    ['app', a],
    ['minimal', m],
  ] as const) {
    console.log(`${name.padEnd(14)} ${cols.map(([, pick, unit]) => showSpread(spread(runs.map(pick)), unit).padEnd(30)).join(' ')}`);
  }
  console.log(`${'ratio (pairs)'.padEnd(14)} ${cols.map(([, pick]) => showSpread(spread(ratios(pick)), times).padEnd(30)).join(' ')}`);
  const last = a[a.length - 1];
  console.log(`app's scripts by then: ${last.scripts.join(', ')}`);
  console.log(`font files fetched by then: app ${last.fonts}, minimal ${m[m.length - 1].fonts}`);
}

async function run() {
  mkdirSync(OUT, { recursive: true });
  console.log('building the app and the minimal Expo app …');
  const app = buildApp();
  const minimal = buildMinimal();
  const servers: RunningSandbox[] = [];
  const runs: Runs = new Map(SCENARIOS.map((s) => [s, { app: [], minimal: [] }]));
  try {
    const appServer = await startSandbox({ webDir: app.webDir });
    servers.push(appServer);
    const minimalServer = await startSandbox({ webDir: minimal.webDir });
    servers.push(minimalServer);
    for (let pair = 0; pair <= PAIRS; pair++) {
      for (const scenario of SCENARIOS) {
        // Alternate which goes first, so neither always has the warmer machine.
        const order = pair % 2 === 0 ? [app, minimal] : [minimal, app];
        for (const s of order) {
          // A clean backend for each visit: a signed-in visit sees the seeded trips.
          const server = s === app ? appServer : minimalServer;
          server.reset();
          const r = await visit(s, server.url, scenario);
          if (pair > 0) runs.get(scenario)![s === app ? 'app' : 'minimal'].push(r);
        }
      }
      process.stdout.write(pair === 0 ? 'warm-up pair done\n' : `pair ${pair}/${PAIRS}\r`);
    }
  } finally {
    for (const s of servers) await s.close();
  }
  process.stdout.write('\n');

  console.log(`\n${PAIRS} pairs, a fresh Chromium per run; min / median / max`);
  for (const [scenario, r] of runs) printScenario(scenario, r.app, r.minimal);

  const appAll = jsFiles(app.webDir);
  const minAll = jsFiles(minimal.webDir);
  const appAllJs = appAll.reduce((n, f) => n + gzipBytes(f), 0);
  const minAllJs = minAll.reduce((n, f) => n + gzipBytes(f), 0);
  console.log(
    `\nall web JavaScript, gzip: app ${kib(appAllJs)} (${appAll.length} files), minimal ${kib(minAllJs)} (${minAll.length} files)`,
  );

  console.log('building the Android bundle …');
  const android = androidSize();
  if (android) {
    console.log(`Android bundle: ${kib(android.bytes)} (${kib(android.gzip)} gzip) in ${android.files} file(s)`);
  }

  const report = {
    pairs: PAIRS,
    windowMs: WINDOW_MS,
    scenarios: [...runs].map(([scenario, r]) => ({
      name: scenario.name,
      path: scenario.path,
      app: r.app,
      minimal: r.minimal,
      medianRatio: {
        drawn: median(r.app.map((x, i) => x.drawn / r.minimal[i].drawn)),
        js: median(r.app.map((x, i) => x.js / r.minimal[i].js)),
      },
    })),
    allJsGzip: { app: appAllJs, minimal: minAllJs },
    android,
  };
  writeFileSync(join(OUT, 'startup.json'), JSON.stringify(report, null, 2));
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
