import React from 'react';
import { act, waitFor } from '@testing-library/react-native';
import { testSandbox } from '@test/sandbox';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { envelope, request } from '@core/api';
import { localizationsFor } from '@l10n/l10n';
import { paths, routerForStore } from './router';
import { SessionExpiryWatch, sessionExpiredText } from './sessionExpiry';
import { snackBarProvider } from './snackBar';

const sandbox = testSandbox();

function signedIn(token: string) {
  return makeTestStore({
    prefs: {
      'kvr.auth.access_token': token,
      'kvr.auth.device_bound': true,
      'kvr.auth.user': JSON.stringify({ id: 'u-amani', username: 'amani' }),
      'kvr.api.consumer_key': 'k',
      'kvr.app.onboarding_seen': true,
    },
  });
}

test.each<{ on: string; lands: string }>([
  { on: '/pay?bookingId=BK-1004', lands: paths.signIn({ from: '/pay?bookingId=BK-1004' }) },
  { on: '/review', lands: '/signin?from=%2Freview' },
])('an expired session on $on lands on $lands with the notice', async ({ on, lands }) => {
  const { store } = signedIn('tok-expired');
  const router = routerForStore(store);
  router.go(on);
  renderWithStore(<SessionExpiryWatch />, store);
  await act(async () => {
    await request(store.get(apiClientProvider), { method: 'GET', path: '/flights/bookings/mine' }, envelope.none).catch(() => undefined);
  });
  await waitFor(() => expect(router.location).toBe(lands));
  expect(router.stack).toHaveLength(1);
  expect(store.get(snackBarProvider)?.message).toBe(sessionExpiredText(localizationsFor('fr')));
  expect(sandbox.ctx.records.filter((r) => r.path === '/api/v1/auth/logout')).toHaveLength(1);
});
