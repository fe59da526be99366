import { envelope, request, type ApiCall, type ApiClient, type Reader } from '@core/api';
import { BagTracking } from './baggage';
import { Booking } from './booking';
import { CheckinEligibility, DateChangeOptions, DateChangeResult } from './checkin';
import { Airport, Flight, FlightExtra } from './flight';
import { Agency, FlightAlert, FlightProgramme } from './flightInfo';
import { PaymentSession, PaymentState } from './payment';
import { SeatMap } from './seatMap';

/** What a payment is for. */
export type PaymentPurpose = 'ticket' | 'taxes' | 'date_change';

export type CreateBookingInput = {
  flightId: string;
  fareCode: string;
  /** "first_name", "last_name", "email", "phone", "document_number" and, when known, "birth_date". */
  passenger: Record<string, unknown>;
  /** The seat label; sent as null when no seat was chosen. */
  seat: string | null | undefined;
  /** Codes of the chosen extras. */
  extras: readonly string[];
  /** The unaccompanied-minor object; left out when absent. */
  um?: Record<string, unknown>;
  /** Reference of the accompanying booking; left out when absent. */
  accompaniedBy?: string;
};

/** The body of "/flights/bookings/create", members in the backend's order. */
export function createBookingBody(input: CreateBookingInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    flight_id: input.flightId,
    fare_code: input.fareCode,
    passenger: input.passenger,
    seat: input.seat ?? null,
    extras: [...input.extras],
  };
  if (input.um !== undefined) body.um = input.um;
  if (input.accompaniedBy !== undefined) body.accompanied_by = input.accompaniedBy;
  return body;
}

/** The payment confirmation of a booking. */
export interface ConfirmPaymentInput {
  bookingId: string;
  paymentReference: string;
  purpose: PaymentPurpose;
  /** The pending date change paid for; left out when absent. */
  changeId?: string;
}

/** The body of "/payments/bookings/confirm", members in the backend's order. */
export function confirmPaymentBody(input: ConfirmPaymentInput): Record<string, unknown> {
  const body: Record<string, unknown> = { booking_id: input.bookingId, payment_reference: input.paymentReference, purpose: input.purpose };
  if (input.changeId !== undefined) body.change_id = input.changeId;
  return body;
}

/** Options of a call that must not act twice: the key that lets the backend answer a repeat with the first answer. */
export interface RepeatSafe {
  idempotencyKey?: string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type AgencyQuery = { city?: string; lat?: number; lng?: number; radiusKm?: number };

type Query = Record<string, string | number>;

/** A real number as the backend's decimal text: whole numbers keep one decimal ("10.0"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const keyHeaders = (o: RepeatSafe): Record<string, string> | undefined =>
  o.idempotencyKey === undefined ? undefined : { [IDEMPOTENCY_HEADER]: o.idempotencyKey };

/**
 * The backend's flight, booking, check-in, change-of-date and booking-payment endpoints. Every answer
 * carries its payload in "data". Every failure is an `ApiProblem`; an answer of another form is one of
 * kind "badData" whose cause is the `JsonFormatError` naming the key.
 */
export class FlightRepository {
  constructor(private readonly api: ApiClient) {}

  private get<T>(path: string, read: Reader<T>, query?: Query): Promise<T> {
    return request(this.api, { method: 'GET', path, query }, read);
  }

  private post<T>(path: string, body: Record<string, unknown>, read: Reader<T>, extra: Partial<ApiCall> = {}): Promise<T> {
    return request(this.api, { method: 'POST', path, body, ...extra }, read);
  }

  /** `date` as "yyyy-MM-dd"; sent only when given. */
  async search(origin: string, destination: string, date?: string): Promise<Flight[]> {
    const query: Query = { origin, destination };
    if (date !== undefined) query.date = date;
    return this.get('/flights/search', envelope.records(Flight.fromJson), query);
  }

  async flightDetail(flightId: string): Promise<Flight> {
    return this.get('/flights/fetch/flight', envelope.record(Flight.fromJson), { flight_id: flightId });
  }

  async flightStatus(flightNumber: string): Promise<Flight> {
    return this.get('/flights/fetch/flight-status', envelope.record(Flight.fromJson), { flight_number: flightNumber });
  }

  async airports(): Promise<Airport[]> {
    return this.get('/flights/fetch/airports', envelope.records(Airport.fromJson));
  }

  async extras(): Promise<FlightExtra[]> {
    return this.get('/flights/fetch/extras', envelope.records(FlightExtra.fromJson));
  }

  async seatMap(flightId: string): Promise<SeatMap> {
    return this.get('/flights/fetch/seat-map', envelope.record(SeatMap.fromJson), { flight_id: flightId });
  }

  async programme(origin?: string, destination?: string): Promise<FlightProgramme> {
    const query: Query = {};
    if (origin !== undefined) query.origin = origin;
    if (destination !== undefined) query.destination = destination;
    return this.get('/flights/fetch/programme', envelope.record(FlightProgramme.fromJson), query);
  }

  /**
   * Sends "lat", "lng", "radius_km", "city" (each only when given), then "limit" = 50; the numbers as
   * decimal texts ("10.0", "-4.3217").
   */
  async agencies(q: AgencyQuery = {}): Promise<Agency[]> {
    const query: Query = {};
    if (q.lat !== undefined) query.lat = decimalText(q.lat);
    if (q.lng !== undefined) query.lng = decimalText(q.lng);
    if (q.radiusKm !== undefined) query.radius_km = decimalText(q.radiusKm);
    if (q.city !== undefined) query.city = q.city;
    query.limit = 50;
    return this.get('/flights/fetch/agencies', envelope.records(Agency.fromJson), query);
  }

  async alerts(): Promise<FlightAlert[]> {
    // One odd record hides no other: what reads is shown, a repeated id once.
    return this.get(
      '/flights/alerts/mine',
      envelope.readableRecords('alerts', FlightAlert.fromJson, (a) => a.id),
    );
  }

  /** Creates the booking; with a key, a repeat of the same request gets the first answer. */
  async createBooking(input: CreateBookingInput, options: RepeatSafe = {}): Promise<Booking> {
    return this.createBookingFromBody(createBookingBody(input), options);
  }

  /** `createBooking` with the body already built (`createBookingBody`), as the review keys its repeats on it. */
  async createBookingFromBody(body: Record<string, unknown>, options: RepeatSafe = {}): Promise<Booking> {
    return this.post('/flights/bookings/create', body, envelope.record(Booking.fromJson), { headers: keyHeaders(options) });
  }

  async myBookings(): Promise<Booking[]> {
    return this.get('/flights/bookings/mine', envelope.records(Booking.fromJson));
  }

  async booking(bookingId: string): Promise<Booking> {
    return this.get('/flights/bookings/fetch', envelope.record(Booking.fromJson), { booking_id: bookingId });
  }

  async findBooking(pnr: string, lastName: string): Promise<Booking> {
    return this.get('/flights/bookings/find', envelope.record(Booking.fromJson), { pnr, last_name: lastName });
  }

  async baggage(bookingId: string): Promise<BagTracking> {
    return this.get('/flights/bookings/baggage', envelope.record(BagTracking.fromJson), { booking_id: bookingId });
  }

  async checkinEligibility(bookingId: string): Promise<CheckinEligibility> {
    return this.get('/flights/fetch/checkin-eligibility', envelope.record(CheckinEligibility.fromJson), { booking_id: bookingId });
  }

  async skipTaxes(bookingId: string): Promise<Booking> {
    return this.post('/flights/bookings/skip-taxes', { booking_id: bookingId }, envelope.record(Booking.fromJson));
  }

  async checkIn(bookingId: string): Promise<Booking> {
    return this.post('/flights/bookings/check-in', { booking_id: bookingId }, envelope.record(Booking.fromJson));
  }

  async dateChangeOptions(bookingId: string): Promise<DateChangeOptions> {
    return this.get('/flights/fetch/date-change-options', envelope.record(DateChangeOptions.fromJson), { booking_id: bookingId });
  }

  async changeDate(bookingId: string, toFlightId: string): Promise<DateChangeResult> {
    return this.post(
      '/flights/bookings/change-date',
      { booking_id: bookingId, to_flight_id: toFlightId },
      envelope.record(DateChangeResult.fromJson),
    );
  }

  /** Completes when answered; the body (possibly empty, or a 204) is not read. */
  async cancelDateChange(changeId: string): Promise<void> {
    return this.post('/flights/bookings/cancel-date-change', { change_id: changeId }, envelope.none);
  }

  async createPaymentSession(bookingId: string, purpose: PaymentPurpose, changeId?: string): Promise<PaymentSession> {
    const body: Record<string, unknown> = { booking_id: bookingId, purpose };
    if (changeId !== undefined) body.change_id = changeId;
    return this.post('/payments/bookings/session', body, envelope.record(PaymentSession.fromJson));
  }

  /** Confirms a payment; with a key, a repeat of the same confirmation gets the first answer. */
  async confirmPayment(
    bookingId: string,
    paymentReference: string,
    purpose: PaymentPurpose,
    changeId?: string,
    options: RepeatSafe = {},
  ): Promise<Booking> {
    const body = confirmPaymentBody({ bookingId, paymentReference, purpose, changeId });
    return this.post('/payments/bookings/confirm', body, envelope.record(Booking.fromJson), { headers: keyHeaders(options) });
  }

  async paymentStatus(bookingId: string): Promise<PaymentState> {
    return this.get('/payments/bookings/status', envelope.record(PaymentState.fromJson), { booking_id: bookingId });
  }
}
