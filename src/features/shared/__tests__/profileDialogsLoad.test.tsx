/*
 * Checks the hook when the module holding the dialogs fails to load. The mock makes that import
 * throw, so every opening call takes the failure path: a log line, a snack bar message and the
 * value of a dismissed dialog.
 */
import React from 'react';
import { act } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { snackBarProvider } from '@app/snackBar';
import { captureDebugLog } from '@core/log';
import { useProfileFormDialogs, type ProfileFormDialogs } from '../useProfileFormDialogs';

// The dialogs' code cannot be fetched (the web build loads it on first use).
jest.mock('../ProfileFormDialogs', () => {
  // Thrown when the module is first required, which turns the hook's dynamic import into a
  // rejected promise.
  throw new Error('chunk missing');
});

test('a dialog whose code cannot be loaded tells the traveller and counts as dismissed', async () => {
  const log = captureDebugLog();
  try {
    const made = makeTestStore({ prefs: { 'kvr.app.language': 'fr' } });
    const ref: { current: ProfileFormDialogs | null } = { current: null };
    function Caller() {
      ref.current = useProfileFormDialogs();
      return null;
    }
    renderWithStore(<Caller />, made.store, { reducedMotion: true });
    const dialogs = ref.current!;
    let results: unknown[] = [];
    await act(async () => {
      // Started together, the three calls share one loading attempt, yet each handles the
      // rejection itself and none rejects in turn.
      results = await Promise.all([
        dialogs.confirmProfileDelete('Supprimer ce document ?', 'Supprimer'),
        dialogs.showCountryPicker('CD'),
        dialogs.pickProfileDate({
          fallback: new Date(2000, 0, 1),
          firstDate: new Date(1900, 0, 1),
          lastDate: new Date(2026, 0, 1),
          helpText: 'Date',
        }),
      ]);
    });
    // In call order: false for the deletion, so nothing gets deleted, and null for both pickers.
    expect(results).toEqual([false, null, null]);
    expect(made.store.get(snackBarProvider)?.message).toBe('Une erreur est survenue.');
    expect(log.lines[0]).toMatch(/^\[profile\] the dialogs could not be loaded: .*chunk missing/);
    // The date format needs none of the dialogs' code.
    expect(dialogs.formatProfileDate(new Date(2026, 2, 3))).toBe('3 mars 2026');
  } finally {
    // Runs even when an assertion fails, so the log capture does not leak out of the test.
    log.restore();
  }
});
