/*
 * Runs the seat, fares and calendar screens against a sandbox backend and checks the pure rules
 * behind results and the calendar summary. One flight is fetched through the API client before the
 * tests, and `open` seeds the booking flow with it before rendering a screen. The tests press
 * controls, then read the outcome from the flow in the store and from the router's location. The
 * sorting, stop and summary tests call their functions directly and need neither the sandbox nor
 * the fetched flight.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { FlightRepository } from '@data/flights/flightRepository';
import { ApiClient } from '@core/api/apiClient';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';

import type { Flight } from '@data/flights/flight';
import { Seat } from '@data/flights/seatMap';
import { bookingFlowProvider } from '../bookingFlow';
import { FaresScreen } from '../flights/FaresScreen';
import { hasStop, sortFlights } from '../flights/ResultsScreen';
import { SeatScreen } from '../seat/SeatScreen';
import { CalendarScreen, calendarSummary } from '../search/CalendarScreen';
import { localizationsFor } from '@l10n/l10n';
import { flightJson, flowWith, type FlowParts } from '../testing/fixtures';
import { Flight as FlightRecord } from '@data/flights/flight';

// Screens against the sandbox on 127.0.0.1 (seat maps and fares of the flights area).
const sandbox = testSandbox({ resetEachTest: false });
/**
 * Filled in by `beforeAll`, so it is still undefined while the `describe` bodies run. Read it only
 * inside tests or in functions that tests call.
 */
let flight: Flight;
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'Mukendi', account_status: 'active' });

beforeAll(async () => {
  const api = new ApiClient(KvrPreferences.memory(prefs), { baseUrl: `${sandbox.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() });
  flight = (await new FlightRepository(api).search('FIH', 'FBM')).find((f) => f.flightNumber === 'KV101')!;
});

/**
 * `parts.selection` is spread after the fetched flight, so a test can add a fare or seat and keep
 * the flight, or replace the flight itself. The returned `flow` reads the store on each call; a
 * value saved before a press would be stale.
 */
function open(path: string, ui: React.ReactElement, parts: FlowParts = {}) {
  const setup = (s: AppStore) => s.set(bookingFlowProvider, flowWith({ ...parts, selection: { flight, ...parts.selection } }));
  const { store, router } = renderScreen(ui, { prefs, path, setup });
  return { store, router, flow: () => store.get(bookingFlowProvider) };
}

describe('seat screen', () => {
  // A function rather than a constant, because `flight` has no value yet when this `describe` body
  // runs.
  const economyFare = () => flight.fares.find((f) => f.cabinCode === 'economy')!;

  test('a cabin the fare does not include is locked; a free seat toggles; held and taken seats ignore taps', async () => {
    const { flow, router } = open('/seat', <SeatScreen />, { selection: { fare: economyFare() } });
    // The seat map loads asynchronously, so the presses below must wait until a seat is on screen.
    await screen.findByTestId('seat-10A');
    expect(screen.getByText('Non incluse dans votre tarif')).toBeTruthy();
    fireEvent.press(screen.getByTestId('seat-1A'));
    expect(flow().selection.seat).toBeUndefined();
    // The held seat is looked up in the sandbox's own state, so the test does not depend on which
    // label happens to be held.
    const map = sandbox.ctx.state.flights.seat_maps[flight.id];
    const eco = map.cabins.find((c: any) => c.code === 'economy');
    const held = eco.rows.flatMap((r: any) => r.seats).find((s: any) => s.state === 'held').seat;
    fireEvent.press(screen.getByTestId(`seat-${held}`));
    fireEvent.press(screen.getByTestId('seat-14B'));
    // One check covers both presses above: had either the held seat or 14B been accepted, a seat
    // would be set here.
    expect(flow().selection.seat).toBeUndefined();
    fireEvent.press(screen.getByTestId('seat-10A'));
    expect(flow().selection.seat?.label).toBe('10A');
    expect(screen.getByTestId('seat-summary').props.children).toBeTruthy();
    fireEvent.press(screen.getByTestId('seat-10A'));
    expect(flow().selection.seat).toBeUndefined();
    expect(screen.getByText('Aucun siège choisi')).toBeTruthy();
    fireEvent.press(screen.getByText('Passer'));
    expect(router.location).toBe('/extras');
  });

  test.each([
    ['a seat in a locked cabin', '1A'],
    ['a seat that is no longer free', '14A'],
  ])('%s kept from an earlier pass is dropped', async (_n, label) => {
    // The kept seat claims to be free in both cases, so only the loaded seat map can tell the
    // screen to drop it.
    const kept = Seat.fromJson({ seat: label, state: 'free' });
    const { flow } = open('/seat', <SeatScreen />, { selection: { fare: economyFare(), seat: kept } });
    await screen.findByTestId('seat-10A');
    // The seat may be dropped some time after the map is drawn, so this polls instead of checking
    // once.
    await waitFor(() => expect(flow().selection.seat).toBeUndefined());
  });

  test('a kept seat that is still free stays chosen', async () => {
    const kept = Seat.fromJson({ seat: '10F', state: 'free' });
    const { flow } = open('/seat', <SeatScreen />, { selection: { fare: economyFare(), seat: kept } });
    await screen.findByTestId('seat-10F');
    // Leaves a late removal time to happen. Checking straight after the map appears could pass
    // before the screen had dropped the seat.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(flow().selection.seat?.label).toBe('10F');
  });
});

describe('fares screen', () => {
  test('"Éco Flex" is recommended and stored by Continue without a tap', async () => {
    // No fare is put into the selection, so the checked card below comes from the screen's own
    // recommendation.
    const { flow, router } = open('/fares', <FaresScreen />);
    // The badge is drawn over the card's edge and spoken as part of its choice.
    await screen.findByRole('radio', { name: /^RECOMMANDÉ, Éco Flex, /, checked: true });
    // The async `act` lets promise work started by the press settle before the flow and location
    // are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('fares-continue'));
    });
    expect(flow().selection.fare?.name).toBe('Éco Flex');
    expect(router.location).toBe('/seat');
  });

  test('"Éco Light" carries the not-included "Modifiable" chip', async () => {
    open('/fares', <FaresScreen />);
    await screen.findByRole('radio', { name: /^RECOMMANDÉ, Éco Flex, / });
    expect(within(screen.getByTestId('fare-ECO_LIGHT')).getByText('Modifiable')).toBeTruthy();
    // `getAllByText` with a length of 1 pins the chip to a single appearance on the Flex card.
    expect(within(screen.getByTestId('fare-ECO_FLEX')).getAllByText('Modifiable')).toHaveLength(1);
  });
});

describe('results rules', () => {
  const f = (id: string, minutes: number, price: number) =>
    FlightRecord.fromJson(flightJson(id, { duration_minutes: minutes, base_price_usd: price }));
  // The limit is inclusive: a flight of exactly 180 minutes still counts as direct.
  test('180 minutes is direct, 181 has a stop', () => {
    expect(hasStop(f('a', 180, 1))).toBe(false);
    expect(hasStop(f('b', 181, 1))).toBe(true);
  });
  test('sorting copies; best keeps the backend order', () => {
    const list = [f('a', 150, 300), f('b', 120, 200), f('c', 130, 200)];
    // b and c tie at 200 and come before a at 300. By duration the order is the same: 120, 130,
    // 150.
    expect(sortFlights(list, 'cheapest').map((x) => x.id)).toEqual(['b', 'c', 'a']);
    expect(sortFlights(list, 'fastest').map((x) => x.id)).toEqual(['b', 'c', 'a']);
    // Also proves that the two sorts above left `list` alone; sorting in place would have given b,
    // c, a here.
    expect(sortFlights(list, 'best').map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('calendar', () => {
  test('summary texts and plural forms', () => {
    const fr = localizationsFor('fr');
    const en = localizationsFor('en');
    // Months count from 1, so 3 is March, unlike the months of a JavaScript `Date`.
    const d = (day: number) => ({ year: 2027, month: 3, day });
    expect(calendarSummary({ depart: undefined, ret: undefined, pickingReturn: false }, true, en)).toBe('Select your dates');
    expect(calendarSummary({ depart: d(10), ret: undefined, pickingReturn: true }, true, fr)).toBe('Choisissez le retour');
    // Nights are the difference between the dates: 10 to 13 gives 3 and the plural, while 10 to 11
    // below gives 1 and the singular.
    expect(calendarSummary({ depart: d(10), ret: d(13), pickingReturn: true }, true, fr)).toBe('3 nuits · aller-retour');
    expect(calendarSummary({ depart: d(10), ret: d(11), pickingReturn: true }, true, en)).toBe('1 night · round trip');
    expect(calendarSummary({ depart: d(10), ret: undefined, pickingReturn: false }, false, en)).toBe('One way · 10 mars');
  });

  test('confirming a one-way date keeps a stored return date', async () => {
    // Far in the future, so the departure picked below cannot fall after it.
    const stored = { year: 2099, month: 1, day: 1 };
    const { store } = open('/calendar', <CalendarScreen />, { search: { returnDate: stored } });
    expect(screen.getByText('Sélectionnez vos dates')).toBeTruthy();
    const now = new Date();
    // `Date` rolls an overflowing day into the next month, so this also works on the last day of a
    // month.
    const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // On the last day of a month tomorrow lies on the next page, and its day cell must be on
    // screen before it can be pressed.
    if (later.getMonth() !== now.getMonth()) fireEvent.press(screen.getByLabelText('Mois suivant'));
    // Built from local date parts, because `toISOString` converts to UTC and could name a
    // neighbouring day. Padding turns 5 March into 03-05.
    const iso = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;
    fireEvent.press(screen.getByTestId(`day-${iso}`));
    fireEvent.press(screen.getByTestId('calendar-confirm'));
    const flow = store.get(bookingFlowProvider);
    expect(flow.search.departDate).toEqual({ year: later.getFullYear(), month: later.getMonth() + 1, day: later.getDate() });
    expect(flow.search.returnDate).toEqual(stored);
  });
});
