/**
 * Flights of the airline backend: search, a flight by id, the airports, the extras and the seat maps.
 * The live status of a flight number is the ops area's; the bookings the bookings area's.
 *
 * State (`ctx.state.flights`, rebuilt on every reset from fixtures/flights.json), typed `FlightsState`:
 * - `airports`, `extras`, `fare_plans`, `schedules`, `status_overrides`, `days_back`, `days_ahead`: as in the fixture.
 * - `flights`: every dated flight from `days_back` days ago to `days_ahead` days ahead (Flight JSON of the
 *   app, plus `has_meals` and `seats_left`). Ids are "<flight number>-<yyyyMMdd of the origin's local
 *   day>", e.g. "KV101-20261224". Flights outside that range are made on demand by `flightById`.
 * - `seat_maps`: seat map JSON by flight id, made at first use (`seatMapFor`).
 */
import { fail, msg, ok, own, type Area, type Obj as Json, type SandboxContext } from '../http';
import { addDays, hash, isoUtc, localDay, offsetMinutes, weekday } from '../stationTime';
import { bookingsState } from './bookings';

export interface FlightsState {
  airports: Json[];
  extras: Json[];
  fare_plans: Json[];
  schedules: Json[];
  flights: Json[];
  seat_maps: Record<string, Json>;
  status_overrides: Record<string, Json>;
  days_back: number;
  days_ahead: number;
}

export function flightsState(ctx: SandboxContext): FlightsState {
  return ctx.state.flights as FlightsState;
}

// ---------------------------------------------------------------------------------------------------
// Flights

function airport(st: FlightsState, code: string): Json | undefined {
  return st.airports.find((a) => a.code === code);
}

export function offsetOf(st: FlightsState, code: string): string {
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
export function withStatus(ctx: SandboxContext, f: Json): Json {
  const st = flightsState(ctx);
  const o = own(st.status_overrides, f.flight_number);
  const today = localDay(ctx.now(), f.origin_utc_offset);
  if (!o || localDay(Date.parse(f.departure_at), f.origin_utc_offset) !== today) return f;
  return { ...f, ...o };
}

// ---------------------------------------------------------------------------------------------------
// Seat maps

/** The seat map JSON of a flight: a business cabin (rows 1–3) and an economy cabin (rows 4–22). */
export function seatMapFor(ctx: SandboxContext, flightId: string): Json | undefined {
  const st = flightsState(ctx);
  const stored = own(st.seat_maps, flightId);
  if (stored) return refreshAvailability(ctx, flightId, stored);
  const flight = flightById(ctx, flightId);
  if (!flight) return undefined;
  // States come from the flight number and the seat, never from the travel date in the id, so that
  // a flight's map looks the same on every day it flies.
  const number = String(flight.flight_number ?? flightId.split('-')[0]);
  const h0 = hash(number);
  const cabin = (code: string, name: string, from: number, to: number, letters: string[], aisleAfter: number) => {
    const rows: Json[] = [];
    for (let r = from; r <= to; r++) {
      const seats = letters.map((letter) => {
        const label = `${r}${letter}`;
        const h = hash(`${number}:${label}`) ^ h0;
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
      if (row.row === 10 || row.row === 11) for (const s of row.seats) if (s.letter === 'A' || s.letter === 'F') s.state = 'free';
  // Every map shows each state at least once, whatever the hash gave.
  const seatsOf = () => map.cabins.flatMap((c) => c.rows.flatMap((row: Json) => row.seats as Json[]));
  for (const [state, label] of [
    ['held', '12C'],
    ['occupied', '12D'],
  ] as const)
    if (!seatsOf().some((x) => x.state === state)) seatsOf().find((x) => x.seat === label)!.state = state;
  st.seat_maps[flightId] = map;
  return refreshAvailability(ctx, flightId, map);
}

function refreshAvailability(ctx: SandboxContext, flightId: string, map: Json): Json {
  const taken = new Set(
    bookingsState(ctx)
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
// Routes

const area: Area = {
  name: 'flights',
  init(ctx) {
    const st = flightsState(ctx);
    st.flights = generateFlights(st, ctx.now());
    st.seat_maps = {};
    st.status_overrides ??= {};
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

    r.get('/flights/fetch/airports', (_req, ctx) => ok(flightsState(ctx).airports.map(({ code, city, name }) => ({ code, city, name }))));

    r.get('/flights/fetch/extras', (_req, ctx) => ok(flightsState(ctx).extras));

    r.get('/flights/fetch/seat-map', (req, ctx) => {
      const map = seatMapFor(ctx, req.query.flight_id ?? '');
      if (!map) return fail(404, msg(req, 'Vol introuvable.', 'Flight not found.'));
      return ok(map);
    });
  },
};

export default area;
