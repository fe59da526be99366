import { atom, useAtomValue, useSetAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { USD_CURRENCY, type DisplayCurrency } from '@core/currency/displayCurrency';
import { debugLog, errorText } from '@core/log';
import { loadableOf } from '@core/state';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { signedInUserIdProvider } from '../session/sessionState';
import { CURRENCY_KEY, CurrencyRepository } from './currencyRepository';

export const currencyRepositoryProvider = atom((get) => new CurrencyRepository(get(apiClientProvider), get(sharedPrefsProvider)));

/**
 * The catalogue: fetched only while a user is signed in, again whenever the
 * signed-in user changes; otherwise (or on any failure) the cache, or the
 * dollar alone. Never ends in an error.
 */
export const currencyCatalogProvider = atom(async (get): Promise<DisplayCurrency[]> => {
  const repo = get(currencyRepositoryProvider);
  const userId = get(signedInUserIdProvider);
  const cache = repo.cached();
  const orUsd = (list: DisplayCurrency[]) => (list.length > 0 ? list : [USD_CURRENCY]);
  if (userId === null) return orUsd(cache);
  try {
    return orUsd(await repo.fetch());
  } catch (e) {
    debugLog(`[currency] catalogue fetch failed, using the cache: ${errorText(e)}`);
    return orUsd(cache);
  }
});

/** The catalogue as a load state, for views. */
export const currencyCatalogLoadable = loadableOf(currencyCatalogProvider);

/** The catalogue's latest value, kept while it is worked out again; undefined before the first. */
const latestCatalog = unwrap(currencyCatalogProvider, (prev) => prev);

const choiceOverride = atom<string | null>(null);

/** CurrencyChoice: the chosen code, "USD" when nothing is stored. */
export const currencyChoiceProvider = atom((get) => get(choiceOverride) ?? get(sharedPrefsProvider).getString(CURRENCY_KEY) ?? 'USD');

/** CurrencyChoice.choose: takes effect at once, then the store is written. The code is not checked. */
export const chooseCurrencyAction = atom(null, async (get, set, code: string) => {
  set(choiceOverride, code);
  await get(sharedPrefsProvider).setString(CURRENCY_KEY, code);
});

/** The display currency in effect. */
export const displayCurrencyProvider = atom((get): DisplayCurrency => {
  const code = get(currencyChoiceProvider);
  if (code === 'USD') return USD_CURRENCY;
  const catalog = get(latestCatalog) ?? get(currencyRepositoryProvider).cached();
  return catalog.find((c) => c.code === code && c.rate > 0) ?? USD_CURRENCY;
});

export function useDisplayCurrencyState() {
  return {
    currency: useAtomValue(displayCurrencyProvider),
    choice: useAtomValue(currencyChoiceProvider),
    choose: useSetAtom(chooseCurrencyAction),
  };
}
