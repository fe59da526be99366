/*
 * Answers the cargo calls from the mutable object in ctx.state.cargo: what create and cancel
 * change there is what later reads serve. A quote and a new booking share two steps, quoteAsk to
 * check the body and priced to compute the amounts, so the same input reaches the same price on
 * both paths. Steps that can fail return either their result or a ready refusal, and the caller
 * tells them apart with typeof or an 'in' test before going on. Bookings and waybills leave
 * through a view function that strips or picks fields, while stations and commodities are sent as
 * stored.
 */
import {
  bodyOf,
  fieldRefusals,
  isObj,
  lineRule,
  msg,
  nameRule,
  okData,
  own,
  textRule,
  type Area,
  type Obj,
  type SandboxContext,
  type SandboxRequest,
  type SandboxResponse,
} from '../http';

// Air cargo: stations, commodity classes, quotes from the route tariffs (an indicative rate where a
// route has none), the shippers' booking requests with their cancellation, their air waybills and the
// public tracking. Every answer is in the cargo envelope {"success", "data", "message"}, with the error
// code in "data"."code". A booking request sent again under the same "Idempotency-Key" gets the first
// answer (the backend's idempotent answers, sandbox.ts), also while the first is still being worked on:
// one request is filed.
//
// Fixture (sandbox/fixtures/cargo.json):
//   stations, commodities:        the lists as served
//   tariffs:                      { "<origin>-<destination>": { rate_per_kg, minimum, currency? } }
//   indicative_rate:              the rate of a route without tariff (quoted with "tariff_valid": false)
//   express_factor, volume_factor_kg_per_m3, charges, commodity_charges, currency: the pricing
//   bookings:                     requests, each with its owner in "user_id" (never served)
//   awbs:                         air waybills with "parties" { <userId>: "shipper" | "consignee" },
//                                 "parcels" (14-digit codes), "events"; labels given { fr, en }

/** `ctx.state.cargo`, as the fixture above; the lists are made empty where a test left them out. */
interface CargoState {
  stations: Obj[];
  commodities: Obj[];
  tariffs?: Record<string, Obj>;
  indicative_rate?: Obj;
  express_factor?: number;
  volume_factor_kg_per_m3?: number;
  charges: Obj[];
  commodity_charges?: Record<string, Obj>;
  currency?: string;
  /**
   * Absent on a fresh state: create then numbers the booking 1 and writes 2 back.
   */
  next_number?: number;
  bookings: Obj[];
  awbs: Obj[];
}

const LISTS = ['stations', 'commodities', 'bookings', 'awbs', 'charges'] as const;

/**
 * Hands out the live state object, so a change made through the result stays in the sandbox. A
 * missing or non-array list is replaced by an empty one on the way, which lets callers use find,
 * filter and unshift without a check. The optional pricing fields get no such repair; priced
 * checks or defaults them.
 */
function cargoState(ctx: SandboxContext): CargoState {
  if (!isObj(ctx.state.cargo)) ctx.state.cargo = {};
  const s = ctx.state.cargo;
  for (const k of LISTS) if (!Array.isArray(s[k])) s[k] = [];
  return s as CargoState;
}

function refuse(status: number, code: string, message: string): SandboxResponse {
  return { status, body: { success: false, message, data: { code, message } } };
}

/** A text given as { fr, en } in the language of the request. */
function said(req: SandboxRequest, v: unknown): unknown {
  // A missing English text falls back to the French one. A value without a French string, such as
  // a plain text label, passes through unchanged.
  return isObj(v) && typeof v.fr === 'string' ? msg(req, v.fr, String(v.en ?? v.fr)) : v;
}

/**
 * Rounds to two decimals: 10.456 becomes 1045.6, then 1046, then 10.46.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * Gives the user id, or the 401 answer to return as it is. Callers test for a string to know which
 * one they hold.
 */
function signedIn(req: SandboxRequest, ctx: SandboxContext): string | SandboxResponse {
  const user = ctx.userOf(req);
  return user ?? refuse(401, 'UNAUTHENTICATED', msg(req, 'Session expirée, reconnectez-vous.', 'Session expired, sign in again.'));
}

/**
 * Keys are lower case because bookingView lowers the status before the lookup. A status without an
 * entry is shown as its raw text.
 */
const STATUS_LABELS: Record<string, [string, string]> = {
  requested: ['En attente', 'Pending'],
  confirmed: ['Confirmée', 'Confirmed'],
  refused: ['Refusée', 'Refused'],
  converted: ['Acceptée au fret', 'Accepted'],
  cancelled: ['Annulée', 'Cancelled'],
  canceled: ['Annulée', 'Cancelled'],
  expired: ['Expirée', 'Expired'],
};

/** A request as served: without its owner, with its status label. */
function bookingView(req: SandboxRequest, b: Obj): Obj {
  // The rest spread builds a new object, so leaving out the owner and adding the label do not
  // touch the stored booking.
  const { user_id: _owner, ...rest } = b;
  const label = STATUS_LABELS[String(b.status).toLowerCase()];
  return { ...rest, status_label: label ? msg(req, label[0], label[1]) : String(b.status) };
}

/**
 * Another user's booking gives the same 404 as an id that does not exist, so the answer does not
 * tell which ids are taken. The booking returned is the stored object itself, which cancel relies
 * on to change its status.
 */
function ownBooking(req: SandboxRequest, ctx: SandboxContext, id: unknown): { user: string; booking: Obj } | SandboxResponse {
  const user = signedIn(req, ctx);
  if (typeof user !== 'string') return user;
  const booking = cargoState(ctx).bookings.find((b) => b.booking_id === id && b.user_id === user);
  if (!booking) return refuse(404, 'CARGO_BOOKING_NOT_FOUND', msg(req, 'Demande introuvable.', 'Request not found.'));
  return { user, booking };
}

// --------------------------------------------------------------------------------------------------
// Quotes

interface QuoteAsk {
  origin: string;
  destination: string;
  product: string;
  pieces: number;
  weight: number;
  volume?: number;
  commodity?: string;
}

/**
 * Checks go from the route to the parcel figures, and the first failure is the one returned. The
 * result is a cleaned copy under shorter names; callers recognise it by its origin key, which a
 * refusal does not have.
 */
function quoteAsk(req: SandboxRequest, ctx: SandboxContext, b: Obj): QuoteAsk | SandboxResponse {
  // With no stations in the state, every route is refused as unknown.
  const known = new Set(cargoState(ctx).stations.map((s) => s.code));
  if (!known.has(b.origin) || !known.has(b.destination)) {
    return refuse(422, 'CARGO_STATION', msg(req, 'Station inconnue.', 'Unknown station.'));
  }
  if (b.origin === b.destination) {
    return refuse(
      422,
      'CARGO_ROUTE',
      msg(req, 'Le départ et l’arrivée doivent être différents.', 'Origin and destination must be different.'),
    );
  }
  if (!Number.isSafeInteger(b.pieces) || b.pieces < 1)
    return refuse(422, 'CARGO_PIECES', msg(req, 'Nombre de colis invalide.', 'Invalid number of pieces.'));
  // The negated comparison also refuses NaN, which a plain "<= 0" would let through.
  if (typeof b.gross_weight_kg !== 'number' || !(b.gross_weight_kg > 0)) {
    return refuse(422, 'CARGO_WEIGHT', msg(req, 'Poids invalide.', 'Invalid weight.'));
  }
  // Leaving the volume out is accepted, and so is 0. A null is refused, since it is neither
  // undefined nor a number.
  if (b.volume_m3 !== undefined && (typeof b.volume_m3 !== 'number' || b.volume_m3 < 0)) {
    return refuse(422, 'CARGO_VOLUME', msg(req, 'Volume invalide.', 'Invalid volume.'));
  }
  // A product other than the exact text "Express" is quoted as General, and a commodity class that
  // is not a string is dropped rather than refused.
  return {
    origin: b.origin,
    destination: b.destination,
    product: b.product === 'Express' ? 'Express' : 'General',
    pieces: b.pieces,
    weight: b.gross_weight_kg,
    volume: b.volume_m3,
    commodity: typeof b.commodity_class === 'string' ? b.commodity_class : undefined,
  };
}

/**
 * Bills the greater of the real weight and the volume turned into kilograms. With the built-in
 * defaults, 10 kg and 0.1 m3 give 0.1 × 167 = 16.7 kg chargeable; at 3 per kg that is 50.1, just
 * above the minimum of 50, and Express multiplies it by 1.5 to 75.15.
 */
function priced(ctx: SandboxContext, a: QuoteAsk): Obj {
  const s = cargoState(ctx);
  // The key has a direction: a tariff for one way does not price the way back, which needs an
  // entry of its own.
  const tariff = isObj(s.tariffs) ? own<Obj>(s.tariffs, `${a.origin}-${a.destination}`) : undefined;
  const rate = isObj(tariff) ? tariff : isObj(s.indicative_rate) ? s.indicative_rate : { rate_per_kg: 3, minimum: 50 };
  const chargeable = Math.max(a.weight, (a.volume ?? 0) * Number(s.volume_factor_kg_per_m3 ?? 167));
  const factor = a.product === 'Express' ? Number(s.express_factor ?? 1.5) : 1;
  // The minimum applies before the Express factor and is therefore scaled too: 5 kg at the default
  // rate makes 15, is lifted to 50, and costs 75 by Express.
  const freight = money(Math.max(Number(rate.minimum ?? 0), chargeable * Number(rate.rate_per_kg)) * factor);
  const lines: Obj[] = [];
  // A flat amount wins over a per-kilogram one, and the latter is applied to the chargeable
  // weight, not the gross weight. A charge with neither is listed at 0.
  for (const c of s.charges) {
    lines.push({ code: c.code, name: c.name, amount_usd: money(typeof c.flat === 'number' ? c.flat : chargeable * Number(c.per_kg ?? 0)) });
  }
  const extra = a.commodity && isObj(s.commodity_charges) ? own(s.commodity_charges, a.commodity) : undefined;
  if (isObj(extra)) lines.push({ code: extra.code, name: extra.name, amount_usd: money(Number(extra.flat)) });
  // The total adds amounts that are already rounded, so it agrees with the lines shown; the last
  // rounding clears floating-point residue such as that of 0.1 + 0.2.
  return {
    chargeable_weight_kg: money(chargeable),
    freight_usd: freight,
    charges: lines,
    total_usd: money(freight + lines.reduce((t, l) => t + l.amount_usd, 0)),
    currency: (isObj(tariff) && tariff.currency) || s.currency || 'USD',
    tariff_valid: isObj(tariff),
  };
}

// --------------------------------------------------------------------------------------------------
// Air waybills

/** The air waybill a searched text names: its number (with or without the hyphen), a parcel code, or the QR text. */
function findAwb(ctx: SandboxContext, text: string): Obj | undefined {
  const awbs = cargoState(ctx).awbs;
  // Spaces and hyphens go first, then the length decides the kind: 123-45678901 becomes 11 digits
  // and is looked up as a number, while 14 digits are looked up as a parcel code. A text of either
  // length that matches nothing gives undefined without trying the QR pattern.
  const compact = text.toUpperCase().replace(/[\s-]/g, '');
  if (/^\d{11}$/.test(compact)) return awbs.find((a) => a.number === compact);
  if (/^\d{14}$/.test(compact)) return awbs.find((a) => Array.isArray(a.parcels) && a.parcels.includes(compact));
  // Runs on the original text, because the compact form could join the number to neighbouring
  // digits. The non-digit boundaries keep a part of a longer run of digits from being read as a
  // number.
  const inQr = /(?:^|[^\d])(\d{3})-?(\d{8})(?:[^\d]|$)/.exec(text);
  return inQr ? awbs.find((a) => a.number === `${inQr[1]}${inQr[2]}`) : undefined;
}

/**
 * This view goes to guests, so fields are picked by name: the user ids in parties and the parcel
 * codes stay out, and a field added to the stored waybill is not served until it is added here.
 * Events are copied whole, apart from the translated label.
 */
function trackingView(req: SandboxRequest, a: Obj): Obj {
  return {
    display: a.display,
    awb: { number: a.number, display: a.display },
    status: a.status,
    status_label: said(req, a.status_label),
    origin: a.origin,
    destination: a.destination,
    pieces: a.pieces,
    flight: a.flight ?? null,
    events: (Array.isArray(a.events) ? a.events : []).map((e: Obj) => ({ ...e, label: said(req, e.label) })),
    ready_for_delivery: a.ready_for_delivery ?? false,
    delivered_on: a.delivered_on ?? null,
  };
}

/**
 * Expects a user who has a role in a.parties. It reads the role without a check and depends on the
 * filter in the /cargo/awbs/mine route.
 */
function shipmentView(req: SandboxRequest, a: Obj, user: string): Obj {
  return {
    awb: { number: a.number, display: a.display },
    status: a.status,
    status_label: said(req, a.status_label),
    origin: a.origin,
    destination: a.destination,
    pieces: a.pieces,
    role: a.parties[user],
    ready_for_delivery: a.ready_for_delivery ?? false,
    delivered_on: a.delivered_on ?? null,
  };
}

// --------------------------------------------------------------------------------------------------

const CARGO_LIMITS = {
  description_of_goods: textRule('La description de la marchandise', 500),
  'consignee.name': nameRule('Le nom du destinataire'),
  'consignee.phone': lineRule('Le téléphone du destinataire', 32),
  'consignee.email': lineRule('L’adresse e-mail du destinataire', 254),
  'consignee.address': textRule('L’adresse du destinataire', 300),
};

/**
 * Nothing is stored until the sign-in, the quote input, the goods, the consignee and the length
 * limits have passed, so a refused request uses up no booking number.
 */
function create(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const user = signedIn(req, ctx);
  if (typeof user !== 'string') return user;
  const b = bodyOf(req);
  const ask = quoteAsk(req, ctx, b);
  if (!('origin' in ask)) return ask;
  if (typeof b.description_of_goods !== 'string' || b.description_of_goods.trim() === '') {
    return refuse(422, 'CARGO_DESCRIPTION', msg(req, 'Décrivez la marchandise.', 'Describe the goods.'));
  }
  const consignee = isObj(b.consignee) ? b.consignee : {};
  // The phone needs at least 6 characters. A missing e-mail or address does not fail this test.
  if (typeof consignee.name !== 'string' || typeof consignee.phone !== 'string' || consignee.phone.length <= 5) {
    return refuse(422, 'CARGO_CONSIGNEE', msg(req, 'Destinataire incomplet.', 'Incomplete consignee.'));
  }
  // Several fields may be refused at once; the first message is the one sent.
  const [tooMuch] = Object.values(fieldRefusals(b, CARGO_LIMITS));
  if (tooMuch) return refuse(422, 'CARGO_FIELD_TOO_LONG', tooMuch);
  const s = cargoState(ctx);
  // The price is the backend's own, whatever quote the request carries.
  const quote = priced(ctx, ask);
  // The quote is stored with the booking, so a later change of the tariffs does not reprice it.
  // The requested date is the UTC day of the sandbox clock.
  const booking: Obj = {
    booking_id: `CB-${s.next_number ?? 1}`,
    user_id: user,
    status: 'requested',
    origin: ask.origin,
    destination: ask.destination,
    product: ask.product,
    pieces: ask.pieces,
    gross_weight_kg: ask.weight,
    chargeable_weight_kg: quote.chargeable_weight_kg,
    currency: quote.currency ?? 'USD',
    requested_date: new Date(ctx.now()).toISOString().slice(0, 10),
    description_of_goods: b.description_of_goods.trim(),
    fragile: b.fragile === true,
    remarks: typeof b.remarks === 'string' ? b.remarks : null,
    consignee_name: consignee.name,
    consignee,
    quote,
    quote_total: quote.total_usd,
  };
  // Must come after the id above, which reads the same counter: the first booking is CB-1 and
  // leaves 2 behind.
  s.next_number = (s.next_number ?? 1) + 1;
  // Newest first, which is also the order the user's own list is served in, since that route
  // filters without sorting.
  s.bookings.unshift(booking);
  return okData(bookingView(req, booking), 201);
}

function cancel(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = ownBooking(req, ctx, bodyOf(req).booking_id);
  if (!('booking' in found)) return found;
  const status = String(found.booking.status).toLowerCase();
  // A second cancellation ends here with a 409, because the first one has already set the status
  // to cancelled.
  if (status !== 'requested' && status !== 'confirmed') {
    return refuse(
      409,
      'CARGO_BOOKING_STATE',
      msg(req, 'Cette demande ne peut plus être annulée.', 'This request can no longer be cancelled.'),
    );
  }
  found.booking.status = 'cancelled';
  return okData(bookingView(req, found.booking));
}

const area: Area = {
  name: 'cargo',
  routes(r) {
    r.get('/cargo/fetch/stations', (_req, ctx) => okData(cargoState(ctx).stations));
    r.get('/cargo/fetch/commodities', (_req, ctx) => okData({ commodities: cargoState(ctx).commodities }));
    // Needs no sign-in and stores nothing; the refusal from quoteAsk is passed on as it is.
    r.post('/cargo/quote', (req, ctx) => {
      const ask = quoteAsk(req, ctx, bodyOf(req));
      return 'origin' in ask ? okData(priced(ctx, ask)) : ask;
    });
    r.post('/cargo/bookings/create', create);
    r.get('/cargo/bookings/mine', (req, ctx) => {
      const user = signedIn(req, ctx);
      if (typeof user !== 'string') return user;
      const items = cargoState(ctx)
        .bookings.filter((b: Obj) => b.user_id === user)
        .map((b: Obj) => bookingView(req, b));
      return okData({ items, count: items.length });
    });
    r.get('/cargo/bookings/fetch', (req, ctx) => {
      const found = ownBooking(req, ctx, req.query.booking_id);
      return 'booking' in found ? okData(bookingView(req, found.booking)) : found;
    });
    r.post('/cargo/bookings/cancel', cancel);
    r.get('/cargo/awbs/mine', (req, ctx) => {
      const user = signedIn(req, ctx);
      if (typeof user !== 'string') return user;
      // The role must be a string here, because shipmentView serves it without looking again.
      const mine = cargoState(ctx).awbs.filter((a) => isObj(a.parties) && typeof a.parties[user] === 'string');
      return okData(mine.map((a) => shipmentView(req, a, user)));
    });
    // Open to guests: anyone holding the number may follow the shipment.
    r.get('/cargo/track', (req, ctx) => {
      const text = (req.query.awb ?? '').trim();
      if (text === '') return refuse(400, 'CARGO_AWB_REQUIRED', msg(req, 'Saisissez un numéro de LTA.', 'Enter an AWB number.'));
      const awb = findAwb(ctx, text);
      if (!awb) return refuse(404, 'CARGO_AWB_NOT_FOUND', msg(req, 'LTA introuvable.', 'AWB not found.'));
      return okData(trackingView(req, awb));
    });
  },
};

export default area;
