/*
 * Renders KvrStackView against a real router taken from a test store and checks what a visitor
 * sees as pages are pushed, popped, replaced or fail to load. Three feature modules are replaced
 * by small screens, while the router, the lazy loading and the page states stay real. Each test
 * signs a user in through stored prefs, moves the router, then queries the rendered tree. Waits
 * use real time, because transitions and settling run on timers.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from './index';
import { KvrStackView } from './KvrStackView';

// The FAQ's code fails to arrive while `mockFaqBroken` holds (as a chunk that cannot be fetched).
let mockFaqBroken = false;
// The factory runs when the FAQ's code is first required, not at import. A factory that throws
// leaves nothing cached, so each retry runs it again and reads the flag afresh.
jest.mock('@features/faq/screens', () => {
  if (mockFaqBroken) throw new Error('Loading module /_expo/static/js/web/screens-0.js failed.');
  const { Text } = jest.requireActual('react-native');
  const { useKvrPageState } = jest.requireActual('@ui/pageState');
  function FaqScreen() {
    // The test ID mirrors the page context, which lets a test see when the stack view counts this
    // page as settled.
    const page = useKvrPageState();
    return <Text testID={page?.settled ? 'faq-settled' : 'faq-unsettled'}>Questions fréquentes</Text>;
  }
  return { FaqScreen };
});

jest.mock('@features/ops/screens', () => {
  const { Text } = jest.requireActual('react-native');
  return { StatusScreen: () => <Text testID="status-page">Statut des vols</Text> };
});

jest.mock('@features/home/screens', () => {
  const { TextInput: Input } = jest.requireActual('react-native');
  function HomeScreen() {
    const [text, setText] = jest.requireActual('react').useState('');
    return <Input testID="home-input" value={text} onChangeText={setText} />;
  }
  return { HomeScreen };
});

/**
 * Called inside act, so that state set by animation and settle callbacks is applied before the
 * next query.
 */
const transition = () => new Promise((r) => setTimeout(r, 400));

test('a covered page stays mounted with its state; pop reveals it and resolves the push', async () => {
  const { store } = makeTestStore({
    prefs: {
      'kvr.auth.access_token': 't',
      'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }),
    },
  });
  const router = routerForStore(store);
  router.go('/home');
  renderWithStore(<KvrStackView />, store);
  fireEvent.changeText(await screen.findByTestId('home-input'), 'typed');
  let result: Promise<unknown> | undefined;
  await act(async () => {
    // Kept rather than awaited: the promise resolves with the value given to pop, so awaiting it
    // here would never finish.
    result = router.push('/status');
    await transition();
  });
  expect(await screen.findByTestId('status-page')).toBeTruthy();
  // The covered layer is hidden by style and from accessibility, so the query must ask for hidden
  // elements.
  expect(screen.getByTestId('home-input', { includeHiddenElements: true }).props.value).toBe('typed');
  await act(async () => {
    router.pop('back');
    await transition();
  });
  await expect(result).resolves.toBe('back');
  expect(screen.getByTestId('home-input').props.value).toBe('typed');
  act(() => router.go('/nowhere'));
  expect(await screen.findByText('Page introuvable')).toBeTruthy();
});

test('a page whose code cannot be loaded shows the error page; its retry loads the page', async () => {
  mockFaqBroken = true;
  const { store } = makeTestStore({
    prefs: { 'kvr.auth.access_token': 't', 'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }) },
  });
  const router = routerForStore(store);
  router.go('/support/faq');
  renderWithStore(<KvrStackView />, store);
  expect(screen.getByTestId('router-loading-page')).toBeTruthy();
  expect(await screen.findByText('Cette page n’a pas pu être chargée')).toBeTruthy();
  // Buttons take presses once their page has settled.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  // Still failing: the error page comes back, its retry can be used again.
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByTestId('router-loading-page')).toBeTruthy();
  expect(await screen.findByText('Cette page n’a pas pu être chargée')).toBeTruthy();
  mockFaqBroken = false;
  // No new wait is needed: settling belongs to the stack entry, and a retry does not navigate.
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Questions fréquentes')).toBeTruthy();
  expect(screen.queryByTestId('router-error-page')).toBeNull();
  // Loaded once, the page opens at once the next time.
  act(() => router.go('/support/faq'));
  // A synchronous query, so showing the loading page first would fail here.
  expect(screen.getByText('Questions fréquentes')).toBeTruthy();
});

test('a navigation that interrupts a push lets its own page settle once the push transition ends', async () => {
  const { store } = makeTestStore({
    prefs: { 'kvr.auth.access_token': 't', 'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }) },
  });
  const router = routerForStore(store);
  router.go('/home');
  renderWithStore(<KvrStackView />, store);
  await screen.findByTestId('home-input');
  await act(async () => {
    void router.push('/status');
    // A redirect (an expired session, say) replaces the stack while the push still slides in.
    router.go('/support/faq');
    // When the interrupted push ends, settleLater finds another page on top and returns. Had it
    // cleared the timer, the FAQ would stay at faq-unsettled.
    await transition();
    await transition();
  });
  expect(await screen.findByTestId('faq-settled')).toBeTruthy();
});
