import { settings } from '@core/settings';
import type { AppStore } from '@app/rootValue';
import { profileRepositoryProvider } from '@data/profile/profileRepository';

/** The airline's web address, shown by the gateway as the merchant's when the session names none. */
export const MERCHANT_URL: string = settings.merchantUrl;

/** The traveller's stored mobile-money numbers (local digits and the default mark). */
export async function mobileMoneyMethodsOf(store: AppStore): Promise<readonly { localDigits: string; isDefault: boolean }[]> {
  const methods = await store.get(profileRepositoryProvider).paymentMethods();
  return methods.map((m) => ({ localDigits: m.localDigits, isDefault: m.isDefault }));
}
