import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_WEB_DIR, e2eSession, pathOf, signedInSeed } from './harness';

// Start-up of the web build: the first page with the shell's own code, later pages' code on
// demand, a page whose code cannot be fetched offered again, fonts that hold nothing up.

const handle = e2eSession();
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });

/** The app's scripts the page has asked for so far, by file name. */
async function scriptsAsked(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => new URL(e.name).pathname.split('/').pop()!),
  );
}

const isScreensChunk = (name: string) => name.startsWith('screenModules-');

test('the export is split: the first page has only the shell, the screens come as a chunk of their own', async () => {
  const files = readdirSync(join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  assert.ok(files.length > 1, `one script only: ${files.join(', ')}`);
  assert.ok(files.some(isScreensChunk), `no screens chunk among ${files.join(', ')}`);

  const { page } = await handle.e2e.newPage({}, { realClock: true });
  const encodings: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/_expo/static/js/web/index-')) encodings.push(r.headers()['content-encoding'] ?? 'none');
  });
  await page.goto('/');
  await page.getByTestId('screen-SplashScreen').waitFor();
  const atFirstPage = await scriptsAsked(page);
  assert.equal(atFirstPage.length, 1, `the first page asked for ${atFirstPage.join(', ')}`);
  assert.ok(!atFirstPage.some(isScreensChunk));
  // The host compresses the shell's script.
  assert.deepEqual(encodings, ['br']);
});

test('a deep link to the seat step loads the screens on demand and shows the step', async () => {
  const { page } = await handle.e2e.newPage(signedIn, { realClock: true });
  const chunks: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (isScreensChunk(name)) chunks.push(name);
  });
  await page.goto('/seat');
  await page.getByText('Choisissez votre siège').waitFor();
  assert.equal(pathOf(page), '/seat');
  assert.equal(chunks.length, 1);
  // Without a flight chosen, the step says so.
  await page.getByText('Aucun vol sélectionné.').waitFor();
});

test('a page whose code cannot be fetched shows the error page; its retry loads the page', async () => {
  const { page, context } = await handle.e2e.newPage(signedIn, { realClock: true });
  let refused = 0;
  await context.route('**/_expo/static/js/web/screenModules-*.js', async (route) => {
    if (refused < 1) {
      refused++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  await page.goto('/seat');
  await page.getByText('Cette page n’a pas pu être chargée').waitFor();
  await page.getByTestId('router-retry').click();
  await page.getByText('Choisissez votre siège').waitFor();
  assert.equal(refused, 1);
});

test('the first page shows while the fonts are still on their way', async () => {
  const { page, context } = await handle.e2e.newPage({}, { realClock: true });
  const held: (() => Promise<void>)[] = [];
  await context.route('**/*.ttf', (route) => {
    held.push(() => route.continue());
  });
  // Not until "load": the page's load event waits for the fonts, the page does not.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('screen-SplashScreen').waitFor({ timeout: 5_000 });
  assert.ok(held.length > 0, 'no font was asked for');
  for (const go of held) await go();
});
