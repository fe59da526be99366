/**
 * Bookings of the airline backend: the store of bookings that booking, trips, catering, minor and payments
 * work on, the traveller's list of bookings and a booking's baggage.
 *
 * State: this area's part of `ctx.state.flights` (fixtures/flights.json), typed `BookingsState`:
 * - `bookings`: stored bookings: the app's Booking JSON plus `user_id` and `extras`, made on every reset
 *   from `bookings_seed` (on the nearest operating day of the seed's flight at `day_offset` days).
 * - `passengers`: by user id, the passenger of their seeded bookings.
 * - `checkin`: the check-in window and its airport taxes; `date_change`: the policy of the change of date.
 * - `date_changes`: pending changes by change id; `seq`: the counter of new ids.
 */
import { fail, msg, ok, own, type Area, type Obj as Json, type SandboxContext, type SandboxRequest, type SandboxResponse } from '../http';
import { addDays, hash, isoUtc, localDay } from '../stationTime';
import { flightById, flightJson, flightsState, offsetOf } from './flights';

export interface BookingsState {
  bookings: Json[];
  bookings_seed: Json[];
  passengers: Record<string, Json>;
  checkin: { opens_hours_before: number; closes_hours_before: number; taxes: Json[] };
  date_change: Json;
  date_changes: Record<string, Json>;
  seq: number;
}

export function bookingsState(ctx: SandboxContext): BookingsState {
  return ctx.state.flights as BookingsState;
}

/** The Booking JSON the app reads (without the sandbox's own keys); the extras as the list of their codes. */
export function bookingJson(b: Json): Json {
  const { user_id: _u, ...rest } = b;
  return { ...rest, extras: Array.isArray(b.extras) ? b.extras : [] };
}

/** Stores a new booking of a user and returns it; ids and references are made here when absent. */
export function storeBooking(ctx: SandboxContext, userId: string, booking: Json): Json {
  const st = bookingsState(ctx);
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
    created_at: isoUtc(ctx.now()),
    ...booking,
    user_id: userId,
  };
  st.bookings.push(stored);
  return stored;
}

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
  if (purpose === 'ticket' && b.status === 'pending_payment') b.status = 'confirmed';
  if (purpose === 'taxes') b.checkin_taxes_status = 'paid';
  if (purpose === 'date_change' && changeId) applyDateChange(ctx, changeId);
  return b;
}

function seedBookings(ctx: SandboxContext) {
  const st = flightsState(ctx);
  const nowMs = ctx.now();
  const bookings: Json[] = [];
  for (const seed of (st.bookings_seed ?? []) as Json[]) {
    const schedule = st.schedules.find((s) => s.flight_number === seed.flight_number);
    if (!schedule) continue;
    // The nearest operating day at or after the wanted offset.
    let flight: Json | undefined;
    const today = localDay(nowMs, offsetOf(st, schedule.origin));
    for (let i = 0; i < 7 && !flight; i++)
      flight = flightById(ctx, `${schedule.flight_number}-${addDays(today, seed.day_offset + i).replace(/-/g, '')}`);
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

/** Moves the booking of a pending change to its new flight. */
export function applyDateChange(ctx: SandboxContext, changeId: string): Json | undefined {
  const st = bookingsState(ctx);
  const change = own(st.date_changes, changeId);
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
// Routes

export function needUser(req: SandboxRequest, ctx: SandboxContext): string | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return fail(401, msg(req, 'Session expirée. Veuillez vous reconnecter.', 'Session expired. Please sign in again.'));
  return user;
}

function ownBooking(req: SandboxRequest, ctx: SandboxContext, bookingId: unknown): { booking: Json } | SandboxResponse {
  const user = needUser(req, ctx);
  if (typeof user !== 'string') return user;
  const b = typeof bookingId === 'string' ? bookingOf(ctx, user, bookingId) : undefined;
  if (!b) return fail(404, msg(req, 'Réservation introuvable.', 'Booking not found.'));
  return { booking: b };
}

const area: Area = {
  name: 'bookings',
  stateOf: 'flights',
  init(ctx) {
    const st = bookingsState(ctx);
    st.date_changes = {};
    st.seq = 0;
    st.passengers ??= {};
    seedBookings(ctx);
  },
  routes(r) {
    r.get('/flights/bookings/mine', (req, ctx) => {
      const user = needUser(req, ctx);
      if (typeof user !== 'string') return user;
      return ok(
        bookingsState(ctx)
          .bookings.filter((b) => b.user_id === user)
          .map(bookingJson),
      );
    });

    r.get('/flights/bookings/baggage', (req, ctx) => {
      const found = ownBooking(req, ctx, req.query.booking_id);
      if (!('booking' in found)) return found;
      const b = found.booking;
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
  },
};

export default area;
