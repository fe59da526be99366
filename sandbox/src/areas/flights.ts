/**
 * Flights, bookings, check-in, change of date, programme, agencies and alerts of the airline backend.
 *
 * State (`ctx.state.flights`, rebuilt on every reset from fixtures/flights.json):
 * - `airports`, `extras`, `fare_plans`, `schedules`, `agencies`: as in the fixture.
 * - `flights`: every dated flight from `days_back` days ago to `days_ahead` days ahead (Flight JSON of the
 *   app, plus `has_meals` and `seats_left`). Ids are "<flight number>-<yyyyMMdd of the origin's local
 *   day>", e.g. "KV101-20261224". Flights outside that range are made on demand by `flightById`.
 * - `seat_maps`: seat map JSON by flight id, made at first use (`seatMapFor`).
 * - `bookings`: stored bookings: the app's Booking JSON plus `user_id` and `extras`.
 * - `date_changes`: pending changes by change id.
 * The helpers exported below are shared with the booking and payment areas.
 */
import { fail, ok, type Area, type SandboxContext } from '../sandbox';
import type { SandboxRequest, SandboxResponse } from '../http';

const DAY_MS = 86_400_000;

type Json = Record<string, any>;

export interface FlightsState {
  airports: Json[];
  extras: Json[];
  fare_plans: Json[];
  schedules: Json[];
  agencies: Json[];
  flights: Json[];
  seat_maps: Record<string, Json>;
  bookings: Json[];
  date_changes: Record<string, Json>;
  checkin: Json;
  date_change: Json;
  passengers: Record<string, Json>;
  alerts: Record<string, Json[]>;
  status_overrides: Record<string, Json>;
  days_back: number;
  days_ahead: number;
  seq: number;
  [k: string]: any;
}

export function flightsState(ctx: SandboxContext): FlightsState {
  return ctx.state.flights as FlightsState;
}

// ---------------------------------------------------------------------------------------------------
// Time helpers (a station's wall clock is its UTC instant plus its offset)

function offsetMinutes(offset: string): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(offset);
  if (!m) return 60;
  const v = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -v : v;
}

function pad(n: number, w = 2) {
  return String(n).padStart(w, '0');
}

/** "yyyy-MM-dd" of the wall clock at `offset` for an instant. */
function localDay(instantMs: number, offset: string): string {
  const d = new Date(instantMs + offsetMinutes(offset) * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function isoUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** ISO weekday 1 (Monday) … 7 (Sunday) of a "yyyy-MM-dd" day. */
function weekday(day: string): number {
  const d = new Date(`${day}T00:00:00Z`).getUTCDay();
  return d === 0 ? 7 : d;
}

function addDays(day: string, n: number): string {
  const d = new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS);
  return d.toISOString().slice(0, 10);
}

/** Small deterministic hash, so that prices and seat maps stay the same across resets. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function msg(req: SandboxRequest, fr: string, en: string): string {
  return (req.headers['accept-language'] ?? 'fr').toLowerCase().startsWith('en') ? en : fr;
}

// ---------------------------------------------------------------------------------------------------
// Flights

function airport(st: FlightsState, code: string): Json | undefined {
  return st.airports.find((a) => a.code === code);
}

function offsetOf(st: FlightsState, code: string): string {
  return airport(st, code)?.utc_offset ?? '+01:00';
}

function makeFlight(st: FlightsState, schedule: Json, day: string): Json | undefined {
  if (Array.isArray(schedule.days) && !schedule.days.includes(weekday(day))) return undefined;
  const originOffset = offsetOf(st, schedule.origin);
  const destinationOffset = offsetOf(st, schedule.destination);
  const [hh, mm] = String(schedule.departure_local).split(':').map(Number);
  const departureMs = Date.parse(`${day}T00:00:00Z`) + (hh! * 60 + mm!) * 60_000 - offsetMinutes(originOffset) * 60_000;
  const arrivalMs = departureMs + schedule.duration_minutes * 60_000;
  const id = `${schedule.flight_number}-${day.replace(/-/g, '')}`;
  const h = hash(id);
  // Prices move a little from day to day; weekends cost more.
  const wd = weekday(day);
  const base = Math.round(schedule.base_price_usd * (1 + ((h % 21) - 10) / 100) * (wd >= 5 ? 1.08 : 1));
  const fares = st.fare_plans.map((p) => ({
    code: p.code,
    name: p.name,
    price_usd: Math.round(base * p.factor),
    cabin_code: p.cabin_code,
    inclusions: p.inclusions,
  }));
  return {
    id,
    flight_number: schedule.flight_number,
    origin_code: schedule.origin,
    destination_code: schedule.destination,
    departure_at: isoUtc(departureMs),
    arrival_at: isoUtc(arrivalMs),
    duration_minutes: schedule.duration_minutes,
    aircraft: schedule.aircraft,
    base_price_usd: base,
    status: 'scheduled',
    gate: null,
    terminal: 'T1',
    baggage_belt: null,
    fares,
    origin_utc_offset: originOffset,
    destination_utc_offset: destinationOffset,
    has_meals: schedule.has_meals === true,
    seats_left: 20 + (h % 90),
  };
}

function generateFlights(st: FlightsState, nowMs: number): Json[] {
  const list: Json[] = [];
  for (const s of st.schedules) {
    const today = localDay(nowMs, offsetOf(st, s.origin));
    for (let i = -st.days_back; i <= st.days_ahead; i++) {
      const f = makeFlight(st, s, addDays(today, i));
      if (f) list.push(f);
    }
  }
  list.sort((a, b) => Date.parse(a.departure_at) - Date.parse(b.departure_at));
  return list;
}

/** A flight by id, from the generated ones or made from its schedule ("KV101-20270115"). */
export function flightById(ctx: SandboxContext, id: string): Json | undefined {
  const st = flightsState(ctx);
  const found = st.flights.find((f) => f.id === id);
  if (found) return found;
  const m = /^([A-Z0-9]+)-(\d{4})(\d{2})(\d{2})$/.exec(id);
  if (!m) return undefined;
  const schedule = st.schedules.find((s) => s.flight_number === m[1]);
  if (!schedule) return undefined;
  const f = makeFlight(st, schedule, `${m[2]}-${m[3]}-${m[4]}`);
  if (f) st.flights.push(f);
  return f;
}

/** The Flight JSON the app reads (without the sandbox's own keys). */
export function flightJson(f: Json): Json {
  const { has_meals: _m, seats_left: _s, ...rest } = f;
  return rest;
}

/** A flight with the live status of its day applied (gate, belt, delay). */
function withStatus(ctx: SandboxContext, f: Json): Json {
  const st = flightsState(ctx);
  const o = st.status_overrides[f.flight_number];
  const today = localDay(ctx.now(), f.origin_utc_offset);
  if (!o || localDay(Date.parse(f.departure_at), f.origin_utc_offset) !== today) return f;
  return { ...f, ...o };
}

// ---------------------------------------------------------------------------------------------------
// Seat maps

/** The seat map JSON of a flight: a business cabin (rows 1–3) and an economy cabin (rows 4–22). */
export function seatMapFor(ctx: SandboxContext, flightId: string): Json | undefined {
  const st = flightsState(ctx);
  if (st.seat_maps[flightId]) return refreshAvailability(ctx, flightId, st.seat_maps[flightId]);
  const flight = flightById(ctx, flightId);
  if (!flight) return undefined;
  const h0 = hash(flightId);
  const cabin = (code: string, name: string, from: number, to: number, letters: string[], aisleAfter: number) => {
    const rows: Json[] = [];
    for (let r = from; r <= to; r++) {
      const seats = letters.map((letter) => {
        const label = `${r}${letter}`;
        const h = hash(`${flightId}:${label}`) ^ h0;
        let state = 'free';
        if (r === 14) state = 'blocked';
        else if (h % 100 < 30) state = 'occupied';
        else if (h % 100 < 36) state = 'held';
        const seat: Json = { seat: label, letter, state, price_usd: 0 };
        if (code === 'economy' && r <= 5) {
          seat.zone = 'comfort';
          seat.price_usd = 15;
        } else if (code === 'economy' && (letter === 'A' || letter === 'F')) {
          seat.price_usd = 5;
        }
        return seat;
      });
      rows.push({ row: r, aisle_after: aisleAfter, seats });
    }
    return { code, name, availability: 0, rows };
  };
  const map = {
    cabins: [
      cabin('business', 'Business', 1, 3, ['A', 'C', 'D', 'F'], 2),
      cabin('economy', 'Économie', 4, 22, ['A', 'B', 'C', 'D', 'E', 'F'], 3),
    ],
  };
  // Window seats of rows 10 and 11 always stay free, so that tests have a known free seat.
  for (const c of map.cabins)
    for (const row of c.rows)
      if (row.row === 10 || row.row === 11)
        for (const s of row.seats) if (s.letter === 'A' || s.letter === 'F') s.state = 'free';
  st.seat_maps[flightId] = map;
  return refreshAvailability(ctx, flightId, map);
}

function refreshAvailability(ctx: SandboxContext, flightId: string, map: Json): Json {
  const taken = new Set(
    flightsState(ctx)
      .bookings.filter((b) => b.flight?.id === flightId && b.status !== 'cancelled' && b.seat)
      .map((b) => b.seat as string),
  );
  for (const c of map.cabins) {
    for (const row of c.rows) for (const s of row.seats) if (taken.has(s.seat) && s.state === 'free') s.state = 'occupied';
    c.availability = c.rows.reduce((n: number, row: Json) => n + row.seats.filter((s: Json) => s.state === 'free').length, 0);
  }
  return map;
}

// ---------------------------------------------------------------------------------------------------
// Bookings

/** The Booking JSON the app reads (without the sandbox's own keys). */
export function bookingJson(b: Json): Json {
  const { user_id: _u, extras: _e, ...rest } = b;
  return rest;
}

/** Stores a new booking of a user and returns it; ids and references are made here when absent. */
export function storeBooking(ctx: SandboxContext, userId: string, booking: Json): Json {
  const st = flightsState(ctx);
  st.seq += 1;
  const stored = {
    id: booking.id ?? `BK-${9000 + st.seq}`,
    pnr: booking.pnr ?? `KVR-${(hash(`${userId}:${st.seq}:${ctx.now()}`) % 0xfffff).toString(36).toUpperCase().padStart(5, '0')}`,
    status: 'pending_payment',
    checked_in: false,
    boarding_barcode: null,
    checkin_taxes_total_usd: 0,
    checkin_taxes_status: 'none',
    companion_cancelled: false,
    ...booking,
    user_id: userId,
  };
  st.bookings.push(stored);
  return stored;
}

export function bookingOf(ctx: SandboxContext, userId: string, bookingId: string): Json | undefined {
  return flightsState(ctx).bookings.find((b) => b.id === bookingId && b.user_id === userId);
}

function taxItems(st: FlightsState): Json[] {
  return st.checkin.taxes.map(({ skippable: _s, ...t }: Json) => t);
}

function taxesTotal(st: FlightsState): number {
  return st.checkin.taxes.reduce((n: number, t: Json) => n + t.amount_usd, 0);
}

/** Marks a booking paid (ticket), its taxes paid, or applies a paid date change. For the payments area. */
export function settleBookingPayment(ctx: SandboxContext, bookingId: string, purpose: string, changeId?: string): Json | undefined {
  const st = flightsState(ctx);
  const b = st.bookings.find((x) => x.id === bookingId);
  if (!b) return undefined;
  if (purpose === 'ticket' && b.status === 'pending_payment') b.status = 'confirmed';
  if (purpose === 'taxes') b.checkin_taxes_status = 'paid';
  if (purpose === 'date_change' && changeId) applyDateChange(ctx, changeId);
  return b;
}

function seedBookings(ctx: SandboxContext, st: FlightsState) {
  const nowMs = ctx.now();
  const bookings: Json[] = [];
  for (const seed of (st.bookings_seed ?? []) as Json[]) {
    const schedule = st.schedules.find((s) => s.flight_number === seed.flight_number);
    if (!schedule) continue;
    // The nearest operating day at or after the wanted offset.
    let flight: Json | undefined;
    const today = localDay(nowMs, offsetOf(st, schedule.origin));
    for (let i = 0; i < 7 && !flight; i++) flight = flightById(ctx, `${schedule.flight_number}-${addDays(today, seed.day_offset + i).replace(/-/g, '')}`);
    if (!flight) continue;
    const fare = flight.fares.find((f: Json) => f.code === seed.fare_code) ?? flight.fares[0];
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
  st.bookings = bookings;
}

// ---------------------------------------------------------------------------------------------------
// Check-in and change of date

function checkinWindow(ctx: SandboxContext, b: Json): Json {
  const st = flightsState(ctx);
  const dep = Date.parse(b.flight.departure_at);
  const opens = dep - st.checkin.opens_hours_before * 3_600_000;
  const closes = dep - st.checkin.closes_hours_before * 3_600_000;
  const now = ctx.now();
  let reason: string | null = null;
  if (b.status === 'cancelled') reason = 'cancelled';
  else if (b.status === 'pending_payment') reason = 'not_paid';
  else if (b.checked_in || b.status === 'checked_in') reason = 'already_checked_in';
  else if (now < opens) reason = 'not_open_yet';
  else if (now > closes) reason = 'closed';
  return { is_open: reason === null, reason, opens_at: isoUtc(opens), closes_at: isoUtc(closes) };
}

function taxesOf(st: FlightsState, b: Json): Json {
  const status = b.checkin_taxes_status ?? 'none';
  const items = status === 'none' ? [] : taxItems(st);
  const allSkippable = st.checkin.taxes.every((t: Json) => t.skippable === true);
  return {
    items,
    total_usd: items.reduce((n: number, t: Json) => n + t.amount_usd, 0),
    status,
    all_skippable: allSkippable,
    must_pay: status === 'due' && !allSkippable,
  };
}

function dateChangeFee(st: FlightsState, hoursBefore: number): Json | null {
  const tiers = [...st.date_change.tiers].sort((a: Json, b: Json) => b.min_hours_before - a.min_hours_before);
  return tiers.find((t: Json) => hoursBefore >= t.min_hours_before) ?? null;
}

function dateChangeOptions(req: SandboxRequest, ctx: SandboxContext, b: Json): Json {
  const st = flightsState(ctx);
  const policy = st.date_change;
  const used = b.date_changes_used ?? 0;
  const f = b.flight;
  const hoursBefore = (Date.parse(f.departure_at) - ctx.now()) / 3_600_000;
  const tier = dateChangeFee(st, hoursBefore);
  let blocked: [string, string] | null = null;
  if (b.status === 'cancelled') blocked = ['cancelled', msg(req, 'Cette réservation est annulée.', 'This booking is cancelled.')];
  else if (b.status === 'pending_payment') blocked = ['not_paid', msg(req, 'Réglez d’abord votre billet pour pouvoir changer de date.', 'Please pay for your ticket before changing its date.')];
  else if (b.checked_in || b.status === 'checked_in') blocked = ['checked_in', msg(req, 'Vous êtes déjà enregistré sur ce vol.', 'You are already checked in on this flight.')];
  else if (used >= policy.max_count) blocked = ['max_reached', msg(req, 'Vous avez utilisé tous les changements de date de votre billet.', 'You have used all the date changes of your ticket.')];
  else if (hoursBefore < policy.cutoff_hours_before)
    blocked = [
      'cutoff',
      msg(
        req,
        `Le changement de date n’est plus possible moins de ${policy.cutoff_hours_before} h avant le départ.`,
        `The date can no longer be changed less than ${policy.cutoff_hours_before} hours before departure.`,
      ),
    ];
  const options: Json[] = [];
  if (!blocked && tier) {
    const fromDay = localDay(ctx.now(), f.origin_utc_offset);
    const lastDay = addDays(fromDay, policy.window_days);
    const farePrice = (x: Json) => x.fares.find((fr: Json) => fr.code === b.fare_code)?.price_usd ?? x.base_price_usd;
    const current = farePrice(f);
    for (const x of st.flights) {
      if (x.origin_code !== f.origin_code || x.destination_code !== f.destination_code || x.id === f.id) continue;
      const day = localDay(Date.parse(x.departure_at), x.origin_utc_offset);
      if (day < fromDay || day > lastDay) continue;
      if ((Date.parse(x.departure_at) - ctx.now()) / 3_600_000 < policy.cutoff_hours_before) continue;
      const diff = Math.max(0, farePrice(x) - current);
      options.push({
        flight_id: x.id,
        flight_number: x.flight_number,
        departure_at: x.departure_at,
        arrival_at: x.arrival_at,
        origin_code: x.origin_code,
        destination_code: x.destination_code,
        origin_utc_offset: x.origin_utc_offset,
        destination_utc_offset: x.destination_utc_offset,
        seats_left: x.seats_left,
        fare_difference_usd: diff,
        fee_usd: tier.fee_usd,
        total_usd: diff + tier.fee_usd,
      });
    }
  }
  return {
    policy: {
      max_count: policy.max_count,
      used_count: used,
      cutoff_hours_before: policy.cutoff_hours_before,
      same_route_only: policy.same_route_only,
      charge_fare_difference: policy.charge_fare_difference,
      tiers: policy.tiers,
    },
    current: {
      flight_number: f.flight_number,
      departure_at: f.departure_at,
      origin_code: f.origin_code,
      destination_code: f.destination_code,
      origin_utc_offset: f.origin_utc_offset,
    },
    tier,
    blocked_reason: blocked ? blocked[0] : null,
    blocked_message: blocked ? blocked[1] : null,
    options,
  };
}

/** Moves the booking of a pending change to its new flight. */
export function applyDateChange(ctx: SandboxContext, changeId: string): Json | undefined {
  const st = flightsState(ctx);
  const change = st.date_changes[changeId];
  if (!change) return undefined;
  const b = st.bookings.find((x) => x.id === change.booking_id);
  const to = flightById(ctx, change.to_flight_id);
  if (!b || !to) return undefined;
  b.flight = flightJson(to);
  b.seat = null;
  b.date_changes_used = (b.date_changes_used ?? 0) + 1;
  delete st.date_changes[changeId];
  return b;
}

// ---------------------------------------------------------------------------------------------------
// Programme, agencies, alerts

const FRENCH_DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

function programme(ctx: SandboxContext, origin?: string, destination?: string): Json {
  const st = flightsState(ctx);
  const matches = (s: Json) => (!origin || s.origin === origin) && (!destination || s.destination === destination);
  const schedules = st.schedules.filter(matches);
  const arrival = (s: Json) => {
    const [h, m] = String(s.departure_local).split(':').map(Number);
    const diff = offsetMinutes(offsetOf(st, s.destination)) - offsetMinutes(offsetOf(st, s.origin));
    const t = h! * 60 + m! + s.duration_minutes + diff;
    return { time: `${pad(Math.floor((t % 1440) / 60))}:${pad(t % 60)}`, nextDay: t >= 1440 };
  };
  const now = ctx.now();
  const horizon = now + 7 * DAY_MS;
  const upcoming = st.flights
    .filter((f) => matches({ origin: f.origin_code, destination: f.destination_code }))
    .filter((f) => Date.parse(f.departure_at) > now && Date.parse(f.departure_at) < horizon)
    .slice(0, 20)
    .map((f) => {
      const s = st.schedules.find((x) => x.flight_number === f.flight_number)!;
      return {
        flight_number: f.flight_number,
        date: localDay(Date.parse(f.departure_at), f.origin_utc_offset),
        departure_local: s.departure_local,
        arrival_local: arrival(s).time,
        status: withStatus(ctx, f).status,
        from_price_usd: Math.min(...f.fares.map((x: Json) => x.price_usd)),
        duration_minutes: f.duration_minutes,
        aircraft: f.aircraft,
      };
    });
  const routes = new Map<string, Json>();
  for (const s of st.schedules.filter(matches)) {
    const key = `${s.origin}-${s.destination}`;
    const r = routes.get(key) ?? { origin: s.origin, destination: s.destination, flights_per_week: 0 };
    r.flights_per_week += Array.isArray(s.days) ? s.days.length : 7;
    routes.set(key, r);
  }
  return {
    route: origin || destination ? { origin: { code: origin ?? null }, destination: { code: destination ?? null } } : null,
    message: schedules.length === 0 ? 'Aucun vol programmé sur cette ligne pour le moment.' : null,
    weekly_programme: schedules.map((s) => ({
      flight_number: s.flight_number,
      days: (Array.isArray(s.days) ? s.days : [1, 2, 3, 4, 5, 6, 7]).map((d: number) => FRENCH_DAYS[d - 1]),
      departure_time: s.departure_local,
      arrival_time: arrival(s).time,
      arrival_next_day: arrival(s).nextDay,
      aircraft: s.aircraft,
    })),
    upcoming_flights: upcoming,
    routes_served: [...routes.values()],
  };
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

// ---------------------------------------------------------------------------------------------------
// Routes

function needUser(req: SandboxRequest, ctx: SandboxContext): string | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return fail(401, msg(req, 'Session expirée. Veuillez vous reconnecter.', 'Session expired. Please sign in again.'));
  return user;
}

function ownBooking(req: SandboxRequest, ctx: SandboxContext, bookingId: unknown): Json | SandboxResponse {
  const user = needUser(req, ctx);
  if (typeof user !== 'string') return user;
  const b = typeof bookingId === 'string' ? bookingOf(ctx, user, bookingId) : undefined;
  if (!b) return fail(404, msg(req, 'Réservation introuvable.', 'Booking not found.'));
  return b;
}

const isResponse = (x: unknown): x is SandboxResponse =>
  typeof x === 'object' && x !== null && 'body' in x && 'status' in x && !('id' in x);

function body(req: SandboxRequest): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {};
}

const area: Area = {
  name: 'flights',
  init(ctx) {
    const st = flightsState(ctx);
    st.flights = generateFlights(st, ctx.now());
    st.seat_maps = {};
    st.date_changes = {};
    st.seq = 0;
    st.alerts ??= {};
    st.passengers ??= {};
    st.status_overrides ??= {};
    seedBookings(ctx, st);
  },
  routes(r) {
    r.get('/flights/search', (req, ctx) => {
      const st = flightsState(ctx);
      const { origin, destination, date } = req.query;
      if (!origin || !destination) return fail(422, msg(req, 'Origine et destination requises.', 'Origin and destination are required.'));
      let list = st.flights.filter((f) => f.origin_code === origin && f.destination_code === destination);
      if (date) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, msg(req, 'Date invalide.', 'Invalid date.'));
        list = list.filter((f) => localDay(Date.parse(f.departure_at), f.origin_utc_offset) === date);
      } else {
        list = list.filter((f) => Date.parse(f.departure_at) > ctx.now()).slice(0, 6);
      }
      return ok(list.map((f) => flightJson(withStatus(ctx, f))));
    });

    r.get('/flights/fetch/flight', (req, ctx) => {
      const f = flightById(ctx, req.query.flight_id ?? '');
      if (!f) return fail(404, msg(req, 'Vol introuvable.', 'Flight not found.'));
      return ok(flightJson(withStatus(ctx, f)));
    });

    r.get('/flights/fetch/flight-status', (req, ctx) => {
      const st = flightsState(ctx);
      const number = (req.query.flight_number ?? '').replace(/\s+/g, '').toUpperCase();
      const now = ctx.now();
      // Today's flight of that number when it has not landed long ago, else the next one.
      const candidates = st.flights.filter((f) => f.flight_number === number);
      const f =
        candidates.find((x) => Date.parse(x.arrival_at) + 3 * 3_600_000 > now && Date.parse(x.departure_at) - DAY_MS < now) ??
        candidates.find((x) => Date.parse(x.departure_at) > now);
      if (!f) return fail(404, msg(req, `Aucun vol ${number} trouvé.`, `No flight ${number} found.`));
      const live = withStatus(ctx, f);
      const landed = Date.parse(f.arrival_at) < now && live.status === 'scheduled' ? { status: 'landed' } : {};
      return ok(flightJson({ ...live, ...landed }));
    });

    r.get('/flights/fetch/airports', (_req, ctx) =>
      ok(flightsState(ctx).airports.map(({ code, city, name }) => ({ code, city, name }))),
    );

    r.get('/flights/fetch/extras', (_req, ctx) => ok(flightsState(ctx).extras));

    r.get('/flights/fetch/seat-map', (req, ctx) => {
      const map = seatMapFor(ctx, req.query.flight_id ?? '');
      if (!map) return fail(404, msg(req, 'Vol introuvable.', 'Flight not found.'));
      return ok(map);
    });

    r.get('/flights/fetch/programme', (req, ctx) => ok(programme(ctx, req.query.origin, req.query.destination)));

    r.get('/flights/fetch/agencies', (req, ctx) => {
      const { city, lat, lng, radius_km, limit } = req.query;
      const la = lat !== undefined ? Number(lat) : NaN;
      const lo = lng !== undefined ? Number(lng) : NaN;
      let list = flightsState(ctx).agencies.map((a) => ({ ...a }));
      if (city) list = list.filter((a) => String(a.city_name).toLowerCase() === city.toLowerCase());
      if (Number.isFinite(la) && Number.isFinite(lo)) {
        for (const a of list) a.distance_km = distanceKm(la, lo, a.latitude, a.longitude);
        if (radius_km !== undefined && Number.isFinite(Number(radius_km))) list = list.filter((a) => a.distance_km <= Number(radius_km));
        list.sort((a, b) => a.distance_km - b.distance_km);
      }
      return ok(list.slice(0, limit ? Number(limit) || 50 : 50));
    });

    r.get('/flights/alerts/mine', (req, ctx) => {
      const user = needUser(req, ctx);
      if (typeof user !== 'string') return user;
      const list = flightsState(ctx).alerts[user] ?? [];
      return ok(
        list.map(({ hours_ago, ...a }) => ({ ...a, created_at: isoUtc(ctx.now() - (hours_ago ?? 0) * 3_600_000) })),
      );
    });

    r.get('/flights/bookings/mine', (req, ctx) => {
      const user = needUser(req, ctx);
      if (typeof user !== 'string') return user;
      return ok(flightsState(ctx).bookings.filter((b) => b.user_id === user).map(bookingJson));
    });

    r.get('/flights/bookings/fetch', (req, ctx) => {
      const b = ownBooking(req, ctx, req.query.booking_id);
      return isResponse(b) ? b : ok(bookingJson(b));
    });

    r.get('/flights/bookings/find', (req, ctx) => {
      const pnr = (req.query.pnr ?? '').trim().toUpperCase();
      const lastName = (req.query.last_name ?? '').trim().toLowerCase();
      const b = flightsState(ctx).bookings.find(
        (x) => x.pnr.toUpperCase() === pnr && String(x.passenger?.last_name ?? '').toLowerCase() === lastName,
      );
      if (!pnr || !lastName || !b)
        return fail(404, msg(req, 'Aucune réservation ne correspond à cette référence et ce nom.', 'No booking matches this reference and name.'));
      return ok(bookingJson(b));
    });

    r.get('/flights/bookings/baggage', (req, ctx) => {
      const b = ownBooking(req, ctx, req.query.booking_id);
      if (isResponse(b)) return b;
      const business = b.fare_code === 'BUSINESS';
      const checked = b.fare_code !== 'ECO_LIGHT';
      const extraBags = (b.extras ?? []).filter((c: string) => c === 'BAG23').length;
      return ok({
        booking_id: b.id,
        pnr: b.pnr,
        allowance: {
          cabin: { pieces: business ? 2 : 1, weight_kg: 7 },
          checked: { pieces: (checked ? (business ? 2 : 1) : 0) + extraBags, weight_kg: business ? 32 : 23 },
        },
        extra_bags: extraBags,
        tags: b.checked_in ? [{ tag: `KV${b.id.replace(/\D/g, '')}01`, status: 'loaded', updated_at: isoUtc(ctx.now()) }] : [],
      });
    });

    r.get('/flights/fetch/checkin-eligibility', (req, ctx) => {
      const b = ownBooking(req, ctx, req.query.booking_id);
      if (isResponse(b)) return b;
      return ok({ window: checkinWindow(ctx, b), taxes: taxesOf(flightsState(ctx), b), booking: bookingJson(b) });
    });

    r.post('/flights/bookings/skip-taxes', (req, ctx) => {
      const b = ownBooking(req, ctx, body(req).booking_id);
      if (isResponse(b)) return b;
      const taxes = taxesOf(flightsState(ctx), b);
      if (!taxes.all_skippable)
        return fail(409, msg(req, 'Ces taxes doivent être réglées avant l’enregistrement.', 'These taxes must be paid before check-in.'));
      if (b.checkin_taxes_status === 'due') b.checkin_taxes_status = 'skipped';
      return ok(bookingJson(b));
    });

    r.post('/flights/bookings/check-in', (req, ctx) => {
      const b = ownBooking(req, ctx, body(req).booking_id);
      if (isResponse(b)) return b;
      const w = checkinWindow(ctx, b);
      if (!w.is_open) {
        const texts: Record<string, [string, string]> = {
          not_open_yet: ['L’enregistrement n’est pas encore ouvert pour ce vol.', 'Check-in is not open yet for this flight.'],
          closed: ['L’enregistrement est clos pour ce vol.', 'Check-in has closed for this flight.'],
          already_checked_in: ['Vous êtes déjà enregistré.', 'You are already checked in.'],
          not_paid: ['Réglez d’abord votre billet.', 'Please pay for your ticket first.'],
          cancelled: ['Cette réservation est annulée.', 'This booking is cancelled.'],
        };
        const [fr, en] = texts[w.reason] ?? ['Enregistrement impossible.', 'Check-in is not possible.'];
        return fail(409, msg(req, fr, en), { code: w.reason });
      }
      if (b.checkin_taxes_status === 'due')
        return fail(409, msg(req, 'Les taxes d’aéroport doivent être réglées ou écartées avant l’enregistrement.', 'Airport taxes must be paid or skipped before check-in.'), { code: 'taxes_due' });
      const p = b.passenger ?? {};
      b.checked_in = true;
      b.status = 'checked_in';
      if (!b.seat) b.seat = '18C';
      b.boarding_barcode = `M1${String(p.last_name ?? '').toUpperCase()}/${String(p.first_name ?? '').toUpperCase()} ${b.pnr.replace(/-/g, '')} ${b.flight.origin_code}${b.flight.destination_code}KV ${b.flight.flight_number.slice(2)} ${b.seat}`;
      return ok(bookingJson(b));
    });

    r.get('/flights/fetch/date-change-options', (req, ctx) => {
      const b = ownBooking(req, ctx, req.query.booking_id);
      if (isResponse(b)) return b;
      return ok(dateChangeOptions(req, ctx, b));
    });

    r.post('/flights/bookings/change-date', (req, ctx) => {
      const st = flightsState(ctx);
      const input = body(req);
      const b = ownBooking(req, ctx, input.booking_id);
      if (isResponse(b)) return b;
      const opts = dateChangeOptions(req, ctx, b);
      if (opts.blocked_reason) return fail(409, opts.blocked_message, { code: opts.blocked_reason });
      const option = opts.options.find((o: Json) => o.flight_id === input.to_flight_id);
      if (!option) return fail(422, msg(req, 'Ce vol n’est pas proposé pour un changement de date.', 'This flight is not offered for a date change.'));
      st.seq += 1;
      const changeId = `DC-${5000 + st.seq}`;
      st.date_changes[changeId] = { change_id: changeId, booking_id: b.id, to_flight_id: option.flight_id, total_usd: option.total_usd };
      if (option.total_usd <= 0) {
        applyDateChange(ctx, changeId);
        return ok({ requires_payment: false, change_id: changeId, total_usd: 0, booking: bookingJson(b) });
      }
      return ok({ requires_payment: true, change_id: changeId, total_usd: option.total_usd, booking: bookingJson(b) });
    });

    r.post('/flights/bookings/cancel-date-change', (req, ctx) => {
      const user = needUser(req, ctx);
      if (typeof user !== 'string') return user;
      const st = flightsState(ctx);
      const id = body(req).change_id;
      const change = typeof id === 'string' ? st.date_changes[id] : undefined;
      if (!change || !bookingOf(ctx, user, change.booking_id)) return fail(404, msg(req, 'Changement introuvable.', 'Change not found.'));
      delete st.date_changes[id];
      // Answered without a body.
      return { status: 204 };
    });
  },
};

export default area;
