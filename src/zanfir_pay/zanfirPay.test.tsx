/*
 * Checks the request body's JSON and the checkout component through the module's public index. The
 * body tests compare key order and key presence. The checkout tests render the component with mock
 * callbacks and count calls to them, using either a scripted driver or the buttons on the page.
 * Configuration and driver are shared by the whole process, so they are reset after every checkout
 * test.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import {
  resetZanfirCheckoutDriver,
  scriptedZanfirDriver,
  setZanfirCheckoutDriver,
  ZanfirMerchantInfo,
  ZanfirPay,
  ZanfirPayCheckout,
  ZanfirPayConfig,
  ZanfirPayConfigs,
  ZanfirPayLanguage,
  ZanfirPaymentBody,
  ZanfirPaymentStatus,
  ZanfirPayThemeConfig,
  ZANFIR_NOT_INITIALIZED,
} from './index';

// Jest hoists this call above the imports, so the checkout loads the mock. impactAsync returns a
// resolved promise, as the real one does, so awaiting or chaining it works.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const body = (over: Partial<ConstructorParameters<typeof ZanfirPaymentBody>[0]> = {}) =>
  new ZanfirPaymentBody({
    customerReference: 'KVR-AB234',
    amount: '180',
    currency: 'USD',
    paymentMethod: 'card',
    userInfo: 'none',
    firstName: 'Ada',
    merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
    ...over,
  });

test('the body keeps the gateway order, lower-cases the currency and sends identity only with full user info', () => {
  // Array equality is order-sensitive, so a moved key fails here. The default body has firstName
  // 'Ada', yet no first_name appears because userInfo is 'none'.
  expect(Object.keys(body().toJson())).toEqual([
    'payment_method',
    'user_info',
    'payment_method_info',
    'fee_covered_by',
    'delivery_behaviour',
    'customer_reference',
    'amount',
    'currency',
    'merchant',
  ]);
  expect(body().toJson().currency).toBe('usd');
  const full = body({ userInfo: 'full', notifyUrl: 'https://n', mobileMoneyPhoneNumber: '+243812345678' }).toJson();
  // The first eight keys, payment_method to currency, are skipped. Optional keys go between
  // currency and merchant, which stays last.
  expect(Object.keys(full).slice(8)).toEqual(['notify_url', 'first_name', 'mobile_money_phone_number', 'merchant']);
});

describe('checkout', () => {
  const props = () => ({
    title: 'Paiement',
    configs: new ZanfirPayConfigs('tok', 'fr'),
    paymentBody: body(),
    themeConfig: ZanfirPayThemeConfig.light(0xff0a4d92, 0xff063a72, 0xff0078d4),
    language: ZanfirPayLanguage.french,
    onResponse: jest.fn(),
    onError: jest.fn(),
    onClose: jest.fn(),
  });
  // ZanfirPay.init throws on a second call, and the first test needs an unconfigured module, so no
  // configuration may survive a test.
  afterEach(() => {
    resetZanfirCheckoutDriver();
    ZanfirPay.resetForTests();
  });

  test('mounted before init it fails at once with its message', () => {
    const p = props();
    render(<ZanfirPayCheckout {...p} />);
    expect(p.onError).toHaveBeenCalledWith(expect.objectContaining({ message: ZANFIR_NOT_INITIALIZED }));
    expect(p.onResponse).not.toHaveBeenCalled();
  });

  test('a scripted outcome is reported as many times as the module would, then the page closes', async () => {
    ZanfirPay.init(new ZanfirPayConfig());
    setZanfirCheckoutDriver(
      scriptedZanfirDriver({ kind: 'response', response: { paymentStatus: ZanfirPaymentStatus.approved, systemRef: 'ZP-1' }, times: 2 }),
    );
    const p = props();
    render(<ZanfirPayCheckout {...p} />);
    // onClose marks the end of the scripted run, so the two responses are counted only after it.
    await waitFor(() => expect(p.onClose).toHaveBeenCalledTimes(1));
    expect(p.onResponse).toHaveBeenCalledTimes(2);
    expect(p.onError).not.toHaveBeenCalled();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('haptic feedback %s: the outcome buttons give feedback %i time(s)', (hapticFeedback, times) => {
    ZanfirPay.init(new ZanfirPayConfig());
    // The mock is shared by both rows; the press counted for true must not reach the false row,
    // which expects 0.
    (Haptics.impactAsync as jest.Mock).mockClear();
    const p = props();
    render(<ZanfirPayCheckout {...p} hapticFeedback={hapticFeedback} />);
    fireEvent.press(screen.getByText('Approuver'));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(times);
    expect(p.onResponse).toHaveBeenCalledTimes(1);
  });
});
