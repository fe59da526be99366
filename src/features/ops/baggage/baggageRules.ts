import type { BagEvent, Booking } from '@data/flights';
import type { AppLocalizations } from '@l10n/l10n';
import type { KvrStepState } from '@ui';

/** A booking without flight sorts as if it left on 1 January 2100. */
const NO_FLIGHT_MS = Date.UTC(2100, 0, 1);

/**
 * The booking whose bag the page follows when none is named: among the confirmed and checked-in ones,
 * by departure, the first still to arrive (or without flight); when all have arrived, the last.
 */
export function bookingToTrack(bookings: readonly Booking[], now: Date): Booking | undefined {
  const kept = bookings.filter((b) => b.status === 'confirmed' || b.status === 'checked_in');
  const departs = (b: Booking) => b.flight?.departureAt.getTime() ?? NO_FLIGHT_MS;
  kept.sort((a, b) => departs(a) - departs(b));
  if (kept.length === 0) return undefined;
  return kept.find((b) => b.flight === undefined || b.flight.arrivalAt.getTime() > now.getTime()) ?? kept[kept.length - 1];
}

/** The last event with a time; the first when none has one; none without events. */
export function currentIndex(events: readonly BagEvent[]): number | undefined {
  for (let i = events.length - 1; i >= 0; i--) if (events[i]!.at !== undefined) return i;
  return events.length > 0 ? 0 : undefined;
}

export function stepStates(events: readonly BagEvent[]): KvrStepState[] {
  const current = currentIndex(events);
  return events.map((_, i) => (current === undefined || i > current ? 'pending' : i === current ? 'current' : 'done'));
}

const HEADLINES: Readonly<Record<string, readonly [string, string]>> = {
  checked: ['Enregistré', 'Checked'],
  loaded: ["Dans l'avion", 'On the aircraft'],
  in_transit: ['En vol', 'In flight'],
  unloaded: ['Déchargé', 'Unloaded'],
  on_belt: ['Prêt au tapis', 'At the belt'],
};

const TITLES: Readonly<Record<string, readonly [string, string]>> = {
  ...HEADLINES,
  loaded: ["Chargé dans l'avion", 'Loaded on the aircraft'],
};

export function headline(l10n: AppLocalizations, events: readonly BagEvent[]): string {
  const i = currentIndex(events);
  if (i === undefined) return l10n.pick('En attente', 'Waiting');
  const e = events[i]!;
  const known = e.status !== undefined ? HEADLINES[e.status] : undefined;
  if (known) return l10n.pick(known[0], known[1]);
  return e.label ? e.label : l10n.pick('En transit', 'In transit');
}

export function stepTitle(l10n: AppLocalizations, e: BagEvent): string {
  const known = e.status !== undefined ? TITLES[e.status] : undefined;
  if (known) return l10n.pick(known[0], known[1]);
  return e.label ? e.label : '—';
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** A step's line: its time on the phone's clock, its label, and at the belt the belt unless already named. */
export function stepDetail(l10n: AppLocalizations, e: BagEvent, belt: string | undefined): string {
  const parts: string[] = [];
  if (e.at) parts.push(hhmm(e.at));
  if (e.label) parts.push(e.label);
  if (e.status === 'on_belt' && belt !== undefined && !parts.some((p) => p.includes('Tapis'))) {
    parts.push(`${l10n.pick('Tapis', 'Belt')} ${belt}`);
  }
  return parts.join(' · ');
}
