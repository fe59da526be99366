/*
 * Checks the check-in rules as plain functions: a booking, window, taxes or menu goes in, and a
 * flag, a code or a line of text comes out. Bookings come from the shared fixture, placed in hours
 * around a fixed `NOW`, while windows and taxes are parsed from JSON, so a change to that parsing
 * can fail these tests too. Most cases are table rows that change one fact at a time. The rows
 * where two facts disagree fix which one wins.
 */
import { CheckinTaxes, CheckinWindow } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import {
  checkinBanner,
  checkinEnabled,
  initialsOf,
  isLocked,
  mealCardShown,
  nextTripToCheckIn,
  seatLine,
  taxesBlock,
  taxesMandatory,
} from '../checkin/checkinRules';
import type { MenuLike } from '../tripRules';
import { booking, NOW } from './fixtures';

const en = localizationsFor('en');
const fr = localizationsFor('fr');

test('without an id, the next future confirmed trip not checked in is checked in', () => {
  // The 50-hour trip comes first, so taking the first match would give the wrong answer; the
  // earliest departure, at 6 hours, has to win. The other four each fail one condition: checked in
  // (3 h), unpaid (4 h), no flight, or departed 2 hours ago.
  const list = [
    booking({ id: 'later' }, 50),
    booking({ id: 'soonest-but-checked-in', checked_in: true }, 3),
    booking({ id: 'pending', status: 'pending_payment' }, 4),
    booking({ id: 'no-flight' }, null),
    booking({ id: 'gone' }, -2),
    booking({ id: 'soon' }, 6),
  ];
  expect(nextTripToCheckIn(list, NOW)?.id).toBe('soon');
  // With both eligible trips removed, nothing is offered as a fallback, so callers must handle
  // undefined.
  expect(
    nextTripToCheckIn(
      list.filter((b) => b.id !== 'soon' && b.id !== 'later'),
      NOW,
    ),
  ).toBeUndefined();
});

describe('the status banner', () => {
  const window = (json: Record<string, unknown>) => CheckinWindow.fromJson(json);
  // 16:15 in Paris, the zone of these tests: banner times are the phone's.
  const closes = '2026-03-06T15:15:00Z';

  // Columns are name, window JSON, booking JSON, then the expected open, title and line. Three
  // levels of priority show: a cancelled booking beats everything, being checked in beats a closed
  // window, and the window's reason counts last. A reason that is not recognised still yields a
  // title instead of failing.
  test.each([
    ['open with a closing time', { is_open: true, closes_at: closes }, {}, true, 'Check-in open', 'Closes on 6 mars, 16:15'],
    ['open without one', { is_open: true }, {}, true, 'Check-in open', 'Closes 60 min before departure'],
    [
      'closed but checked in',
      { is_open: false, reason: 'TOO_LATE', closes_at: closes },
      { checked_in: true },
      true,
      'Check-in open',
      'Closes on 6 mars, 16:15',
    ],
    [
      'too early',
      { is_open: false, reason: 'TOO_EARLY', opens_at: '2026-03-04T07:00:00Z' },
      {},
      false,
      'Check-in not open yet',
      'Opens on 4 mars, 08:00',
    ],
    [
      'too early without a time',
      { is_open: false, reason: 'TOO_EARLY' },
      {},
      false,
      'Check-in not open yet',
      'Check-in is not available for this flight.',
    ],
    ['too late', { is_open: false, reason: 'TOO_LATE', closes_at: closes }, {}, false, 'Check-in closed', 'Closed since 6 mars, 16:15'],
    [
      'flight cancelled',
      { is_open: false, reason: 'FLIGHT_CANCELLED' },
      {},
      false,
      'Flight cancelled',
      'Check-in is not available for this flight.',
    ],
    [
      'departed',
      { is_open: false, reason: 'FLIGHT_DEPARTED' },
      {},
      false,
      'Flight already departed',
      'Check-in is not available for this flight.',
    ],
    [
      'an unknown reason',
      { is_open: false, reason: 'WHATEVER' },
      {},
      false,
      'Flight unavailable',
      'Check-in is not available for this flight.',
    ],
    [
      'a cancelled booking, whatever the window',
      { is_open: true },
      { status: 'cancelled', checked_in: true },
      false,
      'Booking cancelled',
      'Check-in is not available for this flight.',
    ],
  ])('%s', (_name, w, b, open, title, line) => {
    expect(checkinBanner(en, window(w), booking(b))).toEqual({ open, title, line });
  });

  test('French', () => {
    expect(checkinBanner(fr, window({ is_open: true, closes_at: closes }), booking())).toEqual({
      open: true,
      title: 'Enregistrement ouvert',
      line: 'Ferme le 6 mars, 16:15',
    });
  });

  // Locked means cancelled, or closed without being checked in. The second row is the exception to
  // keep: a closed window does not lock a traveller who has already checked in.
  test.each([
    [{ is_open: false }, {}, true],
    [{ is_open: false }, { checked_in: true }, false],
    [{ is_open: true }, {}, false],
    [{ is_open: true }, { status: 'cancelled' }, true],
  ])('window %j, booking %j: locked %s', (w, b, locked) => {
    expect(isLocked(window(w), booking(b))).toBe(locked);
  });
});

describe('taxes', () => {
  const taxes = (json: Record<string, unknown>) => CheckinTaxes.fromJson(json);
  const item = { code: 'GOPASS', name: 'Go-Pass', amount_usd: 10 };

  // The last two columns are separate answers: which block to show, and whether the mandatory
  // warning goes with it. Items or `must_pay` are enough for a card, but only an explicit
  // `all_skippable: false` makes the taxes mandatory; `must_pay` without that field does not.
  test.each([
    ['due with items', { status: 'due', items: [item] }, 'card', false],
    ['due without items', { status: 'due' }, 'none', false],
    ['due without items but to be paid first', { status: 'due', must_pay: true }, 'card', false],
    ['to be paid first but skippable', { status: 'due', items: [item], must_pay: true, all_skippable: true }, 'card', false],
    ['due and not waivable', { status: 'due', items: [item], all_skippable: false }, 'card', true],
    ['paid', { status: 'paid', items: [item] }, 'paid', false],
    ['skipped', { status: 'skipped' }, 'skipped', false],
    ['none', {}, 'none', false],
    ['unknown', { status: 'waived' }, 'none', false],
  ])('%s', (_name, json, block, mandatory) => {
    expect(taxesBlock(taxes(json))).toBe(block);
    expect(taxesMandatory(taxes(json))).toBe(mandatory);
  });
});

describe('the check-in button', () => {
  // The first row skips every other condition because a checked-in traveller uses the button to
  // reach the pass. The remaining rows need consent, no submission under way and no taxes to pay
  // first.
  test.each([
    // checked in, consent, submitting, must pay → enabled
    [true, false, false, true, true],
    [false, false, false, false, false],
    [false, true, false, false, true],
    [false, true, true, false, false],
    [false, true, false, true, false],
  ])('checked in %s, consent %s, submitting %s, must pay %s: %s', (checkedIn, consent, submitting, mustPay, enabled) => {
    expect(checkinEnabled(booking({ checked_in: checkedIn }), consent, submitting, mustPay)).toBe(enabled);
  });
});

describe('the passenger card', () => {
  // The `passenger` given here replaces the fixture's whole passenger, so the second row really
  // has no first name. Names are trimmed and upper-cased: " amani" and "kabeya " give AK.
  test.each([
    [{ first_name: ' amani', last_name: 'kabeya ' }, 'AK'],
    [{ last_name: 'Kabeya' }, 'K'],
    [{}, '–'],
  ])('%j: initials %s', (passenger, initials) => {
    expect(initialsOf(booking({ passenger }))).toBe(initials);
  });

  // Only the first word of the fare is kept, so "Éco Flex" reads "Éco". A missing seat becomes a
  // dash and a missing fare reads "Eco".
  test.each([
    [{ seat: '12A', fare_name: 'Éco Flex' }, 'Seat 12A · Éco'],
    [{ fare_name: 'Business' }, 'Seat — · Business'],
    [{ seat: '3C' }, 'Seat 3C · Eco'],
  ])('%j: "%s"', (json, line) => {
    expect(seatLine(en, booking(json))).toBe(line);
  });
});

describe('the meal invitation', () => {
  // The defaults describe a menu whose card is shown, so each row below hides it by a single
  // change. One category without items is enough; an empty category list is not.
  const menu = (m: Partial<MenuLike>): MenuLike => ({
    open: true,
    status: 'none',
    categories: [{ items: [] }],
    choice: { lines: [] },
    ...m,
  });
  test.each([
    [{}, true],
    [{ open: false }, false],
    [{ status: 'chosen' as const }, false],
    [{ status: 'skipped' as const }, false],
    [{ choice: { lines: [], chosenAt: '2026-03-01T10:00:00Z' } }, false],
    [{ categories: [] }, false],
  ])('%j: %s', (m, shown) => {
    expect(mealCardShown(menu(m))).toBe(shown);
  });
});
