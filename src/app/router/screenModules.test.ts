/*
 * Checks that a screen area's module is evaluated on first request, and that asking for payment
 * sets up the payment module too. The mocked screens report to a shared list, while the real
 * ZanfirPay shows its state and configuration. Jest keeps evaluated modules between these tests,
 * so a later test sees no second evaluation.
 */
import { captureDebugLog } from '@core/log';
import { ZanfirPay } from '@zanfir_pay';

// The payment module's hosted card page needs the phone's web view.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Each area's module records when it is evaluated.
const mockEvaluated: string[] = [];
// Jest lifts this call above the imports; the factory runs only at the first require, when the
// list already exists.
jest.mock('@features/trips/screens', () => {
  mockEvaluated.push('trips');
  return { MyTripsScreen: () => null };
});
jest.mock('@features/booking/paymentScreens', () => {
  mockEvaluated.push('payment');
  return { PayScreen: () => null, ConfirmScreen: () => null };
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  ZanfirPay.resetForTests();
  // Emptied in place, since the factories push into this same array.
  mockEvaluated.length = 0;
  log = captureDebugLog();
});
afterEach(() => log.restore());

test('loading the screens evaluates no area; an area is evaluated when first asked for, once', async () => {
  const screens = await import('./screenModules');
  expect(mockEvaluated).toEqual([]);
  expect(screens.trips().MyTripsScreen).toBeDefined();
  screens.trips();
  expect(mockEvaluated).toEqual(['trips']);
});

test('the payment module is initialised once, before the payment screens are first evaluated', async () => {
  const screens = await import('./screenModules');
  // The spy still calls the real init, so the configuration checked below is real.
  const init = jest.spyOn(ZanfirPay, 'init');
  try {
    expect(ZanfirPay.isInitialized).toBe(false);
    screens.payment();
    expect(ZanfirPay.instance?.config).toMatchObject({ environment: 'sandbox', defaultLanguage: 'fr' });
    screens.payment();
    expect(init).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  } finally {
    init.mockRestore();
  }
});

test('a payment module that cannot be initialised writes its line and the screens still load', async () => {
  const screens = await import('./screenModules');
  // The throw lands in initPaymentModule's own try, so payment() still reaches its require.
  const init = jest.spyOn(ZanfirPay, 'init').mockImplementation(() => {
    throw new Error('bad config');
  });
  try {
    expect(screens.payment().PayScreen).toBeDefined();
    expect(log.lines).toEqual(['[zanfir_pay] init skipped: Error: bad config']);
  } finally {
    init.mockRestore();
  }
});
