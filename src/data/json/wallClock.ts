/**
 * Station-local times are held as a Date whose UTC fields are the station's wall-clock time
 * (`Flight.departureLocal`). Format them with these helpers, never with the phone's zone.
 */
import { format, type FormatOptions } from 'date-fns/format';

/** A Date whose local getters read its UTC fields, so date-fns formats the wall-clock value as is. */
class WallClockDate extends Date {
  constructor(ms: number) {
    super(ms);
    // A replaced global Date (a test's clock) hands back a plain Date from its constructor; keep ours.
    if (Object.getPrototypeOf(this) !== new.target.prototype) Object.setPrototypeOf(this, new.target.prototype);
  }
  override getFullYear() {
    return this.getUTCFullYear();
  }
  override getMonth() {
    return this.getUTCMonth();
  }
  override getDate() {
    return this.getUTCDate();
  }
  override getDay() {
    return this.getUTCDay();
  }
  override getHours() {
    return this.getUTCHours();
  }
  override getMinutes() {
    return this.getUTCMinutes();
  }
  override getSeconds() {
    return this.getUTCSeconds();
  }
  override getMilliseconds() {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset() {
    return 0;
  }
  override setFullYear(y: number, m?: number, d?: number) {
    return m === undefined ? this.setUTCFullYear(y) : d === undefined ? this.setUTCFullYear(y, m) : this.setUTCFullYear(y, m, d);
  }
  override setHours(h: number, m?: number, s?: number, ms?: number) {
    return this.setUTCHours(h, m ?? this.getUTCMinutes(), s ?? this.getUTCSeconds(), ms ?? this.getUTCMilliseconds());
  }
  override setMonth(m: number, d?: number) {
    return d === undefined ? this.setUTCMonth(m) : this.setUTCMonth(m, d);
  }
  override setDate(d: number) {
    return this.setUTCDate(d);
  }
  override setMinutes(m: number, s?: number, ms?: number) {
    return this.setUTCMinutes(m, s ?? this.getUTCSeconds(), ms ?? this.getUTCMilliseconds());
  }
  override setSeconds(s: number, ms?: number) {
    return this.setUTCSeconds(s, ms ?? this.getUTCMilliseconds());
  }
  override setMilliseconds(ms: number) {
    return this.setUTCMilliseconds(ms);
  }
}

/** Formats the wall-clock fields of a station-local value with a date-fns pattern. */
export function formatWallClock(local: Date, pattern: string, options?: FormatOptions): string {
  return format(new WallClockDate(local.getTime()), pattern, options);
}

/** "HH:mm" of a station-local value. */
export function wallClockTime(local: Date): string {
  return `${String(local.getUTCHours()).padStart(2, '0')}:${String(local.getUTCMinutes()).padStart(2, '0')}`;
}

/** The instant in UTC plus the station offset (minutes): a Date whose UTC fields are the wall clock. */
export function toWallClock(instant: Date, offsetMinutes: number): Date {
  return new Date(instant.getTime() + offsetMinutes * 60_000);
}
