/*
 * Drives the meal screen by test ids and visible texts and checks what a traveller would notice.
 * The helper shares one store between the router and the rendered screen, so the popped result and
 * the snack bar can be read from outside. Requests and server state are reached through the
 * sandbox.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { snackBarProvider } from '@app/snackBar';
import { MealScreen } from './MealScreen';

// The trip meal screen against the sandbox: BK-1001 has an open menu, BK-1003 a closed one.
const sandbox = testSandbox();
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani', account_status: 'active' });

/**
 * Goes to the trips first, so the pushed meal route has a page beneath it and the screen is able
 * to pop. `result` is left pending and settles with the popped value.
 */
function open(bookingId: string) {
  const { store } = makeTestStore({ prefs });
  const router = store.get(routerProvider);
  router.go('/trips');
  const result = router.push<boolean>(`/trips/meal/${bookingId}`);
  renderWithStore(<MealScreen bookingId={bookingId} />, store);
  return { store, router, result };
}

test('a save confirms, pops with true and sends the chosen dish', async () => {
  const { store, result } = open('BK-1001');
  await screen.findByTestId('meal-dish-CAPITAINE');
  fireEvent.press(screen.getByTestId('meal-dish-CAPITAINE'));
  // The async act lets the save and the state updates it causes settle before the checks.
  await act(async () => {
    fireEvent.press(screen.getByText('Enregistrer'));
  });
  await expect(result).resolves.toBe(true);
  expect(store.get(snackBarProvider)?.message).toBe('Votre repas est enregistré.');
  // If no such request was recorded, `sent` is undefined and the next check fails.
  const sent = sandbox.ctx.records.find((r) => r.path.endsWith('/flights/bookings/select-catering'));
  expect(JSON.stringify(sent?.body)).toContain('CAPITAINE');
});

test.each([
  ['BK-NOPE', 'Réservation introuvable.'],
  ['BK-1003', 'Le choix des repas est clos pour ce vol.'],
])('%s: "%s", no save button', async (bookingId, text) => {
  open(bookingId);
  await screen.findByText(text);
  // Checked after the awaited text, since the buttons would also be missing while the menu loads.
  expect(screen.queryByText('Enregistrer')).toBeNull();
  expect(screen.queryByText('Réessayer')).toBeNull();
});

test('a save refused because catering closed shows the refusal and reloads the closed menu', async () => {
  open('BK-1001');
  await screen.findByTestId('meal-dish-CAPITAINE');
  fireEvent.press(screen.getByTestId('meal-dish-CAPITAINE'));
  // Catering closes while the traveller chooses.
  const catering = sandbox.ctx.state.catering as { meal_menu: Record<string, unknown> };
  // Changed after the menu was drawn, so the screen still believes it is open and offers the save.
  catering.meal_menu.open = false;
  await act(async () => {
    fireEvent.press(screen.getByText('Enregistrer'));
  });
  await screen.findByTestId('meal-error');
  // The refusal stays on show over the reloaded, locked picker, without a save button.
  await waitFor(() => expect(screen.queryByTestId('meal-save')).not.toBeOnTheScreen());
  expect(screen.getByTestId('meal-error')).toBeTruthy();
  expect(screen.getByTestId('meal-dish-CAPITAINE').props.accessibilityState).toMatchObject({ disabled: true });
});
