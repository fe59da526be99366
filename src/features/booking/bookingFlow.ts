import { useStore } from 'jotai';
import { userScopedAtom } from '@data/auth';
import { useMemo } from 'react';
import type { AppStore } from '@app/rootValue';
import { calendarDateOfUtc, type CalendarDate } from '@data/json/readers';
import type { Booking } from '@data/flights/booking';
import type { Fare, Flight } from '@data/flights/flight';
import type { Seat } from '@data/flights/seatMap';
import { NO_PASSENGER, trimmedPassenger, type Passenger, type PassengerTextField } from '@data/profile/passenger';
import type { MealSelection } from '@features/catering';
import type { MinorChoice, MinorOfferKey, MinorRefusal } from '@features/minor';
import { ageOn, minorWireDate } from '@features/minor';

/** The search screen's criteria. Dates are calendar days (no time, no zone), so a daylight-saving change can never move them. */
export interface FlightSearch {
  readonly origin: string;
  readonly destination: string;
  readonly roundTrip: boolean;
  readonly departDate: CalendarDate | undefined;
  readonly returnDate: CalendarDate | undefined;
  readonly passengers: number;
  readonly cabin: string;
}

/** What the traveller chose for the trip: the flight, its fare, the seat, the extras and the meal. */
export interface FlightSelection {
  readonly flight: Flight | undefined;
  readonly fare: Fare | undefined;
  readonly seat: Seat | undefined;
  /** Codes of the chosen extras, in the order they were added. */
  readonly extraCodes: readonly string[];
  readonly meal: MealSelection | undefined;
}

/** The minor step's answer, made for one flight and one birth date. */
export interface MinorService {
  readonly choice: MinorChoice | undefined;
  /** Whether the traveller went through the minor step. */
  readonly stepShown: boolean;
}

/** The booking the review created (later the one the payment confirmed), and whether its meal failed to reach the backend. */
export interface CreatedBooking {
  readonly booking: Booking;
  readonly mealSendFailed: boolean;
}

/**
 * The one booking in progress, as a few records. Immutable: a change replaces a record whole
 * (`copyWith`, or a named transition below), so a member added to a record needs no edit here.
 */
export interface BookingFlow {
  readonly search: FlightSearch;
  readonly selection: FlightSelection;
  readonly passenger: Passenger;
  readonly minor: MinorService;
  readonly created: CreatedBooking | undefined;
}

/**
 * What the review hands back down to the minor and passenger steps when the backend refuses the
 * booking request for the minor choice, the birth date, other passenger fields or several: the popped
 * page's result.
 */
export interface BookingRefusal {
  readonly minor?: MinorRefusal;
  readonly birthDate?: string;
  /** The messages of the passenger's other fields. */
  readonly passenger?: Partial<Record<PassengerTextField, string>>;
}

/** Arguments of `copyWith`: each record given replaces the current one; the others are kept. */
export type BookingFlowChanges = Partial<BookingFlow>;

const NO_MINOR: MinorService = Object.freeze({ choice: undefined, stepShown: false });

const DEFAULT_FLOW: BookingFlow = Object.freeze({
  search: Object.freeze({
    origin: 'FIH',
    destination: 'FBM',
    roundTrip: false,
    departDate: undefined,
    returnDate: undefined,
    passengers: 1,
    cabin: 'eco',
  }),
  selection: Object.freeze({
    flight: undefined,
    fare: undefined,
    seat: undefined,
    extraCodes: Object.freeze([]) as readonly string[],
    meal: undefined,
  }),
  passenger: NO_PASSENGER,
  minor: NO_MINOR,
  created: undefined,
});

function sameDay(a: CalendarDate | undefined, b: CalendarDate | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  return minorWireDate(a) === minorWireDate(b);
}

function withSelection(flow: BookingFlow, changes: Partial<FlightSelection>): BookingFlow {
  return BookingFlow.copyWith(flow, { selection: { ...flow.selection, ...changes } });
}

/** The created booking with its meal mark set or cleared; none stays none. */
function markedMeal(created: CreatedBooking | undefined, failed: boolean): CreatedBooking | undefined {
  return created && created.mealSendFailed !== failed ? { ...created, mealSendFailed: failed } : created;
}

export const BookingFlow = {
  /** The record every booking starts from. */
  initial(): BookingFlow {
    return DEFAULT_FLOW;
  },

  /**
   * A copy with the given records. Then the rules that tie records together: another flight drops
   * the seat (unless the same copy sets another), and another flight or birth date drops the minor
   * service, whatever the copy gives for it.
   */
  copyWith(flow: BookingFlow, changes: BookingFlowChanges): BookingFlow {
    let next: BookingFlow = { ...flow, ...changes };
    const flightChanged = next.selection.flight?.id !== flow.selection.flight?.id;
    // A seat belongs to the seat map of one flight.
    if (flightChanged && next.selection.seat !== undefined && next.selection.seat === flow.selection.seat) {
      next = { ...next, selection: { ...next.selection, seat: undefined } };
    }
    // A minor choice and its step flag belong to one flight and one birth date.
    if (flightChanged || !sameDay(next.passenger.birthDate, flow.passenger.birthDate)) next = { ...next, minor: NO_MINOR };
    return next;
  },

  // ---- Transitions: the changes the steps make, each saying what it resets. `copyWith` underneath
  // holds the rules between records.

  /** Criteria of the search; those not given are kept. */
  changeSearch(flow: BookingFlow, changes: Partial<FlightSearch>): BookingFlow {
    return BookingFlow.copyWith(flow, { search: { ...flow.search, ...changes } });
  },

  /** The two ends of the route trade places. */
  swapRoute(flow: BookingFlow): BookingFlow {
    return BookingFlow.changeSearch(flow, { origin: flow.search.destination, destination: flow.search.origin });
  },

  /** One end of the route; the other end moves away when it was the same airport. */
  chooseEnd(flow: BookingFlow, end: 'departure' | 'arrival', code: string): BookingFlow {
    const { origin, destination } = flow.search;
    if (end === 'departure')
      return BookingFlow.changeSearch(flow, { origin: code, destination: code === destination ? origin : destination });
    return BookingFlow.changeSearch(flow, { destination: code, origin: code === origin ? destination : origin });
  },

  /** The travel dates the calendar confirmed; a date it does not give keeps the stored one. */
  chooseDates(flow: BookingFlow, depart: CalendarDate | undefined, ret: CalendarDate | undefined): BookingFlow {
    return BookingFlow.changeSearch(flow, { departDate: depart ?? flow.search.departDate, returnDate: ret ?? flow.search.returnDate });
  },

  /** A flight: the meal chosen for another flight and its send mark go; another flight also drops the seat and the minor choice. */
  chooseFlight(flow: BookingFlow, flight: Flight): BookingFlow {
    return BookingFlow.copyWith(flow, {
      selection: { ...flow.selection, flight, meal: undefined },
      created: markedMeal(flow.created, false),
    });
  },

  chooseFare(flow: BookingFlow, fare: Fare): BookingFlow {
    return withSelection(flow, { fare });
  },

  /** A seat, or none. */
  chooseSeat(flow: BookingFlow, seat: Seat | undefined): BookingFlow {
    return withSelection(flow, { seat });
  },

  toggleExtra(flow: BookingFlow, code: string): BookingFlow {
    return withSelection(flow, { extraCodes: BookingFlow.toggledExtras(flow.selection.extraCodes, code) });
  },

  /** The meal of the meal step, or none (skipped, or no meal step). */
  chooseMeal(flow: BookingFlow, meal: MealSelection | undefined): BookingFlow {
    return withSelection(flow, { meal });
  },

  /** The minor step's choice: the step was shown. */
  chooseMinor(flow: BookingFlow, choice: MinorChoice): BookingFlow {
    return BookingFlow.copyWith(flow, { minor: { choice, stepShown: true } });
  },

  /** No minor step: its choice and its step flag go. */
  dropMinor(flow: BookingFlow): BookingFlow {
    return BookingFlow.copyWith(flow, { minor: NO_MINOR });
  },

  /** The passenger step's details, texts trimmed; another birth date drops the minor choice. */
  enterPassenger(flow: BookingFlow, passenger: Passenger): BookingFlow {
    return BookingFlow.copyWith(flow, { passenger: trimmedPassenger(passenger) });
  },

  /** The booking the review created: no meal send has failed for it yet. */
  bookingCreated(flow: BookingFlow, booking: Booking): BookingFlow {
    return BookingFlow.copyWith(flow, { created: { booking, mealSendFailed: false } });
  },

  /** The booking as the backend answers it now (after a payment); a failed meal send of the same booking stays marked. */
  bookingChanged(flow: BookingFlow, booking: Booking): BookingFlow {
    const mealSendFailed = flow.created?.booking.id === booking.id && flow.created.mealSendFailed;
    return BookingFlow.copyWith(flow, { created: { booking, mealSendFailed } });
  },

  /** Sending the meal of a booking failed; marked only while that booking is still the flow's. */
  mealSendFailed(flow: BookingFlow, bookingId: string): BookingFlow {
    return flow.created?.booking.id === bookingId ? BookingFlow.copyWith(flow, { created: markedMeal(flow.created, true) }) : flow;
  },

  /** The meal is being sent again: the mark of the earlier failure goes. */
  mealSendRetried(flow: BookingFlow): BookingFlow {
    return BookingFlow.copyWith(flow, { created: markedMeal(flow.created, false) });
  },

  /** Whether the meal of `booking` failed to reach the backend, as the flow knows it now. */
  mealFailedFor(flow: BookingFlow, booking: Booking): boolean {
    return flow.created?.booking.id === booking.id && flow.created.mealSendFailed;
  },

  /** `extraCodes` with `code` removed when present, else added at the end. */
  toggledExtras(codes: readonly string[], code: string): readonly string[] {
    return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
  },

  /** The passenger's age in whole years on the departure's day at the origin; none without flight or birth date. */
  passengerAge(flow: BookingFlow): number | undefined {
    const { flight } = flow.selection;
    const born = flow.passenger.birthDate;
    if (!flight || !born) return undefined;
    return ageOn(born, calendarDateOfUtc(flight.departureLocal));
  },

  /** The key of the minor offer for this passenger and flight; none without flight or birth date. */
  minorOfferKey(flow: BookingFlow): MinorOfferKey | undefined {
    const { flight } = flow.selection;
    const born = flow.passenger.birthDate;
    if (!flight || !born) return undefined;
    return { birthDate: minorWireDate(born), flightId: flight.id };
  },
};

/**
 * The booking in progress; made at the first read and kept for the whole run, but for the signed-in
 * traveller only: once their session ends it reads as the default again.
 */
export const bookingFlowProvider = userScopedAtom<BookingFlow>(DEFAULT_FLOW);

/** Every writer of the booking flow goes through this. */
export class BookingFlowNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): BookingFlow {
    return this.store.get(bookingFlowProvider);
  }

  update(fn: (flow: BookingFlow) => BookingFlow): BookingFlow {
    const next = fn(this.store.get(bookingFlowProvider));
    this.store.set(bookingFlowProvider, next);
    return next;
  }

  toggleExtra(code: string): BookingFlow {
    return this.update((f) => BookingFlow.toggleExtra(f, code));
  }

  reset(): BookingFlow {
    this.store.set(bookingFlowProvider, DEFAULT_FLOW);
    return DEFAULT_FLOW;
  }
}

export function bookingFlowNotifier(store: AppStore): BookingFlowNotifier {
  return new BookingFlowNotifier(store);
}

/** The notifier of the store the calling view lives in. */
export function useBookingFlowNotifier(): BookingFlowNotifier {
  const store = useStore();
  return useMemo(() => new BookingFlowNotifier(store), [store]);
}
