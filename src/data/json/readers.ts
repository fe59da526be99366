/**
 * Shared JSON reading helpers for every record of the data layer.
 *
 * Reader styles:
 * - `strict`: the record fails as a whole (JsonFormatError naming the key) when a required key is missing
 *   or a present key holds another JSON type. Keys with a default take it when absent or null.
 * - `lenient`: never fails; any value is taken by its text form, numbers may arrive as text, absent or
 *   unparsable values take the default.
 * - `cleaned` / `account`: the account records' style: values in their trimmed text form, where empty,
 *   "None" and "null" count as absent.
 * - `enumOr`: a known value or the default.
 * The answer around a record (its "data" payload, a refusal) is read by `envelope` of `@core/api`.
 *
 * Dates: `parseIsoDateTime` reads strict ISO 8601 only; a date-time without "Z" or an offset is read as
 * UTC, or on the phone's clock where the reader is given `'local'` (the flight and check-in records).
 * Date-only texts are calendar dates (`parseCalendarDate`).
 */
import { z, type ZodTypeAny } from 'zod';
import { ISO_RE, daysInMonth, parseIsoDateTime, type Zoneless } from '@core/isoDateTime';
import { JsonFormatError, within } from '@core/api/jsonFormat';

export { JsonFormatError, within } from '@core/api/jsonFormat';

// In a module of its own, so that code reading only dates does not bring the readers.
export { parseIsoDateTime } from '@core/isoDateTime';

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonFormatError(e: unknown): e is JsonFormatError {
  return e instanceof JsonFormatError;
}

export function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object (the top of a record). */
export function asObject(value: unknown, where = '$'): JsonMap {
  if (!isObject(value)) throw new JsonFormatError(where, 'an object');
  return value;
}

/** Reads a value with a zod schema; a mismatch becomes a format error naming `where` (and the inner path). */
export function parseWith<S extends ZodTypeAny>(schema: S, value: unknown, where: string): z.output<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const path = issue?.path.length ? `${where}.${issue.path.join('.')}` : where;
  throw new JsonFormatError(path, issue?.message ?? 'another value');
}

const zString = z.string();
const zNumber = z.number().finite();
const zBool = z.boolean();
const zArray = z.array(z.unknown());

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function check<S extends ZodTypeAny>(schema: S, o: JsonMap, key: string, expected: string): z.output<S> {
  const v = o[key];
  const r = schema.safeParse(v);
  if (!r.success) throw v === undefined ? new JsonFormatError(key) : new JsonFormatError(key, `${expected}, got ${typeOf(v)}`);
  return r.data;
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** Text form of any JSON value: texts as they are, numbers in decimal, objects and lists as JSON. */
export function textForm(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Strict style: required keys must be there with their JSON type; defaults only for absent or null. */
export const strict = {
  text(o: JsonMap, key: string): string {
    return check(zString, o, key, 'a string');
  },
  optText(o: JsonMap, key: string): string | undefined {
    return absent(o[key]) ? undefined : check(zString, o, key, 'a string or null');
  },
  textOr(o: JsonMap, key: string, fallback: string): string {
    return absent(o[key]) ? fallback : check(zString, o, key, 'a string or null');
  },
  number(o: JsonMap, key: string): number {
    return check(zNumber, o, key, 'a number');
  },
  numberOr(o: JsonMap, key: string, fallback: number): number {
    return absent(o[key]) ? fallback : check(zNumber, o, key, 'a number or null');
  },
  optNumber(o: JsonMap, key: string): number | undefined {
    return absent(o[key]) ? undefined : check(zNumber, o, key, 'a number or null');
  },
  /** A number truncated toward zero. */
  int(o: JsonMap, key: string): number {
    return Math.trunc(strict.number(o, key)) || 0;
  },
  intOr(o: JsonMap, key: string, fallback: number): number {
    return absent(o[key]) ? fallback : Math.trunc(strict.number(o, key)) || 0;
  },
  optInt(o: JsonMap, key: string): number | undefined {
    return absent(o[key]) ? undefined : Math.trunc(strict.number(o, key)) || 0;
  },
  flag(o: JsonMap, key: string): boolean {
    return check(zBool, o, key, 'a boolean');
  },
  flagOr(o: JsonMap, key: string, fallback: boolean): boolean {
    return absent(o[key]) ? fallback : check(zBool, o, key, 'a boolean or null');
  },
  optFlag(o: JsonMap, key: string): boolean | undefined {
    return absent(o[key]) ? undefined : check(zBool, o, key, 'a boolean or null');
  },
  object(o: JsonMap, key: string): JsonMap {
    const v = o[key];
    if (v === undefined) throw new JsonFormatError(key);
    if (!isObject(v)) throw new JsonFormatError(key, `an object, got ${typeOf(v)}`);
    return v;
  },
  optObject(o: JsonMap, key: string): JsonMap | undefined {
    return absent(o[key]) ? undefined : strict.object(o, key);
  },
  /** An object, or the empty object when absent or null (nested record with a fallback). */
  objectOrEmpty(o: JsonMap, key: string): JsonMap {
    return absent(o[key]) ? {} : strict.object(o, key);
  },
  /** A nested record: none when absent or null, else read by `read` (errors name "key.inner"). */
  optRecord<T>(o: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
    const m = strict.optObject(o, key);
    return m === undefined ? undefined : within(key, () => read(m));
  },
  /** A nested record read from the empty object when absent or null. */
  recordOrEmpty<T>(o: JsonMap, key: string, read: (m: JsonMap) => T): T {
    const m = strict.objectOrEmpty(o, key);
    return within(key, () => read(m));
  },
  /** A list of objects, each read by `read`; empty when absent or null; one bad element fails the list. */
  list<T>(o: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
    const v = o[key];
    if (absent(v)) return [];
    const arr = check(zArray, o, key, 'a list or null');
    return arr.map((el, i) => {
      if (!isObject(el)) throw new JsonFormatError(`${key}[${i}]`, `an object, got ${typeOf(el)}`);
      return within(`${key}[${i}]`, () => read(el));
    });
  },
  /** A list of JSON strings; empty when absent or null. */
  textList(o: JsonMap, key: string): string[] {
    const v = o[key];
    if (absent(v)) return [];
    const arr = check(zArray, o, key, 'a list or null');
    return arr.map((el, i) => {
      if (typeof el !== 'string') throw new JsonFormatError(`${key}[${i}]`, `a string, got ${typeOf(el)}`);
      return el;
    });
  },
  /** A required ISO 8601 date-time (see `parseIsoDateTime`); unparsable text fails. */
  dateTime(o: JsonMap, key: string, zoneless: Zoneless = 'utc'): Date {
    const t = strict.text(o, key);
    const d = parseIsoDateTime(t, zoneless);
    if (!d) throw new JsonFormatError(key, 'an ISO 8601 date-time');
    return d;
  },
  optDateTime(o: JsonMap, key: string, zoneless: Zoneless = 'utc'): Date | undefined {
    const t = strict.optText(o, key);
    if (t === undefined) return undefined;
    const d = parseIsoDateTime(t, zoneless);
    if (!d) throw new JsonFormatError(key, 'an ISO 8601 date-time');
    return d;
  },
  /** Lenient date inside a strict record: a non-empty string that parses, else none; never fails. */
  lenientDateTime(o: JsonMap, key: string, zoneless: Zoneless = 'utc'): Date | undefined {
    const v = o[key];
    return typeof v === 'string' && v.length > 0 ? parseIsoDateTime(v, zoneless) : undefined;
  },
};

function parseIntText(t: string): number | undefined {
  const s = t.trim();
  if (!/^[+-]?\d+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

function parseRealText(t: string): number | undefined {
  const s = t.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** Lenient style: never fails; numbers may be sent as text; absent or unusable values take the default. */
export const lenient = {
  /** Any value's text form; `fallback` ("" unless given) when absent or null. */
  text(o: JsonMap, key: string, fallback = ''): string {
    const v = o[key];
    return absent(v) ? fallback : textForm(v);
  },
  /** Any value's text form; none when absent, null or its text form is empty. */
  optText(o: JsonMap, key: string): string | undefined {
    const v = o[key];
    if (absent(v)) return undefined;
    const t = textForm(v);
    return t.length === 0 ? undefined : t;
  },
  /** Text or none: none only when absent or null; an empty text stays empty. */
  textOrNone(o: JsonMap, key: string): string | undefined {
    const v = o[key];
    return absent(v) ? undefined : textForm(v);
  },
  /** A number truncated; else the text form parsed as a whole number; else the default. */
  int(o: JsonMap, key: string, fallback = 0): number {
    return lenientInt(o[key]) ?? fallback;
  },
  optInt(o: JsonMap, key: string): number | undefined {
    return lenientInt(o[key]);
  },
  /** A number; else the text form parsed as a real; else the default. */
  real(o: JsonMap, key: string, fallback = 0): number {
    return lenientReal(o[key]) ?? fallback;
  },
  optReal(o: JsonMap, key: string): number | undefined {
    return lenientReal(o[key]);
  },
  /** True only when the value is JSON true. */
  isTrue(o: JsonMap, key: string): boolean {
    return o[key] === true;
  },
  /** True unless the value is JSON false. */
  notFalse(o: JsonMap, key: string): boolean {
    return o[key] !== false;
  },
  /** A JSON flag, else `fallback` (any other type too). */
  flag(o: JsonMap, key: string, fallback: boolean): boolean {
    const v = o[key];
    return typeof v === 'boolean' ? v : fallback;
  },
  optFlag(o: JsonMap, key: string): boolean | undefined {
    const v = o[key];
    return typeof v === 'boolean' ? v : undefined;
  },
  /** The value when it is an object, otherwise the empty object. */
  object(o: JsonMap, key: string): JsonMap {
    const v = o[key];
    return isObject(v) ? v : {};
  },
  optObject(o: JsonMap, key: string): JsonMap | undefined {
    const v = o[key];
    return isObject(v) ? v : undefined;
  },
  /** A list keeping only its object elements, each read by `read`; anything else gives an empty list. */
  list<T>(o: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
    const v = o[key];
    return Array.isArray(v) ? v.filter(isObject).map((m) => read(m)) : [];
  },
  /** A list of the text forms of its elements; anything else gives an empty list. */
  textList(o: JsonMap, key: string): string[] {
    const v = o[key];
    return Array.isArray(v) ? v.map(textForm) : [];
  },
  /** A non-empty text that parses as an ISO 8601 date-time; otherwise none. */
  instant(o: JsonMap, key: string): Date | undefined {
    const v = o[key];
    return typeof v === 'string' && v.length > 0 ? parseIsoDateTime(v) : undefined;
  },
};

export function lenientInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : undefined;
  if (absent(v)) return undefined;
  return parseIntText(textForm(v));
}

export function lenientReal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (absent(v)) return undefined;
  return parseRealText(textForm(v));
}

/** A known value of `values` (exact, case-sensitive), else `fallback` (unknown, absent or not text). */
export function enumOr<T extends string>(value: unknown, values: readonly T[], fallback: T): T {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * Cleaning rule of the account records: absent or null stays absent; any other value is turned into its
 * text form and trimmed; the result is absent when empty or exactly "None" or "null" (case-sensitive).
 */
export function cleanText(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  const t = textForm(value).trim();
  if (t === '' || t === 'None' || t === 'null') return undefined;
  return t;
}

/** Account style: cleaned values, rows of objects, calendar dates. */
export const account = {
  /** The cleaned value of the first key that holds a value that is not absent or null. */
  text(o: JsonMap, ...keys: string[]): string | undefined {
    for (const k of keys) if (!absent(o[k])) return cleanText(o[k]);
    return undefined;
  },
  textOr(o: JsonMap, key: string, fallback: string): string {
    return cleanText(o[key]) ?? fallback;
  },
  /** A JSON array gives its elements, each of which must be an object; anything else gives no rows. */
  rows(value: unknown, where = 'rows'): JsonMap[] {
    if (!Array.isArray(value)) return [];
    return value.map((el, i) => {
      if (!isObject(el)) throw new JsonFormatError(`${where}[${i}]`, `an object, got ${typeOf(el)}`);
      return el;
    });
  },
  /**
   * A non-empty text that parses as an ISO date or date-time gives a calendar date: as written when the
   * text carries no zone, the UTC date of the moment when it carries one. Anything else gives absent.
   */
  date(value: unknown): CalendarDate | undefined {
    if (typeof value !== 'string' || value.length === 0) return undefined;
    const m = ISO_RE.exec(value);
    if (!m) return undefined;
    if (!m[8] && !m[9]) return makeCalendarDate(+m[1]!, +m[2]!, +m[3]!);
    const d = parseIsoDateTime(value);
    return d ? calendarDateOfUtc(d) : undefined;
  },
  /** An integer (number truncated or numeric text), else the default. */
  int(o: JsonMap, key: string, fallback = 0): number {
    return lenientInt(o[key]) ?? fallback;
  },
  real(o: JsonMap, key: string, fallback = 0): number {
    return lenientReal(o[key]) ?? fallback;
  },
};

// ---------------------------------------------------------------------------------------------------
// Dates

/** A date without time or zone ("1994-05-12"). month is 1..12. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

export function makeCalendarDate(year: number, month: number, day: number): CalendarDate | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** A date-only text "yyyy-MM-dd" as a calendar date; anything else gives undefined. */
export function parseCalendarDate(text: string): CalendarDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? makeCalendarDate(+m[1]!, +m[2]!, +m[3]!) : undefined;
}

/** "yyyy-MM-dd". */
export function formatCalendarDate(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** The calendar date of the phone's local day of `date`. */
export function calendarDateOfLocal(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The calendar date of the UTC fields of `date` (also: the day of a station-local wall-clock value). */
export function calendarDateOfUtc(date: Date): CalendarDate {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Local midnight of a calendar date (for date pickers that work in the phone's zone). */
export function calendarDateToLocalDate(d: CalendarDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export { formatWallClock, wallClockTime, toWallClock } from './wallClock';
