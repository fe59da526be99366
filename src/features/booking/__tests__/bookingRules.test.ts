/*
 * Checks the rules the booking steps rest on, as plain functions without a screen or a server:
 * what is recommended, locked, counted, sent and asked for. Inputs are parsed through the fromJson
 * constructors or built as flow records, so the parsing defaults are part of what is tested.
 * Several functions look at the same extra codes and treat them differently, and the cases pin
 * down those differences. The wait for an offer depends on time passing, so it runs on Jest's fake
 * timers.
 */
import { Fare, Flight, FlightExtra } from '@data/flights/flight';
import { SeatCabin, SeatMap } from '@data/flights/seatMap';
import { MealMenu } from '@features/catering';
import { MinorChoice, MinorOffer, MinorRules } from '@features/minor';
import { BookingFlow } from '../bookingFlow';
import {
  awaitOffer,
  bookingRequestBody,
  cabinLocked,
  extraKind,
  extrasTotal,
  isMealExtra,
  keptSeatStillValid,
  mealStepWanted,
  minorStepFallback,
  recommendedFare,
  reviewTotal,
  seatPosition,
  tapDay,
  weekRows,
} from '../bookingRules';
import { nightsBetween } from '@data/json/calendarDate';
import { flightJson, flowWith } from '../testing/fixtures';

const fare = (code: string, name: string, price = 100, cabin?: string) =>
  Fare.fromJson({ code, name, price_usd: price, cabin_code: cabin });
const extra = (code: string, name: string, price: number) => FlightExtra.fromJson({ code, name, price_usd: price });

describe('fares', () => {
  test.each([
    [['Éco Light', 'Éco Flex', 'Business'], 'Éco Flex'],
    [['A', 'B', 'C'], 'B'],
    [['Solo'], 'Solo'],
  ])('recommended among %j is %s', (names, expected) => {
    // The codes are F0, F1 and F2 by position, so they give no hint about which fare to pick.
    expect(recommendedFare(names.map((n, i) => fare(`F${i}`, n)))?.name).toBe(expected);
  });
  test('no fares, no recommendation', () => expect(recommendedFare([])).toBeUndefined());
});

describe('seats', () => {
  const cabin = (code: string) => SeatCabin.fromJson({ code, name: code, rows: [] });
  // A fare without a cabin code locks nothing. Otherwise the two codes must be equal, letter case
  // included: a fare cabin "y" leaves the cabin "Y" locked.
  test.each([
    ['Y', 'C', true],
    ['Y', 'Y', false],
    [undefined, 'C', false],
    ['Y', '', false],
    ['', 'Y', true],
    ['y', 'Y', true],
  ])('fare cabin %s locks cabin %s: %s', (fareCabin, code, locked) => expect(cabinLocked(cabin(code), fareCabin)).toBe(locked));

  // The seat letter is matched in upper case: 12F is a window seat, but 12f is not recognised as
  // one and falls through to middle.
  test.each([
    ['12F', 'window'],
    ['12A', 'window'],
    ['12C', 'aisle'],
    ['12B', 'middle'],
    ['12f', 'middle'],
    ['', 'seat'],
  ])('position of %j is %s', (label, pos) => expect(seatPosition(label)).toBe(pos));

  const map = SeatMap.fromJson({
    cabins: [
      { code: 'business', rows: [{ row: 1, seats: [{ seat: '1A', state: 'free' }] }] },
      {
        code: 'economy',
        rows: [
          {
            row: 10,
            seats: [
              { seat: '10A', state: 'free' },
              { seat: '10B', state: 'held' },
            ],
          },
        ],
      },
    ],
  });
  // A kept seat must be on the map, be free and lie in the fare's cabin. 1A is free but sits in
  // business, so it fails for an economy fare and passes when the fare names no cabin; 10B is held
  // and 30C is not on the map.
  test.each([
    ['10A', 'economy', true],
    ['10B', 'economy', false],
    ['1A', 'economy', false],
    ['1A', undefined, true],
    ['30C', undefined, false],
  ])('a kept seat %s with fare cabin %s stays: %s', (label, fareCabin, ok) => expect(keptSeatStillValid(map, label, fareCabin)).toBe(ok));
});

describe('extras', () => {
  // MEAL1 has the hint in its code and HOT has it in its name, so looking at the code alone would
  // miss the second one.
  const list = [
    extra('MEAL1', 'Sandwich', 9),
    extra('HOT', 'Repas chaud', 12),
    extra('BAG23', 'Excess baggage', 35),
    extra('INS', 'Travel insurance', 20),
    extra('PRIO', 'Priority boarding', 12),
  ];
  test('meal-like options are hidden and never counted here', () => {
    expect(list.filter(isMealExtra).map((e) => e.code)).toEqual(['MEAL1', 'HOT']);
    // MEAL1 is skipped as a meal and GONE is not in the list, which leaves the 35 for BAG23.
    expect(extrasTotal(list, ['MEAL1', 'BAG23', 'GONE'])).toBe(35);
    // Without a catalogue the total is 0 even though a code is chosen.
    expect(extrasTotal(undefined, ['BAG23'])).toBe(0);
  });
  test('kinds', () => expect(list.slice(2).map(extraKind)).toEqual(['baggage', 'insurance', 'priority']));
});

describe('review', () => {
  const flight = Flight.fromJson(flightJson('f1'));
  const base = flowWith({
    selection: { flight, fare: fare('ECO_FLEX', 'Éco Flex', 250), extraCodes: ['BAG23', 'MEAL1', 'GONE'] },
    passenger: { firstName: 'Amani', lastName: 'Mukendi' },
  });
  const catalogue = [extra('BAG23', 'Bag', 35), extra('MEAL1', 'Repas', 9)];

  test('total: fare, seat, every listed option (meal-like too) and the minor service', () => {
    // 250 for the fare, 35 for the bag and 9 for the meal make 294; GONE is not in the catalogue
    // and adds nothing. Unlike extrasTotal, this total includes meal-like options.
    expect(reviewTotal(base, catalogue)).toBe(294);
    const withSeat = BookingFlow.chooseSeat(
      base,
      SeatMap.fromJson({ cabins: [{ rows: [{ seats: [{ seat: '12A', price_usd: 5 }] }] }] }).cabins[0]!.rows[0]!.seats[0]!,
    );
    // The seat adds 5 to 294.
    expect(reviewTotal(withSeat, catalogue)).toBe(299);
    const withUm = BookingFlow.chooseMinor(
      withSeat,
      MinorChoice.service(
        {
          departureGuardian: { name: 'A', phone: '1', idNumber: 'X' },
          arrivalGuardian: { name: 'B', phone: '2', idNumber: 'Y' },
          medicalNote: '',
          consentVersion: 'v1',
        },
        45,
      ),
    );
    // The second argument of MinorChoice.service is its price: 299 and 45 make 344.
    expect(reviewTotal(withUm, catalogue)).toBe(344);
  });

  test('request body: member order, null seat, minor members', () => {
    // The body is built without the catalogue, so the codes go out as chosen, GONE included.
    // Object.keys returns these keys in the order they were added, which is how the member order
    // is checked. Without a birth date the passenger part has no birth_date key.
    const body = bookingRequestBody(base);
    expect(Object.keys(body)).toEqual(['flight_id', 'fare_code', 'passenger', 'seat', 'extras']);
    expect(body.seat).toBeNull();
    expect(body.extras).toEqual(['BAG23', 'MEAL1', 'GONE']);
    expect(Object.keys(body.passenger as object)).toEqual(['first_name', 'last_name', 'email', 'phone', 'document_number']);
    // the birth date is set first: a copy that changes it drops any minor choice given with it
    const born = flowWith({ passenger: { birthDate: { year: 2015, month: 3, day: 5 } } }, base);
    const child = BookingFlow.chooseMinor(born, MinorChoice.companion('KVR-K7M2P'));
    const cb = bookingRequestBody(child);
    expect((cb.passenger as Record<string, unknown>).birth_date).toBe('2015-03-05');
    expect(cb.accompanied_by).toBe('KVR-K7M2P');
    expect('um' in cb).toBe(false);
    // Choosing "alone" replaces the companion, and its code must not linger in the body. The in
    // operator tests for the key itself, so a member left there as undefined would fail too.
    const alone = bookingRequestBody(BookingFlow.chooseMinor(child, MinorChoice.alone()));
    expect(['um' in alone, 'accompanied_by' in alone]).toEqual([false, false]);
  });
});

describe('optional-step decisions', () => {
  // The step needs a menu that is open and has at least one category. A missing open counts as
  // closed, while a missing booking_step does not stand in the way; it has to be false to switch
  // the step off.
  test.each([
    [{ open: true, categories: [{ code: 'M' }] }, true],
    [{ open: true, categories: [] }, false],
    [{ open: true, booking_step: false, categories: [{ code: 'M' }] }, false],
    [{ categories: [{ code: 'M' }] }, false],
  ])('meal step for %j: %s', (json, wanted) => expect(mealStepWanted(MealMenu.fromJson(json))).toBe(wanted));

  // The age limit is inclusive: 14 needs the step when the rules say 14, and 15 does not. Without
  // rules 11 still needs it and 12 does not. An unknown age asks for the step instead of skipping
  // it.
  test.each([
    [12, undefined, false],
    [11, undefined, true],
    [undefined, undefined, true],
    [14, { mandatory_until_age: 14 }, true],
    [15, { mandatory_until_age: 14 }, false],
  ])('fallback for age %s with rules %j: %s', (age, rules, needed) =>
    expect(minorStepFallback(age, rules ? MinorRules.fromJson(rules) : undefined)).toBe(needed),
  );

  describe('waiting for an offer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('an offer that answers in time decides', async () => {
      const offer = MinorOffer.fromJson({ eligibility: 'optional' });
      // 4,900 ms is just inside the limit of 5 s. The async form of the timer advance also lets
      // promise callbacks run, which the plain form would not wait for.
      const d = awaitOffer(new Promise((r) => setTimeout(() => r(offer), 4_900)));
      await jest.advanceTimersByTimeAsync(4_900);
      await expect(d).resolves.toEqual({ kind: 'offer', offer });
    });

    test('no answer within 5 s is a failure, even if it comes later', async () => {
      let settled: unknown;
      // settled stays undefined until awaitOffer resolves, so it shows the exact moment: nothing
      // at 4,999 ms, a failure 1 ms later. The fetch itself would answer only at 6,000 ms.
      void awaitOffer(new Promise((r) => setTimeout(() => r('late'), 6_000))).then((v) => (settled = v));
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ kind: 'failed' });
    });

    test('a failed fetch is a failure at once', async () => {
      // A rejected fetch comes back as a resolved value of kind "failed", so the caller reads one
      // result and needs no catch for it.
      await expect(awaitOffer(Promise.reject(new Error('down')))).resolves.toMatchObject({ kind: 'failed' });
    });
  });
});

describe('calendar', () => {
  const d = (year: number, month: number, day: number) => ({ year, month, day });
  test('nights are counted on the calendar, across a clock change', () => {
    // Europe/Paris moves its clocks on 29 March 2026 and 25 October 2026
    expect(nightsBetween(d(2026, 3, 28), d(2026, 3, 30))).toBe(2);
    expect(nightsBetween(d(2026, 10, 24), d(2026, 10, 26))).toBe(2);
    expect(nightsBetween(d(2026, 3, 10), d(2026, 3, 13))).toBe(3);
  });

  test('week rows start on Monday', () => {
    // June 2026 starts on a Monday, February 2026 on a Sunday
    expect(weekRows(2026, 6)[0]![0]).toEqual(d(2026, 6, 1));
    // With Sunday the 1st, six empty cells come before it in the first row.
    expect(
      weekRows(2026, 2)[0]!
        .slice(0, 7)
        .filter((c) => c === undefined).length,
    ).toBe(6);
    // The last row is filled up as well: 6 empty cells and 28 days make 34, so one more is needed
    // for five full rows.
    expect(weekRows(2026, 2).every((r) => r.length === 7)).toBe(true);
  });

  test('round trip taps: departure, same day again, earlier, later', () => {
    // Each result is fed into the next tap, so the order of the taps matters. The last argument
    // says whether a round trip is being chosen.
    let p = tapDay({ depart: undefined, ret: undefined, pickingReturn: false }, d(2027, 1, 10), true);
    expect(p).toEqual({ depart: d(2027, 1, 10), ret: undefined, pickingReturn: true });
    // A second tap on the departure day sets no return on that same day, and an earlier day then
    // moves the departure instead of becoming the return.
    p = tapDay(p, d(2027, 1, 10), true);
    expect(p.ret).toBeUndefined();
    p = tapDay(p, d(2027, 1, 8), true);
    expect(p.depart).toEqual(d(2027, 1, 8));
    p = tapDay(p, d(2027, 1, 13), true);
    expect(p).toEqual({ depart: d(2027, 1, 8), ret: d(2027, 1, 13), pickingReturn: true });
    // For a single trip a tap replaces the departure and drops the return left from before.
    expect(tapDay(p, d(2027, 1, 20), false)).toMatchObject({ depart: d(2027, 1, 20), ret: undefined });
  });
});
