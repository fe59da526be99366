import { envelope, request, type ApiClient } from '@core/api';
import { Booking } from '@data/flights/booking';
import { JsonFormatError, within } from '@data/json/readers';
import { IDEMPOTENCY_HEADER } from './idempotency';

/** The confirmation of a payment with the backend. */
export interface ConfirmRequest {
  bookingId: string;
  reference: string;
  purpose: string;
  changeId?: string;
}

/**
 * The booking calls that must never act twice: creating a booking and confirming its payment
 * carry an idempotency key, so that a request repeated after a lost answer gets the first answer.
 * Failures are `ApiProblem`s.
 */
export interface BookingCalls {
  /** POST "/flights/bookings/create" with the body as the review built it. */
  createBooking(body: Record<string, unknown>, key: string): Promise<Booking>;
  /** POST "/payments/bookings/confirm"; answers the updated booking. */
  confirmPayment(confirm: ConfirmRequest, key: string): Promise<Booking>;
  /** GET "/flights/bookings/mine". */
  myBookings(): Promise<Booking[]>;
}

const readBooking = envelope.data((d) => within('data', () => Booking.fromJson(d)));

const readBookings = envelope.data((d) => {
  if (!Array.isArray(d)) throw new JsonFormatError('data', 'a list');
  return d.map((row, i) => within(`data[${i}]`, () => Booking.fromJson(row)));
});

/** The body of a payment confirmation, members in the backend's order. */
export function confirmBody(c: ConfirmRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { booking_id: c.bookingId, payment_reference: c.reference, purpose: c.purpose };
  if (c.changeId !== undefined) body.change_id = c.changeId;
  return body;
}

export function bookingCalls(api: ApiClient): BookingCalls {
  return {
    createBooking: (body, key) =>
      request(api, { method: 'POST', path: '/flights/bookings/create', body, headers: { [IDEMPOTENCY_HEADER]: key } }, readBooking),
    confirmPayment: (c, key) =>
      request(
        api,
        { method: 'POST', path: '/payments/bookings/confirm', body: confirmBody(c), headers: { [IDEMPOTENCY_HEADER]: key } },
        readBooking,
      ),
    myBookings: () => request(api, { method: 'GET', path: '/flights/bookings/mine' }, readBookings),
  };
}
