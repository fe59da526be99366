/*
 * These browser tests drive the cargo pages and compare what they show with the requests the
 * sandbox recorded. Each test opens its own page through the shared handle, signed in or as a
 * guest, and reads or alters the sandbox's state and faults through the same handle. The usual
 * pattern is to act, wait for a text or path that proves the app has reacted, then assert on
 * counts and request bodies, since those assertions do not wait. Ids, amounts and event times are
 * written out literally, so they depend on the sandbox's seeded data.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eSession, pathOf, signedInSeed, waitFor } from './harness';

// Cargo in Chromium against the sandbox, in French: a quote turned into a booking request and
// cancelled from "My shipments", a shipment opened to its tracking, and a guest tracking an air
// waybill without signing in.

const handle = e2eSession();
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });
/**
 * The guest seed sets local flags and no session, which lets the last check of the guest test
 * expect a redirect to the sign-in.
 */
const guest = { local: { 'kvr.auth.guest': 'true', 'kvr.app.onboarding_seen': 'true', 'kvr.app.language': 'fr' } };

/** A phone set to Kinshasa's time (UTC+1, no summer time): the tracking shows its zoned event times in the phone's zone. */
const KINSHASA = { context: { timezoneId: 'Africa/Kinshasa' } };

/** Opens a drop-down and picks the entry of that text. */
async function pick(page: Page, field: string, entry: string) {
  // The name is matched from its start, so text after the field's label does not matter. The label
  // goes into the pattern unescaped, so one with special characters such as parentheses would need
  // escaping.
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  const sheet = page.getByTestId('cargo-picker');
  await sheet.getByRole('radio', { name: entry }).click();
  // Waiting for the sheet to leave the page keeps the next click from landing on it while it
  // closes.
  await sheet.waitFor({ state: 'detached' });
}

/** The texts of the tracking timeline's steps, top to bottom. */
const steps = (page: Page) =>
  page.getByTestId('cargo-track-step').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

test('a quote becomes a booking request (a double click sends one), listed in "My shipments", opened and cancelled', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/cargo');
  await page.getByRole('button', { name: 'Obtenir un devis' }).click();
  await page.getByText('Devis fret', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/quote');

  // Submitting the untouched form must show the message once for each of the two stations and send
  // nothing to the server.
  await page.getByRole('button', { name: 'Calculer le devis' }).click();
  assert.equal(await page.getByText('Choisissez une station.').count(), 2);
  assert.equal(handle.e2e.requests('/cargo/quote').length, 0);

  await pick(page, 'Départ', "FIH · Kinshasa N'djili");
  await pick(page, 'Arrivée', 'FBM · Lubumbashi Luano');
  await page.getByTestId('cargo-pieces').fill('2');
  await page.getByTestId('cargo-weight').fill('25');
  await pick(page, 'Nature de la marchandise', 'Denrées périssables');
  await page.getByRole('button', { name: 'Calculer le devis' }).click();
  const card = page.getByTestId('cargo-quote-card');
  await card.getByText('Votre devis').waitFor();
  await card.getByText('Manutention périssables').waitFor();
  // Line breaks between the label and the amount are folded into one space. The total is the
  // freight plus its four charges: 60 + 8.75 + 2.5 + 15 + 12.5 = 98.75.
  assert.equal(
    await page
      .getByTestId('cargo-quote-total')
      .innerText()
      .then((t) => t.replace(/\s+/g, ' ')),
    'Total $98.75',
  );
  // Pieces and weight are typed as text but must be sent as numbers; strict equality would reject
  // '2'. The test never picks a product, so 'General' is what the form sends by itself.
  assert.deepEqual(handle.e2e.requests('/cargo/quote')[0]!.body, {
    origin: 'FIH',
    destination: 'FBM',
    product: 'General',
    pieces: 2,
    gross_weight_kg: 25,
    commodity_class: 'PER',
  });

  await card.getByRole('button', { name: 'Demander une réservation' }).click();
  await page.getByText('Demande de réservation', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/book');
  await page.getByTestId('cargo-booking-summary').getByText('2 colis · 25.0 kg').waitFor();
  await page.getByTestId('cargo-description').fill('Poisson fumé, 2 glacières');
  await page.getByRole('switch', { name: 'Colis fragile' }).click();
  // The surrounding spaces are deliberate: the request below must carry the name trimmed, while
  // the phone keeps its inner spaces.
  await page.getByTestId('cargo-consignee-name').fill('  Grace Mbuyi ');
  await page.getByTestId('cargo-consignee-phone').fill('+243 81 234 5678');
  // Both clicks arrive before the confirmation is awaited, so the single recorded request shows
  // that the second one was ignored.
  await page.getByRole('button', { name: 'Envoyer la demande' }).dblclick();
  await page.getByText('Demande envoyée', { exact: true }).waitFor();
  await page.getByText('Votre demande CB-1007 a été transmise. Le fret vous confirmera le vol retenu.').waitFor();
  const sent = handle.e2e.requests('/cargo/bookings/create', 'POST');
  assert.equal(sent.length, 1);
  // The booking repeats the goods from the quote request and carries the quote itself, with every
  // charge line, so a change to the quote's shape shows up here too.
  assert.deepEqual(sent[0]!.body, {
    origin: 'FIH',
    destination: 'FBM',
    product: 'General',
    pieces: 2,
    gross_weight_kg: 25,
    commodity_class: 'PER',
    description_of_goods: 'Poisson fumé, 2 glacières',
    fragile: true,
    quote: {
      chargeable_weight_kg: 25,
      freight_usd: 60,
      charges: [
        { code: 'FSC', name: 'Surcharge carburant', amount_usd: 8.75 },
        { code: 'SCC', name: 'Sûreté', amount_usd: 2.5 },
        { code: 'AWB', name: 'Frais de LTA', amount_usd: 15 },
        { code: 'PER', name: 'Manutention périssables', amount_usd: 12.5 },
      ],
      total_usd: 98.75,
      currency: 'USD',
      tariff_valid: true,
    },
    consignee: { name: 'Grace Mbuyi', phone: '+243 81 234 5678' },
  });

  await page.getByRole('button', { name: 'Mes envois' }).click();
  await waitFor(() => pathOf(page) === '/cargo/mine', 'the list of requests');
  const newest = page.getByTestId('cargo-request-CB-1007');
  await newest.getByText('En attente').waitFor();
  await newest.getByText('CB-1007 · 2 colis · 25.0 kg · $98.75').waitFor();
  await newest.click();
  await page.getByText('Demande CB-1007', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/bookings/CB-1007');
  const detail = page.getByTestId('cargo-detail-card');
  await detail.getByText('Poisson fumé, 2 glacières').waitFor();
  await detail.getByText('Manutention périssables').waitFor();

  await page.getByRole('button', { name: 'Annuler la demande' }).click();
  const dialog = page.getByTestId('cargo-cancel-dialog');
  await dialog.getByText('Annuler cette demande ?').waitFor();
  // Declining must close the dialog and leave the request alone, hence the count of zero before
  // the real cancellation.
  await dialog.getByRole('button', { name: 'Conserver' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(handle.e2e.requests('/cargo/bookings/cancel').length, 0);

  await page.getByRole('button', { name: 'Annuler la demande' }).click();
  // The page's own button has the same name as the dialog's, so the search is limited to the
  // dialog to confirm instead of opening it again.
  await dialog.getByRole('button', { name: 'Annuler la demande' }).click();
  await page.getByText('Demande annulée.').waitFor();
  await detail.getByText('Annulée', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Annuler la demande' }).count(), 0);
  assert.deepEqual(handle.e2e.requests('/cargo/bookings/cancel')[0]!.body, { booking_id: 'CB-1007' });

  await page.getByRole('button', { name: 'Retour' }).click();
  // Back on the list, the row that read "En attente" must now show the cancellation, not the
  // status loaded earlier.
  await page.getByTestId('cargo-request-CB-1007').getByText('Annulée').waitFor();
});

test('a request that can no longer be cancelled says so and shows where it stands', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/cargo/bookings/CB-1002');
  // The card has to be loaded before the state changes: the page then still holds the old status
  // and offers the cancel button, which is the situation under test.
  await page.getByTestId('cargo-detail-card').getByText('Vol KV301 · 12 janv. 2027').waitFor();
  // The freight team converts the request meanwhile.
  handle.e2e.state.cargo.bookings.find((b: { booking_id: string }) => b.booking_id === 'CB-1002').status = 'converted';
  await page.getByRole('button', { name: 'Annuler la demande' }).click();
  await page.getByTestId('cargo-cancel-dialog').getByRole('button', { name: 'Annuler la demande' }).click();
  await page.getByText('Cette demande ne peut plus être annulée.').waitFor();
  // After the refusal the card must show the new status and drop the button, although the page was
  // not reloaded by the test.
  await page.getByTestId('cargo-detail-card').getByText('Acceptée au fret').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Annuler la demande' }).count(), 0);
});

test('a shipment of "My shipments" opens its tracking; a converted request tracks its air waybill', async (t) => {
  const { page } = await handle.e2e.newPage(signedIn, KINSHASA);
  // The hook runs even when an assertion fails, so the context with its own time zone does not
  // outlive the test.
  t.after(() => page.context().close());
  await page.goto('/cargo');
  await page.getByRole('button', { name: 'Mes envois' }).click();
  await page.getByTestId('cargo-request-CB-1003').getByText('Refusée').waitFor();
  await page.getByRole('tab', { name: 'Expéditions' }).click();
  const shipment = page.getByTestId('cargo-shipment-683-12345675');
  await shipment.getByText('LTA 683-12345675 · 3 colis · Expéditeur · Parti').waitFor();
  await page.getByTestId('cargo-shipment-683-20000013').getByText('Livré', { exact: true }).waitFor();
  await shipment.click();
  await page.getByText('LTA 683-12345675', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/track?awb=683-12345675');
  assert.equal(await page.getByTestId('cargo-track-input').inputValue(), '683-12345675');
  const summary = page.getByTestId('cargo-track-summary');
  await summary.getByText('FIH → FBM').waitFor();
  await summary.getByText('3 colis · Vol KV101 · 27 déc. 2026').waitFor();
  // Comparing the whole array fixes the number and order of the steps as well as their texts.
  assert.deepEqual(await steps(page), [
    'Réservé 26 déc. · 10:15 · FIH',
    'Reçu au départ 26 déc. · 16:40 · FIH',
    'Parti 27 déc. · 08:05 · FIH',
  ]);
  // This shipment has departed but not arrived, so one step is marked as current; the delivered
  // one in the guest test has none.
  assert.equal(await page.getByTestId('timeline-dot-current').count(), 1);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'Demandes' }).click();
  await page.getByTestId('cargo-request-CB-1004').click();
  // The name uses the typographic apostrophe; a straight one would not match the button.
  await page.getByRole('button', { name: 'Suivre l’expédition' }).click();
  await page.getByText('LTA 683-12345675', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/track?awb=683-12345675');
});

test('a guest tracks an air waybill without signing in; an unknown number says so', async (t) => {
  const { page } = await handle.e2e.newPage(guest, KINSHASA);
  t.after(() => page.context().close());
  await page.goto('/cargo/track');
  await page.getByText('Suivi fret', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/cargo/track');

  // The spaces around the number test trimming: the recorded query below holds the bare number.
  // This search is sent with Enter, the next one with the button.
  await page.getByTestId('cargo-track-input').fill(' 683-20000013 ');
  await page.getByTestId('cargo-track-input').press('Enter');
  const summary = page.getByTestId('cargo-track-summary');
  await summary.getByText('Livré le 18 déc. 2026').waitFor();
  await page.getByText('LTA 683-20000013', { exact: true }).waitFor();
  assert.deepEqual(await steps(page), [
    'Reçu au départ 14 déc. · 11:00 · GOM',
    'Parti 15 déc. · 09:30 · GOM',
    'Arrivé 15 déc. · 12:10 · FIH',
    'Livré 18 déc. · 15:20 · FIH',
  ]);
  assert.equal(await page.getByTestId('timeline-dot-current').count(), 0);
  // The latest call is taken, and its missing authorization header shows that tracking works
  // without a session.
  const call = handle.e2e.requests('/cargo/track').at(-1)!;
  assert.deepEqual(call.query, { awb: '683-20000013' });
  assert.equal(call.headers['authorization'], undefined);

  await page.getByTestId('cargo-track-input').fill('683-99999999');
  await page.getByRole('button', { name: 'Suivre' }).click();
  await page.getByText('Aucun envoi trouvé pour ce numéro.').waitFor();
  // The earlier shipment's summary must be gone, or the guest could read it as the answer for the
  // unknown number.
  assert.equal(await summary.count(), 0);

  // The guest is sent to sign in for the other cargo pages.
  await page.goto('/cargo/mine');
  await waitFor(() => pathOf(page).startsWith('/signin'), 'the sign-in');
  // The sign-in address keeps the page asked for; searchParams decodes it, so the comparison uses
  // the plain path.
  assert.equal(new URL(page.url()).searchParams.get('from'), '/cargo/mine');
});

test('"My shipments" answered with malformed JSON says it failed, never "no request"; Retry lists them and a pull asks again', async () => {
  // The body stops in the middle of a string under status 200, so the failure comes from parsing
  // and not from the status. The fault is set before the page opens and serves one answer, which
  // lets the retry succeed.
  await handle.e2e.fault({
    path: '/api/v1/cargo/bookings/mine',
    status: 200,
    raw: '{"success": true, "data": [{"booking_id": "CB-10',
    times: 1,
  });
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/cargo');
  await page.getByRole('button', { name: 'Mes envois' }).click();
  const failed = page.getByTestId('cargo-requests-error');
  await failed.getByText('Une erreur est survenue.').waitFor();
  assert.equal(await page.getByText('Aucune demande de réservation pour le moment.').count(), 0);
  await failed.getByRole('button', { name: 'Réessayer' }).click();
  const list = page.getByTestId('cargo-requests');
  await list
    .getByText(/CB-1002/)
    .first()
    .waitFor();
  // Two requests are the failed one and the retry, so the app did not ask again by itself.
  assert.equal(handle.e2e.requests('/cargo/bookings/mine').length, 2);

  // The list is pulled down with the mouse, as a person pulls to refresh.
  const box = (await list.boundingBox())!;
  // The drag starts 30 px below the list's top and ends at 200 px, a pull of 170 px. The 12 steps
  // send intermediate moves, so the page sees a gradual drag instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
  await page.mouse.up();
  // The rows are already on screen from the retry, so seeing them proves nothing about the pull;
  // the third request does.
  await waitFor(() => handle.e2e.requests('/cargo/bookings/mine').length === 3, 'the list asked again by the pull');
  await list
    .getByText(/CB-1002/)
    .first()
    .waitFor();
});
