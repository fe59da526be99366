import { envelope, request, type ApiClient } from '@core/api';
import { CurrencyFormatError, displayCurrencyFromJson, displayCurrencyToJson, type DisplayCurrency } from '@core/currency/displayCurrency';
import { PrefKey, type PreferencesStore } from '@platform/preferences';

export const CURRENCY_KEY = PrefKey.currency;
export const CURRENCY_CATALOG_KEY = PrefKey.currencyCatalog;

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The catalogue of the answer's "data": entries with a code and a positive rate. */
const catalogueAnswer = envelope.recordOrEmpty((data): DisplayCurrency[] => {
  const list = data.currencies ?? [];
  if (!Array.isArray(list)) throw new CurrencyFormatError('"currencies" is not a list');
  const all = list.map((e) => {
    if (!isObject(e)) throw new CurrencyFormatError('a currency is not an object');
    return displayCurrencyFromJson(e);
  });
  return all.filter((c) => c.code !== '' && c.rate > 0);
});

/** The currencies the traveller can choose from, fetched and cached. */
export class CurrencyRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly prefs: PreferencesStore,
  ) {}

  /** GET "/flights/fetch/currencies"; keeps entries with a code and a positive rate and caches them. */
  async fetch(): Promise<DisplayCurrency[]> {
    const kept = await request(this.api, { method: 'GET', path: '/flights/fetch/currencies' }, catalogueAnswer);
    await this.prefs.setString(CURRENCY_CATALOG_KEY, JSON.stringify(kept.map(displayCurrencyToJson)));
    return kept;
  }

  /** The cached catalogue; any fault gives the empty list. */
  cached(): DisplayCurrency[] {
    const text = this.prefs.getString(CURRENCY_CATALOG_KEY);
    if (text === null) return [];
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      return json.map((e) => {
        if (!isObject(e)) throw new CurrencyFormatError('a cached currency is not an object');
        return displayCurrencyFromJson(e);
      });
    } catch {
      return [];
    }
  }
}
