/*
 * Renders the in-flight page in both languages and checks its texts, then presses its entries and
 * looks at what changed. Presses are judged by two things in the store: the router's location and
 * the current snack bar message.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { snackBarProvider } from '@app/snackBar';
import { OnboardScreen } from '../OnboardScreen';

/**
 * Moves the router to the page's own route before rendering, so a press that should not navigate
 * can be checked against /onboard.
 */
function renderOnboard(prefs: Record<string, string | boolean | number> = signedInPrefs()) {
  const { store } = makeTestStore({ prefs });
  const router = store.get(routerProvider);
  router.go('/onboard');
  renderWithStore(<OnboardScreen />, store);
  return { store, router };
}

describe('the in-flight page', () => {
  test('in French: the flight, Wi-Fi, films, music and services; no tab is marked', () => {
    renderOnboard();
    // getByText throws on no match and on several, so each of these texts must appear exactly once
    // on the page.
    for (const text of [
      'À bord',
      'KV 4821 · Divertissement en vol',
      'Wi-Fi à bord connecté',
      'ACTIF',
      'Films',
      'Musique & podcasts',
      'Services en vol',
      'Rumba Classiques',
      'Repas & boissons',
      'Altitude 10 400 m · 812 km/h',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Drame · 1h 52')).toBeTruthy();
    expect(screen.getByText('Comédie · 1h 38')).toBeTruthy();
    expect(screen.getByText('Aventure · 2h 04')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // The page shows the navigation bar but is not one of its five tabs, so none may look
    // selected.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });

  test('in English', () => {
    renderOnboard({ ...signedInPrefs(), 'kvr.app.language': 'en' });
    for (const text of [
      'Onboard',
      'KV 4821 · In-flight entertainment',
      'Streaming plan · unlimited',
      'ACTIVE',
      'Movies',
      'Music & podcasts',
      'In-flight services',
      '42 tracks · 2h 51',
      'Live flight map',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Drama · 1h 52')).toBeTruthy();
  });

  test('what is not there yet says "coming soon", afresh at each tap; the map opens the flight status, the bell the alerts', () => {
    const { store, router } = renderOnboard();
    fireEvent.press(screen.getByText('Voir tout'));
    const first = store.get(snackBarProvider);
    expect(first).toMatchObject({ message: 'Bientôt disponible' });
    // The tile has no label of its own; it is found by the title inside it.
    fireEvent.press(screen.getByRole('button', { name: 'Fleuve Sans Fin' }));
    const second = store.get(snackBarProvider);
    expect(second).toMatchObject({ message: 'Bientôt disponible' });
    // Both messages read the same, so only object identity can show that the second tap produced a
    // new one.
    expect(second).not.toBe(first);
    fireEvent.press(screen.getByTestId('onboard-album'));
    fireEvent.press(screen.getByTestId('onboard-meals'));
    // Neither the album nor the meals entry may navigate; the location is still the starting one
    // after both presses.
    expect(router.location).toBe('/onboard');
    fireEvent.press(screen.getByTestId('onboard-map'));
    expect(router.location).toBe('/status');
    // Returns to the page's route, so the bell is tested from the same start as the map.
    router.go('/onboard');
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(router.location).toBe('/alerts');
  });
});
