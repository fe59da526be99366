import { envelope, request, type ApiClient } from '@core/api';
import type { JsonMap } from '@data/json/readers';
import { MinorGuardian, MinorOffer, MinorRecord } from './minorModels';
import { minorWireDate, type DayLike } from './minorRules';

/** The minor answers carry their payload as {"success", "data"}; a refusal is an `ApiProblem` with its code and fields. */
const offerAnswer = envelope.success((d) => MinorOffer.fromJson(d as JsonMap));
const recordAnswer = envelope.success((d) => MinorRecord.fromJson(d as JsonMap));

/** The code of a refused change of a record that can no longer be edited. */
export const MINOR_LOCKED_CODE = 'UM_LOCKED';

/** The unaccompanied-minor endpoints; every failure is an `ApiProblem`. */
export class MinorRepository {
  constructor(private readonly api: ApiClient) {}

  async offer(birthDate: DayLike | string, flightId: string): Promise<MinorOffer> {
    const birth = typeof birthDate === 'string' ? birthDate : minorWireDate(birthDate);
    return request(
      this.api,
      { method: 'GET', path: '/flights/fetch/um-offer', query: { flight_id: flightId, birth_date: birth } },
      offerAnswer,
    );
  }

  async record(bookingId: string): Promise<MinorRecord> {
    return request(this.api, { method: 'GET', path: '/flights/bookings/um', query: { booking_id: bookingId } }, recordAnswer);
  }

  async update(bookingId: string, departure: MinorGuardian, arrival: MinorGuardian, medicalNote: string): Promise<MinorRecord> {
    const body = {
      booking_id: bookingId,
      departure_guardian: MinorGuardian.toJson(departure),
      arrival_guardian: MinorGuardian.toJson(arrival),
      medical_note: medicalNote,
    };
    return request(this.api, { method: 'PUT', path: '/flights/bookings/um', body }, recordAnswer);
  }
}
