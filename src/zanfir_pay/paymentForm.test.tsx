/*
 * Runs a checkout controller against a scripted test gateway and checks what a submission posts,
 * where the reply leads and which text a failure shows. Most tests open a checkout up to its form
 * with formOf, call submitPaymentForm on its service, then read the gateway's recorded requests or
 * the service's screen, message and response. The last group renders the form component on such a
 * service and works it through its fields and button. The gateway and the payment reference are
 * shared, so scripts are set before a controller starts and controllers are disposed after each
 * test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ZanfirCheckoutController } from './checkout/checkoutController';
import { ZanfirHapticsContext } from './components/context';
import { ZanfirPayChannel, ZanfirPaymentStatus, ZanfirPayScreenNavigation as N } from './enums';
import { ZanfirPayLocalizationsScope } from './generated/localizationsScope';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPayLanguage, ZanfirPaymentBody } from './models/paymentBody';
import type { ZanfirPaymentMethod } from './models/records';
import { ZanfirHaptics } from './platform/haptics';
import { MemoryScreenCaptureGuard, resetZanfirScreenCaptureGuard, setZanfirScreenCaptureGuard } from './platform/screenCapture';
import { submitPaymentForm, type ZanfirCardPageUrls, type ZanfirFormFields } from './screens/paymentFormSubmission';
import { ZanfirPaymentFormScreen } from './screens/ZanfirPaymentFormScreen';
import { GATEWAY_TOKEN, gatewayForTests, type Script } from '@test/zanfirTestKit';

// The payment form's submission per channel against the stand-in gateway: the bodies it sends,
// the screens its answers lead to and the texts of its failures; then the form itself.
const gw = gatewayForTests();
/**
 * Used both as the script's key and as the checkout's customerReference; the two must agree for a
 * test's scripted answers to reach its checkout.
 */
const REF = 'KVR-FORM1';

/**
 * Polls every 10 ms on real timers. A condition that already holds returns without waiting, and
 * one still false after the deadline rejects with the name given in what, so a hang shows which
 * step stalled.
 */
async function until(check: () => boolean, what: string, ms = 6000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Controllers started by formOf in the current test. The hook below disposes them even when a test
 * fails halfway, which a dispose call at the end of each test would not do.
 */
let open: ZanfirCheckoutController[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/**
 * The default id is deliberately visible in comparisons: the table of sent bodies expects
 * payment_method_id to be '' although the method carries 'pm_x'.
 */
const method = (channel: ZanfirPayChannel, id = 'pm_x'): ZanfirPaymentMethod => ({
  id,
  name: id,
  displayName: '',
  channel,
  iconUrl: '',
  isEnabled: true,
});

/** A checkout opened up to the form of `channel` (details of the payer known unless `personal`). */
async function formOf(channel: string, script: Script = {}, personal = false) {
  // Must come before c.start(), which begins the exchange with the gateway. The transaction is
  // spread last and merged key by key, so a test may replace a single default: filling_info 'None'
  // in a script wins over the 'none' that personal = true would set.
  gw.script(REF, {
    ...script,
    transaction: { channel, channel_info: 'none', filling_info: personal ? 'none' : 'full', ...script.transaction },
  });
  // userInfo stays 'full' for each checkout, even with personal = true. Whether the form asks for
  // the payer's details follows the transaction's filling_info, set in the script above.
  const c = new ZanfirCheckoutController({
    paymentBody: new ZanfirPaymentBody({
      customerReference: REF,
      amount: '180',
      currency: 'USD',
      paymentMethod: channel,
      userInfo: 'full',
      email: 'amani@example.com',
      merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
    }),
    configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'fr'),
    haptics: new ZanfirHaptics(false),
    callbacks: { onResponse: () => undefined, onError: () => undefined, close: () => undefined },
  });
  open.push(c);
  c.start();
  // Waits for both conditions because submitting needs the transaction, and a screen beyond
  // loading and default shows that the start has settled. Submitting earlier would test the
  // missing-transaction failure instead.
  await until(() => !!c.service.transactionData && ![N.loadingScreen, N.defaultScreen].includes(c.service.currentScreen), 'the form');
  return c;
}

/**
 * The spaces in the number and around the holder's name are part of the test: the sent body must
 * hold '4111111111111111' and 'Amani Kabila'.
 */
const CARD: ZanfirFormFields = { cardNumber: '4111 1111 1111 1111', expiryDate: '12/30', cvv: '737', cardHolderName: ' Amani Kabila ' };

describe('what each channel sends', () => {
  // Columns: title, channel as the gateway names it, channel as the form knows it, typed fields,
  // whether personal details are asked, expected path, expected body without payment_id. An absent
  // countryCode and an empty one differ: '812345678' is sent as '243812345678' in the first case
  // and unchanged in the second.
  test.each<[string, string, ZanfirPayChannel, ZanfirFormFields, boolean, string, Record<string, unknown>]>([
    [
      'card',
      'card',
      ZanfirPayChannel.card,
      CARD,
      false,
      '/payments/card/submit',
      {
        card_number: '4111111111111111',
        card_expiry_date: '12/30',
        card_cvv: '737',
        card_holder_name: 'Amani Kabila',
        payment_method_id: '',
      },
    ],
    [
      'mobile money before any country: 243',
      'mobile_money',
      ZanfirPayChannel.mobileMoney,
      { mobileMoneyPhone: '812345678' },
      false,
      '/payments/submit',
      { mobile_money_phone_number: '243812345678', payment_method_id: '' },
    ],
    [
      'mobile money of a country without a code: the bare number',
      'mobile_money',
      ZanfirPayChannel.mobileMoney,
      { mobileMoneyPhone: '812345678', countryCode: '' },
      false,
      '/payments/submit',
      { mobile_money_phone_number: '812345678', payment_method_id: '' },
    ],
    [
      'flash',
      'eflash',
      ZanfirPayChannel.eflash,
      { flashNumber: '1234567890', flashPin: '4321' },
      false,
      '/payments/submit',
      { flash_number: '1234567890', flash_pin: '4321', payment_method_id: '' },
    ],
    [
      'e-wallet with the personal details, trimmed, last',
      'ewallet',
      ZanfirPayChannel.ewallet,
      {
        walletNumber: '1234 5678 9012 3456',
        walletPin: '123456',
        firstName: ' Amani',
        lastName: 'Kabila ',
        email: 'a@b.cd',
        phoneNumber: '+243 81',
      },
      true,
      '/payments/submit',
      {
        ewallet_pin: '123456',
        ewallet_number: '1234567890123456',
        payment_method_id: '',
        first_name: 'Amani',
        last_name: 'Kabila',
        email: 'a@b.cd',
        phone_number: '+243 81',
      },
    ],
  ])('%s', async (_name, channel, ch, fields, personal, path, body) => {
    const c = await formOf(channel, {}, personal);
    await submitPaymentForm(c.service, method(ch), fields);
    // Takes the newest request on the path, the one made by the submission just awaited.
    const sent = gw.requests(path).at(-1)!.body as Record<string, unknown>;
    expect(sent).toEqual({ payment_id: c.service.paymentId, ...body });
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, and pins payment_id first and the personal details last.
    expect(Object.keys(sent)).toEqual(['payment_id', ...Object.keys(body)]);
  });
});

describe('where the answers lead', () => {
  // The checkout was opened with the text '180', while the response holds the number 180. The
  // gateway makes up its reference on each run, so only its ztx_ prefix can be compared.
  test('a completed card: approved with the gateway reference and the amount charged, the success screen with its message', async () => {
    const c = await formOf('card');
    await submitPaymentForm(c.service, method(ZanfirPayChannel.card), CARD);
    expect(c.service.currentScreen).toBe(N.successScreen);
    // The answer names no amount: the receipt shows the one the payment was opened for.
    expect(c.service.successResponse).toMatchObject({
      paymentStatus: ZanfirPaymentStatus.approved,
      systemRef: expect.stringMatching(/^ztx_/),
      amount: 180,
      currency: 'USD',
    });
    expect(c.service.paymentMessageStream.current).toMatchObject({ message: 'Payment completed successfully', title: 'Success' });
  });

  // Columns: title, HTTP status, whether lastSubmitted survives. A 422 is a definite refusal, so
  // nothing is left to look up; after a 503 the payment may have gone through, and losing the
  // record would leave no way to find out.
  test.each([
    ['refused as it stands (422)', 422, false],
    ['failed at the server (503)', 503, true],
  ])('a mobile-money submit %s: the payment is kept for a check only while it may have acted', async (_what, status, kept) => {
    const c = await formOf('mobile_money', {
      submit: { http_status: status, body: { detail: 'mobile_money_phone_number: invalid number' } },
    });
    await submitPaymentForm(c.service, method(ZanfirPayChannel.mobileMoney), { mobileMoneyPhone: '812345678', countryCode: '243' });
    expect(c.service.currentScreen).toBe(N.errorScreen);
    expect(c.service.lastSubmitted !== undefined).toBe(kept);
  });

  // This card number makes the test gateway answer that the bank wants a confirmation first. The
  // callback only records its arguments, so no page is really opened.
  test("a card whose bank asks first: its secure page opens like the hosted card page, with the reply's end addresses", async () => {
    const c = await formOf('card');
    const opened: [string, ZanfirCardPageUrls][] = [];
    await submitPaymentForm(
      c.service,
      method(ZanfirPayChannel.card),
      { ...CARD, cardNumber: '4000 0000 0000 1091' },
      {
        openHostedPage: (id, urls) => opened.push([id, urls]),
      },
    );
    // Checked first, because the lines below index the first entry; it also shows that one
    // submission opens one page only.
    expect(opened).toHaveLength(1);
    expect(opened[0]![0]).toBe(c.service.paymentId);
    // The bank's page arrives in mastercardUrl, the same field that a hosted session fills. The
    // session number varies, so the addresses are matched by their endings.
    expect(opened[0]![1]).toMatchObject({
      mastercardUrl: expect.stringMatching(/\/gateway\/hosted\/hs_\d+$/),
      returnUrl: expect.stringMatching(/\/hosted\/return$/),
    });
  });

  // Same card as in the test above, but no openHostedPage is passed. The success screen here does
  // not mean paid: the pending status and the title carry the difference.
  test('without a page to open, a pending card ends on a pending outcome, never on an endless loading card', async () => {
    const c = await formOf('card');
    await submitPaymentForm(c.service, method(ZanfirPayChannel.card), { ...CARD, cardNumber: '4000 0000 0000 1091' });
    expect(c.service.currentScreen).toBe(N.successScreen);
    expect(c.service.successResponse).toMatchObject({ paymentStatus: ZanfirPaymentStatus.pending, title: 'Payment Processing' });
    expect(c.service.successResponse!.message).toMatch(
      /^Card payment initiated\. Please complete payment on the secure page\.\n\nTransaction: ztx_/,
    );
  });

  // A session only means that a page exists where the payer can pay, so successResponse has to
  // stay undefined after the page is opened.
  test('a hosted session opens the card page and is never shown as a success', async () => {
    const c = await formOf('ewallet', { submit: { status: 'session_created' } });
    const opened: string[] = [];
    await submitPaymentForm(
      c.service,
      method(ZanfirPayChannel.ewallet),
      { walletNumber: '1234567890123456', walletPin: '123456' },
      {
        openHostedPage: (_id, urls) => opened.push(urls.mastercardUrl),
      },
    );
    expect(opened).toEqual([expect.stringMatching(/\/gateway\/hosted\/hs_\d+$/)]);
    expect(c.service.successResponse).toBeUndefined();
  });

  // Columns: title, gateway channel, form channel, script, fields, full text. Each layer puts its
  // own words in front: the status 'Completed' becomes "Unknown payment status: Completed", then
  // gains "Card payment failed: " and at last "Payment failed: ". Failures with a known cause,
  // such as a decline or a timeout, carry only the outer prefix.
  test.each<[string, string, ZanfirPayChannel, Script, ZanfirFormFields, string]>([
    [
      'a declined card',
      'card',
      ZanfirPayChannel.card,
      {},
      { ...CARD, cardNumber: '4111 1111 1111 0002' },
      'Payment failed: Your card was declined by your bank.',
    ],
    [
      '"Completed" is not "completed"',
      'card',
      ZanfirPayChannel.card,
      { card_submit: { status: 'Completed' } },
      CARD,
      'Payment failed: Card payment failed: Unknown payment status: Completed',
    ],
    [
      'a used flash number',
      'eflash',
      ZanfirPayChannel.eflash,
      {},
      { flashNumber: '1234560000', flashPin: '1234' },
      'Payment failed: This flash number has already been used.',
    ],
    [
      'flash refused as invalid data',
      'eflash',
      ZanfirPayChannel.eflash,
      { submit: { http_status: 422, body: { message: 'status 422' } } },
      { flashNumber: '1234567890', flashPin: '1234' },
      'Payment failed: Invalid payment data. Please check your flash number and PIN.',
    ],
    [
      'a flash post that times out',
      'eflash',
      ZanfirPayChannel.eflash,
      { submit: { http_status: 504, body: { message: 'Upstream timeout' } } },
      { flashNumber: '1234567890', flashPin: '1234' },
      'Payment failed: Payment request timed out. Please try again.',
    ],
    [
      'mobile money answered pending_3ds',
      'mobile_money',
      ZanfirPayChannel.mobileMoney,
      { submit: { status: 'pending_3ds' } },
      { mobileMoneyPhone: '812345678' },
      'Payment failed: Mobile money payment failed: Unknown payment status: pending_3ds',
    ],
    [
      'an e-wallet refused by the gateway',
      'ewallet',
      ZanfirPayChannel.ewallet,
      { submit: { status: 'failed' } },
      { walletNumber: '1234567890123456', walletPin: '123456' },
      'Payment failed: Your card was declined by your bank.',
    ],
    [
      'a session without its page',
      'ewallet',
      ZanfirPayChannel.ewallet,
      { submit: { status: 'session_created', reply: { mastercardUrl: null } } },
      { walletNumber: '1234567890123456', walletPin: '123456' },
      'Payment failed: Hosted session created but no checkout URL provided',
    ],
  ])('%s', async (_name, channel, ch, script, fields, text) => {
    const c = await formOf(channel, script);
    // The empty opener matters for the row of a session without its page: the failure must come
    // from the absent address and not from having nothing to open it with.
    await submitPaymentForm(c.service, method(ch), fields, { openHostedPage: () => undefined });
    expect(c.service.currentScreen).toBe(N.errorScreen);
    expect(c.service.paymentMessageStream.current).toMatchObject({ message: text, title: 'Error' });
  });

  test('without the transaction, the card failure nests its texts', async () => {
    const c = await formOf('card');
    // Cleared only after the form is reached, since formOf needs a working transaction to get
    // there.
    c.service.paymentId = undefined;
    await submitPaymentForm(c.service, method(ZanfirPayChannel.card), CARD);
    expect(c.service.paymentMessageStream.current!.message).toBe('Payment failed: Card payment failed: Transaction details not found');
  });
});

describe('the form', () => {
  let guard: MemoryScreenCaptureGuard;
  // A new guard per test makes its active count start from nothing, so the count of 1 checked
  // below belongs to the form just shown. The guard is set module-wide, hence the reset
  // afterwards.
  beforeEach(() => {
    guard = new MemoryScreenCaptureGuard();
    setZanfirScreenCaptureGuard(guard);
  });
  afterEach(() => resetZanfirScreenCaptureGuard());

  // The texts expected below come from the English scope and do not depend on the 'fr' in the
  // controller's configs. The channel is passed apart from the controller's own, so a test can
  // show a form that differs from the transaction.
  const show = (c: ZanfirCheckoutController, channel: ZanfirPayChannel) =>
    render(
      <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.english}>
        <ZanfirHapticsContext.Provider value={new ZanfirHaptics(false)}>
          <ZanfirPaymentFormScreen commonService={c.service} paymentMethod={method(channel)} />
        </ZanfirHapticsContext.Provider>
      </ZanfirPayLocalizationsScope>,
    );
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`zanfir-form-${id}`), text);
  // Reads the disabled state that the button reports to accessibility services, so the tests also
  // hold that report to the button's real behaviour.
  const submitEnabled = () => !screen.getByTestId('zanfir-form-submit').props.accessibilityState.disabled;

  // Walks one form through its stages: incomplete, complete but invalid, corrected, sent.
  // 'amani@example' is chosen because it fills the field, which is enough to wake the button, yet
  // fails the check made at submit.
  test('the button wakes when every field holds something; the checks run at submit; card number and CVV are gone once sent', async () => {
    const c = await formOf('card', {}, true);
    show(c, ZanfirPayChannel.card);
    expect(screen.getByText('Personal Information')).toBeTruthy();
    expect(guard.active).toBe(1);
    for (const [id, v] of [
      ['firstName', 'Amani'],
      ['lastName', 'Kabila'],
      ['email', 'amani@example'],
      ['phoneNumber', '+243812345678'],
      ['cardNumber', '4111111111111111'],
      ['expiryDate', '1230'],
      ['cvv', '737'],
    ])
      type(id!, v!);
    // All fields but the holder's name are filled at this point, so one empty field is enough to
    // keep the button off.
    expect(submitEnabled()).toBe(false);
    type('cardHolderName', 'Amani Kabila');
    expect(submitEnabled()).toBe(true);
    type('cvv', '');
    expect(submitEnabled()).toBe(false);
    type('cvv', '737');
    fireEvent.press(screen.getByTestId('zanfir-form-submit'));
    await screen.findByText('Please enter a valid email address');
    // The complaint alone would not prove that nothing was sent; a request here would mean that
    // card data left the phone before the fields were checked.
    expect(gw.requests('/payments/card/submit')).toHaveLength(0);
    type('email', 'amani@example.com');
    // The async act lets the promises started by the press settle and their state updates apply
    // before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('zanfir-form-submit'));
    });
    await waitFor(() => expect(c.service.currentScreen).toBe(N.successScreen));
    // The form is rendered directly and stays mounted after the service moves to the success
    // screen, which is why its emptied fields can still be read.
    expect(screen.getByTestId('zanfir-form-cardNumber').props.value).toBe('');
    expect(screen.getByTestId('zanfir-form-cvv').props.value).toBe('');
    expect(screen.getByTestId('zanfir-form-cvv').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('zanfir-form-cardNumber').props).toMatchObject({ autoCorrect: false, spellCheck: false });
  });

  // personal = true would give 'none' and show the section; the script overrides it with 'None',
  // so this pins a case-sensitive comparison.
  test('"None" is not "none": the personal section is not asked', async () => {
    const c = await formOf('card', { transaction: { filling_info: 'None' } }, true);
    show(c, ZanfirPayChannel.card);
    expect(screen.queryByText('Personal Information')).toBeNull();
    expect(screen.getByText('Card Information')).toBeTruthy();
  });

  // The checkout is a card one, but the component receives bankTransfer: what the form shows
  // follows its paymentMethod prop.
  test('a channel without a form: the notice, and no way to submit', async () => {
    const c = await formOf('card');
    show(c, ZanfirPayChannel.bankTransfer);
    expect(screen.getByText('Payment method configuration not available')).toBeTruthy();
    expect(submitEnabled()).toBe(false);
  });
});
