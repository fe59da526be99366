import type { ApiClient } from '@core/api/apiClient';
import { dataList, dataObject, within, type JsonMap } from '../json/readers';
import { Booking } from './booking';
import { CheckinEligibility, DateChangeOptions, DateChangeResult } from './checkin';
import { Airport, Flight, FlightExtra } from './flight';
import { Agency, FlightAlert, FlightProgramme } from './flightInfo';
import { SeatMap } from './seatMap';
import { sendForCompletion } from '@core/api/completion';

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

export type AgencyQuery = { city?: string; lat?: number; lng?: number; radiusKm?: number };

type Query = Record<string, string | number>;

/**
 * The backend's flight, booking, check-in, change-of-date and booking-payment endpoints. Every answer
 * carries its payload in "data"; a failed request rejects with the HTTP client's error unchanged, and an
 * answer of another form with a JsonFormatError.
 */
export class FlightRepository {
  constructor(private readonly api: ApiClient) {}

  private async getMap(path: string, query?: Query): Promise<JsonMap> {
    return dataObject(await this.api.get(path, { query }));
  }

  private async getList(path: string, query?: Query): Promise<JsonMap[]> {
    return dataList(await this.api.get(path, { query }));
  }

  /** Reads each row of "data"; a format error names the row ("data[2].id"). */
  private async readList<T>(path: string, read: (m: JsonMap) => T, query?: Query): Promise<T[]> {
    const rows = await this.getList(path, query);
    return rows.map((row, i) => within(`data[${i}]`, () => read(row)));
  }

  /** Reads the "data" object; a format error names its key ("data.departure_at"). */
  private async getRecord<T>(path: string, read: (m: JsonMap) => T, query?: Query): Promise<T> {
    const data = await this.getMap(path, query);
    return within('data', () => read(data));
  }

  private async postRecord<T>(path: string, body: Record<string, unknown>, read: (m: JsonMap) => T): Promise<T> {
    const data = await this.postMap(path, body);
    return within('data', () => read(data));
  }

  private async postMap(path: string, body: Record<string, unknown>): Promise<JsonMap> {
    return dataObject(await this.api.post(path, body));
  }

  /** `date` as "yyyy-MM-dd"; sent only when given. */
  async search(origin: string, destination: string, date?: string): Promise<Flight[]> {
    const query: Query = { origin, destination };
    if (date !== undefined) query.date = date;
    return this.readList('/flights/search', Flight.fromJson, query);
  }

  async flightDetail(flightId: string): Promise<Flight> {
    return this.getRecord('/flights/fetch/flight', Flight.fromJson, { flight_id: flightId });
  }

  async flightStatus(flightNumber: string): Promise<Flight> {
    return this.getRecord('/flights/fetch/flight-status', Flight.fromJson, { flight_number: flightNumber });
  }

  async airports(): Promise<Airport[]> {
    return this.readList('/flights/fetch/airports', Airport.fromJson);
  }

  async extras(): Promise<FlightExtra[]> {
    return this.readList('/flights/fetch/extras', FlightExtra.fromJson);
  }

  async seatMap(flightId: string): Promise<SeatMap> {
    return this.getRecord('/flights/fetch/seat-map', SeatMap.fromJson, { flight_id: flightId });
  }

  async programme(origin?: string, destination?: string): Promise<FlightProgramme> {
    const query: Query = {};
    if (origin !== undefined) query.origin = origin;
    if (destination !== undefined) query.destination = destination;
    return this.getRecord('/flights/fetch/programme', FlightProgramme.fromJson, query);
  }

  /** Sends "lat", "lng", "radius_km", "city" (each only when given), then "limit" = 50. */
  async agencies(q: AgencyQuery = {}): Promise<Agency[]> {
    const query: Query = {};
    if (q.lat !== undefined) query.lat = q.lat;
    if (q.lng !== undefined) query.lng = q.lng;
    if (q.radiusKm !== undefined) query.radius_km = q.radiusKm;
    if (q.city !== undefined) query.city = q.city;
    query.limit = 50;
    return this.readList('/flights/fetch/agencies', Agency.fromJson, query);
  }

  async alerts(): Promise<FlightAlert[]> {
    return this.readList('/flights/alerts/mine', FlightAlert.fromJson);
  }

  async createBooking(input: CreateBookingInput): Promise<Booking> {
    const body: Record<string, unknown> = {
      flight_id: input.flightId,
      fare_code: input.fareCode,
      passenger: input.passenger,
      seat: input.seat ?? null,
      extras: [...input.extras],
    };
    if (input.um !== undefined) body.um = input.um;
    if (input.accompaniedBy !== undefined) body.accompanied_by = input.accompaniedBy;
    return this.postRecord('/flights/bookings/create', body, Booking.fromJson);
  }

  async myBookings(): Promise<Booking[]> {
    return this.readList('/flights/bookings/mine', Booking.fromJson);
  }

  async booking(bookingId: string): Promise<Booking> {
    return this.getRecord('/flights/bookings/fetch', Booking.fromJson, { booking_id: bookingId });
  }

  async findBooking(pnr: string, lastName: string): Promise<Booking> {
    return this.getRecord('/flights/bookings/find', Booking.fromJson, { pnr, last_name: lastName });
  }

  /** The "data" object as sent; the baggage view reads it. */
  async baggage(bookingId: string): Promise<JsonMap> {
    return this.getMap('/flights/bookings/baggage', { booking_id: bookingId });
  }

  async checkinEligibility(bookingId: string): Promise<CheckinEligibility> {
    return this.getRecord('/flights/fetch/checkin-eligibility', CheckinEligibility.fromJson, { booking_id: bookingId });
  }

  async skipTaxes(bookingId: string): Promise<Booking> {
    return this.postRecord('/flights/bookings/skip-taxes', { booking_id: bookingId }, Booking.fromJson);
  }

  async checkIn(bookingId: string): Promise<Booking> {
    return this.postRecord('/flights/bookings/check-in', { booking_id: bookingId }, Booking.fromJson);
  }

  async dateChangeOptions(bookingId: string): Promise<DateChangeOptions> {
    return this.getRecord('/flights/fetch/date-change-options', DateChangeOptions.fromJson, { booking_id: bookingId });
  }

  async changeDate(bookingId: string, toFlightId: string): Promise<DateChangeResult> {
    return this.postRecord('/flights/bookings/change-date', { booking_id: bookingId, to_flight_id: toFlightId }, DateChangeResult.fromJson);
  }

  /** Completes when answered; the body (possibly empty, or a 204) is not read. */
  async cancelDateChange(changeId: string): Promise<void> {
    await sendForCompletion(this.api, {
      method: 'POST',
      url: '/flights/bookings/cancel-date-change',
      data: { change_id: changeId },
    });
  }

  /** The "data" object as sent; the payment step reads it. */
  async createPaymentSession(bookingId: string, purpose: PaymentPurpose, changeId?: string): Promise<JsonMap> {
    const body: Record<string, unknown> = { booking_id: bookingId, purpose };
    if (changeId !== undefined) body.change_id = changeId;
    return this.postMap('/payments/bookings/session', body);
  }

  async confirmPayment(
    bookingId: string,
    paymentReference: string,
    purpose: PaymentPurpose,
    changeId?: string,
  ): Promise<Booking> {
    const body: Record<string, unknown> = { booking_id: bookingId, payment_reference: paymentReference, purpose };
    if (changeId !== undefined) body.change_id = changeId;
    return this.postRecord('/payments/bookings/confirm', body, Booking.fromJson);
  }

  /** The "data" object as sent; the payment step reads it. */
  async paymentStatus(bookingId: string): Promise<JsonMap> {
    return this.getMap('/payments/bookings/status', { booking_id: bookingId });
  }
}
