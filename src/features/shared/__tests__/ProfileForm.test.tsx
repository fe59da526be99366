/*
 * Renders the pieces of the profile form one at a time against a fresh test store and checks what
 * a traveller would see or trigger. Each test first calls the shared setup, so the store, language
 * and starting route are in place before anything mounts. Presses go through accessible roles and
 * French labels, which means the tests also pin the names and states exposed to a screen reader.
 * Callbacks are mocks, so a component's props stay as given even after it has reported a new
 * value.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KvrMotionScope } from '@ui/theme';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from '@app/router';
import { ProfileChoice, ProfileLoadError, ProfilePage, ProfileSwitchRow } from '../ProfileForm';

/**
 * The route is set with go rather than push, before rendering, so the page under test starts with
 * no earlier page to return to. The back-button test depends on that.
 */
function setup(language = 'fr') {
  const made = makeTestStore({ prefs: { 'kvr.app.language': language } });
  routerForStore(made.store).go('/signin');
  return made;
}

describe('ProfileChoice', () => {
  // An odd count on purpose: with two per row, 5 options fill 2 rows and leave 1 over, which is
  // the case that needs a filler cell.
  const five = [
    ['a', 'Un'],
    ['b', 'Deux'],
    ['c', 'Trois'],
    ['d', 'Quatre'],
    ['e', 'Cinq'],
  ] as const;

  test('five options two per row make three rows; the last holds one segment and an empty cell', () => {
    const { store } = setup();
    renderWithStore(
      <KvrMotionScope reduced>
        <ProfileChoice label="Lien" options={five} value="b" onChanged={() => undefined} perRow={2} />
      </KvrMotionScope>,
      store,
    );
    // 3 rows of 2 give 6 cells for 5 options, hence exactly one empty cell.
    expect(screen.getAllByTestId('profile-choice-row')).toHaveLength(3);
    expect(screen.getAllByTestId('profile-choice-empty')).toHaveLength(1);
    // The filler has to grow like a real cell; with no width of its own it would leave the fifth
    // segment free to stretch across the row.
    expect(StyleSheet.flatten(screen.getByTestId('profile-choice-empty').props.style)).toMatchObject({ flex: 1 });
  });

  test('without a value nothing is selected', () => {
    const { store } = setup();
    renderWithStore(
      <KvrMotionScope reduced>
        <ProfileChoice label="Titre" options={five} onChanged={() => undefined} />
      </KvrMotionScope>,
      store,
    );
    // The query throws when it finds no button, so this check cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((b) => !b.props.accessibilityState.selected)).toBe(true);
  });

  test('tapping the selected segment calls onChanged again with its value', () => {
    const { store } = setup();
    const onChanged = jest.fn();
    renderWithStore(
      <KvrMotionScope reduced>
        <ProfileChoice label="Titre" options={five} value="c" onChanged={onChanged} />
      </KvrMotionScope>,
      store,
    );
    // The selection comes from the value prop, and the mock never changes that prop, so 'Trois' is
    // still the selected segment during both presses below.
    expect(screen.getByRole('button', { name: 'Trois' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Trois' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cinq' }));
    // Comparing the whole call list fixes the order, the count and the single argument: the press
    // on the already selected 'c' is reported just like the one on 'e'.
    expect(onChanged.mock.calls).toEqual([['c'], ['e']]);
  });
});

describe('ProfilePage', () => {
  test('without bottom there is no action bar and without onRefresh no pull to refresh', () => {
    const { store } = setup();
    renderWithStore(<ProfilePage title="Documents" body={null} />, store);
    expect(screen.queryByTestId('profile-action-bar')).toBeNull();
    expect(screen.getByTestId('profile-page-scroll').props.refreshControl).toBeUndefined();
  });

  test('pulling runs onRefresh; a page opened directly goes back to the profile hub', async () => {
    const { store } = setup();
    const router = routerForStore(store);
    const onRefresh = jest.fn().mockResolvedValue(undefined);
    renderWithStore(<ProfilePage title="Documents" body={null} onRefresh={onRefresh} />, store);
    // The refresh control is an element passed as a prop, so the test calls its handler directly
    // instead of simulating a pull gesture.
    const control = screen.getByTestId('profile-page-scroll').props.refreshControl;
    expect(control).toBeTruthy();
    // The handler is awaited inside act so that state changes made before and after the refresh
    // settle before the assertions.
    await act(async () => {
      await control.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Spying starts only now, so the go('/signin') done in setup is not recorded. The spy still
    // calls the real method, on the router that belongs to this store.
    const go = jest.spyOn(router, 'go');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(go).toHaveBeenCalledWith('/profile');
  });
});

describe('ProfileSwitchRow and ProfileLoadError', () => {
  test('a switch row without onChanged shows a disabled switch and is a disabled switch control', () => {
    const { store } = setup();
    renderWithStore(<ProfileSwitchRow title="Notifications" value testID="row" />, store);
    // Hidden elements are included because the inner switch may be kept out of the accessibility
    // tree, the row itself being the control that is announced.
    expect(screen.getByTestId('row-switch', { includeHiddenElements: true }).props.disabled).toBe(true);
    // A role query for one element fails on several matches, so this also proves that the row and
    // its inner switch are not announced as two switches.
    expect(screen.getByRole('switch', { name: 'Notifications', checked: true, disabled: true })).toBeTruthy();
  });

  test('a tap anywhere on the row reports the new value', () => {
    const { store } = setup();
    const onChanged = jest.fn();
    renderWithStore(<ProfileSwitchRow title="Notifications" subtitle="Vols" value={false} onChanged={onChanged} />, store);
    fireEvent.press(screen.getByRole('switch', { name: 'Notifications', checked: false }));
    // The row passes on the negation of its current value: value is false here, so the press
    // reports true.
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  test.each([
    ['fr', 'Réessayer'],
    ['en', 'Retry'],
  ])('the load error offers %s', (language, label) => {
    const { store } = setup(language);
    const onRetry = jest.fn();
    renderWithStore(<ProfileLoadError message="Serveur injoignable" onRetry={onRetry} />, store);
    expect(screen.getByText('Serveur injoignable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
