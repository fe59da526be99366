import { ApiProblem, refusalDetails, request, type ApiCall, type ApiProblemKind, type HttpTransport, type Reader } from '@core/api';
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

/**
 * A failure that the cargo envelope reported: the backend refused the call (status 400 or more, or
 * "success" false) with its message and code, or answered without the payload expected (then only the
 * status is known). Failures without an answer of the backend (no connection, a time-out, an error page
 * that is no JSON object) stay the plain `ApiProblem` of the call.
 */
export class CargoApiException extends ApiProblem {
  constructor(kind: ApiProblemKind, details: { status?: number; code?: string; message?: string; body?: unknown } = {}) {
    const { status, code, message, body } = details;
    super(kind, `CargoApiException(${status ?? null}, ${code ?? null}): ${message ?? null}`, {
      status,
      code,
      serverMessage: message,
      body,
    });
  }

  override toString(): string {
    return this.message;
  }
}

/** The state-conflict code: the request can no longer be cancelled. */
export const CARGO_BOOKING_STATE = 'CARGO_BOOKING_STATE';

function kindOf(status: number): ApiProblemKind {
  if (status === 401) return 'unauthorised';
  if (status >= 500) return 'server';
  return 'refused';
}

/** A refusal by the cargo envelope, read by the API's one refusal reader. */
function refusal(body: JsonMap, status: number): CargoApiException {
  const { code, serverMessage } = refusalDetails(body);
  return new CargoApiException(kindOf(status), { status, code, message: serverMessage, body });
}

const unexpected = (status?: number) => new CargoApiException('badData', { status });

/** The payload of an answer {"success", "data", "message"}: "data" unless the answer says failure. */
function payloadOf(body: unknown, status: number): unknown {
  if (!isObject(body)) throw unexpected(status);
  if (body.success !== false && status < 400) return body.data;
  throw refusal(body, status);
}

function objectsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isObject);
}

/** The cargo envelope's readers, for `request()`. */
export const cargoEnvelope = {
  payload: payloadOf as Reader<unknown>,
  /** The payload, which must be an object. */
  data<T>(read: (m: JsonMap) => T): Reader<T> {
    return (body, status) => {
      const data = payloadOf(body, status);
      if (!isObject(data)) throw unexpected(status);
      return read(data);
    };
  },
  /** The objects of a list payload, or of the first list among the members of an object payload. */
  list<T>(read: (m: JsonMap) => T): Reader<T[]> {
    return (body, status) => {
      const data = payloadOf(body, status);
      const list = Array.isArray(data) ? data : isObject(data) ? Object.values(data).find(Array.isArray) : undefined;
      if (!list) throw unexpected(status);
      return objectsOf(list).map(read);
    };
  },
};

/**
 * A cargo call through the app's API client: the answer read by `read`; an error answer whose body is a
 * JSON object goes through the envelope's rule, so that its message and code reach the page.
 */
async function cargoRequest<T>(api: HttpTransport, call: ApiCall, read: Reader<T>): Promise<T> {
  try {
    return await request(api, call, read);
  } catch (e) {
    if (e instanceof ApiProblem && !(e instanceof CargoApiException) && e.status !== undefined && isObject(e.details.body)) {
      throw refusal(e.details.body, e.status);
    }
    throw e;
  }
}

/** One operation per cargo endpoint of the backend. */
export class CargoRepository {
  constructor(private readonly api: HttpTransport) {}

  stations(): Promise<CargoStation[]> {
    return cargoRequest(this.api, { method: 'GET', path: '/cargo/fetch/stations' }, cargoEnvelope.list(CargoStation.fromJson));
  }

  /** The commodity classes: a list payload, or the "commodities" list of an object payload. */
  commodities(): Promise<CargoCommodity[]> {
    return cargoRequest(this.api, { method: 'GET', path: '/cargo/fetch/commodities' }, (body, status) => {
      const data = payloadOf(body, status);
      const list = isObject(data) ? data.commodities : data;
      if (!Array.isArray(list)) throw new CargoApiException('badData');
      return objectsOf(list).map(CargoCommodity.fromJson);
    });
  }

  quote(req: CargoQuoteRequest): Promise<CargoQuote> {
    return cargoRequest(this.api, { method: 'POST', path: '/cargo/quote', body: CargoQuoteRequest.toJson(req) }, (body, status) =>
      cargoEnvelope.data((m) => {
        try {
          return CargoQuote.fromJson(m);
        } catch {
          throw unexpected(status);
        }
      })(body, status),
    );
  }

  /** The new request; an answer without its id is no answer to show. */
  /**
   * With an idempotency key, the same request sent again after a lost answer is answered by the
   * backend with its first answer instead of being filed twice.
   */
  createBooking(draft: CargoBookingDraft, idempotencyKey?: string): Promise<CargoBooking> {
    return cargoRequest(
      this.api,
      {
        method: 'POST',
        path: '/cargo/bookings/create',
        body: CargoBookingDraft.toJson(draft),
        ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
      },
      (body, status) => {
        const booking = cargoEnvelope.data(CargoBooking.fromJson)(body, status);
        if (booking.id === '') throw unexpected(status);
        return booking;
      },
    );
  }

  myBookings(): Promise<CargoBooking[]> {
    return cargoRequest(this.api, { method: 'GET', path: '/cargo/bookings/mine' }, cargoEnvelope.list(CargoBooking.fromJson));
  }

  booking(id: string): Promise<CargoBooking> {
    return cargoRequest(
      this.api,
      { method: 'GET', path: '/cargo/bookings/fetch', query: { booking_id: id } },
      cargoEnvelope.data(CargoBooking.fromJson),
    );
  }

  cancelBooking(id: string): Promise<CargoBooking> {
    return cargoRequest(
      this.api,
      { method: 'POST', path: '/cargo/bookings/cancel', body: { booking_id: id } },
      cargoEnvelope.data(CargoBooking.fromJson),
    );
  }

  myShipments(): Promise<CargoShipment[]> {
    return cargoRequest(this.api, { method: 'GET', path: '/cargo/awbs/mine' }, cargoEnvelope.list(CargoShipment.fromJson));
  }

  /** The tracking of an air waybill number, a parcel code or the text of an air waybill's QR code. */
  track(awb: string): Promise<CargoTracking> {
    return cargoRequest(
      this.api,
      { method: 'GET', path: '/cargo/track', query: { awb: awb.trim() } },
      cargoEnvelope.data(CargoTracking.fromJson),
    );
  }
}
