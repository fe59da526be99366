/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/booking/paymentScreens';
import type * as Zanfir from '@zanfir_pay';
import { debugLog, errorText } from '@core/log';

/**
 * The payment module, initialised once with its fixed configuration before the payment screens are
 * first evaluated. Its entry brings the whole checkout, so it is set up with the screens that use it
 * rather than at start. A failure is written and the app goes on; an initialised module is left alone.
 */
export function initPaymentModule(): void {
  const { ZanfirPay, ZanfirPayConfig } = require('@zanfir_pay') as typeof Zanfir;
  if (ZanfirPay.isInitialized) return;
  try {
    // The gateway environment is a build setting (EXPO_PUBLIC_ZANFIR_ENVIRONMENT).
    ZanfirPay.init(new ZanfirPayConfig({ defaultLanguage: 'fr' }));
  } catch (e) {
    debugLog(`[zanfir_pay] init skipped: ${errorText(e)}`);
  }
}

/** The payment and confirmation pages with the payment module. */
export const screens = (): typeof Screens => {
  initPaymentModule();
  return require('@features/booking/paymentScreens');
};
