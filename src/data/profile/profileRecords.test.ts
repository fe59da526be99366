/*
 * Checks the account record readers, their input writers and the text helpers, mostly through
 * tables of wire values and expected results. The record tests pass raw JSON to a `fromJson` and
 * look at the fields and derived getters; the input tests go the other way and compare the written
 * JSON. Days that matter to expiry are handed in explicitly, except in one test that replaces the
 * clock and restores it afterwards.
 */
import { JsonFormatError } from '../json/readers';
import {
  MilesSummary,
  MobileMoneyMethod,
  SavedPassenger,
  TravelDocument,
  TravellerProfile,
  savedPassengerInputToJson,
  travelDocumentInputToJson,
} from './profileRecords';
import {
  formatPhone,
  groupLocalMobile,
  isValidDocumentNumber,
  isValidEmail,
  isValidTravellerName,
  maskDocumentNumber,
  normalizeDocumentNumber,
  normalizeDrcMobile,
  normalizePhone,
} from './profileHelpers';

/**
 * Months count from 1 here, as in the calendar dates that the readers return.
 */
const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('TravellerProfile', () => {
  test.each([
    [
      'cleaned names and defaults',
      { first_name: '  Amani ', last_name: 'None', nationality: ' cd ' },
      { firstName: 'Amani', lastName: '', nationality: 'CD' },
    ],
    [
      '"null", blanks and JSON null are absent',
      { gender: 'null', username: '   ', phone_number: null },
      { gender: undefined, username: undefined, phoneNumber: undefined },
    ],
    ['"NULL" stays, numbers read as text', { gender: 'NULL', phone_number: 243812345678 }, { gender: 'NULL', phoneNumber: '243812345678' }],
    ['the e-mail falls back to "email_address"', { email: 'a@b.cd', email_address: 'x@y.cd' }, { email: 'a@b.cd' }],
    ['… also when "email" is cleaned to absent', { email: ' None ', email_address: ' x@y.cd ' }, { email: 'x@y.cd' }],
    ['a date without zone as written', { birth_date: '1991-04-23' }, { birthDate: d(1991, 4, 23) }],
    ['a date-time with an offset keeps its written day', { birth_date: '1991-04-23T00:30:00+02:00' }, { birthDate: d(1991, 4, 23) }],
    ['a UTC date-time late in the day keeps its written day', { birth_date: '1991-04-23T23:30:00Z' }, { birthDate: d(1991, 4, 23) }],
    ['an unreadable date is absent', { birth_date: '23/04/1991' }, { birthDate: undefined }],
    ['an impossible date is absent', { birth_date: '1991-02-30' }, { birthDate: undefined }],
    ['a date that is not text is absent', { birth_date: 19910423 }, { birthDate: undefined }],
  ])('%s', (_n, json, expected) => {
    // Only the fields named in a row are compared, so each row tests one rule and the defaults of
    // the other fields don't matter.
    expect(TravellerProfile.fromJson(json)).toMatchObject(expected);
  });
});

describe('SavedPassenger', () => {
  test.each([
    [{ id: 12, first_name: 'Tshala', last_name: 'Kabeya' }, '12', 'Tshala Kabeya', 'TK'],
    [{ _id: 'p-1', first_name: 'élise' }, 'p-1', 'élise', 'É'],
    [{}, 'null', '', ''],
  ])('%p → id %p, name %p, initials %p', (json, id, name, initials) => {
    // A missing last name leaves no trailing blank in the name and gives a single initial,
    // upper-cased even with an accent. A record without an id still reads, with the text "null" as
    // its id.
    const p = SavedPassenger.fromJson(json);
    expect([p.id, p.displayName, p.initials]).toEqual([id, name, initials]);
  });

  test('the input writes nine keys in order, without type or expiry when there is no number', () => {
    const json = savedPassengerInputToJson({
      firstName: 'Tshala',
      documentType: 'passport',
      documentExpiry: d(2030, 1, 5),
      birthDate: d(2017, 6, 4),
    });
    // Comparing the serialised text pins the key order too, which an object match would ignore.
    // The type and expiry passed in come out as null because no number goes with them, and absent
    // fields are written as null, not left out.
    expect(JSON.stringify(json)).toBe(
      '{"first_name":"Tshala","last_name":null,"gender":null,"birth_date":"2017-06-04","document_type":null,"document_number":null,"document_expiry":null,"email":null,"phone_number":null}',
    );
    expect(savedPassengerInputToJson({ documentType: 'passport', documentNumber: 'OP1', documentExpiry: d(2030, 1, 5) })).toMatchObject({
      document_type: 'passport',
      document_expiry: '2030-01-05',
    });
  });
});

describe('TravelDocument', () => {
  test('defaults and cleaning', () => {
    // The text "true" doesn't count as the boolean, so the document isn't primary.
    expect(TravelDocument.fromJson({ id: 5, issuing_country: ' be ', is_primary: 'true' })).toMatchObject({
      id: '5',
      docType: 'passport',
      number: '',
      issuingCountry: 'BE',
      expiry: undefined,
      isPrimary: false,
    });
  });

  // From this day, 183 days run 10 to the end of December, then 31, 28, 31, 30 and 31 to the end
  // of May, then 22: 2027-06-22. That day is already outside the "soon" range, while the expiry
  // day itself is still valid and counts as soon.
  const today = d(2026, 12, 21);
  test.each([
    ['yesterday', '2026-12-20', true, false],
    ['today', '2026-12-21', false, true],
    ['in 182 days', '2027-06-21', false, true],
    ['in exactly 183 days', '2027-06-22', false, false],
    ['none', null, false, false],
  ])('expiring %s: expired %p, soon %p', (_n, expiry, expired, soon) => {
    const doc = TravelDocument.fromJson({ id: 'd', expiry_date: expiry });
    expect([doc.isExpiredOn(today), doc.expiresSoonOn(today)]).toEqual([expired, soon]);
  });

  test('183 calendar days across the spring clock change', () => {
    // 2027-03-28 has 23 hours in Europe/Paris; counting 183 × 24 h would land a day early.
    const doc = TravelDocument.fromJson({ id: 'd', expiry_date: '2027-07-24' });
    // From 22 January to 24 July is exactly 183 days, so not yet soon; a day later 182 remain.
    expect(doc.expiresSoonOn(d(2027, 1, 22))).toBe(false);
    expect(doc.expiresSoonOn(d(2027, 1, 23))).toBe(true);
  });

  test('the getters use the local date of now', () => {
    // `Date` counts months from 0, so 11 is December. Half past midnight is chosen because in a
    // zone ahead of UTC the UTC date is still the 20th, which would expose a getter that used it.
    jest.useFakeTimers({ now: new Date(2026, 11, 21, 0, 30) });
    try {
      expect(TravelDocument.fromJson({ id: 'd', expiry_date: '2026-12-21' }).isExpired).toBe(false);
      // The written day, the 20th, decides, even where that moment already falls on the 21st local
      // time.
      expect(TravelDocument.fromJson({ id: 'd', expiry_date: '2026-12-20T23:59:00Z' }).isExpired).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock can't leak into later tests.
      jest.useRealTimers();
    }
  });

  test('the input is written in order', () => {
    expect(JSON.stringify(travelDocumentInputToJson({ docType: 'passport', number: 'OP1', issuingCountry: 'CD', isPrimary: true }))).toBe(
      '{"doc_type":"passport","number":"OP1","issuing_country":"CD","expiry_date":null,"is_primary":true}',
    );
  });
});

describe('MobileMoneyMethod', () => {
  test.each([
    [{ id: 'm', msisdn: '+243812345678', label: ' None ', is_default: true }, '812345678', undefined, true],
    [{ _id: 3, msisdn: '0812345678', operator: 'orange' }, '0812345678', undefined, false],
  ])('%p', (json, local, label, isDefault) => {
    // Only the "+243" prefix is taken off; a number stored with a leading 0 keeps all its digits.
    const m = MobileMoneyMethod.fromJson(json);
    expect([m.localDigits, m.label, m.isDefault]).toEqual([local, label, isDefault]);
  });
});

describe('MilesSummary', () => {
  test('rounds half away from zero, defaults the tier, limits the miles to go', () => {
    const m = MilesSummary.fromJson({ total_miles: 30000.5, tier: 'None', next_tier_at: 25000, history: [] });
    // 30000.5 rounds to 30001, which is past the next tier at 25000, so the miles to go stop at 0
    // instead of going negative.
    expect([m.totalMiles, m.pendingMiles, m.tier, m.milesToNextTier]).toEqual([30001, 0, 'blue', 0]);
    expect(MilesSummary.fromJson({ total_miles: 100, next_tier_at: 1000 }).milesToNextTier).toBe(900);
    // Without a next tier the result is absent, which differs from 0, a tier already reached.
    expect(MilesSummary.fromJson({}).milesToNextTier).toBeUndefined();
  });

  test('history rows: local times, earned state, booking id as text', () => {
    const m = MilesSummary.fromJson({
      history: [
        { pnr: 'KVR-1', departure_at: '2026-11-28T07:40:00Z', miles: 1449.5, state: 'earned', booking_id: 9 },
        { departure_at: '2026-11-28T07:40:00', state: 'pending' },
        { departure_at: 'soon' },
      ],
    });
    expect(m.history[0]).toMatchObject({ pnr: 'KVR-1', miles: 1450, earned: true, bookingId: '9' });
    // The "Z" fixes the moment, so it is compared in UTC and holds in any time zone.
    expect(m.history[0]!.departureAt!.toISOString()).toBe('2026-11-28T07:40:00.000Z');
    // Without a zone the hour is local as written, so 7 is expected wherever the test runs.
    expect(m.history[1]!.departureAt!.getHours()).toBe(7);
    expect(m.history[1]!.earned).toBe(false);
    expect(m.history[2]!.departureAt).toBeUndefined();
  });

  test.each([
    ['a number sent as text', { total_miles: '300' }, 'total_miles'],
    ['a history element that is not an object', { history: [{}, 'x'] }, 'history[1]'],
    ['a history element with text miles', { history: [{ miles: '5' }] }, 'miles'],
  ])('%s fails the read', (_n, json, key) => {
    // This must come before the `try`: if nothing were thrown there, the `catch` would be skipped
    // and the key check would pass unnoticed.
    expect(() => MilesSummary.fromJson(json)).toThrow(JsonFormatError);
    try {
      MilesSummary.fromJson(json);
    } catch (e) {
      // An element of the wrong type is named by its position, a bad member inside a row by its
      // own key.
      expect((e as JsonFormatError).key).toBe(key);
    }
  });
});

describe('phone, name, e-mail and document helpers', () => {
  test.each([
    ['081 234-56.78', '+243812345678'],
    ['(081) 234 5678', '+243812345678'],
    ['00 33 6 12 34 56 78', '+33612345678'],
    ['812345678', '+243812345678'],
    ['+243 81 234 5678', '+243812345678'],
    ['81234567', undefined],
    ['+0812345678', undefined],
    ['   ', undefined],
    ['', undefined],
  ])('normalizePhone(%p) is %p', (text, expected) => {
    // "081 234-56.78" loses its separators, then the leading 0 of its ten digits, and gains
    // "+243". Eight digits get no calling code and fail, as does a "+" followed by 0.
    expect(normalizePhone(text)).toBe(expected);
  });

  test('normalizeDrcMobile keeps only "+243" and nine digits', () => {
    expect(normalizeDrcMobile('0971234567')).toBe('+243971234567');
    // A valid international number, yet refused here because it isn't under "+243".
    expect(normalizeDrcMobile('+33612345678')).toBeUndefined();
  });

  test.each([
    [formatPhone, '+243812345678', '+243 81 234 5678'],
    [formatPhone, '+24381234567', '+24381234567'],
    [formatPhone, '+33612345678', '+33612345678'],
    [groupLocalMobile, '812345678', '81 234 5678'],
    [groupLocalMobile, '8123456789', '8123456789'],
    [maskDocumentNumber, 'AB12', 'AB12'],
    [maskDocumentNumber, 'OP198734', '•••• 8734'],
    [normalizeDocumentNumber, 'ab-12 34', 'AB1234'],
  ])('%p(%p) is %p', (fn, text, expected) => {
    // "+24381234567" has only eight digits after the prefix, so it stays ungrouped.
    expect(fn(text)).toBe(expected);
  });

  test.each([
    ['Élodie N’Sele-Mbala', true],
    ["  D'Almeida ", true],
    ['Иван', true],
    ['a'.repeat(60), true],
    ['a'.repeat(61), false],
    ['Amani2', false],
    ['   ', false],
  ])('isValidTravellerName(%p) is %p', (text, ok) => {
    // Blanks at the ends are trimmed before the length is checked, so 60 letters are the longest
    // name accepted.
    expect(isValidTravellerName(text)).toBe(ok);
  });

  test('e-mail and document number checks', () => {
    expect(isValidEmail(' amani@example.cd ')).toBe(true);
    expect(isValidEmail('amani@example')).toBe(false);
    // Checked in normal form: "ab-12 34" becomes "AB1234", six characters, while "AB12" is below
    // the minimum of five.
    expect(isValidDocumentNumber('ab-12 34')).toBe(true);
    expect(isValidDocumentNumber('AB12')).toBe(false);
  });
});
