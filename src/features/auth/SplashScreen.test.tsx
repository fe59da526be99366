import React from 'react';
import { act, waitFor } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from '@app/router';
import { SplashScreen } from './SplashScreen';

const tick = () => new Promise((r) => setTimeout(r, 10));

test('a page opened above the splash at launch is kept; the splash goes on once it is shown again', async () => {
  const { store } = makeTestStore({
    prefs: { 'kvr.auth.access_token': 't', 'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }) },
  });
  const router = routerForStore(store);
  expect(router.location).toBe('/');
  renderWithStore(<SplashScreen />, store);
  act(() => void router.push('/trips/detail/KVR-1'));
  await act(tick);
  expect(router.stack.map((e) => e.location)).toEqual(['/', '/trips/detail/KVR-1']);
  act(() => router.pop());
  await waitFor(() => expect(router.stack.map((e) => e.location)).toEqual(['/home']));
});
