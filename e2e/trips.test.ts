import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { pathOf, signedInSeed, e2eSession, waitFor } from './harness';

// The trips in Chromium against the sandbox, for u-amani signed in through her seeded session, in
// French: find a booking by reference and surname, check in paying the airport taxes, show the
// boarding pass, change the date paying the fee.

// The QR encoder that react-native-qrcode-svg draws with, and a PNG reader, both already installed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(text: string, o: { errorCorrectionLevel: string }): { modules: { size: number; data: Uint8Array } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

const handle = e2eSession();
const signedIn = signedInSeed();

type Json = Record<string, any>;
const booking = (id: string): Json => handle.e2e.booking(id)! as Json;

/** "HH:mm" of an instant at a station's offset ("+01:00"). */
function stationTime(iso: string, offset: string): string {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(offset)!;
  const minutes = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  return new Date(Date.parse(iso) + minutes * 60_000).toISOString().slice(11, 16);
}

/** The modules drawn in a screenshot of a QR code without margin, read at the centre of each cell. */
async function drawnModules(qr: Locator, size: number): Promise<boolean[]> {
  const png = PNG.sync.read(await qr.screenshot());
  const cell = png.width / size;
  const out: boolean[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = Math.floor((col + 0.5) * cell);
      const y = Math.floor((row + 0.5) * (png.height / size));
      const i = (y * png.width + x) * 4;
      out.push(png.data[i]! + png.data[i + 1]! + png.data[i + 2]! < 3 * 160);
    }
  }
  return out;
}

/** The first option card of the change-of-date page (not its press wrapper). */
const firstOption = (page: Page) => page.locator('[data-testid^="change-option-"]:not([data-testid$="-press"])').first();

/** From the trips list to the detail of a booking, by its card. */
async function openTrip(page: Page, bookingId: string) {
  await page.goto('/trips');
  await page.getByText('Mes voyages', { exact: true }).waitFor();
  await page.getByTestId(`trip-open-${bookingId}`).click();
  await page.getByText('Mon voyage', { exact: true }).waitFor();
  await waitFor(() => pathOf(page) === `/trips/detail/${bookingId}`, 'the trip detail');
}

test('a booking of someone else is found by reference and surname; back keeps the form; an unknown one is not found', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/trips');
  await page.getByTestId('trips-find').click();
  await page.getByText('Retrouver mon voyage').waitFor();
  await page.getByTestId('find-reference').fill(' kvr-grc3h ');
  await page.getByTestId('find-last-name').fill('Mbuyi');
  await page.getByTestId('find-search').click();
  await page.getByText('Réf · KVR-GRC3H').waitFor();
  assert.equal(pathOf(page), '/trips/detail/BK-2001');
  assert.deepEqual(handle.e2e.requests('/flights/bookings/find')[0]!.query, { pnr: 'kvr-grc3h', last_name: 'Mbuyi' });
  await page.getByTestId('trip-info').getByText('Confirmé', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('Retrouver mon voyage').waitFor();
  assert.equal(await page.getByTestId('find-reference').inputValue(), ' kvr-grc3h ');
  assert.equal(await page.getByTestId('find-last-name').inputValue(), 'Mbuyi');

  await page.getByTestId('find-reference').fill('KVR-ZZZZZ');
  await page.getByTestId('find-search').click();
  await page.getByText('Réservation introuvable').waitFor();
  assert.equal(pathOf(page), '/findtrip');
});

test('check-in with airport taxes: paid through the payment step, then the boarding pass and its QR code', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openTrip(page, 'BK-1002');
  await page.getByTestId('trip-row-checkin').click();
  await page.getByText("Taxes d'aéroport", { exact: true }).waitFor();
  // To be settled before check-in, but skippable: "Skip" is offered and the taxes are not called mandatory.
  await page.getByRole('button', { name: 'Ignorer' }).waitFor();
  assert.equal(await page.getByText('Ces taxes sont obligatoires : réglez-les pour vous enregistrer.').count(), 0);
  await page.getByTestId('checkin-consent').click();
  assert.equal(await page.getByTestId('checkin-submit').getAttribute('aria-disabled'), 'true');

  await page.getByTestId('checkin-pay-taxes').dblclick();
  await page.getByText('Environnement de test').waitFor();
  assert.equal(pathOf(page), '/pay?bookingId=BK-1002&purpose=taxes');
  await page.getByTestId('pay-submit').click();
  await page.getByText('Taxes réglées — vous pouvez vous enregistrer.').waitFor({ timeout: 15_000 });
  assert.equal(pathOf(page), '/checkin?bookingId=BK-1002');
  // One payment step opened (its session), and the fresh session its "Payer" pays with.
  assert.equal(handle.e2e.requests('/payments/bookings/session').length, 2);

  // The consent given before paying is still given.
  assert.equal(await page.getByTestId('checkin-consent').getAttribute('aria-checked'), 'true');
  await page.getByText("S'enregistrer maintenant").click();
  await page.getByRole('heading', { name: "Carte d'embarquement" }).waitFor();
  await waitFor(() => pathOf(page) === '/boarding/BK-1002', 'the boarding pass');
  await page.getByTestId('boarding-pnr').getByText('KVR-AMK2B').waitFor();

  const barcode = booking('BK-1002').boarding_barcode as string;
  assert.match(barcode, /^M1KABEYA\/AMANI KVRAMK2B /);
  const expected = QRCode.create(barcode, { errorCorrectionLevel: 'L' }).modules;
  const drawn = await drawnModules(page.getByTestId('boarding-qr'), expected.size);
  assert.deepEqual(
    drawn,
    Array.from(expected.data, (m) => m === 1),
    'the QR code drawn is not the one of the barcode',
  );

  // Back from the pass goes to the trip, not to the check-in it replaced.
  await page.goBack();
  await page.getByText('Mon voyage', { exact: true }).waitFor();
  await page.getByTestId('trip-row-boarding').waitFor();
});

test('a date change with a fee is paid through the payment step; left unpaid, it is cancelled', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openTrip(page, 'BK-1001');
  const before = booking('BK-1001').flight.id as string;

  // Unpaid: back from the payment page cancels the change.
  await page.getByTestId('trip-row-change-date').click();
  await page.getByText('Vols disponibles').waitFor();
  await firstOption(page).click();
  await page.getByText('Total à payer').waitFor();
  await page.getByTestId('change-confirm').dblclick();
  await page.getByText('Environnement de test').waitFor();
  assert.match(pathOf(page), /^\/pay\?bookingId=BK-1001&purpose=date_change&changeId=DC-\d+&amount=\d+/);
  assert.equal(handle.e2e.requests('/flights/bookings/change-date').length, 1);
  await page.goBack();
  await page.getByText('Vols disponibles').waitFor();
  await waitFor(() => handle.e2e.requests('/flights/bookings/cancel-date-change').length === 1, 'the cancellation');
  assert.deepEqual(handle.e2e.state.bookings.date_changes, {});
  assert.equal(booking('BK-1001').flight.id, before);

  // Paid: "Date changed", then the trip on its new flight.
  const option = firstOption(page);
  const toFlight = (await option.getAttribute('data-testid'))!.replace('change-option-', '');
  await option.click();
  await page.getByTestId('change-confirm').click();
  await page.getByText('Environnement de test').waitFor();
  await page.getByTestId('pay-submit').click();
  await page.getByText('Date modifiée').waitFor({ timeout: 15_000 });
  assert.equal(booking('BK-1001').flight.id, toFlight);
  const flight = booking('BK-1001').flight;
  await page
    .getByText(
      new RegExp(
        `^Votre réservation est maintenant sur le vol ${flight.flight_number} du .+, ${stationTime(flight.departure_at, flight.origin_utc_offset)}\\.$`,
      ),
    )
    .waitFor();

  await page.getByText('Retour au voyage').click();
  await page.getByText(`Kinshasa · ${stationTime(flight.departure_at, flight.origin_utc_offset)}`).waitFor();
  assert.equal(pathOf(page), '/trips/detail/BK-1001');
});

test('a boarding pass without a barcode encodes the booking reference in its QR code', async () => {
  booking('BK-1003').boarding_barcode = null;
  const { page } = await handle.e2e.newPage(signedIn);
  await openTrip(page, 'BK-1003');
  await page.getByTestId('trip-row-boarding').click();
  await page.getByTestId('boarding-pnr').getByText('KVR-AMK2C').waitFor();
  const expected = QRCode.create('KVR-AMK2C', { errorCorrectionLevel: 'L' }).modules;
  const drawn = await drawnModules(page.getByTestId('boarding-qr'), expected.size);
  assert.deepEqual(
    drawn,
    Array.from(expected.data, (m) => m === 1),
    'the QR code drawn is not the one of the booking reference',
  );
});

test('a refused check-in: the notice leaves the check-in button usable, and the next try checks in', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openTrip(page, 'BK-1009');
  await page.getByTestId('trip-row-checkin').click();
  await page.getByTestId('checkin-consent').click();
  await handle.e2e.fault({
    path: '/api/v1/flights/bookings/check-in',
    status: 503,
    body: { message: 'Service momentanément indisponible' },
    times: 1,
  });
  await page.getByTestId('checkin-submit').click();
  await page.getByText('Service momentanément indisponible').waitFor();
  // The notice is still on show: it floats above the button, which stays reachable.
  const bar = (await page.getByTestId('snack-bar').boundingBox())!;
  const button = (await page.getByTestId('checkin-submit').boundingBox())!;
  assert.ok(bar.y + bar.height <= button.y, `the notice (to ${bar.y + bar.height}) covers the button (from ${button.y})`);
  await page.getByTestId('checkin-submit').click({ timeout: 3_000 });
  await page.getByRole('heading', { name: "Carte d'embarquement" }).waitFor();
  await waitFor(() => pathOf(page) === '/boarding/BK-1009', 'the boarding pass');
});
