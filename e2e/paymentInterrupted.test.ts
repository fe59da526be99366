/*
 * Drives a real browser page through "/pay" and checks each ending twice: by what the traveller
 * reads on screen, and by what the sandbox recorded. The small readers at the top fetch payments,
 * confirmations and request logs afresh on each call, so the same expression can be compared
 * before and after a step. Tests that use the gateway first script its answers for the booking,
 * then open the checkout, because the script decides which form or page the module shows.
 * Interrupted payments are resumed by a reload, a press or a fresh visit, and must lead back to a
 * single charge. Final failures are checked by counting requests that must not have been sent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Script } from '../sandbox/src/areas/gateway';
import { e2eSession, pathOf, signedInSeed, waitFor } from './harness';

// A payment the traveller leaves before it settles: cancelled and approved on the phone later, a
// reload during the mobile-money wait, Back from the card page, a reload of the taxes page. Each
// ends with the stand-in gateway and the backend holding one charge and one confirmation at most.
// Then the ends that are final: the card page's time-out, a refused flash number, a cancelled card
// page and a declined card, none asked twice and none polled.
const handle = e2eSession({ scenario: 'gateway-configured' });
const signedIn = signedInSeed();
/**
 * The booking behind the default of `confirmations` and behind the gateway helpers. The taxes and
 * date-change tests use other bookings and so name their ids themselves.
 */
const BOOKING = 'BK-1004';

/**
 * A function rather than a stored value, so that a condition polled by `waitFor` sees changes made
 * since the last look.
 */
const state = () => handle.e2e.state;
/**
 * The `!` only satisfies the compiler. The id has to exist in the seeded data, since callers read
 * fields from the result straight away.
 */
const booking = (id: string) => handle.e2e.booking(id)!;
/**
 * The path may be just the start of the one requested: the refused-flash test passes
 * "/payments/transaction/" and picks out one transaction by the end of its path.
 */
const gateway = (path: string) => handle.e2e.gatewayRequests(path);
const backend = (path: string) => handle.e2e.requests(path);
const gatewayPayments = () => handle.e2e.gatewayPayments();
/**
 * Sums over the payments of the gateway, so a double charge shows up whether it fell on one
 * payment or on two. An abandoned payment with 0 and its successor with 1 give 1.
 */
const charges = () => gatewayPayments().reduce((n, p) => n + p.charges, 0);
/** The payments the backend holds as confirmed, for the booking. */
const confirmations = (id = BOOKING) => (state().payments.payments as any[]).filter((p) => p.booking_id === id);
/**
 * For proving that something does not happen: an absent request gives no event to wait for, so the
 * test lets time pass and then counts.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The (configured) gateway scripted for the booking; `notify` false keeps the backend unaware of
 * completions.
 */
function gatewayFor(script: Script, notify = true) {
  // Scripts are keyed by the booking's `pnr`, not its id. With `notify` false the notification
  // address points elsewhere, so a confirmation has to come from the app's own request to the
  // backend; with `notify` true the seed leaves the payments settings out.
  handle.e2e.seed({
    ...(notify ? {} : { payments: { notify_url: 'https://merchant.example/not-this-sandbox' } }),
    gateway: { scripts: { [booking(BOOKING).pnr]: script } },
  });
}

/** "/pay" of the booking up to the checkout. */
async function openCheckout(page: Page) {
  // The gateway script must be seeded before this runs, as pressing the button starts the payment.
  // Returning only once the checkout is visible lets callers go on to its forms.
  await page.goto(`/pay?bookingId=${BOOKING}`);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-checkout').waitFor();
}

/** Mobile money with the payer's details known, the number sent, the wait on the phone shown. */
async function toMobileMoneyWait(page: Page) {
  // The high `pending_polls` keeps the payment waiting for the length of a test, so it settles
  // when `approveOnPhone` is called and not by polling alone.
  gatewayFor(
    { transaction: { channel: 'mobile_money', channel_info: 'none', filling_info: 'full' }, mobile_money: { pending_polls: 1000 } },
    false,
  );
  await openCheckout(page);
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-momo-progress').waitFor({ timeout: 10_000 });
  // The progress screen is already shown, so the payment exists at the gateway; it is the first
  // one of the test, and callers need its id to approve it later.
  const [p] = gatewayPayments();
  return p;
}

/** What the stand-in's control does: the payer approves the prompt on the phone, after the app left. */
async function approveOnPhone(paymentId: string) {
  await handle.e2e.approveAtGateway(paymentId);
}

/**
 * The text is awaited first, so the plain assertions after it read a settled record. It demands
 * exactly one opened payment, which is why the Back test, where a second payment is made, checks
 * its own ending instead.
 */
async function endsConfirmed(page: Page) {
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), '/confirm');
  assert.equal(booking(BOOKING).status, 'confirmed');
  assert.equal(gateway('/payments/collect').length, 1, 'no second payment was opened');
  assert.equal(charges(), 1);
  assert.equal(confirmations().length, 1);
}

test('mobile money cancelled, then approved on the phone: the gateway tells the backend; after a reload, one confirmation, no second payment', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  // This time the backend hears of completions from the gateway.
  gatewayFor({
    transaction: { channel: 'mobile_money', channel_info: 'none', filling_info: 'full' },
    mobile_money: { pending_polls: 1000 },
  });
  await openCheckout(page);
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-momo-progress').waitFor({ timeout: 10_000 });
  const [p] = gatewayPayments();
  // Counts again on each call. The wait on the phone polls, so the number reached by the time of
  // cancelling is not fixed and later checks compare with `before`: had it been 2, it must still
  // be 2 on the error screen and 3 once the checkout has closed.
  const asked = () => gateway(`/payments/mobile-money/status/${p.payment_id}`).length;
  const before = asked();
  await page.getByText('Annuler le paiement').click();
  // Cancelled at once, on the error screen, and nothing is asked of the gateway.
  await page.getByText('Payment cancelled by user (3 retries remaining)').waitFor({ timeout: 2000 });
  assert.equal(asked(), before);
  assert.equal(await page.getByTestId('zanfir-receipt-pdf').count(), 0);
  await page.getByTestId('zanfir-error-close').click();
  await page.getByTestId('zanfir-checkout').waitFor({ state: 'detached' });
  // Asked once when the checkout closed: still on the phone, so no new payment is offered.
  await page.getByText('Vérifier le paiement').waitFor({ timeout: 10_000 });
  assert.equal(asked(), before + 1);
  assert.equal(await page.getByTestId('pay-submit').count(), 0);

  await approveOnPhone(p.payment_id);
  // The approval reaches the backend without the page taking part, so the test waits on the record
  // before reloading. Reloading earlier could show the booking still unpaid.
  await waitFor(() => confirmations().length === 1, "the gateway's notification");
  assert.equal(confirmations()[0].source, 'gateway');
  await page.reload();
  await endsConfirmed(page);
  // The confirmation came from the gateway's notification, so the app must not have sent one of
  // its own on top.
  assert.equal(backend('/payments/bookings/confirm').length, 0);
});

test('a reload during the mobile-money wait: the same payment is checked, then confirmed once when the phone approves it', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  const p = await toMobileMoneyWait(page);
  await page.reload();
  await page.getByText('Vérifier le paiement').waitFor({ timeout: 10_000 });
  assert.equal(pathOf(page), `/pay?bookingId=${BOOKING}`);
  // `exact` matches the whole text; by default Playwright also accepts a substring in any letter
  // case.
  assert.equal(await page.getByText('Payer', { exact: true }).count(), 0);
  await approveOnPhone(p.payment_id);
  await page.getByText('Vérifier le paiement').click();
  await endsConfirmed(page);
  // The backend was not notified here, so the app has to confirm. Comparing the whole list checks
  // two things at once: a single request was sent, and it named the payment opened before the
  // reload.
  assert.deepEqual(
    backend('/payments/bookings/confirm').map((r) => (r.body as any).payment_reference),
    [p.payment_id],
  );
});

test('browser Back from the hosted card page: back on "/pay" the session is checked; untouched, it took nothing and "Payer" pays once', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  gatewayFor({ transaction: { filling_info: 'full' } }, false);
  // Puts an entry in the browser history ahead of "/pay", so that Back has a page of the app to
  // land on.
  await page.goto('/home');
  await page.getByTestId('screen-HomeScreen').waitFor();
  await openCheckout(page);
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  const [p] = gatewayPayments();
  await page.goBack();
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 10_000 });
  await page.goto(`/pay?bookingId=${BOOKING}`);
  // The check must have been made before the button is looked for, since its answer (nothing
  // taken) is what allows a new payment to be offered.
  await waitFor(() => gateway(`/payments/mastercard/status/${p.payment_id}`).length === 1, 'the check of the card session');
  await page.getByTestId('pay-submit').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('Vérifier le paiement').count(), 0);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  // The card page sits in an iframe, whose contents page-level locators do not reach, hence
  // `frameLocator`.
  await page.frameLocator('[data-testid="zanfir-hosted-frame"]').getByRole('button', { name: 'Payer' }).click();
  await page.getByTestId('zanfir-success-continue').click({ timeout: 10_000 });
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 20_000 });
  assert.equal(charges(), 1);
  assert.equal(confirmations().length, 1);
  // The first payment is the one left with Back. With a total of 1 and 0 here, the charge belongs
  // to the payment made afterwards.
  assert.equal(gatewayPayments()[0].charges, 0);
});

test('a reload of the airport-taxes page, then paying: the taxes are paid, and the check-in page says so', async () => {
  // Paid on the simulated path: the gateway is not configured.
  handle.e2e.startIn('default');
  const { page } = await handle.e2e.newPage(signedIn);
  // Guards the starting point: without it, the "paid" at the end could have been true from the
  // beginning.
  assert.equal(booking('BK-1002').checkin_taxes_status, 'due');
  await page.goto('/pay?bookingId=BK-1002&purpose=taxes');
  await page.getByText('Environnement de test').waitFor();
  await page.reload();
  await page.getByText('Environnement de test').waitFor();
  await page.getByTestId('pay-submit').click();
  await page.waitForURL((u) => pathOf(u.toString()) === '/checkin?bookingId=BK-1002', { timeout: 10_000 });
  await page.getByText("Paiement effectué : les taxes d'aéroport sont réglées.").waitFor();
  await page.getByText('Taxes réglées — vous pouvez vous enregistrer.').waitFor({ timeout: 10_000 });
  assert.equal(booking('BK-1002').checkin_taxes_status, 'paid');
  assert.equal(confirmations('BK-1002').length, 1);
  assert.equal(backend('/payments/bookings/confirm').length, 1);
});

test('a reload of the date-change payment, then paying: the trip on its new flight, saying the payment went through', async () => {
  handle.e2e.startIn('default');
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/trips/detail/BK-1001');
  await page.getByTestId('trip-row-change-date').click();
  await page.getByText('Vols disponibles').waitFor();
  // The second part of the selector leaves out elements whose test id ends in "-press", so
  // `first()` picks an option itself.
  await page.locator('[data-testid^="change-option-"]:not([data-testid$="-press"])').first().click();
  await page.getByTestId('change-confirm').click();
  await page.getByText('Environnement de test').waitFor();
  // Read after the change was chosen but before it is paid, so the inequality at the end shows
  // that the flight moved only after this point, with the payment.
  const before = booking('BK-1001').flight.id;
  await page.reload();
  await page.getByText('Environnement de test').waitFor();
  await page.getByTestId('pay-submit').click();
  await page.waitForURL((u) => pathOf(u.toString()) === '/trips/detail/BK-1001', { timeout: 10_000 });
  await page.getByText('Paiement effectué : le changement de date est enregistré.').waitFor();
  assert.notEqual(booking('BK-1001').flight.id, before);
  assert.equal(backend('/payments/bookings/confirm').length, 1);
});

test('"Délai dépassé" on the card page: the error screen "Payment Failed", no receipt, and the payment is not taken', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  gatewayFor({ transaction: { filling_info: 'full' } }, false);
  await openCheckout(page);
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  await page.frameLocator('[data-testid="zanfir-hosted-frame"]').getByRole('link', { name: 'Délai dépassé' }).click();
  await page.getByTestId('zanfir-error').waitFor({ timeout: 10_000 });
  await page.getByText('Payment Failed').waitFor();
  assert.equal(await page.getByTestId('zanfir-success').count(), 0);
  assert.equal(await page.getByTestId('zanfir-receipt-pdf').count(), 0);
  // A time-out counts as final: the module must not fall back to its pending message.
  assert.equal(await page.getByText(/still being processed/).count(), 0);
  const [p] = gatewayPayments();
  // One question to the gateway settles it; a second would mean the app kept asking after a final
  // answer.
  assert.equal(gateway(`/payments/mastercard/status/${p.payment_id}`).length, 1);
  assert.equal(charges(), 0);
  assert.equal(backend('/payments/bookings/confirm').length, 0);
});

test('a refused flash number, then "Réessayer": the form again, with no status check and no pending screen', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  gatewayFor({ transaction: { channel: 'eflash', channel_info: 'none', filling_info: 'full' } });
  await openCheckout(page);
  await page.getByText('Informations Flash').waitFor({ timeout: 10_000 });
  // The number decides the outcome: under the same gateway script, this one is refused and the
  // 1234567890 of the last test is paid.
  await page.getByTestId('zanfir-form-flashNumber').fill('1234560000');
  await page.getByTestId('zanfir-form-flashPin').fill('4321');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByText('Payment failed: This flash number has already been used. (3 retries remaining)').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-error-retry').click();
  await page.getByText('Informations Flash').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText(/still being processed/).count(), 0);
  assert.equal(pathOf(page), `/pay?bookingId=${BOOKING}`);
  assert.equal(await page.getByTestId('zanfir-checkout').count(), 1);
  // The refused payment is final: the retry opens a new one without asking after the old one.
  assert.equal(gateway('/payments/collect').length, 2);
  // Two payments exist by now, and the shared path covers both, so the filter keeps the requests
  // about the first, refused one. The single request left belongs to the first attempt.
  assert.equal(gateway('/payments/transaction/').filter((r) => r.path.endsWith(gatewayPayments()[0].transaction_id)).length, 1);
  assert.equal(charges(), 0);
});

test('a cancelled card page and a declined card: the reason on "/pay", no second status request, no polling', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  gatewayFor({ transaction: { filling_info: 'full' } });
  await openCheckout(page);
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  await page.frameLocator('[data-testid="zanfir-hosted-frame"]').getByRole('link', { name: 'Annuler' }).click();
  await page.getByText('Payment cancelled (3 retries remaining)').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-error-close').click();
  await page.getByTestId('zanfir-checkout').waitFor({ state: 'detached' });
  await page
    .getByTestId('pay-error')
    .getByText("Le paiement n'a pas abouti. Réessayez ou choisissez un autre moyen de paiement.")
    .waitFor();
  // Kept now, while it is the only payment; the declined card further down adds another.
  const [cancelled] = gatewayPayments();
  // Leaves time for a poll to show itself before the requests are counted.
  await sleep(2500);
  assert.equal(gateway(`/payments/mastercard/status/${cancelled.payment_id}`).length, 1);
  assert.equal(backend('/payments/bookings/status').length, 0);
  assert.equal(await page.getByTestId('pay-submit').count(), 1);
  assert.equal(await page.getByTestId('pay-check-again').count(), 0);

  // The card form, declined by the issuer.
  gatewayFor({
    collect: { status: 'select_payment_method' },
    payment_methods: [
      { id: 'pm_card_form', name: 'Card', display_name: 'Carte bancaire', channel: 'card', icon_url: '', is_enabled: true },
    ],
  });
  await page.getByTestId('pay-submit').click();
  await page.getByText('Choisir le mode de paiement').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-method-pm_card_form').click();
  // These details may be prefilled or not asked for, so each field is filled only if it is there
  // and empty. The count comes first because `inputValue` would wait for a missing field until it
  // timed out.
  for (const [id, value] of [
    ['zanfir-select-first-name', 'Amani'],
    ['zanfir-select-last-name', 'Kabila'],
    ['zanfir-select-email', 'amani@example.com'],
    ['zanfir-select-phone', '+243812345678'],
  ] as const) {
    const field = page.getByTestId(id);
    if ((await field.count()) > 0 && (await field.inputValue()) === '') await field.fill(value);
  }
  // Choosing the method may lead straight to the card form or stop at the payer's details. In the
  // second case the method is pressed again, now with the details filled in.
  if ((await page.getByText('Informations de la Carte').count()) === 0) await page.getByTestId('zanfir-method-pm_card_form').click();
  await page.getByText('Informations de la Carte').waitFor();
  await page.getByTestId('zanfir-form-cardNumber').pressSequentially('4000000000000002');
  await page.getByTestId('zanfir-form-expiryDate').pressSequentially('1230');
  await page.getByTestId('zanfir-form-cvv').fill('737');
  await page.getByTestId('zanfir-form-cardHolderName').fill('Amani Kabila');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByText('Payment failed: Your card was declined by your bank. (3 retries remaining)').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-error-close').click();
  await page.getByTestId('zanfir-checkout').waitFor({ state: 'detached' });
  await page
    .getByTestId('pay-error')
    .getByText("Le paiement n'a pas abouti. Réessayez ou choisissez un autre moyen de paiement.")
    .waitFor();
  await sleep(2500);
  // The last payment is the declined one, as the cancelled one came before it. Unlike that one, it
  // must have caused no status request at all.
  const declined = gatewayPayments().at(-1)!;
  assert.equal(gateway(`/payments/mastercard/status/${declined.payment_id}`).length, 0);
  assert.equal(backend('/payments/bookings/status').length, 0);
  // Covers both attempts, since the sum runs over the cancelled and the declined payment.
  assert.equal(charges(), 0);
  assert.equal(backend('/payments/bookings/confirm').length, 0);
});

test("a flash number paid at once: the module's success screen with its receipt first, then the confirmation", async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  gatewayFor({ transaction: { channel: 'eflash', channel_info: 'none', filling_info: 'full' } });
  await openCheckout(page);
  await page.getByText('Informations Flash').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-form-flashNumber').fill('1234567890');
  await page.getByTestId('zanfir-form-flashPin').fill('4321');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-success').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-receipt-pdf').waitFor();
  // The backend has the payment already; the traveller leaves the module's screen first.
  await waitFor(() => confirmations().length === 1, 'the confirmation');
  // The backend already holds the confirmation, yet the page must stay where it is: moving on by
  // itself would take the receipt away before the traveller has seen it.
  assert.equal(pathOf(page), `/pay?bookingId=${BOOKING}`);
  await page.getByTestId('zanfir-success-continue').click();
  await endsConfirmed(page);
});
