// Entry file of the payment module: the rest of the app imports only from here.
export { ZanfirPay, ZanfirPayConfig, ZanfirPayEnvironment } from './zanfirPay';
export type { ZanfirPayLanguageCode } from './zanfirPay';
