/*
 * Checks that the meal step still skips itself when its reason to skip vanishes for a moment. A
 * local server answers each request with status 500, so the offer for the late flight fails too.
 */
import React from 'react';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, waitFor } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerProvider } from '@app/router';
import { BookingFlow, bookingFlowProvider } from '@features/booking';
import { MealSelection } from './mealSelection';
import { MealStepScreen } from './MealStepScreen';

// A backend that refuses every call: the meal offer fails.
let server: http.Server;
beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(500, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: false, message: 'down' }));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before the address is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  process.env.EXPO_PUBLIC_KVR_API_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(async () => {
  // Removed so that later code in this process does not call a closed server.
  delete process.env.EXPO_PUBLIC_KVR_API_BASE_URL;
  await new Promise((r) => server.close(r));
});

test('a step that must skip itself still does so when the flow changes before the frame ends', async () => {
  const { store } = makeTestStore({
    prefs: {
      'kvr.auth.access_token': 'sbx-token-amani',
      'kvr.api.consumer_key': 'ck-test',
      'kvr.auth.device_bound': true,
      'kvr.app.onboarding_seen': true,
      'kvr.auth.user': JSON.stringify({ id: 'u-amani', username: 'amani', account_status: 'active' }),
    },
  });
  // Starts with an old meal and no flight, so the undefined meal at the end proves that skipping
  // cleared it.
  store.set(bookingFlowProvider, BookingFlow.chooseMeal(BookingFlow.initial(), MealSelection.of({ note: 'old' })));
  const router = store.get(routerProvider);
  router.go('/extras');
  void router.push('/meal');
  renderWithStore(<MealStepScreen />, store);
  // No flight yet: the step decides to skip; a flight arrives at once, whose offer then fails.
  act(() => {
    const flow = store.get(bookingFlowProvider);
    // The new flight gives the step an offer key, so it may stop wanting to skip while its timer
    // is pending.
    store.set(bookingFlowProvider, { ...flow, selection: { ...flow.selection, flight: { id: 'KV-NONE' } as never } });
  });
  // The skip runs from a timer, so the new location has to be waited for.
  await waitFor(() => expect(router.location).toBe('/passenger'));
  expect(store.get(bookingFlowProvider).selection.meal).toBeUndefined();
  expect(router.canPop()).toBe(true);
});
