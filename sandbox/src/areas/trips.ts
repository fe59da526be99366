/**
 * Trips of the airline backend: a booking by id or by reference and surname, online check-in with its
 * airport taxes, and the change of travel date.
 *
 * Bookings and pending date changes are the bookings area's (`bookingsState`), flights the flights area's.
 * This area's own state (`ctx.state.trips`, from fixtures/trips.json), typed `TripsState`:
 * - `taxes_before_checkin`: ids of bookings whose due taxes must be paid (or waived) before check-in.
 * - `fare_tiers`: fee tiers of the change of date by fare code, in place of the default policy's tiers.
 * - `found`: by session token, the ids of the bookings that session found by reference and surname.
 *
 * Every booking-id call is answered for the session's owner of the booking, or for a booking this
 * session found by reference and surname; any other booking is "not found" (404), as a missing one.
 */
import {
  bodyOf,
  fail,
  msg,
  ok,
  own,
  tokenOf,
  type Area,
  type Obj as Json,
  type SandboxContext,
  type SandboxRequest,
  type SandboxResponse,
} from '../http';
import { addDays, HOUR_MS, isoUtc, localDay } from '../stationTime';
import { applyDateChange, bookingJson, bookingsState } from './bookings';
import { flightsState } from './flights';

interface TripsState {
  taxes_before_checkin: string[];
  fare_tiers: Record<string, Json[]>;
  found: Record<string, string[]>;
}

/**
 * Fills in whatever the state lacks and returns the stored object, so the area works without a
 * fixture and callers can write to the result.
 */
function tripsState(ctx: SandboxContext): TripsState {
  const st = (ctx.state.trips ??= {}) as TripsState;
  st.taxes_before_checkin ??= [];
  st.fare_tiers ??= {};
  st.found ??= {};
  return st;
}

// ---------------------------------------------------------------------------------------------------
// Small helpers

const isCheckedIn = (b: Json) => b.checked_in === true || b.status === 'checked_in';

// ---------------------------------------------------------------------------------------------------
// Authorisation

type Found = { booking: Json } | { refusal: SandboxResponse };

/**
 * The booking `id` as the request's session may see it: its own, or one it found by reference and
 * surname. Without a session: 401; otherwise any other id is 404, whether it exists or not.
 */
export function authorisedBooking(req: SandboxRequest, ctx: SandboxContext, id: unknown): Found {
  const user = ctx.userOf(req);
  if (!user)
    return { refusal: fail(401, msg(req, 'Session expirée. Veuillez vous reconnecter.', 'Session expired. Please sign in again.')) };
  const notFound = { refusal: fail(404, msg(req, 'Réservation introuvable.', 'Booking not found.')) };
  // A missing or non-text id gets the same 404 as an unknown one. The cancel route depends on this
  // when it passes the booking id of a change that does not exist.
  if (typeof id !== 'string' || id === '') return notFound;
  const b = bookingsState(ctx).bookings.find((x) => x.id === id);
  if (!b) return notFound;
  // An owner passes on the user id, from whichever of their sessions; the record of found bookings
  // matters for other travellers' bookings.
  if (b.user_id === user) return { booking: b };
  const token = tokenOf(req);
  // The record is kept by token, so another session has to search for the booking again.
  if (token !== null && (tripsState(ctx).found[token] ?? []).includes(id)) return { booking: b };
  return notFound;
}

/**
 * Records a successful search for the request's session. Searching needs no sign-in, so without a
 * session there is nothing to attach the find to and it is dropped; a later call by booking id
 * then answers 401.
 */
function remember(req: SandboxRequest, ctx: SandboxContext, bookingId: string) {
  const token = tokenOf(req);
  if (token === null || ctx.userOf(req) === null) return;
  const found = tripsState(ctx).found;
  const list = (found[token] ??= []);
  if (!list.includes(bookingId)) list.push(bookingId);
}

// ---------------------------------------------------------------------------------------------------
// Check-in

/** The window of a booking; its reason in the backend's codes when it is not open. */
function checkinWindow(ctx: SandboxContext, b: Json): Json {
  const config = bookingsState(ctx).checkin;
  const dep = Date.parse(b.flight.departure_at);
  // With opening 24 hours and closing 1 hour before, a departure at 12:00 can be checked in from
  // 12:00 the day before until 11:00.
  const opens = dep - config.opens_hours_before * HOUR_MS;
  const closes = dep - config.closes_hours_before * HOUR_MS;
  const now = ctx.now();
  let reason: string | null = null;
  // The first match wins, so the order decides the reason: a cancelled flight reports that even
  // after its departure time, and an unpaid booking on a departed flight reports FLIGHT_DEPARTED.
  // Both ends of the window count as open, as the comparisons are strict.
  if (b.flight.status === 'cancelled') reason = 'FLIGHT_CANCELLED';
  else if (now >= dep) reason = 'FLIGHT_DEPARTED';
  else if (b.status === 'cancelled') reason = 'BOOKING_CANCELLED';
  else if (b.status === 'pending_payment') reason = 'NOT_PAID';
  else if (now < opens) reason = 'TOO_EARLY';
  else if (now > closes) reason = 'TOO_LATE';
  // The two bounds are returned whatever the reason, so a client refused with TOO_EARLY can still
  // tell when to come back.
  return { is_open: reason === null, reason, opens_at: isoUtc(opens), closes_at: isoUtc(closes) };
}

/**
 * Not a pure read: it also writes the current total onto the booking, so asking for eligibility
 * refreshes the amount to be charged.
 */
function taxesOf(ctx: SandboxContext, b: Json): Json {
  const config = bookingsState(ctx).checkin.taxes as Json[];
  const status = b.checkin_taxes_status ?? 'none';
  // A booking without taxes gets an empty list and a total of 0. Paid and skipped taxes are still
  // listed with their amounts; the status tells them apart. The skippable flag is stripped from
  // the items.
  const items = status === 'none' ? [] : config.map(({ skippable: _s, ...t }) => t);
  const total = items.reduce((n: number, t: Json) => n + t.amount_usd, 0);
  // Judged on the configured taxes and not on the booking's items, so it may be false even where
  // the booking owes nothing.
  const allSkippable = config.every((t) => t.skippable === true);
  // Two independent grounds for paying first: a tax that cannot be skipped, or this booking's id
  // in the list.
  const beforeCheckin = !allSkippable || tripsState(ctx).taxes_before_checkin.includes(b.id);
  // What the payment step charges for the taxes.
  b.checkin_taxes_total_usd = total;
  // Applies while the status is 'due', so paying or skipping lifts it.
  return { items, total_usd: total, status, all_skippable: allSkippable, must_pay: status === 'due' && beforeCheckin };
}

/**
 * Builds the text from the booking as it stands, so the seat must be assigned first. Reference
 * KVR-AMK2B on KV103 from FIH to FBM in seat 18C for Amani Kabeya gives "M1KABEYA/AMANI KVRAMK2B
 * FIHFBMKV 103 18C".
 */
function boardingBarcode(b: Json): string {
  const p = b.passenger ?? {};
  const name = `${String(p.last_name ?? '').toUpperCase()}/${String(p.first_name ?? '').toUpperCase()}`;
  return `M1${name} ${b.pnr.replace(/-/g, '')} ${b.flight.origin_code}${b.flight.destination_code}KV ${b.flight.flight_number.slice(2)} ${b.seat}`;
}

// ---------------------------------------------------------------------------------------------------
// Change of date

function tiersFor(ctx: SandboxContext, b: Json): Json[] {
  // A fare's own tiers replace the default ones entirely; the two lists are not merged.
  return tripsState(ctx).fare_tiers[b.fare_code] ?? bookingsState(ctx).date_change.tiers;
}

/** The tier that applies this many hours before departure: the one with the most hours reached. */
function tierAt(tiers: Json[], hoursBefore: number): Json | null {
  // Sorts a copy, because the list belongs to the shared state and is also returned to the client
  // in its own order.
  const sorted = [...tiers].sort((a, b) => b.min_hours_before - a.min_hours_before);
  // With tiers of 48 h at no fee and 24 h at 45 USD, 60 hours before gives the free one, 30 hours
  // the 45 USD one, and 10 hours gives null.
  return sorted.find((t) => hoursBefore >= t.min_hours_before) ?? null;
}

/**
 * Returns a code and its message, or null when a change is allowed. The first reason that applies
 * is the one reported, so the booking's own state comes ahead of the count of changes and the time
 * left.
 */
function blockedReason(req: SandboxRequest, b: Json, policy: Json, hoursBefore: number): [string, string] | null {
  if (b.status === 'cancelled') return ['cancelled', msg(req, 'Cette réservation est annulée.', 'This booking is cancelled.')];
  if (b.status === 'pending_payment')
    return [
      'not_paid',
      msg(req, 'Réglez d’abord votre billet pour pouvoir changer de date.', 'Please pay for your ticket before changing its date.'),
    ];
  if (isCheckedIn(b))
    return ['checked_in', msg(req, 'Vous êtes déjà enregistré sur ce vol.', 'You are already checked in on this flight.')];
  // A booking that was never changed counts as 0. With a maximum of 2, one used change still
  // allows another and two do not.
  if ((b.date_changes_used ?? 0) >= policy.max_count)
    return [
      'max_reached',
      msg(req, 'Vous avez utilisé tous les changements de date de votre billet.', 'You have used all the date changes of your ticket.'),
    ];
  // Strictly less, so a change exactly at the cutoff is still accepted.
  if (hoursBefore < policy.cutoff_hours_before)
    return [
      'cutoff',
      msg(
        req,
        `Le changement de date n’est plus possible moins de ${policy.cutoff_hours_before} h avant le départ.`,
        `The date can no longer be changed less than ${policy.cutoff_hours_before} hours before departure.`,
      ),
    ];
  return null;
}

/**
 * Works out both the offer shown to the client and the one change-date validates against, so the
 * two follow the same rules.
 */
function dateChangeOptions(req: SandboxRequest, ctx: SandboxContext, b: Json): Json {
  const policy = bookingsState(ctx).date_change;
  const f = b.flight;
  const now = ctx.now();
  // A fraction of hours, 1.5 for ninety minutes, and negative once the flight has left.
  const hoursBefore = (Date.parse(f.departure_at) - now) / HOUR_MS;
  const tiers = tiersFor(ctx, b);
  const tier = tierAt(tiers, hoursBefore);
  const blocked = blockedReason(req, b, policy, hoursBefore);
  const options: Json[] = [];
  // Options need a tier as well as no block, because the fee comes from the tier. When no tier is
  // reached the list stays empty with a null blocked_reason.
  if (!blocked && tier) {
    // Days are taken in local time at the origin airport, so a flight shortly after midnight there
    // counts for the day a traveller would name.
    const fromDay = localDay(now, f.origin_utc_offset);
    // The last day is included: with a window of 30 days a flight on the thirtieth day after today
    // is still offered.
    const lastDay = addDays(fromDay, policy.window_days);
    // Compares like with like, using the price of the booking's fare code and falling back to the
    // flight's base price where that fare is not sold.
    const farePrice = (x: Json) => x.fares.find((fr: Json) => fr.code === b.fare_code)?.price_usd ?? x.base_price_usd;
    const current = farePrice(f);
    for (const x of flightsState(ctx).flights) {
      // The booking's present flight is skipped too, as moving to it would change nothing.
      if (x.origin_code !== f.origin_code || x.destination_code !== f.destination_code || x.id === f.id) continue;
      const day = localDay(Date.parse(x.departure_at), x.origin_utc_offset);
      if (day < fromDay || day > lastDay) continue;
      // The day test lets through today's flights that have already left or leave too soon; this
      // one removes them.
      if ((Date.parse(x.departure_at) - now) / HOUR_MS < policy.cutoff_hours_before) continue;
      // A cheaper flight counts as 0, never as a refund. From a fare of 120, a flight at 100 gives
      // 0 and one at 150 gives 30; with a fee of 45 the totals are 45 and 75.
      const difference = Math.max(0, farePrice(x) - current);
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
        fare_difference_usd: difference,
        fee_usd: tier.fee_usd,
        total_usd: difference + tier.fee_usd,
      });
    }
  }
  // The policy, current flight and tier are returned even when the change is blocked, with the
  // reason beside them.
  return {
    policy: {
      max_count: policy.max_count,
      used_count: b.date_changes_used ?? 0,
      cutoff_hours_before: policy.cutoff_hours_before,
      same_route_only: policy.same_route_only,
      charge_fare_difference: policy.charge_fare_difference,
      tiers,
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

// ---------------------------------------------------------------------------------------------------
// Routes

/** Runs `then` with the booking the session may see, or answers the refusal. */
function withBooking(id: (req: SandboxRequest) => unknown, then: (b: Json, req: SandboxRequest, ctx: SandboxContext) => SandboxResponse) {
  // The id getter is a parameter because GET routes take the id from the query and POST routes
  // from the body. The handler runs only once access is settled.
  return (req: SandboxRequest, ctx: SandboxContext): SandboxResponse => {
    const found = authorisedBooking(req, ctx, id(req));
    return 'refusal' in found ? found.refusal : then(found.booking, req, ctx);
  };
}

const fromQuery = (req: SandboxRequest) => req.query.booking_id;
const fromBody = (req: SandboxRequest) => bodyOf(req).booking_id;

/**
 * Keyed by the reasons checkinWindow can give, French text first. A new reason added there needs
 * an entry here, or check-in answers with the general text.
 */
const CLOSED_TEXTS: Record<string, [string, string]> = {
  TOO_EARLY: ['L’enregistrement n’est pas encore ouvert pour ce vol.', 'Check-in is not open yet for this flight.'],
  TOO_LATE: ['L’enregistrement est clos pour ce vol.', 'Check-in has closed for this flight.'],
  FLIGHT_CANCELLED: ['Ce vol est annulé.', 'This flight is cancelled.'],
  FLIGHT_DEPARTED: ['Ce vol est déjà parti.', 'This flight has already departed.'],
  BOOKING_CANCELLED: ['Cette réservation est annulée.', 'This booking is cancelled.'],
  NOT_PAID: ['Réglez d’abord votre billet.', 'Please pay for your ticket first.'],
};

const area: Area = {
  name: 'trips',
  routes(r) {
    r.get(
      '/flights/bookings/fetch',
      withBooking(fromQuery, (b) => ok(bookingJson(b))),
    );

    r.get('/flights/bookings/find', (req, ctx) => {
      // Upper-casing here matches the upper-cased stored reference below, so letter case does not
      // matter; hyphens do, as they are not removed.
      const pnr = (req.query.pnr ?? '').trim().toUpperCase();
      const lastName = (req.query.last_name ?? '').trim().toLowerCase();
      const b = bookingsState(ctx).bookings.find(
        (x) => x.pnr.toUpperCase() === pnr && String(x.passenger?.last_name ?? '').toLowerCase() === lastName,
      );
      // The blank checks matter beyond the missing match: a booking without a surname compares as
      // '', so an empty last_name could otherwise match it.
      if (!pnr || !lastName || !b)
        return fail(
          404,
          msg(req, 'Aucune réservation ne correspond à cette référence et ce nom.', 'No booking matches this reference and name.'),
        );
      // Recorded by booking id, which opens the booking-id routes to this session from the next
      // request on.
      remember(req, ctx, b.id);
      return ok(bookingJson(b));
    });

    // The taxes are worked out before bookingJson runs, so the booking is turned into JSON with
    // its tax total already refreshed.
    r.get(
      '/flights/fetch/checkin-eligibility',
      withBooking(fromQuery, (b, _req, ctx) => ok({ window: checkinWindow(ctx, b), taxes: taxesOf(ctx, b), booking: bookingJson(b) })),
    );

    r.post(
      '/flights/bookings/skip-taxes',
      withBooking(fromBody, (b, req, ctx) => {
        const taxes = taxesOf(ctx, b);
        // A single mandatory tax refuses the whole request; the taxes are not skipped one by one.
        if (!taxes.all_skippable)
          return fail(
            409,
            msg(req, 'Ces taxes doivent être réglées avant l’enregistrement.', 'These taxes must be paid before check-in.'),
            { code: 'taxes_mandatory' },
          );
        // Only 'due' changes, so a paid booking stays paid and repeating the request is harmless.
        if (b.checkin_taxes_status === 'due') b.checkin_taxes_status = 'skipped';
        return ok(bookingJson(b));
      }),
    );

    r.post(
      '/flights/bookings/check-in',
      withBooking(fromBody, (b, req, ctx) => {
        // Repeating a check-in returns the booking as it is, even after the window has closed. A
        // cancelled booking goes on to the window test, which refuses it.
        if (isCheckedIn(b) && b.status !== 'cancelled') return ok(bookingJson(b));
        const w = checkinWindow(ctx, b);
        if (!w.is_open) {
          const [fr, en] = CLOSED_TEXTS[w.reason] ?? ['Enregistrement impossible.', 'Check-in is not possible.'];
          return fail(409, msg(req, fr, en), { code: w.reason });
        }
        // Tested after the window, so a traveller is not told to pay taxes for a flight that can
        // no longer be checked in.
        if (taxesOf(ctx, b).must_pay)
          return fail(
            409,
            msg(
              req,
              'Les taxes d’aéroport doivent être réglées ou écartées avant l’enregistrement.',
              'Airport taxes must be paid or skipped before check-in.',
            ),
            { code: 'taxes_due' },
          );
        b.checked_in = true;
        b.status = 'checked_in';
        // An already chosen seat is kept. This has to precede the barcode, which includes the
        // seat.
        if (!b.seat) b.seat = '18C';
        b.boarding_barcode = boardingBarcode(b);
        return ok(bookingJson(b));
      }),
    );

    r.get(
      '/flights/fetch/date-change-options',
      withBooking(fromQuery, (b, req, ctx) => ok(dateChangeOptions(req, ctx, b))),
    );

    r.post(
      '/flights/bookings/change-date',
      withBooking(fromBody, (b, req, ctx) => {
        const st = bookingsState(ctx);
        // Worked out afresh for this request: the client sends a flight id alone, and the price
        // comes from the current offer.
        const options = dateChangeOptions(req, ctx, b);
        if (options.blocked_reason) return fail(409, options.blocked_message, { code: options.blocked_reason });
        const option = options.options.find((o: Json) => o.flight_id === bodyOf(req).to_flight_id);
        if (!option)
          return fail(
            422,
            msg(req, 'Ce vol n’est pas proposé pour un changement de date.', 'This flight is not offered for a date change.'),
          );
        // Raised before use, so the id is new for each change: from 0 the first one is DC-5001.
        st.seq += 1;
        const changeId = `DC-${5000 + st.seq}`;
        // Stored before the free case is handled, because applyDateChange is given nothing but the
        // change id.
        st.date_changes[changeId] = { change_id: changeId, booking_id: b.id, to_flight_id: option.flight_id, total_usd: option.total_usd };
        // A free change is applied at once. Any other stays pending, and the booking returned with
        // it still shows its present flight.
        if (option.total_usd <= 0) {
          applyDateChange(ctx, changeId);
          return ok({ requires_payment: false, change_id: changeId, total_usd: 0, booking: bookingJson(b) });
        }
        return ok({ requires_payment: true, change_id: changeId, total_usd: option.total_usd, booking: bookingJson(b) });
      }),
    );

    r.post('/flights/bookings/cancel-date-change', (req, ctx) => {
      const st = bookingsState(ctx);
      const id = bodyOf(req).change_id;
      const change = own(st.date_changes, id);
      // The right to cancel comes from the booking behind the change. An unknown change passes
      // undefined, which is refused as not found.
      const found = authorisedBooking(req, ctx, change?.booking_id);
      if ('refusal' in found) {
        if (found.refusal.status === 401) return found.refusal;
        // Replaces the booking's message with one about the change, so an unknown change and
        // another traveller's read the same.
        return fail(404, msg(req, 'Changement introuvable.', 'Change not found.'));
      }
      // Deleting the entry is the whole cancellation, since an unpaid change has not touched the
      // booking.
      delete st.date_changes[id];
      // Answered without a body.
      return { status: 204 };
    });
  },
};

export default area;
