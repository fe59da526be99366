/*
 * Renders the cargo screens against the sandbox and checks what a signed-in shipper can see and
 * press. Most tests set up sandbox data or a fault, open a screen through `open`, and wait for
 * loaded text before making immediate queries. The last test renders nothing and checks that route
 * parameters survive encoding.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { paths, routerProvider } from '@app/router';
import { makeTestStore, renderScreen } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { CargoBookingDetailScreen } from '../detail/CargoBookingDetailScreen';
import { CargoMineScreen } from '../mine/CargoMineScreen';
import { CargoQuoteScreen } from '../quote/CargoQuoteScreen';
import { CargoTrackScreen } from '../track/CargoTrackScreen';

// The cargo pages against the sandbox, in English, for u-amani.
const sandbox = testSandbox();

/**
 * Prefs passed by a test replace the default as a whole, so they must bring their own session and
 * language.
 */
function open(
  path: string,
  ui: React.ReactElement,
  prefs: Record<string, string | boolean> = { ...signedInPrefs(), 'kvr.app.language': 'en' },
) {
  const { store, router } = renderScreen(ui, { prefs, below: '/cargo', path });
  return { store, router };
}

describe('the request detail offers what its status allows', () => {
  // `cancel` and `track` say which buttons must be there. Tracking appears only for the accepted
  // request, since it leads to an air waybill. The flight date stays French in the English page.
  test.each<[string, string, { cancel: boolean; track: boolean; text?: string }]>([
    ['CB-1001', 'Pending', { cancel: true, track: false }],
    ['CB-1002', 'Confirmed', { cancel: true, track: false, text: 'Flight KV301 · 12 janv. 2027' }],
    ['CB-1003', 'Refused', { cancel: false, track: false, text: 'Reason for refusal: Marchandise dangereuse non déclarée.' }],
    ['CB-1004', 'Accepted', { cancel: false, track: true }],
    ['CB-1005', 'Cancelled', { cancel: false, track: false }],
    ['CB-1006', 'Expired', { cancel: false, track: false }],
  ])('%s: %s', async (id, label, want) => {
    const { router } = open(`/cargo/bookings/${id}`, <CargoBookingDetailScreen id={id} />);
    // Waits until the request is loaded; only then do the immediate queries below mean anything,
    // as a button missing during loading would look like one not offered.
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText(`Request ${id}`)).toBeTruthy();
    expect(screen.queryByTestId('cargo-detail-cancel') !== null).toBe(want.cancel);
    expect(screen.queryByTestId('cargo-detail-track') !== null).toBe(want.track);
    if (want.text) expect(screen.getByText(want.text)).toBeTruthy();
    if (want.track) {
      fireEvent.press(screen.getByTestId('cargo-detail-track'));
      // The waybill number is not in the table: the button takes it from the loaded request.
      expect(router.location).toBe('/cargo/track?awb=683-12345675');
    }
  });

  test('a request of someone else is not found, with a retry', async () => {
    // The account has no such request, and the page answers as it would for an id that does not
    // exist, without showing whose it is.
    open('/cargo/bookings/CB-2001', <CargoBookingDetailScreen id="CB-2001" />);
    expect(await screen.findByText('Request not found.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

test('the tracking page opened with a number tracks it without a tap; a result without events says so', async () => {
  open('/cargo/track?awb=683-40000030', <CargoTrackScreen awb="683-40000030" />);
  expect(await screen.findByText('AWB 683-40000030')).toBeTruthy();
  expect(screen.getByText('No event recorded yet.')).toBeTruthy();
  expect(screen.getByText('FIH → BZV')).toBeTruthy();
  // Exactly one request shows that opening the page started the search and that rendering again
  // did not repeat it.
  expect(sandbox.requests('/cargo/track')).toHaveLength(1);
});

test('the quote page: a station list that fails shows its message and loads again on "Retry"', async () => {
  await sandbox.fault({
    path: '/api/v1/cargo/fetch/stations',
    status: 503,
    body: { success: false, message: 'Service fret indisponible.' },
    times: 1,
  });
  open('/cargo/quote', <CargoQuoteScreen />);
  expect(await screen.findByText('Service fret indisponible.')).toBeTruthy();
  // The async `act` lets the state updates that follow the press settle before the next query.
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(await screen.findByText('Calculate the quote')).toBeTruthy();
});

test('"My shipments" without requests says so; the shipments tab, hidden until chosen, lists the air waybills', async () => {
  // Has to happen before the screen opens and loads its list. The shipments are left alone, so the
  // other tab still has content.
  sandbox.ctx.state.cargo.bookings = [];
  open('/cargo/mine', <CargoMineScreen />);
  // The test renderer computes no layout, so the pager is told its width by hand; without it the
  // pages have no size to work with.
  fireEvent(screen.getByTestId('cargo-pager'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  expect(await screen.findByText('No booking request yet.')).toBeTruthy();
  // "Ready for pickup" belongs to a shipment, so its absence proves that the second tab stays
  // hidden until it is pressed.
  expect(screen.queryByText('Ready for pickup')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Shipments' }));
  await waitFor(() => expect(screen.getByText('AWB 683-12345675 · 3 pieces · Shipper · Departed')).toBeTruthy());
  expect(screen.getByText('Ready for pickup')).toBeTruthy();
});

test('ids and air waybill numbers go into the routes encoded and come back unchanged', () => {
  const { store } = makeTestStore({ prefs: signedInPrefs() });
  const router = store.get(routerProvider);
  // Holds characters that would break a path: the slashes would add segments, "?" would start a
  // query and "#" a fragment. Encoded, "1/../x" becomes "1%2F..%2Fx" and stays one segment.
  const id = 'CB 1/../x?y=#z';
  router.go(paths.cargoBookingDetail({ id }));
  expect(router.location).toBe('/cargo/bookings/CB%201%2F..%2Fx%3Fy%3D%23z');
  expect(router.top.props).toEqual({ id });
  // In a query a bare "+" can be read as a blank and "&awb=2" as a second parameter. The outer
  // blanks must survive as well, since the route does not trim.
  const awb = ' 683-1 +&awb=2 ';
  router.go(paths.cargoTrack({ awb }));
  expect(router.top.props).toEqual({ awb });
});
