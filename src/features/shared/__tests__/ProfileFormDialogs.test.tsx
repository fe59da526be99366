/*
 * Exercises the profile dialogs through the hook that pages use, from opening a sheet to the value
 * its promise settles with, and checks the date and country helpers directly. A small component
 * calls the hook and exposes its result, since a hook cannot run outside a render. The order in a
 * dialog test matters: open it and let it appear, press something, and only then await the result.
 * Awaiting earlier would hang, because the press is what settles the promise.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from '@app/router';
import { snackBarProvider } from '@app/snackBar';
import {
  countryPickerList,
  formatProfileDate,
  initialPickerDate,
  useProfileFormDialogs,
  type ProfileFormDialogs,
} from '../ProfileFormDialogs';

/**
 * Returns the store and router along with the dialogs, so a test can check the snack bar and the
 * location that a call changes. Reduced motion is requested so that the sheets do not depend on
 * animations.
 */
function mount(language: 'fr' | 'en' = 'fr') {
  const made = makeTestStore({ prefs: { 'kvr.app.language': language } });
  const router = routerForStore(made.store);
  router.go('/signin');
  const ref: { current: ProfileFormDialogs | null } = { current: null };
  function Caller() {
    // Reassigned on every render, and read through a function below, so a test gets the object of
    // the latest render.
    ref.current = useProfileFormDialogs();
    return null;
  }
  renderWithStore(<Caller />, made.store, { reducedMotion: true });
  return { ...made, router, dialogs: () => ref.current! };
}

/** Opens an overlay and hands back its pending result (wrapped, so awaiting this does not wait for it). */
async function open<T>(start: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The assertion is needed because the assignment happens in a callback, which the compiler
  // cannot follow.
  let pending!: Promise<T>;
  // The callback starts the dialog without awaiting it. The async act then lets the loading of the
  // dialogs' code and the resulting render go through, so the sheet can be queried afterwards.
  await act(async () => {
    pending = start();
  });
  // An async function that returns a bare promise adopts it, so the caller would wait for an
  // answer that no press has given yet. The object around it prevents that.
  return { result: pending };
}

describe('formatProfileDate', () => {
  test('writes French month names, without a leading zero on the day', () => {
    // JavaScript months count from 0, so month 2 is March and month 4 is May.
    expect(formatProfileDate(new Date(2026, 2, 3))).toBe('3 mars 2026');
    expect(formatProfileDate(new Date(1994, 4, 12))).toBe('12 mai 1994');
  });

  test('stays French while the app is in English', () => {
    const { dialogs } = mount('en');
    expect(dialogs().formatProfileDate(new Date(2026, 2, 29))).toBe('29 mars 2026');
  });
});

describe('popWithConfirmation', () => {
  test('on a page that cannot be popped it shows the snack bar and stays', () => {
    const { dialogs, router, store } = mount();
    // '/signin' was reached with go, so canPop is false and only the snack bar part of the call
    // has an effect.
    act(() => dialogs().popWithConfirmation('Document supprimé'));
    expect(store.get(snackBarProvider)?.message).toBe('Document supprimé');
    expect(router.location).toBe('/signin');
  });

  test('it pops with true, and a second one replaces the first snack bar', async () => {
    const { dialogs, router, store } = mount();
    // The promise from push settles with the value given to pop, which is how the page underneath
    // learns that the deletion or change went through.
    const popped = router.push<boolean>('/signup');
    act(() => dialogs().popWithConfirmation('Passager supprimé'));
    await expect(popped).resolves.toBe(true);
    // The pop has brought the router back to its first page, so this second call shows its message
    // without popping again.
    act(() => dialogs().popWithConfirmation('Votre repas est enregistré.'));
    expect(store.get(snackBarProvider)).toMatchObject({ message: 'Votre repas est enregistré.' });
    expect(store.get(snackBarProvider)?.persistent).toBeFalsy();
  });
});

describe('confirmProfileDelete', () => {
  test.each([
    ['Supprimer', true],
    ['Annuler', false],
  ])('"%s" completes with %s', async (label, expected) => {
    const { dialogs } = mount();
    // The arguments are message first, title second, the reverse of their order on screen.
    const { result } = await open(() => dialogs().confirmProfileDelete('Ce document sera effacé.', 'Supprimer le document ?'));
    expect(screen.getByText('Supprimer le document ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The hook compares the sheet's result with true, so anything else, including closing without
    // an answer, becomes false.
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('profile-delete-sheet')).toBeNull();
  });

  test('a tap outside the sheet completes with false', async () => {
    const { dialogs } = mount('en');
    const { result } = await open(() => dialogs().confirmProfileDelete('Gone for good.', 'Delete the document?'));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // The scrim is the area behind the sheet. It is looked up with hidden elements included
    // because it need not be exposed to assistive technology.
    fireEvent.press(screen.getByTestId('kvr-sheet-scrim', { includeHiddenElements: true }));
    await expect(result).resolves.toBe(false);
  });
});

describe('pickProfileDate', () => {
  // Has no currentDate, so each test adds its own or leaves it out to get the fallback.
  const range = {
    fallback: new Date(1996, 2, 21),
    firstDate: new Date(1906, 0, 1),
    lastDate: new Date(2026, 11, 21),
    helpText: 'Date de naissance',
  };

  test.each([
    ['a current date after the last date opens on the last date', new Date(2030, 0, 1), new Date(2026, 11, 21)],
    ['a current date before the first date opens on the first date', new Date(1800, 5, 1), new Date(1906, 0, 1)],
    ['no current date opens on the fallback', null, new Date(1996, 2, 21)],
    ['a current date in range opens on it', new Date(1990, 6, 14), new Date(1990, 6, 14)],
  ])('%s', (_what, currentDate, expected) => {
    // The opening date is clamped to the range: 1 January 2030 lies past 21 December 2026 and
    // becomes that day, while 1 June 1800 is raised to 1 January 1906.
    expect(initialPickerDate({ ...range, currentDate })).toEqual(expected);
  });

  test('it opens on the years; a year then a day then OK gives that date', async () => {
    const { dialogs } = mount();
    const { result } = await open(() => dialogs().pickProfileDate({ ...range, currentDate: new Date(1990, 6, 14) }));
    expect(screen.getByText('Date de naissance')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('1988'));
    // Choosing 1988 changes only the year: the dialog opened on 14 July 1990, so the days now on
    // offer are those of July 1988.
    fireEvent.press(screen.getByRole('button', { name: '3 juillet 1988' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    const picked = await result;
    // The expected date is built from local parts, so the result must be local midnight; a UTC
    // midnight would differ in most time zones.
    expect(picked).toEqual(new Date(1988, 6, 3));
  });

  test('days after the last date cannot be picked', async () => {
    const { dialogs } = mount();
    const { result } = await open(() => dialogs().pickProfileDate({ ...range, currentDate: new Date(2026, 11, 1) }));
    fireEvent.press(screen.getByLabelText('2026'));
    // The last date is 21 December 2026, so the 22nd is the first day that must be disabled.
    expect(screen.getByRole('button', { name: '22 décembre 2026' }).props.accessibilityState.disabled).toBe(true);
    // Cancelling closes the dialog and settles the pending promise, so nothing stays open when the
    // test ends.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await expect(result).resolves.toBeNull();
  });

  test('a tap outside cancels', async () => {
    const { dialogs } = mount('en');
    const { result } = await open(() => dialogs().pickProfileDate({ ...range, helpText: 'Date of birth' }));
    fireEvent.press(screen.getByTestId('kvr-sheet-scrim', { includeHiddenElements: true }));
    await expect(result).resolves.toBeNull();
  });
});

describe('country picker', () => {
  test('an empty search lists the country coded CD first, once', () => {
    const list = countryPickerList('', 'fr');
    expect(list[0].code).toBe('CD');
    // The country moved to the top must also be taken out of its alphabetical place, otherwise it
    // would be listed twice.
    expect(list.filter((c) => c.code === 'CD')).toHaveLength(1);
    // The language affects names and order, not which countries are listed.
    expect(list.length).toBe(countryPickerList('', 'en').length);
  });

  test('the rest is sorted by folded name in the language', () => {
    // The first entry is the pinned CD, which does not follow the alphabetical order, so it is
    // dropped before checking the sort.
    const names = countryPickerList('', 'en')
      .slice(1)
      .map((c) => c.name('en'));
    expect(names[0]).toBe('Afghanistan');
    const fr = countryPickerList('', 'fr')
      .slice(1)
      .map((c) => c.name('fr'));
    // "Égypte" folds to "egypte" and sorts among the E's.
    expect(fr.indexOf('Égypte')).toBeGreaterThan(fr.indexOf('Danemark'));
    // Folded, "egypte" comes before "espagne" because g precedes s. A plain comparison of
    // character codes would put "É" after every unaccented letter.
    expect(fr.indexOf('Égypte')).toBeLessThan(fr.indexOf('Espagne'));
  });

  test('a search finds by code as well as by name, and folds accents and capitals', () => {
    // Only checks that CD is among the results, since the letters "cd" could also match part of a
    // name.
    expect(countryPickerList('cd', 'fr').map((c) => c.code)).toContain('CD');
    // Covers spaces around the query, capitals and the accent in one go: all of them have to
    // vanish before matching.
    expect(countryPickerList('  ÉGYPTE ', 'fr').map((c) => c.code)).toEqual(countryPickerList('egypte', 'fr').map((c) => c.code));
    expect(countryPickerList('egypte', 'fr').map((c) => c.code)).toEqual(['EG']);
    expect(countryPickerList('zzzz', 'fr')).toEqual([]);
  });

  test('tapping a row completes with its code; the selected one is marked', async () => {
    const { dialogs } = mount();
    // The code is passed in lower case while the row is identified as CD, so marking the selected
    // row must ignore case.
    const { result } = await open(() => dialogs().showCountryPicker('cd'));
    expect(screen.getByText('Choisir un pays')).toBeTruthy();
    const selected = screen.getByTestId('country-CD');
    expect(selected.props.accessibilityState.selected).toBe(true);
    // Typing part of the name narrows the list to bring up Belgium; the promise then gives its
    // code, not its name.
    fireEvent.changeText(screen.getByLabelText('Rechercher un pays'), 'belg');
    fireEvent.press(screen.getByTestId('country-BE'));
    await expect(result).resolves.toBe('BE');
  });

  test('a search with no match says so; dismissing completes with none', async () => {
    const { dialogs } = mount('en');
    const { result } = await open(() => dialogs().showCountryPicker(null));
    fireEvent.changeText(screen.getByLabelText('Search for a country'), 'qqqq');
    expect(screen.getByText('No matching country.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kvr-sheet-scrim', { includeHiddenElements: true }));
    await expect(result).resolves.toBeNull();
    // Each opening starts with an empty search.
    const { result: again } = await open(() => dialogs().showCountryPicker(null));
    // The first sheet was closed with 'qqqq' still typed in, so an empty field here shows that the
    // search text does not outlive its sheet.
    expect(within(screen.getByTestId('country-picker')).getByLabelText('Search for a country').props.value).toBe('');
    fireEvent.press(screen.getByTestId('kvr-sheet-scrim', { includeHiddenElements: true }));
    // Waits for the second sheet to close as well, so no dialog is left pending.
    await again;
  });
});
