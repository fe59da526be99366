import type { ProgrammeKey, UpcomingFlight } from '@data/flights';
import { formatDayFr } from '@data/json/calendarDate';
import type { AppLocalizations } from '@l10n/l10n';
import type { PillLook } from '../opsRules';

/** The chosen ends of the programme page; an empty text counts as not chosen. */
export interface ProgrammeRoute {
  readonly origin: string | undefined;
  readonly destination: string | undefined;
}

export const NO_ROUTE: ProgrammeRoute = { origin: undefined, destination: undefined };

/** A route is chosen exactly when both codes are non-empty. */
export function isRouteChosen(r: ProgrammeRoute): r is { origin: string; destination: string } {
  return !!r.origin && !!r.destination;
}

/** The provider's key: both codes of a chosen route, else neither. */
export function programmeKey(r: ProgrammeRoute): ProgrammeKey {
  return isRouteChosen(r) ? { origin: r.origin, destination: r.destination } : {};
}

/**
 * A code picked for one end. Picking the other end's code swaps the two ends; an absent other end
 * becomes empty text.
 */
export function applyPick(r: ProgrammeRoute, forOrigin: boolean, code: string): ProgrammeRoute {
  const mine = forOrigin ? r.origin : r.destination;
  const other = forOrigin ? r.destination : r.origin;
  const nextOther = (code === other ? mine : other) ?? '';
  return forOrigin ? { origin: code, destination: nextOther } : { origin: nextOther, destination: code };
}

export function swapped(r: ProgrammeRoute): ProgrammeRoute {
  return { origin: r.destination, destination: r.origin };
}

/** "21 vols par semaine" / "1 flight a week": French takes the singular for 0 and 1, English for 1 only. */
export function frequencyText(l10n: AppLocalizations, n: number): string {
  if (l10n.isFrench) return `${n} ${n === 0 || n === 1 ? 'vol' : 'vols'} par semaine`;
  return `${n} ${n === 1 ? 'flight' : 'flights'} a week`;
}

const PILLS: Readonly<Record<string, PillLook>> = {
  on_time: { fr: "À L'HEURE", en: 'ON TIME', background: '#DFF5EA', foreground: '#137A53' },
  boarding: { fr: 'EMBARQUEMENT', en: 'BOARDING', background: '#E7F2FC', foreground: '#0078D4' },
  delayed: { fr: 'RETARDÉ', en: 'DELAYED', background: '#FDF3DF', foreground: '#C99A00' },
  departed: { fr: 'PARTI', en: 'DEPARTED', background: '#F5F8FB', foreground: '#6B7A8A' },
  landed: { fr: 'ATTERRI', en: 'LANDED', background: '#F5F8FB', foreground: '#6B7A8A' },
  cancelled: { fr: 'ANNULÉ', en: 'CANCELLED', background: '#FDECEC', foreground: '#E5002A' },
};
const SCHEDULED: PillLook = { fr: 'PROGRAMMÉ', en: 'SCHEDULED', background: '#DFF5EA', foreground: '#137A53' };

/** The programme's own palette for a departure's status. */
export function programmePill(status: string): PillLook {
  return PILLS[status] ?? SCHEDULED;
}

/** A departure can be booked unless it is cancelled or has already left. */
export function isBookable(u: UpcomingFlight): boolean {
  return u.status !== 'cancelled' && u.status !== 'departed' && u.status !== 'landed';
}

/** The departure's calendar day as written by the backend, French names in both languages ("jeudi 5 mars"). */
export function departureDay(u: UpcomingFlight): string {
  return formatDayFr(u.day, 'EEEE d MMMM');
}

/** Monday to Sunday, French initials in both languages. */
export const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;
