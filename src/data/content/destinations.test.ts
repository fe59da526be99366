/*
 * Checks how the home screen's destinations are filtered, priced and cached, using the sandbox's
 * content or rows that a test puts in its place. The first two groups call DestinationRepository
 * directly and look at its result, its failed flag and the requests made. The last group goes
 * through homeDestinationsProvider in a store, where that flag decides whether an answer is kept
 * or asked for again. Request counts matter as much as values here, since they alone show a cached
 * answer from a fresh one.
 */
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { makeTestStore } from '@test/appStore';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { KvrPreferences } from '@platform/preferences';
import { DestinationRepository, homeDestinationsProvider } from './destinations';

// The destinations and offers of the home screen against the sandbox's content.
const sandbox = testSandbox();
/**
 * Looked up at each call, so it reaches the content currently held by the sandbox. The loose type
 * lets tests assign rows with missing or mistyped members.
 */
const content = () => sandbox.ctx.state.content as Record<string, any>;
const repo = () => new DestinationRepository(sandbox.api(signedInPrefs()));
/**
 * Expected pictures are built from the sandbox's own address, because the repository returns
 * absolute addresses.
 */
const origin = () => new URL(sandbox.apiBase).origin;

describe('highlighted destinations', () => {
  test('highlighted entries only (true itself), Kinshasa left out, read and priced from Kinshasa', async () => {
    const list = await repo().highlighted('en');
    expect(sandbox.requests('/content/destinations')[0]!.query).toEqual({ lang: 'en' });
    expect(sandbox.requests('/content/offers')[0]!.query).toEqual({ origin: 'FIH', lang: 'en' });
    // Gbadolite has no usable offer, so its entry is returned without priceFrom and still keeps
    // its place in the list.
    expect(list).toEqual([
      { code: 'GOM', city: 'Goma', tagline: 'Lake Kivu and its volcanoes', imageUrl: `${origin()}/media/dest/goma.svg`, priceFrom: 95 },
      { code: 'FKI', city: 'Kisangani', tagline: 'Along the river', imageUrl: `${origin()}/media/dest/kisangani.svg`, priceFrom: 150 },
      { code: 'FBM', city: 'Lubumbashi', tagline: 'The copper capital', imageUrl: undefined, priceFrom: 180 },
      // an "http://" picture is never loaded; no offer: the tagline stands in
      { code: 'BDT', city: 'Gbadolite', tagline: 'Northern Ubangi', imageUrl: undefined },
    ]);
  });

  // Goma lacks the highlight flag and Kinshasa is the home airport, so nothing is left to price
  // and the method returns early. This is a valid empty answer, hence failed is false.
  test('only Kinshasa highlighted: none, and the offers are not asked for', async () => {
    content().destinations = [
      { code: 'FIH', city: 'Kinshasa', highlight: true },
      { code: 'GOM', city: 'Goma' },
    ];
    expect(await repo().highlightedOutcome('fr')).toEqual({ destinations: [], failed: false });
    expect(sandbox.requests('/content/offers')).toHaveLength(0);
  });

  // Code and city are trimmed before the empty check, so ' ' counts as missing. A null city falls
  // back to the title, which is null here too, and the row is dropped without failing the load.
  test.each([
    [
      'an entry without a code or a city is skipped',
      [
        { code: ' ', city: 'X', highlight: true },
        { code: 'GOM', city: null, title: null, highlight: true },
      ],
      [],
    ],
    [
      'a blank tagline is none',
      [{ code: 'GOM', city: 'Goma', tagline: '  ', image: { url: '' }, highlight: true }],
      [{ code: 'GOM', city: 'Goma', tagline: undefined, imageUrl: undefined, priceFrom: 95 }],
    ],
  ])('%s', async (_what, destinations, expected) => {
    content().destinations = destinations;
    expect(await repo().highlighted('fr')).toEqual(expected);
  });

  // The city 7 makes the row reader throw inside the same try as the request. One mistyped row
  // therefore empties the whole list, unlike a row with a missing city, which is just skipped.
  test.each([
    ['a failed call', { path: '/api/v1/content/destinations', status: 503 }],
    ['a city of the wrong kind', null],
  ])('%s gives none, marked as a failure', async (_what, fault) => {
    if (fault) await sandbox.fault(fault);
    else content().destinations = [{ code: 'GOM', city: 7, highlight: true }];
    expect(await repo().highlightedOutcome('fr')).toEqual({ destinations: [], failed: true });
  });

  // Prices are an extra: their failure keeps all four destinations, but it is still reported so
  // that the provider does not hold on to a list without prices.
  test('failed offers leave the tiles without prices, marked as a failure', async () => {
    await sandbox.fault({ path: '/api/v1/content/offers', status: 500 });
    const outcome = await repo().highlightedOutcome('fr');
    expect(outcome.failed).toBe(true);
    expect(outcome.destinations.map((d) => [d.code, d.priceFrom])).toEqual([
      ['GOM', undefined],
      ['FKI', undefined],
      ['FBM', undefined],
      ['BDT', undefined],
    ]);
  });
});

describe('lowest prices', () => {
  // In the first case 0 is skipped, 120 is held, 95 replaces it as lower, and 80 is ignored for
  // its currency, leaving 95. A plain minimum would have picked 0.
  test.each([
    [
      '0, 120 and 95 USD and 80 in another currency: 95',
      [
        [0, 'USD'],
        [120, 'USD'],
        [95, 'USD'],
        [80, 'CDF'],
      ],
      95,
    ],
    [
      'no currency counts as dollars, any case of "usd" too',
      [
        [150, undefined],
        [140, 'usd'],
      ],
      140,
    ],
    [
      'a price sent as text is skipped',
      [
        ['60', 'USD'],
        [70, 'USD'],
      ],
      70,
    ],
    [
      'only zero or negative prices: none',
      [
        [0, 'USD'],
        [-5, 'USD'],
      ],
      undefined,
    ],
  ])('%s', async (_what, offers, expected) => {
    // The offers share one destination, so they compete for a single entry in the map.
    content().offers = (offers as [unknown, unknown][]).map(([price_from, currency]) => ({
      origin: 'FIH',
      destination: 'GOM',
      price_from,
      currency,
    }));
    expect((await repo().pricesFrom('fr')).get('GOM')).toBe(expected);
  });

  // The Kisangani price of 100 is read before the bad row, yet it is lost as well: the error
  // leaves the loop and an empty map is returned instead of the partial one.
  test('a currency that is not text fails the prices: none at all', async () => {
    content().offers = [
      { destination: 'FKI', price_from: 100 },
      { destination: 'GOM', price_from: 90, currency: 1 },
    ];
    expect((await repo().pricesFrom('fr')).size).toBe(0);
  });
});

describe('the destinations provider', () => {
  // A new store for each test, so no cached answer carries over. The signed-in preferences live in
  // memory.
  function store() {
    const made = makeTestStore();
    made.store.set(sharedPrefsProvider, KvrPreferences.memory(signedInPrefs()));
    return made.store;
  }

  test('loaded once for the run; a view that watches again gets the same answer without a call', async () => {
    const s = store();
    const member = homeDestinationsProvider('fr');
    // Subscribing is what makes the member watched; a read with get alone does not keep it
    // mounted.
    const stop = s.sub(member.value, () => undefined);
    expect(await s.get(member.value)).toHaveLength(4);
    stop();
    const again = s.sub(member.value, () => undefined);
    expect(await s.get(member.value)).toHaveLength(4);
    again();
    // One request for two separate views: the good answer outlived the moment when nothing was
    // watching.
    expect(sandbox.requests('/content/destinations')).toHaveLength(1);
  });

  test('a failed load is not kept: the next view asks again; a retry of failed loads too', async () => {
    // The fault covers two calls. The first load and the retry use them up, so the third call,
    // made by the next view, succeeds.
    await sandbox.fault({ path: '/api/v1/content/destinations', status: 503, times: 2 });
    const s = store();
    const member = homeDestinationsProvider('en');
    const stop = s.sub(member.value, () => undefined);
    expect(await s.get(member.value)).toEqual([]);
    // While watched it stays as it is, until asked again.
    expect(await s.get(member.value)).toEqual([]);
    // Asks again while the view is still watching. This is the second faulted call, so the list
    // stays empty.
    s.set(homeDestinationsProvider.retryFailed);
    expect(await s.get(member.value)).toEqual([]);
    stop();
    const again = s.sub(member.value, () => undefined);
    expect(await s.get(member.value)).toHaveLength(4);
    again();
    // One call for the first load, one for the retry and one for the new view. The repeated read
    // while watched added none.
    expect(sandbox.requests('/content/destinations')).toHaveLength(3);
    // Now kept: a retry of failed loads asks nothing.
    s.set(homeDestinationsProvider.retryFailed);
    expect(await s.get(member.value)).toHaveLength(4);
    expect(sandbox.requests('/content/destinations')).toHaveLength(3);
  });
});
