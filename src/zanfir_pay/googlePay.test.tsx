/*
 * Drives the whole checkout component through its Google Pay screen and checks three sides of each
 * outcome: what the payer sees, what reaches the gateway, and which host callbacks fire. Each test
 * calls openWith, which installs a payment sheet with a prepared answer, renders the checkout and
 * waits for the native pay screen. The sheet records the configurations it was asked about and the
 * payments it was asked to present, and the tests read those records back. Sheet and haptics
 * device are replaced globally, so they are reset after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ZanfirPayCheckout, type ZanfirPayCheckoutProps } from './checkout/ZanfirPayCheckout';
import { ZanfirPayThemeConfig } from './enums/theme';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPayLanguage, ZanfirPaymentBody } from './models/paymentBody';
import { MemoryHaptics, resetZanfirHapticsDevice, setZanfirHapticsDevice } from './platform/haptics';
import { MemoryPaymentSheet, resetZanfirPaymentSheet, setZanfirPaymentSheet, type MemoryPaymentSheetAnswer } from './platform/paymentSheet';
import { googlePayRequestOf } from './platform/paymentSheetPlatform.native';
import { GATEWAY_TOKEN, gatewayForTests } from './zanfirTestKit';

// The Google Pay screen against the stand-in gateway, with the in-memory payment sheet standing for
// Google Pay: what the sheet is given from the transaction's "native_pay_config", and where each of
// its answers leads (ready or not, approved, closed by the payer, failed).
const gw = gatewayForTests();

/**
 * Builds new callback mocks on each call, so call counts never carry over between tests. The
 * language is English because the tests look for English texts.
 */
function props(): ZanfirPayCheckoutProps {
  return {
    title: 'Paiement',
    configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'en'),
    paymentBody: new ZanfirPaymentBody({
      customerReference: 'KVR-AB234',
      amount: '180.00',
      currency: 'usd',
      paymentMethod: 'google_pay',
      userInfo: 'none',
      merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
    }),
    themeConfig: ZanfirPayThemeConfig.light(0xff0a4d92, 0xff063a72, 0xff0078d4),
    language: ZanfirPayLanguage.english,
    onResponse: jest.fn(),
    onError: jest.fn(),
    onClose: jest.fn(),
    hapticFeedback: false,
  };
}

/**
 * Held outside openWith so that a test can read the sheet's records and change its answer after
 * the checkout has been rendered.
 */
let sheet: MemoryPaymentSheet;
beforeEach(() => setZanfirHapticsDevice(new MemoryHaptics()));
// Both replacements are module-wide, so without the reset a sheet from one test would still be
// installed in the next.
afterEach(() => {
  resetZanfirHapticsDevice();
  resetZanfirPaymentSheet();
});

/**
 * The sheet must be installed before the render, because the checkout asks it about readiness as
 * the screen opens. The props are returned so that a test can inspect the very mocks the component
 * received.
 */
async function openWith(answer: MemoryPaymentSheetAnswer) {
  sheet = new MemoryPaymentSheet(answer);
  setZanfirPaymentSheet(sheet);
  const p = props();
  render(<ZanfirPayCheckout {...p} />);
  await screen.findByTestId('zanfir-native-pay', undefined, { timeout: 4000 });
  return p;
}

/**
 * A function, not a stored list, so that each call sees the requests made up to that moment.
 */
const submits = () => gw.requests('/payments/submit');

describe('Google Pay', () => {
  // "Not ready" and a readiness check that throws must end alike for the payer. The second row
  // carries an error, yet the test expects no onError call.
  test.each<[string, MemoryPaymentSheetAnswer]>([
    ['a sheet that is not ready', { ready: false }],
    ['a readiness check that fails', { ready: false, readyError: new Error('no Play services') }],
  ])('%s: the screen says so and offers no button, only Cancel', async (_name, answer) => {
    const p = await openWith(answer);
    expect(await screen.findByText('Google Pay is not available on this device.')).toBeTruthy();
    expect(screen.queryByTestId('zanfir-google-pay')).toBeNull();
    fireEvent.press(screen.getByTestId('zanfir-native-cancel'));
    await waitFor(() => expect(p.onClose).toHaveBeenCalled());
    expect(p.onError).not.toHaveBeenCalled();
  });

  test('a ready sheet is asked with the gateway settings of the transaction, and the amount shown is the transaction one', async () => {
    await openWith({ ready: true });
    await screen.findByTestId('zanfir-google-pay');
    expect(screen.getByText('180.00 USD')).toBeTruthy();
    const configuration = sheet.checked[0]!;
    // toMatchObject allows extra object keys but compares array lengths, so exactly one allowed
    // payment method is required. The currency was passed in as "usd" and is expected here as
    // "USD".
    expect(configuration).toMatchObject({
      provider: 'google_pay',
      data: {
        environment: 'TEST',
        allowedPaymentMethods: [
          { tokenizationSpecification: { type: 'PAYMENT_GATEWAY', parameters: { gateway: 'zanfir', gatewayMerchantId: 'kivarel' } } },
        ],
        merchantInfo: { merchantName: 'Kivarel' },
        transactionInfo: { totalPrice: '180.00', totalPriceStatus: 'FINAL', currencyCode: 'USD' },
      },
    });
    // What the phone's sheet hands to Google Pay: that same request, as it stands.
    expect(JSON.parse(googlePayRequestOf(configuration).request)).toEqual(configuration.data);
    expect(googlePayRequestOf(configuration).environment).toBe('TEST');
    // The request builder refuses another provider's configuration with an error and doesn't
    // convert it.
    expect(() => googlePayRequestOf({ provider: 'apple_pay', data: {} })).toThrow('Not a Google Pay configuration');
  });

  test('approved: the token is submitted, the success screen shows and the host hears it', async () => {
    // The token is itself JSON text. It has to reach the gateway as the same string, neither
    // parsed nor encoded again.
    const p = await openWith({ ready: true, result: { paymentMethodData: { tokenizationData: { token: '{"gw":"tok-77"}' } } } });
    fireEvent.press(await screen.findByTestId('zanfir-google-pay'));
    // onResponse comes at the end of the flow, so once it has fired the sheet and submit records
    // below are complete.
    await waitFor(() => expect(p.onResponse).toHaveBeenCalledTimes(1), { timeout: 4000 });
    expect(sheet.presented).toHaveLength(1);
    expect(sheet.presented[0]!.items).toEqual([{ label: 'Kivarel', amount: '180.00', type: 'total', status: 'final_price' }]);
    // Comparing the whole array also proves there was a single submit; objectContaining leaves the
    // other body fields open.
    expect(submits().map((r) => r.body)).toEqual([
      expect.objectContaining({
        payment_method: 'google_pay',
        native_pay_token: '{"gw":"tok-77"}',
        native_pay_token_type: 'PAYMENT_GATEWAY',
      }),
    ]);
    expect(p.onResponse).toHaveBeenCalledWith(expect.objectContaining({ paymentStatus: 'approved', customRef: 'KVR-AB234' }));
    expect(p.onError).not.toHaveBeenCalled();
  });

  test('closed by the payer: nothing is submitted or reported, and the payer can pay again', async () => {
    const p = await openWith({ ready: true, cancelled: true });
    fireEvent.press(await screen.findByTestId('zanfir-google-pay'));
    await waitFor(() => expect(sheet.presented).toHaveLength(1));
    // The checks that follow are for things that must not happen, so the test gives a late submit
    // or error 50 ms to appear first.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('zanfir-native-pay')).toBeTruthy();
    expect(p.onError).not.toHaveBeenCalled();
    expect(submits()).toEqual([]);
    // Changes the answer on the sheet already in use, without a new render. The second press
    // therefore proves that the same screen still works after a closed sheet.
    sheet.answer = { ready: true };
    fireEvent.press(screen.getByTestId('zanfir-google-pay'));
    await waitFor(() => expect(p.onResponse).toHaveBeenCalledTimes(1), { timeout: 4000 });
    expect(submits()).toHaveLength(1);
  });

  test('a sheet that fails: the error screen and one error to the host, nothing submitted', async () => {
    const p = await openWith({ ready: true, error: new Error('Merchant account error occurred.') });
    fireEvent.press(await screen.findByTestId('zanfir-google-pay'));
    await waitFor(() => expect(p.onError).toHaveBeenCalledTimes(1));
    // The message is a prefix plus the error turned into a string, which is why "Error: " stands
    // in the middle.
    expect(p.onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Native pay failed: Error: Merchant account error occurred.', title: 'Payment Error' }),
    );
    expect(submits()).toEqual([]);
    expect(p.onResponse).not.toHaveBeenCalled();
  });
});
