/*
 * Pins how the flight-data readers turn backend JSON into records: which members may be missing
 * and what replaces them, which wrong types reject the whole answer, and how instants become
 * station-local times. Valid samples are built by small helpers and altered one member at a time,
 * and `keyOf` turns a rejected read into the key path it names. The tests share no mutable state,
 * so their order doesn't matter. Several expected instants depend on the time zone the tests run
 * in.
 */
import { JsonFormatError } from '../json/readers';
import { formatWallClock, wallClockTime } from '../json/wallClock';
import {
  Agency,
  Airport,
  Booking,
  CheckinEligibility,
  CheckinTax,
  CheckinTaxes,
  DateChangeOptions,
  DateChangeResult,
  Fare,
  Flight,
  FlightAlert,
  FlightExtra,
  FlightProgramme,
  parseUtcOffset,
  Seat,
  SeatMap,
  SeatRow,
  UpcomingFlight,
  WeeklyFlight,
} from './index';

/**
 * A valid flight that leaves at 23:30 UTC, so its local departure falls on the next calendar day.
 * `over` is spread last: a member overridden with undefined reads as a missing one.
 */
const flightJson = (over: Record<string, unknown> = {}) => ({
  id: 'KV101-20260302',
  flight_number: 'KV101',
  origin_code: 'FIH',
  destination_code: 'FBM',
  departure_at: '2026-03-01T23:30:00Z',
  arrival_at: '2026-03-02T01:45:00Z',
  duration_minutes: 135,
  base_price_usd: 189,
  origin_utc_offset: '+01:00',
  destination_utc_offset: '+02:00',
  ...over,
});

/**
 * Returns the path named by the `JsonFormatError` that `read` throws. An error of another class is
 * rethrown, so a crash in a reader isn't taken for a proper rejection.
 */
function keyOf(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonFormatError) return e.key;
    throw e;
  }
  // Reached only when the read succeeded. Without it, a reader that became too lenient would show
  // up as an undefined key rather than a clear failure.
  throw new Error('read did not fail');
}

describe('parseUtcOffset', () => {
  // The accepted form is a sign, two digits, a colon and two digits, with nothing around it; other
  // input falls back to 60. The sign covers hours and minutes alike: "-03:30" gives -(3 × 60 + 30)
  // = -210. The parts aren't range-checked, so "+99:99" gives 5940 + 99 = 6039.
  test.each<[string | undefined | null, number]>([
    ['+02:00', 120],
    ['-03:30', -210],
    ['+00:00', 0],
    ['+14:00', 840],
    ['-14:00', -840],
    ['Z', 60],
    ['+0200', 60],
    [' +02:00', 60],
    ['+02:00 ', 60],
    ['+2:00', 60],
    ['UTC+1', 60],
    ['', 60],
    [undefined, 60],
    [null, 60],
    // read as sent, with no range limit
    ['+14:30', 870],
    ['+99:99', 6039],
    ['+05:60', 360],
    ['-15:00', -900],
  ])('%p gives %d minutes', (text, minutes) => expect(parseUtcOffset(text)).toBe(minutes));
});

describe('Flight', () => {
  test('reads a full flight with its defaults', () => {
    // The fare carries no price and null inclusions, which must become 0 and an empty list instead
    // of failing the flight.
    const f = Flight.fromJson(flightJson({ fares: [{ code: 'ECO', name: 'Éco Light', inclusions: null }] }));
    expect(f).toMatchObject({
      id: 'KV101-20260302',
      aircraft: 'Skyliner A320neo',
      status: 'scheduled',
      gate: undefined,
      originUtcOffset: 60,
      destinationUtcOffset: 120,
      durationLabel: '2h 15',
    });
    // `toEqual` treats an undefined member and a missing one as equal, so this doesn't prove that
    // `cabinCode` exists as a key.
    expect(f.fares).toEqual([{ code: 'ECO', name: 'Éco Light', priceUsd: 0, cabinCode: undefined, inclusions: [] }]);
  });

  test('station-local times are the wall clock of each station, not of the phone', () => {
    const f = Flight.fromJson(flightJson());
    expect(f.departureAt.toISOString()).toBe('2026-03-01T23:30:00.000Z');
    // 23:30 UTC plus the origin's hour is 00:30 on 2 March. The arrival uses the destination's
    // offset instead: 01:45 UTC plus two hours is 03:45.
    expect(wallClockTime(f.departureLocal)).toBe('00:30');
    expect(formatWallClock(f.departureLocal, 'yyyy-MM-dd')).toBe('2026-03-02');
    expect(wallClockTime(f.arrivalLocal)).toBe('03:45');
  });

  test('a missing offset counts as +01:00', () => {
    const f = Flight.fromJson(flightJson({ origin_utc_offset: undefined }));
    expect(formatWallClock(f.departureLocal, 'd MMMM HH:mm')).toBe('2 March 00:30');
  });

  // Jest runs in Europe/Paris: UTC+1 in winter, UTC+2 in summer.
  test.each([
    ['2026-07-01T06:30:00', '2026-07-01T04:30:00.000Z', '05:30'],
    ['2026-01-15 06:30', '2026-01-15T05:30:00.000Z', '06:30'],
  ])("a time without a zone (%s) is taken on the phone's clock", (departureAt, instant, local) => {
    // Two conversions happen here. 06:30 on the phone's summer clock (UTC+2) is 04:30 UTC, and the
    // origin's +01:00 makes that 05:30 local. In winter both offsets are one hour, so 06:30 comes
    // back unchanged.
    const f = Flight.fromJson(flightJson({ departure_at: departureAt, origin_utc_offset: '+01:00' }));
    expect(f.departureAt.toISOString()).toBe(instant);
    expect(wallClockTime(f.departureLocal)).toBe(local);
  });

  // Minutes are padded to two digits, hours are not, and a fraction is cut rather than rounded:
  // 95.9 counts as 95, which is 1 h 35.
  test.each([
    [125, '2h 05'],
    [60, '1h 00'],
    [45, '0h 45'],
    [95.9, '1h 35'],
  ])('duration %d gives %s', (minutes, label) => {
    expect(Flight.fromJson(flightJson({ duration_minutes: minutes })).durationLabel).toBe(label);
  });

  // A default replaces only a missing or null member; a value of the wrong type rejects the whole
  // flight. The path locates the fault inside lists too, with indexes from 0:
  // "fares[0].inclusions[1]" is the second inclusion of the first fare.
  test.each<[string, Record<string, unknown>, string]>([
    ['numeric id', { id: 42 }, 'id'],
    ['missing flight number', { flight_number: undefined }, 'flight_number'],
    ['unparsable departure', { departure_at: 'demain' }, 'departure_at'],
    ['price as text', { base_price_usd: '189' }, 'base_price_usd'],
    ['duration as text', { duration_minutes: '135' }, 'duration_minutes'],
    ['numeric gate', { gate: 4 }, 'gate'],
    ['fares as an object', { fares: {} }, 'fares'],
    ['a fare that is not an object', { fares: [{ code: 'A', name: 'A' }, 'B'] }, 'fares[1]'],
    ['a fare without a name', { fares: [{ code: 'A' }] }, 'fares[0].name'],
    ['a non-text inclusion', { fares: [{ code: 'A', name: 'A', inclusions: ['x', 1] }] }, 'fares[0].inclusions[1]'],
    ['numeric offset', { origin_utc_offset: 1 }, 'origin_utc_offset'],
  ])('%s fails the read', (_n, over, key) => expect(keyOf(() => Flight.fromJson(flightJson(over)))).toBe(key));

  test('null fares give none; null aircraft the default', () => {
    // Null is treated like an absent member here, for a list as well as for a text with a default.
    const f = Flight.fromJson(flightJson({ fares: null, aircraft: null }));
    expect(f.fares).toEqual([]);
    expect(f.aircraft).toBe('Skyliner A320neo');
  });
});

describe('Fare, Airport, FlightExtra', () => {
  test('business cabin', () => {
    expect(Fare.isBusiness(Fare.fromJson({ code: 'B', name: 'Business', cabin_code: 'business' }))).toBe(true);
    // The cabin code is compared with its exact case, and the fare's name plays no part.
    expect(Fare.isBusiness(Fare.fromJson({ code: 'E', name: 'Éco', cabin_code: 'Business' }))).toBe(false);
  });
  test('airport name is optional, city is not', () => {
    expect(Airport.fromJson({ code: 'FIH', city: 'Kinshasa' })).toEqual({ code: 'FIH', city: 'Kinshasa', name: undefined });
    // A missing required member is reported under its own key, as a wrongly typed one is.
    expect(keyOf(() => Airport.fromJson({ code: 'FIH' }))).toBe('city');
  });
  test('extra without a price costs 0', () => {
    expect(FlightExtra.fromJson({ code: 'BAG23', name: 'Bagage', price_usd: null })).toEqual({
      code: 'BAG23',
      name: 'Bagage',
      priceUsd: 0,
      description: undefined,
    });
    // Null means no price and gives 0, but a price sent as text is rejected, not converted.
    expect(keyOf(() => FlightExtra.fromJson({ code: 'BAG23', name: 'Bagage', price_usd: '35' }))).toBe('price_usd');
  });
});

describe('Booking', () => {
  test('only id and pnr: every default', () => {
    // Fixes the smallest booking the reader accepts. A default changed in the reader has to be
    // changed here as well, since the whole record is compared.
    const b = Booking.fromJson({ id: 'BK-1', pnr: 'KVR-AB123' });
    expect(b).toEqual({
      id: 'BK-1',
      pnr: 'KVR-AB123',
      status: 'pending_payment',
      fareCode: '',
      fareName: undefined,
      passenger: {},
      seat: undefined,
      amountTotalUsd: 0,
      checkedIn: false,
      boardingBarcode: undefined,
      checkinTaxesTotalUsd: 0,
      checkinTaxesStatus: 'none',
      flight: undefined,
      hasUm: false,
      accompaniedBy: undefined,
      companionCancelled: false,
      passengerName: '',
    });
  });

  // The flag follows the truthiness of whatever was sent: an object without members counts as
  // present, while null, false and 0 do not.
  test.each<[unknown, boolean]>([
    [{}, true],
    [true, true],
    ['yes', true],
    [1, true],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    [0, false],
  ])('um %p gives hasUm %p', (um, has) => {
    expect(Booking.fromJson({ id: '1', pnr: 'P', um }).hasUm).toBe(has);
  });

  // The reference can come as an object or as a bare value. In an object "pnr" wins over "id", and
  // a number becomes its text.
  test.each<[unknown, string | undefined]>([
    [{ pnr: 'KVR-AB123', id: 77 }, 'KVR-AB123'],
    [{ id: 77 }, '77'],
    [{}, undefined],
    ['KVR-AB123', 'KVR-AB123'],
    ['', undefined],
    [12, '12'],
  ])('accompanied_by %p gives %p', (v, out) => {
    expect(Booking.fromJson({ id: '1', pnr: 'P', accompanied_by: v }).accompaniedBy).toBe(out);
  });

  // Only the boolean true counts. Unlike "checked_in", which rejects text in the failure cases
  // below, another type here reads as false.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('companion_cancelled %p', (v, out) => {
    expect(Booking.fromJson({ id: '1', pnr: 'P', companion_cancelled: v }).companionCancelled).toBe(out);
  });

  // Joins the parts that are present with one space, so a null first name leaves no leading space.
  // A number is taken as its text.
  test.each<[Record<string, unknown>, string]>([
    [{ first_name: 'Amani' }, 'Amani'],
    [{ first_name: 'Amani', last_name: 'Mukendi' }, 'Amani Mukendi'],
    [{ last_name: 'Mukendi', first_name: null }, 'Mukendi'],
    [{ first_name: 7 }, '7'],
    [{}, ''],
  ])('passenger name of %p', (p, name) => {
    expect(Booking.fromJson({ id: '1', pnr: 'P', passenger: p }).passengerName).toBe(name);
  });

  // A failure inside the nested flight rejects the booking too, with "flight." put before the
  // flight reader's own key. A list doesn't pass for an object, hence the passenger case.
  test.each<[string, Record<string, unknown>, string]>([
    ['numeric id', { id: 1 }, 'id'],
    ['missing pnr', { pnr: undefined }, 'pnr'],
    ['checked_in as text', { checked_in: 'true' }, 'checked_in'],
    ['total as text', { amount_total_usd: '12' }, 'amount_total_usd'],
    ['passenger as a list', { passenger: [] }, 'passenger'],
    ['a flight the flight reader rejects', { flight: { ...flightJson(), id: 5 } }, 'flight.id'],
  ])('%s fails the read', (_n, over, key) => {
    expect(keyOf(() => Booking.fromJson({ id: 'BK-1', pnr: 'KVR-1', ...over }))).toBe(key);
  });

  // Either sign is enough, so a booking whose flag and status disagree still counts as checked in.
  test('checked in by flag or status', () => {
    expect(Booking.isCheckedIn(Booking.fromJson({ id: '1', pnr: 'P', status: 'checked_in' }))).toBe(true);
    expect(Booking.isCheckedIn(Booking.fromJson({ id: '1', pnr: 'P', checked_in: true }))).toBe(true);
    expect(Booking.isCheckedIn(Booking.fromJson({ id: '1', pnr: 'P', status: 'confirmed' }))).toBe(false);
  });
});

describe('check-in records', () => {
  test('an empty answer gives closed window and no taxes', () => {
    // With no items there is nothing to pay: every tax counts as skippable, and the status "none"
    // is neither due, paid nor skipped.
    const e = CheckinEligibility.fromJson({});
    expect(e.window).toEqual({ isOpen: false, reason: undefined, opensAt: undefined, closesAt: undefined });
    expect(e.taxes).toMatchObject({ items: [], totalUsd: 0, status: 'none', allSkippable: true, mustPay: false });
    expect([e.taxes.isDue, e.taxes.isPaid, e.taxes.isSkipped]).toEqual([false, false, false]);
    expect(e.booking).toBeUndefined();
  });

  test('due without items is not due; with items it is', () => {
    // Both conditions are needed: the status "due" and at least one item. An item with nothing but
    // a code is enough.
    expect(CheckinTaxes.fromJson({ status: 'due' }).isDue).toBe(false);
    expect(CheckinTaxes.fromJson({ status: 'due', items: [{ code: 'GOPASS' }] }).isDue).toBe(true);
  });

  test('lenient dates never fail', () => {
    // The leniency covers the two dates only. A number or unreadable text leaves them undefined,
    // whereas `is_open` must still be a boolean.
    const w = CheckinEligibility.fromJson({ window: { opens_at: 0, closes_at: 'bientôt', is_open: true } }).window;
    expect(w).toMatchObject({ isOpen: true, opensAt: undefined, closesAt: undefined });
  });

  test("a lenient date without a zone is taken on the phone's clock, one with a zone as sent", () => {
    const w = CheckinEligibility.fromJson({ window: { opens_at: '2026-07-01T08:00:00', closes_at: '2026-07-01T08:00:00Z' } }).window;
    // In July the test clock is two hours ahead of UTC, so 08:00 without a zone is 06:00 UTC. The
    // second date carries "Z" and keeps its hour.
    expect(w.opensAt?.toISOString()).toBe('2026-07-01T06:00:00.000Z');
    expect(w.closesAt?.toISOString()).toBe('2026-07-01T08:00:00.000Z');
  });

  // The English name is used only when the language is exactly "en" and the name isn't blank; in
  // the other cases `name` is the label.
  test.each([
    ['en', 'Passenger tax', 'Passenger tax'],
    ['en', '   ', 'Taxe passager'],
    ['fr', 'Passenger tax', 'Taxe passager'],
    ['EN', 'Passenger tax', 'Taxe passager'],
  ])('label in %s with name_en %p', (lang, en, out) => {
    expect(CheckinTax.label(CheckinTax.fromJson({ name: 'Taxe passager', name_en: en }), lang)).toBe(out);
  });

  // One bad member in any section rejects the entire answer, and the path starts at the answer's
  // root. The nested booking lacks its "pnr", which is reported as "booking.pnr".
  test.each<[string, unknown, string]>([
    ['a flag sent as text', { window: { is_open: 'true' } }, 'window.is_open'],
    ['an amount sent as text', { taxes: { total_usd: '15' } }, 'taxes.total_usd'],
    ['an item that is not an object', { taxes: { items: [1] } }, 'taxes.items[0]'],
    ['a booking the booking reader rejects', { booking: { id: 'x' } }, 'booking.pnr'],
  ])('%s fails the answer', (_n, json, key) => expect(keyOf(() => CheckinEligibility.fromJson(json))).toBe(key));
});

describe('date-change records', () => {
  // A complete option except for its arrival, which is left out so that tests can add it where
  // they need it.
  const option = (over: Record<string, unknown> = {}) => ({
    flight_id: 'KV101-20260305',
    flight_number: 'KV101',
    departure_at: '2026-03-05T06:30:00Z',
    origin_utc_offset: '+01:00',
    destination_utc_offset: '+02:00',
    total_usd: 45,
    ...over,
  });

  test('defaults of an empty answer', () => {
    const o = DateChangeOptions.fromJson({});
    // With no policy sent the counts are 0, while both restrictions default to true: the route
    // can't change and a fare difference is charged.
    expect(o.policy).toEqual({
      maxCount: 0,
      usedCount: 0,
      cutoffHoursBefore: 0,
      sameRouteOnly: true,
      chargeFareDifference: true,
      tiers: [],
    });
    expect(o.current.departureLocal).toBeUndefined();
    // The offset has its default even though there is no departure to apply it to, which is why
    // `departureLocal` is undefined just above.
    expect(o.current.originUtcOffset).toBe(60);
    expect(o.tier).toBeUndefined();
    expect(o.isBlocked).toBe(false);
    expect(o.options).toEqual([]);
  });

  test('an empty blocked reason still blocks', () => {
    const o = DateChangeOptions.fromJson({ blocked_reason: '', blocked_message: 'Trop tard' });
    expect(o.isBlocked).toBe(true);
    expect(o.blockedMessage).toBe('Trop tard');
  });

  test('an option without a readable departure is not offered', () => {
    // An option with a missing or unreadable departure is dropped and the others remain. An entry
    // that isn't an object is treated differently: it fails the whole answer.
    const o = DateChangeOptions.fromJson({
      options: [option(), option({ departure_at: undefined }), option({ departure_at: 'soon' })],
    });
    expect(o.options.map((x) => x.flightId)).toEqual(['KV101-20260305']);
  });

  test('local times of an option and of the current flight', () => {
    const o = DateChangeOptions.fromJson({
      current: { departure_at: '2026-03-01T23:30:00Z', origin_utc_offset: '+02:00' },
      options: [option({ arrival_at: '2026-03-05T08:45:00Z' }), option()],
    });
    // Each time uses the offset of its own station. The current flight is 23:30 UTC + 2 h = 01:30,
    // the option leaves at 06:30 UTC + 1 h = 07:30, and it lands at 08:45 UTC + 2 h = 10:45.
    expect(wallClockTime(o.current.departureLocal!)).toBe('01:30');
    expect(wallClockTime(o.options[0]!.departureLocal)).toBe('07:30');
    expect(wallClockTime(o.options[0]!.arrivalLocal!)).toBe('10:45');
    // The second option has no arrival; that keeps it in the list but leaves both the instant and
    // the local time undefined.
    expect(o.options[1]!.arrivalAt).toBeUndefined();
    expect(o.options[1]!.arrivalLocal).toBeUndefined();
  });

  // Amounts, counts and flags are never converted from text, even where a missing member would
  // have had a default.
  test.each<[string, unknown, string]>([
    ['options as an object', { options: {} }, 'options'],
    ['an option that is not an object', { options: ['x'] }, 'options[0]'],
    ['a fee as text', { tier: { fee_usd: '20' } }, 'tier.fee_usd'],
    ['a policy flag as text', { policy: { same_route_only: 'yes' } }, 'policy.same_route_only'],
    ['a seats count as text', { options: [option({ seats_left: '3' })] }, 'options[0].seats_left'],
  ])('%s fails the answer', (_n, json, key) => expect(keyOf(() => DateChangeOptions.fromJson(json))).toBe(key));

  test('result defaults', () => {
    expect(DateChangeResult.fromJson({})).toEqual({ requiresPayment: false, changeId: '', totalUsd: 0, booking: undefined });
  });
});

describe('seat map records', () => {
  // "seat" takes precedence over "label", and a null "seat" falls through to it.
  test.each<[Record<string, unknown>, string]>([
    [{ label: '12C' }, '12C'],
    [{ seat: '12A', label: '12C' }, '12A'],
    [{ seat: null, label: '12C' }, '12C'],
    [{}, ''],
  ])('label of %p', (json, label) => expect(Seat.fromJson(json).label).toBe(label));

  // The columns after the state are selectable, held and occupied. A "state" that was sent wins
  // over "occupied", which decides only when there is none. "blocked" counts as occupied, while a
  // state the reader doesn't know, such as "reserved", sets none of the three flags, so the seat
  // can't be chosen.
  test.each<[Record<string, unknown>, string, boolean, boolean, boolean]>([
    [{ occupied: true }, 'occupied', false, false, true],
    [{ occupied: false }, 'free', true, false, false],
    [{ occupied: null }, 'free', true, false, false],
    [{}, 'free', true, false, false],
    [{ state: 'held' }, 'held', false, true, false],
    [{ state: 'blocked' }, 'blocked', false, false, true],
    [{ state: 'reserved', occupied: true }, 'reserved', false, false, false],
  ])('state of %p', (json, state, selectable, held, occupied) => {
    expect(Seat.fromJson(json)).toMatchObject({ state, selectable, held, occupied });
  });

  // An explicit "comfort" flag overrides the zone, even when it is false; the zone decides only in
  // its absence.
  test.each<[Record<string, unknown>, boolean]>([
    [{ zone: 'comfort' }, true],
    [{ zone: 'standard' }, false],
    [{}, false],
    [{ comfort: false, zone: 'comfort' }, false],
    [{ comfort: true }, true],
  ])('comfort of %p', (json, comfort) => expect(Seat.fromJson(json).comfort).toBe(comfort));

  test('rows and maps', () => {
    const row = SeatRow.fromJson({ row: 12, seats: [{ seat: '12A', letter: 'A' }, { seat: '12B' }] });
    expect(row.aisleAfter).toBe(3);
    // A seat without a letter still takes its place in the list, so the positions keep matching
    // the seats.
    expect(row.columnLetters).toEqual(['A', '']);
    expect(SeatMap.fromJson({}).isEmpty).toBe(true);
    // A map is empty when none of its cabins has a row, however many cabins there are. The next
    // case has a row without seats, and that is enough to make it non-empty.
    expect(SeatMap.fromJson({ cabins: [{ code: 'economy', rows: [] }, { code: 'business' }] }).isEmpty).toBe(true);
    expect(SeatMap.fromJson({ cabins: [{ rows: [{ row: 1 }] }] }).isEmpty).toBe(false);
  });

  // The path grows with each level, so a bad seat is located by cabin, row and seat index.
  test.each<[string, unknown, string]>([
    ['a cabin code as a number', { cabins: [{ code: 1 }] }, 'cabins[0].code'],
    ['rows as an object', { cabins: [{ rows: {} }] }, 'cabins[0].rows'],
    ['a seat label as a number', { cabins: [{ rows: [{ seats: [{ seat: 12 }] }] }] }, 'cabins[0].rows[0].seats[0].seat'],
    ['comfort as text', { cabins: [{ rows: [{ seats: [{ comfort: 'yes' }] }] }] }, 'cabins[0].rows[0].seats[0].comfort'],
    ['a cabin that is not an object', { cabins: [null] }, 'cabins[0]'],
  ])('%s fails the map', (_n, json, key) => expect(keyOf(() => SeatMap.fromJson(json))).toBe(key));
});

describe('flight-information records', () => {
  // French day names are matched in any letter case and numbered from Monday = 1 to Sunday = 7.
  // Unknown names and non-text entries are skipped without failing the flight. The result is
  // sorted but not deduplicated: "lundi" sent twice gives 1 twice.
  test.each<[unknown[], number[]]>([
    [
      ['Lundi', 'MERCREDI', 'monday', 3, 'vendredi'],
      [1, 3, 5],
    ],
    [
      ['dimanche', 'lundi', 'lundi'],
      [1, 1, 7],
    ],
  ])('days %p', (days, out) => {
    expect(WeeklyFlight.fromJson({ flight_number: 'KV101', days }).days).toEqual(out);
  });

  test('weekly flight flags', () => {
    // Text in place of the boolean reads as false here instead of failing the flight.
    const w = WeeklyFlight.fromJson({ flight_number: 'KV101', arrival_next_day: 'true' });
    expect(w).toMatchObject({ arrivalNextDay: false, departureTime: '', days: [] });
  });

  // A missing price stays undefined and doesn't become 0 as it does for a fare or an extra, so
  // callers have to handle its absence.
  test.each<[unknown, number | undefined]>([
    [120, 120],
    [99.5, 99.5],
    [undefined, undefined],
  ])('from price %p', (v, out) => {
    expect(UpcomingFlight.fromJson({ flight_number: 'KV101', date: '2026-03-02', from_price_usd: v }).fromPriceUsd).toBe(out);
  });

  // `day` is the calendar day as written, not that of the instant. 23:30 at -05:00 is 04:30 UTC on
  // 3 March, yet the day remains the 2nd. A date without a time is read as midnight UTC.
  test.each([
    ['2026-03-02', '2026-03-02T00:00:00.000Z', { year: 2026, month: 3, day: 2 }],
    ['2026-03-02T23:30:00-05:00', '2026-03-03T04:30:00.000Z', { year: 2026, month: 3, day: 2 }],
  ])('upcoming date %s', (date, instant, day) => {
    const u = UpcomingFlight.fromJson({ flight_number: 'KV101', date });
    expect(u.date.toISOString()).toBe(instant);
    expect(u.day).toEqual(day);
  });

  test('programme lists and failures', () => {
    const p = FlightProgramme.fromJson({ routes_served: [{ origin: 'FIH', destination: 'FBM' }] });
    // A route needs both its ends, as the last check shows, but a missing weekly count is simply
    // 0.
    expect(p.routesServed).toEqual([{ origin: 'FIH', destination: 'FBM', flightsPerWeek: 0 }]);
    expect(p.weeklyProgramme).toEqual([]);
    expect(keyOf(() => FlightProgramme.fromJson({ upcoming_flights: [{ flight_number: 'KV1', date: 'demain' }] }))).toBe(
      'upcoming_flights[0].date',
    );
    expect(keyOf(() => FlightProgramme.fromJson({ weekly_programme: [{}] }))).toBe('weekly_programme[0].flight_number');
    expect(keyOf(() => FlightProgramme.fromJson({ routes_served: [{ origin: 'FIH' }] }))).toBe('routes_served[0].destination');
  });

  test('agency', () => {
    const a = Agency.fromJson({ id: 7, services: [1, 'wifi'] });
    // The id and each service are turned into text whatever their type, and missing coordinates
    // become 0. A coordinate sent as text is still rejected.
    expect(a).toMatchObject({ id: '7', latitude: 0, longitude: 0, services: ['1', 'wifi'], distanceKm: undefined });
    expect(Agency.fromJson({}).id).toBe('');
    expect(keyOf(() => Agency.fromJson({ latitude: '1.2' }))).toBe('latitude');
  });

  // A creation time without a zone is read as UTC here, unlike flight and check-in times, which
  // use the phone's clock: 10:00 stays 10:00 UTC, where the phone's winter clock would give 09:00.
  // Unreadable text leaves the date undefined and keeps the alert.
  test.each<[Record<string, unknown>, Partial<FlightAlert>]>([
    [{ booking: 0 }, { booking: '0' }],
    [{ booking: '' }, { booking: undefined }],
    [{ created_at: 'hier' }, { createdAt: undefined }],
    [{ created_at: '2026-03-01T10:00:00' }, { createdAt: new Date('2026-03-01T10:00:00Z') }],
    [{ id: 12 }, { id: '12', type: '', isRead: false }],
  ])('alert %p', (json, out) => expect(FlightAlert.fromJson(json)).toMatchObject(out));

  test('an alert date of another type fails', () => {
    // Only text gets that tolerance. A number fails the alert, whereas the check-in window reads a
    // numeric date as undefined.
    expect(keyOf(() => FlightAlert.fromJson({ created_at: 5 }))).toBe('created_at');
  });
});
