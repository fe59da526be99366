import { compareCalendarDates, daysInMonth, isoWeekday, type CalendarDate } from '@data/json/calendarDate';
import type { Fare, FlightExtra } from '@data/flights/flight';
import { createBookingBody, type CreateBookingInput } from '@data/flights/flightRepository';
import type { SeatCabin, SeatMap } from '@data/flights/seatMap';
import type { MealMenu } from '@features/catering';
import type { MinorOffer, MinorRules } from '@features/minor';
import { MinorChoice } from '@features/minor';
import { passengerBody } from '@data/profile/passenger';
import { withTimeout } from '@core/state';
import type { BookingFlow } from './bookingFlow';

/** How long a step waits for the offer that decides on an optional step. */
export const OFFER_WAIT_MS = 5_000;

// ---- fares

/** "Éco Flex" when offered, else the second fare, else the first. */
export function recommendedFare(fares: readonly Fare[]): Fare | undefined {
  return fares.find((f) => f.name === 'Éco Flex') ?? (fares.length >= 2 ? fares[1] : fares[0]);
}

// ---- seats

/** A cabin is locked when the fare names a cabin and this cabin has a code of another cabin. */
export function cabinLocked(cabin: SeatCabin, fareCabinCode: string | undefined): boolean {
  return fareCabinCode !== undefined && cabin.code !== '' && cabin.code !== fareCabinCode;
}

export type SeatPosition = 'window' | 'aisle' | 'middle' | 'seat';

export function seatPosition(label: string): SeatPosition {
  if (label === '') return 'seat';
  const last = label[label.length - 1];
  if (last === 'A' || last === 'F') return 'window';
  if (last === 'C' || last === 'D') return 'aisle';
  return 'middle';
}

/**
 * Whether a seat kept in the flow can stay chosen on this map: the map must have a
 * selectable seat with its label in a cabin that the fare does not lock.
 */
export function keptSeatStillValid(map: SeatMap, label: string, fareCabinCode: string | undefined): boolean {
  for (const cabin of map.cabins) {
    for (const row of cabin.rows) {
      for (const seat of row.seats) {
        if (seat.label === label) return seat.selectable && !cabinLocked(cabin, fareCabinCode);
      }
    }
  }
  return false;
}

// ---- extras

export type ExtraKind = 'baggage' | 'insurance' | 'priority' | 'other';

function extraKey(e: FlightExtra): string {
  return `${e.code} ${e.name}`.toLowerCase();
}

export function isMealExtra(e: FlightExtra): boolean {
  const k = extraKey(e);
  return k.includes('repas') || k.includes('meal');
}

export function extraKind(e: FlightExtra): ExtraKind {
  const k = extraKey(e);
  if (k.includes('bagage') || k.includes('bag')) return 'baggage';
  if (k.includes('assurance') || k.includes('insur')) return 'insurance';
  if (k.includes('priorit')) return 'priority';
  return 'other';
}

/** Sum of the non-meal catalogue options that are chosen. */
export function extrasTotal(catalogue: readonly FlightExtra[] | undefined, codes: readonly string[]): number {
  if (!catalogue) return 0;
  return catalogue.filter((e) => !isMealExtra(e) && codes.includes(e.code)).reduce((s, e) => s + e.priceUsd, 0);
}

// ---- review

/** Fare, seat, every chosen catalogue option (meal-like ones too) and the minor service. */
export function reviewTotal(flow: BookingFlow, catalogue: readonly FlightExtra[]): number {
  const { fare, seat, extraCodes } = flow.selection;
  let total = fare?.priceUsd ?? 0;
  total += seat?.priceUsd ?? 0;
  for (const e of catalogue) if (extraCodes.includes(e.code)) total += e.priceUsd;
  total += flow.minor.choice?.priceUsd ?? 0;
  return total;
}

/** What the booking request carries, from the flow; the repository builds its body. */
export function bookingInput(flow: BookingFlow): CreateBookingInput {
  const { flight, fare, seat, extraCodes } = flow.selection;
  const minor = flow.minor.choice;
  const um = minor ? MinorChoice.minorBody(minor) : undefined;
  return {
    flightId: flight?.id ?? '',
    fareCode: fare?.code ?? '',
    passenger: passengerBody(flow.passenger),
    seat: seat?.label ?? null,
    extras: extraCodes,
    ...(um ? { um } : {}),
    ...(minor?.companionPnr ? { accompaniedBy: minor.companionPnr } : {}),
  };
}

/** The body of the booking request, as the repository sends it. */
export function bookingRequestBody(flow: BookingFlow): Record<string, unknown> {
  return createBookingBody(bookingInput(flow));
}

/** A stable text of a request body, to tell whether a new request would differ from an earlier one. */
export function requestFingerprint(body: Record<string, unknown>): string {
  return JSON.stringify(body);
}

// ---- optional-step decisions

/** The meal step follows when the offer is a booking step, open and has something to choose. */
export function mealStepWanted(menu: MealMenu): boolean {
  return menu.bookingStep && menu.open && menu.categories.length > 0;
}

/** The minor step follows unless the offer says the passenger is an adult. */
export function minorStepWanted(offer: MinorOffer): boolean {
  return offer.eligibility !== 'adult';
}

/** Without an offer: the remembered rules decide, else the age rule (under 12). */
export function minorStepFallback(age: number | undefined, rules: MinorRules | undefined): boolean {
  const a = age ?? 0;
  return rules ? a <= rules.mandatoryUntilAge : a < 12;
}

export type OfferDecision<T> = { readonly kind: 'offer'; readonly offer: T } | { readonly kind: 'failed'; readonly error: unknown };

/** Waits at most `ms` for an offer; any failure, the time limit included, is reported as such. */
export async function awaitOffer<T>(offer: Promise<T>, ms = OFFER_WAIT_MS): Promise<OfferDecision<T>> {
  try {
    return { kind: 'offer', offer: await withTimeout(offer, ms) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// ---- calendar

/** The cells of a month, Monday first, in rows of 7; none for a blank cell. */
export function weekRows(year: number, month: number): (CalendarDate | undefined)[][] {
  const cells: (CalendarDate | undefined)[] = [];
  const lead = isoWeekday({ year, month, day: 1 }) - 1;
  for (let i = 0; i < lead; i++) cells.push(undefined);
  const n = daysInMonth(year, month);
  for (let d = 1; d <= n; d++) cells.push({ year, month, day: d });
  while (cells.length % 7 !== 0) cells.push(undefined);
  const rows: (CalendarDate | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export interface CalendarPick {
  readonly depart: CalendarDate | undefined;
  readonly ret: CalendarDate | undefined;
  readonly pickingReturn: boolean;
}

/** A tap on a day of the calendar. */
export function tapDay(state: CalendarPick, d: CalendarDate, roundTrip: boolean): CalendarPick {
  if (!roundTrip) return { depart: d, ret: undefined, pickingReturn: state.pickingReturn };
  if (state.pickingReturn && state.depart && compareCalendarDates(d, state.depart) > 0) return { ...state, ret: d };
  return { depart: d, ret: undefined, pickingReturn: true };
}
