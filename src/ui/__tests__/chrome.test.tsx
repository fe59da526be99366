/*
 * Renders the back button, page header, bottom navigation, progress rail and charged amount, then
 * checks the router, the spoken labels or the flattened styles. Most tests take a store and its
 * router from storeAt, put the router on a page, and only then render with that same store. A
 * press on a component therefore shows up in the router the test already holds. Navigation tests
 * compare location, stack and change kinds, because a pop, a push and a full replacement can end
 * on the same page. The amount and rail tests need the store only to render, and add a currency or
 * motion scope around the component.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KvrColors, KvrMotionScope } from '@ui/theme';
import { routerForStore } from '@app/router';
import { KvrCurrencyScope, USD_CURRENCY, type DisplayCurrency } from '@core/currency';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { KvrBackButton, KvrBottomNav, KvrChargedAmount, KvrPageHeader, KvrProgressRail } from '..';

/** A store whose router shows the public pages of a traveller who has not signed in. */
function storeAt(...stack: string[]) {
  // The stored language decides the labels the tests look up, such as "Retour" and "Profil";
  // another language here would break those lookups.
  const made = makeTestStore({ prefs: { 'kvr.app.language': 'fr' } });
  const router = routerForStore(made.store);
  // go leaves a stack of one page and each push adds one on top, so storeAt('/signin', '/signup')
  // ends with two entries and location '/signup'. At least one location must be passed, since
  // stack[0] is used unconditionally.
  router.go(stack[0]);
  for (const location of stack.slice(1)) void router.push(location);
  return { ...made, router };
}

describe('KvrBackButton', () => {
  test('with onPressed it runs that and never pops by itself', () => {
    const { store, router } = storeAt('/signin', '/signup');
    const onPressed = jest.fn();
    renderWithStore(<KvrBackButton color={KvrColors.ink} onPressed={onPressed} fallbackRoute="/home" />, store);
    fireEvent.press(screen.getByTestId('kvr-back'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Both other outcomes would show here: a pop would give '/signin' and the fallback would give
    // '/home'.
    expect(router.location).toBe('/signup');
    expect(router.stack).toHaveLength(2);
  });

  test('it pops when there is a page beneath', () => {
    const { store, router } = storeAt('/signin', '/signup');
    renderWithStore(<KvrBackButton color={KvrColors.ink} fallbackRoute="/forgot" />, store);
    fireEvent.press(screen.getByTestId('kvr-back'));
    // '/forgot' is passed as fallback but must be ignored, because '/signin' lies beneath and
    // popping takes precedence.
    expect(router.location).toBe('/signin');
    expect(router.stack).toHaveLength(1);
  });

  test('a page opened directly goes to its fallback route', () => {
    const { store, router } = storeAt('/signin');
    renderWithStore(<KvrBackButton color={KvrColors.ink} fallbackRoute="/signup" />, store);
    fireEvent.press(screen.getByTestId('kvr-back'));
    expect(router.location).toBe('/signup');
    // A length of 1 shows that the fallback takes the place of the only page; pushing it would
    // leave two entries.
    expect(router.stack).toHaveLength(1);
  });

  test('an empty fallback route does nothing when there is nothing to pop', () => {
    const { store, router } = storeAt('/signin');
    renderWithStore(<KvrBackButton color={KvrColors.ink} fallbackRoute="" />, store);
    fireEvent.press(screen.getByTestId('kvr-back'));
    expect(router.location).toBe('/signin');
  });

  test('on dark ground it is white at 12% without a border; on light ground white with a line border', () => {
    const { store } = storeAt('/signin');
    renderWithStore(
      <>
        <KvrBackButton color={KvrColors.white} fallbackRoute="" testID="dark" />
        <KvrBackButton color={KvrColors.ink} fallbackRoute="" testID="light" />
      </>,
      store,
    );
    // Flattening merges nested style arrays into one object, so the check does not depend on how
    // the button composes its styles.
    const dark = StyleSheet.flatten(screen.getByTestId('dark').props.style);
    expect(dark.backgroundColor).toBe('rgba(255, 255, 255, 0.12)');
    expect(dark.borderWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('light').props.style)).toMatchObject({ borderWidth: 1, borderColor: KvrColors.line });
  });
});

describe('KvrPageHeader', () => {
  test.each([
    ['fr', 'Retour'],
    ['en', 'Back'],
  ])('its back button is spoken as a button in %s', (language, label) => {
    // The store is built by hand because storeAt fixes the language to French. The title is passed
    // in as text, so only the back label varies with the language.
    const made = makeTestStore({ prefs: { 'kvr.app.language': language } });
    routerForStore(made.store).go('/signin');
    renderWithStore(<KvrPageHeader title="Passagers" />, made.store);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('without a page beneath, the back button goes to the header’s fallback route', () => {
    const { store, router } = storeAt('/signin');
    renderWithStore(<KvrPageHeader title="Mot de passe" fallbackRoute="/signup" />, store);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(router.location).toBe('/signup');
  });

  test('with showBack false it starts with its title', () => {
    const { store } = storeAt('/signin');
    renderWithStore(<KvrPageHeader title="Réserver" subtitle="Aller simple" showBack={false} />, store);
    // The query form is needed for absence: queryByTestId returns null where getByTestId would
    // throw.
    expect(screen.queryByTestId('kvr-back')).toBeNull();
    expect(screen.getByText('Réserver')).toBeTruthy();
    expect(screen.getByText('Aller simple')).toBeTruthy();
  });
});

describe('KvrBottomNav', () => {
  test('tapping the current tab does nothing', () => {
    const { store, router } = storeAt('/signin', '/signup');
    // Keeps the array itself, not a copy. The later toBe compares identity, so even a navigation
    // that rebuilt an identical stack would fail the test.
    const before = router.stack;
    renderWithStore(<KvrBottomNav current="profile" />, store);
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(router.stack).toBe(before);
  });

  test('tapping another tab replaces the whole stack with its route', () => {
    // Guest mode is set here, unlike in storeAt, because this test starts on '/home' rather than
    // on a public sign-in page.
    const made = makeTestStore({ prefs: { 'kvr.app.language': 'fr', 'kvr.auth.guest': true } });
    const router = routerForStore(made.store);
    router.go('/home');
    void router.push('/cargo/track');
    const kinds: string[] = [];
    // Subscribing after the setup keeps the earlier go and push out of the list, so kinds holds
    // only what the tab press causes.
    router.subscribe((change) => kinds.push(change.kind));
    renderWithStore(<KvrBottomNav current="book" />, made.store);
    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    // The final stack alone proves little: popping '/cargo/track' would also leave ['/home']. The
    // single 'go' tells a replacement from a pop.
    expect(kinds).toEqual(['go']);
    expect(router.stack.map((p) => p.location)).toEqual(['/home']);
  });

  test('on the in-flight page no tab is highlighted and every tab navigates', () => {
    const { store, router } = storeAt('/signin');
    // "onboard" matches none of the five tabs, so no tab counts as current and none is inert.
    renderWithStore(<KvrBottomNav current="onboard" />, store);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Accueil', 'Réserver', 'Voyages', 'Agences', 'Profil']);
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    let kinds = 0;
    // Counts router changes, not destinations: five presses must give five changes, where a tab
    // treated as current would add none.
    router.subscribe(() => kinds++);
    for (const tab of tabs) fireEvent.press(tab);
    expect(kinds).toBe(5);
  });

  test('the current tab shows its label in primary, the others in faint', () => {
    const { store } = storeAt('/signin');
    renderWithStore(<KvrBottomNav current="trips" />, store);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Voyages']);
    expect(StyleSheet.flatten(screen.getByText('Voyages').props.style)).toMatchObject({ color: KvrColors.primary, fontSize: 10 });
    expect(StyleSheet.flatten(screen.getByText('Accueil').props.style).color).toBe(KvrColors.faint);
  });
});

describe('KvrProgressRail', () => {
  // current counts from zero and its own segment is included, so the blue count is current + 1: 0
  // gives 1, and 3 fills all 4.
  test.each([
    [0, 1],
    [3, 4],
  ])('with current %d of 4, %d segments are blue', (current, blue) => {
    const { store } = storeAt('/signin');
    renderWithStore(
      <KvrMotionScope reduced>
        <KvrProgressRail current={current} count={4} semanticLabel="Étape" />
      </KvrMotionScope>,
      store,
    );
    // Reduced motion lets the colours be read right after render, with no timers to advance.
    // includeHiddenElements makes the query find segments that are hidden from accessibility.
    const colours = [0, 1, 2, 3].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`rail-segment-${i}`, { includeHiddenElements: true }).props.style).backgroundColor,
    );
    // The colour is matched as an exact string, so a different notation for the same blue would
    // count as no match.
    expect(colours.filter((c) => c === 'rgba(0, 120, 212, 1)')).toHaveLength(blue);
  });
});

describe('KvrChargedAmount', () => {
  // The rate is francs per dollar: 245.5 × 2800 = 687 400, and decimals 0 means no fraction is
  // shown.
  const CDF: DisplayCurrency = { code: 'CDF', name: 'Franc congolais', symbol: 'FC', decimals: 0, rate: 2800, rateUpdatedAt: null };

  test('in dollars it is one line', () => {
    const { store } = storeAt('/signin');
    renderWithStore(
      <KvrCurrencyScope currency={USD_CURRENCY}>
        <KvrChargedAmount amountUsd={245.5} style={{ fontSize: 20 }} />
      </KvrCurrencyScope>,
      store,
    );
    expect(screen.getByText('$245.50')).toBeTruthy();
    expect(screen.queryByText(/^≈ /)).toBeNull();
  });

  test('in another currency the dollar line comes first, then the equivalent', () => {
    const { store } = storeAt('/signin');
    renderWithStore(
      <KvrCurrencyScope currency={CDF}>
        <KvrChargedAmount amountUsd={245.5} style={{ fontSize: 20 }} />
      </KvrCurrencyScope>,
      store,
    );
    expect(screen.getByText('$245.50')).toBeTruthy();
    // Number formatting may group digits with a non-breaking or narrow space, so every kind of
    // whitespace is turned into a plain one before comparing. This also requires the Text to hold
    // a single string child.
    expect(screen.getByText(/^≈ /).props.children.replace(/\s/g, ' ')).toBe('≈ 687 400 FC');
  });
});
