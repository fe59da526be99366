/*
 * Mounts PushWiring with an in-memory push client and checks what reaches the router, the session
 * sync and the notice. Messages enter as launch, tapped or foreground messages; the first two
 * should open a route, the last should show a notice whose action opens it. Navigation and
 * registration are replaced by spies, so the tests see the requested paths without leaving the
 * page. The client must be in the store before rendering, because the component's effect
 * subscribes to it on mount.
 */
import React, { StrictMode } from 'react';
import { act } from '@testing-library/react-native';
import { routerProvider } from '../router';
import { showSnackBarAction, snackBarProvider } from '../snackBar';
import { setLanguageAction } from '@l10n/l10n';
import { MemoryPushMessaging } from '@platform/push';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { pushMessageFromRemote, pushMessagingProvider, pushSessionSyncProvider } from '@data/push';
import { PushWiring } from './PushWiring';

const SIGNED_IN = {
  'kvr.auth.access_token': 'sbx-token-amani',
  'kvr.auth.device_bound': true,
  'kvr.auth.user': '{"id":"u-amani","username":"amani.k"}',
};
/**
 * Goes through the real conversion from a remote payload, so the tests use raw keys such as
 * booking_id.
 */
const msg = (data: Record<string, string>, notification?: { title?: string; body?: string }) =>
  pushMessageFromRemote({ data, notification });

/**
 * The setup callback runs before rendering because the launch message is requested in the first
 * run of the effect. StrictMode makes React run effects twice in development, which exposes
 * duplicate registrations or subscriptions.
 */
function mount(prefs: Record<string, string | boolean>, setup?: (push: MemoryPushMessaging) => void) {
  const t = makeTestStore({ prefs });
  const push = new MemoryPushMessaging();
  setup?.(push);
  t.store.set(pushMessagingProvider, push);
  const router = t.store.get(routerProvider);
  const pushed = jest.spyOn(router, 'push').mockImplementation(async () => undefined);
  const onSignedIn = jest.spyOn(t.store.get(pushSessionSyncProvider), 'onSignedIn').mockResolvedValue(undefined);
  const view = renderWithStore(
    <StrictMode>
      <PushWiring />
    </StrictMode>,
    t.store,
  );
  return { ...t, push, pushed, onSignedIn, view };
}

test('signed in: registers once, opens the launch message once above the first page, opens tapped messages', async () => {
  const { push, pushed, onSignedIn } = mount(SIGNED_IN, (p) => {
    p.initial = msg({ event: 'catering_choice_reminder', booking_id: 'B/1' });
  });
  // Lets the promise of the launch message settle. By then the second effect run has marked the
  // component as mounted again, so the message still opens.
  await act(async () => undefined);
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  // The slash in B/1 is encoded as %2F and stays inside one path segment.
  expect(pushed.mock.calls).toEqual([['/trips/meal/B%2F1']]);
  expect(push.listenerCounts).toMatchObject({ foreground: 1, opened: 1 });
  act(() => push.deliverOpened(msg({ event: 'um_boarded', booking_id: 'B2' })));
  expect(pushed.mock.calls.at(-1)).toEqual(['/trips/detail/B2']);
});

test('signed out: nothing opens, the notice still shows and its action does nothing', async () => {
  const { store, push, pushed, onSignedIn } = mount({}, (p) => {
    p.initial = msg({ booking_id: 'B1' });
  });
  await act(async () => undefined);
  act(() => push.deliverOpened(msg({ booking_id: 'B1' })));
  act(() => push.deliverForeground(msg({ booking_id: 'B1' }, { title: 'Vol KV12' })));
  expect(pushed).not.toHaveBeenCalled();
  expect(onSignedIn).not.toHaveBeenCalled();
  const notice = store.get(snackBarProvider)!;
  expect(notice.message).toBe('Vol KV12');
  // The action looks up the session when it is pressed, not when the notice was made, so it finds
  // nobody signed in and returns.
  notice.onAction!();
  expect(pushed).not.toHaveBeenCalled();
});

test('a foreground message shows one persistent notice whose action opens its route; the next replaces it', async () => {
  const { store, push, pushed } = mount({ ...SIGNED_IN, 'kvr.app.language': 'en' });
  await act(async () => undefined);
  // Without title and body the notice text is empty, and nothing is shown.
  act(() => push.deliverForeground(msg({ booking_id: 'B1' })));
  expect(store.get(snackBarProvider)).toBeNull();
  act(() => push.deliverForeground(msg({ booking_id: 'B1' }, { title: 'Flight KV12', body: 'Gate 3' })));
  act(() => push.deliverForeground(msg({ event: 'cargo_arrived', awb: '176 123' }, { title: 'Cargo', body: 'Arrived' })));
  const notice = store.get(snackBarProvider)!;
  expect(notice).toMatchObject({ message: 'Cargo — Arrived', actionLabel: 'View', persistent: true });
  notice.onAction!();
  expect(pushed.mock.calls).toEqual([['/cargo/track?awb=176+123']]);
});

test('unmounting cancels every subscription; without a client nothing is subscribed', async () => {
  const { push, view } = mount(SIGNED_IN);
  await act(async () => undefined);
  view.unmount();
  // The tokenRefresh count is zero throughout, since the session sync that subscribes to it is
  // mocked here.
  expect(push.listenerCounts).toEqual({ tokenRefresh: 0, foreground: 0, opened: 0 });

  // No push client is put into this store, so the effect returns before registering even though a
  // user is signed in.
  const t = makeTestStore({ prefs: SIGNED_IN });
  const onSignedIn = jest.spyOn(t.store.get(pushSessionSyncProvider), 'onSignedIn');
  renderWithStore(<PushWiring />, t.store);
  await act(async () => undefined);
  expect(onSignedIn).not.toHaveBeenCalled();
});

test('a notice on show follows a change of language; a notice of another kind is left alone', async () => {
  const { store, push, pushed } = mount(SIGNED_IN);
  await act(async () => undefined);
  act(() => push.deliverForeground(msg({ event: 'um_boarded', booking_id: 'B3' }, { title: 'Vol KV12' })));
  expect(store.get(snackBarProvider)).toMatchObject({ message: 'Vol KV12', actionLabel: 'Voir', persistent: true });
  await act(() => store.set(setLanguageAction, 'en'));
  const notice = store.get(snackBarProvider)!;
  expect(notice).toMatchObject({ message: 'Vol KV12', actionLabel: 'View', persistent: true });
  // Relabelling copies the notice and swaps its label, so the action still opens the route of the
  // original message.
  notice.onAction!();
  expect(pushed.mock.calls).toEqual([['/trips/detail/B3']]);

  const other = { message: 'Enregistré' };
  act(() => store.set(showSnackBarAction, other));
  await act(() => store.set(setLanguageAction, 'fr'));
  // Checks identity, not equal content: the wiring relabels a notice only when the one on show is
  // the very object it last put there.
  expect(store.get(snackBarProvider)).toBe(other);
});
