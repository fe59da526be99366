/*
 * Checks the home screen by comparing what the page shows with what the sandbox holds: its ad
 * events, its request records and the bookings it returns. Tests enter through openHome, on a
 * fresh page seeded either as a signed-in traveller or as a guest, and go on from there to the
 * results, an ad's page, sign-in or the FAQ. Checks that something is absent come after a wait for
 * a visible sign or a fixed pause, since counting elements or events does not wait by itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ConsoleMessage, Page } from 'playwright-core';
import { e2eSession, pathOf, signedInSeed, type StorageSeed, waitFor } from './harness';

// The home screen in Chromium against the sandbox, in French: signed in and as a guest, the home
// ads with their impression and click reports, a destination tile starting a search, and the FAQ
// reached from the support hub with its search.

const handle = e2eSession();
/**
 * The language is part of the seed because the tests find texts and buttons by their French
 * wording. signedInSeed adds it to the sign-in entries rather than replacing them.
 */
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });
const guest: StorageSeed = { local: { 'kvr.auth.guest': 'true', 'kvr.app.onboarding_seen': 'true', 'kvr.app.language': 'fr' } };

type Json = Record<string, any>;
/**
 * Reads the sandbox's state anew at each call and turns an event into text such as "cr-home-lodge
 * click", so one list comparison covers the creative, the kind, the number and the order.
 */
const adEvents = () => (handle.e2e.state.ads.events as Json[]).map((e) => `${e.creative_id} ${e.event}`);

/** From the first screen to the home page. */
async function openHome(page: Page) {
  await page.goto('/');
  // The app moves from "/" to "/home" by itself, and a locator cannot wait on an address.
  await waitFor(() => pathOf(page) === '/home', 'the home page', 15_000);
  await page.getByText('Bonjour ✦').waitFor();
}

/** The next trip as the backend sees it: the earliest confirmed or checked-in booking still to fly. */
async function nextTrip(): Promise<Json> {
  const sb = handle.e2e.sandbox;
  // Asks with the same token the page is seeded with, so the expected trip comes from the same
  // account and no flight is written into the tests.
  const res = await fetch(`${sb.url}/api/v1/flights/bookings/mine`, {
    headers: { authorization: `Bearer ${signedIn.session!['kvr.auth.access_token']}` },
  });
  const list = ((await res.json()) as Json).data as Json[];
  // The sandbox's clock, not the machine's: the page runs on the sandbox's time too, and by the
  // real date a flight still to come there could already count as past.
  const now = sb.clock.now();
  // Bookings without a flight, already departed or in another status drop out, then the earliest
  // departure comes first: of two confirmed flights at 08:00 and 14:00 tomorrow, the 08:00 one is
  // returned. With none left the result is undefined despite the "!", and the caller fails on
  // reading its flight.
  return list
    .filter((b) => b.flight && Date.parse(b.flight.departure_at) > now && ['confirmed', 'checked_in'].includes(b.status))
    .sort((a, b) => Date.parse(a.flight.departure_at) - Date.parse(b.flight.departure_at))[0]!;
}

test('signed in: the greeting, the next trip and the destinations with their "from" prices; a tile opens the results for its route', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  const noise: string[] = [];
  // Attached before the first navigation, so that errors and warnings during start-up are
  // collected as well.
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  await openHome(page);
  await page.getByText('Amani Kabeya', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();

  const trip = await nextTrip();
  const card = page.getByTestId('home-next-trip');
  await card.getByText(trip.flight.flight_number, { exact: true }).waitFor();
  // A missing gate or seat is expected as a dash, so the check holds whether or not the booking
  // has them yet.
  await card.getByText(`Porte ${trip.flight.gate ?? '—'} · Siège ${trip.seat ?? '—'}`).waitFor();

  for (const name of ['Goma, dès $95', 'Kisangani, dès $150', 'Lubumbashi, dès $180', 'Gbadolite, Le nord de l’Ubangi']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  // The tiles can be on screen before their pictures are requested; the records are read only once
  // the network is quiet.
  await page.waitForLoadState('networkidle');
  // The pictures come from the backend's host; an "http://" one is never asked for.
  const media = handle.e2e.records.filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
  assert.ok(media.includes('/media/dest/goma.svg') && media.includes('/media/dest/kisangani.svg'), media.join(', '));
  assert.deepEqual(noise, []);

  await page.getByRole('button', { name: 'Goma, dès $95', exact: true }).click();
  // pathOf includes the query, so this also requires an address without one; the route is checked
  // in the search request below.
  await waitFor(() => pathOf(page) === '/results', 'the results');
  await page.getByText('Kinshasa → Goma').waitFor();
  const search = handle.e2e.requests('/flights/search').at(-1)!;
  assert.equal(search.query.origin, 'FIH');
  assert.equal(search.query.destination, 'GOM');
});

test("with a mouse: the carousel's dots reach pages 2 and 3; a double click on the partner's ad opens one window and counts one click", async () => {
  const { page, context } = await handle.e2e.newPage(signedIn);
  await openHome(page);
  const carousel = page.getByTestId('ad-carousel');
  await carousel.scrollIntoViewIfNeeded();
  // Measured after scrolling, as the box is relative to the viewport. Only its left edge is used.
  const frame = (await carousel.boundingBox())!;
  // The page of a creative is on show when its card stands where the carousel starts.
  const onShow = (creative: string) =>
    page.waitForFunction(
      ([id, left]) => {
        // Runs inside the browser, where the test's variables do not exist, hence the arguments
        // passed as an array. A card not in the document counts as not shown. With the carousel at
        // 16, a card at 17.5 passes and one still sliding at 60 does not.
        const r = document.querySelector(`[data-testid="ad-card-${id}"]`)?.getBoundingClientRect();
        return !!r && Math.abs(r.left - left) < 2;
      },
      [creative, frame.x] as const,
    );
  await page.getByRole('button', { name: 'Annonce 3 sur 3' }).click();
  await onShow('cr-home-cargo');
  assert.equal(await page.getByRole('button', { name: 'Annonce 3 sur 3' }).getAttribute('aria-pressed'), 'true');
  // Going back to page 2 last leaves the partner's card on show for the double click.
  await page.getByRole('button', { name: 'Annonce 2 sur 3' }).click();
  await onShow('cr-home-lodge');

  const opened: string[] = [];
  // Listens before the double click; the addresses serve only the failure message.
  context.on('page', (p) => opened.push(p.url()));
  await page.getByTestId('ad-card-cr-home-lodge').dblclick();
  await waitFor(() => adEvents().includes('cr-home-lodge click'), 'the click');
  // A second window or a second click report would come after the first, so the test gives it time
  // before counting.
  await page.waitForTimeout(800);
  // The test's own page plus the one window the ad opened.
  assert.equal(context.pages().length, 2, `one window opened: ${opened.join(', ')}`);
  assert.equal(adEvents().filter((e) => e === 'cr-home-lodge click').length, 1);
});

test('an ad in view for a second records one impression; a tap records a click and opens its page', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openHome(page);
  const ad = page.getByTestId('ad-card-cr-home-rewards');
  await ad.scrollIntoViewIfNeeded();
  await waitFor(() => adEvents().includes('cr-home-rewards impression'), 'the impression', 8_000);
  // Still one after a while, and none for the pages of the carousel that were not shown.
  await page.waitForTimeout(1500);
  // The whole list is compared, so a repeated impression or one from another creative fails here.
  assert.deepEqual(adEvents(), ['cr-home-rewards impression']);
  const counted = handle.e2e.state.ads.impressions as Json;
  assert.equal(Object.keys(counted).length, 1);

  await ad.click();
  await waitFor(() => pathOf(page) === '/programme', 'the page of the ad');
  await waitFor(() => adEvents().includes('cr-home-rewards click'), 'the click');

  // Back on the home page the same ad, seen again, is not counted again.
  await page.goBack();
  await waitFor(() => pathOf(page) === '/home', 'the home page again');
  await page.getByTestId('ad-card-cr-home-rewards').scrollIntoViewIfNeeded();
  // Longer than the second in view that an impression takes, so a repeated one would have been
  // recorded by now.
  await page.waitForTimeout(1800);
  assert.deepEqual(adEvents(), ['cr-home-rewards impression', 'cr-home-rewards click']);
});

test('a guest sees the guest home; a tile that needs an account sends to sign in with the way back', async () => {
  const { page } = await handle.e2e.newPage(guest);
  await openHome(page);
  await page.getByText('Visiteur', { exact: true }).waitFor();
  await page.getByText('Vos voyages, au même endroit').waitFor();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor();
  // The guest texts are awaited first; otherwise the count could be zero merely because nothing
  // was drawn yet.
  assert.equal(await page.getByRole('button', { name: 'Notifications' }).count(), 0);
  await page.getByRole('button', { name: 'Kisangani, dès $150', exact: true }).click();
  // The query is compared as it stands in the address, still encoded: "%2Fresults" is "/results",
  // the screen to return to.
  await waitFor(() => pathOf(page) === '/signin?from=%2Fresults', 'the sign-in page');
});

test('the FAQ from the support hub: the search filters the answers, a question unfolds its answer', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openHome(page);
  await page.getByTestId('home-help').click();
  await waitFor(() => pathOf(page) === '/support', 'the support hub');
  await page.getByTestId('support-faq').click();
  await waitFor(() => pathOf(page) === '/support/faq', 'the FAQ');
  await page.getByRole('heading', { name: 'Questions fréquentes' }).waitFor();
  const faq = page.getByTestId('faq-screen');
  await faq.getByText('Réservation', { exact: true }).waitFor();
  await faq.getByText('Bagages', { exact: true }).waitFor();

  await faq.getByTestId('faq-search').fill('bagage');
  await faq.getByText('Combien de bagages puis-je emporter ?').waitFor();
  // Waits for the other category to leave the document, which makes the immediate count on the
  // next line meaningful.
  await faq.getByText('Réservation', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await faq.getByText('Puis-je changer la date de mon vol ?').count(), 0);

  await faq.getByRole('button', { name: 'Combien de bagages puis-je emporter ?' }).click();
  await faq.getByText('En soute, selon votre tarif : de 0 à 2 pièces de 23 kg.', { exact: false }).waitFor();

  await faq.getByTestId('faq-search').fill('sous-marin');
  await faq.getByText('Aucune réponse ne correspond à votre recherche.').waitFor();
  await faq.getByTestId('faq-search').fill('');
  await faq.getByText('Puis-je changer la date de mon vol ?').waitFor();
  // Three changes of the search text and still one request: the filtering works on answers already
  // loaded.
  assert.equal(handle.e2e.requests('/content/faq').length, 1);
});

test('a next trip that cannot be loaded says so with Retry, never "no upcoming trips"; Retry shows the trip', async () => {
  // Set before the page opens and used up by one request: the home page's first load fails, and
  // Retry gets through.
  await handle.e2e.fault({ path: '/api/v1/flights/bookings/mine', status: 500, times: 1 });
  const { page } = await handle.e2e.newPage(signedIn);
  await openHome(page);
  const failed = page.getByTestId('home-trip-failed');
  await failed.getByText('Impossible de charger votre prochain voyage.').waitFor();
  assert.equal(await page.getByText('Aucun voyage à venir').count(), 0);
  await failed.getByRole('button', { name: 'Réessayer' }).click();
  // Asked only after the page has met the failure; an earlier call to the same path would have
  // used up the single fault itself.
  const trip = await nextTrip();
  await page.getByTestId('home-next-trip').getByText(trip.flight.flight_number, { exact: true }).waitFor();
});

/** Whether two boxes share any area. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('on a 390 px screen the header’s aircraft, once landed, covers none of the header’s text', async () => {
  const { page } = await handle.e2e.newPage(guest);
  // Replaces the default width of 412 before the first navigation, so the screen is laid out at
  // 390 from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  const hero = page.getByTestId('home-hero');
  const plane = hero.getByRole('img', { name: 'Appareil' });
  await plane.waitFor();
  // Lets the aircraft finish its movement; a box measured earlier would be a point on its way.
  await page.waitForTimeout(1500);
  const planeBox = (await plane.boundingBox())!;
  for (const text of [page.getByTestId('home-headline'), hero.getByRole('button', { name: 'Réserver' }), hero.getByText('Visiteur')]) {
    const box = (await text.boundingBox())!;
    // Touching edges do not count as covering: an aircraft from x 250 to 350 and a text starting
    // at 350 share no area, whereas a text starting at 349 on the same height would fail.
    assert.ok(!overlap(planeBox, box), `the aircraft ${JSON.stringify(planeBox)} covers ${JSON.stringify(box)}`);
  }
});
