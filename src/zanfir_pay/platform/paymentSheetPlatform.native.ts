import { NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';
import { ZanfirPaymentSheetCancelled, type ZanfirPaymentSheet, type ZanfirPaymentSheetItem } from './paymentSheetTypes';

/**
 * Google Pay on the phone, through the Android bridge of @rnw-community/react-native-payments
 * (its native module "Payments", on Google Play services' wallet API).
 *
 * The module's configuration is already a Google Pay request (apiVersion 2, the gateway's
 * tokenization, merchant info, transaction info: checkout/nativePay.ts): it goes to the bridge as
 * it stands. The library's W3C layer is not used, because it rebuilds the request without the
 * merchant id and reads only direct (ECv2) tokens, while the gateway may ask for its own.
 */
interface PaymentsBridge extends TurboModule {
  canMakePayments(paymentDataRequest: string): Promise<boolean>;
  show(paymentDataRequest: string, details: { environment: string }): Promise<string>;
}

/** The bridge's code for a sheet the payer closed. */
const CANCELLED = 'E_CANCELLED_BY_USER';

function bridge(): PaymentsBridge | null {
  try {
    return TurboModuleRegistry.get<PaymentsBridge>('Payments') ?? (NativeModules.Payments as PaymentsBridge | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The Google Pay request of a configuration `{ provider: "google_pay", data }`. */
export function googlePayRequestOf(configuration: Record<string, unknown>): { request: string; environment: string } {
  const data = configuration.data;
  if (configuration.provider !== 'google_pay' || typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('Not a Google Pay configuration');
  }
  const environment = (data as { environment?: unknown }).environment === 'PRODUCTION' ? 'PRODUCTION' : 'TEST';
  return { request: JSON.stringify(data), environment };
}

/** The bridge refuses with plain objects carrying a code: an Error with the code kept. */
function sheetError(e: unknown): Error {
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  if (o.code === CANCELLED) return new ZanfirPaymentSheetCancelled();
  if (e instanceof Error) return e;
  return new Error(typeof o.message === 'string' ? o.message : String(e));
}

class GooglePaySheet implements ZanfirPaymentSheet {
  async isReady(configuration: Record<string, unknown>): Promise<boolean> {
    const b = bridge();
    if (!b) return false;
    try {
      return (await b.canMakePayments(googlePayRequestOf(configuration).request)) === true;
    } catch {
      // No Google Play services, no wallet API, or a request the device cannot serve.
      return false;
    }
  }

  async present(configuration: Record<string, unknown>, _items: ZanfirPaymentSheetItem[]): Promise<Record<string, unknown>> {
    const b = bridge();
    if (!b) throw new Error('Payment sheet not available');
    const { request, environment } = googlePayRequestOf(configuration);
    let answer: string;
    try {
      answer = await b.show(request, { environment });
    } catch (e) {
      throw sheetError(e);
    }
    const parsed: unknown = JSON.parse(answer);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('Unreadable payment sheet result');
    return parsed as Record<string, unknown>;
  }
}

export function platformPaymentSheet(): ZanfirPaymentSheet {
  return new GooglePaySheet();
}
