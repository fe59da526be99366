import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import { daysInMonth } from '@core/isoDateTime';
import { compareCalendarDates, type CalendarDate } from './readers';

// Calendar dates: days without a time or a zone, so that no clock change moves them. The one module
// of the helpers; the readers' own ones are re-exported here.

export {
  calendarDateOfLocal,
  calendarDateOfUtc,
  calendarDateToLocalDate,
  compareCalendarDates,
  formatCalendarDate,
  makeCalendarDate,
  parseCalendarDate,
  type CalendarDate,
} from './readers';
export { daysInMonth };

export function sameCalendarDay(a: CalendarDate | undefined, b: CalendarDate | undefined): boolean {
  return !!a && !!b && compareCalendarDates(a, b) === 0;
}

/** `date` plus `days` calendar days. */
export function addCalendarDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Whole nights between two calendar days, counted on the calendar (a clock change cannot shift it). */
export function nightsBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.floor((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000);
}

/** Weekday 1 (Monday) … 7 (Sunday) of a calendar day. */
export function isoWeekday(d: CalendarDate): number {
  const w = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return w === 0 ? 7 : w;
}

/** The month that lies `n` months after the month of `d` (first day). */
export function shiftMonth(d: { year: number; month: number }, n: number): CalendarDate {
  const idx = d.year * 12 + (d.month - 1) + n;
  return { year: Math.floor(idx / 12), month: (idx % 12) + 1, day: 1 };
}

/** The calendar day as a local midnight, for date-fns. */
export function localDateOf(d: CalendarDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/** A calendar day with a date-fns pattern and French month names. */
export function formatDayFr(d: CalendarDate, pattern: string): string {
  return format(localDateOf(d), pattern, { locale: fr });
}

/** A calendar day with a date-fns pattern, in French or English. */
export function formatDayIn(d: CalendarDate, pattern: string, lang: { readonly isFrench: boolean }): string {
  return format(localDateOf(d), pattern, { locale: lang.isFrench ? fr : enUS });
}
