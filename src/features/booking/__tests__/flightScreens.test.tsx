/*
 * Drives the search, results, details and calendar screens by presses and checks three outcomes:
 * what they leave in the booking flow record, which searches reach the sandbox and where the
 * router ends up. Each test opens a screen over a store already holding a flow record, and reads
 * that record back after the presses. A change made straight in the store stands for one coming
 * from another step, and the open screen has to follow it. Flights are put back before each test,
 * so a test may alter them.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithStore, renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { testSandbox } from '@test/sandbox';

import { Flight } from '@data/flights/flight';
import { AdSlot } from '@features/ads';
import { bookingFlowProvider } from '../bookingFlow';
import { flowWith, type FlowParts } from '../testing/fixtures';
import { DetailsScreen } from '../flights/DetailsScreen';
import { ResultsScreen } from '../flights/ResultsScreen';
import { CalendarScreen } from '../search/CalendarScreen';
import { SearchScreen } from '../search/SearchScreen';

// Search, results and details against the sandbox on 127.0.0.1. The flights of the routes
// AAA-BBB and AAA-CCC are put into the sandbox by the tests; their stations sit at +05:30
// and -03:00, offsets the test zone (Europe/Paris) never has, so a time shown in the
// phone's zone fails.
const sandbox = testSandbox({ resetEachTest: false });
/**
 * A signed-in user past the onboarding. No language is set here and the screens then speak French;
 * tests that want English pass the language in their own preferences.
 */
const basePrefs = {
  'kvr.auth.access_token': 'sbx-token-amani',
  'kvr.api.consumer_key': 'ck-test',
  'kvr.auth.device_bound': true,
  'kvr.app.onboarding_seen': true,
  'kvr.auth.user': JSON.stringify({
    id: 'u-amani',
    username: 'amani',
    first_name: 'Amani',
    last_name: 'Mukendi',
    account_status: 'active',
  }),
};

/**
 * The arrival is computed from the departure and the minutes, so the times and the stated duration
 * agree. extra is spread last and can therefore replace any default, such as the destination.
 */
function raw(id: string, minutes: number, price: number, extra: Record<string, unknown> = {}) {
  const dep = Date.parse('2030-01-15T02:00:00Z');
  return {
    id,
    flight_number: `KV${id}`,
    origin_code: 'AAA',
    destination_code: 'BBB',
    departure_at: new Date(dep).toISOString(),
    arrival_at: new Date(dep + minutes * 60_000).toISOString(),
    duration_minutes: minutes,
    aircraft: 'Skyliner A320neo',
    base_price_usd: price,
    status: 'scheduled',
    gate: null,
    terminal: 'T1',
    baggage_belt: null,
    fares: [],
    origin_utc_offset: '+05:30',
    destination_utc_offset: '-03:00',
    ...extra,
  };
}

// The reset has to come before the push, otherwise it would wipe the added flights. That is why
// the sandbox is told not to reset by itself.
beforeEach(() => {
  sandbox.reset();
  // Prices and durations are mixed so that the received order, the order by price and the order by
  // duration all differ. The CCC route gets three flights, one fewer than BBB, for the case
  // without an ad.
  sandbox.ctx.state.flights.flights.push(
    raw('r1', 181, 300),
    raw('r2', 120, 100),
    raw('r3', 90, 200),
    raw('r4', 150, 150),
    raw('s1', 60, 80, { destination_code: 'CCC' }),
    raw('s2', 65, 90, { destination_code: 'CCC' }),
    raw('s3', 600, 95, { destination_code: 'CCC' }),
  );
});

/**
 * The flow record is put into the store through setup. flow is a getter because a transition puts
 * a new record in the store; one read before a press would be out of date after it.
 */
function open(path: string, ui: React.ReactElement, parts: FlowParts = {}, prefs: Record<string, string | boolean> = {}) {
  const setup = (s: AppStore) => s.set(bookingFlowProvider, flowWith(parts));
  const { store, router } = renderScreen(ui, { prefs: { ...basePrefs, ...prefs }, path, setup });
  return { store, router, flow: () => store.get(bookingFlowProvider) };
}

const searches = () => sandbox.ctx.records.filter((r) => r.path === '/api/v1/flights/search');
/**
 * The pattern is anchored and allows no second hyphen, so it finds the cards and not parts inside
 * them with longer ids. The result follows the order on screen.
 */
const cardIds = () => screen.getAllByTestId(/^flight-[a-z0-9]+$/).map((e) => e.props.testID as string);

describe('search screen', () => {
  test('first visit in English: codes turn into cities, French dates on the cards, steppers bounded', async () => {
    const { store, flow } = open('/search', <SearchScreen />, {}, { 'kvr.app.language': 'en' });
    expect(screen.getByText('Choose')).toBeTruthy();
    expect(screen.getByText('1 Adult')).toBeTruthy();
    expect(screen.getByText('Economy')).toBeTruthy();
    await screen.findByText('Kinshasa');
    expect(screen.getByRole('button', { name: 'Remove a passenger', disabled: true })).toBeTruthy();
    // The press on the disabled button has to leave the count at 1, the lower bound.
    fireEvent.press(screen.getByLabelText('Remove a passenger'));
    expect(flow().search.passengers).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add a passenger' }));
    expect(screen.getByText('2 Adults')).toBeTruthy();
    fireEvent.press(screen.getByText('Round trip'));
    // The store is changed outside a press, so act is needed to have the screen redrawn before the
    // next check.
    act(() => {
      store.set(
        bookingFlowProvider,
        flowWith({ search: { departDate: { year: 2027, month: 3, day: 29 }, returnDate: { year: 2027, month: 4, day: 3 } } }, flow()),
      );
    });
    expect(screen.getByText('29 mars')).toBeTruthy();
    // 29 March 2027 is a Monday. The day and month names stay French although the language is
    // English.
    expect(screen.getByText('Lun. 2027')).toBeTruthy();
    expect(screen.getByText('3 avr.')).toBeTruthy();
  });

  test('the airport sheet spins while loading; picking the current arrival as departure exchanges the ends', async () => {
    const { flow } = open('/search', <SearchScreen />);
    fireEvent.press(screen.getByTestId('search-origin'));
    // Checked before anything is awaited, while the airport list cannot have arrived yet.
    expect(screen.getByTestId('airports-loading')).toBeTruthy();
    // the route card shows the city too; the sheet's row comes last
    await waitFor(() => expect(screen.getAllByText('Lubumbashi')).toHaveLength(2));
    fireEvent.press(screen.getAllByText('Lubumbashi').at(-1)!);
    // FBM was the arrival, so FIH moves to the other end instead of leaving a route from FBM to
    // FBM.
    expect([flow().search.origin, flow().search.destination]).toEqual(['FBM', 'FIH']);
  });
});

describe('results screen', () => {
  test('station-local times, stop rule, sorting without a new search, the ad after the third card, a tap opens the details', async () => {
    const { flow, router } = open('/results', <ResultsScreen />, { search: { origin: 'AAA', destination: 'BBB', passengers: 2 } });
    expect(screen.getByText('Prochain vol · 2 Adultes · Économique')).toBeTruthy();
    expect(screen.getByText('AAA → BBB')).toBeTruthy();
    await screen.findByTestId('flight-r1');
    // The two passengers appear in the heading but are not part of the query, and without a
    // departure date no date is sent.
    expect(searches().at(-1)!.query).toEqual({ origin: 'AAA', destination: 'BBB' });
    const r1 = within(screen.getByTestId('flight-r1'));
    // 02:00Z is 07:30 at +05:30; 181 minutes later, 05:01Z is 02:01 at -03:00
    expect(r1.getByText('07:30')).toBeTruthy();
    expect(r1.getByText('02:01')).toBeTruthy();
    // The flight records hold no stop count, so the label follows from the duration: 181 minutes
    // reads as one stop, 120 minutes as direct.
    expect(r1.getByText('1 escale')).toBeTruthy();
    expect(r1.getByText('3h 01m · MJM')).toBeTruthy();
    expect(within(screen.getByTestId('flight-r2')).getByText('Direct')).toBeTruthy();
    expect(within(screen.getByTestId('flight-r2')).getByText('2h 00m')).toBeTruthy();
    expect(cardIds()).toEqual(['flight-r1', 'flight-r2', 'flight-r3', 'flight-r4']);
    const ads = screen.UNSAFE_getAllByType(AdSlot);
    expect(ads).toHaveLength(1);
    expect(ads[0]!.props).toMatchObject({
      placement: 'app_search_results',
      limit: 2,
      context: { audience: 'customer', routeCode: 'AAA-BBB', tripState: 'searching' },
    });
    // Counted before the sorting and compared after it: the sort buttons must reorder the flights
    // already loaded without a request.
    const before = searches().length;
    fireEvent.press(screen.getByText('Moins cher'));
    // By price: 100, 150, 200, 300.
    expect(cardIds()).toEqual(['flight-r2', 'flight-r4', 'flight-r3', 'flight-r1']);
    fireEvent.press(screen.getByText('Plus rapide'));
    // By duration: 90, 120, 150, 181 minutes.
    expect(cardIds()).toEqual(['flight-r3', 'flight-r2', 'flight-r4', 'flight-r1']);
    fireEvent.press(screen.getByText('Meilleur'));
    // This button gives back the order in which the flights were received.
    expect(cardIds()).toEqual(['flight-r1', 'flight-r2', 'flight-r3', 'flight-r4']);
    expect(searches().length).toBe(before);
    // The async form of act lets work started by the press finish before the flow and the router
    // are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('flight-r3'));
    });
    expect(flow().selection.flight?.id).toBe('r3');
    expect(router.location).toBe('/details');
  });

  test('three flights have no ad; durations; the dated search sends the date', async () => {
    open(
      '/results',
      <ResultsScreen />,
      { search: { origin: 'AAA', destination: 'CCC', departDate: { year: 2030, month: 1, day: 15 } } },
      { 'kvr.app.language': 'en' },
    );
    await screen.findByTestId('flight-s1');
    expect(screen.getByText('15 janv. · 1 Adult · Economy')).toBeTruthy();
    expect(searches().at(-1)!.query).toEqual({ origin: 'AAA', destination: 'CCC', date: '2030-01-15' });
    expect(screen.UNSAFE_queryAllByType(AdSlot)).toHaveLength(0);
    expect(screen.getByText('1h 05m')).toBeTruthy();
    expect(screen.getByText('10h 00m · MJM')).toBeTruthy();
    // Of the 60, 65 and 600 minute flights just the last one counts as having a stop.
    expect(screen.getAllByText('1 stop')).toHaveLength(1);
  });

  test('a failed search shows the error with Retry, which searches again', async () => {
    // The fault applies to one request, so the first search fails and the retry gets the real
    // answer.
    await sandbox.fault({ path: '/api/v1/flights/search', status: 500, body: { message: 'Panne du serveur' }, times: 1 });
    const { flow } = open('/results', <ResultsScreen />, { search: { origin: 'AAA', destination: 'BBB' } });
    await screen.findByText('Réessayer');
    expect(flow().selection.flight).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByText('Réessayer'));
    });
    await screen.findByTestId('flight-r1');
  });

  test('every visit searches again; a change of route while open searches again, other fields do not', async () => {
    const { store, flow } = open('/results', <ResultsScreen />, { search: { origin: 'AAA', destination: 'BBB' } });
    await screen.findByTestId('flight-r1');
    const first = searches().length;
    act(() => store.set(bookingFlowProvider, flowWith({ search: { passengers: 3, cabin: 'business' } }, flow())));
    // Shows that nothing happens, so there is no text to wait for. The short real delay gives an
    // unwanted search time to reach the sandbox and be counted.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(searches().length).toBe(first);
    act(() => store.set(bookingFlowProvider, flowWith({ search: { destination: 'CCC' } }, flow())));
    await screen.findByTestId('flight-s1');
    expect(searches().length).toBe(first + 1);
    // Going back to a route already searched sends a request again; the earlier result is not
    // reused.
    act(() => store.set(bookingFlowProvider, flowWith({ search: { destination: 'BBB' } }, flow())));
    await screen.findByTestId('flight-r1');
    expect(searches().length).toBe(first + 2);
    // Mounting the screen again over the same store is a new visit with an unchanged route, and it
    // must search once more.
    screen.unmount();
    renderWithStore(<ResultsScreen />, store);
    await screen.findByTestId('flight-r1');
    expect(searches().length).toBe(first + 3);
  });

  test('no flights found', async () => {
    open('/results', <ResultsScreen />, { search: { origin: 'AAA', destination: 'ZZZ' } }, { 'kvr.app.language': 'en' });
    await screen.findByText('No flights found for this search.');
  });
});

describe('details screen', () => {
  test('no flight in the flow', () => {
    open('/details', <DetailsScreen />, {}, { 'kvr.app.language': 'en' });
    expect(screen.getByText('No flight selected.')).toBeTruthy();
    expect(screen.queryByText('Select this flight')).toBeNull();
  });

  test('shows the flow record, then the loaded one, and stores the loaded record', async () => {
    // Parsed before the sandbox record gets its gate, so the flow holds the flight without one.
    // The dash for the gate is read before the first await, and B7 can come only from the loaded
    // record.
    const stale = Flight.fromJson(raw('r1', 181, 300));
    sandbox.ctx.state.flights.flights.find((f: { id: string }) => f.id === 'r1').gate = 'B7';
    const { flow, router } = open('/details', <DetailsScreen />, { selection: { flight: stale } });
    expect(screen.getByText('Porte —')).toBeTruthy();
    expect(screen.getByText('1 escale')).toBeTruthy();
    expect(screen.getByText('3h 01m')).toBeTruthy();
    expect(screen.getByText('07:30')).toBeTruthy();
    await screen.findByText('Porte B7');
    await act(async () => {
      fireEvent.press(screen.getByTestId('details-select'));
    });
    // Without storing the loaded record, the later steps would go on with the flight that has no
    // gate.
    expect(flow().selection.flight?.gate).toBe('B7');
    expect(router.location).toBe('/fares');
  });
});

describe('calendar screen', () => {
  test('twelve months from today, past days cannot be tapped, French month title in English', () => {
    const { flow } = open('/calendar', <CalendarScreen />, {}, { 'kvr.app.language': 'en' });
    const now = new Date();
    // Intl gives the French month in lower case, so the expected title has its first letter
    // raised. It is built from the current date, as the calendar starts at today's month.
    const title = new Intl.DateTimeFormat('fr', { month: 'long', year: 'numeric' }).format(now);
    expect(screen.getByTestId('calendar-month').props.children).toBe(title[0]!.toUpperCase() + title.slice(1));
    expect(screen.getByLabelText('Previous month').props.accessibilityState.disabled).toBe(true);
    // On the first of a month there is no past day in the month shown, so this check is left out
    // then.
    if (now.getDate() > 1) {
      const iso = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
      fireEvent.press(screen.getByTestId(`day-${iso}`));
      expect(screen.getByText('Select your dates')).toBeTruthy();
    }
    // Eleven steps from the current month reach the twelfth and last one, where the next button
    // must be disabled.
    for (let i = 0; i < 11; i++) fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByLabelText('Next month').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Previous month').props.accessibilityState.disabled).toBe(false);
    // No day has been chosen, so there is nothing to confirm and the flow keeps no departure date.
    expect(screen.getByTestId('calendar-confirm').props.accessibilityState.disabled).toBe(true);
    expect(flow().search.departDate).toBeUndefined();
  });
});
