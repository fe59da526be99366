/*
 * Drives the booking payment page in Chromium and checks each outcome twice: on the screen the
 * payer sees, and in the requests and payments the sandbox holds. The tests share one session,
 * whose state is reset into the same scenario before each of them, so all can pay BK-1004 afresh.
 * Each first walks to the card page with toHostedPage, then presses a button inside its frame to
 * decide what happens.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pathOf, signedInSeed, e2eSession, type Fault } from './harness';

// Paying a booking through the payment module with the gateway configured: the stand-in gateway's
// hosted card page, its decline, and a status answer lost on the way back.
const handle = e2eSession({ scenario: 'gateway-configured' });
const signedIn = signedInSeed();

const booking = (id: string) => handle.e2e.booking(id)!;
/**
 * Matches by prefix and whatever the method, while backendCalls compares the whole path, with
 * "/api/v1" put in front.
 */
const gatewayCalls = (path: string) => handle.e2e.gatewayRequests(path);
const backendCalls = (path: string) => handle.e2e.requests(path);
const gatewayPayments = () => handle.e2e.gatewayPayments();

const fault = (f: Fault) => handle.e2e.fault(f);

/** "/pay" for the booking up to the gateway's hosted card page. */
async function toHostedPage(page: Page, bookingId: string) {
  await page.goto(`/pay?bookingId=${bookingId}`);
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-checkout').waitFor();
  const details = page.getByTestId('zanfir-confirmation');
  // Travellers whose profile lacks a detail confirm it on the module's own screen.
  await Promise.race([details.waitFor({ timeout: 10_000 }), page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 })]);
  // isVisible answers at once without waiting, so it is only meaningful after the race above has
  // settled on one of the two screens.
  if (await details.isVisible()) {
    for (const [id, value] of [
      ['zanfir-confirm-first-name', 'Amani'],
      ['zanfir-confirm-last-name', 'Kabila'],
      ['zanfir-confirm-email', 'amani@example.com'],
      ['zanfir-confirm-phone', '+243812345678'],
    ] as const) {
      const field = page.getByTestId(id);
      // What the profile already filled in stays; only empty fields get a value.
      if ((await field.inputValue()) === '') await field.fill(value);
    }
    await page.getByTestId('zanfir-confirm-pay').click();
  }
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  // The card page's buttons live in an iframe, which locators made from the page itself do not
  // reach into.
  return page.frameLocator('[data-testid="zanfir-hosted-frame"]');
}

test('approved on the hosted card page: the booking ends on "/confirm", confirmed with the gateway reference', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  const card = await toHostedPage(page, 'BK-1004');
  await card.getByRole('button', { name: 'Payer' }).click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), '/confirm');
  const [paid] = gatewayPayments();
  assert.equal(paid.status, 'completed');
  assert.equal(paid.customer_reference, booking('BK-1004').pnr);
  const refs = backendCalls('/payments/bookings/confirm').map((r) => (r.body as any).payment_reference);
  // Comparing the whole list checks the count too: a second confirm call would fail here even with
  // the same reference.
  assert.deepEqual(refs, [paid.transaction_id]);
  assert.equal(booking('BK-1004').status, 'confirmed');
});

test("declined on the hosted card page: the bank's message with a retry, and nothing is confirmed", async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  const card = await toHostedPage(page, 'BK-1004');
  await card.getByRole('button', { name: 'Refuser la carte' }).click();
  await page.getByTestId('zanfir-error').waitFor({ timeout: 15_000 });
  await page.getByText('Your card was declined by your bank. (3 retries remaining)').waitFor();
  // count() does not wait, so this absence is checked only once the decline message is on screen.
  assert.equal(await page.getByText(/REJECT|Entry Point|Risk/).count(), 0);
  await page.getByTestId('zanfir-error-retry').waitFor();
  assert.equal(backendCalls('/payments/bookings/confirm').length, 0);
  await page.getByTestId('zanfir-error-retry').click();
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  // One collect for the declined card and one for the retry: a decline leads to a new payment,
  // unlike the lost answer below.
  assert.equal(gatewayCalls('/payments/collect').length, 2);
});

test('a status answer lost on the way back, then Try again: paid once, confirmed once', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  const card = await toHostedPage(page, 'BK-1004');
  // Read before paying, because the fault's path needs this payment's id.
  const [opened] = gatewayPayments();
  // Every status answer is lost until the payer is told (the browser itself may send a GET again).
  await fault({ path: `/gateway/api/v1/payments/mastercard/status/${opened.payment_id}`, drop: true });
  await card.getByRole('button', { name: 'Payer' }).click();
  await page.getByText('Payment Verification Failed').waitFor({ timeout: 15_000 });
  // Must come before the retry, whose own status question would otherwise be dropped as well.
  await handle.e2e.clearFaults();
  await page.getByTestId('zanfir-error-retry').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), '/confirm');
  assert.equal(gatewayCalls('/payments/collect').length, 1, 'the retry opened no second payment');
  assert.equal(gatewayPayments().filter((p) => p.charges > 0).length, 1);
  const refs = backendCalls('/payments/bookings/confirm').map((r) => (r.body as any).payment_reference);
  // The reference is that of the payment opened before the loss, so the retry confirmed that one.
  assert.deepEqual(refs, [opened.transaction_id]);
});
