/*
 * Renders the whole app with the biometric lock on and a signed-in user, and follows one notice
 * through locking and unlocking. The biometric check is held open so that the app stays locked
 * while the notice is raised, then settled as passed. The notice must be mounted but hidden before
 * that, and visible after it.
 */
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { testSandbox } from '@test/sandbox';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { MemoryBiometricAuth } from '@platform/biometrics';
import { KivarelApp } from './KivarelApp';
import { showSnackBarAction } from './snackBar';
import { BIOMETRIC_LOCK_KEY } from './appLock';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

testSandbox();

test('a notice shown while the app is locked stays under the lock until it lifts', async () => {
  const biometrics = new MemoryBiometricAuth('fingerprint');
  biometrics.holdChecks = true;
  // The lock comes up only when the setting is on and a user is signed in, so the store needs both
  // the lock key and the session entries.
  const { store } = makeTestStore({
    prefs: {
      [BIOMETRIC_LOCK_KEY]: true,
      'kvr.auth.access_token': 'sbx-token-amani',
      'kvr.auth.device_bound': true,
      'kvr.auth.user': JSON.stringify({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'K' }),
    },
    platform: { biometrics },
  });
  renderWithStore(<KivarelApp />, store);
  await screen.findByTestId('app-lock-view');
  await waitFor(() => expect(biometrics.heldChecks).toBe(1));
  const message = 'KV 101 — Embarquement porte 4';
  act(() => store.set(showSnackBarAction, { message, actionLabel: 'Voir', onAction: () => undefined, persistent: true }));
  // The two queries work as a pair: the first proves the notice is mounted, the second, which
  // skips hidden elements, that it is out of reach. Either alone would also pass in a wrong state.
  expect(screen.getByText(message, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText(message)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Voir' })).toBeNull();
  await act(async () => biometrics.settle(true));
  await waitFor(() => expect(screen.queryByTestId('app-lock-view')).not.toBeOnTheScreen());
  expect(screen.getByText(message)).toBeTruthy();
});
