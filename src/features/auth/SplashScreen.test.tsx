/*
 * Checks when the splash leaves and where it goes, using a test store and fake timers. Each test
 * goes through launch, which seeds the stored preferences and renders the splash; the test then
 * advances the clock and reads the router's location or stack.
 */
import React from 'react';
import { act } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from '@app/router';
import { KvrMotionScope } from '@ui/theme';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

/**
 * JSON.stringify matters here: the preference holds the user as text, not as an object.
 */
const signedIn = { 'kvr.auth.access_token': 't', 'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }) };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The router must be at '/' before rendering, because the splash takes the top entry at mount as
 * its own.
 */
function launch(prefs: Record<string, string | boolean>, reduced = false) {
  const { store } = makeTestStore({ prefs });
  const router = routerForStore(store);
  expect(router.location).toBe('/');
  const view = renderWithStore(
    <KvrMotionScope reduced={reduced}>
      <SplashScreen />
    </KvrMotionScope>,
    store,
  );
  return { router, view };
}

// Comparing the whole stack with one location also proves that the splash is not left underneath.
test.each([
  [signedIn, '/home'],
  [{ 'kvr.auth.guest': true }, '/home'],
  [{ 'kvr.app.onboarding_seen': true }, '/signin'],
  [{ 'kvr.auth.remembered_identifier': 'amani' }, '/signin'],
  [{}, '/welcome'],
])('with %j the splash waits 1850 ms, then goes to %s', (prefs, target) => {
  const { router } = launch(prefs);
  // One millisecond short of the limit nothing may have moved; the next one triggers the change.
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(router.location).toBe('/');
  act(() => jest.advanceTimersByTime(1));
  expect(router.stack.map((e) => e.location)).toEqual([target]);
});

test('under reduced motion the splash stands still and waits all the same', () => {
  const { router, view } = launch({}, true);
  expect(view.getByText('LE PLAISIR DE VOYAGER')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(router.location).toBe('/');
  act(() => jest.advanceTimersByTime(1));
  expect(router.location).toBe('/welcome');
});

test('a page opened above the splash at launch is kept; the splash goes on once it is shown again', () => {
  const { router } = launch(signedIn);
  act(() => void router.push('/trips/detail/KVR-1'));
  act(() => jest.advanceTimersByTime(SPLASH_MS + 100));
  expect(router.stack.map((e) => e.location)).toEqual(['/', '/trips/detail/KVR-1']);
  act(() => router.pop());
  // Going on after the pop is deferred with a zero-delay timer, so the fake clock has to move once
  // more.
  act(() => jest.advanceTimersByTime(1));
  expect(router.stack.map((e) => e.location)).toEqual(['/home']);
});
