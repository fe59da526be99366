// Entry of the payment module: the rest of the app imports only from here.
export { ZanfirPay, ZanfirPayConfig, ZanfirPayEnvironment, ZanfirPayEnv, ZANFIR_NOT_INITIALIZED } from './zanfirPay';
export type { ZanfirPayConfigOptions, ZanfirPayLanguageCode } from './zanfirPay';
export { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPayLanguage, ZanfirPaymentBody } from './models/paymentBody';
export type { ZanfirPaymentBodyFields, ZanfirPaymentMethodCode } from './models/paymentBody';
export { zanfirPayOnResponseText, zanfirPayOnErrorText } from './models/payloads';
export type { ZanfirPayOnError, ZanfirPayOnResponse } from './models/payloads';
export { ZanfirPayApiResponseCode, ZanfirPayChannel, ZanfirPaymentStatus, ZanfirPayResultScreen, ZanfirPayScreenNavigation } from './enums';
export { ZanfirPayTheme, ZanfirPayThemeConfig } from './enums/theme';
export { zanfirLanguageFor } from './generated/localizations';
export { ZanfirPayCheckout } from './checkout/ZanfirPayCheckout';
export { handleZanfirCheckoutBack } from './checkout/checkoutController';
export type { ZanfirPayCheckoutProps } from './checkout/ZanfirPayCheckout';
export { MemoryPaymentSheet, ZanfirPaymentSheetCancelled, setZanfirPaymentSheet, resetZanfirPaymentSheet } from './platform/paymentSheet';
export type { ZanfirPaymentSheet, ZanfirPaymentSheetItem } from './platform/paymentSheet';
