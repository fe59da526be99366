/**
 * The airline's network: the weekly programme of a line with its coming flights, the agencies near a
 * place, and a traveller's flight alerts.
 *
 * State (`ctx.state.network`, rebuilt on every reset from fixtures/network.json), typed `NetworkState`:
 * - `agencies`: the agencies with their city and position.
 * - `alerts`: by user id, the alerts (`hours_ago` gives their creation time relative to now).
 * The programme reads the flights area's schedules and flights.
 */
import { ok, type Area, type Obj as Json, type SandboxContext } from '../http';
import { DAY_MS, isoUtc, localDay, offsetMinutes, pad } from '../stationTime';
import { needUser } from './bookings';
import { flightsState, offsetOf, withStatus } from './flights';

export interface NetworkState {
  agencies: Json[];
  alerts: Record<string, Json[]>;
}

/**
 * A plain cast with no check, so the fixture must supply `agencies`; `init` below fills in
 * `alerts`.
 */
export function networkState(ctx: SandboxContext): NetworkState {
  return ctx.state.network as NetworkState;
}

/**
 * Schedules number the days from 1 for Monday, hence the lookup with `d - 1`.
 */
const FRENCH_DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/**
 * Both ends are optional filters: an omitted one matches everything, and with neither given the
 * whole network is returned and `route` is null.
 */
function programme(ctx: SandboxContext, origin?: string, destination?: string): Json {
  const st = flightsState(ctx);
  const matches = (s: Json) => (!origin || s.origin === origin) && (!destination || s.destination === destination);
  const schedules = st.schedules.filter(matches);
  const arrival = (s: Json) => {
    const [h, m] = String(s.departure_local).split(':').map(Number);
    const diff = offsetMinutes(offsetOf(st, s.destination)) - offsetMinutes(offsetOf(st, s.origin));
    // Minutes since midnight of the departure day, on the destination's clock. Leaving at 22:30
    // for 150 minutes towards a place one hour ahead gives 1350 + 150 + 60 = 1560, shown as 02:00
    // with `nextDay` true because 1560 reaches 1440.
    const t = h! * 60 + m! + s.duration_minutes + diff;
    return { time: `${pad(Math.floor((t % 1440) / 60))}:${pad(t % 60)}`, nextDay: t >= 1440 };
  };
  const now = ctx.now();
  const horizon = now + 7 * DAY_MS;
  // Keeps departures strictly between now and seven days ahead, then the first 20 in stored order;
  // no sort is applied here.
  const upcoming = st.flights
    .filter((f) => matches({ origin: f.origin_code, destination: f.destination_code }))
    .filter((f) => Date.parse(f.departure_at) > now && Date.parse(f.departure_at) < horizon)
    .slice(0, 20)
    .map((f) => {
      // Local times come from the schedule with the same flight number, so each flight listed must
      // have one: `arrival` reads its fields directly.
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
  // Adds up the schedules by directed pair, so the outbound and return directions are separate
  // entries. Two schedules on one pair, one with three days and one without a `days` list (taken
  // as daily), give 3 + 7 = 10 flights a week.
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

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius, rounded to
 * 0.1 km. One degree of longitude along the equator gives 111.2.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

const area: Area = {
  name: 'network',
  init(ctx) {
    // Keeps alerts that the fixture supplies and adds an empty map otherwise; the alerts route
    // indexes it without a check.
    networkState(ctx).alerts ??= {};
  },
  routes(r) {
    r.get('/flights/fetch/programme', (req, ctx) => ok(programme(ctx, req.query.origin, req.query.destination)));

    r.get('/flights/fetch/agencies', (req, ctx) => {
      const { city, lat, lng, radius_km, limit } = req.query;
      const la = lat !== undefined ? Number(lat) : NaN;
      const lo = lng !== undefined ? Number(lng) : NaN;
      // Each agency is copied because `distance_km` is written on the entries below; without the
      // copy, one caller's distances would stay in the shared state.
      let list = networkState(ctx).agencies.map((a) => ({ ...a }));
      if (city) list = list.filter((a) => String(a.city_name).toLowerCase() === city.toLowerCase());
      // Distances, the radius filter and the nearest-first order need both coordinates. If either
      // is missing or not a number, `radius_km` is ignored and the stored order stays.
      if (Number.isFinite(la) && Number.isFinite(lo)) {
        for (const a of list) a.distance_km = distanceKm(la, lo, a.latitude, a.longitude);
        if (radius_km !== undefined && Number.isFinite(Number(radius_km))) list = list.filter((a) => a.distance_km <= Number(radius_km));
        list.sort((a, b) => a.distance_km - b.distance_km);
      }
      // 50 is the default, not a ceiling: a missing, zero or non-numeric limit falls back to it,
      // while a limit of 80 is honoured.
      return ok(list.slice(0, limit ? Number(limit) || 50 : 50));
    });

    r.get('/flights/alerts/mine', (req, ctx) => {
      const user = needUser(req, ctx);
      // A string is the user id; anything else is the response to send back as it is.
      if (typeof user !== 'string') return user;
      const list = networkState(ctx).alerts[user] ?? [];
      // `hours_ago` is taken out of the answer and turned into a time counted back from the
      // current clock, so an alert with 2 always appears created two hours before the request. A
      // missing value counts as now.
      return ok(list.map(({ hours_ago, ...a }) => ({ ...a, created_at: isoUtc(ctx.now() - (hours_ago ?? 0) * 3_600_000) })));
    });
  },
};

export default area;
