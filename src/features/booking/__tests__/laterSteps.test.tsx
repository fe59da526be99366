/*
 * Runs the booking steps after the fare choice, checking the requests they send, the record they
 * leave and the step that follows. The flight is fetched once from the sandbox through the app's
 * own repository, and open puts it into the flow record, so its id and fares are ones the server
 * knows. A step may wait for an answer before it moves on, so the tests wait for the router or a
 * text and only then look at requests. The closing cases open the same screens with an initial
 * flow, where they must lead back to the search.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { FlightRepository } from '@data/flights/flightRepository';
import { ApiClient } from '@core/api/apiClient';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';

import { snackBarProvider } from '@app/snackBar';
import { KvrPageContext } from '@ui';
import { formatUsd } from '@core/currency';
import { KvrColors } from '@ui/theme';
import type { Flight } from '@data/flights/flight';
import { Seat } from '@data/flights/seatMap';
import { BookingFlow, bookingFlowProvider } from '../bookingFlow';
import { flowWith, type FlowParts } from '../testing/fixtures';
import { ExtrasScreen } from '../extras/ExtrasScreen';
import { PassengerScreen, plainDay } from '../passenger/PassengerScreen';
import { ReviewScreen } from '../review/ReviewScreen';

// The extras, passenger and review screens against the sandbox on 127.0.0.1.
const sandbox = testSandbox();
/**
 * Filled in by beforeAll, so it is undefined while the file loads. Code outside a test or hook
 * must not read it.
 */
let flight: Flight;
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'Mukendi', account_status: 'active' });

beforeAll(async () => {
  const api = new ApiClient(KvrPreferences.memory(prefs), { baseUrl: `${sandbox.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() });
  // The tests depend on the sandbox offering KV101 from FIH to FBM. The exclamation mark only
  // quiets the type checker: without that flight the value is undefined and the tests fail later,
  // in fareOf or on a screen.
  flight = (await new FlightRepository(api).search('FIH', 'FBM')).find((f) => f.flightNumber === 'KV101')!;
});

/**
 * The selection is merged by hand because spreading parts alone would put its selection in place
 * of the one holding the flight. A flight given in parts still wins over the shared one.
 */
function open(path: string, ui: React.ReactElement, parts: FlowParts = {}, extraPrefs: Record<string, string | boolean> = {}) {
  const setup = (s: AppStore) => s.set(bookingFlowProvider, flowWith({ ...parts, selection: { flight, ...parts.selection } }));
  const { store, router } = renderScreen(ui, { prefs: { ...prefs, ...extraPrefs }, path, setup });
  return { store, router, flow: () => store.get(bookingFlowProvider) };
}

const creates = () => sandbox.ctx.records.filter((r: any) => r.method === 'POST' && r.path.endsWith('/flights/bookings/create'));
/**
 * A function and not a constant, because the flight is not there until beforeAll has run.
 */
const fareOf = () => flight.fares.find((f) => f.cabinCode === 'economy')!;

describe('review screen', () => {
  test('lines, total and the exact request: no seat gives null, unknown and meal-like codes are sent', async () => {
    // MEAL1 is added to the catalogue while NOPE is left unknown, so the two codes can be told
    // apart: the first gets a line and a price, the second neither.
    sandbox.ctx.state.flights.extras.push({ code: 'MEAL1', name: 'Repas chaud', price_usd: 9 });
    const { flow, router, store } = open('/review', <ReviewScreen />, {
      selection: { fare: fareOf(), extraCodes: ['PRIO', 'NOPE', 'MEAL1'] },
    });
    await screen.findByText('Détail du prix');
    // No names are in the flow yet, hence the dash. They are put in further down, before the
    // press.
    expect(screen.getByTestId('review-passenger').props.children).toBe('—');
    expect(screen.getByText(fareOf().name)).toBeTruthy();
    const lines = within(screen.getByTestId('review-lines'));
    expect(lines.getByText(`Tarif ${fareOf().name}`)).toBeTruthy();
    expect(lines.getByText('Embarquement prioritaire')).toBeTruthy();
    expect(lines.getByText('Repas chaud')).toBeTruthy();
    expect(lines.queryByText(/^Siège/)).toBeNull();
    // The fare, 12 for PRIO and 9 for the meal; NOPE has no price to add.
    expect(within(screen.getByTestId('review-total')).getByText(formatUsd(fareOf().priceUsd + 12 + 9))).toBeTruthy();
    act(() => store.set(bookingFlowProvider, flowWith({ passenger: { firstName: 'Amani', lastName: 'Mukendi' } }, flow())));
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-submit'));
    });
    // The move to payment comes after the server's answer. Waiting for it makes sure the request
    // is recorded before its body is read.
    await waitFor(() => expect(router.location).toBe('/pay'));
    const req = creates()[0] as { body: any } | undefined;
    expect(Object.keys(req!.body)).toEqual(['flight_id', 'fare_code', 'passenger', 'seat', 'extras']);
    expect(Object.keys(req!.body.passenger)).toEqual(['first_name', 'last_name', 'email', 'phone', 'document_number']);
    expect(req!.body.seat).toBeNull();
    // NOPE has no line on the screen and is sent all the same: the request carries the chosen
    // codes, not the lines shown.
    expect(req!.body.extras).toEqual(['PRIO', 'NOPE', 'MEAL1']);
    expect(flow().created?.booking).toBeDefined();
  });

  test('a refusal without a minor or birth-date part shows the API message and keeps the traveller on the review', async () => {
    // The flow holds 14A as free, but the sandbox refuses it at booking time. This is the case of
    // a seat lost between the seat map and the review.
    const seat = Seat.fromJson({ seat: '14A', state: 'free', price_usd: 15 });
    const { flow, store, router } = open('/review', <ReviewScreen />, {
      selection: { fare: fareOf(), seat },
      passenger: { firstName: 'Amani', lastName: 'Mukendi' },
    });
    await screen.findByText('Détail du prix');
    expect(screen.getByText(`${fareOf().name} · Siège 14A`)).toBeTruthy();
    expect(screen.getByText('Siège 14A (hublot)')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-submit'));
    });
    await waitFor(() => expect(store.get(snackBarProvider)?.message).toBe("Ce siège n'est plus disponible."));
    expect(store.get(snackBarProvider)?.persistent).toBeFalsy();
    expect(router.location).toBe('/review');
    // A refusal leaves no booking in the flow, and the button stops being busy, so the traveller
    // can press it again.
    expect(flow().created?.booking).toBeUndefined();
    expect(screen.getByTestId('review-submit').props.accessibilityState.busy).toBe(false);
  });

  test('a child booked without service or adult is sent to the minor step in place of the review', async () => {
    // The birth date is given without any minor choice, which the server refuses. The code of that
    // refusal, and not its text, is what leads to the minor step.
    const { router, store } = open('/review', <ReviewScreen />, {
      selection: { fare: fareOf() },
      passenger: { firstName: 'Tshala', lastName: 'Kabeya', birthDate: { year: 2019, month: 6, day: 14 } },
    });
    await screen.findByText('Détail du prix');
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-submit'));
    });
    await waitFor(() => expect(router.location).toBe('/minor'));
    // Nothing to go back to means that the minor step took the review's place instead of being
    // laid on top of it.
    expect(router.canPop()).toBe(false);
    // The refusal travels as a prop of the new screen, so that step receives the reason. No snack
    // bar is shown as well.
    expect((router.top.props as { refusal?: { minor?: { code: string } } }).refusal?.minor?.code).toBe('UM_REQUIRED');
    expect(store.get(snackBarProvider)).toBeNull();
    expect((creates()[0] as { body: any }).body.passenger.birth_date).toBe('2019-06-14');
  });

  test('while the page comes in, the payment button looks unavailable; once it has settled a press is taken', async () => {
    // Entering replaces this with its own setter on each render, so it does nothing until the
    // screen has been rendered.
    let settle = () => undefined as void;
    function Entering() {
      const [settled, setSettled] = React.useState(false);
      settle = () => setSettled(true);
      // The context offers the state as a value and as a function. useMemo keeps the same object
      // until settled changes, so a redraw of the wrapper alone does not reach the readers of the
      // context.
      const page = React.useMemo(() => ({ settled, isSettled: () => settled }), [settled]);
      return (
        <KvrPageContext.Provider value={page}>
          <ReviewScreen />
        </KvrPageContext.Provider>
      );
    }
    const { router } = open('/review', <Entering />, {
      selection: { fare: fareOf() },
      passenger: { firstName: 'Amani', lastName: 'Mukendi' },
    });
    const button = await screen.findByTestId('review-submit');
    expect(button.props.accessibilityState.disabled).toBe(true);
    // The colour is checked as well as the disabled state, since the button has to look
    // unavailable and not just be so.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(KvrColors.disabled);
    act(() => settle());
    expect(screen.getByTestId('review-submit').props.accessibilityState.disabled).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-submit'));
    });
    await waitFor(() => expect(router.location).toBe('/pay'));
    // Exactly one booking request: the press after settling is taken once.
    expect(creates()).toHaveLength(1);
  });

  test('a failed catalogue shows the error with Retry and no bottom bar', async () => {
    // One failure only, so the first load shows the error and Retry loads the catalogue.
    await sandbox.fault({ path: '/api/v1/flights/fetch/extras', status: 500, times: 1 });
    open('/review', <ReviewScreen />, { selection: { fare: fareOf() } });
    await screen.findByText('Impossible de charger le récapitulatif.');
    // Without the catalogue the total cannot be worked out, so there must be no button to book
    // with.
    expect(screen.queryByTestId('review-submit')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByTestId('review-submit');
  });
});

describe('extras screen', () => {
  test('meal-like options are neither listed nor counted; the baggage stepper takes one at most', async () => {
    // MEAL1 is in the catalogue and already chosen in the flow below. That shows it is hidden by
    // rule and not because it is absent.
    sandbox.ctx.state.flights.extras.push(
      { code: 'MEAL1', name: 'Repas chaud', price_usd: 9 },
      { code: 'INS', name: 'Travel insurance', price_usd: 20, description: '' },
    );
    const { flow, router } = open(
      '/extras',
      <ExtrasScreen />,
      { selection: { fare: fareOf(), extraCodes: ['MEAL1'] } },
      { 'kvr.app.language': 'en' },
    );
    await screen.findByTestId('extra-BAG23');
    expect(screen.queryByTestId('extra-MEAL1')).toBeNull();
    expect(screen.getByText(`Cancellation & delay · ${formatUsd(20)}`)).toBeTruthy();
    // The chosen MEAL1 costs 9, yet the total reads 0, because this screen leaves meal-like
    // options to another step.
    expect(screen.getByTestId('extras-total').props.children).toBe(`+${formatUsd(0)}`);
    // The stepper runs from 0 to 1: minus is disabled before the press, plus after it.
    expect(screen.getByTestId('extra-BAG23-minus').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('extra-BAG23-plus'));
    // The hidden MEAL1 stays in the list and the new code goes behind it. Rebuilding the list from
    // the visible options would lose the meal.
    expect(flow().selection.extraCodes).toEqual(['MEAL1', 'BAG23']);
    expect(screen.getByTestId('extra-BAG23-plus').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('extra-INS'));
    // 35 for the bag and 20 for the insurance; the meal is still left out.
    expect(screen.getByTestId('extras-total').props.children).toBe(`+${formatUsd(55)}`);
    await act(async () => {
      fireEvent.press(screen.getByTestId('extras-continue'));
    });
    // KV101 serves no meals: the offer fetched when the screen opened decides, without a second request
    await waitFor(() => expect(router.location).toBe('/passenger'));
    expect(sandbox.ctx.records.filter((r: any) => r.path.endsWith('/flights/fetch/catering-offer'))).toHaveLength(1);
  });
});

describe('passenger screen', () => {
  test('starts from the signed-in user; "Me" takes the valid primary document, a saved passenger its formatted phone', async () => {
    const { flow, router } = open('/passenger', <PassengerScreen />, { selection: { fare: fareOf() } });
    expect(screen.getByDisplayValue('Amani')).toBeTruthy();
    expect(screen.getByDisplayValue('Mukendi')).toBeTruthy();
    // The button is awaited because the traveller list is loaded. The two names above are read at
    // once, as they come from the stored user.
    fireEvent.press(await screen.findByTestId('traveller-me'));
    // The surname changes from Mukendi to Kabeya: the document's details replace what the
    // signed-in user had filled in.
    expect(screen.getByDisplayValue('Kabeya')).toBeTruthy();
    expect(screen.getByDisplayValue('OP1987342')).toBeTruthy();
    expect(screen.getByDisplayValue('23 avril 1991')).toBeTruthy();
    fireEvent.press(screen.getByTestId('traveller-pax-1002'));
    expect(screen.getByDisplayValue('+243 99 887 7665')).toBeTruthy();
    expect(screen.getByDisplayValue('CD-77 1204 553')).toBeTruthy();
    // Picking another traveller fills the form again, and this one also supplies the birth date
    // checked at the end.
    fireEvent.press(screen.getByTestId('traveller-pax-1001'));
    expect(screen.getByDisplayValue('jp.mukendi@example.cd')).toBeTruthy();
    // Blanks alone count as no name, so the step cannot be left.
    fireEvent.changeText(screen.getByTestId('passenger-first'), '   ');
    expect(screen.getByTestId('passenger-continue').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('passenger-first'), ' Tshala ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('passenger-continue'));
    });
    await waitFor(() => expect(router.location).toBe('/minor'));
    // The name was typed with a blank on each side and is stored without them.
    expect(flow().passenger.firstName).toBe('Tshala');
    // Still the date of the picked traveller: editing the first name by hand leaves the other
    // fields alone. It is also what makes the next step the minor one.
    expect(flow().passenger.birthDate).toEqual({ year: 2017, month: 6, day: 14 });
  });
});

// plainDay accepts both a plain day and a Date, and limits either to today at the latest.
test('a picked or profile birth date after today is taken as today; an earlier one stays', () => {
  const now = new Date();
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  expect(plainDay({ year: today.year + 1, month: 1, day: 1 })).toEqual(today);
  // Months count from 0 in a Date and from 1 in a plain day, so index 4 becomes 5. The late hour
  // must not push the day on to the 13th.
  expect(plainDay(new Date(1994, 4, 12, 23, 30))).toEqual({ year: 1994, month: 5, day: 12 });
  expect(plainDay(undefined)).toBeUndefined();
});

describe('a step whose booking flow is gone', () => {
  // Used in place of open, which would add the shared flight and hide the very case under test.
  const emptyFlow = (s: AppStore) => s.set(bookingFlowProvider, BookingFlow.initial());
  // Each row gives the path, the screen, the message expected and the id of the button that must
  // be missing.
  test.each([
    ['/extras', <ExtrasScreen key="e" />, 'Aucun vol sélectionné.', 'extras-continue'],
    ['/passenger', <PassengerScreen key="p" />, 'Aucun vol sélectionné.', 'passenger-continue'],
    ['/review', <ReviewScreen key="r" />, 'Aucune sélection à récapituler.', 'review-submit'],
  ])('%s says so, offers nothing to continue and leads back to the search', async (path, ui, text, action) => {
    const { router } = renderScreen(ui, { prefs, path, setup: emptyFlow });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId(action)).toBeNull();
    fireEvent.press(screen.getByText('Rechercher un vol'));
    expect(router.location).toBe('/search');
    // A single entry on the stack means that the search took the place of the whole history, so
    // going back cannot return to a step without a flow.
    expect(router.stack).toHaveLength(1);
  });
});
