/*
 * Checks the home page at three levels against a sandbox backend. Controller actions are called on
 * a bare store and judged by the router's location; the text helpers of the cards are called as
 * plain functions; the whole screen is then rendered and pressed. Each store is prepared by the
 * same helper, which starts the router at the home route, so a changed location can be put down to
 * the action under test. The rendered cases also steer the backend through the sandbox, by editing
 * its data or making a request fail, and count the requests that reach it.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { formatMoney } from '@core/currency';
import { adsDeviceIdProvider } from '@data/ads';
import { nextTripProvider, type Booking } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { MemoryVisibility, visibilityProvider } from '@platform/visibility';
import { videoBackendProvider } from '@platform/video';
import { BookingFlow, bookingFlowProvider } from '@features/booking';
import { HomeController } from '../homeController';
import { HomeScreen } from '../HomeScreen';
import { cityOfCode, gateSeatLine } from '../HomeCards';
import { destinationSubtitle } from '../HomeDestinations';

/**
 * The tests compare request counts with absolute numbers, so they rely on a log that starts empty
 * for each test.
 */
const sandbox = testSandbox();

/**
 * The id must match the user_id of bookings in the sandbox data, or the next-trip card would have
 * nothing to show. The greeting joins first and last name.
 */
const AMANI = { id: 'u-amani', username: 'amani.k', first_name: 'Amani', last_name: 'Kabeya', account_status: 'active' };
const GUEST = { 'kvr.auth.guest': true, 'kvr.app.onboarding_seen': true };

/**
 * Fixes what would otherwise depend on the device: the ads device id, the visibility source and
 * the video backend, which is switched off with null. These are set before anything is rendered,
 * so the first ad request already sees them.
 */
function homeStore(prefs: Record<string, string | boolean | number>) {
  const made = makeTestStore({ prefs });
  made.store.set(adsDeviceIdProvider, 'ads-device-1');
  made.store.set(visibilityProvider, new MemoryVisibility());
  made.store.set(videoBackendProvider, null);
  const router = made.store.get(routerProvider);
  router.go('/home');
  return { store: made.store, router };
}

/**
 * Renders the screen directly, not through the router, so it stays mounted when a press changes
 * the location.
 */
function renderHome(prefs: Record<string, string | boolean | number>) {
  const made = homeStore(prefs);
  const view = renderWithStore(<HomeScreen />, made.store);
  return { ...made, view };
}

/**
 * Calls the control's handler directly, as there is no real pull gesture here. The screen starts
 * its reload without handing the promise back, so a test that needs the reloaded content has to
 * wait for it to appear.
 */
const pullToRefresh = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('what the home screen’s controls open', () => {
  // "as const" keeps the action names as literals, which lets the test index the controller with
  // them in a type-checked way.
  test.each([
    ['openAlerts', '/alerts'],
    ['book', '/search'],
    ['openCargo', '/cargo'],
    ['trackParcel', '/cargo/track'],
    ['openProgramme', '/programme'],
    ['checkIn', '/checkin'],
    ['flightStatus', '/status'],
    ['help', '/support'],
  ] as const)('signed in: %s opens %s', (action, location) => {
    const { store, router } = homeStore(signedInPrefs(AMANI));
    new HomeController(store)[action]();
    expect(router.location).toBe(location);
  });

  // For a guest, the guarded pages turn into the sign-in page with the wanted path encoded in
  // "from": /search becomes %2Fsearch. Parcel tracking is open to guests, and a plain sign-in
  // carries no return path.
  test.each([
    ['signIn', '/signin'],
    ['book', '/signin?from=%2Fsearch'],
    ['openCargo', '/signin?from=%2Fcargo'],
    ['trackParcel', '/cargo/track'],
    ['openProgramme', '/signin?from=%2Fprogramme'],
    ['checkIn', '/signin?from=%2Fcheckin'],
    ['flightStatus', '/signin?from=%2Fstatus'],
    ['help', '/signin?from=%2Fsupport'],
  ] as const)('guest: %s opens %s', (action, location) => {
    const { store, router } = homeStore(GUEST);
    new HomeController(store)[action]();
    expect(router.location).toBe(location);
  });

  // The first column serves the test title alone, hence the underscore on its parameter.
  test.each([
    ['signed in', '/results', signedInPrefs(AMANI)],
    ['guest', '/signin?from=%2Fresults', GUEST],
  ])('a tile (%s) writes Kinshasa to the city into the booking, the date kept, and opens %s', (_who, location, prefs) => {
    const { store, router } = homeStore(prefs);
    const date = { year: 2030, month: 3, day: 14 };
    // Starts from an origin other than Kinshasa and two passengers, so the check can tell replaced
    // fields from kept ones: FBM must become FIH and GOM become FKI, while date and passengers
    // survive.
    store.set(
      bookingFlowProvider,
      BookingFlow.changeSearch(store.get(bookingFlowProvider), { origin: 'FBM', destination: 'GOM', departDate: date, passengers: 2 }),
    );
    new HomeController(store).searchTo('FKI');
    expect(store.get(bookingFlowProvider).search).toMatchObject({ origin: 'FIH', destination: 'FKI', departDate: date, passengers: 2 });
    expect(router.location).toBe(location);
  });
});

describe('texts of the cards', () => {
  const fr = localizationsFor('fr');
  const en = localizationsFor('en');
  // Fills in just the two fields these cases vary; the double cast is needed because the object is
  // far from a full Booking.
  const booking = (gate?: string, seat?: string) => ({ seat, flight: { gate } }) as unknown as Booking;

  // A missing gate and an empty one both end up as a dash, so the fallback must not test for
  // undefined alone.
  test.each([
    [fr, 'B2', '14C', 'Porte B2 · Siège 14C'],
    [fr, undefined, undefined, 'Porte — · Siège —'],
    [en, '', '3A', 'Gate — · Seat 3A'],
  ])('gate and seat (%#)', (l10n, gate, seat, text) => {
    expect(gateSeatLine(booking(gate, seat), l10n)).toBe(text);
  });

  test('a destination’s line: the lowest fare in the display currency, else the tagline, else none', () => {
    // No decimals and a rate of 2800 to the dollar, so a fare of 95 comes out as 95 × 2800 = 266
    // 000.
    const cdf = { code: 'CDF', name: 'Franc', symbol: 'FC', decimals: 0, rate: 2800, rateUpdatedAt: null };
    const money = (usd: number) => formatMoney(usd, cdf);
    // Number grouping may use a non-breaking space, which looks the same but does not compare
    // equal; each kind of whitespace is turned into a plain space first.
    expect(destinationSubtitle({ code: 'GOM', city: 'Goma', tagline: 'Lac', priceFrom: 95 }, fr, money)?.replace(/\s/g, ' ')).toBe(
      'dès 266 000 FC',
    );
    // The formatter is passed in, so the helper itself adds only the localised "from" in front of
    // the amount.
    expect(destinationSubtitle({ code: 'GOM', city: 'Goma', tagline: 'Lake', priceFrom: 95 }, en, (u) => `$${u}`)).toBe('from $95');
    expect(destinationSubtitle({ code: 'GOM', city: 'Goma', tagline: 'Lac' }, fr, money)).toBe('Lac');
    expect(destinationSubtitle({ code: 'GOM', city: 'Goma' }, fr, money)).toBeUndefined();
  });

  test('a city comes from the first airport with exactly that code, else the code stands in', () => {
    // Two entries share a code to pin down that the first one wins. The lower-case lookup then
    // shows that case matters, and a list that has not arrived yet yields the code itself.
    const airports = [
      { code: 'GOM', city: 'Goma', name: undefined },
      { code: 'GOM', city: 'Autre', name: undefined },
    ];
    expect(cityOfCode(airports, 'GOM')).toBe('Goma');
    expect(cityOfCode(airports, 'gom')).toBe('gom');
    expect(cityOfCode(undefined, 'FKI')).toBe('FKI');
  });
});

describe('the home screen', () => {
  test('signed in: greeting, bell, next trip, the home ads and the destinations with their "from" prices', async () => {
    const { store, router } = renderHome(signedInPrefs(AMANI));
    expect(screen.getByText('Bonjour ✦')).toBeTruthy();
    expect(screen.getByTestId('home-name').props.children).toBe('Amani Kabeya');
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('home-sign-in')).toBeNull();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Accueil']);
    // Reads the trip from the same provider the store holds, so the expected flight number, gate
    // line and duration follow the sandbox data instead of being copied here.
    const next = (await store.get(nextTripProvider))!;
    const card = await screen.findByTestId('home-next-trip');
    expect(within(card).getByText(next.flight!.flightNumber)).toBeTruthy();
    expect(within(card).getByText(gateSeatLine(next, localizationsFor('fr')))).toBeTruthy();
    expect(within(card).getByText(`${next.flight!.durationLabel} · Direct`)).toBeTruthy();
    await screen.findByTestId('ad-carousel');
    // Waiting for one priced tile is enough: the other tiles come from the same list and can be
    // read at once. The tile without a fare shows its tagline in the place of the price.
    await screen.findByLabelText('Goma, dès $95');
    expect(screen.getByLabelText('Kisangani, dès $150')).toBeTruthy();
    expect(screen.getByLabelText('Lubumbashi, dès $180')).toBeTruthy();
    expect(screen.getByLabelText('Gbadolite, Le nord de l’Ubangi')).toBeTruthy();
    fireEvent.press(card);
    expect(router.location).toBe(`/trips/detail/${next.id}`);
  });

  test('a traveller without a name is greeted by the username; no upcoming trip shows the way to book', async () => {
    // Has to happen before rendering, because the screen asks for the bookings as soon as it
    // mounts.
    sandbox.ctx.state.bookings.bookings = (sandbox.ctx.state.bookings.bookings as Record<string, unknown>[]).filter(
      (b) => b.user_id !== 'u-amani',
    );
    const { router } = renderHome(signedInPrefs({ id: 'u-amani', username: 'amani.k' }));
    expect(screen.getByTestId('home-name').props.children).toBe('amani.k');
    await screen.findByLabelText('Goma, dès $95');
    fireEvent.press(await screen.findByTestId('home-empty-trip'));
    expect(router.location).toBe('/search');
  });

  test('guest: the visitor, the sign-in pill and the guest trip card, no bell; Status asks to sign in, tracking opens', async () => {
    const { router } = renderHome(GUEST);
    await screen.findByLabelText('Goma, dès $95');
    expect(screen.getByTestId('home-name').props.children).toBe('Visiteur');
    expect(screen.getByTestId('home-sign-in')).toBeTruthy();
    expect(screen.getByTestId('home-guest-trip')).toBeTruthy();
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    fireEvent.press(screen.getByLabelText('Statut'));
    expect(router.location).toBe('/signin?from=%2Fstatus');
    // The first press moved the router to the sign-in page; going back keeps the next check from
    // leaning on that state.
    router.go('/home');
    fireEvent.press(screen.getByText('Suivre un colis'));
    expect(router.location).toBe('/cargo/track');
  });

  test('failed destinations and ads: the fallback tiles and no ad; a pull to refresh asks again, and the bookings', async () => {
    // Each fault is used up by one request, so the first load fails and the one started by the
    // pull gets through.
    await sandbox.fault({ path: '/api/v1/content/destinations', status: 503, times: 1 });
    await sandbox.fault({ path: '/api/v1/ads/serve', status: 500, times: 1 });
    renderHome(signedInPrefs(AMANI));
    await screen.findByTestId('home-next-trip');
    // Makes sure the failing request has gone out before the tiles are checked. The labels are
    // matched in full, so "Goma" alone proves that no price is shown.
    await waitFor(() => expect(sandbox.requests('/content/destinations')).toHaveLength(1));
    expect(screen.getByLabelText('Goma')).toBeTruthy();
    expect(screen.getByLabelText('Kisangani')).toBeTruthy();
    expect(screen.getByLabelText('Lubumbashi')).toBeTruthy();
    expect(screen.queryByTestId('ad-slot')).toBeNull();
    // Taken just before the pull, so the check measures the increase whatever the first render
    // asked for.
    const bookingCalls = sandbox.requests('/flights/bookings/mine').length;
    await pullToRefresh();
    await screen.findByLabelText('Goma, dès $95');
    await screen.findByTestId('ad-carousel');
    expect(sandbox.requests('/flights/bookings/mine').length).toBe(bookingCalls + 1);
    // Kept now: another pull asks for the bookings only.
    await pullToRefresh();
    // Two in total: the failed first request and the one from the first pull. The second pull adds
    // none, since a list that loaded is kept.
    expect(sandbox.requests('/content/destinations')).toHaveLength(2);
    expect(sandbox.requests('/ads/serve')).toHaveLength(2);
  });

  test('in English, with a failed next-trip load: said so, never "no upcoming trips"; Retry asks again', async () => {
    await sandbox.fault({ path: '/api/v1/flights/bookings/mine', status: 500, times: 1 });
    renderHome({ ...signedInPrefs(AMANI), 'kvr.app.language': 'en' });
    expect(screen.getByText('Hello ✦')).toBeTruthy();
    expect(screen.getByText('Where would you like to fly?')).toBeTruthy();
    await screen.findByText('Your next trip could not be loaded.');
    // A failure must not pass for an empty list, which would tell a traveller with a booking that
    // there is none.
    expect(screen.queryByText('No upcoming trips')).toBeNull();
    fireEvent.press(screen.getByTestId('home-trip-retry'));
    await screen.findByTestId('home-next-trip');
    // One failed request plus the one sent by Retry; a higher number would mean something else
    // also asked again.
    expect(sandbox.requests('/flights/bookings/mine')).toHaveLength(2);
    await screen.findByLabelText('Goma, from $95');
    expect(screen.getByText('Popular destinations')).toBeTruthy();
    // The language goes to the backend with the request, since the taglines come back from it as
    // ready text.
    expect(sandbox.requests('/content/destinations')[0]!.query).toEqual({ lang: 'en' });
  });
});
