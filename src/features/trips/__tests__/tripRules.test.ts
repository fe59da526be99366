/*
 * Checks the rules that turn a booking into what the trips pages show: its tab, label, button,
 * station-local times, detail rows, meal text and boarding pass texts. Bookings come from the
 * `booking` fixture, whose second argument sets the departure that many hours from NOW, with null
 * for no flight. Rules that compare a departure with the present take NOW as an argument, so the
 * test and the rule share one instant. The tables list the input first and the expected result
 * last.
 */
import { localizationsFor } from '@l10n/l10n';
import {
  boardingTime,
  chosenSummary,
  cityOf,
  detailAdContext,
  detailRows,
  fareBadge,
  longDate,
  mealRowShown,
  mealSubtitle,
  passBarcode,
  passengerShort,
  shortDate,
  timeOf,
  tripCardAction,
  tripStatusLabel,
  tripsOfTab,
  type MenuLike,
} from '../tripRules';
import { booking, flightJson, NOW } from './fixtures';

const en = localizationsFor('en');
const fr = localizationsFor('fr');

describe('the Upcoming and Past tabs', () => {
  // The list is in neither tab's order, so a rule that filtered without sorting would fail both
  // checks below. Hours count from NOW: 2 and 72 lie ahead, -24 and -168 behind, and "now" gets
  // its flight at exactly NOW.
  const list = [
    booking({ id: 'no-flight-1' }, null),
    booking({ id: 'later' }, 72),
    booking({ id: 'now', flight: flightJson(new Date(NOW).toISOString()) }),
    booking({ id: 'cancelled-soon', status: 'cancelled' }, 2),
    booking({ id: 'last-week', checked_in: true }, -24 * 7),
    booking({ id: 'no-flight-2', status: 'pending_payment' }, null),
    booking({ id: 'yesterday' }, -24),
  ];

  test('upcoming: earliest first, whatever the status, bookings without a flight last', () => {
    const ids = tripsOfTab(list, false, NOW).map((b) => b.id);
    expect(ids.slice(0, 2)).toEqual(['cancelled-soon', 'later']);
    // Compared as sets, because the order of the two bookings without a flight between themselves
    // is not part of the rule; what counts is that both follow the dated ones.
    expect(new Set(ids.slice(2))).toEqual(new Set(['no-flight-1', 'no-flight-2']));
  });

  test('past: latest first; a departure at this very instant is past', () => {
    // Offsets 0, -24 and -168 hours, so the order runs backwards in time. Bookings without a
    // flight are absent here: they belong to the upcoming tab alone.
    expect(tripsOfTab(list, true, NOW).map((b) => b.id)).toEqual(['now', 'yesterday', 'last-week']);
  });

  test('no bookings: both tabs empty', () => {
    expect(tripsOfTab([], false, NOW)).toEqual([]);
    expect(tripsOfTab([], true, NOW)).toEqual([]);
  });
});

describe('status pill and card button', () => {
  // Each row gives the booking's fields, its English label and the button it gets in the upcoming
  // tab. A status outside the known ones is shown as it stands ("refunded"), while a missing
  // status reads as pending; neither gets a button.
  test.each([
    [{ status: 'confirmed' }, 'Confirmed', 'checkin'],
    [{ status: 'confirmed', checked_in: true }, 'Checked in', 'boardingPass'],
    // The status alone does not give a pass: the flag does.
    [{ status: 'checked_in' }, 'Checked in', 'checkin'],
    [{ status: 'pending_payment' }, 'Pending', undefined],
    // Cancelled wins over every flag.
    [{ status: 'cancelled', checked_in: true }, 'Cancelled', undefined],
    [{ status: 'refunded' }, 'refunded', undefined],
    [{ status: undefined }, 'Pending', undefined],
  ])('%j: "%s", upcoming button %s', (json, label, action) => {
    const b = booking(json);
    expect(tripStatusLabel(en, b)).toBe(label);
    expect(tripCardAction(b, false)).toBe(action);
    // In the past tab no row of the table keeps a button, not even the checked-in booking whose
    // pass was offered in the upcoming one.
    expect(tripCardAction(b, true)).toBeUndefined();
  });

  test('French labels', () => {
    expect(['confirmed', 'checked_in', 'pending_payment', 'cancelled'].map((s) => tripStatusLabel(fr, booking({ status: s })))).toEqual([
      'Confirmé',
      'Enregistré',
      'En attente',
      'Annulé',
    ]);
  });
});

describe('station-local times, French dates in both languages', () => {
  // Columns: the UTC instant, the station's offset, then local time, short date, long date and
  // boarding time. Boarding is 40 minutes before departure: 20:00 gives 19:20. A negative offset
  // can move the date back, as 01:00 UTC on 5 March at -05:00 is 20:00 on 4 March.
  test.each([
    // 22:30 UTC at +01:00 is 23:30 the same day, whatever the phone's zone (Paris in these tests).
    ['2026-12-12T22:30:00Z', '+01:00', '23:30', '12 déc.', '12 décembre 2026', '22:50'],
    // 00:20 local: boarding the evening before, the date stays the departure's.
    ['2026-03-04T23:20:00Z', '+01:00', '00:20', '5 mars', '5 mars 2026', '23:40'],
    ['2026-03-05T01:00:00Z', '-05:00', '20:00', '4 mars', '4 mars 2026', '19:20'],
    // A malformed offset counts as +01:00.
    ['2026-03-05T06:30:00Z', '+1:00', '07:30', '5 mars', '5 mars 2026', '06:50'],
  ])('%s at %s', (at, offset, time, short, long, boarding) => {
    const f = booking({ flight: flightJson(at, { origin_utc_offset: offset }) }).flight!;
    expect([timeOf(f.departureLocal), shortDate(f.departureLocal), longDate(f.departureLocal), boardingTime(f.departureLocal)]).toEqual([
      time,
      short,
      long,
      boarding,
    ]);
  });

  test('a city missing from the airports, or no airports yet, shows the code', () => {
    // FIH is in the list and gives its city; GOM is not, and gives its own code. An undefined list
    // stands for airports that have not loaded, so even FIH stays a code.
    const airports = [{ code: 'FIH', city: 'Kinshasa', name: undefined }];
    expect([cityOf(airports, 'FIH'), cityOf(airports, 'GOM'), cityOf(undefined, 'FIH')]).toEqual(['Kinshasa', 'GOM', 'FIH']);
  });
});

describe('trip detail rows by state', () => {
  // Reduces the detail rows to their kinds, in display order. The default of 48 hours applies when
  // `hours` is left out; an explicit null still reaches the fixture and means no flight.
  const kinds = (json: Record<string, unknown>, hours: number | null = 48) => detailRows(booking(json, hours), NOW).map((r) => r.kind);

  // Two rows hold through the table: check-in, which comes first unless payment is due, and
  // baggage, which comes last. The meal row needs a flight still ahead and a booking that is not
  // cancelled. Changing the date depends on the booking's state and not on the clock, so it stays
  // for a past flight and for a booking without one.
  test.each([
    ['pending payment', { status: 'pending_payment' }, 48, ['pay', 'checkin', 'meal', 'baggage']],
    ['confirmed', { status: 'confirmed' }, 48, ['checkin', 'changeDate', 'meal', 'baggage']],
    ['checked in', { status: 'checked_in', checked_in: true }, 48, ['checkin', 'boardingPass', 'meal', 'baggage']],
    ['cancelled', { status: 'cancelled' }, 48, ['checkin', 'baggage']],
    ['cancelled with stale flags', { status: 'cancelled', checked_in: true }, 48, ['checkin', 'baggage']],
    ['confirmed and past', { status: 'confirmed' }, -24, ['checkin', 'changeDate', 'baggage']],
    ['without a flight', { status: 'confirmed' }, null, ['checkin', 'changeDate', 'baggage']],
    ['a minor', { um: { child_age: 9 } }, 48, ['checkin', 'changeDate', 'meal', 'minor', 'baggage']],
    ['a child with an adult', { accompanied_by: { pnr: 'KVR-AAAAA' } }, 48, ['checkin', 'changeDate', 'meal', 'companion', 'baggage']],
  ])('%s', (_name, json, hours, expected) => {
    expect(kinds(json, hours)).toEqual(expected);
  });

  test.each([
    ['pending_payment', false],
    ['confirmed', true],
    ['cancelled', true],
  ])('the check-in row of a %s booking is highlighted: %s', (status, highlighted) => {
    // Matches the whole row object, so a missing or different `highlighted` fails even though a
    // check-in row is there.
    expect(detailRows(booking({ status }), NOW)).toContainEqual({ kind: 'checkin', highlighted });
  });

  test('the companion note carries its reference and the cancelled flag', () => {
    const rows = detailRows(booking({ accompanied_by: { id: 'BK-9', pnr: 'KVR-AAAAA' }, companion_cancelled: true }), NOW);
    expect(rows).toContainEqual({ kind: 'companion', reference: 'KVR-AAAAA', cancelled: true });
  });

  // Days are whole and do not go below zero: 36 hours ahead counts as 1 day, 24 hours ago as 0 and
  // not -1. Without a flight neither the route nor the days are expected. `toEqual` ignores keys
  // whose value is undefined, so it accepts them left out or set to undefined.
  test.each([
    [36, { routeCode: 'FIH-FBM', daysToDeparture: 1 }],
    [-24, { routeCode: 'FIH-FBM', daysToDeparture: 0 }],
    [null, {}],
  ])('ad context %s h ahead', (hours, extra) => {
    expect(detailAdContext(booking({}, hours), NOW)).toEqual({ audience: 'customer', tripState: 'booked', ...extra });
  });
});

describe('the meal row', () => {
  const menu = (m: Partial<MenuLike>): MenuLike => ({
    open: true,
    status: 'chosen',
    categories: [
      {
        items: [
          { code: 'POULET', label: 'Poulet moambe' },
          { code: 'FISH', label: 'Capitaine' },
          { code: 'CAKE', label: 'Gâteau' },
        ],
      },
    ],
    choice: { lines: [] },
    ...m,
  });
  // Builds a choice from pairs of dish code and quantity, so ['FISH', 2] becomes { item: 'FISH',
  // qty: 2 }.
  const lines = (...l: [string, number][]) => ({ lines: l.map(([item, qty]) => ({ item, qty })) });

  // Up to two lines are named, with the quantity shown from 2 up. With three the text counts
  // dishes and not lines: 1 + 2 + 1 gives 4. When no chosen code is in the menu, a general text
  // takes the place of the names, and a closed menu adds its note after the status.
  test.each([
    ['three lines', menu({ choice: lines(['POULET', 1], ['FISH', 2], ['CAKE', 1]) }), '4 dishes chosen'],
    ['two lines', menu({ choice: lines(['POULET', 1], ['FISH', 2]) }), 'Poulet moambe, Capitaine ×2'],
    ['zero quantities left out', menu({ choice: lines(['POULET', 0], ['FISH', 1]) }), 'Capitaine'],
    ['unknown dishes', menu({ choice: lines(['NOPE', 1]) }), 'Meal chosen'],
    ['skipped', menu({ status: 'skipped' }), 'No meal'],
    ['none', menu({ status: 'none' }), 'Standard meal'],
    ['closed', menu({ status: 'none', open: false }), 'Standard meal · Choice closed'],
  ])('%s', (_name, m, text) => {
    expect(mealSubtitle(en, m)).toBe(text);
  });

  test('a later dish of the same code names it', () => {
    // Code A stands in two categories with different labels, and the last one read wins.
    const m = menu({
      categories: [{ items: [{ code: 'A', label: 'First' }] }, { items: [{ code: 'A', label: 'Second' }] }],
      choice: lines(['A', 1]),
    });
    expect(chosenSummary(fr, m)).toBe('Second');
  });

  test('no row for an empty menu with nothing chosen; a skipped one keeps its row', () => {
    // With no categories, the status decides: "none" leaves nothing to show, while "skipped" is a
    // decision the passenger can still see.
    expect(mealRowShown(menu({ categories: [], status: 'none' }))).toBe(false);
    expect(mealRowShown(menu({ categories: [], status: 'skipped' }))).toBe(true);
  });
});

describe('the boarding pass', () => {
  // Names are trimmed, the first is cut to a capital initial and the last put in capitals. A
  // missing part leaves no stray space or dot, and a dash stands in when both are missing.
  test.each([
    [{ first_name: ' amani ', last_name: 'kabeya' }, 'A. KABEYA'],
    [{ last_name: 'Kabeya' }, 'KABEYA'],
    [{ first_name: 'amani' }, 'A.'],
    [{}, '—'],
  ])('passenger %j reads "%s"', (passenger, text) => {
    expect(passengerShort(booking({ passenger }))).toBe(text);
  });

  test('fare badge in capitals, Economy without a fare', () => {
    // The accent survives the capitals: "Éco flex" becomes "ÉCO FLEX".
    expect(fareBadge(en, booking({ fare_name: 'Éco flex' }))).toBe('ÉCO FLEX');
    expect([fareBadge(en, booking()), fareBadge(fr, booking())]).toEqual(['ECONOMY', 'ÉCONOMIQUE']);
  });

  // A barcode of spaces counts as none, so the code falls back to the booking reference. An empty
  // reference is no fallback: the result is then undefined, on which the pass shows a note in
  // place of a QR code.
  test.each([
    ['the issued barcode', { pnr: 'KVR-AB12C', boarding_barcode: 'M1KABEYA/AMANI KVRAB12C' }, 'M1KABEYA/AMANI KVRAB12C'],
    ['the reference without a barcode', { pnr: 'KVR-AB12C', boarding_barcode: null }, 'KVR-AB12C'],
    ['the reference with a blank barcode', { pnr: 'KVR-AB12C', boarding_barcode: '  ' }, 'KVR-AB12C'],
    ['nothing without either', { pnr: '', boarding_barcode: null }, undefined],
  ])('the QR code encodes %s', (_name, json, expected) => {
    expect(passBarcode(booking(json))).toBe(expected);
  });
});
