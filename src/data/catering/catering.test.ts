/*
 * Checks the catering readers on hand-written JSON first, then drives CateringRepository through
 * the sandbox's API. The reader half needs no server: it feeds odd members to MealMenu.fromJson
 * and compares the defaults that come out. The client half seeds a session, flights, a booking and
 * a menu before each test, calls the repository, and then looks at two things: the model returned
 * and the request the sandbox recorded. The seeded ids tie these together, since booking b1
 * belongs to u-test and points at fl-meal.
 */
import { testSandbox } from '@test/sandbox';
import { MealCategory, MealMenu } from './cateringModels';
import { CateringRepository } from './cateringRepository';

describe('catering readers', () => {
  test('numbers as text, defaults and enum fallbacks', () => {
    const menu = MealMenu.fromJson({
      open: 'true',
      categories: [
        {
          code: 'MAIN',
          selection: 'SINGLE',
          max_per_passenger: 0,
          items: [{ code: 'A', notice_hours: '12', available: null }, { code: 'B', available: false, special_meal: 'VGML' }, 'junk'],
        },
        { code: 'DESSERT', selection: 'single', max_per_passenger: '3' },
      ],
      choice: {
        lines: [
          { item: 'A', qty: '2' },
          { item: 'B', qty: 'deux' },
          { item: 'C', qty: 2.9 },
        ],
        allergens: ['GLU', 7],
      },
    });
    // The text 'true' does not open the menu, while the missing "booking_step" below reads as
    // true: the two flags lean opposite ways when the value is not a plain boolean.
    expect(menu.open).toBe(false);
    expect(menu.bookingStep).toBe(true);
    expect(menu.closesAt).toBe('');
    expect(MealMenu.closes(menu)).toBeUndefined();
    expect(menu.status).toBe('none');
    const [main, dessert] = menu.categories;
    // The mode is compared exactly, so 'SINGLE' in capitals falls back to 'multi'.
    expect(main!.mode).toBe('multi');
    expect(main!.maxPerPassenger).toBe(0);
    // In 'multi' mode a maximum of 0 is kept as sent in the field, but limit raises it to 1.
    expect(MealCategory.limit(main!)).toBe(1);
    // Dessert is 'single', so its maximum of '3' has no effect on the limit.
    expect(MealCategory.limit(dessert!)).toBe(1);
    // A null "available" still counts as available; just false turns a dish off. 'VGML' is a text
    // where an object is expected, so no special meal is read, and the 'junk' entry disappears
    // from the list.
    expect(main!.items.map((i) => [i.code, i.available, i.noticeHours, i.specialMeal])).toEqual([
      ['A', true, 12, undefined],
      ['B', false, 0, undefined],
    ]);
    // 'deux' is unreadable and takes the default of 1; 2.9 is cut down to 2, not rounded to 3.
    expect(menu.choice.lines).toEqual([
      { item: 'A', qty: 2 },
      { item: 'B', qty: 1 },
      { item: 'C', qty: 2 },
    ]);
    expect(menu.choice.allergens).toEqual(['GLU', '7']);
    expect(menu.flight).toEqual({ number: '', origin: '', destination: '' });
  });

  test('"booking_step" false and "closes_at" without zone read as local time', () => {
    const menu = MealMenu.fromJson({ booking_step: false, closes_at: '2027-03-28T10:00:00' });
    expect(menu.bookingStep).toBe(false);
    // getHours answers in the machine's own zone, so 10 comes back there because the text was read
    // as local time. Reading it as UTC would shift the hour on a machine in another zone.
    expect(MealMenu.closes(menu)!.getHours()).toBe(10);
  });

  // 2027 is not a leap year, so February ends on the 28th and both dates must be refused, with or
  // without a zone. A bare Date constructor call with these parts would roll 30 February over to 2
  // March.
  test.each(['', '2027-02-30T10:00:00', '2027-02-29T10:00:00Z', 'demain'])('"closes_at" %j gives no closing time', (closesAt) => {
    expect(MealMenu.closes(MealMenu.fromJson({ closes_at: closesAt }))).toBeUndefined();
  });
});

describe('catering client against the sandbox', () => {
  const sandbox = testSandbox();
  let repo: CateringRepository;
  // State is assigned afresh for each test, so a selection or preference saved by one does not
  // leak into the next.
  beforeEach(() => {
    sandbox.seed({ sessions: { 'tok-test': 'u-test' } });
    repo = new CateringRepository(
      sandbox.api({ 'kvr.auth.access_token': 'tok-test', 'kvr.api.consumer_key': 'ck-test', 'kvr.auth.device_bound': true }),
    );
    // Two flights, but the catering state below has a menu for fl-meal alone; fl-dry stands for a
    // flight without catering.
    sandbox.ctx.state.flights = {
      flights: [
        { id: 'fl-meal', flight_number: 'KV101', origin_code: 'FIH', destination_code: 'FBM', departure_at: '2027-03-28T08:00:00Z' },
        { id: 'fl-dry', flight_number: 'KV103', origin_code: 'FIH', destination_code: 'FBM', departure_at: '2027-03-28T12:00:00Z' },
      ],
    };
    sandbox.ctx.state.bookings = {
      bookings: [{ id: 'b1', pnr: 'KVR-AB234', user_id: 'u-test', flight_id: 'fl-meal', status: 'confirmed' }],
    };
    sandbox.ctx.state.catering = {
      default_preference: { special_meals: [{ code: 'VGML', label: 'Végétarien' }] },
      menus: {
        'fl-meal': {
          open: true,
          categories: [
            {
              code: 'MAIN',
              label: 'Plat',
              selection: 'single',
              items: [
                { code: 'CHK', label: 'Poulet' },
                { code: 'OLD', available: false },
              ],
            },
          ],
        },
      },
    };
  });

  // The newest recorded request for a path. The records are copied first because reverse works in
  // place and would reorder the sandbox's own log. A path that was never called gives undefined
  // despite the "!", and the test then breaks on the next member access.
  const last = (path: string) => [...sandbox.ctx.records].reverse().find((r) => r.path === `/api/v1${path}`)!;

  test('offer sends "cabin" only when not empty, with the app headers', async () => {
    const offer = await repo.offer('fl-meal', '');
    expect(offer.open).toBe(true);
    expect(offer.categories[0]!.items[0]!.label).toBe('Poulet');
    expect(last('/flights/fetch/catering-offer').query).toEqual({ flight_id: 'fl-meal' });
    expect(last('/flights/fetch/catering-offer').headers.authorization).toBe('Bearer tok-test');
    await repo.offer('fl-meal', 'eco');
    expect(last('/flights/fetch/catering-offer').query).toEqual({ flight_id: 'fl-meal', cabin: 'eco' });
    // The reader defaults bookingStep to true when the member is missing, so false here shows that
    // the answer for a flight without a menu carries it explicitly.
    const dry = await repo.offer('fl-dry');
    expect([dry.open, dry.categories.length, dry.bookingStep]).toEqual([false, 0, false]);
  });

  test('select posts the lines in order; a skipped selection goes to skip without lines', async () => {
    // X has quantity 0 and is filtered out of the lines. The allergen Set is spread into an array,
    // which JSON can carry, and the note keeps its outer blanks.
    const menu = await repo.select('b1', {
      quantities: new Map([
        ['CHK', 1],
        ['X', 0],
      ]),
      allergens: new Set(['GLU']),
      note: ' sans sel ',
      skipped: false,
    });
    expect(menu.status).toBe('chosen');
    expect(last('/flights/bookings/select-catering').body).toEqual({
      booking_id: 'b1',
      lines: [{ item: 'CHK', qty: 1 }],
      allergens: ['GLU'],
      note: ' sans sel ',
      channel: 'app',
    });
    // The CHK quantity is ignored: select hands over to skip before building any lines.
    const skipped = await repo.select('b1', { quantities: new Map([['CHK', 1]]), allergens: [], note: '', skipped: true });
    expect(skipped.status).toBe('skipped');
    expect(last('/flights/bookings/skip-catering').body).toEqual({ booking_id: 'b1', allergens: [], note: '', channel: 'app' });
  });

  test('a refusal is a problem with its status and code', async () => {
    // Quantities may also be a plain object. OLD is seeded as unavailable, but the client does not
    // check that itself, so the request goes out and the refusal comes from the server.
    await expect(repo.select('b1', { quantities: { OLD: 1 }, allergens: [], note: '', skipped: false })).rejects.toMatchObject({
      kind: 'refused',
      status: 422,
      code: 'ITEM_UNAVAILABLE',
    });
    await expect(repo.menu('nope')).rejects.toMatchObject({ status: 404, code: 'BOOKING_NOT_FOUND' });
  });

  test('an error answer whose body is not an object is a server problem without a code', async () => {
    await sandbox.fault({ path: '/api/v1/flights/fetch/catering-offer', status: 502, body: 'Bad gateway' });
    const error = await repo.offer('fl-meal').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'server', status: 502, code: undefined, temporary: true });
  });

  test('ids and cabins reach the server unchanged, whatever characters they hold', async () => {
    // Holds a blank, "+", "&", "=", "/", "?" and "#". Joined into the address without escaping, it
    // would be cut at "#" or add a second booking_id, and the recorded query would differ from the
    // id given.
    const odd = 'b 1+&booking_id=b2/../x?#';
    await expect(repo.menu(odd)).rejects.toMatchObject({ status: 404 });
    expect(last('/flights/fetch/catering-menu').query).toEqual({ booking_id: odd });
    await expect(repo.offer(odd, 'eco&cabin=business')).rejects.toMatchObject({ status: 404 });
    expect(last('/flights/fetch/catering-offer').query).toEqual({ flight_id: odd, cabin: 'eco&cabin=business' });
  });

  test('preference round trip', async () => {
    // The two lists of labels are part of the model but are not sent back, as the recorded body
    // shows.
    const saved = await repo.savePreference({
      specialMealCode: 'VGML',
      allergens: ['GLU'],
      note: 'x',
      specialMeals: [],
      allergenCatalogue: [],
    });
    expect(last('/flights/update/catering-preference').body).toEqual({ special_meal_code: 'VGML', allergens: ['GLU'], note: 'x' });
    expect(saved.specialMealCode).toBe('VGML');
    expect((await repo.preference()).allergens).toEqual(['GLU']);
  });
});
