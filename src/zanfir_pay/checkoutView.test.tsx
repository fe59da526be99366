/*
 * Checks the checkout view through what its host notices: which callbacks fire, how often, and
 * which haptic calls are recorded. The tests share one gateway handle, a haptics recorder renewed
 * before each test, and a global slot with the mocked web view's latest props. Screens appear
 * asynchronously, so a test waits for one before acting on it.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ZanfirPayCheckout, type ZanfirPayCheckoutProps } from './checkout/ZanfirPayCheckout';
import { ZanfirPayThemeConfig } from './enums/theme';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPayLanguage, ZanfirPaymentBody } from './models/paymentBody';
import { MemoryHaptics, resetZanfirHapticsDevice, setZanfirHapticsDevice } from './platform/haptics';
import { ZanfirPay, ZANFIR_NOT_INITIALIZED } from './zanfirPay';
import { GATEWAY_TOKEN, gatewayForTests } from '@test/zanfirTestKit';

// The checkout view against the stand-in gateway. The phone's web view stands still here: the test
// tells the hosted card page which address it goes to.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory loads View itself instead of using an
  // imported binding.
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (p: { testID?: string }) => {
      // Each render overwrites the slot, so a test gets the handlers of the latest render.
      (globalThis as { __webView?: unknown }).__webView = p;
      return <View testID={p.testID} />;
    },
  };
});
/**
 * Reads the slot at call time. The slot is not cleared between tests, so wait for the hosted page
 * before calling this.
 */
const webView = () =>
  (globalThis as unknown as { __webView: { onShouldStartLoadWithRequest(r: { url: string }): boolean; source: { uri: string } } })
    .__webView;

const gw = gatewayForTests();

/**
 * Overrides are spread last and replace whole fields; a given paymentBody is not merged with the
 * default one. The callbacks are new mocks on every call, so call counts belong to one props
 * object.
 */
function props(over: Partial<ZanfirPayCheckoutProps> = {}): ZanfirPayCheckoutProps {
  return {
    title: 'Paiement',
    configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'fr'),
    paymentBody: new ZanfirPaymentBody({
      customerReference: 'KVR-AB234',
      amount: '180',
      currency: 'USD',
      paymentMethod: 'card',
      userInfo: 'none',
      merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
    }),
    themeConfig: ZanfirPayThemeConfig.light(0xff0a4d92, 0xff063a72, 0xff0078d4),
    language: ZanfirPayLanguage.french,
    onResponse: jest.fn(),
    onError: jest.fn(),
    onClose: jest.fn(),
    hapticFeedback: true,
    ...over,
  };
}

let haptics: MemoryHaptics;
beforeEach(() => {
  haptics = new MemoryHaptics();
  setZanfirHapticsDevice(haptics);
});
afterEach(() => resetZanfirHapticsDevice());

test('opened before the module is configured: the host hears it and the page says so', async () => {
  // Must come before the render, so that the view opens on an unconfigured module.
  ZanfirPay.debugReset();
  const p = props();
  render(<ZanfirPayCheckout {...p} />);
  await waitFor(() =>
    expect(p.onError).toHaveBeenCalledWith(expect.objectContaining({ message: ZANFIR_NOT_INITIALIZED, title: 'Initialization Failed' })),
  );
  expect(screen.getByText(ZANFIR_NOT_INITIALIZED)).toBeTruthy();
});

// The second column is the complete list of expected calls, so typing into the four fields must
// add none.
test.each([
  [true, ['selection']],
  [false, []],
])('haptic feedback %s: choosing a method gives %j', async (hapticFeedback, calls) => {
  // Keyed by the customer reference that props() uses, and set before the render so that the
  // answer is ready when the checkout opens the payment.
  gw.script('KVR-AB234', { collect: { status: 'select_payment_method' } });
  const p = props({ hapticFeedback });
  render(<ZanfirPayCheckout {...p} />);
  // The undefined fills the query options' place; the 4000 ms replaces the library's shorter
  // default wait.
  await screen.findByText('Choisir le mode de paiement', undefined, { timeout: 4000 });
  fireEvent.changeText(screen.getByTestId('zanfir-select-first-name'), 'Amani');
  fireEvent.changeText(screen.getByTestId('zanfir-select-last-name'), 'Kabila');
  fireEvent.changeText(screen.getByTestId('zanfir-select-email'), 'amani@example.com');
  fireEvent.changeText(screen.getByTestId('zanfir-select-phone'), '+243812345678');
  fireEvent.press(screen.getByTestId('zanfir-method-pm_mobile_money'));
  await screen.findByTestId('zanfir-payment-form');
  expect(haptics.calls).toEqual(calls);
});

test('the payer details, in the checkout language, then the hosted card page; Close with nothing paid reports nothing', async () => {
  // The configs still carry "fr", so the English title below shows that the language prop decides
  // the text.
  const p = props({ language: ZanfirPayLanguage.english });
  const view = render(<ZanfirPayCheckout {...p} />);
  await screen.findByText('Confirm Payment', undefined, { timeout: 4000 });
  fireEvent.changeText(screen.getByTestId('zanfir-confirm-first-name'), 'Amani');
  fireEvent.changeText(screen.getByTestId('zanfir-confirm-last-name'), 'Kabila');
  fireEvent.changeText(screen.getByTestId('zanfir-confirm-email'), 'amani@example.com');
  fireEvent.changeText(screen.getByTestId('zanfir-confirm-phone'), '+243812345678');
  fireEvent.press(screen.getByTestId('zanfir-confirm-pay'));
  await screen.findByTestId('zanfir-hosted-page', undefined, { timeout: 4000 });
  expect(gw.requests('/payments/submit')[0]!.body).toMatchObject({ first_name: 'Amani', email: 'amani@example.com' });
  // The async act lets the updates and promises started by the press settle before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByTestId('zanfir-close'));
  });
  await waitFor(() => expect(p.onClose).toHaveBeenCalledTimes(1));
  expect(p.onResponse).not.toHaveBeenCalled();
  // Filters for "light", so haptics of other kinds during the earlier steps do not affect the
  // count.
  expect(haptics.calls.filter((c) => c === 'light')).toHaveLength(1);
  view.unmount();
  expect(ZanfirPay.isInitialized).toBe(true);
});

test('paid on the hosted card page: the return address is checked, and Continue reports the approved payment once', async () => {
  // With full payer details in the body, the hosted page is reached without filling in a form.
  const p = props({
    paymentBody: new ZanfirPaymentBody({
      ...props().paymentBody,
      userInfo: 'full',
      firstName: 'Amani',
      lastName: 'Kabila',
      email: 'a@example.com',
      phoneNumber: '+243812345678',
    }),
  });
  render(<ZanfirPayCheckout {...p} />);
  await screen.findByTestId('zanfir-hosted-page', undefined, { timeout: 4000 });
  const page = webView().source.uri;
  // Posts the approval straight to the hosted page, as the payer would. The redirect is not
  // followed, because the test hands over the return address itself in the next step.
  await fetch(`${page}/pay`, {
    method: 'POST',
    body: 'outcome=approve',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
  await act(async () => {
    // The address carries the id "x", yet the reported systemRef must start with "ztx_", so the
    // reference cannot have been copied from the address.
    webView().onShouldStartLoadWithRequest({ url: `${gw.url}/gateway/hosted/return?payment_id=x` });
  });
  await screen.findByTestId('zanfir-success', undefined, { timeout: 4000 });
  expect(screen.queryByTestId('zanfir-hosted-page')).toBeNull();
  fireEvent.press(screen.getByTestId('zanfir-success-continue'));
  // Waiting for the close first means that a second report made before it would break the count of
  // one.
  await waitFor(() => expect(p.onClose).toHaveBeenCalledTimes(1));
  expect(p.onResponse).toHaveBeenCalledTimes(1);
  expect(p.onResponse).toHaveBeenCalledWith(
    expect.objectContaining({ paymentStatus: 'approved', systemRef: expect.stringMatching(/^ztx_/) }),
  );
  // Compares the whole list, so pressing Continue must not add a haptic call.
  expect(haptics.calls).toEqual(['medium']);
});
