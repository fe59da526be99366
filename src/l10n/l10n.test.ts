/*
 * Checks how the app's language is read, stored and matched, and which text a traveller gets for a
 * failure. The language tests run on in-memory preferences with a new jotai store per start of the
 * app. The failure tests pass errors to the French and English texts: one comes from a real
 * request to a closed local port, the others are built by hand.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStore } from 'jotai';
import { ApiClient } from '@core/api/apiClient';
import { ApiProblem, envelope, request } from '@core/api/request';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { isSupportedLocale, languageProvider, loadLocalizations, localizationsFor, setLanguageAction } from './l10n';

/**
 * Each call gives a store with no state yet. Calling it twice with the same preferences imitates a
 * restart, as only what was saved carries over.
 */
function storeWith(prefs: KvrPreferences) {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  return store;
}

describe('language setting', () => {
  // The stored value must match exactly: 'EN' falls back to French here, although
  // isSupportedLocale accepts it further down.
  test.each([
    [undefined, 'fr'],
    ['en', 'en'],
    ['EN', 'fr'],
    ['de', 'fr'],
    ['', 'fr'],
  ])('stored %p gives %p', (stored, want) => {
    // Undefined leaves the key out altogether, which is a different case from a stored empty
    // string.
    const prefs = KvrPreferences.memory(stored === undefined ? {} : { 'kvr.app.language': stored });
    expect(storeWith(prefs).get(languageProvider)).toBe(want);
  });

  test('setLanguage switches at once and is there at the next start', async () => {
    const prefs = KvrPreferences.memory();
    const store = storeWith(prefs);
    // Not awaited yet, so that the next line proves the switch does not wait for the saving.
    const done = store.set(setLanguageAction, 'en');
    expect(store.get(languageProvider)).toBe('en');
    // The saving must be finished before a second store reads the same preferences.
    await done;
    expect(storeWith(prefs).get(languageProvider)).toBe('en');
  });

  test('supported locales: French and English only, withdrawn codes replaced', () => {
    // Region, separator and letter case do not matter for support.
    expect(['fr', 'fr-CD', 'en_US', 'EN'].map(isSupportedLocale)).toEqual([true, true, true, true]);
    // 'iw' and 'in' are withdrawn codes for Hebrew and Indonesian; neither language is supported
    // under its old or new code.
    expect(['iw', 'he', 'de', 'in'].map(isSupportedLocale)).toEqual([false, false, false, false]);
    expect(loadLocalizations('en-GB').localeName).toBe('en');
    expect(() => loadLocalizations('de')).toThrow('unsupported');
  });

  test('cabin labels compare exactly', () => {
    expect(localizationsFor('fr').cabinLabel('business')).toBe('Business');
    // A capital letter is enough to miss the business cabin and get the economy label.
    expect(localizationsFor('fr').cabinLabel('Business')).toBe('Économique');
    expect(localizationsFor('en').cabinLabel('eco')).toBe('Economy');
  });
});

describe('apiError', () => {
  test('no network at all, a fallback and a non-HTTP error, in both languages', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves a port where
    // nothing listens, so the request fails to connect without relying on an outside host.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // Read while the server is still listening; after closing there is no address to read.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const api = new ApiClient(KvrPreferences.memory({ 'kvr.api.consumer_key': 'k' }), {
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      deviceInfo: new MemoryDeviceInfoSource(),
    });
    // The rejection is turned into a value, so the same error can be worded in both languages.
    const error = await request(api, { method: 'GET', path: '/flights/fetch/currencies' }, envelope.none).catch((e: unknown) => e);
    const fr = localizationsFor('fr');
    const en = localizationsFor('en');
    expect(fr.apiError(error)).toBe('Serveur injoignable — vérifiez votre connexion.');
    expect(en.apiError(error)).toBe('Server unreachable — check your connection.');
    expect(fr.apiError(new Error('x'))).toBe('Une erreur est survenue.');
    expect(en.apiError(new Error('x'))).toBe('Something went wrong.');
    // A given fallback replaces the general sentence and is shown as it is, here French text under
    // English.
    expect(en.apiError(new Error('x'), 'Échec du paiement.')).toBe('Échec du paiement.');
  });

  // Pages that word failures through the server's message and pages with a text of their own read a
  // time-out alike; anything else keeps each page's wording.
  const PAGE_TEXT = 'Impossible de charger les agences.';
  // The last two columns are the results of apiError and failureText. They differ only for the
  // refusal: apiError shows the server's "Ville inconnue." while failureText keeps the page's
  // sentence.
  test.each<[string, unknown, string, string]>([
    [
      'a time-out',
      new ApiProblem('timeout', 'timed out'),
      'Serveur injoignable — vérifiez votre connexion.',
      'Serveur injoignable — vérifiez votre connexion.',
    ],
    ['a server failure', new ApiProblem('server', 'HTTP 500', { status: 500 }), PAGE_TEXT, PAGE_TEXT],
    [
      'a refusal with its message',
      new ApiProblem('refused', 'HTTP 422', { status: 422, serverMessage: 'Ville inconnue.' }),
      'Ville inconnue.',
      PAGE_TEXT,
    ],
    ['a failure of the app itself', new Error('x'), PAGE_TEXT, PAGE_TEXT],
  ])('%s: apiError and a page’s own text', (_name, error, viaApiError, viaPageText) => {
    const fr = localizationsFor('fr');
    expect(fr.apiError(error, PAGE_TEXT)).toBe(viaApiError);
    expect(fr.failureText(error, PAGE_TEXT)).toBe(viaPageText);
  });
});
