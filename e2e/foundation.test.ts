/*
 * Drives the app in a browser through its start, redirects, history, request headers, language,
 * lock and push messages. A test first seeds local storage and, where needed, the stored user,
 * then opens a page. Some then reach into the running app through window.__kvrTestBridge to
 * deliver a message, move the lifecycle or answer a biometric check. Outcomes are read from the
 * address, the elements on screen and the requests recorded on the one handle that the tests
 * share.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pathOf, signedInSeed, e2eSession } from './harness';

const handle = e2eSession();

/**
 * Sets the status in the browser's stored user only; a test that needs the backend to hold the
 * same status seeds it there as well.
 */
const signedIn = (status: string, local: Record<string, string> = {}) => signedInSeed({ user: { account_status: status }, local });

/** How many times the trip page asked the backend for this booking id (decoded once: the id as sent). */
function bookingFetches(id: string): number {
  // Compares with the plain id, so one that arrived still encoded, such as KVR-A%2F1%20%25 for
  // "KVR-A/1 %", would not be counted.
  return handle.e2e.records.filter((r) => r.path === '/api/v1/flights/bookings/fetch' && r.query.booking_id === id).length;
}

/**
 * Polls the records every 100 ms for up to 15 s. A request recorded before the call counts too, so
 * this cannot show that a later visit fetched again.
 */
async function fetchedBooking(id: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (bookingFetches(id) === 0) {
    if (Date.now() > deadline) throw new Error(`the trip page never asked for booking ${JSON.stringify(id)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a first start goes from "/" to the welcome page', async () => {
  const { page } = await handle.e2e.newPage();
  await page.goto('/');
  // The address is read only after the screen is up, since before the redirect it would still be
  // "/".
  await page.getByTestId('screen-WelcomeScreen').waitFor();
  assert.equal(pathOf(page.url()), '/welcome');
});

test('a guest who opens "/trips" lands on sign-in with "/trips" as return path', async () => {
  const { page } = await handle.e2e.newPage({ local: { 'kvr.auth.guest': 'true', 'kvr.app.onboarding_seen': 'true' } });
  await page.goto('/trips');
  await page.getByTestId('screen-SignInScreen').waitFor();
  // The return path travels as a query value, so its slash is encoded as %2F.
  assert.equal(pathOf(page.url()), '/signin?from=%2Ftrips');
  await page.getByText('Connectez-vous pour continuer — vous reviendrez là où vous étiez.').waitFor();
});

test('a signed-in user whose account is disabled is held on "/account/restore"', async () => {
  // The backend agrees: the restore page moves an account it finds active on to "/home".
  handle.e2e.seed({ core: { users: { 'u-amani': { account_status: 'disabled' } } } });
  const { page } = await handle.e2e.newPage(signedIn('disabled'));
  await page.goto('/trips');
  await page.getByTestId('screen-AccountRestoreScreen').waitFor();
  assert.equal(pathOf(page.url()), '/account/restore');
  // A second address shows that the hold does not depend on the page asked for.
  await page.goto('/home');
  await page.getByTestId('screen-AccountRestoreScreen').waitFor();
  assert.equal(pathOf(page.url()), '/account/restore');
});

test('a pushed page comes back with browser back and forward; its booking id is decoded once', async () => {
  const { page } = await handle.e2e.newPage(signedIn('active'));
  await page.goto('/home');
  await page.getByTestId('screen-HomeScreen').waitFor();
  // The id is picked for its characters: a bare slash would split the path into another segment,
  // and decoding a second time would fail on the lone percent sign.
  await page.evaluate(() => window.__kvrTestBridge!.deliverOpened({ data: { event: 'booking_confirmed', booking_id: 'KVR-A/1 %' } }));
  await fetchedBooking('KVR-A/1 %');
  assert.equal(pathOf(page.url()), '/trips/detail/KVR-A%2F1%20%25');
  await page.goBack();
  await page.getByTestId('screen-HomeScreen').waitFor();
  assert.equal(pathOf(page.url()), '/home');
  await page.goForward();
  // Waits for the address here, because fetchedBooking would return at once on the request
  // recorded during the first visit.
  await page.waitForURL((u) => pathOf(u.toString()) === '/trips/detail/KVR-A%2F1%20%25');
  const asked = handle.e2e.requests('/flights/bookings/fetch').map((r) => r.query.booking_id);
  // The page may ask more than once; the set only requires that each request carried the same,
  // correctly decoded id.
  assert.deepEqual([...new Set(asked)], ['KVR-A/1 %']);
  const state = await page.evaluate(() => history.state);
  assert.deepEqual(Object.keys(state ?? {}), ['kvrSeq']);
});

test('every backend call carries the consumer, language and device headers', async () => {
  handle.e2e.sandbox.reset();
  // A display currency other than the dollar makes the signed-in app fetch the catalogue.
  const { page } = await handle.e2e.newPage(signedIn('active', { 'kvr.app.currency': 'EUR' }));
  await page.goto('/home');
  await page.getByTestId('screen-HomeScreen').waitFor();
  // A function rather than a list, so each use sees the requests recorded by then. The
  // consumer-key fetch is left out of the header check.
  const calls = () => handle.e2e.records.filter((r) => r.path.startsWith('/api/v1/') && !r.path.includes('/static/fetch-consumer-key'));
  // Waits at most 50 times 100 ms, about 5 s. The assertion after it keeps the header loop from
  // passing on an empty list.
  for (let i = 0; i < 50 && calls().length === 0; i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(calls().length > 0, 'the app made no backend call');
  for (const r of calls()) {
    for (const h of ['api-consumer', 'accept-language', 'device-id', 'mobile-device-infos', 'app-type']) {
      assert.ok(r.headers[h], `${r.method} ${r.path} lacks ${h}`);
    }
    assert.equal(r.headers['app-type'], 'mobile');
    assert.equal(r.headers['accept-language'], 'fr');
    assert.doesNotThrow(() => JSON.parse(r.headers['mobile-device-infos']));
  }
});

test('switching the language to English changes the texts shown', async () => {
  const { page } = await handle.e2e.newPage(signedIn('active'));
  await page.goto('/settings');
  await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  // The choice is also stored, under the same key that the seeds use to set the language.
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.app.language')), 'en');
});

test('the test build opens the design gallery whoever is signed in', async () => {
  const { page } = await handle.e2e.newPage();
  await page.goto('/__gallery');
  // A redirect that should not happen gives nothing to wait for, so it gets a short while to show
  // itself.
  await page.waitForTimeout(300);
  assert.equal(pathOf(page.url()), '/__gallery');
  // The address alone would also match if the router showed its error page there.
  assert.equal(await page.getByTestId('router-error-page').count(), 0);
});

/** Moves the in-memory app lifecycle with the AppState names a phone reports. */
function emitLifecycle(page: Page, name: 'background' | 'active') {
  // The bridge belongs to the loaded page, so the app must be open before this is called.
  return page.evaluate((n) => (window.__kvrTestBridge!.lifecycle as unknown as { emit(n: string): void }).emit(n), name);
}

test('the app lock: locked at start, relocks after a minute in the background, sign-out ends on "/signin"', async () => {
  const { page } = await handle.e2e.newPage(signedIn('active', { 'kvr.security.biometric_lock': 'true', 'kvr.app.language': 'en' }));
  // The page's clock is installed by the harness; fastForward moves it below.
  // The first check waits for the test, so the lock is seen before it lifts.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be registered ahead of goto for the
    // hook to be there when the app starts.
    window.__kvrTestBridgeSetup = (bridge) => {
      (bridge.biometrics as unknown as { holdChecks: boolean }).holdChecks = true;
    };
  });
  await page.goto('/search');
  const lock = page.getByTestId('app-lock-view');
  await page.getByText('Kivarel is locked').waitFor();
  await page.evaluate(() => {
    const auth = window.__kvrTestBridge!.biometrics as unknown as { holdChecks: boolean; settle(ok: boolean): void };
    // Holding is switched off before the waiting check is answered, so that later checks are not
    // held as well.
    auth.holdChecks = false;
    auth.settle(true);
  });
  await lock.waitFor({ state: 'detached' });

  await emitLifecycle(page, 'background');
  // One second short of the limit: 59 s away must leave the app open, while the 60 s used further
  // down must lock it.
  await page.clock.fastForward(59_000);
  await emitLifecycle(page, 'active');
  await page.waitForTimeout(300);
  assert.equal(await lock.count(), 0, 'locked after 59 s away');

  await page.evaluate(() => {
    // Set before the app comes back, so that the check made on return fails and the lock stays up
    // with its message.
    (window.__kvrTestBridge!.biometrics as unknown as { answers: boolean[] }).answers = [false];
  });
  await emitLifecycle(page, 'background');
  await page.clock.fastForward(60_000);
  await emitLifecycle(page, 'active');
  await page.getByText('Check cancelled or failed. Try again, or sign out.').waitFor();
  // The unlock button stands out from the lock's panel.
  const fills = await page.evaluate(() => ({
    panel: getComputedStyle(document.querySelector('[data-testid="app-lock-view"]')!).backgroundColor,
    button: getComputedStyle(document.querySelector('[data-testid="app-lock-unlock"]')!).backgroundColor,
  }));
  assert.notEqual(fills.button, fills.panel);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('screen-SignInScreen').waitFor();
  assert.equal(pathOf(page.url()), '/signin');
  // Signing out must also take the lock away, or it would cover the sign-in page.
  assert.equal(await lock.count(), 0);
});

test('a foreground push message shows a notice above the bottom bar whose action opens its page', async () => {
  const { page } = await handle.e2e.newPage(signedIn('active', { 'kvr.app.language': 'en' }));
  await page.goto('/search');
  await page.getByTestId('screen-SearchScreen').waitFor();
  await page.evaluate(() =>
    window.__kvrTestBridge!.deliverForeground({
      notification: { title: 'Boarded', body: 'Your child is on board' },
      data: { event: 'um_boarded', booking_id: 'BK1' },
    }),
  );
  await page.getByText('Boarded — Your child is on board').waitFor();
  const bar = await page.getByTestId('snack-bar').boundingBox();
  const nav = await page.getByTestId('kvr-bottom-nav').boundingBox();
  // A box is null when its element is not visible, hence the first two conditions. Since y grows
  // downwards, a notice at y 700 that is 48 high ends at 748 and passes if the bottom bar starts
  // at 748 or below.
  assert.ok(bar && nav && bar.y + bar.height <= nav.y, `notice ${JSON.stringify(bar)} overlaps the bottom bar ${JSON.stringify(nav)}`);
  // The tabs stay reachable while the notice is on show.
  await page.getByRole('tab', { name: 'Trips' }).click({ trial: true });
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.waitForURL((u) => pathOf(u.toString()) === '/trips/detail/BK1');
  // The address shows where the action led; the request shows that the trip page there took up the
  // message's booking id.
  await fetchedBooking('BK1');
});
