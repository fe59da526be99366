// Entry file of the payment module: the rest of the app imports only from here.
export { ZanfirPay, ZanfirPayConfig, ZanfirPayEnvironment } from './zanfirPay';
export type { ZanfirPayLanguageCode } from './zanfirPay';
export {
  ZanfirMerchantInfo,
  ZanfirPayConfigs,
  ZanfirPayLanguage,
  ZanfirPaymentBody,
  ZanfirPaymentStatus,
  ZanfirPayTheme,
  ZanfirPayThemeConfig,
} from './models';
export type { ZanfirPayOnError, ZanfirPayOnResponse, ZanfirPaymentBodyFields, ZanfirPaymentMethod } from './models';
export { ZanfirPayCheckout, ZANFIR_NOT_INITIALIZED } from './screens/ZanfirPayCheckout';
export type { ZanfirPayCheckoutProps } from './screens/ZanfirPayCheckout';
export {
  resetZanfirCheckoutDriver,
  scriptedZanfirDriver,
  setZanfirCheckoutDriver,
  zanfirCheckoutRequests,
} from './checkoutDriver';
export type { ZanfirCheckoutDriver, ZanfirCheckoutOutcome, ZanfirCheckoutRequest } from './checkoutDriver';
