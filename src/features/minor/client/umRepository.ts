import { isObject, type JsonMap } from '@data/json/readers';
import { UmApiException, bodyText, type UmClient, type UmResponse } from './umClient';
import { UmGuardian, UmOffer, UmRecord } from './umModels';
import { umWireDate, type DayLike } from './umRules';

/** The payload of an accepted answer; raises `UmApiException` for a refused or malformed one. */
export function unwrapUm(res: UmResponse): JsonMap {
  const body = res.data;
  if (!isObject(body)) throw new UmApiException({ status: res.status });
  const payload = body.data;
  if (body.success !== false && res.status < 400) {
    if (isObject(payload)) return payload;
    throw new UmApiException({ status: res.status });
  }
  const data = isObject(payload) ? payload : {};
  const message = bodyText(body, 'message') ?? bodyText(body, 'detail');
  const code = bodyText(data, 'code');
  throw new UmApiException({ status: res.status, message, code, data });
}

export class UmRepository {
  constructor(private readonly client: UmClient) {}

  async offer(birthDate: DayLike | string, flightId: string): Promise<UmOffer> {
    const birth = typeof birthDate === 'string' ? birthDate : umWireDate(birthDate);
    const res = await this.client.get('/flights/fetch/um-offer', { flight_id: flightId, birth_date: birth });
    return UmOffer.fromJson(unwrapUm(res));
  }

  async record(bookingId: string): Promise<UmRecord> {
    const res = await this.client.get('/flights/bookings/um', { booking_id: bookingId });
    return UmRecord.fromJson(unwrapUm(res));
  }

  async update(bookingId: string, departure: UmGuardian, arrival: UmGuardian, medicalNote: string): Promise<UmRecord> {
    const res = await this.client.put('/flights/bookings/um', {
      booking_id: bookingId,
      departure_guardian: UmGuardian.toJson(departure),
      arrival_guardian: UmGuardian.toJson(arrival),
      medical_note: medicalNote,
    });
    return UmRecord.fromJson(unwrapUm(res));
  }
}
