import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eSession, pathOf, signedInSeed } from './harness';

// What the shipper typed on the way from the quote to the booking request is kept: a request whose
// answer was lost is filed once, from whichever booking page sends it again, and a reload brings the
// quote and the entries back.

const handle = e2eSession();
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });
const CREATE = '/api/v1/cargo/bookings/create';
const created = () => handle.e2e.records.filter((r) => r.path === CREATE && r.method === 'POST');
const filed = () => handle.e2e.state.cargo.bookings.length as number;

async function pick(page: Page, field: string, entry: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  const sheet = page.getByTestId('cargo-picker');
  await sheet.getByRole('radio', { name: entry }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A quote from Kinshasa to Lubumbashi, then its booking page with the goods and the consignee typed. */
async function quoteAndFill(page: Page) {
  await page.goto('/cargo/quote');
  await pick(page, 'Départ', "FIH · Kinshasa N'djili");
  await pick(page, 'Arrivée', 'FBM · Lubumbashi Luano');
  await page.getByTestId('cargo-weight').fill('10');
  await page.getByRole('button', { name: 'Calculer le devis' }).click();
  await page.getByTestId('cargo-quote-card').getByRole('button', { name: 'Demander une réservation' }).click();
  await page.getByText('Demande de réservation', { exact: true }).waitFor();
  await page.getByTestId('cargo-description').fill('Café vert');
  await page.getByTestId('cargo-consignee-name').fill('Grace Mbuyi');
  await page.getByTestId('cargo-consignee-phone').fill('+243 81 234 5678');
}

async function entries(page: Page) {
  return Promise.all(['cargo-description', 'cargo-consignee-name', 'cargo-consignee-phone'].map((id) => page.getByTestId(id).inputValue()));
}

test('a request answered after the time-out, sent again from a new booking page: one request filed, under one key', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await quoteAndFill(page);
  const before = filed();
  // The backend works on the request for longer than the app waits (20 s), and files it.
  await handle.e2e.fault({ path: CREATE, delayMs: 22_000, times: 1 });
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await page.getByTestId('cargo-booking-error').waitFor({ timeout: 30_000 });

  // Back to the quote, and a fresh booking page for it: the entries are there, the same request goes.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('cargo-quote-card').getByRole('button', { name: 'Demander une réservation' }).click();
  await page.getByText('Demande de réservation', { exact: true }).waitFor();
  assert.deepEqual(await entries(page), ['Café vert', 'Grace Mbuyi', '+243 81 234 5678']);
  assert.equal(await page.getByTestId('cargo-booking-error').count(), 0);
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await page.getByText('Demande envoyée', { exact: true }).waitFor({ timeout: 15_000 });

  assert.equal(filed() - before, 1);
  const sent = created();
  assert.equal(sent.length, 2);
  assert.match(sent[0]!.headers['idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
  assert.equal(sent[1]!.headers['idempotency-key'], sent[0]!.headers['idempotency-key']);
  const id = handle.e2e.state.cargo.bookings[0].booking_id;
  await page.getByText(`Votre demande ${id} a été transmise. Le fret vous confirmera le vol retenu.`).waitFor();
});

test('a reload of the booking form comes back on the quote with its stations, weight and quote, and the entries for that quote', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await quoteAndFill(page);
  await page.reload();
  await page.getByText('Devis fret', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/quote');
  await page.getByText("FIH · Kinshasa N'djili").waitFor();
  await page.getByText('FBM · Lubumbashi Luano').waitFor();
  assert.equal(await page.getByTestId('cargo-weight').inputValue(), '10');
  const card = page.getByTestId('cargo-quote-card');
  await card.getByText('Votre devis').waitFor();

  await card.getByRole('button', { name: 'Demander une réservation' }).click();
  await page.getByTestId('cargo-booking-summary').getByText('1 colis · 10.0 kg').waitFor();
  assert.deepEqual(await entries(page), ['Café vert', 'Grace Mbuyi', '+243 81 234 5678']);
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();
  await page.getByText('Demande envoyée', { exact: true }).waitFor();
  assert.equal(created().length, 1);
  assert.deepEqual(created()[0]!.body, {
    ...(created()[0]!.body as object),
    origin: 'FIH',
    destination: 'FBM',
    gross_weight_kg: 10,
    description_of_goods: 'Café vert',
    consignee: { name: 'Grace Mbuyi', phone: '+243 81 234 5678' },
  });

  // Leaving the quote page for good forgets the form: the next quote starts empty.
  await page.getByRole('button', { name: 'Mes envois' }).click();
  await page.goto('/cargo/quote');
  await page.getByText('Devis fret', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('cargo-weight').inputValue(), '');
});
