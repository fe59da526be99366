/*
 * Runs one payment flow per test: it scripts the gateway, opens the checkout from "/pay", works
 * through that flow's screens, then compares the bodies sent to the gateway and the reference
 * confirmed to the backend. The tests use one booking, which has to be unpaid when a test begins,
 * and the script has to be seeded before the page opens. The reference depends on the flow: mobile
 * money and the bank transfer confirm with the payment id, while the card form, the hosted page,
 * the e-wallet and the flash number confirm with the transaction id.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Script } from '../sandbox/src/areas/gateway';
import { e2eSession, pathOf, signedInSeed } from './harness';

// Paying a booking from "/pay" through each of the payment module's flows against the stand-in
// gateway: mobile money with its polling, the card form, the hosted card page paid and cancelled,
// a one-time code refused then accepted, a bank transfer taken from the offer, a flash number.
const handle = e2eSession({ scenario: 'gateway-configured' });
const signedIn = signedInSeed();

/**
 * Looked up at each call, so the status read after a payment is the current one.
 */
const booking = (id: string) => handle.e2e.booking(id)!;
const records = () => handle.e2e.records;
/**
 * Requests to the gateway, as opposed to `records`, which is searched below for calls to the app's
 * backend.
 */
const gateway = (path: string) => handle.e2e.gatewayRequests(path);
/**
 * Bodies in the order sent. Tests compare the whole list, so a repeated or unexpected submit fails
 * as well as a wrong field.
 */
const bodies = (path: string) => gateway(path).map((r) => r.body as Record<string, unknown>);
const confirmed = () =>
  records()
    .filter((r) => r.path === '/api/v1/payments/bookings/confirm')
    .map((r) => (r.body as any).payment_reference);
/**
 * The gateway's own payments, oldest first: a retried payment comes after the one that failed.
 */
const payments = () => handle.e2e.gatewayPayments();

const BOOKING = 'BK-1004';

/** "/pay" with the stand-in gateway scripted for the booking, up to the checkout. */
async function openCheckout(script: Script): Promise<Page> {
  // The gateway finds a script by the booking's number, so the id is translated here.
  handle.e2e.seed({ gateway: { scripts: { [booking(BOOKING).pnr]: script } } });
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto(`/pay?bookingId=${BOOKING}`);
  // Playwright waits for the button to be enabled before clicking, so loading needs no wait of its
  // own.
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('zanfir-checkout').waitFor();
  return page;
}

async function endsConfirmed(page: Page, ms = 20_000) {
  await page.getByText('Réservation confirmée !').waitFor({ timeout: ms });
  assert.equal(pathOf(page), '/confirm');
  // The message and the path are the page's word for it; this is the backend's.
  assert.equal(booking(BOOKING).status, 'confirmed');
}

/** The payer's details known to the gateway: the forms ask only what the channel needs. */
const known = (channel: string): Script['transaction'] => ({ channel, channel_info: 'none', filling_info: 'full' });

test('mobile money: the number on the gateway countries, then polled until the phone approves; "/confirm"', async () => {
  // Two polls answer pending and the next one approves, which gives the three status requests
  // counted at the end.
  const page = await openCheckout({ transaction: known('mobile_money'), mobile_money: { pending_polls: 2 } });
  await page.getByTestId('zanfir-payment-form').waitFor({ timeout: 10_000 });
  await page.getByText('🇨🇩 +243').waitFor();
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('7123');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByText('Préfixe téléphonique invalide pour ce pays').waitFor();
  // The wrong prefix was caught in the form, so the gateway has not been asked for anything yet.
  assert.equal(bodies('/payments/submit').length, 0);
  await page.getByTestId('zanfir-form-mobileMoneyPhone').fill('812345678');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByTestId('zanfir-momo-progress').waitFor();
  // The text can stand in more than one place, and waiting on a locator with several matches
  // throws, hence first().
  await page.getByText('Paiement Mobile Money').first().waitFor();
  // The time allowed covers the pauses between polls.
  await page.getByText('Payment completed successfully!').waitFor({ timeout: 20_000 });
  await endsConfirmed(page);
  const [paid] = payments();
  // The nine digits typed are sent with the country code in front and no plus sign: 812345678
  // becomes 243812345678.
  assert.deepEqual(bodies('/payments/submit'), [
    { payment_id: paid.payment_id, mobile_money_phone_number: '243812345678', payment_method_id: '' },
  ]);
  // Two pending answers and the approving one: 2 + 1 = 3. Polling stops there.
  assert.equal(gateway(`/payments/mobile-money/status/${paid.payment_id}`).length, 3);
  assert.deepEqual(confirmed(), [paid.payment_id]);
});

test('the card form: the method chosen with the payer details, the card checked and paid; "/confirm"', async () => {
  // The first collect answers with a choice of methods and names no payer details, so the checkout
  // has to ask for both.
  const page = await openCheckout({
    collect: { status: 'select_payment_method' },
    payment_methods: [
      { id: 'pm_card_form', name: 'Card', display_name: 'Carte bancaire', channel: 'card', icon_url: '', is_enabled: true },
      { id: 'card_hosted_form', name: 'Card', display_name: 'Page sécurisée', channel: 'card', icon_url: '', is_enabled: true },
      { id: 'pm_google_pay', name: 'Google Pay', channel: 'google_pay', icon_url: '', is_enabled: true },
    ],
  });
  await page.getByText('Choisir le mode de paiement').waitFor({ timeout: 10_000 });
  // The gateway lists this method as enabled, yet the choice leaves it out. It is counted once the
  // heading shows, when the list is drawn.
  assert.equal(await page.getByTestId('zanfir-method-pm_google_pay').count(), 0);
  // Choosing a method with the details still empty marks them as required and goes no further. The
  // same method is clicked again once they are filled.
  await page.getByTestId('zanfir-method-pm_card_form').click();
  await page.getByText('Requis').first().waitFor();
  await page.getByTestId('zanfir-select-first-name').fill('Amani');
  await page.getByTestId('zanfir-select-last-name').fill('Kabila');
  await page.getByTestId('zanfir-select-email').fill('amani@example.com');
  await page.getByTestId('zanfir-select-phone').fill('+243812345678');
  await page.getByTestId('zanfir-method-pm_card_form').click();
  await page.getByText('Informations de la Carte').waitFor();
  // Typed key by key so that the field formats as it goes: sixteen digits end up in four groups of
  // four.
  await page.getByTestId('zanfir-form-cardNumber').pressSequentially('4111111111111111');
  assert.equal(await page.getByTestId('zanfir-form-cardNumber').inputValue(), '4111 1111 1111 1111');
  // The form checks the expiry's length only; the gateway judges the date.
  await page.getByTestId('zanfir-form-expiryDate').pressSequentially('123');
  await page.getByTestId('zanfir-form-cvv').fill('737');
  await page.getByTestId('zanfir-form-cardHolderName').fill('Amani Kabila');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByText("Veuillez entrer une date d'expiration valide").waitFor();
  // Typing adds to what the field holds, so without clearing it the new digits would follow the
  // "123" already there.
  await page.getByTestId('zanfir-form-expiryDate').fill('');
  await page.getByTestId('zanfir-form-expiryDate').pressSequentially('1230');
  // The slash is put in by the field: 1230 reads 12/30.
  assert.equal(await page.getByTestId('zanfir-form-expiryDate').inputValue(), '12/30');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByText('Payment completed successfully').first().waitFor({ timeout: 10_000 });
  await endsConfirmed(page);
  const [paid] = payments();
  // The card number loses the spaces shown in the field, while the expiry keeps its slash.
  assert.deepEqual(bodies('/payments/card/submit'), [
    {
      payment_id: paid.payment_id,
      card_number: '4111111111111111',
      card_expiry_date: '12/30',
      card_cvv: '737',
      card_holder_name: 'Amani Kabila',
      payment_method_id: 'pm_card_form',
    },
  ]);
  assert.deepEqual(confirmed(), [paid.transaction_id]);
});

/** The hosted card page, opened at once for a payer the gateway knows. */
async function hostedPage(page: Page) {
  await page.getByTestId('zanfir-hosted-page').waitFor({ timeout: 10_000 });
  await page.getByText('Secure Card Payment').waitFor();
  // Returns a locator into the iframe, so the callers' clicks go to the hosted document and not to
  // the app around it.
  return page.frameLocator('[data-testid="zanfir-hosted-frame"]');
}

test('the hosted card page, paid: its return address is checked with the gateway; "/confirm"', async () => {
  // With the payer's details complete no form comes first, so the hosted page opens straight away.
  const page = await openCheckout({ transaction: { filling_info: 'full' } });
  const card = await hostedPage(page);
  await card.getByRole('button', { name: 'Payer' }).click();
  await endsConfirmed(page);
  const [paid] = payments();
  // The expected payer details are taken from the collect request. A detail missing there must be
  // sent here as an explicit null, not left out.
  assert.deepEqual(bodies('/payments/card/submit'), [
    {
      payment_id: paid.payment_id,
      mastercard_payment_method: 'HOSTED_SESSION',
      first_name: (bodies('/payments/collect')[0] as any).first_name ?? null,
      last_name: (bodies('/payments/collect')[0] as any).last_name ?? null,
      email: (bodies('/payments/collect')[0] as any).email ?? null,
      phone_number: (bodies('/payments/collect')[0] as any).phone_number ?? null,
    },
  ]);
  // At least one check of the outcome is needed; a paid page may be checked more than once.
  assert.ok(gateway(`/payments/mastercard/status/${paid.payment_id}`).length >= 1);
  assert.deepEqual(confirmed(), [paid.transaction_id]);
});

test('the hosted card page, cancelled: the gateway says so, the error screen with a retry, nothing confirmed', async () => {
  const page = await openCheckout({ transaction: { filling_info: 'full' } });
  const card = await hostedPage(page);
  // Cancelling is a link in the hosted page, where paying is a button, so the role differs.
  await card.getByRole('link', { name: 'Annuler' }).click();
  await page.getByTestId('zanfir-error').waitFor({ timeout: 15_000 });
  await page.getByText('Payment cancelled (3 retries remaining)').waitFor();
  await page.getByText('Payment Failed').waitFor();
  await page.getByTestId('zanfir-error-retry').waitFor();
  const [cancelled] = payments();
  assert.equal(cancelled.status, 'cancelled');
  assert.equal(cancelled.charges, 0);
  // One check is enough: the gateway's answer that the payment was cancelled is final, and polling
  // does not go on.
  assert.equal(gateway(`/payments/mastercard/status/${cancelled.payment_id}`).length, 1);
  assert.deepEqual(confirmed(), []);
});

/** The e-wallet form filled and sent; the one-time-code screen follows. */
async function walletToCode(page: Page) {
  await page.getByText('Informations du Portefeuille').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-form-walletNumber').fill('1234-5678-9012-3456');
  // Dashes typed by the user turn into spaces between groups of four; the request later carries
  // the bare sixteen digits.
  assert.equal(await page.getByTestId('zanfir-form-walletNumber').inputValue(), '1234 5678 9012 3456');
  await page.getByTestId('zanfir-form-walletPin').fill('123456');
  await page.getByTestId('zanfir-form-submit').click();
  await page.getByText('Vérification OTP').waitFor({ timeout: 10_000 });
}

test('a one-time code refused, then Try Again and the right code: "/confirm"', async () => {
  const page = await openCheckout({ transaction: known('ewallet') });
  await walletToCode(page);
  // Looked for as soon as the screen opens, because the countdown shows 60 just at its start.
  await page.getByText('Renvoyer le code dans 60s').waitFor();
  // The whole code goes into the first box, as a paste would. The request checked below carries
  // all six digits.
  await page.getByTestId('zanfir-otp-box-0').fill('000000');
  await page.getByTestId('zanfir-otp-verify').click();
  await page.getByText('OTP verification failed: Invalid OTP (3 retries remaining)').waitFor({
    timeout: 10_000,
  });
  await page.getByTestId('zanfir-error-retry').click();
  // Try Again goes back to the wallet form, not to the code, so number and PIN are entered a
  // second time.
  await walletToCode(page);
  await page.getByTestId('zanfir-otp-box-0').fill('123456');
  await page.getByTestId('zanfir-otp-verify').click();
  await endsConfirmed(page);
  // The retry made a second payment with an id of its own, after the refused one.
  const [refused, paid] = payments();
  // Each code must go with its own payment: the right code sent with the first payment's id would
  // fail here.
  assert.deepEqual(bodies('/payments/verify-otp'), [
    { payment_id: refused.payment_id, otp_code: '000000' },
    { payment_id: paid.payment_id, otp_code: '123456' },
  ]);
  // The refused attempt sent a submit too, so the last one is compared.
  assert.deepEqual(bodies('/payments/submit').at(-1), {
    payment_id: paid.payment_id,
    ewallet_pin: '123456',
    ewallet_number: '1234567890123456',
    payment_method_id: '',
  });
  // The refused payment took no money, so the payer is not charged twice.
  assert.equal(refused.charges, 0);
  assert.deepEqual(confirmed(), [paid.transaction_id]);
});

test('bank transfer through the offer: a city, a bank of that city, its account; "/confirm"', async () => {
  // The first collect answers with the offer of a transfer in place of a payment. The submit is
  // scripted as completed, so no polling or proof follows.
  const page = await openCheckout({
    collect: { status: 'bank_transfer_offer' },
    transaction: { filling_info: 'full' },
    submit: { status: 'completed' },
  });
  await page.getByText('Moyen de paiement indisponible').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-offer-accept').click();
  await page.getByText('Virement Bancaire').first().waitFor({ timeout: 10_000 });
  // The city comes first because the banks offered belong to it.
  await page.getByTestId('zanfir-bank-city').click();
  await page.getByTestId('zanfir-city-city-fih').click();
  await page.getByTestId('zanfir-bank-bank').click();
  // The id of a bank's entry is "zanfir-bank-" followed by the bank's own id, here "bk-equity".
  // "zanfir-bank-city" and "zanfir-bank-bank" above are the two pickers.
  await page.getByTestId('zanfir-bank-bk-equity').click();
  await page.getByTestId('zanfir-account-acc-1').click();
  await page.getByText('Confirmer le virement').click();
  await endsConfirmed(page);
  const collects = bodies('/payments/collect');
  // One collect was answered with the offer; accepting it sent the second, which asks for a bank
  // transfer.
  assert.equal(collects.length, 2);
  assert.deepEqual([collects[1]!.payment_method, collects[1]!.payment_method_info], ['bank_transfer', 'none']);
  // Takes the latest payment, the one that followed the accepted offer.
  const paid = payments().at(-1)!;
  // The city chosen in the first picker travels as bank_entity_id, next to the bank and the
  // account.
  assert.deepEqual(bodies('/payments/submit'), [
    {
      payment_id: paid.payment_id,
      bank_account_id: 'acc-1',
      bank_account_number: '00011-00130-01234567890-12',
      bank_account_label: 'Kivarel USD',
      bank_id: 'bk-equity',
      bank_entity_id: 'city-fih',
    },
  ]);
  // A completed submit names the payment by its payment id.
  assert.deepEqual(confirmed(), [paid.payment_id]);
});

test('a flash number with its PIN: paid at once; "/confirm"', async () => {
  const page = await openCheckout({ transaction: known('eflash') });
  await page.getByText('Informations Flash').waitFor({ timeout: 10_000 });
  await page.getByTestId('zanfir-form-flashNumber').fill('1234567890');
  await page.getByTestId('zanfir-form-flashPin').fill('4321');
  await page.getByTestId('zanfir-form-submit').click();
  await endsConfirmed(page);
  const [paid] = payments();
  // The number and the PIN go as typed, in a single submit.
  assert.deepEqual(bodies('/payments/submit'), [
    { payment_id: paid.payment_id, flash_number: '1234567890', flash_pin: '4321', payment_method_id: '' },
  ]);
  // Confirmed by its transaction id, unlike the bank transfer above, although both end with their
  // submit.
  assert.deepEqual(confirmed(), [paid.transaction_id]);
});
