import type { KvrStepState } from '@ui';
import type { AppLocalizations } from '@l10n/l10n';
import { cargoDay, cargoEventTime, cargoFlightLine, pieceCount } from '../cargoTexts';
import type { CargoTracking } from '@data/cargo/cargoModels';

export interface TrackStep {
  readonly label: string;
  readonly detail: string;
  readonly state: KvrStepState;
  readonly isLast: boolean;
}

/**
 * The timeline of a tracking, one step per event in the order received: all done but the last, which
 * is done once the shipment is delivered (a delivery date, or the status exactly "Delivered") and
 * current otherwise.
 */
export function trackSteps(t: CargoTracking): TrackStep[] {
  const delivered = t.deliveredOn !== undefined || t.status === 'Delivered';
  return t.events.map((e, i) => {
    const last = i === t.events.length - 1;
    const detail = [e.at ? cargoEventTime(e.at) : undefined, e.station].filter((x): x is string => !!x).join(' · ');
    return { label: e.label, detail, state: !last || delivered ? 'done' : 'current', isLast: last };
  });
}

export interface TrackSummary {
  readonly route: string;
  readonly status: string;
  readonly line: string;
  /** The delivery, or that the shipment waits to be picked up; none otherwise. */
  readonly notice?: string;
}

export function trackSummary(l10n: AppLocalizations, t: CargoTracking): TrackSummary {
  const parts = [pieceCount(l10n, t.pieces)];
  if (t.flightNumber) parts.push(cargoFlightLine(l10n, t.flightNumber, t.flightDate));
  const notice = t.deliveredOn
    ? `${l10n.pick('Livré le ', 'Delivered on ')}${cargoDay(t.deliveredOn)}`
    : t.readyForDelivery
      ? l10n.pick('Votre envoi est prêt à être retiré.', 'Your shipment is ready for pickup.')
      : undefined;
  return { route: `${t.origin} → ${t.destination}`, status: t.statusLabel, line: parts.join(' · '), notice };
}
