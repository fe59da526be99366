import { ApiProblem, envelope, request, type HttpTransport, type Reader } from '@core/api';
import { isObject, type JsonMap } from '@data/json/readers';
import {
  CargoBooking,
  CargoBookingDraft,
  CargoCommodity,
  CargoQuote,
  CargoQuoteRequest,
  CargoShipment,
  CargoStation,
  CargoTracking,
} from './cargoModels';

/** The state-conflict code: the request can no longer be cancelled. */
export const CARGO_BOOKING_STATE = 'CARGO_BOOKING_STATE';

/** An answer without the payload expected: only its status is known. */
const unexpected = (status?: number) => new ApiProblem('badData', 'unexpected cargo answer', { status });

function objectsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isObject);
}

/**
 * The cargo answers are {"success", "data", "message"}: a "success" of false refuses the call whatever
 * the status, and an error answer is read by the API's one refusal reader, as for every call.
 */
const cargoAnswer = {
  /** The payload, which must be an object. */
  record<T>(read: (m: JsonMap) => T): Reader<T> {
    return envelope.successAny((data, status) => {
      if (!isObject(data)) throw unexpected(status);
      return read(data);
    });
  },
  /** The objects of a list payload, or of the first list among the members of an object payload. */
  list<T>(read: (m: JsonMap) => T): Reader<T[]> {
    return envelope.successAny((data, status) => {
      const list = Array.isArray(data) ? data : isObject(data) ? Object.values(data).find(Array.isArray) : undefined;
      if (!list) throw unexpected(status);
      return objectsOf(list).map(read);
    });
  },
};

/** One operation per cargo endpoint of the backend. */
export class CargoRepository {
  constructor(private readonly api: HttpTransport) {}

  stations(): Promise<CargoStation[]> {
    return request(this.api, { method: 'GET', path: '/cargo/fetch/stations' }, cargoAnswer.list(CargoStation.fromJson));
  }

  /** The commodity classes: a list payload, or the "commodities" list of an object payload. */
  commodities(): Promise<CargoCommodity[]> {
    return request(
      this.api,
      { method: 'GET', path: '/cargo/fetch/commodities' },
      envelope.successAny((data) => {
        const list = isObject(data) ? data.commodities : data;
        if (!Array.isArray(list)) throw unexpected();
        return objectsOf(list).map(CargoCommodity.fromJson);
      }),
    );
  }

  quote(req: CargoQuoteRequest): Promise<CargoQuote> {
    return request(this.api, { method: 'POST', path: '/cargo/quote', body: CargoQuoteRequest.toJson(req) }, (body, status) =>
      cargoAnswer.record((m) => {
        try {
          return CargoQuote.fromJson(m);
        } catch {
          throw unexpected(status);
        }
      })(body, status),
    );
  }

  /**
   * The new request; an answer without its id is no answer to show. With an idempotency key, the same request sent again after a lost answer is answered by the
   * backend with its first answer instead of being filed twice.
   */
  createBooking(draft: CargoBookingDraft, idempotencyKey?: string): Promise<CargoBooking> {
    return request(
      this.api,
      {
        method: 'POST',
        path: '/cargo/bookings/create',
        body: CargoBookingDraft.toJson(draft),
        ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
      },
      (body, status) => {
        const booking = cargoAnswer.record(CargoBooking.fromJson)(body, status);
        if (booking.id === '') throw unexpected(status);
        return booking;
      },
    );
  }

  myBookings(): Promise<CargoBooking[]> {
    return request(this.api, { method: 'GET', path: '/cargo/bookings/mine' }, cargoAnswer.list(CargoBooking.fromJson));
  }

  booking(id: string): Promise<CargoBooking> {
    return request(
      this.api,
      { method: 'GET', path: '/cargo/bookings/fetch', query: { booking_id: id } },
      cargoAnswer.record(CargoBooking.fromJson),
    );
  }

  cancelBooking(id: string): Promise<CargoBooking> {
    return request(
      this.api,
      { method: 'POST', path: '/cargo/bookings/cancel', body: { booking_id: id } },
      cargoAnswer.record(CargoBooking.fromJson),
    );
  }

  myShipments(): Promise<CargoShipment[]> {
    return request(this.api, { method: 'GET', path: '/cargo/awbs/mine' }, cargoAnswer.list(CargoShipment.fromJson));
  }

  /** The tracking of an air waybill number, a parcel code or the text of an air waybill's QR code. */
  track(awb: string): Promise<CargoTracking> {
    return request(
      this.api,
      { method: 'GET', path: '/cargo/track', query: { awb: awb.trim() } },
      cargoAnswer.record(CargoTracking.fromJson),
    );
  }
}
