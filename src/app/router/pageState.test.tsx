import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from './index';
import { KvrStackView } from './KvrStackView';
import { KVR_PAGE_SETTLE_MS } from '@ui/pageState';
import { kvrPageTransition } from '@ui/theme/transitions';

// Each page reports through its context whether it takes presses: as rendered, and as of now.
const mockProbes = new Map<string, () => [boolean, boolean]>();
function mockProbe(name: string) {
  return function Probe() {
    const page = jest.requireActual('@ui/pageState').useKvrPageState();
    mockProbes.set(name, () => [page.settled, page.isSettled()]);
    return null;
  };
}
jest.mock('@features/home/screens', () => ({ HomeScreen: mockProbe('home') }));
jest.mock('@features/ops/screens', () => ({ StatusScreen: mockProbe('status') }));

const settledOf = (name: string) => {
  const probe = mockProbes.get(name);
  if (!probe) throw new Error(`page ${name} not shown`);
  const [rendered, now] = probe();
  expect(rendered).toBe(now);
  return now;
};
/** Screens load on demand: let their code arrive. */
const loaded = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
type LayerNode = { type: unknown; props: { pointerEvents?: string } };
/** Whether each page layer lets touches through: the top one only, settled or not. */
const layerTakesTouches = () =>
  screen.UNSAFE_root.findAll((n: LayerNode) => typeof n.type === 'string' && n.props.pointerEvents !== undefined).map(
    (n: LayerNode) => n.props.pointerEvents,
  );

beforeEach(() => {
  jest.useFakeTimers();
  mockProbes.clear();
});
afterEach(() => jest.useRealTimers());

test('a page is settled only once its entrance and the settle time are over; the covered page never is', async () => {
  const { store } = makeTestStore({
    prefs: { 'kvr.auth.access_token': 't', 'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }) },
  });
  const router = routerForStore(store);
  router.go('/home');
  renderWithStore(<KvrStackView />, store);
  await loaded();
  expect(settledOf('home')).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(KVR_PAGE_SETTLE_MS);
  });
  expect(settledOf('home')).toBe(true);
  expect(layerTakesTouches()).toEqual(['auto']);

  await act(async () => {
    void router.push('/status');
  });
  await loaded();
  expect([settledOf('home'), settledOf('status')]).toEqual([false, false]);
  // (The transition itself runs on the native driver here, which ends it at once.)
  await act(async () => {
    jest.advanceTimersByTime(KVR_PAGE_SETTLE_MS - 20);
  });
  expect(settledOf('status')).toBe(false);
  expect(layerTakesTouches()).toEqual(['none', 'auto']);
  await act(async () => {
    jest.advanceTimersByTime(kvrPageTransition.duration + 40);
  });
  expect([settledOf('home'), settledOf('status')]).toEqual([false, true]);
  expect(layerTakesTouches()).toEqual(['none', 'auto']);

  // Back on the page beneath: it settles again after the pop.
  await act(async () => {
    router.pop();
  });
  expect(settledOf('home')).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(kvrPageTransition.duration + KVR_PAGE_SETTLE_MS + 20);
  });
  expect(settledOf('home')).toBe(true);
});
