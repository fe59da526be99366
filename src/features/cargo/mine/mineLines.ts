/*
 * Builds the one-line texts of the booking and shipment cards, and picks the shipment's pill.
 * These are plain functions of the language and the item, without state.
 */
import type { AppLocalizations } from '@l10n/l10n';
import { CARGO_AMBER, CARGO_GREEN, cargoAmount, cargoDay, cargoWeight, pieceCount, type CargoPillColors } from '../cargoTexts';
import type { CargoBooking, CargoShipment } from '@data/cargo/cargoModels';

/** "CB-1042 · 3 pieces · 12.5 kg · $84.50". */
export function bookingCardLine(l10n: AppLocalizations, b: CargoBooking): string {
  // All four parts are put in unconditionally, unlike the shipment line below, which leaves out
  // what it lacks.
  return `${b.id} · ${pieceCount(l10n, b.pieces)} · ${cargoWeight(b.grossWeightKg)} kg · ${cargoAmount(b.total, b.currency)}`;
}

/** The pill of a shipment: delivered, else ready for pickup, else none. */
export function shipmentPill(l10n: AppLocalizations, s: CargoShipment): { label: string; colors: CargoPillColors } | undefined {
  // Tested first so that a shipment with both deliveredAt and readyForDelivery set reads as
  // delivered, not as waiting for pickup.
  if (s.deliveredAt) return { label: l10n.pick('Livré', 'Delivered'), colors: CARGO_GREEN };
  if (s.readyForDelivery) return { label: l10n.pick('Prêt à retirer', 'Ready for pickup'), colors: CARGO_AMBER };
  return undefined;
}

/** "AWB 683-12345675 · 2 pieces · Shipper · In transit · Delivered on 3 mars 2027". */
export function shipmentCardLine(l10n: AppLocalizations, s: CargoShipment): string {
  // The number and the pieces are always present; the rest is pushed only when known, so the join
  // leaves no doubled separator. Without role, status or delivery the line is "AWB 683-12345675 ·
  // 2 pieces".
  const parts = [`${l10n.pick('LTA ', 'AWB ')}${s.awb}`, pieceCount(l10n, s.pieces)];
  if (s.role === 'shipper') parts.push(l10n.pick('Expéditeur', 'Shipper'));
  else if (s.role === 'consignee') parts.push(l10n.pick('Destinataire', 'Consignee'));
  if (s.statusLabel) parts.push(s.statusLabel);
  if (s.deliveredAt) parts.push(`${l10n.pick('Livré le ', 'Delivered on ')}${cargoDay(s.deliveredAt)}`);
  return parts.join(' · ');
}
