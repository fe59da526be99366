/*
 * Covers the lazy screen cache and the hook that shows its state to a page. The fake loader can
 * offer its module at once through peek, or reject its first few calls, and its call count shows
 * whether a load really started. The last test renders a page to follow a failed load through to
 * its retry.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { lazy, loadScreen, loadedScreen, useLazyScreen, type LazyScreen, type ModuleLoader } from './routeScreens';

const Trips = () => null;

function loaderOf(
  module: { MyTripsScreen?: unknown } | undefined,
  fails = 0,
): ModuleLoader<{ MyTripsScreen: typeof Trips }> & { calls: number } {
  const load = Object.assign(
    async () => {
      load.calls++;
      if (load.calls <= fails) throw new Error('chunk missing');
      return { MyTripsScreen: Trips };
    },
    { calls: 0, peek: () => module as { MyTripsScreen: typeof Trips } | undefined },
  );
  return load;
}

test('a screen whose code is already there is given at once, without a load', () => {
  const load = loaderOf({ MyTripsScreen: Trips });
  const row = lazy(load, 'MyTripsScreen');
  expect(loadedScreen(row.load)).toBe(Trips);
  expect(load.calls).toBe(0);
});

test('otherwise it loads once for all who ask; a failed load is tried afresh', async () => {
  const load = loaderOf(undefined, 1);
  const row = lazy(load, 'MyTripsScreen');
  expect(loadedScreen(row.load)).toBeUndefined();
  await expect(Promise.all([loadScreen(row.load), loadScreen(row.load)])).rejects.toThrow('chunk missing');
  expect(load.calls).toBe(1);
  // The failed entry does not block a new attempt: loadScreen reuses only ready or loading
  // entries.
  await expect(loadScreen(row.load)).resolves.toBe(Trips);
  expect(load.calls).toBe(2);
  // Here peek still returns undefined, so the screen comes from the entry stored by the successful
  // load.
  expect(loadedScreen(row.load)).toBe(Trips);
});

test('a module without the named screen fails its load', async () => {
  const row = lazy(async () => ({}) as { MyTripsScreen: typeof Trips }, 'MyTripsScreen');
  await expect(loadScreen(row.load)).rejects.toThrow('the module has no screen MyTripsScreen');
});

test('a load that failed before the page’s effect ran offers the retry, without trying again unasked; the retry loads', async () => {
  const load = loaderOf(undefined, 1);
  const row = lazy(load, 'MyTripsScreen');
  const seen: string[] = [];
  function Page({ screen }: { screen: LazyScreen | null }) {
    const s = useLazyScreen(screen);
    // Records the state of each render; the hook returns null, logged as 'none', while there is no
    // screen.
    seen.push(s?.state ?? 'none');
    return s?.state === 'failed' ? <Text onPress={s.retry}>retry</Text> : null;
  }
  // The page is there before its row's load (started beside start-up) has failed.
  const view = render(<Page screen={null} />);
  await loadScreen(row.load).catch(() => undefined);
  // The hook's initial state was taken with no screen, so only its effect can notice the earlier
  // failure and offer the retry.
  view.rerender(<Page screen={row} />);
  const retry = await view.findByText('retry');
  expect(load.calls).toBe(1);
  // Retry deletes the failed entry and clears the hook's failure mark, which makes the effect run
  // again and start load number two.
  fireEvent.press(retry);
  await waitFor(() => expect(seen[seen.length - 1]).toBe('ready'));
  expect(load.calls).toBe(2);
});
