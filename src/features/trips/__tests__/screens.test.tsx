/*
 * Renders whole trips screens over the sandbox server, with the real data layer between them. A
 * test may first edit the server's bookings or plant a fault, then opens the screen, waits for its
 * first loaded element and presses controls by test id. Results are read from the French texts,
 * from elements being present or absent, and from the router's location or stack. Edits meant for
 * the first load must come before `open`, since rendering starts the loading.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';

import { myBookingsProvider } from '@data/flights';
import { MyTripsScreen } from '../myTrips/MyTripsScreen';
import { TripDetailScreen } from '../detail/TripDetailScreen';
import { BoardingScreen } from '../boarding/BoardingScreen';
import { CheckinScreen } from '../checkin/CheckinScreen';
import { ChangeDateScreen } from '../changeDate/ChangeDateScreen';

// The trips screens against the sandbox, in French (the default): u-amani's seeded bookings.
const sandbox = testSandbox();
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani.k', account_status: 'active' });

const requests = (path: string) => sandbox.ctx.records.filter((r) => r.path === `/api/v1${path}`);
/**
 * Returns the sandbox's own record, not a copy, so assigning to its fields changes what the server
 * answers next.
 */
const booking = (id: string) => (sandbox.ctx.state.bookings.bookings as Record<string, any>[]).find((b) => b.id === id)!;

/** Renders a screen as the page `path` pushed on top of "/trips". */
function open(path: string, ui: React.ReactElement) {
  // The trips list is the bottom page and has nothing beneath it. The other screens get it below
  // them, which is why the stacks compared later begin with "/trips".
  const below = path === '/trips' ? undefined : '/trips';
  const { store, router } = renderScreen(ui, { prefs, path, below });
  return { store, router };
}

describe('my trips', () => {
  test('upcoming: check-in or pass by state, nothing on cancelled or pending trips; a card opens its detail', async () => {
    const { router } = open('/trips', <MyTripsScreen />);
    // Waiting for a card first matters for the absence checks: on a list still loading, every
    // `queryBy` would find nothing and pass.
    await screen.findByTestId('trip-card-BK-1002');
    expect(screen.getByTestId('trip-checkin-BK-1002')).toBeTruthy();
    expect(screen.getByTestId('trip-pass-BK-1003')).toBeTruthy();
    expect(within(screen.getByTestId('trip-card-BK-1005')).getByText('Annulé')).toBeTruthy();
    expect(screen.queryByTestId('trip-checkin-BK-1005')).toBeNull();
    expect(screen.queryByTestId('trip-checkin-BK-1004')).toBeNull();
    expect(within(screen.getByTestId('trip-card-BK-1004')).getByText('En attente')).toBeTruthy();
    // The past trip belongs to the other tab, whereas the cancelled BK-1005 stays among the
    // upcoming ones.
    expect(screen.queryByTestId('trip-card-BK-1006')).toBeNull();
    fireEvent.press(screen.getByTestId('trip-checkin-BK-1002'));
    expect(router.location).toBe('/checkin?bookingId=BK-1002');
  });

  test('past: the past trip without buttons', async () => {
    open('/trips', <MyTripsScreen />);
    await screen.findByTestId('trip-card-BK-1002');
    fireEvent.press(screen.getByTestId('trips-tabs-1'));
    // Read without waiting, straight after the press: both tabs show the bookings already loaded.
    expect(screen.getByTestId('trip-card-BK-1006')).toBeTruthy();
    expect(screen.queryByTestId('trip-pass-BK-1006')).toBeNull();
    expect(screen.queryByTestId('trip-card-BK-1002')).toBeNull();
  });

  test('no bookings: each tab says so, and the find row stays', async () => {
    // Emptied before rendering, so the first load already returns no bookings.
    sandbox.ctx.state.bookings.bookings = [];
    open('/trips', <MyTripsScreen />);
    await screen.findByText('Aucun voyage à venir');
    expect(screen.getByTestId('trips-find')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trips-tabs-1'));
    expect(screen.getByText('Aucun voyage passé')).toBeTruthy();
  });

  test('a failed load says so; Retry loads again', async () => {
    // Applies to one call, so the first load fails and the retry gets the real answer.
    await sandbox.fault({ path: '/api/v1/flights/bookings/mine', status: 500, times: 1 });
    open('/trips', <MyTripsScreen />);
    await screen.findByText('Impossible de charger vos voyages.');
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByTestId('trip-card-BK-1002');
  });
});

describe('trip detail', () => {
  test('a pending booking: pay with its amount, the check-in row, no date change', async () => {
    const { router } = open('/trips/detail/BK-1004', <TripDetailScreen bookingId="BK-1004" />);
    await screen.findByTestId('trip-row-pay');
    // Taken from the seeded booking and formatted to two decimals, so the expected text follows
    // the seed if its price changes.
    const total = (booking('BK-1004').amount_total_usd as number).toFixed(2);
    expect(screen.getByText(`${total} USD · Mobile Money ou carte`)).toBeTruthy();
    expect(screen.getByTestId('trip-row-checkin')).toBeTruthy();
    expect(screen.queryByTestId('trip-row-change-date')).toBeNull();
    fireEvent.press(screen.getByTestId('trip-row-pay'));
    expect(router.location).toBe('/pay?bookingId=BK-1004&purpose=ticket');
  });

  test('a child travelling with an adult shows the note, not the minor row', async () => {
    booking('BK-1007').um = '';
    // The flag adds a notice next to the companion line; it does not replace that line.
    booking('BK-1007').companion_cancelled = true;
    open('/trips/detail/BK-1007', <TripDetailScreen bookingId="BK-1007" />);
    expect(await screen.findByText("Voyage avec l'adulte de la réservation KVR-AMK2A")).toBeTruthy();
    expect(screen.getByTestId('um-companion-cancelled')).toBeTruthy();
    expect(screen.queryByTestId('um-row')).toBeNull();
  });

  test('a check-in made on top invalidates the trips: the detail comes back in its new state', async () => {
    const { store } = open('/trips/detail/BK-1009', <TripDetailScreen bookingId="BK-1009" />);
    await screen.findByTestId('trip-row-checkin');
    // Changes the server while the detail is on screen, standing in for a check-in made on a page
    // above it. The screen cannot know until the provider is invalidated.
    booking('BK-1009').checked_in = true;
    booking('BK-1009').status = 'checked_in';
    // The store is changed from outside any event, so `act` is needed for React to process the
    // updates. The new state arrives with the reload, hence the wait on the next line.
    act(() => store.set(myBookingsProvider.invalidate));
    await screen.findByTestId('trip-row-boarding');
    expect(screen.queryByTestId('trip-row-change-date')).toBeNull();
    expect(screen.getByText('Enregistré')).toBeTruthy();
  });
});

describe('boarding pass', () => {
  test('a checked-in booking: its pass with the QR code of its barcode', async () => {
    open('/boarding/BK-1003', <BoardingScreen bookingId="BK-1003" />);
    await screen.findByTestId('boarding-pass');
    expect(screen.getByTestId('boarding-qr')).toBeTruthy();
    expect(screen.getByTestId('boarding-pnr').props.children).toBe('KVR-AMK2C');
    expect(screen.getByText('BUSINESS')).toBeTruthy();
  });

  test('without a barcode, the QR code stands for the booking reference', async () => {
    // Only the barcode is removed; the booking is still checked in, so the pass itself must
    // remain.
    booking('BK-1003').boarding_barcode = null;
    open('/boarding/BK-1003', <BoardingScreen bookingId="BK-1003" />);
    await screen.findByTestId('boarding-pass');
    expect(screen.getByTestId('boarding-qr')).toBeTruthy();
    expect(screen.queryByTestId('boarding-no-barcode')).toBeNull();
  });

  test.each([
    ['confirmed', 'BK-1002'],
    ['awaiting payment', 'BK-1004'],
  ])('not checked in (%s): check-in first, which replaces the page', async (_status, id) => {
    const { router } = open(`/boarding/${id}`, <BoardingScreen bookingId={id} />);
    await screen.findByText('Enregistrement requis');
    fireEvent.press(await screen.findByTestId('boarding-checkin'));
    // Two entries, not three: check-in takes the place of the boarding page, so going back leads
    // to the trips and not to a page without a pass.
    expect(router.stack.map((p) => p.location)).toEqual(['/trips', `/checkin?bookingId=${id}`]);
  });

  test('a cancelled booking has no pass, whatever its flags, and no check-in', async () => {
    // Checked in and with a barcode, the booking has what a pass needs, so only its cancelled
    // status can be what hides it.
    booking('BK-1005').checked_in = true;
    booking('BK-1005').boarding_barcode = 'M1KABEYA/AMANI';
    open('/boarding/BK-1005', <BoardingScreen bookingId="BK-1005" />);
    await screen.findByTestId('boarding-cancelled');
    expect(screen.queryByTestId('boarding-pass')).toBeNull();
    expect(screen.queryByTestId('boarding-checkin')).toBeNull();
  });
});

describe('online check-in', () => {
  test('taxes to pay first: no check-in even with consent until they are paid or skipped', async () => {
    const { router } = open('/checkin?bookingId=BK-1002', <CheckinScreen bookingId="BK-1002" />);
    await screen.findByTestId('checkin-taxes');
    expect(screen.getByTestId('checkin-banner-open')).toBeTruthy();
    // To be paid first, yet skippable: no mandatory warning beside "Skip".
    expect(screen.queryByTestId('checkin-taxes-mandatory')).toBeNull();
    expect(screen.getByTestId('checkin-skip-taxes')).toBeTruthy();
    expect(screen.getByText('Go-Pass (redevance aéroportuaire)')).toBeTruthy();
    // Consent is given first so that the taxes are the one thing left to keep the submit button
    // disabled.
    fireEvent.press(screen.getByTestId('checkin-consent'));
    expect(screen.getByTestId('checkin-consent').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('checkin-submit').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('checkin-pay-taxes'));
    // The second press comes before the payment page has returned. The stack below must hold a
    // single "/pay" entry, or the traveller would find another payment page on going back.
    fireEvent.press(screen.getByTestId('checkin-pay-taxes'));
    expect(router.stack.map((p) => p.location)).toEqual(['/trips', '/checkin?bookingId=BK-1002', '/pay?bookingId=BK-1002&purpose=taxes']);
  });

  test('a window not open yet: only the banner and the passenger, nothing to do', async () => {
    open('/checkin?bookingId=BK-1001', <CheckinScreen bookingId="BK-1001" />);
    await screen.findByTestId('checkin-banner-closed');
    expect(screen.getByText('Enregistrement pas encore ouvert')).toBeTruthy();
    expect(screen.getByTestId('checkin-passenger')).toBeTruthy();
    // These absences mean something because the banner has already appeared, so the booking and
    // its window are loaded.
    expect(screen.queryByTestId('checkin-consent')).toBeNull();
    expect(screen.queryByTestId('checkin-submit')).toBeNull();
  });

  test('without an id, the next trip to check in; the header names its route', async () => {
    open('/checkin', <CheckinScreen />);
    await screen.findByTestId('checkin-passenger');
    // Accepts either of two flight numbers and either direction, so the test checks the header's
    // form without fixing which seeded trip comes next.
    expect(screen.getByText(/^KV10[34] · (Kinshasa → Lubumbashi|Lubumbashi → Kinshasa)$/)).toBeTruthy();
  });
});

describe('change of date', () => {
  test('without a booking id: its error, and no call', async () => {
    open('/change-date', <ChangeDateScreen bookingId="" />);
    // Found without waiting, since the error does not depend on any answer from the server.
    expect(screen.getByText('Impossible de charger les options de modification.')).toBeTruthy();
    // Leaves time for an unwanted request to be recorded; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('/flights/fetch/date-change-options')).toHaveLength(0);
  });

  test('options by local day; the sheet shows the costs and hands the payment over', async () => {
    const { router } = open('/change-date?bookingId=BK-1001', <ChangeDateScreen bookingId="BK-1001" />);
    await screen.findByText('Vols disponibles');
    expect(screen.getByTestId('change-tier-current')).toBeTruthy();
    // The lookahead drops test ids ending in "-press", which share the prefix, so the matches are
    // the option cards themselves.
    const [card] = screen.getAllByTestId(/^change-option-(?!.*-press$)/);
    fireEvent.press(card!);
    await screen.findByTestId('change-sheet');
    expect(screen.getByText('Total à payer')).toBeTruthy();
    // Confirming starts a request whose answer updates the screen and the router, so the press is
    // wrapped in an async `act`.
    await act(async () => {
      fireEvent.press(screen.getByTestId('change-confirm'));
    });
    // The change id comes from the server, so the change has been created by the time the payment
    // page opens. The page receives that id and the amount in its address.
    await waitFor(() => expect(router.location).toMatch(/^\/pay\?bookingId=BK-1001&purpose=date_change&changeId=DC-\d+&amount=\d+/));
  });

  test('a blocked booking shows why, and no options', async () => {
    open('/change-date?bookingId=BK-1003', <ChangeDateScreen bookingId="BK-1003" />);
    expect(await screen.findByText('Vous êtes déjà enregistré sur ce vol.')).toBeTruthy();
    // Checked once the reason is displayed, when the options have been answered, so an empty
    // result is not just a screen still loading.
    expect(screen.queryAllByTestId(/^change-option-(?!.*-press$)/)).toHaveLength(0);
  });
});
