/*
 * Renders the confirmation page against a real store whose flow is seeded through the
 * `BookingFlow` transitions, then changes that store or the router and reads the screen again. The
 * tests cover the ticket's station times, the meal warning's life, the reset on leaving and the
 * divider's dash arithmetic. Store writes, router pops and unmounts run inside `act`, so React has
 * applied them before the next expectation.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { Booking } from '@data/flights/booking';
import { BookingFlow, bookingFlowProvider } from '../bookingFlow';
import { ConfirmScreen, ticketDashCount } from './ConfirmScreen';

/**
 * Departure at 23:30 UTC with a +01:00 offset is 00:30 on 11 January at the origin, so a ticket
 * printing UTC would show both another time and another day. No seat is given, which leaves
 * exactly one "—" for `getByText` to find.
 */
const booking = Booking.fromJson({
  id: 'BK-9',
  pnr: 'KVR-AB234',
  status: 'confirmed',
  passenger: { first_name: 'Amani' },
  amount_total_usd: 180,
  flight: {
    id: 'KV101-20270110',
    flight_number: 'KV101',
    origin_code: 'FIH',
    destination_code: 'FBM',
    departure_at: '2027-01-10T23:30:00Z',
    arrival_at: '2027-01-11T01:30:00Z',
    origin_utc_offset: '+01:00',
    destination_utc_offset: '+02:00',
    duration_minutes: 120,
    base_price_usd: 150,
    fares: [],
  },
});

function open(withBooking = true, prefs: Record<string, string | boolean> = { 'kvr.app.onboarding_seen': true }) {
  const { store } = makeTestStore({ prefs });
  const initial = BookingFlow.initial();
  // 'GOM' differs from the default origin 'FIH', so the origin read after unmounting tells whether
  // the flow was reset.
  store.set(
    bookingFlowProvider,
    BookingFlow.changeSearch(withBooking ? BookingFlow.bookingCreated(initial, booking) : initial, { origin: 'GOM' }),
  );
  const view = renderWithStore(<ConfirmScreen />, store);
  return { store, view };
}

test('the ticket shows station times, the next day, "—" for a missing seat; a later meal failure shows the warning', async () => {
  const { store } = open();
  expect(screen.getByText('KVR-AB234')).toBeTruthy();
  expect(screen.getByText('00:30')).toBeTruthy();
  expect(screen.getByText('11 janvier 2027')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Choisir mon repas')).toBeNull();
  await act(async () => {
    store.set(bookingFlowProvider, BookingFlow.mealSendFailed(store.get(bookingFlowProvider), 'BK-9'));
  });
  expect(screen.getByText('Choisir mon repas')).toBeTruthy();
});

test('the meal warning stays when the trip meal page is left without a save, and goes after a save', async () => {
  const { store } = open(true, signedInPrefs());
  await act(async () => {
    store.set(bookingFlowProvider, BookingFlow.mealSendFailed(store.get(bookingFlowProvider), 'BK-9'));
  });
  const router = store.get(routerProvider);
  // The unsaved visit has to come first: a save hides the warning for as long as the page stays
  // mounted, leaving no button to press for a second round.
  for (const [saved, warned] of [
    [false, true],
    [true, false],
  ] as const) {
    await act(async () => {
      fireEvent.press(screen.getByText('Choisir mon repas'));
    });
    expect(router.location).toBe('/trips/meal/BK-9');
    await act(async () => {
      router.pop(saved);
    });
    expect(screen.queryByTestId('confirm-meal-failed') !== null).toBe(warned);
  }
});

test('leaving after showing a booking resets the flow; without a booking the flow is left as it was', async () => {
  const shown = open();
  await act(async () => {
    shown.view.unmount();
    await Promise.resolve();
  });
  expect(shown.store.get(bookingFlowProvider).search.origin).toBe('FIH');
  expect(shown.store.get(bookingFlowProvider).created).toBeUndefined();

  const empty = open(false);
  expect(screen.getByText('Aucune réservation à afficher.')).toBeTruthy();
  await act(async () => {
    empty.view.unmount();
    await Promise.resolve();
  });
  expect(empty.store.get(bookingFlowProvider).search.origin).toBe('GOM');
});

// The pairs sit on the edges of the formula: 38 / 13 rounds down to 2 and 39 / 13 is exactly 3,
// while 0 and 5000 hit the lower and upper limits.
test.each([
  [0, 2],
  [38, 2],
  [39, 3],
  [130, 10],
  [1040, 80],
  [5000, 80],
])('the ticket divider over %i units draws %i dashes', (width, dashes) => {
  expect(ticketDashCount(width)).toBe(dashes);
});

test('the ticket divider spreads its dashes 7 units wide from edge to edge', () => {
  open();
  const divider = screen.getAllByTestId('confirm-divider')[0];
  fireEvent(divider, 'layout', { nativeEvent: { layout: { width: 130, height: 1.4, x: 0, y: 0 } } });
  // Only the divider that was laid out draws dashes.
  const dashes = screen.getAllByTestId('confirm-dash');
  expect(dashes).toHaveLength(10);
  // Merges the nested style arrays into one object, later entries winning as in React Native.
  const style = (i: number) => Object.assign({}, ...[dashes[i].props.style].flat(3));
  expect(style(0)).toMatchObject({ left: 0, width: 7, height: 1.4 });
  expect(style(9).left + 7).toBeCloseTo(130);
});
