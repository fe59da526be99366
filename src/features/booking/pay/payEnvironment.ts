import { settings } from '@core/settings';
import type { AppStore } from '@app/rootValue';
import { atom } from 'jotai';
import { profileRepositoryProvider } from '@data/profile/profileRepository';
import type { KeyValueBackend } from '@platform/keyValue';
import { checkZanfirPayment, ZanfirPay } from '@zanfir_pay';
import { inFlightBackend } from './inFlightBackend';
import type { GatewayCheck } from './payController';
import type { InFlightPayment } from './inFlightPayment';

/** The airline's web address, shown by the gateway as the merchant's when the session names none. */
export const MERCHANT_URL: string = settings.merchantUrl;

/** The traveller's stored mobile-money numbers (local digits and the default mark). */
export async function mobileMoneyMethodsOf(store: AppStore): Promise<readonly { localDigits: string; isDefault: boolean }[]> {
  const methods = await store.get(profileRepositoryProvider).paymentMethods();
  return methods.map((m) => ({ localDigits: m.localDigits, isDefault: m.isDefault }));
}

/** Where the payment step keeps its payments under way: the phone's secure store, the web's localStorage. */
export const paySecureBackendProvider = atom<KeyValueBackend>(inFlightBackend);

/** Why the payment module cannot take a payment in this build, or undefined when it can. */
export function gatewayProblem(): string | undefined {
  if (!ZanfirPay.isInitialized) return 'the payment module is not configured in this build (no gateway host)';
  return ZanfirPay.config.problem;
}

/** Where a kept payment stands, asked of the gateway through the payment module. */
export async function checkGatewayPayment(payment: InFlightPayment, sessionToken: string, language: string): Promise<GatewayCheck> {
  const check = await checkZanfirPayment(payment, sessionToken, language);
  if (check.kind === 'approved') {
    const reference = check.response.systemRef || check.response.transactionId || payment.paymentId;
    return { kind: 'approved', reference };
  }
  return check.kind === 'failed' ? { kind: 'failed' } : { kind: 'pending' };
}
