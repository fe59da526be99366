/*
 * Builds the Google Pay sheet configuration from a transaction's loosely typed data and the
 * checkout body, and reads the token out of the sheet's result. Values from the transaction come
 * first, then the body or host fallbacks, then an empty text. Nothing is kept between calls; the
 * builder also reads the module's configured environment.
 */
import { ZanfirPay, ZanfirPayEnvironment } from '../zanfirPay';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import { isMap, textFormOf, type JsonMap } from '../utils/json';

export interface ZanfirNativePayFallbacks {
  googlePayMerchantId?: string;
  /**
   * Read only when the tokenization type is not DIRECT.
   */
  googlePayGatewayMerchantId?: string;
}

/** The payment-sheet configuration of a transaction's "native_pay_config". */
export function buildGooglePayConfig(
  transactionData: JsonMap | undefined,
  body: ZanfirPaymentBody,
  currency: string,
  fallbacks: ZanfirNativePayFallbacks = {},
): JsonMap {
  const raw = transactionData?.native_pay_config;
  // A missing or null config is allowed and becomes an empty map below; any other non-map value
  // throws before anything is built.
  if (raw !== undefined && raw !== null && !isMap(raw)) throw new TypeError('"native_pay_config" must be an object');
  const s = (raw ?? {}) as JsonMap;
  const read = (key: string, fallback: string) => textFormOf(s[key]) ?? fallback;
  const tokenizationType = read('google_pay_tokenization_type', 'DIRECT');
  // Only the exact text DIRECT, also the default, selects the public-key form. Any other value
  // selects the gateway form: with no gateway merchant id in the config and a fallback of "gm1",
  // gatewayMerchantId is "gm1".
  const tokenization =
    tokenizationType === 'DIRECT'
      ? { type: 'DIRECT', parameters: { protocolVersion: 'ECv2', publicKey: read('google_pay_direct_public_key', '') } }
      : {
          type: 'PAYMENT_GATEWAY',
          parameters: {
            gateway: read('google_pay_gateway', ''),
            gatewayMerchantId: read('google_pay_gateway_merchant_id', fallbacks.googlePayGatewayMerchantId ?? ''),
          },
        };
  const environment = ZanfirPay.config.environment === ZanfirPayEnvironment.sandbox ? 'TEST' : 'PRODUCTION';
  return {
    provider: 'google_pay',
    data: {
      environment,
      apiVersion: 2,
      apiVersionMinor: 0,
      allowedPaymentMethods: [
        {
          type: 'CARD',
          tokenizationSpecification: tokenization,
          parameters: { allowedCardNetworks: ['VISA', 'MASTERCARD'], allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'] },
        },
      ],
      merchantInfo: {
        merchantId: read('google_pay_merchant_id', fallbacks.googlePayMerchantId ?? ''),
        merchantName: read('google_pay_merchant_name', body.merchant.name ?? ''),
      },
      transactionInfo: { totalPrice: body.amount, totalPriceStatus: 'FINAL', currencyCode: currency },
    },
  };
}

/** The token of a payment-sheet result. */
export function nativePayToken(result: JsonMap): string {
  try {
    const token = (result.paymentMethodData as JsonMap | undefined)?.tokenizationData as JsonMap | undefined;
    // The nested token wins over a top-level one. A token of {"id":1} is returned as its JSON
    // text, and a result with neither is returned whole as JSON.
    const v = token?.token ?? result.token;
    if (v === undefined || v === null) return JSON.stringify(result);
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return JSON.stringify(result);
  }
}

/** The amount and currency the Google Pay screen shows: the transaction's, else the body's. */
export function nativePayAmount(transactionData: JsonMap | undefined, body: ZanfirPaymentBody): { amount: string; currency: string } {
  // Amount and currency fall back independently. Only the body's currency is upper-cased, so "usd"
  // there becomes "USD".
  return {
    amount: textFormOf(transactionData?.transactional_amount) ?? body.amount,
    currency: textFormOf(transactionData?.transactional_currency_code) ?? body.currency.toUpperCase(),
  };
}
