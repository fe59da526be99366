import type { ApiClient } from '@core/api';
import type { Booking } from '@data/flights/booking';
import { FlightRepository, type PaymentPurpose } from '@data/flights/flightRepository';

/** The confirmation of a payment with the backend. */
export interface ConfirmRequest {
  bookingId: string;
  reference: string;
  purpose: string;
  changeId?: string;
}

/**
 * The booking calls that must never act twice, as the review and the pay step use them: creating a
 * booking and confirming its payment carry an idempotency key, so that a request repeated after a lost
 * answer gets the first answer. They are `FlightRepository`'s calls; failures are `ApiProblem`s.
 */
export interface BookingCalls {
  /** POST "/flights/bookings/create" with the body as the review built it. */
  createBooking(body: Record<string, unknown>, key: string): Promise<Booking>;
  /** POST "/payments/bookings/confirm"; answers the updated booking. */
  confirmPayment(confirm: ConfirmRequest, key: string): Promise<Booking>;
  /** GET "/flights/bookings/mine". */
  myBookings(): Promise<Booking[]>;
}

export function bookingCalls(api: ApiClient): BookingCalls {
  const flights = new FlightRepository(api);
  return {
    createBooking: (body, key) => flights.createBookingFromBody(body, { idempotencyKey: key }),
    confirmPayment: (c, key) =>
      flights.confirmPayment(c.bookingId, c.reference, c.purpose as PaymentPurpose, c.changeId, { idempotencyKey: key }),
    myBookings: () => flights.myBookings(),
  };
}
