/*
 * Checks the agency finder at three levels: the pure rules that turn an agency into text and
 * links, the controller that decides what to search for, and the rendered page talking to a
 * sandbox server. The controller tests replace its ports with stubs and read the resulting
 * `query`. The page tests compare the query strings the sandbox recorded, so they also cover how
 * that query is written on the wire. Two search modes run through both levels: by city, used when
 * there is no position, and around a position within a radius. Links go to a launcher double that
 * records or refuses them, so nothing leaves the test.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { testSandbox } from '@test/sandbox';
import { snackBarProvider } from '@app/snackBar';
import { Agency } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { MemoryPositionService } from '@platform/position';
import { MemoryUrlLauncher, urlLauncherProvider, type UrlLauncher } from '@platform/urlLauncher';
import { AgenciesController, type AgenciesPorts } from '../agencies/agenciesController';
import { addressLine, citiesOf, directionsUrl, distanceText, servicesText, telUrl } from '../agencies/agencyRules';
import { AgenciesScreen } from '../agencies/AgenciesScreen';
import { amaniPrefs } from './opsTestKit';

/**
 * Both languages are built directly, so the wording rules can be checked without rendering or
 * changing the app's language.
 */
const fr = localizationsFor('fr');
const en = localizationsFor('en');

describe('an agency’s lines and links', () => {
  // A link needs both coordinates, with the latitude within ±90 and the longitude within ±180.
  // Zero is a valid latitude and must not be taken for a missing one, and -180 still lies inside
  // the range. The comma between the two numbers is encoded, hence %2C.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['coordinates', { latitude: -4.3036, longitude: 15.3112 }, 'https://www.google.com/maps/dir/?api=1&destination=-4.3036%2C15.3112'],
    ['whole degrees', { latitude: 0, longitude: -180 }, 'https://www.google.com/maps/dir/?api=1&destination=0%2C-180'],
    ['no coordinates', {}, undefined],
    ['only a latitude', { latitude: -4.3 }, undefined],
    ['a latitude out of range', { latitude: 95.5, longitude: 25.1 }, undefined],
    ['a longitude out of range', { latitude: 5, longitude: 180.5 }, undefined],
  ])('directions with %s', (_n, json, href) => {
    expect(directionsUrl(Agency.fromJson(json))?.href).toBe(href);
  });

  // Separators are dropped and a leading "+" is kept; six digits are enough, while five are too
  // few and sixteen too many. An extension follows a comma, which dialers treat as a pause: "+243
  // 97 555 0301 poste 12" becomes tel:+243975550301,12. When the extension holds no digits, no
  // link is made at all, rather than one that silently drops it. Anything with "*" or "#" is
  // refused as well, so a card cannot start a dialling code.
  test.each<[string, string | undefined, string | undefined]>([
    ['blanks dropped, "+" kept', ' +243 81 555 0101 ', 'tel:+243815550101'],
    ['separators dropped', '+243 (81) 555-01.02', 'tel:+243815550102'],
    ['local digits', '0815550101', 'tel:0815550101'],
    ['six digits', '123456', 'tel:123456'],
    ['five digits', '12345', undefined],
    ['sixteen digits', '+1234567890123456', undefined],
    ['an extension: after a pause', '+243 97 555 0301 poste 12', 'tel:+243975550301,12'],
    ['"ext." and "x"', '+243 97 555 0301 ext. 4', 'tel:+243975550301,4'],
    ['"x" without a blank', '0975550301x12', 'tel:0975550301,12'],
    ['a pause already', '+243815550101,1234', 'tel:+243815550101,1234'],
    ['an extension of words', '+243 97 555 0301 poste douze', undefined],
    ['an extension after a code', '*123# poste 1', undefined],
    ['a dialling code', '*123#', undefined],
    ['"#" as an extension mark', '+243815550101#12', undefined],
    ['a "+" inside', '243+815550101', undefined],
    ['blank', '   ', undefined],
    ['none', undefined, undefined],
  ])('call with %s', (_n, phone, href) => {
    expect(telUrl(phone)?.href).toBe(href);
  });

  test('address line, distance and services in both languages', () => {
    const a = Agency.fromJson({
      city_name: 'Kinshasa',
      address: 'Boulevard du 30 Juin',
      services: ['sales', 'cargo', 'checkin', 'baggage', 'support'],
    });
    // The address comes before the city, and a blank address takes its separator with it, leaving
    // "Goma" alone.
    expect(addressLine(a)).toBe('Boulevard du 30 Juin · Kinshasa');
    expect(addressLine(Agency.fromJson({ city_name: 'Goma', address: '  ' }))).toBe('Goma');
    // "cargo" has no translation and shows as its raw code in both languages, in its original
    // place, so an unknown service is not lost.
    expect(servicesText(fr, a.services)).toBe('Vente · cargo · Enregistrement · Bagages · Assistance');
    expect(servicesText(en, a.services)).toBe('Ticket sales · cargo · Check-in · Baggage · Support');
    // Distances have one decimal and a point in both languages: 2.345 gives 2.3, and 12 gives
    // 12.0.
    expect(distanceText(fr, 2.345)).toBe('à 2.3 km');
    expect(distanceText(en, 12)).toBe('12.0 km away');
  });

  test('the cities of the airports, distinct and in order; none before they load', () => {
    // The index goes into the code, so the two Goma airports differ by code and only their city
    // repeats. That shows duplicates are removed by city name.
    const airports = ['Lubumbashi', 'Goma', 'Kinshasa', 'Goma'].map((city, i) => ({ code: `C${i}`, city, name: undefined }));
    expect(citiesOf(airports)).toEqual(['Goma', 'Kinshasa', 'Lubumbashi']);
    expect(citiesOf(undefined)).toEqual([]);
  });
});

describe('the agencies controller', () => {
  // Builds a controller whose default ports find no position, pick no city and record what is
  // opened or notified. `over` is spread last, so a test's own port replaces the default one.
  function make(over: Partial<AgenciesPorts> = {}) {
    const notified: string[] = [];
    const opened: string[] = [];
    const c = new AgenciesController({
      locate: async () => undefined,
      pickCity: async () => undefined,
      open: async (url) => void opened.push(url.href),
      notify: (k) => notified.push(k),
      ...over,
    });
    return { c, notified, opened };
  }

  test('no fix: city mode asking for all cities; a fix: position mode at 10 km; and back to the city', async () => {
    // The first call to `locate` takes undefined, meaning no fix, and the second takes the
    // position.
    const fixes = [undefined, { latitude: -4.3, longitude: 15.3 }];
    const { c } = make({ locate: async () => fixes.shift() });
    // The state already says it is locating before `locate` is called, so a first render shows no
    // result of a search that has not started.
    expect(c.state.locating).toBe(true);
    await c.locate();
    expect(c.state).toMatchObject({ locating: false, position: undefined });
    expect(c.query).toEqual({});
    await c.locate();
    expect(c.query).toEqual({ lat: -4.3, lng: 15.3, radiusKm: 10 });
    // A new radius leaves the coordinates as they are. Going back to the city search then removes
    // coordinates and radius together, so the two modes never mix in one query here.
    c.setRadius(25);
    expect(c.query).toEqual({ lat: -4.3, lng: 15.3, radiusKm: 25 });
    c.searchByCity();
    expect(c.query).toEqual({});
  });

  test('a fix that comes after the way back to the city is dropped', async () => {
    // The port's promise stays open until `answer` is called. The executor assigns `answer`
    // synchronously, so the controller has to call the port before its first await; otherwise
    // `answer` would still be unset below.
    let answer!: (p: { latitude: number; longitude: number }) => void;
    const { c } = make({ locate: () => new Promise((r) => (answer = r)) });
    const seeking = c.locate();
    // The user leaves position mode while the fix is pending. Applying the late answer would pull
    // them back into a mode they had just left.
    c.searchByCity();
    answer({ latitude: 1, longitude: 2 });
    await seeking;
    expect(c.state).toMatchObject({ locating: false, position: undefined });
  });

  test('the chosen city is asked and survives position mode', async () => {
    // The second pick is undefined, as when the sheet is closed without a choice; the city must
    // then stay Goma.
    const picks = [{ city: 'Goma' }, undefined];
    const { c } = make({ pickCity: async () => picks.shift(), locate: async () => ({ latitude: 1, longitude: 2 }) });
    await c.pickCity();
    expect(c.query).toEqual({ city: 'Goma' });
    await c.pickCity();
    expect(c.state.city).toBe('Goma');
    await c.locate();
    c.searchByCity();
    expect(c.query).toEqual({ city: 'Goma' });
  });

  test('links that cannot be opened say so; unusable ones open nothing', async () => {
    // The port rejects, yet both awaits below must resolve: the controller turns the failure into
    // a notice that names the kind of link.
    const { c, notified } = make({ open: () => Promise.reject(new Error('no app')) });
    await c.openDirections(Agency.fromJson({ latitude: 1, longitude: 2 }));
    await c.call(Agency.fromJson({ phone: '+243 81 555 0101' }));
    expect(notified).toEqual(['maps', 'phone']);
    const quiet = make();
    // A dialling code gives no tel link and an agency without coordinates gives no directions, so
    // the port is not reached.
    await quiet.c.call(Agency.fromJson({ phone: '*123#' }));
    await quiet.c.openDirections(Agency.fromJson({}));
    expect(quiet.opened).toEqual([]);
  });
});

describe('the agencies page', () => {
  const sandbox = testSandbox();
  // Each test starts from the same scenario, because one of them removes agencies from the
  // sandbox's data.
  beforeEach(() => sandbox.reset('flight-info'));
  // A function, so that each call reads the requests recorded up to that moment.
  const queries = () => sandbox.ctx.records.filter((r) => r.path === '/api/v1/flights/fetch/agencies').map((r) => r.query);

  // Renders the page with a position available, or with the permission refused for good. The
  // launcher has to be in the store before rendering, so that the page's first use already finds
  // it.
  function open(options: { refuse?: boolean; launcher?: UrlLauncher } = {}) {
    const position = new MemoryPositionService();
    if (options.refuse) position.permission = 'deniedForever';
    const { store } = makeTestStore({ prefs: amaniPrefs, platform: { position } });
    const launcher = options.launcher ?? new MemoryUrlLauncher();
    store.set(urlLauncherProvider, launcher);
    renderWithStore(<AgenciesScreen />, store);
    return { store, launcher };
  }

  test('a refused position: city mode for all cities, each card with the links it can offer', async () => {
    const { launcher } = open({ refuse: true });
    await screen.findByTestId('agency-1');
    // Neither a city nor coordinates are sent, which asks for all cities; the limit travels as
    // text.
    expect(queries()).toEqual([{ limit: '50' }]);
    expect(screen.getByText('Recherche par ville — aucune localisation nécessaire.')).toBeTruthy();
    expect(screen.getByTestId('agencies-map-notice')).toBeTruthy();
    const gombe = within(screen.getByTestId('agency-1'));
    gombe.getByText('Services · Vente · Enregistrement · cargo · Bagages');
    fireEvent.press(gombe.getByTestId('agency-directions'));
    fireEvent.press(gombe.getByTestId('agency-call'));
    // Opening is asynchronous, so both links are awaited before their order and exact text are
    // compared.
    await waitFor(() => expect((launcher as MemoryUrlLauncher).opened).toHaveLength(2));
    expect((launcher as MemoryUrlLauncher).opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=-4.3036%2C15.3112',
      'tel:+243815550101',
    ]);
    // What an agency lacks is left out of its card instead of being shown empty or disabled: no
    // call button and no hours here, no directions on agency-4.
    const lubumbashi = within(screen.getByTestId('agency-3'));
    lubumbashi.getByText('Lubumbashi');
    expect(lubumbashi.queryByTestId('agency-call')).toBeNull();
    expect(lubumbashi.queryByText(/^Horaires/)).toBeNull();
    expect(within(screen.getByTestId('agency-4')).queryByTestId('agency-directions')).toBeNull();
    // Goma's counter has an extension: it is dialled after a pause.
    fireEvent.press(within(screen.getByTestId('agency-4')).getByTestId('agency-call'));
    // The launcher still holds the two earlier links, so only the last one is looked at.
    await waitFor(() => expect((launcher as MemoryUrlLauncher).opened.at(-1)).toBe('tel:+243975550301,12'));
    expect(within(screen.getByTestId('agency-5')).queryByTestId('agency-directions')).toBeNull();
  });

  test('a city from the sheet is asked alone; one without agencies says so without the map notice', async () => {
    open({ refuse: true });
    await screen.findByTestId('agency-1');
    fireEvent.press(screen.getByTestId('agencies-city'));
    const sheet = within(await screen.findByTestId('city-sheet'));
    expect(sheet.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Toutes les villes',
      'Goma',
      'Kinshasa',
      'Kisangani',
      'Lubumbashi',
      'Mbuji-Mayi',
    ]);
    // The async act lets the sheet's answer reach the controller before the test goes on.
    await act(async () => fireEvent.press(sheet.getByText('Kinshasa')));
    // A card that has to disappear marks the arrival of the new list; a Kinshasa card would be
    // there before and after.
    await waitFor(() => expect(screen.queryByTestId('agency-3')).not.toBeOnTheScreen());
    expect(queries().at(-1)).toEqual({ city: 'Kinshasa', limit: '50' });
    // Goma loses its agencies but remains in the sheet, which gives a city that can be chosen and
    // has no result.
    sandbox.ctx.state.network.agencies = sandbox.ctx.state.network.agencies.filter((a: { city_name: string }) => a.city_name !== 'Goma');
    fireEvent.press(screen.getByTestId('agencies-city'));
    const again = within(await screen.findByTestId('city-sheet'));
    expect(again.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('Kinshasa');
    await act(async () => fireEvent.press(again.getByText('Goma')));
    await screen.findByText('Aucune agence trouvée.');
    expect(screen.queryByTestId('agencies-map-notice')).toBeNull();
  });

  test('with a position: around it at 10 km, then 25 km, then back to the city search', async () => {
    open();
    await screen.findByTestId('agency-1');
    // The radius is sent with one decimal, so 10 becomes "10.0".
    expect(queries()).toEqual([{ lat: '-4.3217', lng: '15.3125', radius_km: '10.0', limit: '50' }]);
    expect(screen.getByText('AUTOUR DE MOI')).toBeTruthy();
    expect(within(screen.getByTestId('agency-1')).getByText('à 2.0 km')).toBeTruthy();
    // agency-2 lies outside 10 km but within 25 km, so its arrival proves that the wider radius
    // was applied.
    expect(screen.queryByTestId('agency-2')).toBeNull();
    fireEvent.press(screen.getByTestId('radius-25'));
    await screen.findByTestId('agency-2');
    expect(queries().at(-1)).toEqual({ lat: '-4.3217', lng: '15.3125', radius_km: '25.0', limit: '50' });
    fireEvent.press(screen.getByTestId('agencies-by-city'));
    await screen.findByTestId('agency-6');
    expect(queries().at(-1)).toEqual({ limit: '50' });
  });

  test('a failed request: the page’s own text and Retry; a link that cannot open says so', async () => {
    // The fault hits a single request, so Retry gets the normal answer. The server's "Boom" is
    // there to contrast with the page's own text.
    await sandbox.fault({ path: '/api/v1/flights/fetch/agencies', status: 500, body: { message: 'Boom' }, times: 1 });
    // `canOpen` agrees and the opening itself fails, so the notice must come from the rejected
    // call and not from a check beforehand.
    const { store } = open({
      refuse: true,
      launcher: { canOpen: async () => true, openExternal: () => Promise.reject(new Error('no maps')) },
    });
    await screen.findByText('Impossible de charger les agences.');
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    await screen.findByTestId('agency-1');
    fireEvent.press(within(screen.getByTestId('agency-1')).getByTestId('agency-directions'));
    await waitFor(() => expect(store.get(snackBarProvider)?.message).toBe("Impossible d'ouvrir l'application de cartes."));
  });
});
