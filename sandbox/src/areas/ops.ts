/**
 * Flight information on the day: the live status of a flight number and the tracking of a booking's
 * checked bag.
 *
 * State (`ctx.state.ops`, rebuilt on every reset from fixtures/ops.json), typed `OpsState`:
 * - `status_board`: by flight number without blanks, in capitals ("KV4821"), a flight made relative to
 *   now: `origin`, `destination`, `departs_in_minutes`, `duration_minutes`, `status`, `gate`, `terminal`,
 *   `baggage_belt`, and optional `origin_utc_offset` / `destination_utc_offset` sent instead of the
 *   airports' own (malformed ones included, to show the one-hour default). Every other number is
 *   answered from the flights area's dated flights.
 * - `baggage`: by booking id, the bag as sent: `tag`, `belt`, `weight_kg` and `events`, each event with
 *   `status` and `label` and either `minutes_ago` (its "at" is that long before now), `at` (sent as
 *   written) or neither (no "at"). A booking without an entry gets a journey made from its flight's
 *   times: no step more than three hours before departure, then each step with the time it happened.
 */
import { fail, msg, ok, own, type Area, type Obj as Json, type SandboxContext, type SandboxRequest, type SandboxResponse } from '../http';
import { DAY_MS, isoUtc } from '../stationTime';
import { bookingOf, needUser } from './bookings';
import { flightJson, flightsState, offsetOf, withStatus } from './flights';

export interface OpsState {
  status_board: Record<string, Json>;
  baggage: Record<string, Json>;
}

const opsState = (ctx: SandboxContext): OpsState => ctx.state.ops as OpsState;

const MINUTE = 60_000;

/** A board entry as the app's Flight JSON, its times around now. */
function boardFlight(ctx: SandboxContext, number: string, e: Json): Json {
  const st = flightsState(ctx);
  const departure = ctx.now() + (e.departs_in_minutes ?? 60) * MINUTE;
  const duration = e.duration_minutes ?? 120;
  return {
    id: `${number}-BOARD`,
    flight_number: e.flight_number ?? number,
    origin_code: e.origin,
    destination_code: e.destination,
    departure_at: isoUtc(Math.floor(departure / MINUTE) * MINUTE),
    arrival_at: isoUtc(Math.floor((departure + duration * MINUTE) / MINUTE) * MINUTE),
    duration_minutes: duration,
    aircraft: e.aircraft ?? 'Skyliner A320neo',
    base_price_usd: e.base_price_usd ?? 189,
    status: e.status ?? null,
    gate: e.gate ?? null,
    terminal: e.terminal ?? null,
    baggage_belt: e.baggage_belt ?? null,
    fares: [],
    origin_utc_offset: 'origin_utc_offset' in e ? e.origin_utc_offset : offsetOf(st, e.origin),
    destination_utc_offset: 'destination_utc_offset' in e ? e.destination_utc_offset : offsetOf(st, e.destination),
  };
}

/** Today's flight of that number from the schedules when it has not landed long ago, else the next one. */
function scheduledStatus(req: SandboxRequest, ctx: SandboxContext, number: string): SandboxResponse {
  const now = ctx.now();
  const candidates = flightsState(ctx).flights.filter((f) => f.flight_number === number);
  const f =
    candidates.find((x) => Date.parse(x.arrival_at) + 3 * 3_600_000 > now && Date.parse(x.departure_at) - DAY_MS < now) ??
    candidates.find((x) => Date.parse(x.departure_at) > now);
  if (!f) return fail(404, msg(req, `Aucun vol ${number} trouvé.`, `No flight ${number} found.`));
  const live = withStatus(ctx, f);
  const landed = Date.parse(f.arrival_at) < now && live.status === 'scheduled' ? { status: 'landed' } : {};
  return ok(flightJson({ ...live, ...landed }));
}

/** The steps of a bag on its flight, with the time of each one that has happened. */
function journey(ctx: SandboxContext, booking: Json): Json {
  const f = booking.flight ?? {};
  const now = ctx.now();
  const dep = Date.parse(f.departure_at);
  const arr = Date.parse(f.arrival_at);
  const belt = f.baggage_belt ?? '2';
  const steps: [string, string, number][] = [
    ['checked', `Enregistré à ${f.origin_code}`, dep - 120 * MINUTE],
    ['loaded', 'Chargé en soute', dep - 30 * MINUTE],
    ['in_transit', `Vol ${f.flight_number}`, dep],
    ['unloaded', `Déchargé à ${f.destination_code}`, arr + 10 * MINUTE],
    ['on_belt', `Tapis ${belt}`, arr + 20 * MINUTE],
  ];
  const started = Number.isFinite(dep) && now >= dep - 180 * MINUTE;
  return {
    tag: `KV${String(booking.id).replace(/\D/g, '')}01`,
    belt,
    weight_kg: booking.fare_code === 'BUSINESS' ? 27.4 : 19.8,
    events: started ? steps.map(([status, label, at]) => ({ status, label, ...(at <= now ? { at: isoUtc(at) } : {}) })) : [],
  };
}

function tracked(ctx: SandboxContext, entry: Json): Json {
  const events = Array.isArray(entry.events)
    ? entry.events.map((e: Json) => {
        if (typeof e !== 'object' || e === null) return e;
        const { minutes_ago, ...rest } = e;
        return typeof minutes_ago === 'number' ? { ...rest, at: isoUtc(ctx.now() - minutes_ago * MINUTE) } : rest;
      })
    : entry.events;
  return { ...entry, events };
}

const area: Area = {
  name: 'ops',
  routes(r) {
    r.get('/flights/fetch/flight-status', (req, ctx) => {
      const number = (req.query.flight_number ?? '').replace(/\s+/g, '').toUpperCase();
      const entry = own(opsState(ctx).status_board, number);
      if (!entry) return scheduledStatus(req, ctx, number);
      return ok(boardFlight(ctx, number, entry));
    });

    r.get('/flights/bookings/baggage', (req, ctx) => {
      const user = needUser(req, ctx);
      if (typeof user !== 'string') return user;
      const booking = typeof req.query.booking_id === 'string' ? bookingOf(ctx, user, req.query.booking_id) : undefined;
      if (!booking) return fail(404, msg(req, 'Réservation introuvable.', 'Booking not found.'));
      const entry = own(opsState(ctx).baggage, String(booking.id));
      const bag = entry ? tracked(ctx, entry) : journey(ctx, booking);
      return ok({ booking_id: booking.id, pnr: booking.pnr, ...bag });
    });
  },
};

export default area;
