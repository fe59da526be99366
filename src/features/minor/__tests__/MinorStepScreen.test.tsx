/*
 * Drives the minor step through its form and checks what lands in the booking flow and where the
 * router goes. A flight found once in the sandbox is shared by the tests, and each test gets a
 * fresh store whose flow already holds that flight and a child passenger. The first test follows
 * the missing-input messages to a completed choice; the second goes on to the review and comes
 * back with a refusal.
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
import { NO_PASSENGER } from '@data/profile/passenger';
import { BookingFlow, bookingFlowProvider } from '@features/booking';
import { MinorRefusal } from '../minorRefusal';
import { MinorStepScreen } from '../MinorStepScreen';

// The minor step against the sandbox's offer (a child of 8: escort service or an adult).
const sandbox = testSandbox({ resetEachTest: false });
/**
 * Filled by beforeAll, so it may be read inside tests and open, but not while the file is being
 * loaded.
 */
let flight: Flight;
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'Kabila', account_status: 'active' });

// Searches with a client of its own, since no screen or store exists yet. If KV101 were not in the
// results, flight would be undefined and open would fail on its departure time.
beforeAll(async () => {
  const api = new ApiClient(KvrPreferences.memory(prefs), { baseUrl: `${sandbox.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() });
  flight = (await new FlightRepository(api).search('FIH', 'FBM')).find((f) => f.flightNumber === 'KV101')!;
});

/**
 * The birth date is 15 January, eight years before the departure year. The child is therefore 8
 * for departures from that day on, and 7 in the first fourteen days of a year.
 */
function open() {
  const year = flight.departureLocal.getUTCFullYear() - 8;
  const setup = (store: AppStore) =>
    store.set(
      bookingFlowProvider,
      BookingFlow.enterPassenger(BookingFlow.chooseFlight(BookingFlow.initial(), flight), {
        ...NO_PASSENGER,
        birthDate: { year, month: 1, day: 15 },
      }),
    );
  const { store, router } = renderScreen(<MinorStepScreen />, { prefs, path: '/minor', setup });
  return { store, router };
}

test('service with the same guardian at both ends goes to the review with the guardian twice', async () => {
  const { store, router } = open();
  await screen.findByTestId('um-choice-service');
  // Pressing on without a choice must produce the message, not a move to the review.
  fireEvent.press(screen.getByText('Continuer'));
  await screen.findByText("Choisissez comment l'enfant voyage.");

  fireEvent.press(screen.getByTestId('um-choice-service'));
  // The spaces around the name are deliberate: the guardian expected in the flow below has none.
  fireEvent.changeText(screen.getByTestId('um-departure-name'), ' Mireille Ngoy ');
  fireEvent.changeText(screen.getByTestId('um-departure-phone'), '+243812345678');
  fireEvent.changeText(screen.getByTestId('um-departure-id'), 'OP1234567');
  fireEvent.press(within(screen.getByTestId('um-departure-relationship')).getByText('Parent'));
  fireEvent.press(screen.getByText('Continuer'));
  await screen.findByText("Cochez la case pour accepter l'autorisation.");
  // The departure guardian is complete, so the three messages come from the arrival side, which is
  // still empty.
  expect(screen.getAllByText('Champ obligatoire.')).toHaveLength(3);

  // Turning the switch on removes the need for arrival entries, so their messages must go without
  // anything being typed.
  fireEvent.press(screen.getByRole('switch', { name: "Même personne qu'au départ", checked: false }));
  fireEvent.press(screen.getByTestId('um-consent'));
  await waitFor(() => expect(screen.queryByText('Champ obligatoire.')).not.toBeOnTheScreen());
  // The awaited act lets the updates that follow the press settle before the store and router are
  // read.
  await act(async () => {
    fireEvent.press(screen.getByText('Continuer'));
  });
  const flow = store.get(bookingFlowProvider);
  expect(flow.minor.choice?.kind).toBe('service');
  expect(flow.minor.choice?.details?.departureGuardian).toEqual({
    name: 'Mireille Ngoy',
    phone: '+243812345678',
    idNumber: 'OP1234567',
    relationship: 'parent',
  });
  // Compares by value, so it holds whether the arrival guardian is a copy or the same object.
  expect(flow.minor.choice?.details?.arrivalGuardian).toEqual(flow.minor.choice?.details?.departureGuardian);
  expect(flow.minor.stepShown).toBe(true);
  expect(router.location).toBe('/review');
});

test('a refusal on the arrival phone, handed back by the review, turns the same-person switch off and shows the message there', async () => {
  const { store, router } = open();
  await screen.findByTestId('um-choice-service');
  fireEvent.press(screen.getByTestId('um-choice-service'));
  fireEvent.changeText(screen.getByTestId('um-departure-name'), 'Mireille Ngoy');
  fireEvent.changeText(screen.getByTestId('um-departure-phone'), '+243812345678');
  fireEvent.changeText(screen.getByTestId('um-departure-id'), 'OP1234567');
  fireEvent.press(within(screen.getByTestId('um-departure-relationship')).getByText('Parent'));
  fireEvent.press(screen.getByRole('switch', { name: "Même personne qu'au départ", checked: false }));
  fireEvent.press(screen.getByTestId('um-consent'));
  // While the switch is on the arrival fields are not rendered, so the refusal below concerns a
  // field that is out of sight.
  expect(screen.queryByTestId('um-arrival-phone')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Continuer'));
  });
  expect(router.location).toBe('/review');
  await act(async () => {
    // Stands in for the review handing back its result: the step receives the refusal from the
    // popped route.
    router.pop({ minor: MinorRefusal.of('VALIDATION_ERROR', [['arrivalPhone', 'Numéro injoignable']]) });
  });
  await screen.findByText('Numéro injoignable');
  expect(router.location).toBe('/minor');
  // The arrival field opens with the phone taken over from the departure guardian, so the user
  // corrects the refused number instead of an empty field.
  expect(screen.getByTestId('um-arrival-phone').props.value).toBe('+243812345678');
  // The choice stays: the refusal names a field, not the service.
  expect(store.get(bookingFlowProvider).minor.choice?.kind).toBe('service');
});
