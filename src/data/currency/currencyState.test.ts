/*
 * Runs the currency state against a sandbox backend, with a new store and its own preferences for
 * each scenario. The tests follow a rate from the backend's answer through the filter and the
 * cached text to the display currency, and count the recorded requests to show when a fetch
 * happens. Backend data is changed through the sandbox state before the read that should see it,
 * since a catalogue already loaded is not fetched again by itself.
 */
import { settle, testSandbox } from '@test/sandbox';
import { USD_CURRENCY } from '@core/currency/displayCurrency';
import { makeTestStore } from '@test/appStore';
import { AppUser, setUserAction, signOutAction } from '../session/sessionState';
import { chooseCurrencyAction, currencyCatalogProvider, currencyRepositoryProvider, displayCurrencyProvider } from './currencyState';

const sandbox = testSandbox();

/**
 * The counts below are absolute, so a test that uses them relies on starting with no recorded
 * currency calls.
 */
const currencyCalls = () => sandbox.sb.ctx.records.filter((r) => r.path === '/api/v1/flights/fetch/currencies');
const flush = () => settle(60);
/**
 * Stored session values that make a store start with user "u-amani"; without a user the catalogue
 * provider does not call the backend.
 */
const SIGNED_IN = {
  'kvr.auth.access_token': 'sbx-token-amani',
  'kvr.auth.device_bound': true,
  'kvr.auth.user': '{"id":"u-amani","username":"amani.k"}',
  'kvr.api.consumer_key': 'k',
};
/**
 * Serves both as a backend entry and as a cached one, because both are read by the same JSON
 * reader. The rate may be null to cover an entry without one.
 */
const entry = (code: string, rate: number | null) => ({ code, name: code, symbol: code, decimals: 2, rate, rate_updated_at: null });

test('fresh install, nobody signed in: the dollar alone, no request', async () => {
  // EUR is stored as the choice, but with no catalogue to find it in, the display currency falls
  // back to the dollar.
  const { store } = makeTestStore({ prefs: { 'kvr.app.currency': 'EUR' } });
  expect(await store.get(currencyCatalogProvider)).toEqual([USD_CURRENCY]);
  expect(store.get(displayCurrencyProvider)).toBe(USD_CURRENCY);
  expect(currencyCalls()).toHaveLength(0);
});

test('signed in: the catalogue is fetched, filtered and cached; the choice takes effect at once', async () => {
  const { store, prefs } = makeTestStore({ prefs: { ...SIGNED_IN, 'kvr.app.currency': 'EUR' } });
  const catalog = await store.get(currencyCatalogProvider);
  expect(catalog.map((c) => c.code)).toEqual(['USD', 'CDF', 'EUR', 'XAF', 'XOF', 'ZAR', 'KES']); // AOA has rate 0
  expect(JSON.parse(prefs.getString('kvr.app.currency_catalog')!)).toHaveLength(7);
  expect(store.get(displayCurrencyProvider)).toMatchObject({ code: 'EUR', rate: 0.92 });
  // Not awaited yet on purpose: the override is set before the preference is written, so the next
  // line must already see CDF.
  const write = store.set(chooseCurrencyAction, 'CDF');
  expect(store.get(displayCurrencyProvider).code).toBe('CDF');
  await write;
  expect(prefs.getString('kvr.app.currency')).toBe('CDF');
  // AOA was filtered out for its rate of 0 and GBP is not in the catalogue. Both are accepted as
  // choices, since codes are not checked, and the lookup then falls back to the dollar.
  store.set(chooseCurrencyAction, 'AOA');
  expect(store.get(displayCurrencyProvider)).toBe(USD_CURRENCY);
  store.set(chooseCurrencyAction, 'GBP');
  expect(store.get(displayCurrencyProvider)).toBe(USD_CURRENCY);
});

test('entries without a code or a positive rate are left out; an empty list empties the cache', async () => {
  // Each entry after EUR breaks one condition: rate 0, rate below 0, no rate, no code. None of
  // them makes the whole fetch fail.
  sandbox.sb.ctx.state.core.currencies = [entry('EUR', 0.9), entry('XAF', 0), entry('ZAR', -1), entry('KES', null), entry('', 3)];
  const { store, prefs } = makeTestStore({ prefs: SIGNED_IN });
  expect((await store.get(currencyRepositoryProvider).fetch()).map((c) => c.code)).toEqual(['EUR']);
  sandbox.sb.ctx.state.core.currencies = [];
  expect(await store.get(currencyCatalogProvider)).toEqual([USD_CURRENCY]);
  // The dollar seen above is added after the fetch has written its cache, so the stored list stays
  // empty.
  expect(prefs.getString('kvr.app.currency_catalog')).toBe('[]');
});

test('a failed fetch falls back to the cache; a corrupt cache reads as empty', async () => {
  // Makes the sandbox drop the currency call, so the provider ends in its catch branch.
  await fetch(`${sandbox.sb.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/flights/fetch/currencies', drop: true }),
  });
  const cached = JSON.stringify([entry('EUR', 0.9)]);
  const a = makeTestStore({ prefs: { ...SIGNED_IN, 'kvr.app.currency_catalog': cached, 'kvr.app.currency': 'EUR' } });
  expect((await a.store.get(currencyCatalogProvider)).map((c) => c.code)).toEqual(['EUR']);
  expect(a.store.get(displayCurrencyProvider).rate).toBe(0.9);
  // In turn: not JSON, not a list, a list holding a non-object, and a rate of the wrong type. One
  // bad entry discards the whole cached list, unlike the filter on a fetched one.
  for (const bad of ['nope', '{"a":1}', '[{"code":"EUR"},3]', '[{"rate":"x"}]']) {
    const b = makeTestStore({ prefs: { ...SIGNED_IN, 'kvr.app.currency_catalog': bad } });
    expect(b.store.get(currencyRepositoryProvider).cached()).toEqual([]);
    expect(await b.store.get(currencyCatalogProvider)).toEqual([USD_CURRENCY]);
  }
});

test('chosen USD is the dollar entry even when the catalogue has another USD', async () => {
  // With a rate of 2 this entry would double amounts if it were used; the code "USD" returns the
  // constant before the catalogue is searched.
  sandbox.sb.ctx.state.core.currencies = [{ ...entry('USD', 2), name: 'US Dollar' }];
  const { store } = makeTestStore({ prefs: SIGNED_IN });
  await store.get(currencyCatalogProvider);
  expect(store.get(displayCurrencyProvider)).toBe(USD_CURRENCY);
});

test('the display currency comes from the cache before the first load; a change of user fetches again', async () => {
  const cached = JSON.stringify([entry('EUR', 0.8)]);
  const { store } = makeTestStore({ prefs: { ...SIGNED_IN, 'kvr.app.currency_catalog': cached, 'kvr.app.currency': 'EUR' } });
  // The subscription keeps the derived atoms mounted, so a change of user starts a new load
  // without an explicit read.
  const unsub = store.sub(displayCurrencyProvider, () => undefined);
  // Nothing has loaded yet, so the cached 0.8 is used; the sandbox's own rate is 0.92.
  expect(store.get(displayCurrencyProvider).rate).toBe(0.8);
  await flush();
  expect(store.get(displayCurrencyProvider).rate).toBe(0.92);
  expect(currencyCalls()).toHaveLength(1);

  // Same user again: no new fetch. Another user: a new fetch, the old value held meanwhile.
  store.set(setUserAction, AppUser.fromJson({ id: 'u-amani', username: 'amani.k' }));
  await flush();
  expect(currencyCalls()).toHaveLength(1);
  sandbox.sb.ctx.state.core.currencies = [entry('EUR', 0.95)];
  store.set(setUserAction, AppUser.fromJson({ id: 'u-grace', username: 'grace.m' }));
  // The new load is still pending here: the last catalogue is held, so the rate does not jump back
  // to the cache or the dollar.
  expect(store.get(displayCurrencyProvider).rate).toBe(0.92);
  await flush();
  expect(currencyCalls()).toHaveLength(2);
  expect(store.get(displayCurrencyProvider).rate).toBe(0.95);

  // Signing out falls back to the cache, without a request.
  await store.set(signOutAction);
  await flush();
  expect(currencyCalls()).toHaveLength(2);
  // The second fetch wrote 0.95 to the cache, and that is what the signed-out catalogue reads.
  expect(store.get(displayCurrencyProvider).rate).toBe(0.95);
  unsub();
});
