/*
 * Answers whether a child may fly alone on a flight and on what terms, and keeps the guardians'
 * details for a booking. The offer path finds the flight, computes the child's age on the
 * departure day, merges the fixture's terms and classifies the age. Records live in
 * `ctx.state.minor.records` by booking id: recordMinorRequest writes one, and the GET and PUT
 * handlers both reach it through ownRecord, which checks session and ownership first. The PUT
 * handler changes that stored record in place, so a later GET shows the edit.
 */
import { isObj, okData, own, refuse, type Area, type Obj, type SandboxContext, type SandboxRequest, type SandboxResponse } from '../http';
import { findBooking, findFlight, ownerOf } from './bookings';

// Unaccompanied minors: the offer for a flight and a birth date, and the minor's
// record of a booking with its guardians.
//
// Fixture (sandbox/fixtures/minor.json):
//   default_offer: { offered, price_usd, rules, consent } for every flight
//   offers_by_flight_number: { <flight number>: overrides }
//   offers:        { <flightId>: overrides }
//   records:       { <bookingId>: flat record (status, *_guardian_*, medical_note, editable, …) }

/** `ctx.state.minor`, as the fixture above; tests may set any part of it, so each is read with a check. */
interface MinorState {
  default_offer?: Obj;
  offers_by_flight_number?: Record<string, Obj>;
  offers?: Record<string, Obj>;
  records?: Record<string, Obj>;
}

/**
 * Puts an empty object into the context when the state is missing or not an object, so callers get
 * a reference that stays attached to `ctx.state`.
 */
function minorState(ctx: SandboxContext): MinorState {
  if (!isObj(ctx.state.minor)) ctx.state.minor = {};
  return ctx.state.minor as MinorState;
}

/**
 * The map is attached to the state before it is returned; a detached default would lose whatever
 * recordMinorRequest writes into it.
 */
function records(ctx: SandboxContext): Record<string, Obj> {
  const m = minorState(ctx);
  if (!isObj(m.records)) m.records = {};
  return m.records;
}

/** The departure's calendar day at the origin ("yyyy-MM-dd") of a flight fixture. */
export function departureDay(flight: Obj): { year: number; month: number; day: number } | undefined {
  // A missing or unreadable departure time parses to NaN and gives undefined instead of an invalid
  // day.
  const at = Date.parse(String(flight.departure_at ?? ''));
  if (Number.isNaN(at)) return undefined;
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(String(flight.origin_utc_offset ?? ''));
  // Signed minutes from UTC: "-03:30" gives -(3 * 60 + 30) = -210. An offset that is absent or in
  // another form counts as +60.
  const offset = m ? (m[1] === '-' ? -1 : 1) * (+m[2]! * 60 + +m[3]!) : 60;
  // The instant is shifted by the offset and then read with the UTC getters, so the machine's own
  // time zone has no influence. A departure at 23:30 UTC with "+01:00" becomes 00:30 and counts as
  // the next day.
  const local = new Date(at + offset * 60_000);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

export function parseDay(text: unknown): { year: number; month: number; day: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const year = +m[1]!,
    month = +m[2]!,
    day = +m[3]!;
  // Date.UTC rolls impossible days over instead of failing: 31 February lands in March. Comparing
  // month and day with the input rejects such dates.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/**
 * Counts completed years: the difference of the years, less one while the birthday is still to
 * come. Born 10 June 2015, a child is 2024 - 2015 - 1 = 8 on 9 June 2024 and 9 the day after. For
 * a 29 February birth, the age rises on 1 March in common years.
 */
export function ageOnDay(birth: { year: number; month: number; day: number }, on: { year: number; month: number; day: number }) {
  let age = on.year - birth.year;
  if (on.month < birth.month || (on.month === birth.month && on.day < birth.day)) age -= 1;
  return age;
}

/** The minor area's answer for a flight and an age, as the offer endpoint gives it. */
export interface MinorRules {
  offered: boolean;
  price_usd: number;
  rules: { min_age: number; mandatory_until_age: number; max_age: number; edit_cutoff_hours: number };
  consent: { version: string; text: string; language?: string };
}

/**
 * Later spreads win, so an override for the flight id beats one for the flight number, which beats
 * the default. The merge is shallow: an override's `rules` replaces the whole `rules` object below
 * it, and keys it leaves out return to the built-in values. With a default `{ min_age: 6 }` and a
 * flight override `{ max_age: 14 }`, the result has min_age 5 and max_age 14.
 */
export function minorRulesFor(ctx: SandboxContext, flightId: string): MinorRules {
  // Falls back to a local empty object, so working out the rules never alters the state.
  const m: MinorState = isObj(ctx.state.minor) ? ctx.state.minor : {};
  const base = isObj(m.default_offer) ? m.default_offer : {};
  const forFlight = own<Obj>(m.offers, flightId);
  const number = String(findFlight(ctx, flightId)?.flight_number ?? '');
  const byNumber = own<Obj>(m.offers_by_flight_number, number);
  const merged = { ...base, ...(isObj(byNumber) ? byNumber : {}), ...(isObj(forFlight) ? forFlight : {}) };
  return {
    offered: merged.offered === true,
    price_usd: Number(merged.price_usd ?? 0),
    rules: { min_age: 5, mandatory_until_age: 11, max_age: 17, edit_cutoff_hours: 24, ...(merged.rules ?? {}) },
    consent: { version: 'v1', text: '', ...(merged.consent ?? {}) },
  };
}

export type Eligibility = 'adult' | 'needs_adult' | 'required' | 'optional';

/**
 * Bounds are inclusive. With the built-in 5, 11 and 17: age 4 gives 'needs_adult', 5 to 11
 * 'required', 12 to 17 'optional', 18 'adult'. The tests depend on their order, as each one
 * assumes the earlier ones failed.
 */
export function eligibilityFor(age: number, rules: MinorRules['rules']): Eligibility {
  if (age < 0 || age > rules.max_age) return 'adult';
  if (age < rules.min_age) return 'needs_adult';
  if (age <= rules.mandatory_until_age) return 'required';
  return 'optional';
}

/** Keeps the minor's record of a booking just made with the service asked (`um` as the booking request gave it). */
export function recordMinorRequest(ctx: SandboxContext, bookingId: string, um: Obj): void {
  // A guardian that is absent or not an object becomes an empty one, so the record still gets all
  // its guardian fields, blank or null.
  const g = (side: string) => (isObj(um[side]) ? um[side] : {});
  const record: Obj = {
    id: `um-${bookingId}`,
    status: 'requested',
    medical_note: um.medical_note ?? '',
    consent_version: um.consent_version ?? '',
  };
  for (const side of ['departure', 'arrival']) {
    const guardian = g(`${side}_guardian`);
    record[`${side}_guardian_name`] = guardian.name ?? '';
    record[`${side}_guardian_phone`] = guardian.phone ?? '';
    record[`${side}_guardian_id_number`] = guardian.id_number ?? '';
    record[`${side}_guardian_relationship`] = guardian.relationship ?? null;
  }
  // The boolean settles the question in `editable` before any `editable_until` is looked at, so a
  // new record stays open while its status is 'requested' or 'confirmed'.
  record.editable = true;
  // Replaces any record already held for this booking.
  records(ctx)[bookingId] = record;
}

function offer(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const flight = findFlight(ctx, req.query.flight_id);
  if (!flight) return refuse(404, 'FLIGHT_NOT_FOUND', 'Vol introuvable.');
  const birth = parseDay(req.query.birth_date);
  if (!birth) return refuse(422, 'VALIDATION_ERROR', 'Date de naissance invalide.', { birth_date: 'Date de naissance invalide.' });
  const day = departureDay(flight)!;
  // Age is taken on the departure day at the origin, not today: a child who turns 12 before the
  // flight is judged as 12.
  const age = ageOnDay(birth, day);
  const r = minorRulesFor(ctx, String(flight.id));
  return okData({
    offered: r.offered,
    price_usd: r.price_usd,
    rules: r.rules,
    eligibility: eligibilityFor(age, r.rules),
    age_at_departure: age,
    consent: r.consent,
  });
}

/**
 * Returns either the record with its id or a ready refusal; callers tell them apart with `'record'
 * in found`.
 */
function ownRecord(req: SandboxRequest, ctx: SandboxContext, id: unknown): { id: string; record: Obj } | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return refuse(401, 'UNAUTHENTICATED', 'Session expirée, reconnectez-vous.');
  const bookingId = typeof id === 'string' ? id : '';
  const booking = findBooking(ctx, bookingId);
  // An unknown booking and another user's booking get the same 404, so the answer does not reveal
  // that the latter exists.
  if (!booking || ownerOf(booking) !== user) return refuse(404, 'BOOKING_NOT_FOUND', 'Réservation introuvable.');
  const record = own(records(ctx), bookingId);
  if (!isObj(record)) return refuse(404, 'UM_NOT_FOUND', 'Aucun service mineur sur cette réservation.');
  return { id: bookingId, record };
}

function get(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = ownRecord(req, ctx, req.query.booking_id);
  return 'record' in found ? okData(found.record) : found;
}

/**
 * Status comes first: outside 'requested' and 'confirmed' nothing reopens the record. Then an
 * explicit boolean wins, and only without one does the `editable_until` time count; a missing or
 * unreadable time means closed.
 */
function editable(record: Obj, now: number): boolean {
  if (record.status !== 'requested' && record.status !== 'confirmed') return false;
  if (typeof record.editable === 'boolean') return record.editable;
  const until = Date.parse(String(record.editable_until ?? ''));
  return !Number.isNaN(until) && now < until;
}

function put(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const body = isObj(req.body) ? req.body : {};
  const found = ownRecord(req, ctx, body.booking_id);
  if (!('record' in found)) return found;
  if (!editable(found.record, ctx.now())) return refuse(409, 'UM_LOCKED', 'Les accompagnants ne peuvent plus être modifiés.');
  const fields: Record<string, string> = {};
  const sides: Record<string, Obj> = {};
  // Both sides are checked before anything is written, so a refused request leaves the record
  // untouched and reports all the missing fields together, under keys such as
  // `arrival_guardian.phone`.
  for (const side of ['departure', 'arrival']) {
    const g = isObj(body[`${side}_guardian`]) ? body[`${side}_guardian`] : {};
    sides[side] = g;
    for (const [k, label] of [
      ['name', 'Nom obligatoire.'],
      ['phone', 'Téléphone obligatoire.'],
      ['id_number', "Numéro de pièce d'identité obligatoire."],
    ]) {
      if (typeof g[k!] !== 'string' || !g[k!].trim()) fields[`${side}_guardian.${k}`] = label!;
    }
  }
  if (Object.keys(fields).length) return refuse(422, 'VALIDATION_ERROR', 'Vérifiez les informations des accompagnants.', fields);
  const r = found.record;
  for (const side of ['departure', 'arrival']) {
    const g = sides[side]!;
    r[`${side}_guardian_name`] = g.name.trim();
    r[`${side}_guardian_phone`] = g.phone.trim();
    r[`${side}_guardian_id_number`] = g.id_number.trim();
    r[`${side}_guardian_relationship`] = typeof g.relationship === 'string' ? g.relationship : null;
  }
  // The note is replaced on each edit: a body without a text note clears the stored one.
  r.medical_note = typeof body.medical_note === 'string' ? body.medical_note : '';
  return okData(r);
}

const area: Area = {
  name: 'minor',
  routes(r) {
    r.get('/flights/fetch/um-offer', offer);
    r.get('/flights/bookings/um', get);
    r.put('/flights/bookings/um', put);
  },
};

export default area;
