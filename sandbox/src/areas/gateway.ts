import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { bodyOf, isObj, own, tokenOf, type Area, type Obj, type SandboxContext, type SandboxRequest, type SandboxResponse } from '../http';

/**
 * The payment gateway's stand-in, under GATEWAY_PREFIX: the REST endpoints of the app's payment
 * module below "/api/v1/payments/", and a hosted card page whose buttons and links lead to the
 * return, cancel and time-out addresses. State in "gateway" (fixtures/gateway.json):
 *
 *   session_tokens   bearer tokens the gateway accepts (the backend hands out "sbx-gateway-session")
 *   payments         the payments by payment id (see GatewayPayment)
 *   idempotency      answers already given, by Idempotency-Key: a repeated POST gets the same answer
 *   scripts          scripted answers by customer reference (see Script), so a test picks each flow
 *   otp_code         the one-time code that verifies (any other is refused)
 *   countries, banks the mobile-money countries and the bank-transfer configuration
 *
 * Without a script: collect answers "created"; the transaction's channel is the body's method; a
 * card goes through a hosted session, mobile money answers pending and completes at the second
 * status check, an e-wallet asks a one-time code (three new codes at most), a flash number with
 * its PIN is charged at once, bank transfer waits for a proof. The payment form's own card fields:
 * a card ending in 0002 is declined, one ending in 1091 asks its bank's secure page first, any
 * other is charged. A flash number ending in 0000 was already used.
 *
 * Status answers come from the gateway's own record: "created" for a payment never handed payment
 * details (a hosted card page left before the payer acted on it), "expired" for a hosted session
 * left past HOSTED_SESSION_MS or timed out, "failed", "declined" or "cancelled" as they happened.
 * A customer reference that already holds a completed payment gets no second collect (the duplicate
 * guard of a real gateway): 409, status "duplicate".
 *
 * A payment that completes is told to its "notify_url" (the collect body's, when it is an address
 * of this sandbox): POST { payment_id, transaction_id, customer_reference, status, amount, currency }.
 * A test completes a payment the app has left (a prompt approved on the phone after a cancel)
 * with POST GATEWAY_PREFIX + "/__admin/complete/<payment id>" (see `completeGatewayPayment`).
 */

export const GATEWAY_PREFIX = '/gateway';

/** How long a hosted card session stays open for its payer. */
export const HOSTED_SESSION_MS = 15 * 60_000;

type Step = { status?: string; reply?: Obj; http_status?: number; body?: unknown };

/** What a test can script for the payments of one customer reference. */
export interface Script {
  collect?: Step;
  transaction?: { channel?: string; filling_info?: string; channel_info?: string; reply?: Obj };
  submit?: Step;
  card_submit?: Step;
  /** What the card page's status says before the payer acts: "pending" (default) or "processing". */
  hosted_waiting_status?: string;
  /** The answer of the status checks of a declined card. */
  decline?: Obj;
  mobile_money?: { pending_polls?: number; outcome?: 'completed' | 'failed' };
  /** The methods a method list offers, in the collect layout, in place of the default list. */
  payment_methods?: Obj[];
}

export interface GatewayPayment {
  payment_id: string;
  transaction_id: string;
  customer_reference: string;
  amount: string;
  currency: string;
  payment_method: string;
  channel: string;
  user_info: string;
  /** created → pending / processing → completed, or failed, declined, cancelled. */
  status: string;
  /** How many times money was taken: 0 or 1, never more. */
  charges: number;
  created_at: string;
  completed_at?: string;
  payer: Obj;
  mobile_money_phone_number?: string;
  session_id?: string;
  /** When the hosted card session was opened (ISO). */
  session_opened_at?: string;
  momo_polls: number;
  resends: number;
  /** When payment details were last handed over (ISO): a phone prompt's start. */
  submitted_at?: string;
  /** The last four digits of a card typed into the payment form. */
  card_last4?: string;
  /** Where the gateway tells the merchant's server of the completion (an address of this sandbox). */
  notify_url?: string;
}

function st(ctx: SandboxContext): Obj {
  const s = (ctx.state.gateway ??= {});
  s.payments ??= {};
  s.idempotency ??= {};
  s.scripts ??= {};
  s.next_id ??= 1000;
  return s;
}

const allPayments = (ctx: SandboxContext): GatewayPayment[] => Object.values(st(ctx).payments) as GatewayPayment[];

/** A payment by its payment id or its transaction id. */
export function gatewayPayment(ctx: SandboxContext, reference: string): GatewayPayment | undefined {
  return allPayments(ctx).find((p) => p.payment_id === reference || p.transaction_id === reference);
}

/** The payments the gateway opened for a customer reference (a booking reference), oldest first. */
export function gatewayPaymentsFor(ctx: SandboxContext, customerReference: string): GatewayPayment[] {
  return allPayments(ctx).filter((p) => p.customer_reference === customerReference);
}

/**
 * Whether `reference` (a payment or transaction id) names a payment that this gateway issued for
 * `customerReference` and approved for `amount` (US dollars, compared to the cent).
 */
export function isApprovedGatewayPayment(ctx: SandboxContext, reference: string, customerReference: string, amount: number): boolean {
  const p = gatewayPayment(ctx, reference);
  if (!p || p.status !== 'completed' || p.customer_reference !== customerReference) return false;
  return Math.round(Number(p.amount) * 100) === Math.round(amount * 100);
}

function scriptOf(ctx: SandboxContext, p: { customer_reference: string }): Script {
  const s = own(st(ctx).scripts, p.customer_reference);
  return isObj(s) ? (s as Script) : {};
}

const cors = (req: SandboxRequest): Record<string, string> => ({
  'access-control-allow-origin': req.headers.origin ?? '*',
  vary: 'Origin',
});

function answer(req: SandboxRequest, status: number, body: unknown): SandboxResponse {
  return { status, body, headers: cors(req) };
}

function refused(req: SandboxRequest, status: number, message: string, extra: Obj = {}): SandboxResponse {
  return answer(req, status, { status: 'failed', message, ...extra });
}

function authorised(req: SandboxRequest, ctx: SandboxContext): boolean {
  const token = tokenOf(req);
  const tokens: unknown = st(ctx).session_tokens;
  return token !== null && Array.isArray(tokens) && tokens.includes(token);
}

function originOf(req: SandboxRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function nextId(ctx: SandboxContext, prefix: string): string {
  const s = st(ctx);
  s.next_id += 1;
  return `${prefix}_${s.next_id}`;
}

function charge(p: GatewayPayment, now: number): void {
  if (p.status === 'completed') return;
  p.status = 'completed';
  p.charges = 1;
  p.completed_at = new Date(now).toISOString();
  notifyMerchant(p);
}

/** The server-to-server notification of a completed payment; a lost one is only logged. */
function notifyMerchant(p: GatewayPayment): void {
  if (!p.notify_url) return;
  const body = {
    payment_id: p.payment_id,
    transaction_id: p.transaction_id,
    customer_reference: p.customer_reference,
    status: p.status,
    amount: p.amount,
    currency: p.currency,
  };
  fetch(p.notify_url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.body?.cancel(),
    (e: unknown) => console.warn(`[gateway] notification of ${p.payment_id} lost: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** The notification address of a collect body, kept only when it points at this sandbox itself. */
function ownNotifyUrl(req: SandboxRequest, v: unknown): string | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  try {
    const u = new URL(v);
    return u.origin === originOf(req) ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Completes a payment the app has left, as a payer approving the prompt on the phone later would. */
export function completeGatewayPayment(ctx: SandboxContext, paymentId: string): boolean {
  const p = gatewayPayment(ctx, paymentId);
  if (p) expireIfLeft(ctx, p);
  if (!p || ['declined', 'failed', 'cancelled', 'expired'].includes(p.status)) return false;
  charge(p, ctx.now());
  return true;
}

function hostedUrls(req: SandboxRequest, p: GatewayPayment): Obj {
  const base = `${originOf(req)}${GATEWAY_PREFIX}/hosted`;
  return {
    mastercardUrl: `${base}/${p.session_id}`,
    returnUrl: `${base}/return`,
    cancelUrl: `${base}/cancel`,
    timeoutUrl: `${base}/timeout`,
  };
}

function openSession(ctx: SandboxContext, req: SandboxRequest, p: GatewayPayment): Obj {
  if (!p.session_id) {
    p.session_id = nextId(ctx, 'hs');
    p.session_opened_at = new Date(ctx.now()).toISOString();
  }
  // The card holder has not acted on the card page yet: the payment stays "created" unless a test
  // scripts a waiting status.
  const waiting = scriptOf(ctx, p).hosted_waiting_status;
  if (p.status === 'created' && waiting) p.status = waiting;
  return {
    status: 'session_created',
    message: 'Hosted session created',
    payment_id: p.payment_id,
    session_id: p.session_id,
    ...hostedUrls(req, p),
  };
}

function channelOf(method: string): string {
  const m = method.toLowerCase();
  if (m === 'card' || m === 'mobile_money' || m === 'ewallet' || m === 'eflash' || m === 'bank_transfer' || m === 'google_pay') return m;
  return 'card';
}

/** Validation errors in the shape the gateway's framework gives them. */
function missing(req: SandboxRequest, fields: string[]): SandboxResponse {
  return answer(req, 422, { detail: fields.map((f) => ({ loc: ['body', f], msg: 'field required', type: 'value_error.missing' })) });
}

function paymentMethodsList(): Obj[] {
  return [
    { id: 'pm_card_hosted', name: 'Card', display_name: 'Bank card', channel: { name: 'card' }, icon_url: '', is_enabled: true },
    { id: 'pm_mobile_money', name: 'Mobile Money', channel: 'mobile_money', icon_url: '', is_enabled: true },
    { id: 'pm_google_pay', name: 'Google Pay', channel: 'google_pay', icon_url: '', is_enabled: true },
  ];
}

/** A repeated POST with the same Idempotency-Key gets the first answer, with no second effect. */
async function idempotent(req: SandboxRequest, ctx: SandboxContext, run: () => SandboxResponse): Promise<SandboxResponse> {
  const key = req.headers['idempotency-key'];
  const s = st(ctx);
  if (key) {
    const earlier = own(s.idempotency, key);
    if (earlier && earlier.path === req.path) {
      earlier.replays = (earlier.replays ?? 0) + 1;
      return earlier.response as SandboxResponse;
    }
  }
  const response = run();
  // Defined, not assigned: a key named "__proto__" is stored as any other.
  if (key)
    Object.defineProperty(s.idempotency, key, {
      value: { path: req.path, response, replays: 0 },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return response;
}

function scripted(req: SandboxRequest, step: Step | undefined): SandboxResponse | undefined {
  if (step?.http_status) return { status: step.http_status, body: step.body ?? { message: 'Scripted failure' }, headers: cors(req) };
  return undefined;
}

/** The methods of a method list: the script's, else the default ones. */
function methodsFor(ctx: SandboxContext, p: GatewayPayment): Obj[] {
  return scriptOf(ctx, p).payment_methods ?? paymentMethodsList();
}

function collect(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const b = bodyOf(req);
  const need = ['customer_reference', 'amount', 'currency', 'merchant'].filter((k) => b[k] === undefined || b[k] === null || b[k] === '');
  if (need.length > 0) return missing(req, need);
  if (!/^\d+(\.\d{1,2})?$/.test(String(b.amount))) return refused(req, 422, 'Invalid amount');
  const paid = gatewayPaymentsFor(ctx, String(b.customer_reference)).find((x) => x.status === 'completed');
  if (paid)
    return answer(req, 409, {
      status: 'duplicate',
      message: 'A completed payment already exists for this customer reference',
      payment_id: paid.payment_id,
    });
  const p: GatewayPayment = {
    payment_id: nextId(ctx, 'zp'),
    transaction_id: '',
    customer_reference: String(b.customer_reference),
    amount: String(b.amount),
    currency: String(b.currency).toUpperCase(),
    payment_method: String(b.payment_method ?? 'card'),
    channel: channelOf(String(b.payment_method ?? 'card')),
    user_info: String(b.user_info ?? 'none'),
    status: 'created',
    charges: 0,
    created_at: new Date(ctx.now()).toISOString(),
    payer: { first_name: b.first_name, last_name: b.last_name, email: b.email, phone_number: b.phone_number },
    mobile_money_phone_number: typeof b.mobile_money_phone_number === 'string' ? b.mobile_money_phone_number : undefined,
    momo_polls: 0,
    resends: 0,
    notify_url: ownNotifyUrl(req, b.notify_url),
  };
  p.transaction_id = p.payment_id.replace(/^zp_/, 'ztx_');
  st(ctx).payments[p.payment_id] = p;
  const script = scriptOf(ctx, p).collect;
  const early = scripted(req, script);
  if (early) return early;
  const ids = { transaction_id: p.transaction_id, payment_id: p.payment_id };
  let status = script?.status ?? 'created';
  // A payer who took the bank-transfer offer is not offered it again.
  if (status === 'bank_transfer_offer' && p.payment_method === 'bank_transfer') status = 'created';
  let reply: Obj;
  switch (status) {
    case 'pending_otp':
      reply = { ...ids, status, otp_sent_to: typeof b.email === 'string' ? b.email : 'your email' };
      break;
    case 'completed':
      charge(p, ctx.now());
      reply = { ...ids, status, message: 'Payment completed' };
      break;
    case 'pending_bank_proof_upload':
      p.status = 'pending';
      reply = { ...ids, status, message: 'Please upload the proof of your transfer.' };
      break;
    case 'session_created':
      reply = { ...ids, ...openSession(ctx, req, p) };
      break;
    case 'select_payment_method':
      reply = { ...ids, status: 'pending', additional_data: { action: 'select_payment_method', payment_methods: methodsFor(ctx, p) } };
      break;
    case 'bank_transfer_offer':
      reply = {
        ...ids,
        status: 'pending',
        additional_data: {
          bank_transfer_offer: { available: true },
          payment_methods: methodsFor(ctx, p),
          payment_method_list_of_fees: [],
        },
      };
      break;
    default:
      reply = { ...ids, status, message: 'Payment created' };
  }
  return answer(req, 200, { ...reply, ...(script?.reply ?? {}) });
}

function transaction(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const p = gatewayPayment(ctx, req.params.id ?? '');
  if (!p) return refused(req, 404, 'Transaction not found');
  const script = scriptOf(ctx, p).transaction ?? {};
  const channel = script.channel ?? p.channel;
  // A scripted channel is the payment's from now on: its submit answers as that channel.
  p.channel = channel;
  const channelInfo =
    script.channel_info ??
    (channel === 'card' || channel === 'google_pay' || (channel === 'mobile_money' && p.mobile_money_phone_number) ? 'full' : 'none');
  const tx: Obj = {
    payment_id: p.payment_id,
    transaction_id: p.transaction_id,
    status: p.status,
    channel,
    filling_info: script.filling_info ?? (p.user_info === 'full' ? 'full' : 'none'),
    channel_info: channelInfo,
    transactional_amount: p.amount,
    transactional_currency: p.currency,
    transactional_currency_code: p.currency,
    customer_reference: p.customer_reference,
    description: `Payment ${p.customer_reference}`,
    merchant_name: 'Kivarel',
    created_at: p.created_at,
    payment_methods: [
      { id: 'card_hosted_form', name: 'Card', display_name: 'Bank card', group: 'card', icon_url: '', available: true },
      { id: 'pm_mobile_money', name: 'Mobile Money', display_name: 'Mobile Money', group: 'mobile_money', icon_url: '' },
    ],
    ...(channel === 'google_pay'
      ? {
          native_pay_config: {
            google_pay_tokenization_type: 'PAYMENT_GATEWAY',
            google_pay_gateway: 'zanfir',
            google_pay_gateway_merchant_id: 'kivarel',
          },
        }
      : {}),
    ...(script.reply ?? {}),
  };
  return answer(req, 200, { data: tx });
}

function paymentOfBody(req: SandboxRequest, ctx: SandboxContext): GatewayPayment | SandboxResponse {
  const b = bodyOf(req);
  if (typeof b.payment_id !== 'string' || b.payment_id === '') return missing(req, ['payment_id']);
  return gatewayPayment(ctx, b.payment_id) ?? refused(req, 404, 'Payment not found');
}

function decline(ctx: SandboxContext, p: GatewayPayment): Obj {
  p.status = 'declined';
  return declinedAnswer(ctx, p);
}

function declinedAnswer(ctx: SandboxContext, p: GatewayPayment): Obj {
  return {
    status: 'failed',
    message: 'Your card was declined by your bank.',
    payment_id: p.payment_id,
    error_code: 'DECLINED',
    gatewayEntryPoint: 'WEB_SERVICES_API',
    risk: {
      response: {
        gatewayCode: 'REJECTED',
        review: { decision: 'NOT_REVIEWED' },
        rule: [{ name: 'MSO_BIN_RANGE', recommendation: 'REJECT' }],
      },
    },
    ...(scriptOf(ctx, p).decline ?? {}),
  };
}

function submit(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = paymentOfBody(req, ctx);
  if (!('payment_id' in found)) return found;
  const p = found;
  const b = bodyOf(req);
  if (b.payment_method === 'google_pay') p.channel = 'google_pay';
  if (b.mobile_money_phone_number) p.mobile_money_phone_number = String(b.mobile_money_phone_number);
  const script = scriptOf(ctx, p).submit;
  const early = scripted(req, script);
  if (early) return early;
  if (p.status === 'completed')
    return answer(req, 200, {
      success: true,
      status: 'completed',
      payment_id: p.payment_id,
      transaction_id: p.transaction_id,
      message: 'Payment already completed',
    });
  const defaults: Record<string, string> = {
    card: 'session_created',
    mobile_money: 'pending',
    ewallet: 'pending_otp',
    eflash: 'completed',
    bank_transfer: 'pending_bank_proof_upload',
    google_pay: 'completed',
  };
  if (p.channel === 'eflash' && !script?.status) {
    const refused = flashProblem(req, b);
    if (refused) return refused;
  }
  if (p.channel === 'bank_transfer') {
    for (const k of ['bank_account_id', 'bank_id', 'bank_entity_id']) if (typeof b[k] === 'string') p.payer[k] = b[k];
  }
  const status = script?.status ?? defaults[p.channel] ?? 'pending';
  const ids = { success: true, payment_id: p.payment_id, transaction_id: p.transaction_id, customer_reference: p.customer_reference };
  let reply: Obj;
  switch (status) {
    case 'completed':
      charge(p, ctx.now());
      reply = {
        ...ids,
        status,
        message: 'Payment completed successfully',
        payment_info: { amount: Number(p.amount), currency: p.currency, reference: p.customer_reference },
      };
      break;
    case 'session_created':
      reply = { ...ids, ...openSession(ctx, req, p) };
      break;
    case 'failed':
      p.status = 'failed';
      reply = { success: true, ...declinedAnswer(ctx, p) };
      break;
    case 'pending_otp':
      p.status = 'pending';
      reply = { ...ids, status, otp_sent_to: p.payer.email ?? 'your email', message: 'A code was sent.' };
      break;
    default:
      p.status = status === 'processing' ? 'processing' : 'pending';
      p.submitted_at = new Date(ctx.now()).toISOString();
      reply = {
        ...ids,
        status,
        message:
          status === 'pending_bank_proof_upload'
            ? 'Please upload the proof of your transfer.'
            : 'Please confirm the payment on your phone.',
      };
  }
  return answer(req, 200, { ...reply, ...(script?.reply ?? {}) });
}

/** A flash number of 10 digits with its 4-digit PIN; one ending in 0000 was already used. */
function flashProblem(req: SandboxRequest, b: Obj): SandboxResponse | undefined {
  const number = typeof b.flash_number === 'string' ? b.flash_number : '';
  const pin = typeof b.flash_pin === 'string' ? b.flash_pin : '';
  if (!/^\d{10}$/.test(number) || !/^\d{4}$/.test(pin)) return missing(req, ['flash_number', 'flash_pin']);
  if (number.endsWith('0000'))
    return answer(req, 200, { success: false, status: 'failed', message: 'This flash number has already been used.' });
  return undefined;
}

/** The card fields of the payment form; the expiry a month to come. */
function cardProblem(req: SandboxRequest, b: Obj, now: number): SandboxResponse | undefined {
  const need = ['card_number', 'card_expiry_date', 'card_cvv', 'card_holder_name'].filter((k) => typeof b[k] !== 'string' || b[k] === '');
  if (need.length > 0) return missing(req, need);
  const m = /^(\d{2})\/(\d{2})$/.exec(String(b.card_expiry_date));
  const d = new Date(now);
  if (
    !m ||
    Number(m[1]) < 1 ||
    Number(m[1]) > 12 ||
    2000 + Number(m[2]) < d.getUTCFullYear() ||
    (2000 + Number(m[2]) === d.getUTCFullYear() && Number(m[1]) < d.getUTCMonth() + 1)
  ) {
    return answer(req, 200, { success: false, status: 'failed', message: 'The card has expired or its expiry date is invalid.' });
  }
  return undefined;
}

function cardSubmit(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = paymentOfBody(req, ctx);
  if (!('payment_id' in found)) return found;
  const p = found;
  const b = bodyOf(req);
  p.channel = 'card';
  const script = scriptOf(ctx, p).card_submit;
  const early = scripted(req, script);
  if (early) return early;
  let reply: Obj;
  if (script?.status === 'failed') reply = { success: true, ...decline(ctx, p) };
  else if (typeof b.card_number === 'string' && b.card_number !== '') {
    const problem = cardProblem(req, b, ctx.now());
    if (problem) return problem;
    p.card_last4 = b.card_number.slice(-4);
    if (b.card_number.endsWith('0002')) reply = { success: true, ...decline(ctx, p) };
    else if (b.card_number.endsWith('1091')) {
      // The card's bank asks the payer on its secure page (the stand-in's hosted page).
      const session = openSession(ctx, req, p);
      reply = {
        success: true,
        status: 'pending_3ds',
        message: 'Authentication required by the card issuer',
        payment_id: p.payment_id,
        transaction_reference: p.transaction_id,
        redirect_url: session.mastercardUrl,
        returnUrl: session.returnUrl,
        cancelUrl: session.cancelUrl,
        timeoutUrl: session.timeoutUrl,
      };
    } else {
      charge(p, ctx.now());
      reply = {
        success: true,
        status: 'completed',
        payment_id: p.payment_id,
        transaction_id: p.transaction_id,
        message: 'Payment completed successfully',
      };
    }
  } else reply = { success: true, ...openSession(ctx, req, p) };
  if (script?.status && script.status !== 'failed') reply.status = script.status;
  return answer(req, 200, { ...reply, ...(script?.reply ?? {}) });
}

/** How long a mobile-money prompt waits on the payer's phone. */
export const MOBILE_MONEY_PROMPT_MS = 5 * 60_000;

const OPEN = ['created', 'pending', 'processing'];

/** A hosted session or a phone prompt left past its life takes no money any more. */
function expireIfLeft(ctx: SandboxContext, p: GatewayPayment): void {
  if (!OPEN.includes(p.status)) return;
  const since = (iso: string | undefined) => (iso ? ctx.now() - Date.parse(iso) : 0);
  if (p.channel === 'card' && since(p.session_opened_at) > HOSTED_SESSION_MS) p.status = 'expired';
  if (p.channel === 'mobile_money' && since(p.submitted_at) > MOBILE_MONEY_PROMPT_MS) p.status = 'expired';
}

function cardStatus(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const p = gatewayPayment(ctx, req.params.id ?? '');
  if (!p) return refused(req, 404, 'Payment not found');
  expireIfLeft(ctx, p);
  const common = {
    payment_id: p.payment_id,
    transaction_id: p.transaction_id,
    customer_reference: p.customer_reference,
    identifier: p.payment_id,
    amount: Number(p.amount),
    currency: p.currency,
  };
  if (p.status === 'completed')
    return answer(req, 200, { data: { ...common, status: 'completed', message: 'Payment completed successfully' } });
  if (p.status === 'declined' || p.status === 'failed') return answer(req, 200, { data: { ...common, ...declinedAnswer(ctx, p) } });
  if (p.status === 'cancelled') return answer(req, 200, { data: { ...common, status: 'cancelled', message: 'Payment cancelled' } });
  if (p.status === 'expired')
    return answer(req, 200, { data: { ...common, status: 'expired', message: 'The payment session has expired' } });
  if (p.status === 'created')
    return answer(req, 200, { data: { ...common, status: 'created', message: 'No payment details were submitted' } });
  return answer(req, 200, { data: { ...common, status: p.status, message: 'Waiting for the card holder' } });
}

function mobileMoneyStatus(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const p = gatewayPayment(ctx, req.params.id ?? '');
  if (!p) return refused(req, 404, 'Payment not found');
  expireIfLeft(ctx, p);
  const mm = scriptOf(ctx, p).mobile_money ?? {};
  if (p.status === 'pending' || p.status === 'processing') {
    p.momo_polls += 1;
    if (p.momo_polls > (mm.pending_polls ?? 1)) {
      if ((mm.outcome ?? 'completed') === 'completed') charge(p, ctx.now());
      else p.status = 'failed';
    }
  }
  return answer(req, 200, {
    status: p.status,
    amount: Number(p.amount),
    currency: p.currency.toLowerCase(),
    payment_id: p.payment_id,
  });
}

function verifyOtp(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = paymentOfBody(req, ctx);
  if (!('payment_id' in found)) return found;
  const p = found;
  const code = String(bodyOf(req).otp_code ?? '');
  if (code !== String(st(ctx).otp_code ?? '123456')) return answer(req, 400, { detail: 'Invalid OTP' });
  charge(p, ctx.now());
  return answer(req, 200, {
    success: true,
    message: 'Payment completed successfully',
    data: { status: 'completed', payment_id: p.payment_id, transaction_reference: p.transaction_id, debit_amount: Number(p.amount) },
  });
}

function resendOtp(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const found = paymentOfBody(req, ctx);
  if (!('payment_id' in found)) return found;
  if (found.resends >= 3)
    return answer(req, 200, { success: false, status: 'limit_reached', message: 'No more codes can be sent for this payment.' });
  found.resends += 1;
  return answer(req, 200, {
    success: true,
    status: 'sent',
    message: 'A new code was sent.',
    data: { resend_count: found.resends, max_resends: 3 },
  });
}

function page(title: string, body: string): SandboxResponse {
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#fff;color:#0b1b2b}button,a.button{display:block;box-sizing:border-box;width:100%;min-height:48px;margin:10px 0;font-size:16px;border-radius:10px;border:1px solid #0a4d92;background:#0a4d92;color:#fff;text-align:center;line-height:48px;text-decoration:none}button.secondary,a.button{background:#fff;color:#0a4d92}</style></head><body>${body}</body></html>`;
  return { status: 200, body: html, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } };
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sessionPayment(ctx: SandboxContext, session: string): GatewayPayment | undefined {
  return allPayments(ctx).find((p) => p.session_id === session);
}

function hostedPage(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const p = sessionPayment(ctx, req.params.session ?? '');
  if (!p) return { ...page('Session inconnue', '<h1>Session inconnue</h1>'), status: 404 };
  const urls = hostedUrls(req, p);
  const action = `${GATEWAY_PREFIX}/hosted/${encodeURIComponent(p.session_id!)}/pay`;
  return page(
    'Paiement sécurisé',
    `<h1>Paiement sécurisé par carte</h1><p>${esc(p.customer_reference)} — <strong>${esc(p.amount)} ${esc(p.currency)}</strong></p>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="approve"><button type="submit">Payer</button></form>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="decline"><button type="submit" class="secondary">Refuser la carte</button></form>
<a class="button" href="${esc(`${urls.cancelUrl}?session=${encodeURIComponent(p.session_id!)}`)}">Annuler</a><a class="button" href="${esc(`${urls.timeoutUrl}?session=${encodeURIComponent(p.session_id!)}`)}">Délai dépassé</a>`,
  );
}

function hostedPay(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const p = sessionPayment(ctx, req.params.session ?? '');
  if (!p) return { ...page('Session inconnue', '<h1>Session inconnue</h1>'), status: 404 };
  const outcome = new URLSearchParams(typeof req.body === 'string' ? req.body : req.rawBody).get('outcome');
  expireIfLeft(ctx, p);
  if (OPEN.includes(p.status)) {
    if (outcome === 'approve') charge(p, ctx.now());
    else decline(ctx, p);
  }
  return { status: 303, headers: { location: `${hostedUrls(req, p).returnUrl}?payment_id=${encodeURIComponent(p.payment_id)}` } };
}

const area: Area = {
  name: 'gateway',
  prefix: GATEWAY_PREFIX,
  routes(r) {
    const api =
      (h: (req: SandboxRequest, ctx: SandboxContext) => SandboxResponse | Promise<SandboxResponse>, post = false) =>
      (req: SandboxRequest, ctx: SandboxContext) => {
        if (!authorised(req, ctx)) return refused(req, 401, 'Unauthorized: invalid or missing session token');
        return post ? idempotent(req, ctx, () => h(req, ctx) as SandboxResponse) : h(req, ctx);
      };
    r.post('/api/v1/payments/collect', api(collect, true));
    r.get('/api/v1/payments/transaction/:id', api(transaction));
    r.post('/api/v1/payments/submit', api(submit, true));
    r.post('/api/v1/payments/card/submit', api(cardSubmit, true));
    r.get('/api/v1/payments/mastercard/status/:id', api(cardStatus));
    r.get('/api/v1/payments/mobile-money/status/:id', api(mobileMoneyStatus));
    r.post('/api/v1/payments/verify-otp', api(verifyOtp, true));
    r.post('/api/v1/payments/resend-otp', api(resendOtp, true));
    r.get(
      '/api/v1/payments/get-config-bank',
      api((req, ctx) => answer(req, 200, { data: st(ctx).banks ?? [] })),
    );
    r.get(
      '/api/v1/payments/countries/fetch/countries-available',
      api((req, ctx) => answer(req, 200, { status_code: 200, message: 'OK', data: st(ctx).countries ?? [] })),
    );
    r.post('/__admin/complete/:id', (req, ctx) =>
      completeGatewayPayment(ctx, req.params.id ?? '') ? answer(req, 200, { ok: true }) : refused(req, 404, 'No payment that can complete'),
    );
    r.get('/hosted/return', () => page('Retour', '<p>Paiement terminé, retour au marchand…</p>'));
    r.get('/hosted/cancel', (req, ctx) => {
      // The payer cancelled on the card page: the session's payment will not be charged.
      const p = sessionPayment(ctx, req.query.session ?? '');
      if (p && OPEN.includes(p.status)) p.status = 'cancelled';
      return page('Annulé', '<p>Paiement annulé, retour au marchand…</p>');
    });
    r.get('/hosted/timeout', (req, ctx) => {
      // The card page timed out: its session takes no money any more.
      const p = sessionPayment(ctx, req.query.session ?? '');
      if (p && OPEN.includes(p.status)) p.status = 'expired';
      return page('Délai dépassé', '<p>Délai dépassé, retour au marchand…</p>');
    });
    r.get('/hosted/:session', hostedPage);
    r.post('/hosted/:session/pay', hostedPay);
  },
  // The sandbox's router has no OPTIONS routes: the gateway answers its CORS preflight here.
  attach(server: Server) {
    const listeners = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (req.method === 'OPTIONS' && (req.url ?? '').startsWith(`${GATEWAY_PREFIX}/`)) {
        res.writeHead(204, {
          'access-control-allow-origin': req.headers.origin ?? '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers':
            req.headers['access-control-request-headers'] ??
            'authorization, content-type, accept, accept-language, x-api-version, x-client, x-device-fingerprint, idempotency-key, x-request-timestamp, x-request-id, x-environment',
          'access-control-max-age': '600',
          vary: 'Origin',
        });
        res.end();
        return;
      }
      for (const l of listeners) l.call(server, req, res);
    });
  },
};

export default area;
