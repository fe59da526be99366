import { fr } from 'date-fns/locale/fr';
import { formatUsd } from '@core/currency';
import { formatWallClock } from '@data/json/wallClock';
import type { AppLocalizations } from '@l10n/l10n';
import { ApiProblem } from '@core/api';
import type { CargoBookingStatus } from '@data/cargo/cargoModels';

/**
 * What the cargo pages say of a failure beyond the backend's message, for `l10n.apiError(e, cargoErrorTexts(l10n))`:
 * an answer without the payload expected asks to try again.
 */
export function cargoErrorTexts(l10n: AppLocalizations): { unexpectedAnswer: string } {
  return { unexpectedAnswer: l10n.pick('Réponse inattendue du serveur. Réessayez.', 'Unexpected answer from the server. Try again.') };
}

/** A not-found answer of the cargo backend (not an error page of something in between). */
export function isCargoNotFound(error: unknown): boolean {
  return error instanceof ApiProblem && error.status === 404 && error.answerBody !== undefined;
}

const STATUS_TEXTS: Record<CargoBookingStatus, readonly [string, string]> = {
  requested: ['En attente', 'Pending'],
  confirmed: ['Confirmée', 'Confirmed'],
  refused: ['Refusée', 'Refused'],
  converted: ['Acceptée au fret', 'Accepted'],
  cancelled: ['Annulée', 'Cancelled'],
  expired: ['Expirée', 'Expired'],
};

export interface CargoPillColors {
  readonly background: string;
  readonly text: string;
}

export const CARGO_AMBER: CargoPillColors = { background: '#FDF3DF', text: '#C99A00' };
export const CARGO_GREEN: CargoPillColors = { background: '#DFF5EA', text: '#137A53' };
export const CARGO_RED: CargoPillColors = { background: '#FDECEC', text: '#D64545' };

const STATUS_COLORS: Record<CargoBookingStatus, CargoPillColors> = {
  requested: CARGO_AMBER,
  confirmed: CARGO_GREEN,
  refused: CARGO_RED,
  converted: CARGO_GREEN,
  cancelled: CARGO_RED,
  expired: CARGO_RED,
};

export function cargoStatusText(l10n: AppLocalizations, status: CargoBookingStatus): string {
  const [frText, enText] = STATUS_TEXTS[status];
  return l10n.pick(frText, enText);
}

export function cargoStatusColors(status: CargoBookingStatus): CargoPillColors {
  return STATUS_COLORS[status];
}

/** The statuses in which the shipper may still cancel a request. */
export function canCancelCargoBooking(status: CargoBookingStatus): boolean {
  return status === 'requested' || status === 'confirmed';
}

/** "3 colis" in French for every count; "1 piece" or "3 pieces" in English. */
export function pieceCount(l10n: AppLocalizations, n: number): string {
  return l10n.pick(`${n} colis`, n === 1 ? '1 piece' : `${n} pieces`);
}

/** A weight with one decimal: "12.5", "3.0". */
export function cargoWeight(kg: number): string {
  return kg.toFixed(1);
}

/**
 * An amount of the given currency: a dollar amount as "$120" or "$12.50"; another currency with its
 * code after the amount ("120 EUR", "12.50 EUR"), so that it never passes for dollars.
 */
export function cargoAmount(amount: number, currency = 'USD'): string {
  const dollars = formatUsd(amount);
  const code = currency.trim().toUpperCase();
  if (code === '' || code === 'USD') return dollars;
  return `${dollars.slice(1)} ${code}`;
}

/** "d MMM y" with French month names, in both languages. */
export function cargoDay(date: Date): string {
  return formatWallClock(date, 'd MMM y', { locale: fr });
}

/** "d MMM · HH:mm" with French month names, in both languages. */
export function cargoEventTime(date: Date): string {
  return `${formatWallClock(date, 'd MMM', { locale: fr })} · ${formatWallClock(date, 'HH:mm')}`;
}

/** "Vol KV101 · 28 mars 2027"; nothing after the separator without a date. */
export function cargoFlightLine(l10n: AppLocalizations, number: string, date: Date | undefined): string {
  return `${l10n.pick('Vol ', 'Flight ')}${number} · ${date ? cargoDay(date) : ''}`;
}
