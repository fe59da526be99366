/*
 * Drives `AdRepository` with requests to a sandbox that records what it received and, apart from
 * that, which events its ad server accepted. `track` returns at once and sends in the background,
 * so the tests await `settled` before they look at the outcome. Faults set on the sandbox make
 * requests fail, stall or answer oddly, which shows which reports leave the queue and which wait.
 * The last block gets the repository from the store's provider instead, to check that a run has
 * just one.
 */
import { PrefKey } from '@platform/preferences';
import { makeTestStore } from '@test/appStore';
import { AMANI_TOKEN, signedInPrefs, testSandbox } from '@test/sandbox';
import { setLanguageAction } from '@l10n/l10n';
import { adRepositoryProvider } from './adProviders';
import { adsDeviceIdProvider } from './adsDeviceId';
import { servedAdFromJson, type ServedAd } from './adRecords';
import { AD_QUEUE_CAP, AdRepository } from './adRepository';

// The ad repository against the sandbox's ad server.
const sandbox = testSandbox();
const DEVICE = 'ads-device-1';

/**
 * The client is handed out too, so that a test can read the install identifier from its
 * preferences.
 */
function repository(prefs: Record<string, string | boolean | number> = signedInPrefs()) {
  const api = sandbox.api(prefs);
  return { api, repo: new AdRepository(api, DEVICE) };
}

const ad = (token: string): ServedAd => servedAdFromJson({ creative_id: `c-${token}`, headline: 'H', impression_token: token });

/** Tokens the ad server has issued (it refuses others with 404). */
function issue(...tokens: string[]) {
  // Tokens must be issued before their reports can show up in `events()`; a report with any other
  // token is dropped by the repository after the refusal.
  sandbox.seed({ ads: { issued: Object.fromEntries(tokens.map((t) => [t, { creative_id: `c-${t}`, placement: 'p' }])) } });
}

/**
 * Holds each report that was received, refused and faulted ones included, whereas `events` holds
 * the accepted ones. Comparing the two tells a dropped report from a delivered one.
 */
const trackBodies = () => sandbox.requests('/ads/track').map((r) => r.body as Record<string, string>);
const events = () => sandbox.ctx.state.ads.events as Record<string, unknown>[];

describe('serve', () => {
  test('posts placement, language, limit and context in this order, and reads the served ads in order', async () => {
    const { repo } = repository();
    const ads = await repo.serve({ audience: 'customer', tripState: 'searching', routeCode: 'FIH-FBM' }, 'en', 2, 'app_search_results');
    // Comparing the text, not the object, fixes the key order as well: `tripState` is passed first
    // but goes out after the route.
    expect(JSON.stringify(sandbox.requests('/ads/serve')[0]!.body)).toBe(
      '{"placement":"app_search_results","language":"en","limit":2,"context":{"audience":"customer","route_code":"FIH-FBM","trip_state":"searching"}}',
    );
    expect(ads.map((a) => [a.creativeId, a.headline])).toEqual([
      ['cr-results-lounge', 'Kivarel lounge from $25'],
      ['cr-results-sim', 'A SIM card on arrival'],
    ]);
    expect(ads[0]!.impressionToken).not.toBe('');
  });

  // The rows fail at different points: the status, the connection, and the reader, which throws on
  // the headline 12. `serveOutcome` catches them all alike.
  test.each([
    ['an error status', { status: 500 }],
    ['no answer', { drop: true }],
    ['an answer of the wrong form', { status: 200, body: { data: { served: [{ headline: 12 }] } } }],
  ])('%s gives no ads, marked as a failure', async (_what, fault) => {
    await sandbox.fault({ path: '/api/v1/ads/serve', ...fault });
    const { repo } = repository();
    expect(await repo.serveOutcome({ audience: 'customer' }, 'fr', 5, 'app_home_hero')).toEqual({ ads: [], failed: true });
  });

  // The flag decides what `adSlotProvider` does with an empty list: an answer is kept for the run,
  // a failure is served again when next asked for.
  test('a placement without ads is an answer, not a failure', async () => {
    const { repo } = repository();
    expect(await repo.serveOutcome({ audience: 'customer' }, 'fr', 1, 'nowhere')).toEqual({ ads: [], failed: false });
  });

  // The repository puts its own identifier in the header of each call, yet it arrives only in the
  // last row; in the other two the install identifier is received in its place.
  test.each([
    ['a bound session', 'install', signedInPrefs()],
    ['no session', 'install', {}],
    ['a session without the binding flag', 'ads', { [PrefKey.accessToken]: AMANI_TOKEN, [PrefKey.consumerKey]: 'ck-test' }],
  ])('with %s the backend hears the %s identifier in "Device-Id"', async (_what, which, prefs) => {
    const { repo, api } = repository(prefs);
    await repo.serve({ audience: 'customer' }, 'fr', 1, 'app_trip_detail');
    const sent = sandbox.requests('/ads/serve')[0]!.headers['device-id'];
    if (which === 'ads') expect(sent).toBe(DEVICE);
    else expect(sent).toBe(api.preferences.getString(PrefKey.installId));
  });
});

describe('track', () => {
  // The token is checked before anything is queued, so no flush starts and `settled` has nothing
  // to wait for.
  test('an ad without a token reports nothing of any kind', async () => {
    const { repo } = repository();
    for (const e of ['impression', 'click', 'video_start', 'video_complete'] as const) repo.track(ad(''), e, 'fr');
    await repo.settled();
    expect(trackBodies()).toEqual([]);
  });

  test('one impression per token for the whole run; every click is sent', async () => {
    issue('t1');
    const { repo } = repository();
    repo.track(ad('t1'), 'impression', 'fr');
    repo.track(ad('t1'), 'impression', 'fr');
    repo.track(ad('t1'), 'click', 'fr');
    repo.track(ad('t1'), 'click', 'fr');
    await repo.settled();
    // The queue is empty by now, so this shows that the memory of counted tokens outlives the
    // reports themselves.
    repo.track(ad('t1'), 'impression', 'fr');
    await repo.settled();
    expect(trackBodies().map((b) => b.event)).toEqual(['impression', 'click', 'click']);
    expect(sandbox.requests('/ads/track')[0]!.headers['device-id']).toBeDefined();
  });

  // A language of 1 to 8 characters is sent; one of 9 is left out whole, not shortened. An empty
  // route is left out just like a missing one.
  test.each([
    ['fr', 'FIH-GOM', '{"token":"t1","event":"video_start","surface":"app","route_code":"FIH-GOM","language":"fr"}'],
    ['', undefined, '{"token":"t1","event":"video_start","surface":"app"}'],
    ['abcdefghi', '', '{"token":"t1","event":"video_start","surface":"app"}'],
    ['abcdefgh', undefined, '{"token":"t1","event":"video_start","surface":"app","language":"abcdefgh"}'],
  ])('language %p and route %p: %s', async (language, route, expected) => {
    issue('t1');
    const { repo } = repository();
    repo.track(ad('t1'), 'video_start', language, route);
    await repo.settled();
    expect(JSON.stringify(trackBodies()[0])).toBe(expected);
  });

  test('a refused report (4xx) is dropped and the next goes at once', async () => {
    issue('t1');
    const { repo } = repository();
    // This token was never issued, so the answer is 404. The report is removed and the same flush
    // goes on to 't1'.
    repo.track(ad('unknown'), 'click', 'fr');
    repo.track(ad('t1'), 'click', 'fr');
    await repo.settled();
    expect(trackBodies().map((b) => b.token)).toEqual(['unknown', 't1']);
    expect(repo.pending).toBe(0);
    expect(events().map((e) => e.token)).toEqual(['t1']);
  });

  // `envelope.none` leaves the answer unread. If a body were required, the first report would
  // count as failed without a 4xx status, stay at the head and hold back the others.
  test('a report answered without a body (204) or with text is taken: the next goes at once', async () => {
    issue('t1');
    await sandbox.fault([
      { path: '/api/v1/ads/track', status: 204, raw: '', times: 1 },
      { path: '/api/v1/ads/track', status: 200, raw: 'OK', times: 1 },
    ]);
    const { repo } = repository();
    repo.track(ad('t1'), 'click', 'fr');
    repo.track(ad('t1'), 'video_start', 'fr');
    repo.track(ad('t1'), 'video_complete', 'fr');
    await repo.settled();
    expect(trackBodies().map((b) => b.event)).toEqual(['click', 'video_start', 'video_complete']);
    expect(repo.pending).toBe(0);
  });

  test('a server failure (5xx, no answer) stops the queue; the next report sends the oldest first', async () => {
    issue('t1', 't2', 't3');
    const { repo } = repository();
    await sandbox.fault({ path: '/api/v1/ads/track', status: 503, times: 1 });
    repo.track(ad('t1'), 'click', 'fr');
    // Joins the queue while 't1' is in flight; its `flush` call only gets the flush already
    // running. The 503 ends that flush, so both reports wait.
    repo.track(ad('t2'), 'click', 'fr');
    await repo.settled();
    expect(repo.pending).toBe(2);
    await sandbox.fault({ path: '/api/v1/ads/track', drop: true, times: 1 });
    repo.track(ad('t3'), 'click', 'fr');
    await repo.settled();
    expect(repo.pending).toBe(3);
    // No timer tries again: a new report is what starts the next flush, which begins with 't1' and
    // this time empties the queue.
    repo.track(ad('t3'), 'impression', 'fr');
    await repo.settled();
    expect(repo.pending).toBe(0);
    expect(events().map((e) => `${e.token} ${e.event}`)).toEqual(['t1 click', 't2 click', 't3 click', 't3 impression']);
  });

  test('at most 50 reports wait: under a lasting failure the oldest go first', async () => {
    issue('t1');
    const { repo } = repository();
    await sandbox.fault({ path: '/api/v1/ads/track', status: 503 });
    for (let i = 0; i <= AD_QUEUE_CAP; i++) {
      repo.track(ad('t1'), 'click', 'fr', `R${i}`);
      // Waiting in each round lets every attempt fail before the next report comes, so nothing is
      // in flight when the cap drops the oldest.
      await repo.settled();
    }
    expect(repo.pending).toBe(AD_QUEUE_CAP);
    await fetch(`${sandbox.url}/__admin/faults`, { method: 'DELETE' });
    // The loop made 51 reports, R0 to R50, so R0 was dropped and R1 to R50 wait. R51 pushes out
    // R1, which leaves R2 to R51: 50 reports, sent oldest first.
    repo.track(ad('t1'), 'click', 'fr', 'R51');
    await repo.settled();
    const sent = events().map((e) => e.route_code);
    expect(sent).toHaveLength(AD_QUEUE_CAP);
    expect(sent[0]).toBe('R2');
    expect(sent.at(-1)).toBe('R51');
  });

  test('a report sent while the queue overflows is removed itself: none that waits is lost', async () => {
    issue('t1');
    const { repo } = repository();
    // The first report stays in flight while 50 more arrive: the cap pushes it out of the queue.
    await sandbox.fault({ path: '/api/v1/ads/track', delayMs: 400, times: 1 });
    // The loop never awaits, so R0 is still in flight throughout. R0 to R49 fill the queue and R50
    // pushes R0 out of it.
    for (let i = 0; i <= AD_QUEUE_CAP; i++) repo.track(ad('t1'), 'click', 'fr', `R${i}`);
    expect(repo.pending).toBe(AD_QUEUE_CAP);
    await repo.settled();
    expect(repo.pending).toBe(0);
    // All 51 arrive although the cap is 50. When R0 is answered, `indexOf` no longer finds it and
    // nothing is removed; taking off the head instead would lose R1 unsent.
    expect(trackBodies().map((b) => b.route_code)).toEqual(Array.from({ length: AD_QUEUE_CAP + 1 }, (_, i) => `R${i}`));
  });
});

describe('the repository of the run', () => {
  test('one for the store: a change of language keeps its queue and the impressions it counted', async () => {
    issue('t1');
    const { store } = makeTestStore({ prefs: signedInPrefs() });
    // Must be set before the provider is first read, because the repository takes its identifier
    // once, when it is made.
    store.set(adsDeviceIdProvider, DEVICE);
    const repo = store.get(adRepositoryProvider);
    repo.track(ad('t1'), 'impression', 'fr');
    await repo.settled();
    await store.set(setLanguageAction, 'en');
    const again = store.get(adRepositoryProvider);
    expect(again).toBe(repo);
    // The language plays no part in counting impressions, so the same token reports nothing more.
    // A newly made repository would have sent a second one.
    again.track(ad('t1'), 'impression', 'en');
    await again.settled();
    expect(trackBodies().map((b) => b.event)).toEqual(['impression']);
  });

  test('without the identifier start-up puts in, it cannot be had', () => {
    const { store } = makeTestStore({ prefs: signedInPrefs() });
    // The identifier is read before the repository is stored in its box, so the failed attempt
    // leaves none behind.
    expect(() => store.get(adRepositoryProvider)).toThrow('overridden in main()');
  });
});
