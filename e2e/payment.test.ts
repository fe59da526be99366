/*
 * Takes bookings through payment in the browser and checks both ends: what the page shows, and
 * what the sandbox received and now holds. By default "/pay" offers the simulated path; tests that
 * need the real checkout start the "gateway-configured" scenario before they open a page. Since a
 * payment counts once its confirm request reaches the backend, the number of those requests is the
 * proof that something, or nothing, was paid. Two trip screens and the whole booking wizard run
 * against the same session.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { TEST_NOW_MS, pathOf, signedInSeed, e2eSession, waitFor } from './harness';
import { fillPassenger, mealFlight, throughExtras } from './bookingJourney';

const handle = e2eSession();
const signedIn = signedInSeed();

/**
 * These are functions, not constants, so that handle.e2e is looked up while a test runs and not
 * when the file loads.
 */
const state = () => handle.e2e.state;
/**
 * The "!" expects the booking to exist in the sandbox; the tests pass ids it holds.
 */
const booking = (id: string) => handle.e2e.booking(id)!;
const requests = (path: string) => handle.e2e.requests(path);

/** "/pay" for a booking, paid on the simulated path, ends on "/confirm" with the reference and the amount. */
async function paySimulated(page: Page, bookingId: string) {
  await page.goto(`/pay?bookingId=${bookingId}`);
  // The test-environment notice comes with the payment session, so from here the button has
  // something to pay and the path is the simulated one.
  await page.getByText('Environnement de test').waitFor();
  await page.getByTestId('pay-submit').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
  assert.equal(pathOf(page), '/confirm');
}

test('a pending booking is paid on the simulated path and opens its trip', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  // Number and total are read before the payment, then compared with what the confirmation prints.
  const pnr = booking('BK-1004').pnr;
  const total = booking('BK-1004').amount_total_usd as number;
  await paySimulated(page, 'BK-1004');
  await page.getByTestId('confirm-pnr').getByText(pnr).waitFor();
  const amount = await page.getByTestId('confirm-amount').innerText();
  // French amounts can hold ordinary or non-breaking spaces and a decimal comma. With the spaces
  // removed and either mark accepted, a total of 1250.5 matches "1 250,50": the text becomes
  // "1250,50" and the pattern "1250[.,]5".
  assert.match(amount.replace(/\s/g, ''), new RegExp(String(total).replace('.', '[.,]')));
  const confirm = requests('/payments/bookings/confirm');
  // Exactly one, so a payment confirmed twice would fail here.
  assert.equal(confirm.length, 1);
  // On the simulated path the app's reference is "SBX-", the booking's number and six digits. The
  // digits vary, so just their count is checked.
  assert.match(String((confirm[0]!.body as any).payment_reference), new RegExp(`^SBX-${pnr}-\\d{6}$`));
  assert.equal(booking('BK-1004').status, 'confirmed');
  await page.getByText('Voir la réservation').click();
  await waitFor(() => pathOf(page) === '/trips/detail/BK-1004', 'the trip detail');
});

test('on a 360-wide phone the confirmation shows "Voir la réservation" whole', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  // The width is set before the page is visited, so the confirmation is laid out narrow from the
  // start.
  await page.setViewportSize({ width: 360, height: 740 });
  await paySimulated(page, 'BK-1004');
  const label = page.getByTestId('confirm-view-booking').getByText('Voir la réservation', { exact: true });
  await label.waitFor();
  // Text wider than its box makes scrollWidth exceed clientWidth. Both are rounded to whole
  // pixels, hence the allowance of one: 118 against 117 passes, 119 against 117 counts as cut.
  const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  assert.equal(cut, false, 'the label of "Voir la réservation" is cut off');
  await page.getByText('Mes voyages', { exact: true }).waitFor();
});

test('mobile money: an invalid number shows its error beside a "+243" still level with the input, and pays nothing', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/pay?bookingId=BK-1004');
  await page.getByText('Environnement de test').waitFor();
  await page.getByText('Mobile Money', { exact: true }).click();
  const field = page.getByTestId('pay-mobile-number');
  // Four digits, where the form asks for nine.
  await field.fill('8123');
  await page.getByTestId('pay-submit').click();
  await page.getByText('Saisissez un numéro mobile valide (9 chiffres).').waitFor();
  // An absence has no event to wait for. The pause gives a late request time to arrive; a count
  // taken at once would pass even if one followed.
  await new Promise((r) => setTimeout(r, 1200));
  assert.equal(requests('/payments/bookings/confirm').length, 0);
  // Where the glyphs of "+243" are drawn, padding left out.
  const prefix = await page.getByText('+243', { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    // A plain object is returned because the result is serialised on its way from the page to
    // Node.
    return { y: r.y, height: r.height };
  });
  const input = (await field.boundingBox())!;
  // Compares the vertical middles. A prefix at y 410 with height 20 and an input at y 396 with
  // height 48 both centre on 420, a drift of 0. If the error line added 20px to the row and the
  // prefix centred on the whole, it would sit 10px off and fail.
  const drift = Math.abs(prefix.y + prefix.height / 2 - (input.y + input.height / 2));
  assert.ok(drift < 6, `"+243" sits ${drift}px off the middle of the input`);
  // Ten digits with the leading zero of a local number are accepted too. The error goes as soon as
  // the field is corrected, before another submit.
  await field.fill('0812345678');
  await page.getByText('Saisissez un numéro mobile valide (9 chiffres).').waitFor({ state: 'detached' });
  await page.getByText('Confirmer & Payer', { exact: true }).click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
});

/**
 * The payment module's checkout over "/pay", as the stand-in gateway scripts it for the booking (in a
 * test started in "gateway-configured").
 */
async function openCheckout(page: Page, bookingId: string, script?: Record<string, unknown>) {
  // Scripts are filed under the booking's number, not its id, and must be in place before the
  // checkout asks the gateway.
  if (script) handle.e2e.seed({ gateway: { scripts: { [booking(bookingId).pnr]: script } } });
  await page.goto(`/pay?bookingId=${bookingId}`);
  await page.getByText('Payer', { exact: true }).waitFor();
  // Checked after "Payer" has appeared; earlier, the notice would be missing simply because
  // nothing had loaded.
  assert.equal(await page.getByText('Environnement de test').count(), 0);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-checkout').waitFor();
}

test('with the gateway configured the checkout takes the payment; nothing is simulated', async () => {
  handle.e2e.startIn('gateway-configured');
  const { page } = await handle.e2e.newPage(signedIn);
  await openCheckout(page, 'BK-1004');
  // The module's own screens: the payer's details when the profile lacks one, then the card page.
  const details = page.getByTestId('zanfir-confirmation');
  // Either screen may come first, so the first to appear ends the wait. The other wait runs on and
  // may time out, which Promise.race has already taken charge of, so it does not surface as an
  // unhandled rejection.
  await Promise.race([details.waitFor({ timeout: 10_000 }), page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 })]);
  // isVisible answers at once without waiting, so it relies on the race above having settled.
  if (await details.isVisible()) {
    for (const [id, value] of [
      ['zanfir-confirm-first-name', 'Amani'],
      ['zanfir-confirm-last-name', 'Kabila'],
      ['zanfir-confirm-email', 'amani@example.com'],
      ['zanfir-confirm-phone', '+243812345678'],
    ] as const) {
      const field = page.getByTestId(id);
      // Details already filled in from the profile are kept, and just the gaps are completed.
      if ((await field.inputValue()) === '') await field.fill(value);
    }
    await page.getByTestId('zanfir-confirm-pay').click();
  }
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  // The payment button belongs to the document inside the iframe, which locators on the page
  // itself do not reach.
  await page.frameLocator('[data-testid="zanfir-hosted-frame"]').getByRole('button', { name: 'Payer' }).click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 15_000 });
  const refs = requests('/payments/bookings/confirm').map((r) => (r.body as any).payment_reference as string);
  assert.equal(refs.length, 1);
  // A reference from the gateway starts with "ztx_", where the simulated path would have sent one
  // starting with "SBX-".
  assert.match(refs[0]!, /^ztx_/);
});

test('a failed checkout shows its message; a pending one keeps the screen busy, then offers to check again', async () => {
  handle.e2e.startIn('gateway-configured');
  const { page } = await handle.e2e.newPage(signedIn);
  // The payer's details are marked complete and the card is set to fail, so the checkout goes to
  // its error without a form in between.
  await openCheckout(page, 'BK-1004', { transaction: { filling_info: 'full' }, card_submit: { status: 'failed' } });
  await page.getByText('Your card was declined by your bank. (3 retries remaining)').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-error-close').click();
  await page.getByTestId('zanfir-checkout').waitFor({ state: 'detached' });
  // The module's English reason stays in the module; the French page says it in its own words.
  await page
    .getByTestId('pay-error')
    .getByText("Le paiement n'a pas abouti. Réessayez ou choisissez un autre moyen de paiement.")
    .waitFor();
  // Part of a text is enough to match here, so the English message would be found even with the
  // retry count after it.
  assert.equal(await page.getByText('Your card was declined by your bank.').count(), 0);
  assert.equal(requests('/payments/bookings/confirm').length, 0);

  // A transfer whose proof the gateway waits for: the module reports it pending, and the step waits.
  handle.e2e.seed({ gateway: { scripts: { [booking('BK-1004').pnr]: { collect: { status: 'pending_bank_proof_upload' } } } } });
  // The script seeded just above replaces the declined card for this second attempt on the same
  // booking, and its collect answers pending.
  await page.getByTestId('pay-submit').click();
  await page.getByText('Upload Proof Required').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-checkout').waitFor({ state: 'detached', timeout: 10_000 });
  // Busy while the payment state is polled: no second payment can start.
  await page
    .getByTestId('pay-submit')
    .click({ force: true, timeout: 2000 })
    .catch(() => undefined);
  // The forced click skips Playwright's check that the button is enabled, and a click that fails
  // is ignored. What matters is that neither outcome opens a second checkout.
  assert.equal(await page.getByTestId('zanfir-checkout').count(), 0);
  await page.getByText('Vérifier le paiement').waitFor({ timeout: 15_000 });
  // The offer to check again comes after at least five status requests; the exact number depends
  // on timing.
  assert.ok(requests('/payments/bookings/status').length >= 5);
  assert.equal(requests('/payments/bookings/confirm').length, 0);
});

test('a failed session fetch shows the error with Retry and pays nothing', async () => {
  // Fails the first session request and no other, so the retry at the end succeeds without the
  // fault being lifted.
  await handle.e2e.fault({
    path: '/api/v1/payments/bookings/session',
    status: 503,
    body: { message: 'Service de paiement indisponible' },
    times: 1,
  });
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/pay?bookingId=BK-1004');
  await page.getByText('Service de paiement indisponible').waitFor();
  assert.equal(await page.getByText('Environnement de test').count(), 0);
  // With no session there is nothing to pay, so even a forced click must not lead to a confirm
  // request.
  await page.getByTestId('pay-submit').click({ force: true });
  await new Promise((r) => setTimeout(r, 1200));
  assert.equal(requests('/payments/bookings/confirm').length, 0);
  await page.getByText('Réessayer').click();
  await page.getByText('Environnement de test').waitFor();
});

test('the trip meal screen saves a choice and the sandbox holds it', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/trips/meal/BK-1001');
  await page.getByText('Mon repas').waitFor();
  await page.getByTestId('meal-dish-CAPITAINE').click();
  await page.getByTestId('meal-save').click();
  await page.getByText('Votre repas est enregistré.').waitFor();
  const choice = state().catering.choices['BK-1001'];
  // One click on a dish makes one line with a quantity of 1, read here from the sandbox and not
  // from the screen.
  assert.deepEqual(choice.lines, [{ item: 'CAPITAINE', qty: 1 }]);
});

test('the minor trip screen changes the guardians; an http address is not opened', async () => {
  handle.e2e.startIn('minor-guardians');
  // Gives the booking's record a document address with the http scheme, which the screen answers
  // with its "could not be opened" message.
  handle.e2e.seed({ minor: { records: { 'BK-1001': { authorisation_url: 'http://docs.example/um.pdf' } } } });
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/trips/minor/BK-1001');
  await page.getByText("Membre d'équipage : bientôt désigné").waitFor();
  await page.getByTestId('um-authorisation').click();
  await page.getByText("Le document n'a pas pu être ouvert. Réessayez.").waitFor();
  await page.getByTestId('um-arrival-phone').fill('');
  await page.getByTestId('um-save').click();
  await page.getByText('Champ obligatoire.').waitFor();
  // Counts PUT requests alone, so reading the record over the same path does not disturb the
  // check. The empty phone was stopped in the form.
  assert.equal(requests('/flights/bookings/um').filter((r) => r.method === 'PUT').length, 0);
  await page.getByTestId('um-arrival-phone').fill('+243811112222');
  await page.getByTestId('um-save').click();
  await page.getByText('Accompagnateurs enregistrés.').waitFor();
  assert.equal(state().minor.records['BK-1001'].arrival_guardian_phone, '+243811112222');
});

// ---- The booking wizard, from the search to the confirmation ----

test('the wizard: meal chosen, booking paid on the simulated path, confirmation and trip', async () => {
  const flight = mealFlight(state());
  const { page } = await handle.e2e.newPage(signedIn);
  // Covers the steps before the meal; the wait on the next line confirms where the wizard stands.
  await throughExtras(page, flight);
  await page.getByTestId('meal-step').waitFor();
  await page.getByTestId('meal-dish-CAPITAINE').click();
  await page.getByTestId('meal-continue').click();
  await fillPassenger(page);
  await page.getByTestId('screen-ReviewScreen').waitFor();
  await page.getByTestId('review-submit').click();
  await page.getByTestId('pay-screen').waitFor();
  // The booking already exists when the payment step opens. Its id is not known in advance, so the
  // path is matched by its beginning.
  await waitFor(() => /^\/pay\?bookingId=BK-/.test(pathOf(page)), 'the payment step, named by its booking');
  await page.getByText('Environnement de test').waitFor();
  await page.getByTestId('pay-submit').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
  const created = requests('/flights/bookings/create');
  assert.equal(created.length, 1);
  // The wizard's booking is the newest, so it is the last in the sandbox's list.
  const mine = (state().bookings.bookings as Record<string, any>[]).at(-1)!;
  assert.equal(mine.status, 'confirmed');
  await page.getByTestId('confirm-pnr').getByText(mine.pnr).waitFor();
  // The dish was chosen before there was a booking; here it must be filed under the id the booking
  // received.
  assert.equal(state().catering.choices[mine.id].lines[0].item, 'CAPITAINE');
  await page.getByText('Voir la réservation').click();
  await waitFor(() => pathOf(page) === `/trips/detail/${mine.id}`, 'the trip detail');
});

test('the wizard: a child goes through "/minor" with the service and guardians, and the booking carries "um"', async () => {
  const flight = mealFlight(state());
  const { page } = await handle.e2e.newPage(signedIn);
  await throughExtras(page, flight);
  await page.getByTestId('meal-step').waitFor();
  await page.getByTestId('meal-continue').click();
  // The birth year counts from the tests' own clock, not the real one. Eight years back makes the
  // passenger seven or eight, depending on the birthday, which sends the wizard to the minor step.
  await fillPassenger(page, new Date(TEST_NOW_MS).getFullYear() - 8);
  await page.getByTestId('minor-step').waitFor();
  await page.getByTestId('um-choice-service').click();
  await page.getByTestId('um-departure-name').fill('Mireille Ngoy');
  await page.getByTestId('um-departure-phone').fill('+243812345678');
  await page.getByTestId('um-departure-id').fill('OP1234567');
  await page.getByTestId('um-departure-relationship').getByText('Parent').click();
  await page.getByRole('switch', { name: /Même personne/ }).click();
  // With the switch on, the arrival guardian has no fields of its own, so nothing more has to be
  // filled in.
  await page.getByTestId('um-arrival-name').waitFor({ state: 'detached' });
  await page.getByTestId('um-consent').click();
  await page.getByTestId('um-continue').click();
  await page.getByTestId('screen-ReviewScreen').waitFor();
  await page.getByTestId('review-submit').click();
  await page.getByTestId('pay-screen').waitFor();
  const body = requests('/flights/bookings/create')[0]!.body as Record<string, any>;
  assert.equal(body.um.departure_guardian.name, 'Mireille Ngoy');
  // "Same person" is sent as a full second guardian with the same details, not as a flag for the
  // backend to interpret.
  assert.deepEqual(body.um.arrival_guardian, body.um.departure_guardian);
  assert.equal(body.um.consent_accepted, true);
  await page.getByTestId('pay-submit').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
});
