import { fr } from 'date-fns/locale/fr';
import type { Airport, Flight } from '@data/flights';
import { formatWallClock, wallClockTime } from '@data/json/wallClock';
import type { AppLocalizations } from '@l10n/l10n';
import type { KvrStepState } from '@ui';
import { cityOf, type PillLook } from '../opsRules';

const MINUTE = 60_000;
const BOARDING_LEAD_MS = 40 * MINUTE;

const PILLS: Readonly<Record<string, PillLook>> = {
  on_time: { fr: "À L'HEURE", en: 'ON TIME', background: '#F5C400', foreground: '#0A4D92' },
  boarding: { fr: 'EMBARQUEMENT', en: 'BOARDING', background: '#F5C400', foreground: '#0A4D92' },
  delayed: { fr: 'RETARDÉ', en: 'DELAYED', background: '#FDF5E6', foreground: '#B58A2E' },
  landed: { fr: 'ATTERRI', en: 'LANDED', background: '#DFF5EA', foreground: '#137A53' },
  cancelled: { fr: 'ANNULÉ', en: 'CANCELLED', background: '#FDECEC', foreground: '#D64545' },
};
const SCHEDULED_PILL: PillLook = { fr: 'PROGRAMMÉ', en: 'SCHEDULED', background: '#E7F2FC', foreground: '#0A4D92' };

/** The status pill of the flight-status page, by the exact status text. */
export function statusPill(status: string): PillLook {
  return PILLS[status] ?? SCHEDULED_PILL;
}

const WORDS: Readonly<Record<string, readonly [string, string]>> = {
  on_time: ["À l'heure", 'On time'],
  boarding: ['Embarquement', 'Boarding'],
  delayed: ['Retardé', 'Delayed'],
  landed: ['Atterri', 'Landed'],
  cancelled: ['Annulé', 'Cancelled'],
};

/** The status in a sentence ("Retardé" / "Delayed"); anything unknown reads as scheduled. */
export function statusWord(l10n: AppLocalizations, status: string): string {
  const [f, e] = WORDS[status] ?? ['Programmé', 'Scheduled'];
  return l10n.pick(f, e);
}

/** The departure tile's line: the gate and the flight's own status. */
export function gateLine(l10n: AppLocalizations, flight: Flight): string {
  return `${l10n.pick('Porte', 'Gate')} ${flight.gate ?? '—'} · ${statusWord(l10n, flight.status)}`;
}

/** The arrival tile's line. */
export function beltLine(l10n: AppLocalizations, flight: Flight): string {
  return `${l10n.pick('Tapis', 'Belt')} ${flight.baggageBelt ?? '—'} · ${l10n.pick('Prév.', 'Est.')}`;
}

/** The header's date: the departure's local day, French month names in both languages ("5 mars 2026"). */
export function headerDate(flight: Flight): string {
  return formatWallClock(flight.departureLocal, 'd MMMM yyyy', { locale: fr });
}

/** Under the origin code: its terminal when known, else its city. */
export function originCaption(flight: Flight, airports: readonly Airport[] | undefined): string {
  return flight.terminal !== undefined ? `Terminal ${flight.terminal}` : cityOf(airports, flight.originCode);
}

/** What the clock and the status say of a flight's progress. */
export interface TimelineFacts {
  readonly landed: boolean;
  readonly departed: boolean;
  readonly boardingStarted: boolean;
  /** 0 before boarding, 1 while boarding, 2 once departed. */
  readonly stage: 0 | 1 | 2;
}

/**
 * The stage of the flight by the clock and its status: landed when the status says so or the arrival
 * time has passed, departed once the departure time has passed, boarding from 40 minutes before it or
 * when the status says so. Delayed and cancelled flights follow the clock like every other.
 */
export function timelineFacts(flight: Flight, now: Date): TimelineFacts {
  const t = now.getTime();
  const landed = flight.status === 'landed' || t > flight.arrivalAt.getTime();
  const departed = landed || t > flight.departureAt.getTime();
  const boardingStarted = departed || flight.status === 'boarding' || t > flight.departureAt.getTime() - BOARDING_LEAD_MS;
  return { landed, departed, boardingStarted, stage: departed ? 2 : boardingStarted ? 1 : 0 };
}

/** The fill of the header's bar, 0..1: the share of the flight time gone once departed. */
export function progressOf(flight: Flight, now: Date): number {
  if (flight.status === 'cancelled') return 0;
  if (flight.status === 'landed') return 1;
  const total = Math.trunc((flight.arrivalAt.getTime() - flight.departureAt.getTime()) / 1000);
  if (total <= 0) return 0;
  const elapsed = Math.trunc((now.getTime() - flight.departureAt.getTime()) / 1000);
  return Math.min(1, Math.max(0, elapsed / total));
}

export interface TimelineRow {
  readonly title: string;
  readonly detail: string;
  readonly state: KvrStepState;
}

/** The three rows of the progress card: boarding, departure, arrival. */
export function timelineRows(l10n: AppLocalizations, flight: Flight, now: Date, destinationCity: string): TimelineRow[] {
  const facts = timelineFacts(flight, now);
  const stateOf = (k: number): KvrStepState => (facts.landed || facts.stage > k ? 'done' : facts.stage === k ? 'current' : 'pending');
  const departure = wallClockTime(flight.departureLocal);
  const arrival = wallClockTime(flight.arrivalLocal);
  const boarding = wallClockTime(new Date(flight.departureLocal.getTime() - BOARDING_LEAD_MS));
  const est = l10n.pick('Prév.', 'Est.');
  let departureDetail = departure;
  if (flight.status === 'cancelled') {
    // A cancelled flight leaves at no time: no estimate and no countdown.
    departureDetail = statusWord(l10n, 'cancelled');
  } else if (!facts.departed) {
    const m = Math.trunc((flight.departureAt.getTime() - now.getTime()) / MINUTE);
    departureDetail = m > 60 ? `${est} ${departure}` : `${l10n.pick('Dans', 'In')} ${m} min`;
  }
  return [
    {
      title: l10n.pick('Embarquement débuté', 'Boarding started'),
      detail: `${boarding} · ${l10n.pick('Porte', 'Gate')} ${flight.gate ?? '—'}`,
      state: stateOf(0),
    },
    {
      title: l10n.pick('Départ', 'Departure'),
      detail: departureDetail,
      state: stateOf(1),
    },
    {
      title: `${l10n.pick('Arrivée à', 'Arrival in')} ${destinationCity}`,
      detail: facts.landed ? arrival : `${est} ${arrival}`,
      state: stateOf(2),
    },
  ];
}
