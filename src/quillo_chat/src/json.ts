/*
 * Reads single members out of decoded JSON with their types checked at run time, and parses
 * ISO-8601 times. A member of the wrong type throws a `QuilloFormatError` naming its key. The
 * "req" readers throw on undefined and null too, while the "opt" ones turn both into undefined, so
 * callers can supply a default with `??`.
 */
import { QuilloFormatError } from './errors';

export type JsonMap = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded by hand.
 */
export function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wrongType(key: string, what: string): QuilloFormatError {
  return new QuilloFormatError(`"${key}" must be ${what}`);
}

const absent = (v: unknown) => v === undefined || v === null;

export function reqText(o: JsonMap, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw absent(v) ? new QuilloFormatError(`"${key}" is missing`) : wrongType(key, 'a text');
  return v;
}

export function optText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

export function optBool(o: JsonMap, key: string): boolean | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean');
  return v;
}

export function optNumber(o: JsonMap, key: string): number | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  // `JSON.parse` turns an overflowing literal such as 1e999 into Infinity, which is refused here.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number');
  return v;
}

/**
 * The elements stay unchecked; the caller has to test each one.
 */
export function optList(o: JsonMap, key: string): unknown[] | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'a list');
  return v;
}

export function reqObject(o: JsonMap, key: string): JsonMap {
  const v = o[key];
  if (!isObject(v)) throw absent(v) ? new QuilloFormatError(`"${key}" is missing`) : wrongType(key, 'an object');
  return v;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time; a text without a zone is a local time. Null when it is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // ".25" gives 250 ms; ".9996" rounds to 1000, which Date carries into the next second.
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // The day is checked against 31 only, so 2024-02-30 passes and rolls over to 1 March.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    // The offset is subtracted to reach UTC: 00:30+02:00 has offset 120 and becomes 22:30Z of the
    // day before.
    date = new Date(Date.UTC(...parts) - offset * 60_000);
  } else {
    // A bare date lands here too and means local midnight, whereas `Date.parse` would take it as
    // UTC.
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date-time member read as ISO-8601; absent, or a text that is not one, gives undefined. A non-text fails. */
export function optDateTime(o: JsonMap, key: string): Date | undefined {
  const t = optText(o, key);
  return t === undefined ? undefined : (parseIsoDateTime(t) ?? undefined);
}
