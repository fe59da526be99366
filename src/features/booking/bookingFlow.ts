import { useStore } from 'jotai';
import { userScopedAtom } from '@data/auth';
import { useMemo } from 'react';
import type { AppStore } from '@app/rootValue';
import { calendarDateOfUtc, type CalendarDate } from '@data/json/readers';
import type { Booking } from '@data/flights/booking';
import type { Fare, Flight } from '@data/flights/flight';
import type { Seat } from '@data/flights/seatMap';
import type { Passenger, PassengerTextField } from '@data/profile/passenger';
import type { MealSelection } from '@features/catering';
import type { MinorChoice, MinorOfferKey, MinorRefusal } from '@features/minor';
import { ageOn, minorWireDate } from '@features/minor';

/**
 * The one booking in progress. Dates are calendar days (no time, no zone), so a
 * daylight-saving change can never move them. Immutable: change it with `copyWith`.
 */
export type BookingFlow = {
  readonly origin: string;
  readonly destination: string;
  readonly roundTrip: boolean;
  readonly departDate: CalendarDate | undefined;
  readonly returnDate: CalendarDate | undefined;
  readonly passengers: number;
  readonly cabin: string;
  readonly flight: Flight | undefined;
  readonly fare: Fare | undefined;
  readonly seat: Seat | undefined;
  /** Codes of the chosen extras, in the order they were added. */
  readonly extraCodes: readonly string[];
  readonly passengerFirstName: string;
  readonly passengerLastName: string;
  readonly passengerEmail: string;
  readonly passengerPhone: string;
  readonly passengerDocument: string;
  readonly booking: Booking | undefined;
  readonly meal: MealSelection | undefined;
  readonly mealSendFailedFor: string | undefined;
  readonly passengerBirthDate: CalendarDate | undefined;
  readonly minor: MinorChoice | undefined;
  readonly minorStepShown: boolean;
};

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

/**
 * Arguments of `copyWith`. Kept fields: absent, undefined or null keep the current
 * value. Clearable fields: absent or undefined keep it, null clears it, a value sets it.
 */
export type BookingFlowChanges = {
  origin?: string | null;
  destination?: string | null;
  roundTrip?: boolean | null;
  departDate?: CalendarDate | null;
  returnDate?: CalendarDate | null;
  passengers?: number | null;
  cabin?: string | null;
  flight?: Flight | null;
  fare?: Fare | null;
  extraCodes?: readonly string[] | null;
  passengerFirstName?: string | null;
  passengerLastName?: string | null;
  passengerEmail?: string | null;
  passengerPhone?: string | null;
  passengerDocument?: string | null;
  minorStepShown?: boolean | null;
  seat?: Seat | null;
  booking?: Booking | null;
  meal?: MealSelection | null;
  mealSendFailedFor?: string | null;
  passengerBirthDate?: CalendarDate | null;
  minor?: MinorChoice | null;
};

const DEFAULT_FLOW: BookingFlow = Object.freeze({
  origin: 'FIH',
  destination: 'FBM',
  roundTrip: false,
  departDate: undefined,
  returnDate: undefined,
  passengers: 1,
  cabin: 'eco',
  flight: undefined,
  fare: undefined,
  seat: undefined,
  extraCodes: Object.freeze([]) as readonly string[],
  passengerFirstName: '',
  passengerLastName: '',
  passengerEmail: '',
  passengerPhone: '',
  passengerDocument: '',
  booking: undefined,
  meal: undefined,
  mealSendFailedFor: undefined,
  passengerBirthDate: undefined,
  minor: undefined,
  minorStepShown: false,
});

function kept<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}

function clearable<T>(given: T | null | undefined, current: T | undefined): T | undefined {
  if (given === undefined) return current;
  return given === null ? undefined : given;
}

function sameDay(a: CalendarDate | undefined, b: CalendarDate | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  return minorWireDate(a) === minorWireDate(b);
}

export const BookingFlow = {
  /** The record every booking starts from. */
  initial(): BookingFlow {
    return DEFAULT_FLOW;
  },

  copyWith(flow: BookingFlow, c: BookingFlowChanges): BookingFlow {
    const flight = kept(c.flight, flow.flight);
    const passengerBirthDate = clearable(c.passengerBirthDate, flow.passengerBirthDate);
    const flightChanged = flight?.id !== flow.flight?.id;
    // A minor choice and its step flag belong to one flight and one birth date.
    const reset = flightChanged || !sameDay(passengerBirthDate, flow.passengerBirthDate);
    let minor = clearable(c.minor, flow.minor);
    let minorStepShown = kept(c.minorStepShown, flow.minorStepShown);
    if (reset) {
      minor = undefined;
      minorStepShown = false;
    }
    // A seat belongs to the seat map of one flight: another flight drops it (unless the same copy sets one).
    let seat = clearable(c.seat, flow.seat);
    if (flightChanged && (c.seat === undefined || c.seat === null)) seat = undefined;
    return {
      origin: kept(c.origin, flow.origin),
      destination: kept(c.destination, flow.destination),
      roundTrip: kept(c.roundTrip, flow.roundTrip),
      departDate: kept(c.departDate, flow.departDate),
      returnDate: kept(c.returnDate, flow.returnDate),
      passengers: kept(c.passengers, flow.passengers),
      cabin: kept(c.cabin, flow.cabin),
      flight,
      fare: kept(c.fare, flow.fare),
      seat,
      extraCodes: kept(c.extraCodes, flow.extraCodes),
      passengerFirstName: kept(c.passengerFirstName, flow.passengerFirstName),
      passengerLastName: kept(c.passengerLastName, flow.passengerLastName),
      passengerEmail: kept(c.passengerEmail, flow.passengerEmail),
      passengerPhone: kept(c.passengerPhone, flow.passengerPhone),
      passengerDocument: kept(c.passengerDocument, flow.passengerDocument),
      booking: clearable(c.booking, flow.booking),
      meal: clearable(c.meal, flow.meal),
      mealSendFailedFor: clearable(c.mealSendFailedFor, flow.mealSendFailedFor),
      passengerBirthDate,
      minor,
      minorStepShown,
    };
  },

  // ---- Transitions: the changes the steps make, each saying what it resets. `copyWith` underneath
  // holds the rules: another flight drops the seat, and another flight or birth date drops the minor
  // choice and its step flag.

  /** The two ends of the route trade places. */
  swapRoute(flow: BookingFlow): BookingFlow {
    return BookingFlow.copyWith(flow, { origin: flow.destination, destination: flow.origin });
  },

  /** One end of the route; the other end moves away when it was the same airport. */
  chooseEnd(flow: BookingFlow, end: 'departure' | 'arrival', code: string): BookingFlow {
    if (end === 'departure')
      return BookingFlow.copyWith(flow, { origin: code, destination: code === flow.destination ? flow.origin : flow.destination });
    return BookingFlow.copyWith(flow, { destination: code, origin: code === flow.origin ? flow.destination : flow.origin });
  },

  /** The travel dates; none clears them. */
  chooseDates(flow: BookingFlow, depart: CalendarDate | undefined, ret: CalendarDate | undefined): BookingFlow {
    return BookingFlow.copyWith(flow, { departDate: depart ?? null, returnDate: ret ?? null });
  },

  /** A flight: the meal chosen for another flight and its send mark go; another flight also drops the seat and the minor choice. */
  chooseFlight(flow: BookingFlow, flight: Flight): BookingFlow {
    return BookingFlow.copyWith(flow, { flight, meal: null, mealSendFailedFor: null });
  },

  chooseFare(flow: BookingFlow, fare: Fare): BookingFlow {
    return BookingFlow.copyWith(flow, { fare });
  },

  /** A seat, or none. */
  chooseSeat(flow: BookingFlow, seat: Seat | undefined): BookingFlow {
    return BookingFlow.copyWith(flow, { seat: seat ?? null });
  },

  toggleExtra(flow: BookingFlow, code: string): BookingFlow {
    return BookingFlow.copyWith(flow, { extraCodes: BookingFlow.toggledExtras(flow.extraCodes, code) });
  },

  /** The meal of the meal step, or none (skipped, or no meal step). */
  chooseMeal(flow: BookingFlow, meal: MealSelection | undefined): BookingFlow {
    return BookingFlow.copyWith(flow, { meal: meal ?? null });
  },

  /** The minor step's choice: the step was shown. */
  chooseMinor(flow: BookingFlow, minor: MinorChoice): BookingFlow {
    return BookingFlow.copyWith(flow, { minor, minorStepShown: true });
  },

  /** No minor step: its choice and its step flag go. */
  dropMinor(flow: BookingFlow): BookingFlow {
    return BookingFlow.copyWith(flow, { minor: null, minorStepShown: false });
  },

  /** The passenger step's details, trimmed; another birth date drops the minor choice. */
  enterPassenger(flow: BookingFlow, p: Passenger): BookingFlow {
    return BookingFlow.copyWith(flow, {
      passengerFirstName: p.firstName.trim(),
      passengerLastName: p.lastName.trim(),
      passengerEmail: p.email.trim(),
      passengerPhone: p.phone.trim(),
      passengerDocument: p.documentNumber.trim(),
      passengerBirthDate: p.birthDate ?? null,
    });
  },

  /** The passenger as the passenger step stored it. */
  passengerOf(flow: BookingFlow): Passenger {
    return {
      firstName: flow.passengerFirstName,
      lastName: flow.passengerLastName,
      email: flow.passengerEmail,
      phone: flow.passengerPhone,
      documentNumber: flow.passengerDocument,
      birthDate: flow.passengerBirthDate,
    };
  },

  /** The booking the review created: no meal send has failed for it yet. */
  bookingCreated(flow: BookingFlow, booking: Booking): BookingFlow {
    return BookingFlow.copyWith(flow, { booking, mealSendFailedFor: null });
  },

  /** The booking as the backend answers it now (after a payment). */
  bookingChanged(flow: BookingFlow, booking: Booking): BookingFlow {
    return BookingFlow.copyWith(flow, { booking });
  },

  /** Sending the meal of a booking failed; kept only while that booking is still the flow's. */
  mealSendFailed(flow: BookingFlow, bookingId: string): BookingFlow {
    return flow.booking?.id === bookingId ? BookingFlow.copyWith(flow, { mealSendFailedFor: bookingId }) : flow;
  },

  /** The meal is being sent again: the mark of the earlier failure goes. */
  mealSendRetried(flow: BookingFlow): BookingFlow {
    return BookingFlow.copyWith(flow, { mealSendFailedFor: null });
  },

  /** `extraCodes` with `code` removed when present, else added at the end. */
  toggledExtras(codes: readonly string[], code: string): readonly string[] {
    return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
  },

  /** The passenger's age in whole years on the departure's day at the origin; none without flight or birth date. */
  passengerAge(flow: BookingFlow): number | undefined {
    if (!flow.flight || !flow.passengerBirthDate) return undefined;
    return ageOn(flow.passengerBirthDate, calendarDateOfUtc(flow.flight.departureLocal));
  },

  /** The key of the minor offer for this passenger and flight; none without flight or birth date. */
  minorOfferKey(flow: BookingFlow): MinorOfferKey | undefined {
    if (!flow.flight || !flow.passengerBirthDate) return undefined;
    return { birthDate: minorWireDate(flow.passengerBirthDate), flightId: flow.flight.id };
  },
};

/** The minor-related operations on a flow. */
export const BookingFlowMinor = { passengerAge: BookingFlow.passengerAge, minorOfferKey: BookingFlow.minorOfferKey };

/**
 * The booking in progress; made at the first read and kept for the whole run, but for the signed-in
 * traveller only: once their session ends it reads as the default again.
 */
export const bookingFlowProvider = userScopedAtom<BookingFlow>(DEFAULT_FLOW);

/** Every writer of the booking flow goes through this. */
export class BookingFlowNotifier {
  constructor(private readonly store: AppStore) {}

  build(): BookingFlow {
    return DEFAULT_FLOW;
  }

  get state(): BookingFlow {
    return this.store.get(bookingFlowProvider);
  }

  update(fn: (flow: BookingFlow) => BookingFlow): BookingFlow {
    const next = fn(this.store.get(bookingFlowProvider));
    this.store.set(bookingFlowProvider, next);
    return next;
  }

  /** Shorthand for `update((f) => BookingFlow.copyWith(f, changes))`. */
  change(changes: BookingFlowChanges): BookingFlow {
    return this.update((f) => BookingFlow.copyWith(f, changes));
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
