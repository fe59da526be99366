/** Strict ISO 8601 date-times, for the JSON readers (@data/json/readers) and for code that needs no readers. */

export const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** How a date-time without "Z" or an offset is read: as UTC, or on the phone's clock. */
export type Zoneless = 'utc' | 'local';

/**
 * Strict ISO 8601: "yyyy-MM-dd", optionally "THH:mm[:ss[.fff]]" (or a blank for "T"), optionally "Z" or
 * "±HH[:mm]". A text without "Z" or an offset is read as UTC, or with `zoneless` "local" as the phone's
 * wall-clock time. Anything else (including texts `Date.parse` would accept) gives undefined.
 */
export function parseIsoDateTime(text: string, zoneless: Zoneless = 'utc'): Date | undefined {
  const m = ISO_RE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, , sign, oh, om] = m;
  const year = +y!,
    month = +mo!,
    day = +d!;
  const hour = h ? +h : 0,
    minute = mi ? +mi : 0,
    second = s ? +s : 0;
  const ms = frac ? Math.floor(+`0.${frac}` * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute || second || ms)) return undefined;
  if (sign && (+oh! > 23 || (om !== undefined && +om > 59))) return undefined;
  if (zoneless === 'local' && !m[8] && !sign) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  let t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (year < 100) {
    const dt = new Date(t);
    dt.setUTCFullYear(year);
    t = dt.getTime();
  }
  if (sign) t -= (sign === '-' ? -1 : 1) * (+oh! * 60 + (om ? +om : 0)) * 60_000;
  return new Date(t);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
