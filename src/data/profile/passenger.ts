import type { CalendarDate } from '../json/readers';
import type { SavedPassengerFields } from './profileRecords';

/**
 * A traveller's details, the one record that the passenger step, the saved passengers, the booking
 * request's body and the review share. Texts are as typed ("" when empty).
 */
export interface Passenger {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly documentNumber: string;
  readonly birthDate: CalendarDate | undefined;
}

export type PassengerField = keyof Passenger;
export type PassengerTextField = Exclude<PassengerField, 'birthDate'>;

/** The backend's messages of a refused passenger, at the fields they belong to. */
export type PassengerRefusals = Partial<Record<PassengerField, string>>;

export const NO_PASSENGER: Passenger = { firstName: '', lastName: '', email: '', phone: '', documentNumber: '', birthDate: undefined };

/** The wire names of each field: the booking body's first, then those of the saved-passenger records. */
const WIRE_NAMES: Record<PassengerField, readonly string[]> = {
  firstName: ['first_name'],
  lastName: ['last_name'],
  email: ['email'],
  phone: ['phone', 'phone_number'],
  documentNumber: ['document_number'],
  birthDate: ['birth_date'],
};

const FIELD_OF_WIRE = new Map(Object.entries(WIRE_NAMES).flatMap(([field, names]) => names.map((n) => [n, field as PassengerField])));

/** "yyyy-MM-dd". */
function wireDay(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** The booking request's "passenger" object, members in the backend's order; the birth date only when known. */
export function passengerBody(p: Passenger): Record<string, unknown> {
  const body: Record<string, unknown> = {
    first_name: p.firstName,
    last_name: p.lastName,
    email: p.email,
    phone: p.phone,
    document_number: p.documentNumber,
  };
  if (p.birthDate) body.birth_date = wireDay(p.birthDate);
  return body;
}

/** The field that a refusal's key names: "passenger.first_name", "first_name", "passenger.phone_number"… */
export function passengerFieldOfKey(key: string): PassengerField | undefined {
  const bare = key.startsWith('passenger.') ? key.slice('passenger.'.length) : key;
  return FIELD_OF_WIRE.get(bare);
}

/** A refusal's per-field messages (as `ApiProblem.fields` has them) that belong to the passenger, by field. */
export function passengerRefusals(fields: Readonly<Record<string, string>>): PassengerRefusals {
  const out: Record<string, string> = {};
  for (const [key, message] of Object.entries(fields)) {
    const field = passengerFieldOfKey(key);
    if (field && out[field] === undefined) out[field] = message;
  }
  return out;
}

/** The passenger with every text trimmed, as the booking keeps it. */
export function trimmedPassenger(p: Passenger): Passenger {
  const out: Record<string, unknown> = { ...p };
  for (const [field, value] of Object.entries(p)) if (typeof value === 'string') out[field] = value.trim();
  return out as unknown as Passenger;
}

/** A saved fellow traveller as a passenger: what the record lacks stays empty. */
export function passengerOfSaved(s: SavedPassengerFields): Passenger {
  return {
    firstName: s.firstName,
    lastName: s.lastName,
    email: s.email ?? '',
    phone: s.phoneNumber ?? '',
    documentNumber: s.documentNumber ?? '',
    birthDate: s.birthDate,
  };
}
