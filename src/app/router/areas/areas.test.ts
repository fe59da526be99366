/*
 * Checks that importing an area's module evaluates no screens, and that the payment area sets up
 * its module first. The mocked screen modules note their evaluation in a shared list. Modules stay
 * cached between tests, so the first test must run before the others: once the payment screens are
 * evaluated, their factory does not run again.
 */
import { captureDebugLog } from '@core/log';
import { ZanfirPay } from '@zanfir_pay';

// The payment module's hosted card page needs the phone's web view.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Each area's module records when it is evaluated.
const mockEvaluated: string[] = [];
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
  // Without this reset, initPaymentModule would return early in later tests and never reach init.
  ZanfirPay.resetForTests();
  mockEvaluated.length = 0;
  log = captureDebugLog();
});
afterEach(() => log.restore());

test("loading an area's chunk evaluates none of its screens; they are evaluated when first asked for, once", async () => {
  const trips = await import('./trips');
  const payment = await import('./payment');
  expect(mockEvaluated).toEqual([]);
  expect(ZanfirPay.isInitialized).toBe(false);
  expect(trips.screens().MyTripsScreen).toBeDefined();
  trips.screens();
  expect(mockEvaluated).toEqual(['trips']);
  expect(payment.screens().PayScreen).toBeDefined();
  expect(mockEvaluated).toEqual(['trips', 'payment']);
});

test('the payment module is initialised once, before the payment screens are first evaluated', async () => {
  const payment = await import('./payment');
  // The spy still calls the real init, which is why the configuration can be read below.
  const init = jest.spyOn(ZanfirPay, 'init');
  try {
    expect(ZanfirPay.isInitialized).toBe(false);
    payment.screens();
    expect(ZanfirPay.instance?.config).toMatchObject({ environment: 'sandbox', defaultLanguage: 'fr' });
    payment.screens();
    expect(init).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  } finally {
    init.mockRestore();
  }
});

test('a payment module that cannot be initialised writes its line and the screens still load', async () => {
  const payment = await import('./payment');
  // The throw is caught in initPaymentModule, so the require after it still runs.
  const init = jest.spyOn(ZanfirPay, 'init').mockImplementation(() => {
    throw new Error('bad config');
  });
  try {
    expect(payment.screens().PayScreen).toBeDefined();
    expect(log.lines).toEqual(['[zanfir_pay] init skipped: Error: bad config']);
  } finally {
    init.mockRestore();
  }
});
