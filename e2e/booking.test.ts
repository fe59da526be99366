/*
 * Two browser tests click through the wizard and check the screens, the stored booking and the
 * request body the app sends. Each opens a page on the seeded session, runs throughExtras, waits
 * for the step expected next and passes the returned flight id to passengerToPay. Both helpers
 * read the sandbox's state through the shared handle to find seats, fares and prices. The order
 * matters: passengerToPay expects seat 10A and one BAG23 to have been chosen already.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pathOf, sandboxUser, signedInSeed, e2eSession, travelDay, waitFor } from './harness';

// The booking wizard in Chromium, from the search to the payment step, for a
// traveller signed in through the sandbox's seeded session (sessions.json).

const handle = e2eSession();
const amani = sandboxUser();
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });

/**
 * Sandbox state is read untyped, so a misspelt field gives undefined at run time instead of a
 * compile error.
 */
type Json = Record<string, any>;

/** Fails when the label of the button `testId` is cut with an ellipsis. */
async function assertLabelWhole(page: Page, testId: string) {
  // An ellipsis leaves innerText whole, so the cut is measured by width: a text of 130 px in a box
  // of 120 px gives 10 and fails.
  const label = page.getByTestId(testId).locator('div[dir="auto"]').first();
  const overflow = await label.evaluate((el) => el.scrollWidth - el.clientWidth);
  assert.ok(overflow <= 0, `the label of ${testId} ("${await label.innerText()}") is cut by ${overflow} px`);
}

/** Runs the wizard from "/search" up to the extras step's Continue, on the flight `flightNumber`. */
async function throughExtras(page: Page, flightNumber: string) {
  const day = travelDay();
  // This id names the result to click and keys the seat map and the flight in the state, so its
  // day must be the one picked on the calendar.
  const flightId = `${flightNumber}-${day.compact}`;
  await page.goto('/search');
  await page.getByText('Rechercher un vol').waitFor();

  // the date, on the calendar
  await page.getByTestId('search-depart-date').click();
  await page.getByText('Choisir les dates').waitFor();
  if (day.nextMonth) await page.getByLabel('Mois suivant').click();
  await page.getByTestId(`day-${day.iso}`).click();
  await assertLabelWhole(page, 'calendar-confirm');
  await page.getByTestId('calendar-confirm').click();
  await page.getByText('Rechercher un vol').waitFor();

  // FIH → FBM, the flight
  await page.getByTestId('search-submit').click();
  await page.getByTestId(`flight-${flightId}`).click();
  await page.getByText('Détails du vol').waitFor();
  await page.getByText('Choisir ce vol').click();

  // the recommended fare
  await page.getByText('RECOMMANDÉ').waitFor();
  await page.getByTestId('fares-continue').click();

  // a free window seat; occupied and held seats do not react
  await page.getByText('Choisissez votre siège').waitFor();
  await page.getByTestId('seat-10A').waitFor();
  // The taken seats are looked up in the state instead of being written here, so the map must hold
  // at least one occupied and one held economy seat.
  const map = handle.e2e.state.flights.seat_maps[flightId] as Json;
  const economy = (map.cabins as Json[]).find((c) => c.code === 'economy')!;
  const seats = (economy.rows as Json[]).flatMap((r) => r.seats as Json[]);
  const occupied = seats.find((s) => s.state === 'occupied')!.seat as string;
  const held = seats.find((s) => s.state === 'held')!.seat as string;
  for (const label of [occupied, held]) {
    // Without force, Playwright would wait for a disabled seat to become enabled and time out
    // instead of delivering the click.
    await page.getByTestId(`seat-${label}`).click({ force: true });
    assert.equal(await page.getByTestId('seat-summary').innerText(), 'Aucun siège choisi');
  }
  await page.getByTestId('seat-10A').click();
  await page.getByTestId('seat-summary').getByText('Hublot', { exact: false }).waitFor();
  await page.getByTestId('seat-confirm').click();

  // one extra bag
  await page.getByText('Options de voyage').waitFor();
  await page.getByTestId('extra-BAG23-plus').click();
  await page.getByTestId('extras-total').getByText('+$35').waitFor();
  await page.getByTestId('extras-continue').click();
  return { flightId };
}

/** The passenger step (prefilled from the signed-in user), the review and the booking request. */
async function passengerToPay(page: Page, flightId: string) {
  await page.getByText('Infos passager').waitFor();
  assert.equal(await page.getByTestId('passenger-first').inputValue(), amani.first_name);
  assert.equal(await page.getByTestId('passenger-last').inputValue(), amani.last_name);
  await page.getByTestId('passenger-continue').click();

  await page.getByText('Détail du prix').waitFor();
  const flight = (handle.e2e.state.flights.flights as Json[]).find((f) => f.id === flightId)!;
  const fare = (flight.fares as Json[]).find((f) => f.name === 'Éco Flex')!;
  const total = fare.price_usd + 5 + 35;
  // Whole amounts show no decimals: a fare of 120 gives 160 and "$160", while 120.5 gives
  // "$160.50".
  const money = (usd: number) => (Number.isInteger(usd) ? `$${usd}` : `$${usd.toFixed(2)}`);
  assert.equal((await page.getByTestId('review-total').innerText()).trim(), money(total));
  const lines = await page.getByTestId('review-lines').innerText();
  assert.match(lines, /Tarif Éco Flex/);
  assert.match(lines, /Siège 10A \(hublot\)/);
  assert.match(lines, /Bagage supplémentaire 23 kg/);

  await assertLabelWhole(page, 'review-submit');
  await page.getByTestId('review-submit').click();
  await waitFor(() => /^\/pay\?bookingId=BK-/.test(pathOf(page)), 'the payment step, named by its booking');
  const created = handle.e2e.requests('/flights/bookings/create', 'POST');
  assert.equal(created.length, 1);
  // Strict deepEqual also fails on an additional key, so this pins the complete body: seat and bag
  // go as codes, with no price. The names, email and phone are the signed-in user's, since nothing
  // is typed on the passenger step.
  assert.deepEqual(created[0]!.body, {
    flight_id: flightId,
    fare_code: fare.code,
    passenger: {
      first_name: amani.first_name,
      last_name: amani.last_name,
      email: amani.email,
      phone: amani.phone_number,
      document_number: '',
    },
    seat: '10A',
    extras: ['BAG23'],
  });
  const stored = (handle.e2e.state.bookings.bookings as Json[]).find(
    (b) => b.flight?.id === flightId && b.user_id === 'u-amani' && b.seat === '10A',
  )!;
  // The class leaves out I, O, 0 and 1: KVR-7HK2M passes, KVR-7HO2M does not.
  assert.match(stored.pnr, /^KVR-[A-HJ-NP-Z2-9]{5}$/);
  return stored;
}

test('a traveller books KV101 with a seat, a bag and the meal step, and reaches "/pay"', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  const { flightId } = await throughExtras(page, 'KV101');
  // KV101 serves meals: the extras step opens the meal step
  await waitFor(() => pathOf(page) === '/meal', 'the meal step');
  await page.getByTestId('meal-continue').click();
  const stored = await passengerToPay(page, flightId);
  assert.equal(stored.status, 'pending_payment');
});

test('on a flight without meals (KV103) the wizard goes from the extras straight to the passenger', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  // a small phone: the bottom bars still show their buttons' labels whole
  await page.setViewportSize({ width: 360, height: 740 });
  const visited: string[] = [];
  // The listener is attached before the first navigation and keeps main-frame paths, so even a
  // brief stop on "/meal" is recorded; checking the final path alone would miss it.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname);
  });
  const { flightId } = await throughExtras(page, 'KV103');
  await waitFor(() => pathOf(page) === '/passenger', 'the passenger step');
  assert.ok(!visited.includes('/meal'), `visited ${visited.join(' ')}`);
  await passengerToPay(page, flightId);
});
