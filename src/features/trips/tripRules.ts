import { fr } from 'date-fns/locale/fr';
import type { AdContext } from '@features/ads';
import type { Airport, Booking } from '@data/flights';
import { formatWallClock, wallClockTime } from '@data/json/wallClock';
import type { AppLocalizations } from '@l10n/l10n';

// What the trips screens decide from a booking: its tab, its status, the actions open to it and the
// texts of its dates. Station-local values are wall-clock Dates (see @data/json/wallClock).

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Cancelled, whatever its other flags. */
export const isCancelled = (b: Booking): boolean => b.status === 'cancelled';

/** Booked and not cancelled: checked in by flag, or confirmed or checked in by status. */
export function isActiveTrip(b: Booking): boolean {
  return !isCancelled(b) && (b.checkedIn || b.status === 'confirmed' || b.status === 'checked_in');
}

/** The booking has a boarding pass: its checked-in flag is set and it is not cancelled. */
export function hasBoardingPass(b: Booking): boolean {
  return b.checkedIn && !isCancelled(b);
}

/** Without a flight a booking counts as upcoming; a departure at `now` is past. */
export function isUpcoming(b: Booking, now: number): boolean {
  return b.flight === undefined || b.flight.departureAt.getTime() > now;
}

/** Online check-in is offered: an active upcoming trip that is not checked in. */
export function offersCheckin(b: Booking, now: number): boolean {
  return isActiveTrip(b) && isUpcoming(b, now) && !b.checkedIn;
}

/**
 * The bookings of one tab: Upcoming (`past` false) or Past. Upcoming earliest first, Past latest
 * first; bookings without a flight after the others.
 */
export function tripsOfTab(bookings: readonly Booking[], past: boolean, now: number): Booking[] {
  const kept = bookings.filter((b) => isUpcoming(b, now) !== past);
  const at = (b: Booking) => b.flight?.departureAt.getTime();
  return kept.sort((a, b) => {
    const x = at(a);
    const y = at(b);
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return past ? y - x : x - y;
  });
}

export type TripCardAction = 'boardingPass' | 'checkin';

/** The main button of a trip card: only on the Upcoming tab and only for an active trip. */
export function tripCardAction(b: Booking, past: boolean): TripCardAction | undefined {
  if (past || !isActiveTrip(b)) return undefined;
  return b.checkedIn ? 'boardingPass' : 'checkin';
}

export type TripStatusKind = 'cancelled' | 'checkedIn' | 'confirmed' | 'pending' | 'other';

/** A cancelled booking is cancelled first of all: it never reads as checked in. */
export function tripStatusKind(b: Booking): TripStatusKind {
  if (isCancelled(b)) return 'cancelled';
  if (b.checkedIn || b.status === 'checked_in') return 'checkedIn';
  if (b.status === 'confirmed') return 'confirmed';
  if (b.status === 'pending_payment') return 'pending';
  return 'other';
}

export const TRIP_STATUS_COLOURS: Record<TripStatusKind, { background: string; text: string }> = {
  checkedIn: { background: '#E7F2FC', text: '#0078D4' },
  confirmed: { background: '#DFF5EA', text: '#137A53' },
  pending: { background: '#FDF3DF', text: '#C99A00' },
  cancelled: { background: '#FDECEC', text: '#D64545' },
  other: { background: '#EEF1F5', text: '#6B7A8A' },
};

export function tripStatusLabel(l10n: AppLocalizations, b: Booking): string {
  switch (tripStatusKind(b)) {
    case 'cancelled':
      return l10n.pick('Annulé', 'Cancelled');
    case 'checkedIn':
      return l10n.pick('Enregistré', 'Checked in');
    case 'confirmed':
      return l10n.pick('Confirmé', 'Confirmed');
    case 'pending':
      return l10n.pick('En attente', 'Pending');
    default:
      return b.status;
  }
}

/** The city of an airport code, or the code itself when the list has no such airport (yet). */
export function cityOf(airports: readonly Airport[] | undefined, code: string): string {
  const city = airports?.find((a) => a.code === code)?.city;
  return city ? city : code;
}

// ---------------------------------------------------------------------------------------------------
// Dates: French month and weekday names in both languages

/** "5 mars", "12 déc." */
export const shortDate = (local: Date): string => formatWallClock(local, 'd MMM', { locale: fr });
/** "5 mars 2026" */
export const longDate = (local: Date): string => formatWallClock(local, 'd MMMM yyyy', { locale: fr });
/** "23:30" */
export const timeOf = (local: Date): string => wallClockTime(local);

/** Boarding closes 40 minutes before the local departure. */
export function boardingTime(departureLocal: Date): string {
  return wallClockTime(new Date(departureLocal.getTime() - 40 * MINUTE_MS));
}

// ---------------------------------------------------------------------------------------------------
// Trip detail

export type DetailRow =
  | { readonly kind: 'pay' }
  | { readonly kind: 'checkin'; readonly highlighted: boolean }
  | { readonly kind: 'boardingPass' }
  | { readonly kind: 'changeDate' }
  | { readonly kind: 'meal' }
  | { readonly kind: 'minor' }
  | { readonly kind: 'companion'; readonly reference: string; readonly cancelled: boolean }
  | { readonly kind: 'baggage' };

/** Meals can be chosen for a booked flight that has not left. */
export function offersMeal(b: Booking, now: number): boolean {
  if (isCancelled(b) || b.flight === undefined) return false;
  return b.flight.departureAt.getTime() > now;
}

/** The action rows under the information card, in their order. */
export function detailRows(b: Booking, now: number): DetailRow[] {
  const rows: DetailRow[] = [];
  if (b.status === 'pending_payment') rows.push({ kind: 'pay' });
  // Always there: the check-in page shows where the booking stands (closed, done, cancelled).
  rows.push({ kind: 'checkin', highlighted: b.status !== 'pending_payment' });
  if (hasBoardingPass(b)) rows.push({ kind: 'boardingPass' });
  if (!b.checkedIn && b.status === 'confirmed') rows.push({ kind: 'changeDate' });
  if (offersMeal(b, now)) rows.push({ kind: 'meal' });
  if (b.hasUm) rows.push({ kind: 'minor' });
  else if (b.accompaniedBy) rows.push({ kind: 'companion', reference: b.accompaniedBy, cancelled: b.companionCancelled });
  rows.push({ kind: 'baggage' });
  return rows;
}

/** What the trip detail's ad placement says about the trip. */
export function detailAdContext(b: Booking, now: number): AdContext {
  const f = b.flight;
  if (!f) return { audience: 'customer', tripState: 'booked' };
  const days = Math.trunc((f.departureAt.getTime() - now) / DAY_MS);
  return {
    audience: 'customer',
    routeCode: `${f.originCode}-${f.destinationCode}`.toUpperCase(),
    tripState: 'booked',
    daysToDeparture: Math.max(0, days),
  };
}

/** The parts of a booked trip's menu that its row reads. */
export interface MenuLike {
  readonly open: boolean;
  readonly status: 'none' | 'chosen' | 'skipped';
  readonly categories: readonly { readonly items: readonly { readonly code: string; readonly label: string }[] }[];
  readonly choice: { readonly lines: readonly { readonly item: string; readonly qty: number }[]; readonly chosenAt?: string };
}

/** No row for a menu that offers nothing and holds no choice. */
export function mealRowShown(menu: MenuLike): boolean {
  return menu.categories.length > 0 || menu.status !== 'none';
}

export function chosenSummary(l10n: AppLocalizations, menu: MenuLike): string {
  const labels = new Map<string, string>();
  for (const c of menu.categories) for (const item of c.items) labels.set(item.code, item.label);
  const lines = menu.choice.lines.filter((l) => l.qty >= 1);
  if (lines.length > 2) {
    const dishes = lines.reduce((n, l) => n + l.qty, 0);
    return `${dishes}${l10n.pick(' plats choisis', ' dishes chosen')}`;
  }
  const parts = lines
    .map((l) => {
      const label = labels.get(l.item);
      if (!label) return '';
      return l.qty >= 2 ? `${label} ×${l.qty}` : label;
    })
    .filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : l10n.pick('Repas choisi', 'Meal chosen');
}

export function mealSubtitle(l10n: AppLocalizations, menu: MenuLike): string {
  const base =
    menu.status === 'skipped'
      ? l10n.pick('Pas de repas', 'No meal')
      : menu.status === 'chosen'
        ? chosenSummary(l10n, menu)
        : l10n.pick('Repas standard', 'Standard meal');
  return menu.open ? base : `${base}${l10n.pick(' · Choix clos', ' · Choice closed')}`;
}

// ---------------------------------------------------------------------------------------------------
// Boarding pass

/** "A. KABEYA": the first name's initial and the last name in capitals; "—" without either. */
export function passengerShort(b: Booking): string {
  const first = String(b.passenger.first_name ?? '').trim();
  const last = String(b.passenger.last_name ?? '').trim();
  const initial = first ? `${first[0]!.toUpperCase()}. ` : '';
  const text = `${initial}${last.toUpperCase()}`.trim();
  return text || '—';
}

export function fareBadge(l10n: AppLocalizations, b: Booking): string {
  return (b.fareName ?? l10n.pick('Économique', 'Economy')).toUpperCase();
}

/** The text the pass's QR code encodes: the barcode the backend issued, else the booking reference. */
export function passBarcode(b: Booking): string | undefined {
  const code = b.boardingBarcode?.trim();
  if (code) return b.boardingBarcode;
  return b.pnr.trim() ? b.pnr : undefined;
}
