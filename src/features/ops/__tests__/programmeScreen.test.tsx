/*
 * Exercises the programme page by rendering it against the sandbox, then compares both the visible
 * texts and the requests the sandbox recorded. The open helper can seed the booking in progress
 * before the screen mounts, which decides the route asked for first, and queries reads back the
 * query of the programme requests in recorded order. Faults are planted before the screen opens,
 * because it asks as soon as it mounts. The last test needs neither page nor network: it renders a
 * single departure row from hand-written JSON.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeTestStore, renderWithStore, renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { testSandbox } from '@test/sandbox';
import { UpcomingFlight } from '@data/flights';
import { BookingFlow, bookingFlowProvider } from '@features/booking';
import { ProgrammeScreen } from '../programme/ProgrammeScreen';
import { UpcomingRow } from '../programme/ProgrammeParts';
import { amaniPrefs } from './opsTestKit';

// The programme page against the sandbox's schedules, in French, for u-amani signed in.
const sandbox = testSandbox();
const prefs = amaniPrefs;
/**
 * Filters the live records afresh on every call, so a test can read it before and after a press.
 * The whole-list comparisons below need the records to start empty in each test.
 */
const queries = () => sandbox.ctx.records.filter((r) => r.path === '/api/v1/flights/fetch/programme').map((r) => r.query);

/**
 * The change is applied to BookingFlow.initial(), not to what the store holds. Without it nothing
 * is written and the page starts from the provider's own value.
 */
function open(change?: (flow: BookingFlow) => BookingFlow) {
  const setup = (store: AppStore) => {
    if (change) store.set(bookingFlowProvider, change(BookingFlow.initial()));
  };
  const { store, router } = renderScreen(<ProgrammeScreen />, { prefs, below: '/home', path: '/programme', setup });
  return { store, router };
}

test('opens on the booking in progress’s route; Book writes the route and the day, then opens the results', async () => {
  // The passenger's name plays no part in the route; it is there to show later that Book keeps the
  // rest of the booking.
  const { store, router } = open((f) => BookingFlow.enterPassenger(f, { ...f.passenger, firstName: 'Amani' }));
  await screen.findByTestId('weekly-KV101');
  expect(queries()).toEqual([{ origin: 'FIH', destination: 'FBM' }]);
  expect(screen.getByText('Programme hebdomadaire')).toBeTruthy();
  expect(within(screen.getByTestId('weekly-KV105')).getAllByTestId('day-on')).toHaveLength(4);

  const first = screen.getAllByTestId(/^upcoming-/)[0]!;
  // The row's testID ends in a ten-character date, so the expected day is read from the row
  // instead of being fixed to the sandbox's calendar.
  const day = first.props.testID.slice(-10) as string;
  fireEvent.press(within(first).getByTestId('programme-book'));
  const flow = store.get(bookingFlowProvider);
  expect(flow).toMatchObject({ search: { origin: 'FIH', destination: 'FBM' }, passenger: { firstName: 'Amani' } });
  // For a testID ending in 2026-03-05 the slices give "2026", "03" and "05", and the unary plus
  // makes them 2026, 3 and 5, so the month counts from 1.
  expect(flow.search.departDate).toEqual({ year: +day.slice(0, 4), month: +day.slice(5, 7), day: +day.slice(8, 10) });
  expect(router.location).toBe('/results');
});

test('All routes lists the routes served; a card chooses its route; an end is picked in the sheet', async () => {
  open();
  await screen.findByTestId('weekly-KV101');
  fireEvent.press(screen.getByTestId('programme-all-routes'));
  await screen.findByText('Routes desservies');
  expect(screen.getByText('Kinshasa → Goma')).toBeTruthy();
  expect(screen.getByText('FIH · GOM · 5 vols par semaine')).toBeTruthy();
  expect(screen.getByTestId('programme-swap').props.accessibilityLabel).toBe('Inverser');
  // With no route chosen there are no two ends to exchange.
  expect(screen.getByTestId('programme-swap')).toBeDisabled();

  fireEvent.press(screen.getByTestId('served-FIH-GOM'));
  await screen.findByTestId('weekly-KV201');
  fireEvent.press(screen.getByTestId('programme-origin'));
  // The route is FIH to GOM here, so choosing GOM as origin would leave the same airport at both
  // ends. The page turns the route round instead, giving GOM to FIH.
  fireEvent.press(await screen.findByTestId('airport-GOM'));
  await waitFor(() => expect(queries().at(-1)).toEqual({ origin: 'GOM', destination: 'FIH' }));
  // Comparing the full list also proves that no step asked twice and that GOM to GOM was never
  // requested. The empty query is the one made by All routes.
  expect(queries()).toEqual([
    { origin: 'FIH', destination: 'FBM' },
    {},
    { origin: 'FIH', destination: 'GOM' },
    { origin: 'GOM', destination: 'FIH' },
  ]);
});

test('with only an origin in the booking in progress, the routes served are asked without a key', async () => {
  open((f) => BookingFlow.changeSearch(f, { destination: '' }));
  await screen.findByText('Routes desservies');
  // A lone origin is not sent by itself: one missing end is enough to fall back to the query
  // without keys.
  expect(queries()).toEqual([{}]);
  const destination = within(screen.getByTestId('programme-destination'));
  expect(destination.getByText('—')).toBeTruthy();
  expect(destination.getByText('···')).toBeTruthy();
});

test('a failed programme says so with Retry, which asks for the same route again; another route asks too', async () => {
  // Two failures cover the opening request and the retry, so the third request, made after the
  // swap, succeeds.
  await sandbox.fault({ path: '/api/v1/flights/fetch/programme', status: 503, body: {}, times: 2 });
  open();
  await screen.findByText('Impossible de récupérer le programme des vols.');
  fireEvent.press(screen.getByTestId('programme-message-retry'));
  // The count is awaited before the text, since the message of the first failure may still be on
  // screen and would match at once.
  await waitFor(() => expect(queries()).toHaveLength(2));
  expect(queries()[1]).toEqual({ origin: 'FIH', destination: 'FBM' });
  await screen.findByText('Impossible de récupérer le programme des vols.');
  fireEvent.press(screen.getByTestId('programme-swap'));
  await screen.findByTestId('weekly-KV102');
  expect(queries().at(-1)).toEqual({ origin: 'FBM', destination: 'FIH' });
});

test('a pull on the list asks for the route again', async () => {
  await sandbox.fault({ path: '/api/v1/flights/fetch/programme', status: 503, body: {}, times: 1 });
  open();
  await screen.findByText('Impossible de récupérer le programme des vols.');
  const list = screen.getByTestId('programme-list');
  // Calls the handler on the list's refreshControl prop directly, as the test has no pull gesture.
  // The async act lets the resulting updates settle before the next query.
  await act(async () => (list.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh());
  await screen.findByTestId('weekly-KV101');
  expect(queries()).toEqual([
    { origin: 'FIH', destination: 'FBM' },
    { origin: 'FIH', destination: 'FBM' },
  ]);
});

test('a cancelled departure has its red pill and a disabled Book; no price, no "from"', () => {
  const { store } = makeTestStore({ prefs });
  // The JSON carries no price, so the row has nothing to build a "dès" text from. 5 March 2026 is
  // a Thursday, hence "jeudi 5 mars".
  const u = UpcomingFlight.fromJson({
    flight_number: 'KV101',
    date: '2026-03-05',
    status: 'cancelled',
    departure_local: '07:30',
    arrival_local: '09:45',
  });
  renderWithStore(<UpcomingRow departure={u} onBook={() => undefined} />, store);
  expect(screen.getByText('ANNULÉ')).toBeTruthy();
  expect(screen.getByText('jeudi 5 mars')).toBeTruthy();
  expect(screen.getByText('KV101 · 07:30 → 09:45')).toBeTruthy();
  expect(screen.getByTestId('programme-book')).toBeDisabled();
  expect(screen.queryByText(/^dès /)).toBeNull();
});
