import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pathOf, signedInSeed, e2eSession, waitFor } from './harness';
import { fillPassenger, mealFlight, throughExtras } from './bookingJourney';

// Never charge twice, never book twice: a paid booking, repeated taps, a lost answer and an expired
// session, each ending with one booking and at most one payment in the sandbox's record.
const handle = e2eSession();
const signedIn = signedInSeed();

type Row = Record<string, any>;
const state = () => handle.e2e.state;
const allBookings = () => state().bookings.bookings as Row[];
const payments = () => state().payments.payments as Row[];
const requests = (path: string) => handle.e2e.requests(path);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The bookings made during the test (the seeded ones left out). */
function madeBookings(seeded: Set<string>): Row[] {
  return allBookings().filter((b) => !seeded.has(b.id));
}

function assertRecord(seeded: Set<string>, want: { bookings: number; payments: number }) {
  const made = madeBookings(seeded);
  assert.equal(made.length, want.bookings, `bookings made: ${made.map((b) => b.id).join(', ')}`);
  assert.equal(payments().length, want.payments, `payments: ${JSON.stringify(payments())}`);
  if (made[0]) assert.equal(payments().filter((p) => p.booking_id === made[0]!.id).length, want.payments);
}

/** From the search to the review, as a traveller clicks through it. */
async function toReview(page: Page) {
  await throughExtras(page, mealFlight(state()));
  await page.getByTestId('meal-step').waitFor();
  await page.getByTestId('meal-continue').click();
  await fillPassenger(page);
  await page.getByTestId('screen-ReviewScreen').waitFor();
}

/** On "/pay" with the simulated path ready. */
async function onPayPage(page: Page) {
  await page.getByTestId('pay-screen').waitFor();
  await waitFor(() => /^\/pay\?bookingId=BK-/.test(pathOf(page)), 'the payment step, named by its booking');
  await page.getByText('Environnement de test').waitFor();
}

const seededIds = () => new Set(allBookings().map((b) => b.id));

test('a confirmed booking opened on "/pay" says it is paid, offers no payment and leads to its trip', async () => {
  const seeded = seededIds();
  const confirmed = allBookings().find((b) => b.id === 'BK-1001')!;
  assert.equal(confirmed.status, 'confirmed');
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/pay?bookingId=BK-1001');
  await page.getByText('Cette réservation est déjà payée.').waitFor();
  assert.equal(await page.getByTestId('pay-submit').count(), 0);
  assert.equal(await page.getByText('Payer', { exact: true }).count(), 0);
  assert.equal(requests('/payments/bookings/session').length, 0);
  await page.getByText('Voir la réservation').click();
  await waitFor(() => pathOf(page) === '/trips/detail/BK-1001', 'the trip detail');
  assertRecord(seeded, { bookings: 0, payments: 0 });
  assert.equal(requests('/payments/bookings/confirm').length, 0);
  assert.equal(allBookings().filter((b) => b.id === 'BK-1001').length, 1);
});

test('a triple click on "Procéder au paiement", and a second tap 350 ms after, leave the traveller on "/pay" with nothing paid', async () => {
  const seeded = seededIds();
  const { page } = await handle.e2e.newPage(signedIn);
  await toReview(page);
  const button = page.getByTestId('review-submit');
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const start = Date.now();
  await button.click({ clickCount: 3 });
  // A second tap 350 ms after the first, at the place where "Payer" shows up.
  for (const at of [150, 350]) {
    await sleep(Math.max(0, start + at - Date.now()));
    await page.mouse.click(x, y);
  }
  await onPayPage(page);
  await sleep(1500);
  assert.match(pathOf(page), /^\/pay\?bookingId=BK-/);
  await page.getByText('Payer', { exact: true }).waitFor();
  assert.equal(requests('/flights/bookings/create').length, 1);
  assert.equal(requests('/payments/bookings/confirm').length, 0);
  assertRecord(seeded, { bookings: 1, payments: 0 });
  assert.equal(madeBookings(seeded)[0]!.status, 'pending_payment');
});

test('booking creation held past the time-out, pressed again: one booking, and the traveller pays it', async () => {
  const seeded = seededIds();
  const { page } = await handle.e2e.newPage(signedIn);
  await toReview(page);
  // The backend works on the request for longer than the app waits (20 s), and makes the booking.
  await handle.e2e.fault({ path: '/api/v1/flights/bookings/create', delayMs: 21_000, times: 1 });
  await page.getByTestId('review-submit').click();
  await page.getByText('Serveur injoignable — vérifiez votre connexion.').waitFor({ timeout: 30_000 });
  assert.equal(pathOf(page), '/review');
  await waitFor(() => madeBookings(seeded).length === 1, 'the booking the lost answer made', 5000);
  // Pressed again: the booking is found among the traveller's own, nothing is sent twice.
  await page.getByTestId('review-submit').click();
  await onPayPage(page);
  await page.getByTestId('pay-submit').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
  const sent = requests('/flights/bookings/create');
  assert.equal(sent.length, 1);
  assert.match(sent[0]!.headers['idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
  assertRecord(seeded, { bookings: 1, payments: 1 });
  assert.equal(madeBookings(seeded)[0]!.status, 'confirmed');
});

test('a session that expires during the booking sends to sign-in with the way back, and the booking is paid after', async () => {
  const seeded = seededIds();
  const { page } = await handle.e2e.newPage(signedIn);
  await toReview(page);
  await page.getByTestId('review-submit').click();
  await onPayPage(page);
  // The backend ends the session while the traveller is on the payment step.
  const token = Object.keys(state().sessions).find((t) => state().sessions[t] === 'u-amani')!;
  delete state().sessions[token];
  await page.getByTestId('pay-submit').click();
  const payPage = `/pay?bookingId=${madeBookings(seeded)[0]!.id}`;
  await page.waitForURL((u) => pathOf(u.toString()) === `/signin?from=${encodeURIComponent(payPage)}`, { timeout: 10_000 });
  await page.getByText('Votre session a expiré. Reconnectez-vous pour continuer.').waitFor();
  assert.equal(requests('/auth/logout').length, 1);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('kvr.auth.access_token')), null);
  assertRecord(seeded, { bookings: 1, payments: 0 });

  // Signed in again, the traveller is back on the payment step of the same booking.
  await page.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel('Mot de passe', { exact: true }).fill('Kivarel2026');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const code = page.getByLabel('Code de vérification à 6 chiffres');
  await code.click();
  await code.pressSequentially('123456', { delay: 20 });
  await onPayPage(page);
  await page.getByTestId('pay-submit').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
  assertRecord(seeded, { bookings: 1, payments: 1 });
});
