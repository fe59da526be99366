/**
 * Small readers shared by the account records (profile, miles, account security), on top of the
 * data layer's JSON helpers.
 */
import {
  JsonFormatError,
  calendarDateOfLocal,
  cleanText,
  makeCalendarDate,
  parseIsoDateTime,
  textForm,
  type CalendarDate,
  type JsonMap,
} from '../json/readers';

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** "id", else "_id", in its text form; "null" when neither holds a value. */
export function idText(o: JsonMap): string {
  if (o.id !== undefined && o.id !== null) return textForm(o.id);
  if (o._id !== undefined) return textForm(o._id);
  return 'null';
}

/** The cleaned text of the first key, else of the next ones (a key cleaned to absent falls through). */
export function cleanedOf(o: JsonMap, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = cleanText(o[k]);
    if (v !== undefined) return v;
  }
  return undefined;
}

/**
 * A calendar date: a non-empty text that parses as an ISO-8601 date or date-time gives the year,
 * month and day as written, whatever zone it carries; anything else gives absent.
 */
export function calendarDateOf(value: unknown): CalendarDate | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  const m = ISO_DATE_TIME.exec(value);
  if (!m || !parseIsoDateTime(value)) return undefined;
  return makeCalendarDate(+m[1]!, +m[2]!, +m[3]!);
}

/**
 * A moment: a non-empty text that parses as an ISO-8601 date-time; with a zone ("Z" or an offset)
 * that moment, without one the local time as written. Anything else gives absent.
 */
export function localDateTimeOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  return parseIsoDateTime(value, 'local');
}

/** Today's local date. */
export function todayLocal(now: Date = new Date()): CalendarDate {
  return calendarDateOfLocal(now);
}

/** Rounds half away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** A JSON number (text fails), rounded; `fallback` when absent or null. */
export function roundedOr(o: JsonMap, key: string, fallback: number): number {
  return roundedOpt(o, key) ?? fallback;
}

export function roundedOpt(o: JsonMap, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, `a number, got ${typeOf(v)}`);
  return roundHalfAway(v);
}

/** A JSON number (text fails), its whole part; `fallback` when absent or null. */
export function wholeOr(o: JsonMap, key: string, fallback: number): number {
  return wholeOpt(o, key) ?? fallback;
}

export function wholeOpt(o: JsonMap, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, `a number, got ${typeOf(v)}`);
  return Math.trunc(v) || 0;
}

/** A JSON string when present (another type fails); absent or null gives undefined. */
export function optString(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonFormatError(key, `a string, got ${typeOf(v)}`);
  return v;
}

/** The member must be an object. */
export function requiredObject(o: JsonMap, key: string): JsonMap {
  const v = o[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new JsonFormatError(key, `an object, got ${typeOf(v)}`);
  return v as JsonMap;
}
