import { own, type Area, type SandboxContext, type SandboxRequest, type SandboxResponse } from '../http';
import { ageOnDay, departureDay, eligibilityFor, findBooking, findFlight, minorRulesFor, ownerOf, parseDay, refuse } from './booking';

// Unaccompanied minors: the offer for a flight and a birth date, and the minor's
// record of a booking with its guardians.
//
// Fixture (sandbox/fixtures/minor.json):
//   default_offer: { offered, price_usd, rules, consent } for every flight
//   offers_by_flight_number: { <flight number>: overrides }
//   offers:        { <flightId>: overrides }
//   records:       { <bookingId>: flat record (status, *_guardian_*, medical_note, editable, …) }

type Obj = Record<string, any>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function okData(data: unknown): SandboxResponse {
  return { status: 200, body: { success: true, data } };
}

function records(ctx: SandboxContext): Obj {
  if (!isObj(ctx.state.minor)) ctx.state.minor = {};
  if (!isObj(ctx.state.minor.records)) ctx.state.minor.records = {};
  return ctx.state.minor.records;
}

function offer(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const flight = findFlight(ctx, req.query.flight_id);
  if (!flight) return refuse(404, 'FLIGHT_NOT_FOUND', 'Vol introuvable.');
  const birth = parseDay(req.query.birth_date);
  if (!birth) return refuse(422, 'VALIDATION_ERROR', 'Date de naissance invalide.', { birth_date: 'Date de naissance invalide.' });
  const day = departureDay(flight)!;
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

function ownRecord(req: SandboxRequest, ctx: SandboxContext, id: unknown): { id: string; record: Obj } | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return refuse(401, 'UNAUTHENTICATED', 'Session expirée, reconnectez-vous.');
  const bookingId = typeof id === 'string' ? id : '';
  const booking = findBooking(ctx, bookingId);
  if (!booking || ownerOf(booking) !== user) return refuse(404, 'BOOKING_NOT_FOUND', 'Réservation introuvable.');
  const record = own(records(ctx), bookingId);
  if (!isObj(record)) return refuse(404, 'UM_NOT_FOUND', 'Aucun service mineur sur cette réservation.');
  return { id: bookingId, record };
}

function get(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = ownRecord(req, ctx, req.query.booking_id);
  return 'record' in found ? okData(found.record) : found;
}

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
