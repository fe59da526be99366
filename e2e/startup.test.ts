import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_WEB_DIR, e2eSession, pathOf, signedInSeed } from './harness';

// Start-up of the web build: the first page with the shell's own code, each area's code on
// demand (a deep link fetches its own area's chunk only, the others follow once the page is idle),
// a page whose code cannot be fetched offered again, fonts that hold nothing up.

const handle = e2eSession();
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });

/** Records the app's scripts a page asks for, by file name. */
function watchScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return asked;
}

/** The areas whose pages come as a chunk of their own, named after the chunk's file. */
const AREAS = ['auth', 'home', 'booking', 'catering', 'minor', 'payment', 'trips', 'ops', 'cargo', 'account', 'support', 'chat'];

/** The area of a chunk's file name ("trips-<hash>.js"), or null for the shell's scripts. */
function areaOf(name: string): string | null {
  const m = /^([A-Za-z]+)-[0-9a-f]+\.js$/.exec(name);
  return m && AREAS.includes(m[1]) ? m[1] : null;
}

/** Records the area chunks a page asks for, in order. */
function watchAreas(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const area = areaOf(new URL(r.url()).pathname.split('/').pop() ?? '');
    if (area) asked.push(area);
  });
  return asked;
}

test('the export is split: the first page has only the shell, each area comes as a chunk of its own', async () => {
  const files = readdirSync(join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  assert.deepEqual(
    AREAS.filter((a) => !files.some((f) => areaOf(f) === a)),
    [],
    `chunks: ${files.join(', ')}`,
  );

  const { page, context } = await handle.e2e.newPage({}, { realClock: true });
  const scripts = watchScripts(page);
  // No area's chunk can be fetched: the first page shows all the same.
  await context.route(/\/_expo\/static\/js\/web\/[A-Za-z]+-[0-9a-f]+\.js$/, (route) =>
    areaOf(new URL(route.request().url()).pathname.split('/').pop()!) ? route.abort('internetdisconnected') : route.continue(),
  );
  const encodings: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/_expo/static/js/web/index-')) encodings.push(r.headers()['content-encoding'] ?? 'none');
  });
  await page.goto('/');
  await page.getByTestId('screen-SplashScreen').waitFor();
  // The shell: the module runtime, the common chunk and the entry.
  assert.deepEqual(
    scripts.filter((f) => areaOf(f) === null).map((f) => f.replace(/-[0-9a-f]+\.js$/, '')),
    ['__expo-metro-runtime', '__common', 'index'],
  );
  // The host compresses the shell's script (and the HTTP library's chunk, also named "index-", when a
  // call has already gone out).
  assert.ok(encodings.length > 0, 'the shell was not fetched');
  assert.deepEqual(
    encodings.filter((e) => e !== 'br'),
    [],
  );
});

test('a deep link to the sign-in page fetches the auth chunk only; the other areas follow once it is idle', async () => {
  const { page } = await handle.e2e.newPage(
    { local: { 'kvr.app.onboarding_seen': 'true', 'kvr.app.language': 'fr' } },
    { realClock: true },
  );
  const asked = watchAreas(page);
  const scripts = watchScripts(page);
  await page.goto('/signin');
  await page.getByText('Bon retour').waitFor();
  assert.equal(pathOf(page), '/signin');
  assert.deepEqual(asked, ['auth']);
  // Nothing else either: no PDF writer, QR encoder or ad slot code before the page is drawn.
  assert.deepEqual(
    scripts.map((f) => f.replace(/-[0-9a-f]+\.js$/, '')),
    ['__expo-metro-runtime', '__common', 'index', 'auth'],
  );
  // Once the page has been shown a moment, every other area is fetched in the background, once.
  for (let i = 0; i < 50 && asked.length < AREAS.length; i++) await page.waitForTimeout(100);
  assert.deepEqual([...asked].sort(), [...AREAS].sort());
});

test('a deep link to the seat step fetches the booking chunk and shows the step', async () => {
  const { page } = await handle.e2e.newPage(signedIn, { realClock: true });
  const asked = watchAreas(page);
  await page.goto('/seat');
  await page.getByText('Choisissez votre siège').waitFor();
  assert.equal(pathOf(page), '/seat');
  assert.deepEqual(asked, ['booking']);
  // Without a flight chosen, the step says so.
  await page.getByText('Aucun vol sélectionné.').waitFor();
});

test('a page whose code cannot be fetched shows the error page; its retry loads the page', async () => {
  const { page, context } = await handle.e2e.newPage(signedIn, { realClock: true });
  let refused = 0;
  await context.route('**/_expo/static/js/web/booking-*.js', async (route) => {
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
