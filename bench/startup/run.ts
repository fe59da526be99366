/**
 * Start-up benchmark: builds the app's web export and a minimal Expo web app of the
 * same toolchain, then prints for both the gzipped JS size and the median time from
 * navigation to the first screen in headless Chromium, with the ratio app / minimal.
 *
 *   npm run bench:startup            (BENCH_RUNS=9 for more runs)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../../e2e/harness';
import { startSandbox } from '../../sandbox/src/sandbox';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

interface Subject {
  name: string;
  webDir: string;
  /** The element that marks the first screen. */
  selector: string;
}

function buildApp(): Subject {
  const webDir = join(OUT, 'app');
  execFileSync('bash', ['scripts/build-web.sh', webDir], { cwd: ROOT, stdio: 'inherit' });
  return { name: 'app', webDir, selector: '[data-testid="screen-SplashScreen"]' };
}

/** An Expo app with one text, made in a temp folder over this project's node_modules. */
function buildMinimal(): Subject {
  const dir = mkdtempSync(join(tmpdir(), 'kvr-bench-minimal-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'kvr-bench-minimal', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Minimal', slug: 'kvr-bench-minimal', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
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
  rmSync(webDir, { recursive: true, force: true });
  const metroTmp = join(tmpdir(), 'kvr-metro-bench-minimal');
  mkdirSync(metroTmp, { recursive: true });
  execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
  });
  rmSync(dir, { recursive: true, force: true });
  return { name: 'minimal Expo app', webDir, selector: '[data-testid="minimal-first-screen"]' };
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (name.endsWith('.js')) out.push(p);
  }
  return out;
}

function gzippedJsBytes(webDir: string): number {
  return jsFiles(webDir).reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Milliseconds from the start of navigation until the first screen's element is in the page. */
async function firstScreenTimes(subject: Subject): Promise<number[]> {
  const sandbox = await startSandbox({ webDir: subject.webDir });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: empty cache and storage, as a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // A plain script text: the runner's compiler would otherwise wrap named functions in helpers
      // that do not exist in the page.
      await context.addInitScript({
        content: `(() => {
          const selector = ${JSON.stringify(subject.selector)};
          const observer = new MutationObserver(() => {
            if (window.__firstScreenAt === undefined && document.querySelector(selector)) {
              window.__firstScreenAt = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true, attributes: true });
        })();`,
      });
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, {
        timeout: 30_000,
      });
      times.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt));
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  return times;
}

async function run() {
  mkdirSync(OUT, { recursive: true });
  console.log('building the app and the minimal Expo app …');
  const subjects = [buildApp(), buildMinimal()];
  const rows: { name: string; gz: number; ms: number }[] = [];
  for (const s of subjects) {
    const times = await firstScreenTimes(s);
    rows.push({ name: s.name, gz: gzippedJsBytes(s.webDir), ms: median(times) });
  }
  const [app, minimal] = rows;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\n${'subject'.padEnd(18)} ${'JS gzipped'.padStart(12)} ${`first screen (median of ${RUNS})`.padStart(30)}`);
  for (const r of rows) console.log(`${r.name.padEnd(18)} ${kb(r.gz).padStart(12)} ${`${r.ms.toFixed(0)} ms`.padStart(30)}`);
  console.log(
    `${'ratio app/minimal'.padEnd(18)} ${`${(app.gz / minimal.gz).toFixed(2)}×`.padStart(12)} ${`${(app.ms / minimal.ms).toFixed(2)}×`.padStart(30)}`,
  );
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
