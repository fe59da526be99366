import { envelope, request, type ApiClient } from '@core/api';
import type { JsonMap } from '@data/json/readers';
import { UmGuardian, UmOffer, UmRecord } from './umModels';
import { umWireDate, type DayLike } from './umRules';

/** The minor answers carry their payload as {"success", "data"}; a refusal is an `ApiProblem` with its code and fields. */
const offerAnswer = envelope.success((d) => UmOffer.fromJson(d as JsonMap));
const recordAnswer = envelope.success((d) => UmRecord.fromJson(d as JsonMap));

/** The code of a refused change of a record that can no longer be edited. */
export const UM_LOCKED = 'UM_LOCKED';

/** The unaccompanied-minor endpoints; every failure is an `ApiProblem`. */
export class UmRepository {
  constructor(private readonly api: ApiClient) {}

  async offer(birthDate: DayLike | string, flightId: string): Promise<UmOffer> {
    const birth = typeof birthDate === 'string' ? birthDate : umWireDate(birthDate);
    return request(
      this.api,
      { method: 'GET', path: '/flights/fetch/um-offer', query: { flight_id: flightId, birth_date: birth } },
      offerAnswer,
    );
  }

  async record(bookingId: string): Promise<UmRecord> {
    return request(this.api, { method: 'GET', path: '/flights/bookings/um', query: { booking_id: bookingId } }, recordAnswer);
  }

  async update(bookingId: string, departure: UmGuardian, arrival: UmGuardian, medicalNote: string): Promise<UmRecord> {
    const body = {
      booking_id: bookingId,
      departure_guardian: UmGuardian.toJson(departure),
      arrival_guardian: UmGuardian.toJson(arrival),
      medical_note: medicalNote,
    };
    return request(this.api, { method: 'PUT', path: '/flights/bookings/um', body }, recordAnswer);
  }
}
