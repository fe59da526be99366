import { fail, isObj, msg, ok, own, type Area, type Obj, type SandboxContext, type SandboxRequest, type SandboxResponse } from '../http';
import { bookingJson, bookingsState, settleBookingPayment } from './bookings';
import { authorisedBooking } from './trips';
import { gatewayPayment, isApprovedGatewayPayment } from './gateway';

// Payments of bookings: the session the app opens before paying, the confirmation of a
// payment reference and the payment state. State (fixtures/payments.json):
//   configured    the gateway is configured (false: the app simulates, "SBX-..." references)
//   session_token the gateway session token handed out while configured
//   confirm_mode  "settle" (default) marks the booking paid; "ignore" answers the booking unchanged
//                 While configured, a confirmation counts only with a reference that the gateway's
//                 stand-in issued and approved for the booking's customer reference and amount.
//   payments      the confirmed payments { reference, booking_id, purpose, change_id, amount_usd, source }
//                 source "app" (a confirmation) or "gateway" (the gateway's notification)
//   notify_url    the address the session hands the gateway for its notifications; by default
//                 this backend's own "/payments/bookings/notify", where a completion the gateway
//                 reports marks the booking paid once checked against the gateway's record
//   amounts       optional amounts per change id (date changes) or booking id, overriding the rest
//   refunds       gateway payments approved for a booking that could no longer take them (already
//                 paid, cancelled): { reference, booking_id, purpose, amount, currency, reason, source },
//                 one per gateway payment, due back to the payer
//
// A session is refused (409) for a booking that is already paid or cancelled: no payment is opened
// for it. A confirmation or a notification of an approved gateway payment for such a booking is
// refused (409 "already_paid" / "booking_cancelled") and files the payment for refund.

const PURPOSES = ['ticket', 'taxes', 'date_change'];

interface PaymentsState {
  configured?: boolean;
  session_token?: string;
  currency?: string;
  merchant?: Obj;
  confirm_mode?: 'settle' | 'ignore';
  notify_url?: string;
  amounts?: Record<string, number | string>;
  payments: Obj[];
  refunds: Obj[];
}

function st(ctx: SandboxContext): PaymentsState {
  if (!isObj(ctx.state.payments)) ctx.state.payments = {};
  const s = ctx.state.payments as PaymentsState;
  if (!Array.isArray(s.payments)) s.payments = [];
  if (!Array.isArray(s.refunds)) s.refunds = [];
  return s;
}

/**
 * Files an approved gateway payment that the booking could not take as due for refund, once per
 * gateway payment; a reference the gateway did not approve is not filed.
 */
function fileRefund(ctx: SandboxContext, reference: string, booking: Obj, purpose: string, reason: string, source: string): void {
  const p = gatewayPayment(ctx, reference);
  if (!p || p.status !== 'completed' || p.customer_reference !== customerReference(booking, purpose)) return;
  const s = st(ctx);
  if (s.refunds.some((r) => samePayment(ctx, r.reference, p.payment_id))) return;
  s.refunds.push({
    reference: p.payment_id,
    booking_id: booking.id,
    purpose,
    amount: p.amount,
    currency: p.currency,
    reason,
    source,
    at: new Date(ctx.now()).toISOString(),
  });
}

const alreadyPaidRefusal = (req: SandboxRequest) =>
  fail(409, msg(req, 'Cette réservation est déjà payée.', 'This booking is already paid.'), { code: 'already_paid' });
const cancelledRefusal = (req: SandboxRequest) =>
  fail(409, msg(req, 'Cette réservation est annulée.', 'This booking is cancelled.'), { code: 'booking_cancelled' });

/** The booking of the request's user, or the refusal to send. */
function ownBooking(req: SandboxRequest, ctx: SandboxContext, id: unknown): Obj | SandboxResponse {
  const user = ctx.userOf(req);
  if (!user) return fail(401, msg(req, 'Session expirée, reconnectez-vous.', 'Session expired, please sign in again.'));
  if (typeof id !== 'string' || id === '') return fail(422, 'booking_id est requis.');
  // The session's own booking, or one it found by reference and surname.
  const found = authorisedBooking(req, ctx, id);
  if ('refusal' in found) return fail(404, msg(req, 'Réservation introuvable.', 'Booking not found.'));
  return { booking: found.booking };
}

function changeAmount(ctx: SandboxContext, bookingId: string, changeId: string): number | undefined {
  const change = own(bookingsState(ctx).date_changes, changeId);
  if (!change || change.booking_id !== bookingId) return undefined;
  const v = Number(change.total_usd);
  return Number.isFinite(v) ? v : undefined;
}

function amountFor(ctx: SandboxContext, booking: Obj, purpose: string, changeId: string | undefined): number | undefined {
  const overrides = st(ctx).amounts ?? {};
  const key = changeId ?? String(booking.id);
  if (own(overrides, key) !== undefined) return Number(overrides[key]);
  if (purpose === 'taxes') return Number(booking.checkin_taxes_total_usd ?? 0);
  if (purpose === 'date_change') return changeId ? changeAmount(ctx, String(booking.id), changeId) : undefined;
  return Number(booking.amount_total_usd ?? 0);
}

/** The reference the gateway files a payment of this booking and purpose under. */
function customerReference(booking: Obj, purpose: string): string {
  return purpose === 'ticket' ? String(booking.pnr) : `${booking.pnr}-${purpose === 'taxes' ? 'TAX' : 'CHG'}`;
}

/** The booking's own state already says this is paid. */
function alreadyPaid(booking: Obj, purpose: string): boolean {
  if (purpose === 'ticket') return booking.status === 'confirmed' || booking.status === 'checked_in';
  if (purpose === 'taxes') return booking.checkin_taxes_status === 'paid';
  return false;
}

function session(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const body = isObj(req.body) ? req.body : {};
  const found = ownBooking(req, ctx, body.booking_id);
  if (!('booking' in found)) return found as SandboxResponse;
  const booking = found.booking as Obj;
  const purpose = String(body.purpose ?? '');
  if (!PURPOSES.includes(purpose)) return fail(422, 'Motif de paiement inconnu.');
  const changeId = typeof body.change_id === 'string' && body.change_id !== '' ? body.change_id : undefined;
  if (purpose === 'date_change' && !changeId) return fail(422, 'change_id est requis.');
  if (booking.status === 'cancelled') return cancelledRefusal(req);
  if (alreadyPaid(booking, purpose)) return alreadyPaidRefusal(req);
  const s = st(ctx);
  const configured = s.configured === true;
  const amount = amountFor(ctx, booking, purpose, changeId);
  const data: Obj = {
    configured,
    session_token: configured ? String(s.session_token ?? '') : '',
    currency: s.currency ?? 'usd',
    customer_reference: customerReference(booking, purpose),
    notify_url:
      typeof s.notify_url === 'string' && s.notify_url !== ''
        ? s.notify_url
        : `http://${req.headers.host ?? '127.0.0.1'}/api/v1/payments/bookings/notify`,
    merchant: s.merchant ?? { name: 'Kivarel', url: 'https://www.kivarel.com' },
  };
  if (amount !== undefined) data.amount = amount;
  return ok(data);
}

function confirm(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const body = isObj(req.body) ? req.body : {};
  const found = ownBooking(req, ctx, body.booking_id);
  if (!('booking' in found)) return found as SandboxResponse;
  const booking = found.booking as Obj;
  const purpose = String(body.purpose ?? '');
  if (!PURPOSES.includes(purpose)) return fail(422, 'Motif de paiement inconnu.');
  const reference = typeof body.payment_reference === 'string' ? body.payment_reference.trim() : '';
  if (!reference) return fail(422, 'payment_reference est requis.');
  const changeId = typeof body.change_id === 'string' && body.change_id !== '' ? body.change_id : undefined;
  const s = st(ctx);
  const simulated = reference.startsWith('SBX-');
  // A simulated reference pays nothing: it is accepted only while the gateway is not configured.
  if (simulated && s.configured === true) return fail(402, msg(req, 'Paiement introuvable.', 'Payment not found.'));
  const earlier = s.payments.find((p) => samePayment(ctx, p.reference, reference));
  if (earlier) {
    if (earlier.booking_id !== booking.id || earlier.purpose !== purpose)
      return fail(409, msg(req, 'Référence de paiement déjà utilisée.', 'Payment reference already used.'));
    return ok(bookingJson(booking));
  }
  if (purpose === 'date_change' && (!changeId || changeAmount(ctx, String(booking.id), changeId) === undefined)) {
    return fail(404, msg(req, 'Changement introuvable.', 'Date change not found.'));
  }
  if (booking.status === 'cancelled') {
    fileRefund(ctx, reference, booking, purpose, 'booking_cancelled', 'app');
    return cancelledRefusal(req);
  }
  if (alreadyPaid(booking, purpose)) {
    fileRefund(ctx, reference, booking, purpose, 'already_paid', 'app');
    return alreadyPaidRefusal(req);
  }
  const amount = amountFor(ctx, booking, purpose, changeId);
  if (amount === undefined || !Number.isFinite(amount) || amount <= 0)
    return fail(422, msg(req, 'Montant à payer introuvable.', 'Amount to pay not found.'));
  // A real backend checks the reference with the gateway: a made-up one pays nothing.
  if (s.configured === true && !isApprovedGatewayPayment(ctx, reference, customerReference(booking, purpose), amount)) {
    return fail(402, msg(req, 'Paiement introuvable.', 'Payment not found.'));
  }
  if (s.confirm_mode === 'ignore') return ok(bookingJson(booking));
  s.payments.push({
    reference,
    booking_id: booking.id,
    purpose,
    change_id: changeId ?? null,
    amount_usd: amount,
    simulated,
    source: 'app',
    at: new Date(ctx.now()).toISOString(),
  });
  const settled = settleBookingPayment(ctx, String(booking.id), purpose, changeId) ?? booking;
  return ok(bookingJson(settled));
}

/** Two references name the same payment: equal, or the payment and transaction ids of one gateway payment. */
function samePayment(ctx: SandboxContext, a: unknown, b: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'string') return false;
  const pa = gatewayPayment(ctx, a);
  return pa !== undefined && pa === gatewayPayment(ctx, b);
}

/**
 * The gateway's server-to-server notification of a completed payment. Nothing in it is taken on
 * trust: the payment must be completed in the gateway's own record for a booking's customer
 * reference and amount, as a confirmation must. Answers 200 once it is filed (also again).
 */
function notify(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const body = isObj(req.body) ? req.body : {};
  const paymentId = typeof body.payment_id === 'string' ? body.payment_id : '';
  const p = paymentId ? gatewayPayment(ctx, paymentId) : undefined;
  if (!p || p.status !== 'completed') return fail(404, 'Paiement introuvable.');
  const s = st(ctx);
  if (s.payments.some((e) => samePayment(ctx, e.reference, p.payment_id))) return ok({ filed: true });
  const m = /^(.*?)(?:-(TAX|CHG))?$/.exec(p.customer_reference)!;
  const purpose = m[2] === 'TAX' ? 'taxes' : m[2] === 'CHG' ? 'date_change' : 'ticket';
  const booking = (bookingsState(ctx).bookings as Obj[]).find((b) => b.pnr === m[1]);
  if (!booking) return fail(404, 'Réservation introuvable.');
  let changeId: string | undefined;
  if (purpose === 'date_change') {
    const changes = Object.entries(bookingsState(ctx).date_changes ?? {}) as [string, Obj][];
    changeId = changes.find(
      ([id, c]) =>
        c.booking_id === booking.id &&
        isApprovedGatewayPayment(ctx, p.payment_id, p.customer_reference, changeAmount(ctx, String(booking.id), id) ?? NaN),
    )?.[0];
    if (!changeId) return fail(404, 'Changement introuvable.');
  }
  const amount = amountFor(ctx, booking, purpose, changeId);
  if (amount === undefined || !isApprovedGatewayPayment(ctx, p.payment_id, customerReference(booking, purpose), amount))
    return fail(402, 'Paiement introuvable.');
  if (alreadyPaid(booking, purpose) || booking.status === 'cancelled') {
    fileRefund(ctx, p.payment_id, booking, purpose, booking.status === 'cancelled' ? 'booking_cancelled' : 'already_paid', 'gateway');
    return ok({ filed: false, refund: true });
  }
  s.payments.push({
    reference: p.payment_id,
    booking_id: booking.id,
    purpose,
    change_id: changeId ?? null,
    amount_usd: amount,
    simulated: false,
    source: 'gateway',
    at: new Date(ctx.now()).toISOString(),
  });
  settleBookingPayment(ctx, String(booking.id), purpose, changeId);
  return ok({ filed: true });
}

function status(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = ownBooking(req, ctx, req.query.booking_id);
  if (!('booking' in found)) return found as SandboxResponse;
  const booking = found.booking as Obj;
  const paid = booking.status === 'confirmed' || booking.status === 'checked_in';
  return ok({ booking_id: booking.id, payment_status: paid ? 'paid' : 'pending', status: booking.status ?? 'pending_payment' });
}

const area: Area = {
  name: 'payments',
  routes(r) {
    r.post('/payments/bookings/session', session);
    r.post('/payments/bookings/confirm', confirm);
    r.get('/payments/bookings/status', status);
    r.post('/payments/bookings/notify', notify);
  },
};

export default area;
