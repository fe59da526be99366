/*
 * Follows an expired session from a refused request to the sign-in page, with the watch mounted
 * and the sandbox answering the calls. A store seeded with a signed-in user supplies both the
 * router and the API client, so one request is enough to set off the sign-out. The first test
 * checks where it ends, the second the order in which open overlays close and the page changes.
 */
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { testSandbox } from '@test/sandbox';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { envelope, request } from '@core/api';
import { localizationsFor } from '@l10n/l10n';
import { paths, routerForStore } from './router';
import { SessionExpiryWatch, sessionExpiredText } from './sessionExpiry';
import { snackBarProvider } from './snackBar';
import { useKvrOverlays, type KvrOverlays } from '@ui/theme/overlay';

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

// The second address is spelled out, so the encoding of the return page is also checked without
// the paths helper: /review becomes %2Freview.
test.each<{ on: string; lands: string }>([
  { on: '/pay?bookingId=BK-1004', lands: paths.signIn({ from: '/pay?bookingId=BK-1004' }) },
  { on: '/review', lands: '/signin?from=%2Freview' },
])('an expired session on $on lands on $lands with the notice', async ({ on, lands }) => {
  const { store } = signedIn('tok-expired');
  const router = routerForStore(store);
  router.go(on);
  renderWithStore(<SessionExpiryWatch />, store);
  await act(async () => {
    // The request's own failure is swallowed, because the test looks at what the refusal does to
    // the app.
    await request(store.get(apiClientProvider), { method: 'GET', path: '/flights/bookings/mine' }, envelope.none).catch(() => undefined);
  });
  await waitFor(() => expect(router.location).toBe(lands));
  // A single page in the stack means that the router has no page behind sign-in to pop to.
  expect(router.stack).toHaveLength(1);
  expect(store.get(snackBarProvider)?.message).toBe(sessionExpiredText(localizationsFor('fr')));
  expect(sandbox.ctx.records.filter((r) => r.path === '/api/v1/auth/logout')).toHaveLength(1);
});

test('a refusal from inside an open sheet closes every sheet and dialog before the sign-out ends', async () => {
  const { store } = signedIn('tok-expired');
  const router = routerForStore(store);
  router.go('/profile/payment');
  // Grab fills this during render, because the overlays come from a hook and the test opens them
  // from outside a component.
  let overlays: KvrOverlays | null = null;
  function Grab() {
    overlays = useKvrOverlays();
    return null;
  }
  renderWithStore(
    <>
      <Grab />
      <SessionExpiryWatch />
    </>,
    store,
  );
  let sheet: Promise<unknown> = Promise.resolve();
  let dialog: Promise<unknown> = Promise.resolve();
  act(() => {
    sheet = overlays!.show(() => <Text>Ajouter un numéro</Text>);
    dialog = overlays!.show(() => <Text>Enregistrer ?</Text>);
  });
  // The logout call is held: the sheets must not wait for it.
  await sandbox.fault({ path: '/api/v1/auth/logout', delayMs: 1500, times: 1 });
  await act(async () => {
    await request(store.get(apiClientProvider), { method: 'GET', path: '/flights/fetch/payment-methods' }, envelope.none).catch(
      () => undefined,
    );
  });
  // Both promises settle without a value, so code waiting on a sheet or dialog is not left
  // hanging.
  await expect(dialog).resolves.toBeUndefined();
  await expect(sheet).resolves.toBeUndefined();
  // Hidden elements count too, so a sheet that is merely concealed would fail here.
  expect(screen.queryByText('Ajouter un numéro', { includeHiddenElements: true })).toBeNull();
  // Still the old page: the overlays were gone while the logout call was being held.
  expect(router.location).toBe('/profile/payment');
  // The wait has to outlast the 1500 ms delay, which the default of one second would not.
  await waitFor(() => expect(router.location).toBe('/signin?from=%2Fprofile%2Fpayment'), { timeout: 4000 });
});
