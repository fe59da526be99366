/*
 * Drives the payment page in a real browser and judges the outcome from the server side. A test
 * first scripts the gateway, then walks one or two tabs through the page with the small helpers,
 * and last compares totals read from the sandbox. The tests share one `handle`, and the totals are
 * absolute, so a test relies on starting without payments left by the one before. Two tabs share a
 * login and stored data when they come from the same browser context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Script } from '../sandbox/src/areas/gateway';
import { e2eSession, pathOf, signedInSeed, waitFor } from './harness';

// Payments the traveller left in another tab, on the card page or on the phone: a "/pay" opened before
// the booking was paid elsewhere, two card pages at once, a cancelled prompt approved after its tab was
// closed, a refused number, the card page left, timed out or reloaded, and the gateway's status failing
// while the backend knows. Each counts the gateway's charges and the backend's confirmations and
// refunds: one charge, or the second one filed for refund and told; none ends unable to pay.
const handle = e2eSession({ scenario: 'gateway-configured' });
const signedIn = signedInSeed();
const BOOKING = 'BK-1004';

/**
 * Read through a function, so that a test sees the sandbox as it is at the moment of the call.
 */
const state = () => handle.e2e.state;
const booking = (id: string) => handle.e2e.booking(id)!;
const records = () => handle.e2e.records;
const backend = (path: string) => handle.e2e.requests(path);
const gatewayPayments = () => handle.e2e.gatewayPayments();
/**
 * Sums over the gateway's payments, which is not the same as counting them: a session left unpaid
 * adds 0, so an abandoned payment and a paid one give 1 here while `gatewayPayments().length` is
 * 2.
 */
const charges = () => gatewayPayments().reduce((n, p) => n + p.charges, 0);
/**
 * Filtered by booking, so payments the sandbox holds for other bookings do not disturb the count.
 */
const confirmations = () => (state().payments.payments as any[]).filter((p) => p.booking_id === BOOKING);
/**
 * The refund list may be missing from the state; that counts as no refund.
 */
const refunds = () => ((state().payments.refunds ?? []) as any[]).filter((p) => p.booking_id === BOOKING);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The gateway's charges, the backend's confirmations and refunds of the booking. */
function assertCounts(want: { charges: number; confirmations: number; refunds: number }) {
  const got = { charges: charges(), confirmations: confirmations().length, refunds: refunds().length };
  // Printed before the assertion, so the figures are in the log whether or not it passes.
  console.log(`[counts] ${JSON.stringify(got)}`);
  assert.deepEqual(got, want);
}

/** The (configured) gateway scripted for the booking; `notify` false keeps the backend unaware of completions. */
function gatewayFor(script: Script, notify = true) {
  // Scripts are keyed by the booking's `pnr`, not by its id. With `notify` true the `payments` key
  // is left out altogether, so the notification address already in place stays. A test may call
  // this again midway to change how the gateway answers next.
  handle.e2e.seed({
    ...(notify ? {} : { payments: { notify_url: 'https://merchant.example/not-this-sandbox' } }),
    gateway: { scripts: { [booking(BOOKING).pnr]: script } },
  });
}

const CARD: Script = { transaction: { filling_info: 'full' } };
/**
 * The 1000 pending polls are far more than a test waits for, so the prompt stays open until
 * `approveAtGateway` settles it. A test that needs the payment to finish by itself replaces the
 * number with 1.
 */
const MOBILE: Script = {
  transaction: { channel: 'mobile_money', channel_info: 'none', filling_info: 'full' },
  mobile_money: { pending_polls: 1000 },
};

/**
 * The card page lives in an iframe, which locators of the outer page do not enter. A frame locator
 * is resolved at each use, so it also works before the frame exists and after a reload.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="zanfir-hosted-frame"]');

/** "Payer" offered and ready: the booking, its session and any check of a kept payment done. */
async function payReady(page: Page) {
  // Both `:not` conditions also hold when the attribute is absent. Waiting for the button alone
  // would let a test click while it is still disabled or busy.
  await page.locator('[data-testid="pay-submit"]:not([aria-disabled="true"]):not([aria-busy="true"])').waitFor({ timeout: 10_000 });
}

async function openPay(page: Page) {
  await page.goto(`/pay?bookingId=${BOOKING}`);
  await payReady(page);
}

/** "Payer" up to the hosted card page. */
async function toCardPage(page: Page) {
  // There are two "Payer" buttons: this one belongs to the app, the one awaited last is inside the
  // frame. The container can show before the frame has its content, hence the separate wait for
  // the inner button.
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  await frame(page).getByRole('button', { name: 'Payer' }).waitFor();
}

async function payOnCardPage(page: Page) {
  await frame(page).getByRole('button', { name: 'Payer' }).click();
  await page.getByTestId('zanfir-success').waitFor({ timeout: 10_000 });
  // The success screen has to be continued by hand; the confirmation page comes after it.
  await page.getByTestId('zanfir-success-continue').click();
}

async function endsConfirmed(page: Page) {
  // The text is awaited first because the two checks below read the path and the status once,
  // without waiting. The status comes from the sandbox, so the page's word alone is not enough.
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), '/confirm');
  assert.equal(booking(BOOKING).status, 'confirmed');
}

/** Out of the module's error screen, back on "/pay". */
async function closeError(page: Page) {
  await page.getByTestId('zanfir-error-close').click();
  // Waits until the module is gone, so that the next click lands on the page beneath it.
  await page.getByTestId('zanfir-checkout').waitFor({ state: 'detached' });
}

test('a "/pay" opened before the booking was paid in another tab: "Payer" says it is paid, and nothing more is taken', async () => {
  gatewayFor(CARD);
  const { page: stale, context } = await handle.e2e.newPage(signedIn);
  // Opened while the booking is unpaid and not reloaded afterwards, so this tab has to find out
  // about the payment when "Payer" is clicked.
  await openPay(stale);
  const paying = await context.newPage();
  await openPay(paying);
  await toCardPage(paying);
  await payOnCardPage(paying);
  await endsConfirmed(paying);

  await stale.getByTestId('pay-submit').click();
  await stale.getByText('Cette réservation est déjà payée.').waitFor({ timeout: 10_000 });
  assert.equal(await stale.getByTestId('pay-submit').count(), 0);
  // The charge count would not reveal a second payment that was opened but left unpaid; the number
  // of payments does.
  assert.equal(gatewayPayments().length, 1, 'no second payment was opened');
  assertCounts({ charges: 1, confirmations: 1, refunds: 0 });
  await stale.getByTestId('pay-view-booking').click();
  await stale.waitForURL((u) => pathOf(u.toString()) === `/trips/detail/${BOOKING}`);
});

test('two card pages at once, both paid: the second payment is refused by the backend, filed for refund and told, never "confirmed"', async () => {
  gatewayFor(CARD);
  const { page: first, context } = await handle.e2e.newPage(signedIn);
  const second = await context.newPage();
  await openPay(first);
  await openPay(second);
  await toCardPage(first);
  // Both card pages must be open before either is paid. Otherwise the second tab would be stopped
  // at "Payer", as in the test above, and no double charge could arise.
  await toCardPage(second);
  await payOnCardPage(first);
  await endsConfirmed(first);

  await payOnCardPage(second);
  await second.getByTestId('pay-double-charged').waitFor({ timeout: 15_000 });
  await second.getByText(/vous sera remboursé/).waitFor();
  // `count()` does not wait, so the absence is checked only after the double-charge message has
  // appeared.
  assert.equal(await second.getByText('Réservation confirmée !').count(), 0);
  assert.equal(pathOf(second), `/pay?bookingId=${BOOKING}`);
  assertCounts({ charges: 2, confirmations: 1, refunds: 1 });
  assert.equal(refunds()[0].reason, 'already_paid');
  await second.getByTestId('pay-contact-support').click();
  await second.waitForURL((u) => pathOf(u.toString()) === '/support');
});

test('mobile money cancelled, its tab closed, a new tab: the waiting prompt is named, no new payment; approved later, one charge', async () => {
  // With notifications led elsewhere, the backend does not hear of the approval from the gateway;
  // the check made by the page has to bring the confirmation about.
  gatewayFor(MOBILE, false);
  const { page, context } = await handle.e2e.newPage(signedIn);
  await openPay(page);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-momo-progress').waitFor({ timeout: 10_000 });
  // The ring shows its progress through the ease-in-out curve: 0.14 after two checks reads 3 %.
  await waitFor(() => records().filter((r) => r.path.includes('/mobile-money/status/')).length === 2, 'two status checks');
  // Without `exact`, "3%" would also match inside "13%" or "23%".
  await page.getByTestId('zanfir-momo-percent').getByText('3%', { exact: true }).waitFor({ timeout: 3000 });
  // "×" does not leave the wait.
  await page.getByTestId('zanfir-close').click({ force: true });
  // Nothing is expected to change, so there is no event to wait for; the pause gives a wrongly
  // accepted close time to show.
  await sleep(300);
  assert.equal(await page.getByTestId('zanfir-momo-progress').count(), 1);
  await page.getByText('Annuler le paiement').click();
  await closeError(page);
  await page.getByText('Vérifier le paiement').waitFor({ timeout: 10_000 });
  // Only the tab is closed. Its context lives on, and with it the browser storage the next tab
  // reads.
  await page.close();

  const again = await context.newPage();
  // `openPay` would time out here: it waits for "Payer", which is withheld while the earlier
  // payment is pending.
  await again.goto(`/pay?bookingId=${BOOKING}`);
  await again.getByText('Vérifier le paiement').waitFor({ timeout: 10_000 });
  await again.getByText(/Un paiement Mobile Money de \$\d+ vers le \+243 81 234 5678 attend/).waitFor();
  assert.equal(await again.getByTestId('pay-method-mobileMoney').getAttribute('aria-selected'), 'true');
  assert.equal(await again.getByTestId('pay-submit').count(), 0);

  const [p] = gatewayPayments();
  await handle.e2e.approveAtGateway(p.payment_id);
  await again.getByText('Vérifier le paiement').click();
  await endsConfirmed(again);
  assert.equal(gatewayPayments().length, 1);
  assertCounts({ charges: 1, confirmations: 1, refunds: 0 });
});

test('a refused mobile number: the field named in the app words, then "Payer" again pays once', async () => {
  // The later `mobile_money` key replaces the whole object spread from `MOBILE`, so one pending
  // poll applies instead of 1000. The refusal carries the gateway's raw field name, which the page
  // must not show.
  gatewayFor({
    ...MOBILE,
    mobile_money: { pending_polls: 1 },
    submit: { http_status: 422, body: { detail: 'mobile_money_phone_number: invalid number' } },
  });
  const { page } = await handle.e2e.newPage(signedIn);
  await openPay(page);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-error').waitFor({ timeout: 10_000 });
  await closeError(page);
  await page.getByTestId('pay-error').getByText('Numéro Mobile Money invalide.').waitFor();
  await payReady(page);
  assert.equal(await page.getByText('Vérifier le paiement').count(), 0);
  assert.equal(await page.getByText(/mobile_money_phone_number/).count(), 0);

  // The number is taken this time.
  gatewayFor({ ...MOBILE, mobile_money: { pending_polls: 1 }, submit: { http_status: 0 } });
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-success').waitFor({ timeout: 20_000 });
  await page.getByTestId('zanfir-success-continue').click();
  await endsConfirmed(page);
  assertCounts({ charges: 1, confirmations: 1, refunds: 0 });
});

// Both ways out abandon the card session unpaid, so they share one test body, registered once per
// entry.
for (const [what, leave] of [
  ['"←" on the card page', (page: Page) => page.getByTestId('zanfir-hosted-back').click()],
  ['"Délai dépassé" on the card page', (page: Page) => frame(page).getByRole('link', { name: 'Délai dépassé' }).click()],
] as const) {
  test(`${what}, then paying: "Payer" is back and one payment is taken`, async () => {
    gatewayFor(CARD);
    const { page } = await handle.e2e.newPage(signedIn);
    await openPay(page);
    await toCardPage(page);
    await leave(page);
    await page.getByTestId('zanfir-error').waitFor({ timeout: 10_000 });
    await closeError(page);
    await payReady(page);
    assert.equal(await page.getByText('Vérifier le paiement').count(), 0);
    await toCardPage(page);
    await payOnCardPage(page);
    await endsConfirmed(page);
    // The abandoned session stays on the gateway's list with no charge: two payments, 0 + 1
    // charges.
    assert.equal(gatewayPayments().length, 2);
    assertCounts({ charges: 1, confirmations: 1, refunds: 0 });
  });
}

test('a reload while the card page shows, then paying: the untouched session takes nothing and "Payer" pays once', async () => {
  gatewayFor(CARD);
  const { page } = await handle.e2e.newPage(signedIn);
  await openPay(page);
  await toCardPage(page);
  await page.reload();
  // Proves that the reloaded page did ask about the session it had left open, before "Payer" is
  // looked for.
  await waitFor(() => records().some((r) => r.path.includes('/mastercard/status/')), 'the check of the card session');
  await payReady(page);
  assert.equal(await page.getByText('Vérifier le paiement').count(), 0);
  await toCardPage(page);
  await payOnCardPage(page);
  await endsConfirmed(page);
  assertCounts({ charges: 1, confirmations: 1, refunds: 0 });
});

test('the gateway\'s status failing while the backend knows: "Vérifier le paiement" asks the backend and settles', async () => {
  // Notifications stay on here, unlike in the cancelled-prompt test: the backend must learn of the
  // approval without the page.
  gatewayFor(MOBILE);
  const { page } = await handle.e2e.newPage(signedIn);
  await openPay(page);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-momo-progress').waitFor({ timeout: 10_000 });
  await page.getByText('Annuler le paiement').click();
  await closeError(page);
  await page.getByText('Vérifier le paiement').waitFor({ timeout: 10_000 });

  const [p] = gatewayPayments();
  // Set before the approval, so the page cannot read the good news from the gateway.
  await handle.e2e.fault({ path: '/gateway/api/v1/payments/*', status: 503, body: { message: 'Service Unavailable' } });
  await handle.e2e.approveAtGateway(p.payment_id);
  await waitFor(() => confirmations().length === 1, "the gateway's notification");
  // Taken after the notification and just before the click, so that a higher count afterwards
  // comes from the check.
  const before = backend('/payments/bookings/status').length;
  await page.getByText('Vérifier le paiement').click();
  await endsConfirmed(page);
  assert.ok(backend('/payments/bookings/status').length > before, 'the backend was asked');
  // The page sent no confirmation of its own; the single one counted below came through the
  // notification.
  assert.equal(backend('/payments/bookings/confirm').length, 0);
  assertCounts({ charges: 1, confirmations: 1, refunds: 0 });
});

test('"/pay" of a booking that does not exist says so and leads to the trips', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  // Opened directly, since `openPay` would wait for a "Payer" button.
  await page.goto('/pay?bookingId=NOPE');
  await page.getByTestId('pay-not-found').getByText('Réservation introuvable.').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('pay-retry').count(), 0);
  await page.getByTestId('pay-to-trips').click();
  await page.waitForURL((u) => pathOf(u.toString()) === '/trips');
});
