/*
 * Checks the trip screen from a seeded record to the requests it sends and the messages it shows.
 * Each test opens the screen through one helper, with overrides in the backend's own field names,
 * then reads the sandbox's recorded requests or the snack bar in the store. The cases cover
 * validation, a lock found at saving time, the confirmation and its scrolling, and opening the
 * authorisation.
 */
import React from 'react';
import { Linking, ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { snackBarProvider } from '@app/snackBar';
import { minorUrlLauncherProvider } from '../minorUrlLauncher';
import { MinorTripScreen } from '../MinorTripScreen';
import { minorRecordJson } from './recordFixture';

// The minor trip screen against the sandbox, with a record seeded on BK-1001.
const sandbox = testSandbox();
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani', account_status: 'active' });
const record = minorRecordJson;

/**
 * Replaces the sandbox's records before rendering, so that the first load finds this one. Without
 * a launcher argument the provider keeps its default, which the https test observes through
 * Linking.
 */
function open(over: Record<string, unknown> = {}, launcher?: (url: URL) => Promise<boolean>) {
  sandbox.ctx.state.minor.records = { 'BK-1001': record(over) };
  const setup = (store: AppStore) => {
    if (launcher) store.set(minorUrlLauncherProvider, launcher);
  };
  const { store } = renderScreen(<MinorTripScreen bookingId="BK-1001" />, { prefs, path: '/trips/minor/BK-1001', setup });
  return { store };
}

/**
 * A function, not a list, so each call counts the requests made up to that moment.
 */
const puts = () => sandbox.ctx.records.filter((r) => r.method === 'PUT' && r.path.endsWith('/flights/bookings/um'));

test('an empty arrival phone stops the save; a lock answered by the backend turns the screen read-only', async () => {
  open();
  const phone = await screen.findByTestId('um-arrival-phone');
  // Two spaces must count as empty, and the check must happen before any request is sent.
  fireEvent.changeText(phone, '  ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('um-save'));
  });
  expect(screen.getByText('Champ obligatoire.')).toBeTruthy();
  expect(puts()).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('um-arrival-phone'), '+243811111111');
  expect(screen.queryByText('Champ obligatoire.')).toBeNull();
  // Changed behind the screen's back: its loaded copy still says editable, so the save button
  // remains and only the answer to the PUT reveals the lock.
  (sandbox.ctx.state.minor.records['BK-1001'] as Record<string, unknown>).editable = false;
  await act(async () => {
    fireEvent.press(screen.getByTestId('um-save'));
  });
  await screen.findByText('Les accompagnants ne peuvent plus être modifiés.');
  expect(screen.queryByTestId('um-save')).toBeNull();
  expect(screen.getByTestId('um-contact-agency')).toBeTruthy();
  // Just the refused attempt; the save stopped by validation sent nothing.
  expect(puts()).toHaveLength(1);
});

test('a saved change shows its confirmation, which the next edit hides', async () => {
  open();
  fireEvent.changeText(await screen.findByTestId('um-note'), ' Allergie aux arachides ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('um-save'));
  });
  await screen.findByText('Accompagnateurs enregistrés.');
  // Once laid out, the confirmation is scrolled to 20% from the top of the visible area.
  const scrolls = jest
    .spyOn(ScrollView.prototype as unknown as { scrollTo: (o: unknown) => void }, 'scrollTo')
    .mockImplementation(() => undefined);
  // The test renderer computes no layout, so both events are fired by hand. The viewport comes
  // first because the offset depends on it: 640 - 0.2 × 500 = 540.
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
  // The layout handler belongs to the wrapper around the message, hence the step up to the parent.
  fireEvent(screen.getByTestId('um-saved').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 640, width: 328, height: 48 } } });
  expect(scrolls).toHaveBeenCalledWith({ y: 540, animated: true });
  scrolls.mockRestore();
  expect((puts()[0].body as Record<string, unknown>).medical_note).toBe('Allergie aux arachides');
  // Editing a field other than the one changed before shows that the confirmation goes with any
  // edit, not just with the note.
  fireEvent.changeText(screen.getByTestId('um-departure-name'), 'Mireille K. Ngoy');
  expect(screen.queryByText('Accompagnateurs enregistrés.')).toBeNull();
});

test.each([
  ['http://kivarel.example/um.pdf', false],
  ['https://kivarel.example/um.pdf', true],
])('the authorisation %s is opened in another application only over https', async (address, opens) => {
  // Replaced by a stub, so nothing is really opened and the calls can be compared.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The fixture still says editable: true, so the lock message expected at the end shows that the
  // delivered status outweighs that flag.
  const { store } = open({ status: 'delivered', authorisation_url: address });
  fireEvent.press(await screen.findByTestId('um-authorisation'));
  // Waits for either outcome, as the two rows end differently; the exact assertions follow once
  // one has happened.
  await waitFor(() => expect(openURL.mock.calls.length > 0 || store.get(snackBarProvider) !== null).toBe(true));
  expect(openURL.mock.calls).toEqual(opens ? [[address]] : []);
  expect(store.get(snackBarProvider)?.message ?? null).toBe(opens ? null : "Le document n'a pas pu être ouvert. Réessayez.");
  // A delivered record is read-only with the default lock message.
  expect(screen.getByText("Les accompagnateurs ne sont plus modifiables. Contactez l'agence.")).toBeTruthy();
  openURL.mockRestore();
});

test('a launcher put in place at the root that cannot open shows the snack bar, and a second tap tries again', async () => {
  // Resolves to false instead of throwing, which covers a launcher that reports failure quietly.
  const launcher = jest.fn(async () => false);
  const { store } = open({ authorisation_url: 'https://kivarel.example/um.pdf' }, launcher);
  fireEvent.press(await screen.findByTestId('um-authorisation'));
  await waitFor(() => expect(store.get(snackBarProvider)?.message).toBe("Le document n'a pas pu être ouvert. Réessayez."));
  fireEvent.press(screen.getByTestId('um-authorisation'));
  // The second call proves that a failed attempt does not leave the button blocked.
  await waitFor(() => expect(launcher).toHaveBeenCalledTimes(2));
});
