/*
 * Answers the booking creation request and exports the lookups and minor-age rules that go with
 * it. A request passes through create in a fixed order: session, body, flight, fare, passenger
 * fields, seat, extras, then the minor rules. The first failing step returns its refusal, and
 * nothing is stored before all have passed. The total adds up the fare, seat, extras and minor
 * service. When a minor service is asked for, a second record is written under
 * ctx.state.minor.records, after storeBooking because it needs the stored id.
 */
import { randomInt } from 'node:crypto';
import {
  fail,
  fieldRefusals,
  lineRule,
  nameRule,
  ok,
  own,
  type Area,
  type SandboxContext,
  type SandboxRequest,
  type SandboxResponse,
} from '../http';
import { bookingJson, storeBooking } from './bookings';
import { flightById, flightJson, flightsState, seatMapFor } from './flights';

// Booking creation. Flights, fares, seat maps and bookings live in the flights
// area's state (`ctx.state.flights`); a created booking is added there so that the
// flights area's booking endpoints list it for its owner.

type Obj = Record<string, any>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Accepts a list either as an array or as an object whose values are the entries, and drops
 * entries that are not objects. Anything else gives an empty list, so callers can loop without
 * null checks.
 */
function listOf(v: unknown): Obj[] {
  if (Array.isArray(v)) return v.filter(isObj);
  if (isObj(v)) return Object.values(v).filter(isObj);
  return [];
}

export function findFlight(ctx: SandboxContext, id: string | undefined): Obj | undefined {
  return id ? flightById(ctx, id) : undefined;
}

/** The bookings of the flights area. */
export function bookingsList(ctx: SandboxContext): Obj[] {
  return flightsState(ctx).bookings;
}

export function findBooking(ctx: SandboxContext, id: string | undefined): Obj | undefined {
  if (!id) return undefined;
  return bookingsList(ctx).find((b) => String(b.id) === id);
}

/** The user who owns a booking record. */
export function ownerOf(booking: Obj): string | undefined {
  return booking.user_id === undefined || booking.user_id === null ? undefined : String(booking.user_id);
}

/** Every seat object of a seat map. */
function seatsOf(map: Obj | undefined): Obj[] {
  const out: Obj[] = [];
  for (const cabin of listOf(map?.cabins)) for (const row of listOf(cabin.rows)) out.push(...listOf(row.seats));
  return out;
}

function seatLabel(seat: Obj): string {
  return String(seat.seat ?? seat.label ?? '');
}

/**
 * An explicit state string wins over the occupied flag; a seat with neither counts as free.
 */
function seatState(seat: Obj): string {
  return typeof seat.state === 'string' ? seat.state : seat.occupied === true ? 'occupied' : 'free';
}

export function extrasCatalogue(ctx: SandboxContext): Obj[] {
  return listOf(flightsState(ctx).extras);
}

/** The departure's calendar day at the origin ("yyyy-MM-dd") of a flight fixture. */
export function departureDay(flight: Obj): { year: number; month: number; day: number } | undefined {
  const at = Date.parse(String(flight.departure_at ?? ''));
  if (Number.isNaN(at)) return undefined;
  // The instant is shifted by the origin's offset and then read with the UTC getters, so the
  // server's own time zone plays no part. A departure at 23:30 UTC with offset +02:00 becomes
  // 01:30, which is the next calendar day. An offset that does not match the pattern counts as 60
  // minutes.
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(String(flight.origin_utc_offset ?? ''));
  const offset = m ? (m[1] === '-' ? -1 : 1) * (+m[2]! * 60 + +m[3]!) : 60;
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
  // Date.UTC rolls impossible days over instead of failing: 30 February lands in March, so the
  // month no longer matches and the text is refused.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/**
 * Counts whole years: the difference in years, less one while the birthday is still to come. Born
 * 2015-06-15 and flying 2026-06-14 gives 11 - 1 = 10; a day later gives 11. A birth after the
 * flight gives a negative number, which create uses to refuse it.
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
 * Still gives a full answer when ctx.state.minor is absent: not offered, price 0 and the age
 * limits written below.
 */
export function minorRulesFor(ctx: SandboxContext, flightId: string): MinorRules {
  const m = isObj(ctx.state.minor) ? ctx.state.minor : {};
  const base = isObj(m.default_offer) ? m.default_offer : {};
  const forFlight = isObj(own(m.offers, flightId)) ? m.offers[flightId] : {};
  const number = String(findFlight(ctx, flightId)?.flight_number ?? '');
  const byNumber = isObj(own(m.offers_by_flight_number, number)) ? m.offers_by_flight_number[number] : {};
  // Later spreads win: the flight's own offer over the one for its flight number, and that over
  // the default. The merge is one level deep, so an offer with its own rules object replaces the
  // default's rules whole, and limits it leaves out come from the literals below.
  const merged = { ...base, ...byNumber, ...forFlight };
  return {
    offered: merged.offered === true,
    price_usd: Number(merged.price_usd ?? 0),
    rules: { min_age: 5, mandatory_until_age: 11, max_age: 17, edit_cutoff_hours: 24, ...(merged.rules ?? {}) },
    consent: { version: 'v1', text: '', ...(merged.consent ?? {}) },
  };
}

export type Eligibility = 'adult' | 'needs_adult' | 'required' | 'optional';

/**
 * The limits are inclusive. With min_age 5, mandatory_until_age 11 and max_age 17, age 4 gives
 * needs_adult, 5 to 11 required, 12 to 17 optional and 18 adult. A negative age also counts as
 * adult.
 */
export function eligibilityFor(age: number, rules: MinorRules['rules']): Eligibility {
  if (age < 0 || age > rules.max_age) return 'adult';
  if (age < rules.min_age) return 'needs_adult';
  if (age <= rules.mandatory_until_age) return 'required';
  return 'optional';
}

const PASSENGER_LIMITS = {
  'passenger.first_name': nameRule('Le prénom'),
  'passenger.last_name': nameRule('Le nom'),
  'passenger.email': lineRule('L’adresse e-mail', 254),
  'passenger.phone': lineRule('Le téléphone', 32),
  'passenger.document_number': lineRule('Le numéro de document', 40),
};
const GUARDIAN_LIMITS = (side: string) => ({
  [`um.${side}.name`]: nameRule('Le nom de l’accompagnant'),
  [`um.${side}.phone`]: lineRule('Le téléphone de l’accompagnant', 32),
  [`um.${side}.id_number`]: lineRule('Le numéro de pièce de l’accompagnant', 40),
});

/** A refusal in the backend's shape: {"success": false, "message", "data": {"code", "fields"}}. */
export function refuse(status: number, code: string, message: string, fields?: Record<string, string>): SandboxResponse {
  return { status, body: { success: false, message, data: fields ? { code, fields } : { code } } };
}

const PNR_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws five random characters and draws again while the result is already a reference in
 * bookingsList.
 */
function newPnr(ctx: SandboxContext): string {
  const taken = new Set(bookingsList(ctx).map((b) => String(b.pnr)));
  for (;;) {
    let s = 'KVR-';
    for (let i = 0; i < 5; i++) s += PNR_CHARS[randomInt(PNR_CHARS.length)];
    if (!taken.has(s)) return s;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Checks the minor part of a booking request; gives the refusal or none. */
function minorRefusal(ctx: SandboxContext, flight: Obj, body: Obj): SandboxResponse | undefined {
  const birth = parseDay(body.passenger?.birth_date);
  const day = departureDay(flight);
  const um = body.um;
  const companion = body.accompanied_by;
  // Without a usable birth date or departure day there is no age to judge, so only an explicit
  // request for the minor service is refused here.
  if (!birth || !day) {
    if (um !== undefined) return refuse(422, 'UM_NOT_ELIGIBLE', 'Le service mineur requiert la date de naissance du passager.');
    return undefined;
  }
  const rules = minorRulesFor(ctx, String(flight.id));
  const eligibility = eligibilityFor(ageOnDay(birth, day), rules.rules);
  if (companion !== undefined) {
    // Trimmed and upper-cased first, so ' kvr-ab2cd ' finds KVR-AB2CD. A companion value that is
    // not a string becomes empty text.
    const ref = text(companion).toUpperCase();
    const other = bookingsList(ctx).find((b) => String(b.pnr) === ref);
    const otherFlight = other ? String(other.flight?.id ?? other.flight_id ?? '') : '';
    if (!other || otherFlight !== String(flight.id) || other.status === 'cancelled') {
      return refuse(422, 'COMPANION_INVALID', 'Aucune réservation adulte valide sur ce vol pour cette référence.');
    }
    // A matching companion ends the check before the age bands, which is what lets a child below
    // min_age travel; further down the same child would get MINOR_NEEDS_ADULT.
    return undefined;
  }
  if (um !== undefined) {
    if (eligibility === 'adult' || eligibility === 'needs_adult') {
      return refuse(422, 'UM_NOT_ELIGIBLE', "L'âge du passager ne permet pas le service mineur non accompagné.");
    }
    if (!rules.offered) return refuse(422, 'UM_NOT_OFFERED', "Le service mineur non accompagné n'est pas proposé sur ce vol.");
    // Consent has to be the boolean true; the string 'true' or a 1 is refused.
    if (!isObj(um) || um.consent_accepted !== true) {
      return refuse(422, 'UM_DETAILS_REQUIRED', 'Les informations du service mineur sont incomplètes.');
    }
    const fields: Record<string, string> = {};
    for (const side of ['departure_guardian', 'arrival_guardian']) {
      const g = isObj(um[side]) ? um[side] : {};
      if (!text(g.name)) fields[`um.${side}.name`] = 'Nom obligatoire.';
      if (!text(g.phone)) fields[`um.${side}.phone`] = 'Téléphone obligatoire.';
      if (!text(g.id_number)) fields[`um.${side}.id_number`] = "Numéro de pièce d'identité obligatoire.";
      for (const [k, m] of Object.entries(fieldRefusals(body, GUARDIAN_LIMITS(side)))) fields[k] ??= m;
    }
    if (Object.keys(fields).length > 0) return refuse(422, 'VALIDATION_ERROR', 'Vérifiez les informations des accompagnants.', fields);
    return undefined;
  }
  // Reached only with neither a companion nor a um block, so the age alone decides; adult and
  // optional pass.
  if (eligibility === 'needs_adult') {
    return refuse(422, 'MINOR_NEEDS_ADULT', `Un enfant de moins de ${rules.rules.min_age} ans doit voyager avec un adulte.`);
  }
  if (eligibility === 'required') {
    return refuse(422, 'UM_REQUIRED', 'Cet enfant doit voyager avec le service mineur non accompagné ou avec un adulte.');
  }
  return undefined;
}

function create(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return fail(401, 'Session expirée, reconnectez-vous.');
  const body = req.body;
  if (!isObj(body)) return refuse(400, 'VALIDATION_ERROR', 'Requête invalide.', { body: 'Objet JSON attendu.' });
  const flight = findFlight(ctx, typeof body.flight_id === 'string' ? body.flight_id : undefined);
  if (!flight) return refuse(404, 'FLIGHT_NOT_FOUND', 'Vol introuvable.', { flight_id: 'Vol introuvable.' });
  const fare = listOf(flight.fares).find((f) => f.code === body.fare_code);
  if (!fare) return refuse(422, 'VALIDATION_ERROR', 'Tarif inconnu pour ce vol.', { fare_code: 'Tarif inconnu pour ce vol.' });

  const passenger = isObj(body.passenger) ? body.passenger : {};
  const fields: Record<string, string> = {};
  if (!text(passenger.first_name)) fields['passenger.first_name'] = 'Prénom obligatoire.';
  if (!text(passenger.last_name)) fields['passenger.last_name'] = 'Nom obligatoire.';
  for (const [k, m] of Object.entries(fieldRefusals(body, PASSENGER_LIMITS))) fields[k] ??= m;
  // Leaving the birth date out is allowed, but null is not: parseDay gives undefined for it and
  // the field is refused as invalid.
  if (passenger.birth_date !== undefined) {
    const birth = parseDay(passenger.birth_date);
    const day = departureDay(flight);
    if (!birth) fields['passenger.birth_date'] = 'Date de naissance invalide.';
    else if (day && ageOnDay(birth, day) < 0) fields['passenger.birth_date'] = 'La date de naissance est postérieure au vol.';
  }
  if (Object.keys(fields).length > 0) return refuse(422, 'VALIDATION_ERROR', 'Vérifiez les informations du passager.', fields);

  let seatPrice = 0;
  let seatObj: Obj | undefined;
  // Both null and a missing key mean that no seat was chosen, which leaves the seat price at 0.
  if (body.seat !== null && body.seat !== undefined) {
    seatObj = seatsOf(seatMapFor(ctx, String(flight.id))).find((s) => seatLabel(s) === body.seat);
    if (!seatObj) return refuse(422, 'VALIDATION_ERROR', 'Siège inconnu.', { seat: 'Siège inconnu sur ce vol.' });
    if (seatState(seatObj) !== 'free')
      return refuse(409, 'SEAT_UNAVAILABLE', "Ce siège n'est plus disponible.", { seat: "Ce siège n'est plus disponible." });
    seatPrice = Number(seatObj.price_usd ?? 0);
  }
  const extras: string[] = Array.isArray(body.extras) ? body.extras.filter((c: unknown): c is string => typeof c === 'string') : [];
  const catalogue = extrasCatalogue(ctx);
  // A code that is not in the catalogue adds 0 and stays in the booking's list; a code sent twice
  // is charged twice.
  const extrasPrice = extras.reduce((sum, code) => sum + Number(catalogue.find((e) => e.code === code)?.price_usd ?? 0), 0);

  const refusal = minorRefusal(ctx, flight, body);
  if (refusal) return refusal;
  const umPrice = body.um !== undefined ? minorRulesFor(ctx, String(flight.id)).price_usd : 0;

  // The total is rounded to cents because binary fractions drift: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 30 after the multiplication and rounding, then 0.3.
  const booking: Obj = {
    pnr: newPnr(ctx),
    status: 'pending_payment',
    fare_code: fare.code,
    fare_name: fare.name,
    passenger,
    seat: body.seat ?? null,
    extras,
    amount_total_usd: Math.round((Number(fare.price_usd ?? 0) + seatPrice + extrasPrice + umPrice) * 100) / 100,
    flight: flightJson(flight),
  };
  // The booking carries only the status of the service. The guardians' details go to the minor
  // record below and so stay out of the booking JSON.
  if (isObj(body.um)) booking.um = { status: 'requested' };
  if (typeof body.accompanied_by === 'string') booking.accompanied_by = body.accompanied_by.trim().toUpperCase();
  const stored = storeBooking(ctx, user, booking);
  if (isObj(body.um)) {
    // Creates the minor state and its records map when either is absent, so that the write by
    // booking id below has an object to land in.
    const minor = isObj(ctx.state.minor) ? ctx.state.minor : (ctx.state.minor = {});
    if (!isObj(minor.records)) minor.records = {};
    const g = (side: string) => (isObj(body.um[side]) ? body.um[side] : {});
    const record: Obj = {
      id: `um-${stored.id}`,
      status: 'requested',
      medical_note: body.um.medical_note ?? '',
      consent_version: body.um.consent_version ?? '',
    };
    for (const side of ['departure', 'arrival']) {
      const guardian = g(`${side}_guardian`);
      record[`${side}_guardian_name`] = guardian.name ?? '';
      record[`${side}_guardian_phone`] = guardian.phone ?? '';
      record[`${side}_guardian_id_number`] = guardian.id_number ?? '';
      record[`${side}_guardian_relationship`] = guardian.relationship ?? null;
    }
    record.editable = true;
    // Keyed by the booking's id, while the record has an id of its own: booking BK-9001 gets the
    // record um-BK-9001.
    minor.records[stored.id] = record;
  }
  return ok(bookingJson(stored));
}

const area: Area = {
  name: 'booking',
  routes(r) {
    r.post('/flights/bookings/create', create);
  },
};

export default area;
