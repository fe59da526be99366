/*
 * Renders PayScreen with a test store and the sandbox backend, and follows it from the visible
 * texts to the router's location and the sandbox's records. One test pays an open booking by
 * mobile money, the other opens a booking that is already paid, in both languages. The screen is
 * rendered directly, so the router serves to show where it leads.
 */
import React from 'react';
import { Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { bookingFlowProvider } from '../bookingFlow';
import { PayScreen } from './PayScreen';

// The checkout's hosted card page is not shown here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// The payment screen against the sandbox, gateway not configured: the simulated path.
const sandbox = testSandbox();
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'Kabila', account_status: 'active' });

test('mobile money: an invalid number keeps the keyboard and sends nothing; a valid one pays, confirms and ends on /confirm', async () => {
  const { store } = makeTestStore({ prefs });
  const router = store.get(routerProvider);
  // The review lies below the payment, as in a real booking. The push is not awaited, because the
  // test goes on while the pushed page is still open.
  router.go('/review');
  void router.push('/pay?bookingId=BK-1004');
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  renderWithStore(<PayScreen bookingId="BK-1004" purpose="ticket" />, store);
  await screen.findByText('Environnement de test');
  expect(screen.getByText('KVR-AMK2D')).toBeTruthy();

  expect(screen.getByTestId('pay-card-brands').props.style).toMatchObject({ height: 46 });
  fireEvent.press(screen.getByText('Mobile Money'));
  expect(screen.getByTestId('pay-operator-brands').props.style).toMatchObject({ height: 64 });
  // Five digits, where the message asks for nine. The refusal is expected directly after the
  // press, with no waiting.
  fireEvent.changeText(screen.getByTestId('pay-mobile-number'), '81234');
  fireEvent.press(screen.getByText('Confirmer & Payer'));
  expect(screen.getByText('Saisissez un numéro mobile valide (9 chiffres).')).toBeTruthy();
  expect(dismiss).not.toHaveBeenCalled();

  // Ten digits with the leading 0 are accepted, and editing alone already removes the message.
  fireEvent.changeText(screen.getByTestId('pay-mobile-number'), '0812345678');
  expect(screen.queryByText('Saisissez un numéro mobile valide (9 chiffres).')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Confirmer & Payer'));
  });
  expect(dismiss).toHaveBeenCalledTimes(1);
  // The route changes after the payment and its confirmation have run, so the wait is allowed 4 s.
  await waitFor(() => expect(router.location).toBe('/confirm'), { timeout: 4000 });
  expect(store.get(bookingFlowProvider).created?.booking.status).toBe('confirmed');
  const payments = sandbox.ctx.state.payments.payments as { reference: string }[];
  expect(payments).toHaveLength(1);
  // The reference is built from the booking's own code, KVR-AMK2D, followed by six digits.
  expect(payments[0].reference).toMatch(/^SBX-KVR-AMK2D-\d{6}$/);
  // Keyboard is shared by the tests of this file, so the spy must not outlive this one.
  dismiss.mockRestore();
});

test.each([
  { language: 'fr', text: 'Cette réservation est déjà payée.', view: 'Voir la réservation' },
  { language: 'en', text: 'This booking is already paid.', view: 'View booking' },
])('a paid booking offers no payment, in the screen’s language ($language), and leads to its trip', async ({ language, text, view }) => {
  const { store } = makeTestStore({ prefs: { ...prefs, 'kvr.app.language': language } });
  const router = store.get(routerProvider);
  router.go('/pay?bookingId=BK-1001');
  renderWithStore(<PayScreen bookingId="BK-1001" purpose="ticket" />, store);
  await screen.findByText(text);
  expect(screen.queryByTestId('pay-submit')).toBeNull();
  // Showing a paid booking must not open a payment session, even before anything is pressed.
  expect(sandbox.ctx.records.filter((r) => r.path === '/api/v1/payments/bookings/session')).toHaveLength(0);
  fireEvent.press(screen.getByText(view));
  expect(router.location).toBe('/trips/detail/BK-1001');
});
