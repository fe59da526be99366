import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import type { CalendarDate } from './readers';

export {
  calendarDateOfLocal,
  calendarDateOfUtc,
  formatCalendarDate,
  makeCalendarDate,
  parseCalendarDate,
  type CalendarDate,
} from './readers';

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
