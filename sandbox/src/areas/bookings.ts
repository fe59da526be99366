/**
 * Bookings of the airline backend: the store of bookings that trips, ops, catering, minor and payments
 * work on, the creation of a booking and the traveller's list of bookings.
 *
 * State (`ctx.state.bookings`, rebuilt on every reset from fixtures/bookings.json), typed `BookingsState`:
 * - `bookings`: stored bookings: the app's Booking JSON plus `user_id` and `extras`, made on every reset
 *   from `bookings_seed` (on the nearest operating day of the seed's flight at `day_offset` days).
 * - `passengers`: by user id, the passenger of their seeded bookings.
 * - `checkin`: the check-in window and its airport taxes; `date_change`: the policy of the change of date.
 * - `date_changes`: pending changes by change id; `seq`: the counter of new ids.
 * A booking's flight, fare and seat come from the flights area, its minor service rules from the minor area.
 */
import { randomInt } from 'node:crypto';
import {
  fail,
  fieldRefusals,
  isObj,
  lineRule,
  msg,
  nameRule,
  ok,
  own,
  refuse,
  type Area,
  type Obj as Json,
  type SandboxContext,
  type SandboxRequest,
  type SandboxResponse,
} from '../http';
import { addDays, hash, isoUtc, localDay } from '../stationTime';
import { flightById, flightJson, flightsState, offsetOf, seatMapFor } from './flights';
import { ageOnDay, departureDay, eligibilityFor, minorRulesFor, parseDay, recordMinorRequest } from './minor';

export interface BookingsState {
  bookings: Json[];
  bookings_seed: Json[];
  passengers: Record<string, Json>;
  checkin: { opens_hours_before: number; closes_hours_before: number; taxes: Json[] };
  date_change: Json;
  date_changes: Record<string, Json>;
  seq: number;
}

/**
 * The cast checks nothing at run time; init is what puts the counter, the pending changes and the
 * seeded bookings in place.
 */
export function bookingsState(ctx: SandboxContext): BookingsState {
  return ctx.state.bookings as BookingsState;
}

/** The Booking JSON the app reads (without the sandbox's own keys); the extras as the list of their codes. */
export function bookingJson(b: Json): Json {
  // The copy is one level deep: flight and passenger are still the stored objects, so changing
  // them on the result would change the store.
  const { user_id: _u, ...rest } = b;
  return { ...rest, extras: Array.isArray(b.extras) ? b.extras : [] };
}

/** Stores a new booking of a user and returns it; ids and references are made here when absent. */
export function storeBooking(ctx: SandboxContext, userId: string, booking: Json): Json {
  const st = bookingsState(ctx);
  // Raised before use, so the first booking stored after a reset is BK-9001. It also rises for
  // bookings that bring their own id.
  st.seq += 1;
  // The order of the keys matters: the defaults come first, the given booking overrides them, and
  // user_id comes last so that the record belongs to userId even if the booking carries another
  // owner.
  const stored = {
    id: booking.id ?? `BK-${9000 + st.seq}`,
    pnr: booking.pnr ?? `KVR-${(hash(`${userId}:${st.seq}:${ctx.now()}`) % 0xfffff).toString(36).toUpperCase().padStart(5, '0')}`,
    status: 'pending_payment',
    checked_in: false,
    boarding_barcode: null,
    checkin_taxes_total_usd: 0,
    checkin_taxes_status: 'none',
    companion_cancelled: false,
    created_at: isoUtc(ctx.now()),
    ...booking,
    user_id: userId,
  };
  st.bookings.push(stored);
  return stored;
}

/**
 * Id and owner are tested together, so another user's booking looks the same to the caller as one
 * that does not exist.
 */
export function bookingOf(ctx: SandboxContext, userId: string, bookingId: string): Json | undefined {
  return bookingsState(ctx).bookings.find((b) => b.id === bookingId && b.user_id === userId);
}

function taxesTotal(st: BookingsState): number {
  return st.checkin.taxes.reduce((n: number, t: Json) => n + t.amount_usd, 0);
}

/** Marks a booking paid (ticket), its taxes paid, or applies a paid date change. For the payments area. */
export function settleBookingPayment(ctx: SandboxContext, bookingId: string, purpose: string, changeId?: string): Json | undefined {
  const st = bookingsState(ctx);
  const b = st.bookings.find((x) => x.id === bookingId);
  if (!b) return undefined;
  // Only a booking still waiting for payment is confirmed: a cancelled one keeps its status, and a
  // repeated ticket payment changes nothing.
  if (purpose === 'ticket' && b.status === 'pending_payment') b.status = 'confirmed';
  if (purpose === 'taxes') b.checkin_taxes_status = 'paid';
  if (purpose === 'date_change' && changeId) applyDateChange(ctx, changeId);
  return b;
}

/**
 * Rebuilds the bookings from the seeds relative to the current time, so their flights move with
 * the clock. The flights area's schedules and st.passengers must be in place first. A seed is left
 * out when its flight number has no schedule or when no flight is found in the days tried.
 */
function seedBookings(ctx: SandboxContext) {
  const st = bookingsState(ctx);
  const flights = flightsState(ctx);
  const nowMs = ctx.now();
  const bookings: Json[] = [];
  for (const seed of (st.bookings_seed ?? []) as Json[]) {
    const schedule = flights.schedules.find((s) => s.flight_number === seed.flight_number);
    if (!schedule) continue;
    // The nearest operating day at or after the wanted offset.
    let flight: Json | undefined;
    // Today is the day at the flight's origin, which can differ from the UTC day around midnight.
    const today = localDay(nowMs, offsetOf(flights, schedule.origin));
    // Tries up to seven days in a row, so a flight that runs once a week is still found: with
    // day_offset 3 it looks at days 3 to 9 from today and stops at the first hit. The id is the
    // flight number, a dash and the day without its dashes.
    for (let i = 0; i < 7 && !flight; i++)
      flight = flightById(ctx, `${schedule.flight_number}-${addDays(today, seed.day_offset + i).replace(/-/g, '')}`);
    if (!flight) continue;
    // An unknown fare code falls back to the flight's first fare, whose price then becomes the
    // total.
    const fare = flight.fares.find((f: Json) => f.code === seed.fare_code) ?? flight.fares[0];
    // With the status none the booking's tax total is 0; any other status gives it the sum of the
    // configured taxes.
    const taxesStatus = seed.taxes_status ?? 'none';
    bookings.push({
      id: seed.id,
      pnr: seed.pnr,
      status: seed.status,
      fare_code: fare.code,
      fare_name: fare.name,
      passenger: seed.passenger ?? st.passengers[seed.user_id] ?? {},
      seat: seed.seat ?? null,
      amount_total_usd: fare.price_usd,
      checked_in: seed.checked_in === true,
      boarding_barcode: seed.boarding_barcode ?? null,
      checkin_taxes_total_usd: taxesStatus === 'none' ? 0 : taxesTotal(st),
      checkin_taxes_status: taxesStatus,
      flight: flightJson(flight),
      ...(seed.um ? { um: seed.um } : {}),
      ...(seed.accompanied_by ? { accompanied_by: seed.accompanied_by } : {}),
      companion_cancelled: false,
      user_id: seed.user_id,
      extras: [],
    });
  }
  // Replaces the whole list, so bookings made before the reset are gone and only the seeded ones
  // remain.
  st.bookings = bookings;
}

/** Moves the booking of a pending change to its new flight. */
export function applyDateChange(ctx: SandboxContext, changeId: string): Json | undefined {
  const st = bookingsState(ctx);
  const change = own(st.date_changes, changeId);
  if (!change) return undefined;
  const b = st.bookings.find((x) => x.id === change.booking_id);
  const to = flightById(ctx, change.to_flight_id);
  // If the booking or the new flight cannot be found, nothing is altered and the change stays
  // pending.
  if (!b || !to) return undefined;
  b.flight = flightJson(to);
  // The seat was chosen on the old flight's map, so it does not carry over to the new one.
  b.seat = null;
  b.date_changes_used = (b.date_changes_used ?? 0) + 1;
  // Removing the change makes it single-use: a second call with the same id returns undefined and
  // does not raise date_changes_used again.
  delete st.date_changes[changeId];
  return b;
}

// ---------------------------------------------------------------------------------------------------
// Lookups for the areas that work on bookings

function listOf(v: unknown): Json[] {
  if (Array.isArray(v)) return v.filter(isObj);
  if (isObj(v)) return Object.values(v).filter(isObj);
  return [];
}

export function findFlight(ctx: SandboxContext, id: string | undefined): Json | undefined {
  return id ? flightById(ctx, id) : undefined;
}

function bookingsList(ctx: SandboxContext): Json[] {
  return bookingsState(ctx).bookings;
}

/**
 * Finds a booking of any user, unlike bookingOf, so a caller acting for a traveller has to compare
 * ownerOf itself. Ids are compared as text, which lets a numeric id match.
 */
export function findBooking(ctx: SandboxContext, id: string | undefined): Json | undefined {
  if (!id) return undefined;
  return bookingsList(ctx).find((b) => String(b.id) === id);
}

/** The user who owns a booking record. */
export function ownerOf(booking: Json): string | undefined {
  return booking.user_id === undefined || booking.user_id === null ? undefined : String(booking.user_id);
}

/** Every seat object of a seat map. */
function seatsOf(map: Json | undefined): Json[] {
  const out: Json[] = [];
  for (const cabin of listOf(map?.cabins)) for (const row of listOf(cabin.rows)) out.push(...listOf(row.seats));
  return out;
}

function seatLabel(seat: Json): string {
  return String(seat.seat ?? seat.label ?? '');
}

/**
 * The occupied flag counts only when there is no state string, and only if it is exactly true.
 */
function seatState(seat: Json): string {
  return typeof seat.state === 'string' ? seat.state : seat.occupied === true ? 'occupied' : 'free';
}

function extrasCatalogue(ctx: SandboxContext): Json[] {
  return listOf(flightsState(ctx).extras);
}

// ---------------------------------------------------------------------------------------------------
// Creation

const PASSENGER_LIMITS = {
  'passenger.first_name': nameRule('Le prénom'),
  'passenger.last_name': nameRule('Le nom'),
  'passenger.email': lineRule('L’adresse e-mail', 254),
  'passenger.phone': lineRule('Le téléphone', 32),
  'passenger.document_number': lineRule('Le numéro de document', 40),
};
/**
 * Built per side because the paths differ, as in um.departure_guardian.phone and
 * um.arrival_guardian.phone. They start at the root of the request body and come back as the keys
 * of the refused fields.
 */
const GUARDIAN_LIMITS = (side: string) => ({
  [`um.${side}.name`]: nameRule('Le nom de l’accompagnant'),
  [`um.${side}.phone`]: lineRule('Le téléphone de l’accompagnant', 32),
  [`um.${side}.id_number`]: lineRule('Le numéro de pièce de l’accompagnant', 40),
});

/**
 * Holds 32 characters, leaving out I, O, 0 and 1, which are easily mistaken for one another.
 */
const PNR_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The loop ends as long as one of the 32^5 = 33,554,432 combinations is unused. The reference is
 * not reserved here; create stores the booking in the same synchronous run, so no other request
 * can draw it in between.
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
function minorRefusal(ctx: SandboxContext, flight: Json, body: Json): SandboxResponse | undefined {
  const birth = parseDay(body.passenger?.birth_date);
  const day = departureDay(flight);
  const um = body.um;
  const companion = body.accompanied_by;
  // The age bands need both dates. When one is missing, a request for the minor service cannot be
  // judged and is refused, while an ordinary booking without a birth date passes.
  if (!birth || !day) {
    if (um !== undefined) return refuse(422, 'UM_NOT_ELIGIBLE', 'Le service mineur requiert la date de naissance du passager.');
    return undefined;
  }
  const rules = minorRulesFor(ctx, String(flight.id));
  const eligibility = eligibilityFor(ageOnDay(birth, day), rules.rules);
  if (companion !== undefined) {
    const ref = text(companion).toUpperCase();
    const other = bookingsList(ctx).find((b) => String(b.pnr) === ref);
    // The flight id comes from the embedded flight, or from flight_id on a record without one; it
    // must equal the flight being booked.
    const otherFlight = other ? String(other.flight?.id ?? other.flight_id ?? '') : '';
    if (!other || otherFlight !== String(flight.id) || other.status === 'cancelled') {
      return refuse(422, 'COMPANION_INVALID', 'Aucune réservation adulte valide sur ce vol pour cette référence.');
    }
    // Returning here skips the age bands, so a child under min_age with a matching companion is
    // not stopped by MINOR_NEEDS_ADULT below.
    return undefined;
  }
  if (um !== undefined) {
    // The service is open to the ages rated required or optional, which is 5 to 17 with limits of
    // 5, 11 and 17.
    if (eligibility === 'adult' || eligibility === 'needs_adult') {
      return refuse(422, 'UM_NOT_ELIGIBLE', "L'âge du passager ne permet pas le service mineur non accompagné.");
    }
    if (!rules.offered) return refuse(422, 'UM_NOT_OFFERED', "Le service mineur non accompagné n'est pas proposé sur ce vol.");
    if (!isObj(um) || um.consent_accepted !== true) {
      return refuse(422, 'UM_DETAILS_REQUIRED', 'Les informations du service mineur sont incomplètes.');
    }
    const fields: Record<string, string> = {};
    for (const side of ['departure_guardian', 'arrival_guardian']) {
      const g = isObj(um[side]) ? um[side] : {};
      if (!text(g.name)) fields[`um.${side}.name`] = 'Nom obligatoire.';
      if (!text(g.phone)) fields[`um.${side}.phone`] = 'Téléphone obligatoire.';
      if (!text(g.id_number)) fields[`um.${side}.id_number`] = "Numéro de pièce d'identité obligatoire.";
      // The assignment fills only paths that have no message yet, so a blank phone keeps its
      // required-field text and each field reports one reason.
      for (const [k, m] of Object.entries(fieldRefusals(body, GUARDIAN_LIMITS(side)))) fields[k] ??= m;
    }
    if (Object.keys(fields).length > 0) return refuse(422, 'VALIDATION_ERROR', 'Vérifiez les informations des accompagnants.', fields);
    return undefined;
  }
  if (eligibility === 'needs_adult') {
    return refuse(422, 'MINOR_NEEDS_ADULT', `Un enfant de moins de ${rules.rules.min_age} ans doit voyager avec un adulte.`);
  }
  if (eligibility === 'required') {
    return refuse(422, 'UM_REQUIRED', 'Cet enfant doit voyager avec le service mineur non accompagné ou avec un adulte.');
  }
  return undefined;
}

/**
 * Everything before storeBooking only checks and computes, so a refusal leaves no booking behind.
 * The order also decides which error is reported: a request with both a taken seat and a
 * minor-rule problem gets the seat's 409.
 */
function create(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return fail(401, 'Session expirée, reconnectez-vous.');
  const body = req.body;
  if (!isObj(body)) return refuse(400, 'VALIDATION_ERROR', 'Requête invalide.', { body: 'Jsonet JSON attendu.' });
  // A flight_id that is not a string is treated like a missing one and ends in the 404 below.
  const flight = findFlight(ctx, typeof body.flight_id === 'string' ? body.flight_id : undefined);
  if (!flight) return refuse(404, 'FLIGHT_NOT_FOUND', 'Vol introuvable.', { flight_id: 'Vol introuvable.' });
  const fare = listOf(flight.fares).find((f) => f.code === body.fare_code);
  if (!fare) return refuse(422, 'VALIDATION_ERROR', 'Tarif inconnu pour ce vol.', { fare_code: 'Tarif inconnu pour ce vol.' });

  const passenger = isObj(body.passenger) ? body.passenger : {};
  const fields: Record<string, string> = {};
  if (!text(passenger.first_name)) fields['passenger.first_name'] = 'Prénom obligatoire.';
  if (!text(passenger.last_name)) fields['passenger.last_name'] = 'Nom obligatoire.';
  for (const [k, m] of Object.entries(fieldRefusals(body, PASSENGER_LIMITS))) fields[k] ??= m;
  // The key may be left out, but a null or an impossible day is refused. A birth later than the
  // flight gives a negative age, while a birth on the day of departure gives 0 and passes this
  // check.
  if (passenger.birth_date !== undefined) {
    const birth = parseDay(passenger.birth_date);
    const day = departureDay(flight);
    if (!birth) fields['passenger.birth_date'] = 'Date de naissance invalide.';
    else if (day && ageOnDay(birth, day) < 0) fields['passenger.birth_date'] = 'La date de naissance est postérieure au vol.';
  }
  if (Object.keys(fields).length > 0) return refuse(422, 'VALIDATION_ERROR', 'Vérifiez les informations du passager.', fields);

  let seatPrice = 0;
  let seatJson: Json | undefined;
  if (body.seat !== null && body.seat !== undefined) {
    // The label has to match exactly, so '14a' does not find seat 14A.
    seatJson = seatsOf(seatMapFor(ctx, String(flight.id))).find((s) => seatLabel(s) === body.seat);
    if (!seatJson) return refuse(422, 'VALIDATION_ERROR', 'Siège inconnu.', { seat: 'Siège inconnu sur ce vol.' });
    if (seatState(seatJson) !== 'free')
      return refuse(409, 'SEAT_UNAVAILABLE', "Ce siège n'est plus disponible.", { seat: "Ce siège n'est plus disponible." });
    seatPrice = Number(seatJson.price_usd ?? 0);
  }
  const extras: string[] = Array.isArray(body.extras) ? body.extras.filter((c: unknown): c is string => typeof c === 'string') : [];
  const catalogue = extrasCatalogue(ctx);
  // Unknown codes are priced at 0 instead of being refused, and repeated codes are added once per
  // occurrence.
  const extrasPrice = extras.reduce((sum, code) => sum + Number(catalogue.find((e) => e.code === code)?.price_usd ?? 0), 0);

  const refusal = minorRefusal(ctx, flight, body);
  if (refusal) return refusal;
  const umPrice = body.um !== undefined ? minorRulesFor(ctx, String(flight.id)).price_usd : 0;

  const booking: Json = {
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
  if (isObj(body.um)) booking.um = { status: 'requested' };
  // Saved in the trimmed, upper-case form that minorRefusal compared, so it equals the companion
  // booking's pnr.
  if (typeof body.accompanied_by === 'string') booking.accompanied_by = body.accompanied_by.trim().toUpperCase();
  const stored = storeBooking(ctx, user, booking);
  // Has to follow storeBooking, because the request is recorded under the id made there.
  if (isObj(body.um)) recordMinorRequest(ctx, stored.id, body.um);
  return ok(bookingJson(stored));
}

// ---------------------------------------------------------------------------------------------------
// Routes

export function needUser(req: SandboxRequest, ctx: SandboxContext): string | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return fail(401, msg(req, 'Session expirée. Veuillez vous reconnecter.', 'Session expired. Please sign in again.'));
  return user;
}

const area: Area = {
  name: 'bookings',
  init(ctx) {
    // Pending changes and the counter start over on each run. The passengers map must exist before
    // seedBookings, which looks up a seed's user in it when the seed has no passenger of its own.
    const st = bookingsState(ctx);
    st.date_changes = {};
    st.seq = 0;
    st.passengers ??= {};
    seedBookings(ctx);
  },
  routes(r) {
    r.post('/flights/bookings/create', create);

    // A traveller without bookings gets an empty list, not an error; bookingJson takes the owner's
    // id off each entry.
    r.get('/flights/bookings/mine', (req, ctx) => {
      const user = needUser(req, ctx);
      if (typeof user !== 'string') return user;
      return ok(
        bookingsState(ctx)
          .bookings.filter((b) => b.user_id === user)
          .map(bookingJson),
      );
    });
  },
};

export default area;
