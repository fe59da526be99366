/**
 * Lists bench: the booking results (200 flights) and the seat map (300 seats) as the app renders
 * them, each beside a plain list of the same rows, on the test web export in Chromium. For each
 * it prints the time from mounting the list to its first painted frame and the frame times of
 * scrolling it to its end (40 px a frame), with the ratio of each list to its plain list.
 *
 *   npx tsx bench/lists/run.ts               7 rounds after a warm-up round
 *   BENCH_ROUNDS=15 npx tsx bench/lists/run.ts
 *   BENCH_LISTS_WEB=/tmp/e2e npx tsx bench/lists/run.ts   use an existing test export
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/harness';
import { startSandbox } from '../../sandbox/src/sandbox';
import { OUT, ROOT, exportWeb, median, ms, percentile, showSpread, spread, times } from '../common';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const FLIGHTS = Number(process.env.BENCH_FLIGHTS ?? 200);
const SEATS = Number(process.env.BENCH_SEATS ?? 300);

interface Subject {
  list: 'results' | 'plain-results' | 'seats' | 'plain-seats';
  count: number;
}

const SUBJECTS: Subject[] = [
  { list: 'results', count: FLIGHTS },
  { list: 'plain-results', count: FLIGHTS },
  { list: 'seats', count: SEATS },
  { list: 'plain-seats', count: SEATS },
];

interface Result {
  renderMs: number;
  frames: number[];
}

function webDir(): string {
  const given = process.env.BENCH_LISTS_WEB;
  if (given) return resolve(given);
  const dir = join(OUT, 'lists-app');
  // The test variant: it has the bench's page.
  exportWeb(ROOT, dir, { EXPO_PUBLIC_KVR_DEV: '1', EXPO_PUBLIC_TEST_BRIDGE: '1' });
  return dir;
}

interface BenchWindow {
  __listsBench?: { ready: boolean; mount(): Promise<number>; scroll(step?: number): Promise<number[]> };
}

async function measure(browser: Browser, url: string, s: Subject): Promise<Result> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await page.goto(`${url}/__bench/lists?list=${s.list}&count=${s.count}`);
    await page.waitForFunction(() => (window as BenchWindow).__listsBench?.ready === true, null, { timeout: 30_000 });
    // Let start-up work (fonts, the first screen) settle before timing.
    await page.waitForTimeout(500);
    const renderMs = await page.evaluate(() => (window as BenchWindow).__listsBench!.mount());
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as BenchWindow).__listsBench!.scroll(40));
    return { renderMs, frames };
  } finally {
    await context.close();
  }
}

async function run() {
  mkdirSync(OUT, { recursive: true });
  console.log('building the test web export …');
  const dir = webDir();
  const sandbox = await startSandbox({ webDir: dir });
  const browser = await launchChromium();
  const results = new Map<Subject, Result[]>(SUBJECTS.map((s) => [s, []]));
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      for (const s of round % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse()) {
        const r = await measure(browser, sandbox.url, s);
        if (round > 0) results.get(s)!.push(r);
      }
      process.stdout.write(round === 0 ? 'warm-up round done\n' : `round ${round}/${ROUNDS}\r`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  process.stdout.write('\n');

  const byList = (list: Subject['list']) => results.get(SUBJECTS.find((s) => s.list === list)!)!;
  console.log(`\n${ROUNDS} rounds; render: mount to first painted frame, min / median / max; scroll: 40 px a frame`);
  console.log(`${'list'.padEnd(22)} ${'render'.padEnd(26)} ${'scroll frame median / p95 / max'.padEnd(34)} frames > 25 ms`);
  for (const s of SUBJECTS) {
    const rs = results.get(s)!;
    const frames = rs.flatMap((r) => r.frames);
    const slow = frames.filter((f) => f > 25).length;
    console.log(
      `${`${s.list} (${s.count})`.padEnd(22)} ${showSpread(spread(rs.map((r) => r.renderMs)), ms).padEnd(26)} ${`${ms(median(frames))} / ${ms(percentile(frames, 0.95))} / ${ms(Math.max(...frames))}`.padEnd(34)} ${((100 * slow) / frames.length).toFixed(1)} %`,
    );
  }
  for (const [list, plain] of [
    ['results', 'plain-results'],
    ['seats', 'plain-seats'],
  ] as const) {
    const a = byList(list);
    const b = byList(plain);
    const ratios = a.map((r, i) => r.renderMs / b[i].renderMs);
    console.log(`render ratio ${list} / ${plain}: ${showSpread(spread(ratios), times)}`);
  }
  writeFileSync(
    join(OUT, 'lists.json'),
    JSON.stringify(
      Object.fromEntries(
        SUBJECTS.map((s) => [
          s.list,
          results.get(s)!.map((r) => ({ renderMs: r.renderMs, frames: r.frames.length, frameMedian: median(r.frames) })),
        ]),
      ),
      null,
      2,
    ),
  );
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
