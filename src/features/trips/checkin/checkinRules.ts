import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import type { Booking, CheckinTaxes, CheckinWindow } from '@data/flights';
import type { AppLocalizations } from '@l10n/l10n';
import { isCancelled, type MenuLike } from '../tripRules';

/** The traveller's next trip to check in: the earliest future, confirmed, not checked-in flight. */
export function nextTripToCheckIn(bookings: readonly Booking[], now: number): Booking | undefined {
  const candidates = bookings.filter(
    (b) => b.flight !== undefined && b.flight.departureAt.getTime() > now && b.status === 'confirmed' && !b.checkedIn,
  );
  candidates.sort((a, b) => a.flight!.departureAt.getTime() - b.flight!.departureAt.getTime());
  return candidates[0];
}

/**
 * Nothing can be done on the page: the window is closed and the booking not checked in, or the
 * booking is cancelled (whatever the window or its flags say).
 */
export function isLocked(window: CheckinWindow, b: Booking): boolean {
  return isCancelled(b) || (!window.isOpen && !b.checkedIn);
}

/** Check-in times are shown in the phone's own time zone, with French month names. */
export function bannerWhen(instant: Date): string {
  return format(instant, 'd MMMM, HH:mm', { locale: fr });
}

export interface Banner {
  readonly open: boolean;
  readonly title: string;
  readonly line: string;
}

export function checkinBanner(l10n: AppLocalizations, window: CheckinWindow, b: Booking): Banner {
  const unavailable = l10n.pick("L'enregistrement n'est pas disponible pour ce vol.", 'Check-in is not available for this flight.');
  if (isCancelled(b)) return { open: false, title: l10n.pick('Réservation annulée', 'Booking cancelled'), line: unavailable };
  if (window.isOpen || b.checkedIn) {
    const title = l10n.pick('Enregistrement ouvert', 'Check-in open');
    const line = window.closesAt
      ? `${l10n.pick('Ferme le ', 'Closes on ')}${bannerWhen(window.closesAt)}`
      : l10n.pick('Ferme 60 min avant le départ', 'Closes 60 min before departure');
    return { open: true, title, line };
  }
  switch (window.reason) {
    case 'TOO_EARLY':
      return {
        open: false,
        title: l10n.pick('Enregistrement pas encore ouvert', 'Check-in not open yet'),
        line: window.opensAt ? `${l10n.pick('Ouvre le ', 'Opens on ')}${bannerWhen(window.opensAt)}` : unavailable,
      };
    case 'TOO_LATE':
      return {
        open: false,
        title: l10n.pick('Enregistrement fermé', 'Check-in closed'),
        line: window.closesAt ? `${l10n.pick('Fermé depuis le ', 'Closed since ')}${bannerWhen(window.closesAt)}` : unavailable,
      };
    case 'FLIGHT_CANCELLED':
      return { open: false, title: l10n.pick('Vol annulé', 'Flight cancelled'), line: unavailable };
    case 'FLIGHT_DEPARTED':
      return { open: false, title: l10n.pick('Vol déjà parti', 'Flight already departed'), line: unavailable };
    default:
      return { open: false, title: l10n.pick('Vol indisponible', 'Flight unavailable'), line: unavailable };
  }
}

export type TaxesBlock = 'card' | 'paid' | 'skipped' | 'none';

/** Due taxes with items get their card; so do taxes that must be paid, even without items. */
export function taxesBlock(t: CheckinTaxes): TaxesBlock {
  if (t.isDue || (t.status === 'due' && t.mustPay)) return 'card';
  if (t.isPaid) return 'paid';
  if (t.isSkipped) return 'skipped';
  return 'none';
}

/** The mandatory warning stands where the taxes cannot be skipped, that is where "Skip" is not offered. */
export const taxesMandatory = (t: CheckinTaxes): boolean => !t.allSkippable;

/** Whether the bottom bar reacts: a checked-in booking always; else consent, no call running, nothing to pay first. */
export function checkinEnabled(b: Booking, consent: boolean, submitting: boolean, mustPay: boolean): boolean {
  return b.checkedIn || (consent && !submitting && !mustPay);
}

/** "AK", the passenger's initials; "–" without names. */
export function initialsOf(b: Booking): string {
  const first = String(b.passenger.first_name ?? '').trim();
  const last = String(b.passenger.last_name ?? '').trim();
  const text = `${first ? first[0]! : ''}${last ? last[0]! : ''}`.toUpperCase();
  return text || '–';
}

/** "Siège 12A · Éco": the seat and the first word of the fare. */
export function seatLine(l10n: AppLocalizations, b: Booking): string {
  const fare = b.fareName === undefined ? l10n.pick('Éco', 'Eco') : b.fareName.split(' ')[0]!;
  return `${l10n.pick('Siège ', 'Seat ')}${b.seat ?? '—'} · ${fare}`;
}

/** The meal card invites a choice only on an open menu where nothing was chosen or skipped yet. */
export function mealCardShown(menu: MenuLike): boolean {
  return menu.open && menu.status === 'none' && !menu.choice.chosenAt && menu.categories.length > 0;
}
