/*
 * Drives the checkout controller against a test gateway and checks which screen an answer leads to
 * and what the host's callbacks receive. The checkout() helper scripts the gateway, starts a
 * controller with recording callbacks and haptics, and returns waiters built on the service's
 * current screen and spinner. Tests then act through the controller, its screen models or a
 * hosted-page controller, and compare the recorded calls with the requests the gateway saw.
 * Scripts are found by customer reference, so one has to be in place before the controller starts.
 * Controllers opened this way are collected and disposed after each test.
 */
import { handleZanfirCheckoutBack, ZanfirCheckoutController } from './checkout/checkoutController';
import { ZanfirPayApiResponseCode, ZanfirPaymentStatus, ZanfirPayScreenNavigation as N } from './enums';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPaymentBody, type ZanfirPaymentBodyFields } from './models/paymentBody';
import type { ZanfirPayOnError, ZanfirPayOnResponse } from './models/payloads';
import { MemoryHaptics, resetZanfirHapticsDevice, setZanfirHapticsDevice, ZanfirHaptics } from './platform/haptics';
import { HostedCheckoutController } from './screens/hostedCheckoutController';
import { MobileMoneyPoller } from './screens/mobileMoneyPoller';
import { captureZanfirLog } from './utils/log';
import { GATEWAY_TOKEN, gatewayForTests, type Script } from '@test/zanfirTestKit';

// The checkout's flow against the stand-in gateway: where each answer leads, what the host hears.
const gw = gatewayForTests();
/**
 * Links a payment to its script: the body sends this reference and gw.script is keyed by it, so
 * the two must stay the same value.
 */
const REF = 'KVR-AB234';

/**
 * A card payment with the payer fully known; the overrides are spread last, so a test's own fields
 * win over these defaults.
 */
const body = (over: Partial<ZanfirPaymentBodyFields> = {}) =>
  new ZanfirPaymentBody({
    customerReference: REF,
    amount: '180',
    currency: 'USD',
    paymentMethod: 'card',
    userInfo: 'full',
    firstName: 'Amani',
    lastName: 'Kabila',
    email: 'amani@example.com',
    phoneNumber: '+243812345678',
    merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
    ...over,
  });

/**
 * Polls every 10 ms until the check holds. The check runs before the deadline is looked at, so a
 * condition that is already true returns without waiting; past the limit it throws with the given
 * description, which tells more than a test timeout would.
 */
async function until(check: () => boolean, what: string, ms = 6000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A short pause that gives late callbacks time to arrive. Without it, an assertion that nothing
 * was reported could pass simply because it ran too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let open: ZanfirCheckoutController[] = [];
// Runs after a failed test too, so a controller left open by a broken assertion does not carry
// over into the next test. Some tests dispose their controller themselves, so dispose must
// tolerate a second call.
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
  resetZanfirHapticsDevice();
});

function checkout(over: Partial<ZanfirPaymentBodyFields> = {}, script?: Script, token = GATEWAY_TOKEN) {
  // Set before start(), because the first collect is sent from there and would otherwise get the
  // default answer.
  if (script) gw.script(REF, script);
  const haptics = new MemoryHaptics();
  // The device is installed globally and put back in afterEach; tests read the feedback through
  // its recorded calls.
  setZanfirHapticsDevice(haptics);
  const calls = { responses: [] as ZanfirPayOnResponse[], errors: [] as ZanfirPayOnError[], closed: 0 };
  const c = new ZanfirCheckoutController({
    paymentBody: body(over),
    configs: new ZanfirPayConfigs(token, 'fr'),
    haptics: new ZanfirHaptics(true),
    callbacks: {
      onResponse: (r) => calls.responses.push(r),
      onError: (e) => calls.errors.push(e),
      close: () => (calls.closed += 1),
    },
  });
  // Registered before start(), so the controller is disposed even if starting throws.
  open.push(c);
  c.start();
  const s = c.service;
  return {
    c,
    s,
    calls,
    haptics,
    screen: () => s.currentScreen,
    // Arriving means that the screen is current and the spinner is off: a screen that is current
    // while a request still runs does not count. The pause afterwards lets the host callbacks
    // catch up, so tests can check them straight away.
    at: async (screen: N) => {
      await until(() => s.currentScreen === screen && !s.spinnerStream.current, `screen ${screen} (now ${s.currentScreen})`);
      await settle();
    },
    // The page's address appears in the controller's state some time after start; the non-null
    // assertion holds because the wait above returns only once it is set.
    hosted: async () => {
      await until(() => c.state.current.hostedPage !== undefined, 'the hosted card page');
      return c.state.current.hostedPage!;
    },
  };
}

/** The payer acts on the stand-in's hosted card page. */
async function onHostedPage(url: string, outcome: 'approve' | 'decline') {
  // Redirects are not followed: the test plays the web view's part itself and hands the return
  // address to handleUrl when it chooses.
  await fetch(`${url}/pay`, {
    method: 'POST',
    body: `outcome=${outcome}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
}

/**
 * Stands in for the card page's view: it shares the checkout's service and payment body, and its
 * close callback tells the checkout to drop the hosted page from its state.
 */
function hostedController(
  t: ReturnType<typeof checkout>,
  page: { paymentId: string; returnUrl: string; cancelUrl: string; timeoutUrl: string },
) {
  return new HostedCheckoutController({ ...page, commonService: t.s, paymentBody: t.c.body, onClose: () => t.c.hostedPageClosed() });
}

describe('opening a payment: each collect answer leads to its screen', () => {
  test.each<[string, Partial<ZanfirPaymentBodyFields>, Script | undefined, N]>([
    ['card, payer known: the hosted card page opens', {}, undefined, N.loadingScreen],
    ['card, payer unknown: the confirmation screen', { userInfo: 'none' }, undefined, N.paymentConfirmationScreen],
    [
      'mobile money with a number: submitted at once, then polled',
      { paymentMethod: 'mobile_money', mobileMoneyPhoneNumber: '+243812345678' },
      undefined,
      N.mobileMoneyProcessingScreen,
    ],
    ['mobile money without a number: its form', { paymentMethod: 'mobile_money' }, undefined, N.mobilemoneyFormScreen],
    ['a one-time code at once', {}, { collect: { status: 'pending_otp' } }, N.ewalletOtpScreen],
    ['e-wallet: its form', { paymentMethod: 'ewallet' }, { transaction: { channel_info: 'none' } }, N.ewalletFormScreen],
    ['flash: its form', { paymentMethod: 'eflash' }, { transaction: { channel_info: 'none' } }, N.flashFormScreen],
    ['bank transfer: its screen', { paymentMethod: 'bank_transfer' }, undefined, N.bankTransferFormScreen],
    ['Google Pay: the payment sheet', { paymentMethod: 'google_pay' }, undefined, N.nativePayScreen],
    [
      'a channel of no table, channel details missing: the methods',
      {},
      { transaction: { channel: 'crypto', channel_info: 'none' } },
      N.paymentMethodSelectionScreen,
    ],
    [
      'a channel of no table, payer missing: the confirmation',
      { userInfo: 'none' },
      { transaction: { channel: 'crypto', channel_info: 'full' } },
      N.paymentConfirmationScreen,
    ],
    ['completed at collect', {}, { collect: { status: 'completed' } }, N.successScreen],
    ['bank proof at collect', {}, { collect: { status: 'pending_bank_proof_upload' } }, N.successScreen],
    ['a method list', {}, { collect: { status: 'select_payment_method' } }, N.paymentMethodSelectionScreen],
  ])('%s', async (_name, over, script, screen) => {
    const t = checkout(over, script);
    await t.at(screen);
    // Holds for the rows that end on the success screen too: arriving there reports nothing yet,
    // the host hears the outcome when the screen is left.
    expect(t.calls.errors).toEqual([]);
    expect(t.calls.responses).toEqual([]);
    // The loading screen alone does not show that a page was opened, so this row also checks the
    // page's address.
    if (_name.startsWith('card, payer known')) expect((await t.hosted()).mastercardUrl).toMatch(/\/gateway\/hosted\/hs_\d+$/);
  });

  test('the method list is published with the payment id recorded, so a form submitted from it succeeds', async () => {
    const t = checkout({ paymentMethod: 'card' }, { collect: { status: 'select_payment_method' }, submit: { status: 'pending' } });
    await t.at(N.paymentMethodSelectionScreen);
    const info = t.s.currentPaymentInfo!;
    expect(info.message).toBe('Payment methods loaded successfully');
    // The body sent the amount as the text "180"; the published payment info carries the number
    // 180.
    expect(info.paymentInfo).toMatchObject({ amount: 180, currency: 'USD', showUserInfoForm: true, showPaymentMethodForm: true });
    expect(info.paymentInfo.availablePaymentMethods.map((m) => [m.id, m.channel, m.displayName])).toEqual([
      ['pm_card_hosted', 'card', 'Bank card'],
      ['pm_mobile_money', 'mobileMoney', 'Mobile Money'],
    ]);
    // The id must be recorded when the list is published, since a form sent later refers to the
    // payment by it.
    expect(t.s.paymentId).toBe(info.paymentInfo.id);
    // Index 1 is Mobile Money in the list checked above. Selecting it gives one "selection"
    // feedback, opens the payment form and stores the method's id for the submission.
    t.c.onPaymentMethodSelected(info.paymentInfo.availablePaymentMethods[1]!);
    expect(t.haptics.calls).toEqual(['selection']);
    expect(t.screen()).toBe(N.paymentFormScreen);
    expect(t.s.transactionData!.payment_method_id).toBe('pm_mobile_money');
  });

  test('the bank-transfer offer: accepted, a second collect forces the transfer; declined, the methods of that reply', async () => {
    const accepted = checkout({}, { collect: { status: 'bank_transfer_offer' } });
    await until(() => accepted.c.state.current.bankTransferOffer, 'the offer');
    // Replaces the script, so that the collect sent on acceptance is not answered with the same
    // offer again.
    gw.script(REF, {});
    accepted.c.answerBankTransferOffer(true);
    await accepted.at(N.bankTransferFormScreen);
    const collects = gw.requests('/payments/collect');
    // The first collect brought the offer; the second is the one sent on acceptance, with the
    // payment method overridden to bank transfer although the body says card.
    expect(collects).toHaveLength(2);
    expect(collects[1]!.body).toMatchObject({ payment_method: 'bank_transfer', payment_method_info: 'none' });
    accepted.c.dispose();

    const declined = checkout({}, { collect: { status: 'bank_transfer_offer' } });
    await until(() => declined.c.state.current.bankTransferOffer, 'the offer');
    // Declining leads to the method list carried by the offer's own reply, which holds two
    // methods.
    declined.c.answerBankTransferOffer(false);
    await declined.at(N.paymentMethodSelectionScreen);
    expect(declined.s.currentPaymentInfo!.paymentInfo.availablePaymentMethods).toHaveLength(2);
  });

  test.each<[string, Script, string]>([
    [
      'a hosted session without its address',
      { collect: { status: 'session_created', reply: { mastercardUrl: '' } } },
      'Hosted session created but no checkout URL provided',
    ],
    [
      'no transaction id',
      { collect: { status: 'accepted', reply: { transaction_id: null } } },
      'Transaction ID not received from payment collection',
    ],
    [
      'an id that may not go into a path',
      { collect: { reply: { transaction_id: '../../admin' } } },
      'The gateway returned an invalid payment reference',
    ],
    ['a status that is not a text', { collect: { reply: { status: 7 } } }, 'The gateway answer could not be read. Please try again.'],
    [
      'the gateway refuses the body',
      { collect: { http_status: 422, body: { detail: [{ loc: ['body', 'amount'], msg: 'too high' }] } } },
      'amount: too high',
    ],
  ])('%s: the error screen and the host hear it twice, titled "Payment Failed"', async (_name, script, end) => {
    const t = checkout({}, script);
    await t.at(N.errorScreen);
    const message = t.s.paymentMessageStream.current!;
    expect(message.title).toBe('Payment Failed');
    // The specific reason is wrapped in a fixed prefix. For the refused body, the location
    // ["body", "amount"] and the message "too high" end up as "amount: too high" after that
    // prefix.
    expect(message.message.startsWith('Failed to process payment: ')).toBe(true);
    expect(message.message).toContain(end);
    // The two entries are one failure reported twice. A host that counts errors sees two here,
    // whereas a decline on the hosted card page is reported once.
    expect(t.calls.errors.map((e) => [e.title, e.errorCode])).toEqual([
      ['Payment Failed', ZanfirPayApiResponseCode.znf001],
      ['Payment Failed', ZanfirPayApiResponseCode.znf001],
    ]);
  });

  test('a token the gateway does not know: the error names the refusal, nothing is opened', async () => {
    const t = checkout({}, undefined, 'forged');
    await t.at(N.errorScreen);
    expect(t.s.paymentMessageStream.current!.message).toBe('Failed to process payment: Unauthorized: invalid or missing session token');
    // The refusal comes before the gateway creates anything, so its table of payments stays empty.
    expect(Object.keys(gw.sb.ctx.state.gateway.payments)).toHaveLength(0);
  });
});

describe('submitting: each status of the answer', () => {
  // A transaction whose payer and channel details are known is submitted at once.
  const direct = (submit: Script['submit']): Script => ({
    transaction: { channel: 'ewallet', filling_info: 'full', channel_info: 'full' },
    submit,
  });

  // The columns after the scripted answer are the screen, the payment status of the success
  // response (undefined when none is set) and the number of errors the host hears. Status texts
  // are compared exactly: "completed" is approved, "Completed" is an unknown status and ends on
  // the error screen with two errors.
  test.each<[string, Script['submit'], N, ZanfirPaymentStatus | undefined, number]>([
    ['completed', { status: 'completed' }, N.successScreen, ZanfirPaymentStatus.approved, 0],
    ['a one-time code', undefined, N.ewalletOtpScreen, undefined, 0],
    ['pending on another channel than mobile money', { status: 'pending' }, N.successScreen, ZanfirPaymentStatus.pending, 0],
    ['processing', { status: 'processing' }, N.successScreen, ZanfirPaymentStatus.pending, 0],
    ['bank proof', { status: 'pending_bank_proof_upload' }, N.successScreen, ZanfirPaymentStatus.pendingBankProofUpload, 0],
    ['a hosted session', { status: 'session_created' }, N.loadingScreen, undefined, 0],
    ['failed', { status: 'failed' }, N.errorScreen, undefined, 2],
    ['"Completed" is not "completed"', { status: 'Completed' }, N.errorScreen, undefined, 2],
    ['the call fails', { http_status: 503, body: { message: 'Gateway busy' } }, N.errorScreen, undefined, 2],
  ])('%s', async (_name, submit, screen, status, errors) => {
    const t = checkout({ paymentMethod: 'ewallet' }, direct(submit));
    await t.at(screen);
    expect(t.s.successResponse?.paymentStatus).toBe(status);
    expect(t.calls.errors).toHaveLength(errors);
    // The wallet fields are sent as explicit nulls. toEqual treats a missing key like undefined
    // but not like null, so leaving them out of the request would fail here.
    expect(gw.requests('/payments/submit')[0]!.body).toEqual({
      payment_id: expect.stringMatching(/^zp_/),
      wallet_number: null,
      wallet_pin: null,
    });
  });

  test('error texts: a refused card shows the gateway message only; codes, rules and entry points go to the log', async () => {
    // Capturing starts before the checkout and stops before the assertions, so the lines belong to
    // this payment alone.
    const log = captureZanfirLog();
    const t = checkout({ paymentMethod: 'ewallet' }, direct({ status: 'failed' }));
    await t.at(N.errorScreen);
    log.restore();
    expect(t.s.paymentMessageStream.current).toMatchObject({ message: 'Your card was declined by your bank.', title: 'Payment Failed' });
    expect(t.calls.errors[0]!.message).toBe('Your card was declined by your bank.');
    // The same refusal goes two ways: the payer and the host get one plain sentence, while the
    // entry point and the rule results are found only in this log line.
    const details = log.lines.find((l) => l.startsWith('[Zanfir Pay] Payment refused:'))!;
    expect(details).toContain('Gateway Entry Point: WEB_SERVICES_API');
    expect(details).toContain(' • MSO_BIN_RANGE → REJECT');
    const failure = gw.requests('/payments/submit');
    // A refused submission is not repeated on its own; another attempt needs the payer.
    expect(failure).toHaveLength(1);
  });

  test.each([
    ['"Completed"', { status: 'Completed' }, 'Unknown payment status: Completed', 'Payment Error'],
    // A server's own words about its fault are not the payer's to read.
    [
      'a failed call',
      { http_status: 503, body: { message: 'Gateway busy' } },
      'The payment service is temporarily unavailable. Please try again.',
      'Payment Request Failed',
    ],
  ])('%s: its text and title', async (_name, submit, text, title) => {
    const t = checkout({ paymentMethod: 'ewallet' }, direct(submit));
    await t.at(N.errorScreen);
    // The title tells the two apart: an answer with an unknown status is a "Payment Error", a call
    // that failed is a "Payment Request Failed". The 503's own message is replaced by a general
    // text.
    expect(t.s.paymentMessageStream.current).toMatchObject({ message: text, title });
  });
});

describe('what the host hears', () => {
  test('a pending outcome is reported as pending with its own wording, never as a completed payment', async () => {
    const t = checkout(
      { paymentMethod: 'ewallet' },
      { transaction: { channel: 'ewallet', filling_info: 'full', channel_info: 'full' }, submit: { status: 'processing' } },
    );
    await t.at(N.successScreen);
    // The model is built from the current message but takes its wording from the outcome, so a
    // payment in "processing" must not read as completed.
    const model = t.c.successScreenModel(t.s.paymentMessageStream.current);
    expect(model.title).toBe('Payment Processing');
    expect(model.message).not.toContain('completed successfully');
    model.onContinue();
    await until(() => t.calls.closed === 1, 'the close');
    expect(t.calls.responses.map((r) => r.paymentStatus)).toEqual([ZanfirPaymentStatus.pending]);
    // For a pending payment the system reference is the gateway's payment id, which begins with
    // "zp_"; the custom reference is the one the host sent.
    expect(t.calls.responses[0]).toMatchObject({ amount: 180, currency: 'USD', customRef: REF, systemRef: expect.stringMatching(/^zp_/) });
  });

  test('a completed collect reports the gateway values once the success screen is left; nothing is invented', async () => {
    const t = checkout({}, { collect: { status: 'completed' } });
    await t.at(N.successScreen);
    // Leaving by the timed redirect reports the payment just as pressing Continue does, and the
    // model can be built without a message.
    t.c.successScreenModel(null).onAutoRedirect();
    await until(() => t.calls.closed === 1, 'the close');
    const [r] = t.calls.responses;
    expect(r).toMatchObject({
      paymentStatus: ZanfirPaymentStatus.approved,
      apiResponseCode: 'ZNF000',
      message: 'Payment completed',
      amount: 180,
    });
    // Only one payment exists at this point, so its key is the id the host has to receive.
    expect(r!.systemRef).toBe(Object.keys(gw.sb.ctx.state.gateway.payments)[0]);
  });

  test('a success screen without a verified outcome reports an error, not a made-up payment', async () => {
    const t = checkout({}, { collect: { status: 'select_payment_method' } });
    await t.at(N.paymentMethodSelectionScreen);
    // Puts up a success message directly, without any gateway answer that sets a payment outcome.
    // The wording on screen is no proof of payment, so leaving the screen must give the host an
    // error and no response.
    t.s.setSuccessMessage('Done');
    await settle();
    expect(t.calls.responses).toEqual([]);
    t.c.successScreenModel(t.s.paymentMessageStream.current).onContinue();
    await until(() => t.calls.closed === 1, 'the close');
    expect(t.calls.responses).toEqual([]);
    expect(t.calls.errors.map((e) => e.message)).toEqual(['The payment could not be verified.']);
  });

  test('the hosted card page: paid, the status check approves with the gateway reference', async () => {
    const t = checkout();
    const page = await t.hosted();
    await onHostedPage(page.mastercardUrl, 'approve');
    const hosted = hostedController(t, page);
    // The return address arrives in upper case and is still recognised, so the comparison must
    // ignore case.
    hosted.handleUrl(`${page.returnUrl.toUpperCase()}?payment_id=${page.paymentId}`);
    // A second address after the page has already finished must be ignored. If it were handled,
    // the paid payment could end as cancelled or be checked twice; the single status request below
    // covers this.
    hosted.handleUrl(page.cancelUrl);
    await t.at(N.successScreen);
    expect(t.c.state.current.hostedPage).toBeUndefined();
    expect(gw.requests('/payments/mastercard/status/*')).toHaveLength(1);
    t.c.successScreenModel(null).onContinue();
    await until(() => t.calls.closed === 1, 'the close');
    const payment = Object.values(gw.sb.ctx.state.gateway.payments)[0] as any;
    // Once the status check has approved the payment, the system reference is the gateway's
    // transaction id, not the payment id reported for a pending one.
    expect(t.calls.responses.map((r) => [r.paymentStatus, r.systemRef])).toEqual([[ZanfirPaymentStatus.approved, payment.transaction_id]]);
  });

  test('declined on the card page: the gateway message with retries, and a retry collects again', async () => {
    const t = checkout();
    const page = await t.hosted();
    await onHostedPage(page.mastercardUrl, 'decline');
    hostedController(t, page).handleUrl(page.returnUrl);
    await t.at(N.errorScreen);
    const model = t.c.errorScreenModel(t.s.paymentMessageStream.current);
    // The retry count is added by the screen model only; the host's error below carries the bare
    // sentence.
    expect(model.message).toBe('Your card was declined by your bank. (3 retries remaining)');
    expect(model.message).not.toMatch(/REJECT|Entry Point|Risk/);
    expect(t.calls.errors.map((e) => e.message)).toEqual(['Your card was declined by your bank.']);
    // Retrying after a decline starts over with a new collect and opens a card page again, which
    // makes two collects in all.
    model.onRetry!();
    await t.hosted();
    expect(gw.requests('/payments/collect')).toHaveLength(2);
  });

  test('a lost status answer, then Try again: the earlier payment is checked first and nobody pays twice', async () => {
    const t = checkout();
    const page = await t.hosted();
    await onHostedPage(page.mastercardUrl, 'approve');
    // Drops two status requests for this payment, so the check after the card page gets no answer
    // although the payment was approved. Requests beyond those two go through, which lets the
    // retry learn the result.
    await gw.fault({ path: `/gateway/api/v1/payments/mastercard/status/${page.paymentId}`, drop: true, times: 2 });
    hostedController(t, page).handleUrl(page.returnUrl);
    await t.at(N.errorScreen);
    expect(t.s.paymentMessageStream.current).toMatchObject({ title: 'Payment Verification Failed' });
    t.c.errorScreenModel(t.s.paymentMessageStream.current).onRetry!();
    await t.at(N.successScreen);
    t.c.successScreenModel(t.s.paymentMessageStream.current).onContinue();
    await until(() => t.calls.closed === 1, 'the close');
    // The retry asked about the earlier payment and did not collect again. With a second collect
    // the payer could be charged for both, so the one collect and the one charged payment belong
    // together.
    expect(gw.requests('/payments/collect')).toHaveLength(1);
    expect(t.calls.responses.map((r) => r.paymentStatus)).toEqual([ZanfirPaymentStatus.approved]);
    const charged = Object.values(gw.sb.ctx.state.gateway.payments).filter((p: any) => p.charges > 0);
    expect(charged).toHaveLength(1);
  });

  // Closing is silent in all three cases: no response, no error and no status request, just the
  // close callback and one light feedback. The host has to find out about a payment that was
  // already under way.
  test.each<[string, 'approve' | 'processing' | 'nothing']>([
    ['paid on the card page, then closed', 'approve'],
    ['still authorising, then closed', 'processing'],
    ['closed before anything was sent', 'nothing'],
  ])("%s: the checkout closes without asking; the payment under way is the host's to check", async (_name, what) => {
    // Without payer details the checkout stops on the confirmation screen, so nothing has been
    // sent from a card page when it is closed.
    const t = checkout(
      { userInfo: what === 'nothing' ? 'none' : 'full' },
      what === 'processing' ? { hosted_waiting_status: 'processing' } : undefined,
    );
    if (what === 'nothing') await t.at(N.paymentConfirmationScreen);
    else {
      const page = await t.hosted();
      if (what === 'approve') await onHostedPage(page.mastercardUrl, 'approve');
    }
    await t.c.close();
    expect(t.calls.closed).toBe(1);
    expect(t.calls.responses).toEqual([]);
    expect(t.calls.errors).toHaveLength(0);
    expect(gw.requests('/payments/mastercard/status/*')).toHaveLength(0);
    expect(t.haptics.calls).toEqual(['light']);
  });

  test('back on the card page before paying: the check finds nothing paid, and the payer reads "cancelled"', async () => {
    const t = checkout();
    const page = await t.hosted();
    // Going back does not count as a cancellation by itself: the payment's status is checked
    // first, and the "cancelled" text follows because nothing was paid.
    hostedController(t, page).back();
    await t.at(N.errorScreen);
    expect(t.s.paymentMessageStream.current).toMatchObject({ message: 'Payment was cancelled by user', title: 'Payment Cancelled' });
    expect(t.c.state.current.hostedPage).toBeUndefined();
  });

  test('the system back of a host modal: the card page takes it while shown, else the checkout closes; none shown, false', async () => {
    const t = checkout();
    const page = await t.hosted();
    const hosted = hostedController(t, page);
    // Registers the card page's own back action, which takes precedence over closing the checkout
    // while the page is shown.
    t.c.setPageBack(() => hosted.back());
    expect(handleZanfirCheckoutBack()).toBe(true);
    await t.at(N.errorScreen);
    expect(t.s.paymentMessageStream.current!.title).toBe('Payment Cancelled');
    expect(t.c.state.current.hostedPage).toBeUndefined();
    // The test does not remove the page's handler, yet this second back closes the checkout: the
    // handler no longer applies once the hosted page is gone.
    expect(handleZanfirCheckoutBack()).toBe(true);
    await until(() => t.calls.closed === 1, 'the close');
    t.c.dispose();
    // With the checkout disposed nothing takes the back press, and false tells the host so.
    expect(handleZanfirCheckoutBack()).toBe(false);
  });

  test('the error screen counts its retries; after three it reports and closes by itself', async () => {
    const t = checkout({}, { collect: { http_status: 503, body: { message: 'Gateway busy' } } });
    const texts: string[] = [];
    // Four rounds: the first failure plus three retries. The first three error screens offer a
    // retry, the fourth does not and takes the other branch.
    for (let i = 0; i < 4; i += 1) {
      await t.at(N.errorScreen);
      const model = t.c.errorScreenModel(t.s.paymentMessageStream.current);
      expect(model.message).not.toContain('Gateway busy');
      // Cuts everything up to and including "Please try again.", leaving just the retry suffix to
      // compare.
      texts.push(model.message.replace(/^.*Please try again\./, ''));
      if (model.onRetry) {
        model.onRetry();
        // Waits for the error screen to go away first; otherwise the next round's wait would be
        // met at once by the old screen and read the same count again.
        await until(() => t.screen() !== N.errorScreen, 'the retry');
      } else {
        expect(model.autoRedirectSeconds).toBe(3);
        const before = t.calls.errors.length;
        model.onAutoRedirect!();
        await until(() => t.calls.closed === 1, 'the close');
        // Giving up reports one more error to the host, on top of those already reported for the
        // failed attempts.
        expect(t.calls.errors.length).toBe(before + 1);
      }
    }
    expect(texts).toEqual([' (3 retries remaining)', ' (2 retries remaining)', ' (1 retry remaining)', ' Maximum retry attempts reached.']);
  });

  test('when the checkout goes away: no listener, no bearer token, no more callbacks', async () => {
    const t = checkout({}, { collect: { status: 'select_payment_method' } });
    await t.at(N.paymentMethodSelectionScreen);
    // Checked before disposing, so that the count of 0 afterwards shows a listener being removed
    // and not one that was never there.
    expect(t.s.paymentMessageStream.listenerCount).toBe(1);
    t.c.dispose();
    expect(t.s.paymentMessageStream.listenerCount).toBe(0);
    expect(t.s.http.hasSessionToken).toBe(false);
    // The service still accepts messages after the checkout is gone; the host must not hear this
    // one. The pause that follows gives a late callback the chance to show up.
    t.s.setErrorMessage('late');
    await settle();
    expect(t.calls.errors).toEqual([]);
  });
});

describe('mobile money', () => {
  test('polled until completed; only Cancel Payment leaves the wait, on the error screen at once, without a request', async () => {
    const done = checkout({ paymentMethod: 'mobile_money', mobileMoneyPhoneNumber: '+243812345678' });
    await done.at(N.mobileMoneyProcessingScreen);
    const poller = new MobileMoneyPoller(done.s, done.c.body, undefined, 0);
    // The checks are run by hand instead of waiting for a timer. Two of them are enough with the
    // gateway's default script, and the second finds the payment completed.
    await poller.check();
    await poller.check();
    await done.at(N.successScreen);
    expect(done.s.successResponse).toMatchObject({ paymentStatus: ZanfirPaymentStatus.approved, amount: 180, currency: 'USD' });
    poller.dispose();
    done.c.dispose();

    // Clears the gateway between the halves: the first one made status requests, and the zero
    // expected at the end would otherwise count them.
    gw.sb.reset();
    // With 99 pending polls the payment cannot complete during the test, so what ends the wait is
    // the cancel.
    const waiting = checkout(
      { paymentMethod: 'mobile_money', mobileMoneyPhoneNumber: '+243812345678' },
      { mobile_money: { pending_polls: 99 } },
    );
    await waiting.at(N.mobileMoneyProcessingScreen);
    // Neither "×" nor the system back leaves the wait: the prompt may still be approved.
    await waiting.c.close();
    waiting.c.back();
    expect(waiting.calls.closed).toBe(0);
    expect(waiting.s.currentScreen).toBe(N.mobileMoneyProcessingScreen);
    const second = new MobileMoneyPoller(waiting.s, waiting.c.body, undefined, 0);
    // Cancelling is local: the error screen comes up without asking the gateway, and no success
    // response is set.
    second.cancel();
    await waiting.at(N.errorScreen);
    expect(waiting.s.paymentMessageStream.current).toMatchObject({ message: 'Payment cancelled by user', title: 'Error' });
    expect(waiting.s.successResponse).toBeUndefined();
    expect(gw.requests('/payments/mobile-money/status/*')).toHaveLength(0);
    second.dispose();
  });
});

describe('nothing secret in the log', () => {
  test('a card form, a one-time code and the bearer token never reach a log line', async () => {
    const log = captureZanfirLog();
    const t = checkout({}, { collect: { status: 'select_payment_method' } });
    await t.at(N.paymentMethodSelectionScreen);
    const card = t.s.currentPaymentInfo!.paymentInfo.availablePaymentMethods[0]!;
    t.c.onPaymentMethodSelected({ ...card, id: 'pm_card_form' });
    // The submission is called directly with typed-in values, so the log is checked against known
    // numbers.
    const { submitPaymentForm } = await import('./screens/paymentFormSubmission');
    await submitPaymentForm(t.s, card, {
      cardNumber: '4111 1111 1111 0002',
      expiryDate: '12/29',
      cvv: '737',
      cardHolderName: 'Amani Kabila',
      firstName: 'Amani',
      lastName: 'Kabila',
      email: 'amani@example.com',
      phoneNumber: '+243812345678',
    });
    await t.at(N.errorScreen);
    // Shows that the card data really was sent, with the spaces taken out of "4111 1111 1111
    // 0002". Without this, a log free of card numbers could just mean that nothing was submitted.
    expect(gw.requests('/payments/card/submit')[0]!.body).toMatchObject({ card_number: '4111111111110002', card_cvv: '737' });
    const { verifyOtpCode } = await import('./screens/otpVerification');
    // The result of the code check does not matter here, so both callbacks do nothing; the call is
    // made so that the code passes through the logging code.
    await verifyOtpCode(t.s, Object.keys(gw.sb.ctx.state.gateway.payments)[0]!, '123456', {
      onSuccess: () => undefined,
      onError: () => undefined,
    });
    log.restore();
    const all = log.lines.join('\n');
    // Guards the checks below: with an empty capture they would all pass without having tested
    // anything.
    expect(log.lines.length).toBeGreaterThan(5);
    // The numbers as words of their own: request ids and timings are digits too, and may hold them.
    for (const secret of [/\b4111/, /\b737\b/, /\b123456\b/]) expect(all).not.toMatch(secret);
    // The token and the word "Bearer" are distinctive enough to search for as plain substrings,
    // with no word boundaries.
    for (const secret of [GATEWAY_TOKEN, 'Bearer']) expect(all).not.toContain(secret);
  });
});
