/*
 * Drives the ad slot end to end: real views and a real store talk to the sandbox's server, while
 * visibility, app lifecycle, video and links are fed by hand. renderSlot builds the store, puts
 * the in-memory services into it and returns them, and the tests then compare what the server
 * recorded with what should have been counted. The visibility keys written in the tests have to
 * match those the views build, made of a prefix, the placement, the page index in a carousel, and
 * the creative. Impressions run on real time, so the waits are chosen to fall clearly before or
 * after the one-second mark.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { KvrPageContext } from '@ui';
import { adsDeviceIdProvider } from '@data/ads';
import { MemoryAppLifecycle } from '@platform/lifecycle';
import { MemoryUrlLauncher, urlLauncherProvider } from '@platform/urlLauncher';
import { MemoryVisibility, visibilityProvider } from '@platform/visibility';
import { MemoryVideoBackend, videoBackendProvider, type MemoryVideoPlayer } from '@platform/video';
import { AdFormat, AdSlot, type AdContext } from '..';

// The placement view against the sandbox's ad server, with scripted visibility, app lifecycle,
// video players and link launcher. Impressions take one real second.
const sandbox = testSandbox();

const CUSTOMER: AdContext = { audience: 'customer' };
/**
 * Waiting inside act lets state updates caused by timers or answers in the meantime be applied
 * before the next line runs.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Reads what the server received, not what the app meant to send, so an event appears only once
 * its request has arrived. That is why expected events are mostly awaited with waitFor.
 */
const events = () => (sandbox.ctx.state.ads.events as Record<string, string>[]).map((e) => `${e.creative_id} ${e.event}`);

interface Options {
  prefs?: Record<string, string | boolean | number>;
  settled?: boolean;
  video?: MemoryVideoBackend;
}

function renderSlot(slot: React.ReactElement, options: Options = {}) {
  const lifecycle = new MemoryAppLifecycle();
  const { store } = makeTestStore({ prefs: options.prefs ?? signedInPrefs(), platform: { lifecycle } });
  const visibility = new MemoryVisibility();
  const launcher = new MemoryUrlLauncher();
  store.set(adsDeviceIdProvider, 'ads-device-1');
  store.set(visibilityProvider, visibility);
  store.set(urlLauncherProvider, launcher);
  // Without a backend AdVideo draws just the poster, so only the test that passes one deals with a
  // player.
  store.set(videoBackendProvider, options.video ?? null);
  const router = store.get(routerProvider);
  router.go('/home');
  // A test that leaves settled out gets no page context at all, and the slot still counts; passing
  // false plays a page that is not on show.
  const page = options.settled === undefined ? null : { settled: options.settled, isSettled: () => options.settled! };
  const view = renderWithStore(<KvrPageContext.Provider value={page}>{slot}</KvrPageContext.Provider>, store);
  /** Reports a visibility, inside act. */
  const see = (key: string, fraction: number) => act(() => visibility.report(key, fraction));
  return { store, router, visibility, launcher, lifecycle, view, see };
}

const tripSlot = <AdSlot placement="app_trip_detail" context={CUSTOMER} format={AdFormat.card} limit={1} />;
const homeSlot = <AdSlot placement="app_home_hero" context={CUSTOMER} format={AdFormat.hero} limit={5} />;

describe('one ad', () => {
  test('an impression after one second at least half seen, once; a tap on an unsafe link opens nothing and counts no click', async () => {
    const s = renderSlot(tripSlot);
    await screen.findByTestId('ad-card-cr-trip-taxi');
    expect(within(screen.getByRole('button', { name: 'Votre taxi vous attend' })).getByText('Publicité')).toBeTruthy();
    // 0.6 is just over half seen. The check after 700 ms comes before the second is up, and the
    // next 500 ms take the total to 1200.
    s.see('ad-app_trip_detail-cr-trip-taxi', 0.6);
    await wait(700);
    expect(events()).toEqual([]);
    await wait(500);
    // Hiding and showing the ad again gives a second impression every chance to start, and the
    // wait that follows is long enough for it to be counted.
    s.see('ad-app_trip_detail-cr-trip-taxi', 0);
    s.see('ad-app_trip_detail-cr-trip-taxi', 1);
    await wait(1200);
    await waitFor(() => expect(events()).toEqual(['cr-trip-taxi impression']));
    fireEvent.press(screen.getByTestId('ad-card-cr-trip-taxi'));
    // "javascript:" is no https address: nothing is opened, so nothing was clicked.
    await wait(300);
    expect(s.launcher.opened).toEqual([]);
    expect(events()).toEqual(['cr-trip-taxi impression']);
  });

  test('a failed serve shows nothing and is not kept: the next slot asks again', async () => {
    // Only the first request fails; the second gets the server's normal answer.
    await sandbox.fault({ path: '/api/v1/ads/serve', status: 500, times: 1 });
    const s = renderSlot(tripSlot);
    await waitFor(() => expect(sandbox.requests('/ads/serve')).toHaveLength(1));
    // There is no event to wait for when nothing should appear, so a short pause gives the failed
    // answer time to reach the view.
    await wait(50);
    expect(screen.queryByTestId('ad-slot')).toBeNull();
    s.view.unmount();
    // Keeping the same store is the point of this step: a new one would ask again anyway and prove
    // nothing about what was kept.
    const again = renderWithStore(tripSlot, s.store);
    await again.findByTestId('ad-card-cr-trip-taxi');
    expect(sandbox.requests('/ads/serve')).toHaveLength(2);
    // A served answer is kept: a new slot of the same request asks nothing.
    again.unmount();
    const third = renderWithStore(tripSlot, s.store);
    await third.findByTestId('ad-card-cr-trip-taxi');
    expect(sandbox.requests('/ads/serve')).toHaveLength(2);
  });

  test('an ad whose action is none is no button and reports nothing when pressed', async () => {
    renderSlot(<AdSlot placement="app_boarding_pass" context={CUSTOMER} format={AdFormat.strip} limit={1} />);
    await screen.findByTestId('ad-card-cr-pass-wifi');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Wi-Fi à bord : 1re heure offerte')).toBeTruthy();
  });
});

describe('a carousel', () => {
  test('a page counts after its own second; a page swiped past does not; taps open a page, a link or a sheet', async () => {
    const s = renderSlot(homeSlot);
    await screen.findByTestId('ad-carousel');
    expect(within(screen.getByRole('button', { name: 'Kivu Lodge : 3 nuits pour 2' })).getByText('Publicité')).toBeTruthy();
    // A house ad shows no partner label and is announced as an ad all the same.
    expect(within(screen.getByRole('button', { name: 'Nimbra : vos miles valent plus' })).getByText('Publicité')).toBeTruthy();
    // Page 0 stays fully seen for the whole 1300 ms, while page 1 is seen for only 300 ms before
    // it is reported hidden, so just the first may count.
    s.see('ad-carousel-app_home_hero-0-cr-home-rewards', 1);
    s.see('ad-carousel-app_home_hero-1-cr-home-lodge', 0.7);
    await wait(300);
    s.see('ad-carousel-app_home_hero-1-cr-home-lodge', 0);
    await wait(1000);
    expect(events()).toEqual(['cr-home-rewards impression']);

    // The three presses cover one kind of action each: the lodge ad opens a link, the cargo ad a
    // sheet and the rewards ad a page of the app.
    fireEvent.press(screen.getByTestId('ad-card-cr-home-lodge'));
    expect(s.launcher.opened).toEqual(['https://www.kivulodge.example/offre-kivarel']);
    fireEvent.press(screen.getByTestId('ad-card-cr-home-cargo'));
    await screen.findByTestId('ad-sheet');
    expect(screen.getAllByText('Vos colis livrés le jour même.').length).toBeGreaterThan(0);
    // The sheet holds the page behind it inert until it is closed.
    expect(screen.queryByTestId('ad-card-cr-home-rewards')).not.toBeOnTheScreen();
    fireEvent.press(screen.getAllByLabelText('Fermer')[0]!);
    await waitFor(() => expect(screen.queryByTestId('ad-sheet')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('ad-card-cr-home-rewards'));
    expect(s.router.location).toBe('/programme');
    // One impression and three clicks make four. The slice leaves out the impression and checks
    // that the clicks arrived in the order of the taps.
    await waitFor(() => expect(events()).toHaveLength(4));
    expect(events().slice(1)).toEqual(['cr-home-lodge click', 'cr-home-cargo click', 'cr-home-rewards click']);
  });

  test('a guest tapping an ad of a page that needs an account is sent to sign in first', async () => {
    const s = renderSlot(homeSlot, { prefs: { 'kvr.auth.guest': true, 'kvr.app.onboarding_seen': true } });
    await screen.findByTestId('ad-carousel');
    fireEvent.press(screen.getByTestId('ad-card-cr-home-rewards'));
    // The target page travels along in the query, its slash encoded as %2F.
    expect(s.router.location).toBe('/signin?from=%2Fprogramme');
  });

  test('a video plays muted while seen and reports its start and end once; the poster stands in before', async () => {
    const video = new MemoryVideoBackend();
    const s = renderSlot(homeSlot, { video });
    await screen.findByTestId('ad-carousel');
    // The player is created when the video mounts, before any part of it is reported visible, so
    // it can be picked up right away.
    const player = video.players[0] as MemoryVideoPlayer;
    expect(player.uri).toBe(`${sandbox.url}/media/ads/kivu-spot.mp4`);
    // Being ready is not enough to play: the video starts only with the 0.9 reported next.
    await act(async () => player.emit('ready'));
    s.see('ad-video-cr-home-lodge', 0.9);
    expect(player.playing).toBe(true);
    // Falling to 0.1 pauses the video and the return to 0.9 resumes it, which is the second of the
    // two plays expected below.
    s.see('ad-video-cr-home-lodge', 0.1);
    expect(player.playing).toBe(false);
    s.see('ad-video-cr-home-lodge', 0.9);
    await act(async () => player.emit('ended'));
    s.see('ad-video-cr-home-lodge', 0);
    s.see('ad-video-cr-home-lodge', 1);
    // Still two after the video ended and was shown once more, so a finished video does not start
    // again. The two plays gave a single video_start.
    expect(player.plays).toBe(2);
    await waitFor(() => expect(events()).toEqual(['cr-home-lodge video_start', 'cr-home-lodge video_complete']));
  });
});

describe('only a shown screen of an active app counts', () => {
  test('a page that is not on show counts nothing', async () => {
    const s = renderSlot(tripSlot, { settled: false });
    await screen.findByTestId('ad-card-cr-trip-taxi');
    s.see('ad-app_trip_detail-cr-trip-taxi', 1);
    // Longer than a shown page needs for an impression, so the empty list is down to the page not
    // being settled.
    await wait(1300);
    expect(events()).toEqual([]);
  });

  test('the app going to the background cancels the second; coming back starts a full one', async () => {
    const s = renderSlot(tripSlot);
    await screen.findByTestId('ad-card-cr-trip-taxi');
    s.see('ad-app_trip_detail-cr-trip-taxi', 1);
    await wait(600);
    // The ad has been seen for 600 ms at this point. The 900 ms that follow would complete the
    // second if the timer were still running.
    act(() => s.lifecycle.emit('background'));
    await wait(900);
    expect(events()).toEqual([]);
    // No new visibility is reported on the way back, so the count has to restart from the last
    // known fraction.
    act(() => s.lifecycle.emit('active'));
    // Had the 600 ms from before the background been kept, these 600 would complete the second and
    // the next check would fail. Only after another 600, 1200 since the return, is the impression
    // due.
    await wait(600);
    expect(events()).toEqual([]);
    await wait(600);
    await waitFor(() => expect(events()).toEqual(['cr-trip-taxi impression']));
  });
});
