/*
 * Renders SnackBarHost beside trigger buttons on a test store and checks which notice is shown,
 * when it goes and how high it floats. A trigger writes the notice through useSnackBar, and the
 * host reads it from the same store. The height tests read the padding under the bar: a gap of 12,
 * plus the tab bar's height and the height of a pinned bar where the top page has them. Page
 * changes go through the store's router, which the host follows.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { SnackBarHost, useSnackBar, type SnackBarNotice } from './snackBar';
import { useFootClearance } from '@ui/footClearance';
import { routerForStore } from './router';
import { KVR_BOTTOM_NAV_HEIGHT } from '@ui/KvrPageChrome';
import { KvrStepPage } from '@ui';

function Trigger({ notice, label }: { notice: SnackBarNotice; label: string }) {
  const bar = useSnackBar();
  return (
    <Pressable onPress={() => bar.show(notice)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

test('a notice replaces the one on show; the action runs once and hides it; a plain one hides by itself', () => {
  // The clock is faked before rendering so that the host's setTimeout lands on it. The finally
  // block restores real timers even when an expectation fails, or later tests would inherit the
  // fake clock.
  jest.useFakeTimers();
  try {
    const onAction = jest.fn();
    const { store } = makeTestStore();
    renderWithStore(
      <>
        <Trigger label="first" notice={{ message: 'Vol KV101 — Embarquement', actionLabel: 'Voir', onAction, persistent: true }} />
        <Trigger label="second" notice={{ message: 'Second', actionLabel: 'Voir', onAction, persistent: true }} />
        <Trigger label="plain" notice={{ message: 'Enregistré' }} />
        <SnackBarHost />
      </>,
      store,
    );
    fireEvent.press(screen.getByText('first'));
    fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('Vol KV101 — Embarquement')).toBeNull();
    // 10 s is well past the 4 s of a plain notice, so the button found below shows that a
    // persistent one sets no timer.
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('plain'));
    expect(screen.getByText('Enregistré')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4_000));
    expect(screen.queryByText('Enregistré')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('on a page with the bottom bar the notice floats above the tabs, elsewhere at the foot', () => {
  const { store } = makeTestStore({ prefs: { 'kvr.auth.guest': true, 'kvr.app.onboarding_seen': true } });
  const router = routerForStore(store);
  router.go('/home');
  renderWithStore(
    <>
      <Trigger label="show" notice={{ message: 'Vol KV101 — Embarquement', actionLabel: 'Voir', persistent: true }} />
      <SnackBarHost />
    </>,
    store,
  );
  fireEvent.press(screen.getByText('show'));
  // The padding sits on the wrapper, not on the bar: the walk climbs from the bar to the first
  // ancestor whose style has a position, which is the host's absolute area.
  const lift = () => {
    let node = screen.getByTestId('snack-bar').parent;
    while (node && !StyleSheet.flatten(node.props.style)?.position) node = node.parent;
    return StyleSheet.flatten(node!.props.style).paddingBottom;
  };
  expect(lift()).toBe(12 + KVR_BOTTOM_NAV_HEIGHT);
  act(() => {
    void router.push('/cargo/track');
  });
  expect(lift()).toBe(12);
  act(() => {
    router.pop();
  });
  expect(lift()).toBe(12 + KVR_BOTTOM_NAV_HEIGHT);
});

test('a page with a pinned action bar keeps its bar clear of notices while it is on top', () => {
  const { store } = makeTestStore({ prefs: { 'kvr.auth.guest': true, 'kvr.app.onboarding_seen': true } });
  const router = routerForStore(store);
  router.go('/home');
  function PinnedBar() {
    return <View testID="pinned-bar" onLayout={useFootClearance()} />;
  }
  function Page() {
    const [bar, setBar] = React.useState(true);
    return (
      <>
        {bar ? <PinnedBar /> : null}
        <Pressable onPress={() => setBar(false)}>
          <Text>drop</Text>
        </Pressable>
      </>
    );
  }
  renderWithStore(
    <>
      <Page />
      <Trigger label="show" notice={{ message: 'L’enregistrement a échoué — réessayez.' }} />
      <SnackBarHost />
    </>,
    store,
  );
  // No native layout runs in the test, so the event is sent by hand. Its height of 83.4 counts as
  // 84 below: the clearance is rounded up to whole units.
  fireEvent(screen.getByTestId('pinned-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 83.4 } } });
  fireEvent.press(screen.getByText('show'));
  const lift = () => {
    let node = screen.getByTestId('snack-bar').parent;
    while (node && !StyleSheet.flatten(node.props.style)?.position) node = node.parent;
    return StyleSheet.flatten(node!.props.style).paddingBottom;
  };
  expect(lift()).toBe(12 + KVR_BOTTOM_NAV_HEIGHT + 84);
  // Another page on top: its own foot, not the covered page's bar.
  act(() => {
    void router.push('/cargo/track');
  });
  expect(lift()).toBe(12);
  act(() => router.pop());
  // The bar stayed registered under its own page while covered, so no second layout event is
  // needed once that page is back on top.
  expect(lift()).toBe(12 + KVR_BOTTOM_NAV_HEIGHT + 84);
  fireEvent.press(screen.getByText('drop'));
  // Unmounting the bar must take its clearance away, or notices would keep floating over an empty
  // gap.
  expect(lift()).toBe(12 + KVR_BOTTOM_NAV_HEIGHT);
});

test('a step page with a pinned action keeps notices above it', () => {
  const { store } = makeTestStore();
  renderWithStore(
    <>
      <KvrStepPage title="Récapitulatif" bottom={<Text>Procéder au paiement</Text>}>
        <Text>corps</Text>
      </KvrStepPage>
      <Trigger label="show" notice={{ message: 'Une erreur est survenue.', tone: 'error' }} />
      <SnackBarHost />
    </>,
    store,
  );
  // The step page reports the height of its own foot, so the test only has to send the layout
  // event to it.
  fireEvent(screen.getByTestId('kvr-step-page-bottom'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 76 } } });
  fireEvent.press(screen.getByText('show'));
  let node = screen.getByTestId('snack-bar').parent;
  while (node && !StyleSheet.flatten(node.props.style)?.position) node = node.parent;
  expect(StyleSheet.flatten(node!.props.style).paddingBottom).toBe(12 + 76);
});
