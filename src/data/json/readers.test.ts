/*
 * Pins down how the JSON readers treat good, missing and malformed values. The strict readers
 * throw a JsonFormatError whose key is the path to the bad value, while the lenient ones fall back
 * to a default or undefined. Date parsing, the cleaning of account texts and the envelope readers
 * around "data" are covered too. Most cases are table rows of input and expected result, and
 * failures go through formatErrorOf so that the key and message can be checked.
 */
import { account, cleanText, enumOr, JsonFormatError, lenient, parseCalendarDate, parseIsoDateTime, strict } from './readers';
import { envelope } from '@core/api';

/**
 * Identity mappers, so the tests below see just what the envelope does to "data".
 */
const dataObject = envelope.record((m) => m);
const dataList = envelope.records((m) => m);
const dataOrEmpty = envelope.dataOrEmpty((m) => m);

/**
 * Runs a read that must fail and returns its JsonFormatError. Any other error is rethrown, so a
 * plain bug in a reader is not mistaken for a format error. The last throw stands outside the try,
 * where the catch cannot take it.
 */
function formatErrorOf(read: () => unknown): JsonFormatError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  throw new Error('read did not fail');
}

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 23:30 at -03:30 is 27:00, thus 03:00 on the next day.
  // Fractions are cut to milliseconds, not rounded, as .123456 becomes .123.
  test.each([
    ['2026-03-01T23:30:00Z', '2026-03-01T23:30:00.000Z'],
    ['2026-03-01T23:30:00+01:00', '2026-03-01T22:30:00.000Z'],
    ['2026-03-01T23:30:00-0330', '2026-03-02T03:00:00.000Z'],
    ['2026-03-01T23:30:00.123456Z', '2026-03-01T23:30:00.123Z'],
    // without a zone: UTC, never the phone's zone (Jest runs in Europe/Paris)
    ['2026-03-01T08:00', '2026-03-01T08:00:00.000Z'],
    ['2026-07-01 08:00:00', '2026-07-01T08:00:00.000Z'],
    ['2026-03-29T02:30:00', '2026-03-29T02:30:00.000Z'],
    ['2026-03-01', '2026-03-01T00:00:00.000Z'],
  ])('%s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // On 2026-03-29 Paris clocks jump from 02:00 to 03:00, so 02:30 does not exist; it is read with
  // the winter offset and gives 01:30Z. The year 50 row builds its expected value with setFullYear
  // because the Date constructor maps years 0 to 99 onto 1900 to 1999.
  test.each([
    // on the phone's clock when asked (Europe/Paris: +01:00 in winter, +02:00 in summer)
    ['2026-03-01T08:00', '2026-03-01T07:00:00.000Z'],
    ['2026-07-01 08:00:00.5', '2026-07-01T06:00:00.500Z'],
    ['2026-03-29T02:30:00', '2026-03-29T01:30:00.000Z'],
    ['0050-06-01T12:00', new Date(new Date(2000, 5, 1, 12).setFullYear(50)).toISOString()],
    // a zone still wins
    ['2026-07-01T08:00:00Z', '2026-07-01T08:00:00.000Z'],
    ['2026-07-01T08:00:00-03:00', '2026-07-01T11:00:00.000Z'],
  ])('%s with local zoneless times', (text, iso) => {
    expect(parseIsoDateTime(text, 'local')?.toISOString()).toBe(iso);
  });

  // Impossible days, hours and offsets are refused rather than rolled over, so February 30 does
  // not become March 2. Unpadded parts and a leading space are refused as well.
  test.each([
    '',
    'March 1, 2026',
    '2026-02-30T10:00:00Z',
    '2026-03-01T25:00',
    '2026-3-1',
    ' 2026-03-01',
    '2026-03-01T10:00:00+25:00',
    '1709300000',
  ])('refuses %p', (text) => expect(parseIsoDateTime(text)).toBeUndefined());
});

describe('calendar dates', () => {
  test('a date-only text is its own day, whatever the zone', () => {
    expect(parseCalendarDate('1994-05-12')).toEqual({ year: 1994, month: 5, day: 12 });
    expect(parseCalendarDate('1994-02-30')).toBeUndefined();
  });
  // Without a zone the written day is kept, even at 23:30. With one, the text is an instant first:
  // 23:30 at -02:00 is 01:30Z on the 13th, so the day moves on by one.
  test.each([
    ['1994-05-12', { year: 1994, month: 5, day: 12 }],
    ['1994-05-12T23:30:00', { year: 1994, month: 5, day: 12 }],
    ['1994-05-12T23:30:00-02:00', { year: 1994, month: 5, day: 13 }],
    ['', undefined],
    ['soon', undefined],
    [12, undefined],
  ])('account date of %p', (value, out) => expect(account.date(value)).toEqual(out));
});

describe('strict readers', () => {
  // "nul" is present but null, and "ns" is a number sent as text, which the strict readers must
  // not convert.
  const o = { s: 'x', n: 95.9, neg: -2.7, b: true, nul: null, l: ['a'], obj: { a: 1 }, ns: '12' };
  test.each<[string, () => unknown, unknown]>([
    ['text', () => strict.text(o, 's'), 'x'],
    ['optText null', () => strict.optText(o, 'nul'), undefined],
    ['textOr missing', () => strict.textOr(o, 'zz', 'd'), 'd'],
    ['textOr null', () => strict.textOr(o, 'nul', 'd'), 'd'],
    ['int truncates', () => strict.int(o, 'n'), 95],
    ['int truncates toward zero', () => strict.int(o, 'neg'), -2],
    ['numberOr null', () => strict.numberOr(o, 'nul', 0), 0],
    ['flagOr missing', () => strict.flagOr(o, 'zz', true), true],
    ['list missing', () => strict.list(o, 'zz', (m) => m), []],
    ['objectOrEmpty null', () => strict.objectOrEmpty(o, 'nul'), {}],
  ])('%s', (_n, read, out) => expect(read()).toEqual(out));

  // The expected value is the path of the first failure. In the nested case { x: 1 } is valid, but
  // the empty element before it fails, hence l[0].x.
  test.each<[string, () => unknown, string]>([
    ['missing required text', () => strict.text(o, 'zz'), 'zz'],
    ['null required text', () => strict.text(o, 'nul'), 'nul'],
    ['number for text', () => strict.text(o, 'n'), 'n'],
    ['number sent as text', () => strict.number(o, 'ns'), 'ns'],
    ['text for flag', () => strict.flagOr(o, 's', false), 's'],
    ['object for list', () => strict.list(o, 'obj', (m) => m), 'obj'],
    ['non-object element', () => strict.list(o, 'l', (m) => m), 'l[0]'],
    ['non-text element', () => strict.textList({ l: ['a', 3] }, 'l'), 'l[1]'],
    ['bad date-time', () => strict.dateTime({ d: 'tomorrow' }, 'd'), 'd'],
    ['nested key', () => strict.list({ l: [{}, { x: 1 }] }, 'l', (m) => strict.text(m, 'x')), 'l[0].x'],
  ])('%s fails naming the key', (_n, read, key) => {
    expect(formatErrorOf(read).key).toBe(key);
  });

  // A wrong type, an unparsable text and an empty text all give undefined, so a bad optional date
  // does not cost the whole record.
  test('lenient date inside a strict record never fails', () => {
    expect(strict.lenientDateTime({ d: 0 }, 'd')).toBeUndefined();
    expect(strict.lenientDateTime({ d: 'soon' }, 'd')).toBeUndefined();
    expect(strict.lenientDateTime({ d: '' }, 'd')).toBeUndefined();
  });
});

describe('lenient readers', () => {
  // In the "list keeps objects only" row, the resulting 1 is the "a" of the object; the bare 1 and
  // the null are dropped before the mapper runs. Numbers sent as text are trimmed and parsed
  // whole, so '12abc' gives the default and not 12.
  test.each<[string, () => unknown, unknown]>([
    ['number as text', () => lenient.int({ v: ' 12 ' }, 'v', 1), 12],
    ['real as text', () => lenient.real({ v: '12.5' }, 'v'), 12.5],
    ['unparsable int', () => lenient.int({ v: '12abc' }, 'v', 1), 1],
    ['int truncates', () => lenient.int({ v: 3.9 }, 'v'), 3],
    ['text form of a number', () => lenient.text({ v: 7 }, 'v'), '7'],
    ['optText of empty', () => lenient.optText({ v: '' }, 'v'), undefined],
    ['textOrNone keeps empty', () => lenient.textOrNone({ v: '' }, 'v'), ''],
    ['isTrue of "true"', () => lenient.isTrue({ v: 'true' }, 'v'), false],
    ['notFalse of missing', () => lenient.notFalse({}, 'v'), true],
    ['object of a list', () => lenient.object({ v: [] }, 'v'), {}],
    ['list keeps objects only', () => lenient.list({ v: [1, { a: 1 }, null] }, 'v', (m) => m.a), [1]],
    ['list of an object', () => lenient.list({ v: { a: 1 } }, 'v', (m) => m), []],
    ['instant unparsable', () => lenient.instant({ v: 'x' }, 'v'), undefined],
  ])('%s', (_n, read, out) => expect(read()).toEqual(out));

  // Matching is case-sensitive, and anything outside the list gives the fallback.
  test.each([
    ['single', 'single'],
    ['SINGLE', 'multi'],
    [undefined, 'multi'],
    [3, 'multi'],
  ])('enumOr %p', (v, out) => expect(enumOr(v, ['single', 'multi'] as const, 'multi')).toBe(out));
});

describe('cleaned text', () => {
  // The text is trimmed before it is compared, so '  null ' counts as no value. The comparison
  // respects case, which is why 'NULL' survives.
  test.each([
    [null, undefined],
    [undefined, undefined],
    ['None', undefined],
    ['null', undefined],
    ['  null ', undefined],
    ['', undefined],
    ['   ', undefined],
    ['NULL', 'NULL'],
    ['  Amani ', 'Amani'],
    [7, '7'],
  ])('%p', (v, out) => expect(cleanText(v)).toBe(out));

  // The key is chosen before its text is cleaned. A null email is passed over, but 'None' counts
  // as held, so it is picked, cleaned to undefined, and email_address is not tried.
  test('the first key holding a value is used', () => {
    expect(account.text({ email: null, email_address: ' a@b.cd ' }, 'email', 'email_address')).toBe('a@b.cd');
    expect(account.text({ email: 'None', email_address: 'a@b.cd' }, 'email', 'email_address')).toBeUndefined();
  });
});

// An absent key and a wrong type have different messages, and an error from a nested record has
// the path of its parent put in front, in the key and in the message alike.
test('messages: a missing key, a wrong type, with the path of a nested record', () => {
  expect(formatErrorOf(() => strict.text({}, 'pnr')).message).toBe('Missing required key "pnr"');
  expect(formatErrorOf(() => strict.text({ pnr: 3 }, 'pnr')).message).toBe('Invalid JSON at "pnr": expected a string, got number');
  const nested = formatErrorOf(() => strict.list({ fares: [{}] }, 'fares', (m) => strict.text(m, 'code')));
  expect([nested.key, nested.message]).toEqual(['fares[0].code', 'Missing required key "fares[0].code"']);
  expect(formatErrorOf(() => dataObject({})).message).toBe('Missing required key "data"');
});

describe('the envelope readers of records', () => {
  test('strict data object and list', () => {
    expect(dataObject({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(dataList({ data: [] })).toEqual([]);
    expect(formatErrorOf(() => dataObject({ data: [] })).key).toBe('data');
    expect(formatErrorOf(() => dataObject({})).key).toBe('data');
    // '$' stands for the root: the answer itself is not an object, so there is no key to name.
    expect(formatErrorOf(() => dataObject('')).key).toBe('$');
    expect(formatErrorOf(() => dataList({ data: { a: 1 } })).key).toBe('data');
    expect(formatErrorOf(() => dataList({ data: [{}, 2] })).key).toBe('data[1]');
  });
  // Leniency covers only the content of "data", where a text becomes {}. The envelope itself must
  // still be an object, so a list throws.
  test('lenient envelope', () => {
    expect(dataOrEmpty({ data: 'x' })).toEqual({});
    expect(() => dataOrEmpty([])).toThrow(JsonFormatError);
  });
});
