import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pathOf, sandboxUser, signedInSeed, e2eSession, waitFor } from './harness';
import { fillPassenger, mealFlight, throughExtras } from './bookingJourney';

// Answers that get lost on the way back, as a traveller meets them: the app asks where the request
// stands before it offers the request again, and takes only what that very request made.
const handle = e2eSession();
const signedIn = signedInSeed();
const amani = sandboxUser();

type Row = Record<string, any>;
const bookings = () => handle.e2e.state.bookings.bookings as Row[];

test('a lost create answer after the bag was taken off: a new booking at the new price, not the older one with the bag', async () => {
  const flight = mealFlight(handle.e2e.state);
  const row = (handle.e2e.state.flights.flights as Row[]).find((f) => f.id === flight.id)!;
  const fare = (row.fares as Row[])[0]!;
  // Left from an earlier try: the same flight, fare and passenger, unpaid, with a 23 kg bag.
  bookings().push({
    id: 'BK-8801',
    pnr: 'KVR-OLD23',
    status: 'pending_payment',
    checked_in: false,
    fare_code: fare.code,
    fare_name: fare.name,
    passenger: {
      first_name: 'Amani',
      last_name: amani.last_name,
      email: amani.email,
      phone: '+243812345678',
      document_number: 'OP1234567',
    },
    seat: null,
    extras: ['BAG23'],
    amount_total_usd: fare.price_usd + 35,
    flight: row,
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    user_id: 'u-amani',
  });
  const { page } = await handle.e2e.newPage(signedIn);
  await throughExtras(page, flight);
  await page.getByTestId('meal-step').waitFor();
  await page.getByTestId('meal-continue').click();
  await fillPassenger(page);
  await page.getByTestId('screen-ReviewScreen').waitFor();
  const total = (await page.getByTestId('review-total').innerText()).trim();

  await handle.e2e.fault({ path: '/api/v1/flights/bookings/create', status: 502, times: 1 });
  await page.getByTestId('review-submit').click();
  const snack = page.getByTestId('snack-bar');
  await snack.waitFor();
  // The notice leaves the payment button free: a traveller who retries at once hits the button.
  const bar = (await snack.boundingBox())!;
  const button = (await page.getByTestId('review-submit').boundingBox())!;
  assert.ok(bar.y + bar.height <= button.y, `the notice (to ${bar.y + bar.height}) covers the button (from ${button.y})`);
  await page.getByTestId('review-submit').click({ timeout: 3_000 });

  await waitFor(() => /^\/pay\?bookingId=BK-/.test(pathOf(page)), 'the payment step');
  const made = bookings().filter((b) => b.id !== 'BK-8801' && b.flight?.id === flight.id && b.status === 'pending_payment');
  assert.equal(made.length, 1, 'one new booking');
  assert.equal(pathOf(page), `/pay?bookingId=${made[0]!.id}`);
  assert.deepEqual(made[0]!.extras, []);
  assert.equal(`$${made[0]!.amount_total_usd}`, total);
  await page.getByTestId('pay-amount').getByText(total).first().waitFor();
  assert.equal(handle.e2e.requests('/flights/bookings/create').length, 2);
});

test('a check-in whose answer comes after the time-out, though it went through, opens the boarding pass', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/checkin?bookingId=BK-1009');
  await page.getByTestId('checkin-consent').click();
  // The backend checks the traveller in at once, but its answer is held past the app's 20 s.
  await handle.e2e.fault({ path: '/api/v1/flights/bookings/check-in', afterWork: true, delayMs: 24_000, times: 1 });
  await page.getByTestId('checkin-submit').click();
  await page.getByRole('heading', { name: "Carte d'embarquement" }).waitFor({ timeout: 30_000 });
  assert.equal(pathOf(page), '/boarding/BK-1009');
  assert.equal(await page.getByText("L'enregistrement a échoué — réessayez.").count(), 0);
  assert.equal(handle.e2e.requests('/flights/bookings/check-in').length, 1);
  assert.ok(handle.e2e.requests('/flights/bookings/fetch').length > 0, 'the booking was read again');
});
