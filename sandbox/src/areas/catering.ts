/*
 * Serves menus by choosing a template for the flight and laying the booking's choice and the
 * user's preference over it. templateFor decides, at the time of the request, whether choices are
 * still open, and both the reads and saveChoice go through it, so they apply the same closing
 * time. Choices are stored by booking id and preferences by user id in ctx.state.catering. A
 * successful write answers with the same view as the matching read, built again from the state
 * just changed.
 */
import {
  fieldRefusals,
  isObj,
  okData,
  own,
  refuse,
  textRule,
  type Area,
  type Obj,
  type SandboxContext,
  type SandboxRequest,
  type SandboxResponse,
} from '../http';
import { findBooking, findFlight, ownerOf } from './bookings';
import { flightsState } from './flights';

// Catering: a flight's offer before booking, a booking's menu, the meal choice and
// the traveller's standing preference. Answers use the {"success", "data",
// "message"} envelope, with the error code in "data"."code".
//
// Fixture (sandbox/fixtures/catering.json):
//   meal_menu:   the menu of every flight whose schedule serves meals ("has_meals"); choices close
//                "closes_at_hours_before" the departure
//   menus:       { <flightId or flight number>: a menu of its own ("base": "meal_menu" starts from the meal menu) }
//   no_meals:    the template of every other flight (closed, no categories, "booking_step": false)
//   choices:     { <bookingId>: { status, lines, allergens, note, chosen_at, channel } }
//   preferences: { <userId>: preference }, default_preference

/** `ctx.state.catering`; tests may set any part of it, so each is read with a check. */
interface CateringState {
  meal_menu?: Obj;
  no_meals?: Obj;
  menus?: Record<string, Obj>;
  choices?: Record<string, Obj>;
  default_preference?: Obj;
  preferences?: Record<string, Obj>;
}

function cateringState(ctx: SandboxContext): CateringState {
  if (!isObj(ctx.state.catering)) ctx.state.catering = {};
  return ctx.state.catering as CateringState;
}

/**
 * Stands in when the state has no no_meals template, so a flight without meals still gets a
 * well-formed closed menu.
 */
const NO_MEALS = { open: false, categories: [], booking_step: false };

/** The menu template of a flight: by id, else by flight number, else the meal menu when its schedule serves meals. */
function templateFor(ctx: SandboxContext, flight: Obj): Obj {
  const s = cateringState(ctx);
  const menus = isObj(s.menus) ? s.menus : {};
  const mine = own(menus, String(flight.id)) ?? own(menus, String(flight.flight_number ?? ''));
  let t: Obj;
  // A flight's own menu may take the meal menu and change some of it ("base": "meal_menu").
  if (isObj(mine)) t = mine.base === 'meal_menu' && isObj(s.meal_menu) ? { ...s.meal_menu, ...mine } : mine;
  else if (servesMeals(ctx, flight) && isObj(s.meal_menu)) t = s.meal_menu;
  else return isObj(s.no_meals) ? s.no_meals : NO_MEALS;
  // Choices close a number of hours before departure: noon UTC with 24 hours gives noon UTC the
  // day before. A template with its own closes_at skips this step and keeps its open flag as
  // written.
  if (!t.closes_at && typeof t.closes_at_hours_before === 'number') {
    const dep = Date.parse(String(flight.departure_at ?? ''));
    // An unreadable departure time leaves the template as it is, without a closing time.
    if (!Number.isNaN(dep)) {
      const closes = dep - t.closes_at_hours_before * 3_600_000;
      // The copy matters, because t may be the template held in the state; writing to it would
      // carry one flight's closing time over to the next request. The clock can close a menu but
      // not open one whose template is closed, and the exact closing instant already counts as
      // closed.
      t = { ...t, closes_at: new Date(closes).toISOString(), open: t.open === true && ctx.now() < closes };
      if (!t.open) t.closed_message = t.closed_message ?? 'Le choix des repas est clos pour ce vol.';
    }
  }
  return t;
}

/**
 * A boolean on the flight itself decides, even when it is false. Otherwise one schedule with the
 * same flight number and has_meals set to true is enough.
 */
function servesMeals(ctx: SandboxContext, flight: Obj): boolean {
  if (typeof flight.has_meals === 'boolean') return flight.has_meals;
  const schedules: unknown = flightsState(ctx)?.schedules;
  if (!Array.isArray(schedules)) return false;
  return schedules.some((sc: Obj) => sc.flight_number === flight.flight_number && sc.has_meals === true);
}

function preferenceOf(ctx: SandboxContext, user: string | null): Obj {
  const s = cateringState(ctx);
  // This local variable hides the imported own helper for the rest of the function.
  const own = user && isObj(s.preferences) && isObj(s.preferences[user]) ? s.preferences[user] : undefined;
  const base = isObj(s.default_preference) ? s.default_preference : {};
  // The personal fields come from the user's entry, while the lists to choose from come from the
  // default preference. A guest or a user without an entry therefore still gets the full lists,
  // with an empty preference.
  return {
    special_meal_code: own?.special_meal_code ?? null,
    allergens: own?.allergens ?? [],
    note: own?.note ?? '',
    special_meals: base.special_meals ?? [],
    allergen_catalogue: base.allergen_catalogue ?? [],
  };
}

/**
 * Used with a booking id for a booked flight and without one for the offer. Without it, the answer
 * has no booking_id and the choice is the empty one, with status "none".
 */
function menuOf(ctx: SandboxContext, flight: Obj, user: string | null, bookingId?: string): Obj {
  const t = templateFor(ctx, flight);
  const choice = bookingId && isObj(cateringState(ctx).choices) ? own(cateringState(ctx).choices, bookingId) : undefined;
  return {
    ...(bookingId ? { booking_id: bookingId } : {}),
    flight: {
      number: flight.flight_number ?? '',
      origin: flight.origin_code ?? '',
      destination: flight.destination_code ?? '',
      departure_utc: flight.departure_at ?? '',
    },
    open: t.open === true,
    closed_message: t.open === true ? null : (t.closed_message ?? null),
    closed_reason: t.open === true ? null : (t.closed_reason ?? 'NO_SERVICE'),
    closes_at: t.closes_at ?? '',
    status: choice?.status ?? 'none',
    categories: t.categories ?? [],
    choice: choice
      ? {
          lines: choice.lines ?? [],
          allergens: choice.allergens ?? [],
          note: choice.note ?? '',
          chosen_at: choice.chosen_at ?? null,
          channel: choice.channel ?? null,
        }
      : { lines: [], allergens: [], note: '' },
    preference: preferenceOf(ctx, user),
    allergens: t.allergens ?? [],
    booking_step: t.booking_step !== false,
  };
}

/**
 * Open to guests: a null user yields the empty preference.
 */
function offer(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const flight = findFlight(ctx, req.query.flight_id);
  if (!flight) return refuse(404, 'FLIGHT_NOT_FOUND', 'Vol introuvable.');
  return okData(menuOf(ctx, flight, ctx.userOf(req)));
}

/** The caller's booking and its flight, or the refusal to send. */
function ownBooking(req: SandboxRequest, ctx: SandboxContext, id: unknown): { booking: Obj; flight: Obj } | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return refuse(401, 'UNAUTHENTICATED', 'Session expirée, reconnectez-vous.');
  const booking = findBooking(ctx, typeof id === 'string' ? id : undefined);
  if (!booking || ownerOf(booking) !== user) return refuse(404, 'BOOKING_NOT_FOUND', 'Réservation introuvable.');
  const flight = isObj(booking.flight) ? booking.flight : findFlight(ctx, String(booking.flight_id ?? ''));
  if (!flight) return refuse(404, 'BOOKING_NOT_FOUND', 'Réservation introuvable.');
  return { booking, flight };
}

function menu(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = ownBooking(req, ctx, req.query.booking_id);
  if (!('booking' in found)) return found;
  const t = templateFor(ctx, found.flight);
  // A flight with no categories is a 404 here, whereas the offer answers the same flight with a
  // closed menu.
  if (!(t.categories ?? []).length) return refuse(404, 'NO_CATERING', 'Pas de restauration sur ce vol.');
  return okData(menuOf(ctx, found.flight, ctx.userOf(req), String(found.booking.id)));
}

const NOTE_RULE = textRule('La note', 280);

/**
 * Serves both choosing and skipping. The note is checked before the sign-in, so an over-long note
 * gets a 422 even from a guest. Skipping also needs an open menu, and one bad line refuses the
 * whole choice before anything is stored.
 */
function saveChoice(req: SandboxRequest, ctx: SandboxContext, skipped: boolean): SandboxResponse {
  const body = isObj(req.body) ? req.body : {};
  const noteProblem = fieldRefusals(body, { note: NOTE_RULE });
  if (noteProblem.note) return refuse(422, 'VALIDATION_ERROR', noteProblem.note, noteProblem);
  const found = ownBooking(req, ctx, body.booking_id);
  if (!('booking' in found)) return found;
  const t = templateFor(ctx, found.flight);
  if (t.open !== true) return refuse(409, 'CATERING_CLOSED', t.closed_message ?? 'Le choix des repas est clos pour ce vol.');
  // Entries that are not objects are dropped without a refusal.
  const lines: Obj[] = skipped ? [] : Array.isArray(body.lines) ? body.lines.filter(isObj) : [];
  if (!skipped) {
    const items = new Map<string, Obj>();
    // Codes are compared as strings, so a code of 12 in the menu matches "12" in the request. If
    // two categories share a code, the later item is the one checked.
    for (const c of t.categories ?? []) for (const i of c.items ?? []) items.set(String(i.code), i);
    for (const l of lines) {
      const item = items.get(String(l.item));
      // An item without an available field counts as available.
      if (!item || item.available === false) {
        return refuse(422, 'ITEM_UNAVAILABLE', `Ce plat n'est plus disponible : ${item?.label ?? l.item}.`);
      }
    }
  }
  const s = cateringState(ctx);
  if (!isObj(s.choices)) s.choices = {};
  // Replaces the earlier choice as a whole: skipping after choosing clears the lines, and fields
  // left out fall back to their defaults, such as a quantity of 1.
  s.choices[String(found.booking.id)] = {
    status: skipped ? 'skipped' : 'chosen',
    lines: lines.map((l) => ({ item: String(l.item), qty: Number(l.qty ?? 1) })),
    allergens: Array.isArray(body.allergens) ? body.allergens.map(String) : [],
    note: typeof body.note === 'string' ? body.note : '',
    chosen_at: new Date(ctx.now()).toISOString(),
    channel: typeof body.channel === 'string' ? body.channel : 'app',
  };
  return okData(menuOf(ctx, found.flight, ctx.userOf(req), String(found.booking.id)));
}

function getPreference(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return refuse(401, 'UNAUTHENTICATED', 'Session expirée, reconnectez-vous.');
  return okData(preferenceOf(ctx, user));
}

function putPreference(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return refuse(401, 'UNAUTHENTICATED', 'Session expirée, reconnectez-vous.');
  const body = isObj(req.body) ? req.body : {};
  const note = typeof body.note === 'string' ? body.note : '';
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  // Spaces at the ends are not counted, though the note is stored with them.
  if ([...note.trim()].length > 280)
    return refuse(422, 'VALIDATION_ERROR', 'La note dépasse 280 caractères.', { note: 'La note dépasse 280 caractères.' });
  const noteProblem = fieldRefusals(body, { note: NOTE_RULE });
  if (noteProblem.note) return refuse(422, 'VALIDATION_ERROR', noteProblem.note, noteProblem);
  const code = body.special_meal_code;
  const meals: unknown = preferenceOf(ctx, user).special_meals;
  const known = Array.isArray(meals) ? meals.filter(isObj).map((m) => m.code) : [];
  // An absent, null or empty code means no special meal and is stored as null. Other codes must be
  // in the served list, so without such a list they are refused.
  if (code !== undefined && code !== null && code !== '' && !known.includes(code)) {
    const message = 'Repas spécial inconnu.';
    return refuse(422, 'VALIDATION_ERROR', message, { special_meal_code: message });
  }
  const s = cateringState(ctx);
  if (!isObj(s.preferences)) s.preferences = {};
  // The entry is replaced, not merged: a body without allergens or note empties them.
  s.preferences[user] = {
    special_meal_code: typeof body.special_meal_code === 'string' && body.special_meal_code ? body.special_meal_code : null,
    allergens: Array.isArray(body.allergens) ? body.allergens.map(String) : [],
    note,
  };
  return okData(preferenceOf(ctx, user));
}

const area: Area = {
  name: 'catering',
  routes(r) {
    r.get('/flights/fetch/catering-offer', offer);
    r.get('/flights/fetch/catering-menu', menu);
    r.post('/flights/bookings/select-catering', (req, ctx) => saveChoice(req, ctx, false));
    r.post('/flights/bookings/skip-catering', (req, ctx) => saveChoice(req, ctx, true));
    r.get('/flights/fetch/catering-preference', getPreference);
    r.put('/flights/update/catering-preference', putPreference);
  },
};

export default area;
