/*
 * Checks how a gateway status and a channel together read as approved, pending, failed or unknown,
 * first through statusMeaning alone and then through checkZanfirPayment against a test gateway.
 * The gateway tests share one gateway and one customer reference, and move a payment to a state by
 * writing the status straight into the gateway's records before asking about it. One of them also
 * runs a checkout controller and fixes the content and order of the events its host receives.
 */
import { checkZanfirPayment, statusMeaning, type ZanfirPaymentEvent } from './checkout/statusCheck';
import { ZanfirCheckoutController } from './checkout/checkoutController';
import { ZanfirPayScreenNavigation as N } from './enums';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPaymentBody } from './models/paymentBody';
import { ZanfirHaptics } from './platform/haptics';
import { GATEWAY_TOKEN, gatewayForTests } from '@test/zanfirTestKit';

// What a gateway status means for a payment the host keeps, and the events a checkout tells it.

describe('status meaning', () => {
  // The channel weighs as much as the status: "pending" stays pending for a card but is failed for
  // an ewallet, and "approved" is not enough for a card. A status that is not recognised must read
  // as unknown, not failed, so a host does not write off a payment that may have gone through. In
  // the test name %j puts the channel in quotes, which keeps the empty one visible.
  test.each<[string, string, string]>([
    ['completed', 'card', 'approved'],
    ['COMPLETED', 'mobile_money', 'approved'],
    ['success', 'mobile_money', 'approved'],
    // A card counts only when completed: "approved" on a card page is not yet money taken.
    ['approved', 'card', 'pending'],
    ['pending', 'card', 'pending'],
    ['pending_3ds', 'card', 'pending'],
    ['processing', 'mobile_money', 'pending'],
    // Opened, never handed payment details: nothing will be taken.
    ['created', 'eflash', 'failed'],
    ['created', '', 'failed'],
    ['created', 'card', 'failed'],
    ['declined', 'card', 'failed'],
    ['cancelled', 'mobile_money', 'failed'],
    ['expired', 'card', 'failed'],
    // A code or PIN payment completes only inside the checkout.
    ['pending', 'ewallet', 'failed'],
    ['pending_bank_proof_upload', 'bank_transfer', 'pending'],
    ['unknown', 'mobile_money', 'unknown'],
  ])('%s on %j → %s', (status, channel, kind) => {
    expect(statusMeaning(status, channel)).toBe(kind);
  });
});

describe('against the stand-in gateway', () => {
  const gw = gatewayForTests();
  const REF = 'KVR-EVT01';
  const body = new ZanfirPaymentBody({
    customerReference: REF,
    amount: '180',
    currency: 'usd',
    paymentMethod: 'mobile_money',
    userInfo: 'full',
    firstName: 'Amani',
    lastName: 'Kabila',
    email: 'a@example.com',
    phoneNumber: '+243812345678',
    mobileMoneyPhoneNumber: '+243812345678',
    merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
  });

  // Looks every 10 ms for about 5 seconds at most. It returns quietly when the time runs out, so a
  // screen that was not reached shows up as a failure in the expectations that follow.
  async function until(check: () => boolean) {
    const end = Date.now() + 5000;
    while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  }

  test('a checkout tells when the gateway accepts the payment and when it is handed over; the host can ask where it stands', async () => {
    gw.script(REF, {
      transaction: { channel: 'mobile_money', channel_info: 'full', filling_info: 'full' },
      mobile_money: { pending_polls: 100 },
    });
    const events: ZanfirPaymentEvent[] = [];
    const c = new ZanfirCheckoutController({
      paymentBody: body,
      configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'fr'),
      haptics: new ZanfirHaptics(false),
      callbacks: { onResponse: () => undefined, onError: () => undefined, close: () => undefined },
      onPaymentEvent: (e) => events.push(e),
    });
    c.start();
    await until(() => c.service.currentScreen === N.mobileMoneyProcessingScreen);
    // The count of one status request below leaves no room for one sent by the checkout, so the
    // controller is disposed as soon as the processing screen shows.
    c.dispose();
    // Takes the gateway's first record as the payment of this checkout, so no other payment may
    // come before it.
    const [p] = Object.values(gw.sb.ctx.state.gateway.payments) as { payment_id: string; transaction_id: string }[];
    const terms = { customerReference: REF, amount: '180', currency: 'usd', paymentId: p!.payment_id, transactionId: p!.transaction_id };
    // toEqual fixes number and order. The first event has an empty channel and no phone number,
    // the second has both filled in; the ids are the same, so a host can match the second event to
    // the payment it already keeps.
    expect(events).toEqual([
      { kind: 'started', payment: { ...terms, channel: '' } },
      { kind: 'started', payment: { ...terms, channel: 'mobile_money', phoneNumber: '+243812345678' } },
    ]);
    const statusRequests = () => gw.requests(`/payments/mobile-money/status/${p!.payment_id}`);
    const check = () => checkZanfirPayment({ ...terms, channel: 'mobile_money' }, GATEWAY_TOKEN, 'en');
    expect(await check()).toMatchObject({ kind: 'pending' });
    expect(statusRequests()).toHaveLength(1);
    // Sent by the host outside any checkout, it still carries the module's headers.
    expect(statusRequests()[0]!.headers).toMatchObject({ 'accept-language': 'en', 'x-client': 'zanfir-pay-mobile', 'x-api-version': 'v1' });
    // The change is made at the gateway only, so the second check passes only if it asks again.
    // The terms hold the text "180" and "usd", while the response must give the number 180 and
    // "USD".
    gw.sb.ctx.state.gateway.payments[p!.payment_id].status = 'completed';
    expect(await check()).toMatchObject({
      kind: 'approved',
      response: { systemRef: p!.payment_id, amount: 180, currency: 'USD' },
    });
  });

  test.each([
    ['never handed payment details', 'created', 'failed'],
    ['left past its life', 'expired', 'failed'],
    ['cancelled', 'cancelled', 'failed'],
    ['waiting on the phone', 'pending', 'pending'],
  ])('a kept payment %s reads as %s at the gateway: %s', async (_what, status, kind) => {
    // Opens the payment with a plain request instead of a controller, so no checkout runs beside
    // the check.
    const opened = await fetch(`${gw.url}/gateway/api/v1/payments/collect`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${GATEWAY_TOKEN}` },
      body: JSON.stringify({
        customer_reference: REF,
        amount: '180',
        currency: 'usd',
        payment_method: 'mobile_money',
        merchant: { name: 'K' },
      }),
    }).then((r) => r.json() as Promise<{ payment_id: string }>);
    gw.sb.ctx.state.gateway.payments[opened.payment_id].status = status;
    // There is no transactionId here: the check has to manage with the payment id and the channel.
    const terms = { customerReference: REF, amount: '180', currency: 'usd', paymentId: opened.payment_id, channel: 'mobile_money' };
    expect(await checkZanfirPayment(terms, GATEWAY_TOKEN, 'fr')).toMatchObject({ kind });
  });

  test('a payment the gateway does not know (its records restarted) took no money', async () => {
    // This id was not opened in the test, so the gateway has no record of it. The check must still
    // resolve, with failed instead of unknown or a thrown error.
    const terms = { customerReference: REF, amount: '180', currency: 'usd', paymentId: 'zp_404', channel: 'card' };
    expect(await checkZanfirPayment(terms, GATEWAY_TOKEN, 'fr')).toMatchObject({ kind: 'failed' });
  });
});
