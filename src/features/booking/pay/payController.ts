import type { Booking } from '@data/flights/booking';
import type { AppLocalizations } from '@l10n/l10n';
import {
  type ZanfirPaymentEvent,
  ZanfirMerchantInfo,
  ZanfirPayConfigs,
  ZanfirPayLanguage,
  ZanfirPaymentBody,
  ZanfirPaymentStatus,
  ZanfirPayThemeConfig,
  type ZanfirPayOnError,
  type ZanfirPayOnResponse,
} from '@zanfir_pay';
import { toApiProblem } from '@core/api';
import { debugLog } from '@core/log';
import { payTexts } from './payTexts';
import { groupLocalMobile } from '@data/profile/profileHelpers';
import { checkoutErrorText, internationalMobile, problemText, waitingText } from './payMessages';
import type { ConfirmRequest } from './bookingCalls';
import { idempotencyKeys, type IdempotencyKeys } from './idempotency';
import { Controller } from '@core/state';
import type { InFlightKey, InFlightPayment, InFlightStore } from './inFlightPayment';

export type PayMethod = 'card' | 'mobileMoney';
export const PAY_METHOD_WIRE: Record<PayMethod, 'card' | 'mobile_money'> = { card: 'card', mobileMoney: 'mobile_money' };

export interface PayArgs {
  bookingId?: string;
  purpose: string;
  changeId?: string;
  /** Proposed by the opener; shown when the session gives none, never charged. */
  amount?: number;
}

export type JsonMap = Record<string, unknown>;

export interface PayerLike {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
}

/** What the checkout page needs; the view shows it full-screen and resolves when it closes. */
export interface CheckoutHandOff {
  title: string;
  configs: ZanfirPayConfigs;
  paymentBody: ZanfirPaymentBody;
  themeConfig: ZanfirPayThemeConfig;
  language: ZanfirPayLanguage;
  onResponse: (response: ZanfirPayOnResponse) => void;
  onError: (error: ZanfirPayOnError) => void;
  onPaymentEvent: (event: ZanfirPaymentEvent) => void;
}

/** Where a kept payment stands at the gateway. */
export type GatewayCheck =
  /** Paid: the reference the backend is to confirm. */
  | { kind: 'approved'; reference: string }
  /** It may still complete (a prompt on the phone, an open card page), or no answer came. */
  | { kind: 'pending' }
  /** It takes no money. */
  | { kind: 'failed' };

/** How long a payment left at the gateway may still complete (a hosted card session, a phone prompt). */
export const IN_FLIGHT_LIFE_MS = 30 * 60_000;

/** Everything the payment step reaches outside itself. */
export interface PayPorts {
  fetchBooking(bookingId: string): Promise<Booking>;
  flowBooking(): Booking | undefined;
  createPaymentSession(bookingId: string, changeId: string | undefined, purpose: string): Promise<JsonMap>;
  /** Sent with an idempotency key: the same confirmation sent again is answered as the first. */
  confirmPayment(confirm: ConfirmRequest, idempotencyKey: string): Promise<Booking>;
  paymentStatus(bookingId: string): Promise<JsonMap>;
  /** Stored mobile-money numbers: local digits (without "+243") and the default mark. */
  mobileMoneyMethods(): Promise<readonly { localDigits: string; isDefault: boolean }[]>;
  user(): PayerLike | null;
  /** The signed-in traveller's id: the payments under way are kept per traveller. */
  travellerId(): string | undefined;
  /** Why the payment module cannot take a payment in this build, or undefined. */
  gatewayProblem(): string | undefined;
  l10n(): AppLocalizations;
  openCheckout(handOff: CheckoutHandOff): Promise<void>;
  /** The trips list is out of date (a payment refused for a booking paid meanwhile). */
  refreshTrips?: () => void;
  /** The payment is settled: refresh the trips and leave (navigation only while `shown`). */
  settled(booking: Booking, purpose: string, shown: boolean): void;
  merchantUrl: string;
  now?: () => number;
  /** The keys of repeatable requests; the app's own when absent. */
  keys?: IdempotencyKeys;
  /** The gateway payments started and not yet settled, kept on the phone. */
  inFlight: InFlightStore;
  /** Asks the gateway once where a kept payment stands, with the module's language code. */
  checkGatewayPayment(payment: InFlightPayment, sessionToken: string, language: string): Promise<GatewayCheck>;
}

/** Why a booking cannot be paid for this purpose; the screen offers the way to its trip instead. */
export type PayClosed = 'paid' | 'taxesPaid' | 'cancelled' | 'unpayable';

/** What the booking's own state says about paying it for `purpose`: nothing when it can be paid. */
export function closedReason(booking: Booking, purpose: string): PayClosed | undefined {
  if (booking.status === 'cancelled') return 'cancelled';
  if (purpose === 'taxes') return booking.checkinTaxesStatus === 'paid' ? 'taxesPaid' : undefined;
  if (purpose === 'date_change') return undefined;
  if (booking.status === 'confirmed' || booking.status === 'checked_in' || booking.checkedIn) return 'paid';
  return booking.status === 'pending_payment' ? undefined : 'unpayable';
}

/** An amount that can be paid: a finite number above zero. */
export function payableAmount(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
}

export interface PayState {
  readonly loading: boolean;
  readonly busy: boolean;
  readonly booking?: Booking;
  readonly session?: JsonMap;
  /** A failed load, shown with a retry button. */
  readonly loadError?: string;
  /** The error of the last payment attempt. */
  readonly error?: string;
  /** The booking's state rules out this payment. */
  readonly closed?: PayClosed;
  /** The session named an amount that cannot be paid: no amount is shown. */
  readonly amountRefused?: boolean;
  readonly method: PayMethod;
  readonly numberText: string;
  readonly submitted: boolean;
  /** A payment is under way at the gateway: offer to check it again, never to pay again. */
  readonly checkAgain: boolean;
  /** The payment under way, as the step names it to the traveller. */
  readonly waiting?: WaitingPayment;
  /** The booking does not exist (or is not the traveller's). */
  readonly notFound?: boolean;
  /** The gateway took this payment though the booking could not take it: it is due back. */
  readonly doubleCharged?: boolean;
  /** The payment module cannot be used in this build. */
  readonly gatewayUnavailable?: boolean;
}

/** A payment under way: its channel, the number prompted or the card, and its amount. */
export interface WaitingPayment {
  readonly channel: string;
  readonly phoneNumber?: string;
  readonly amount: string;
  readonly currency: string;
}

function waitingOf(record: InFlightPayment): WaitingPayment {
  return { channel: record.channel, phoneNumber: record.phoneNumber, amount: record.amount, currency: record.currency };
}

/** How long the gateway's word on a kept payment is awaited once the backend holds the booking paid. */
export const GATEWAY_GRACE_MS = 2000;

const INITIAL: PayState = { loading: true, busy: false, method: 'card', numberText: '', submitted: false, checkAgain: false };

export const POLL_TRIES = 5;
export const POLL_WAIT_MS = 2000;
export const SIMULATED_DELAY_MS = 900;

const isText = (v: unknown): v is string => typeof v === 'string';

/** A JSON value in its text form; undefined when absent or null. */
function textForm(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number out of a JSON number or text; undefined when it is none. */
export function parseDecimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v);
  return undefined;
}

/** The nine local digits of a mobile number, or undefined when it is not valid. */
export function mobileDigits(text: string): string | undefined {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 9 ? digits : undefined;
}

const EMAIL = /^[\w.%+-]+@[\w.-]+\.[A-Za-z]{2,}$/;

export interface PayerIdentity {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  complete: boolean;
}

export function sanitisePhone(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === 0 || digits.length > 15) return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

export function payerIdentity(user: PayerLike | null): PayerIdentity | undefined {
  if (!user) return undefined;
  const firstName = (user.firstName ?? '').trim();
  const lastName = (user.lastName ?? '').trim();
  const email = (user.email ?? '').trim();
  const phoneNumber = sanitisePhone(user.phoneNumber);
  const complete = firstName !== '' && lastName !== '' && phoneNumber !== '' && EMAIL.test(email);
  return { firstName, lastName, email, phoneNumber, complete };
}

export function simulatedReference(pnr: string, nowMs: number): string {
  const tail = String(Math.trunc(nowMs)).slice(-6).padStart(6, '0');
  return `SBX-${pnr}-${tail}`;
}

/**
 * The payment step's logic, apart from its view: loading the booking and the payment
 * session, paying through the gateway's checkout or the simulated path, confirming
 * with the backend and polling the payment state.
 */
export class PayController extends Controller<PayState> {
  private started = false;
  private openingFlightId: string | undefined;
  private polling: Promise<boolean> | null = null;
  /** References already handed to the backend for confirmation. */
  private readonly references = new Set<string>();
  /** The reference whose confirmation failed, to confirm again on "check again". */
  private unconfirmedReference: string | undefined;
  private settledOnce = false;
  private confirmsInFlight = 0;
  private checkoutOpen = false;
  /** The gateway payment started for this booking and purpose and not settled yet. */
  private record: InFlightPayment | undefined;
  /** A settlement that came while the checkout was still showing its result screen. */
  private settleAfterCheckout: Booking | undefined;
  private checking = false;

  constructor(
    readonly args: PayArgs,
    private readonly ports: PayPorts,
  ) {
    super(INITIAL);
  }

  // The step's own names for the base's state, change and still-shown guard.
  private get _state(): PayState {
    return this.state;
  }

  private set(patch: Partial<PayState>): void {
    this.update(patch);
  }

  private get alive(): boolean {
    return this.shown;
  }

  private get texts() {
    return payTexts(this.ports.l10n());
  }

  private now(): number {
    return (this.ports.now ?? Date.now)();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }

  /** The screen went away: later steps change nothing and navigate nowhere. */
  override dispose(): void {
    super.dispose();
    const waiting = this.settleAfterCheckout;
    this.settleAfterCheckout = undefined;
    if (waiting) this.ports.settled(waiting, this.purpose, false);
  }

  get isAlive(): boolean {
    return this.alive;
  }

  // ---- derived values ----

  get purpose(): string {
    return this.args.purpose;
  }

  /** The gateway is used only with a session that says it is configured and gives a token. */
  get gatewayReady(): boolean {
    const s = this._state.session;
    return !!s && s.configured === true && isText(s.session_token) && s.session_token !== '';
  }

  /**
   * Simulated whenever a session answer does not give a usable gateway: not configured, or
   * configured without a token. A failed session is no answer: nothing is offered then.
   */
  get simulated(): boolean {
    return !!this._state.session && !this.gatewayReady;
  }

  /** The session's amount when it is payable; undefined when the session gives none or an unusable one. */
  private get sessionAmount(): number | undefined {
    return payableAmount(parseDecimal(this._state.session?.amount));
  }

  private get sessionAmountText(): string | undefined {
    return this.sessionAmount === undefined ? undefined : textForm(this._state.session?.amount);
  }

  /**
   * The amount shown: the session's, else the opener's, else the booking's. Undefined when
   * none of them is a payable amount (zero, negative, not a number): nothing is shown as due.
   */
  get amountUsd(): number | undefined {
    if (this._state.amountRefused) return undefined;
    if (this._state.session?.amount !== undefined && this._state.session?.amount !== null) return this.sessionAmount;
    return payableAmount(this.args.amount) ?? this.bookingAmount;
  }

  /** What the booking itself says is due, when payable; none for a date change. */
  private get bookingAmount(): number | undefined {
    const b = this._state.booking;
    if (!b) return undefined;
    if (this.purpose === 'taxes') return payableAmount(b.checkinTaxesTotalUsd);
    if (this.purpose === 'date_change') return undefined;
    return payableAmount(b.amountTotalUsd);
  }

  /** The amount handed to the gateway: the session's, else the booking's; never the route's. */
  get chargeAmountText(): string | undefined {
    const raw = this._state.session?.amount;
    if (raw !== undefined && raw !== null) return this.sessionAmountText;
    const fromBooking = this.bookingAmount;
    return fromBooking === undefined ? undefined : String(fromBooking);
  }

  get numberValid(): boolean {
    return mobileDigits(this._state.numberText) !== undefined;
  }

  get numberError(): boolean {
    return this._state.method === 'mobileMoney' && this._state.submitted && !this.numberValid;
  }

  get methodReady(): boolean {
    return this._state.method === 'card' || this.numberValid;
  }

  /** The pay button is enabled. */
  get canPay(): boolean {
    const s = this._state;
    return (
      !s.loading &&
      !s.busy &&
      !s.checkAgain &&
      !s.closed &&
      !s.doubleCharged &&
      !s.gatewayUnavailable &&
      !!s.booking &&
      !!s.session &&
      this.chargeAmountText !== undefined
    );
  }

  get title(): string {
    const t = this.texts;
    if (this.purpose === 'taxes') return t.titleTaxes;
    if (this.purpose === 'date_change') return t.titleChange;
    return t.titlePayment;
  }

  get caption(): string {
    const t = this.texts;
    const b = this._state.booking;
    let first: string;
    if (this.purpose === 'taxes') first = t.captionTaxes;
    else if (this.purpose === 'date_change') first = t.captionChange;
    else first = b?.fareName ?? b?.fareCode ?? '';
    return `${first} · ${b?.passengerName ?? ''}`;
  }

  // ---- opening ----

  /** Runs once, after the first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.prefill();
    void this.load();
  }

  /** Retry of a failed load: the booking when it is missing, else the session. */
  retry(): void {
    if (this._state.loading || this._state.busy || this._state.closed || this._state.notFound) return;
    if (!this._state.booking) void this.load();
    else void this.openSession();
  }

  /**
   * The booking's state is read from the backend first, also for the booking of the flow:
   * a booking that is already paid, or cancelled, is not offered for payment.
   */
  private async load(): Promise<void> {
    const id = this.args.bookingId ?? this.ports.flowBooking()?.id;
    if (!id) {
      this.set({ loading: false });
      return;
    }
    this.set({ loading: true, loadError: undefined });
    let booking: Booking;
    try {
      booking = await this.ports.fetchBooking(id);
    } catch (e) {
      if (!this.alive) return;
      if (toApiProblem(e).status === 404) {
        // Asking again can only repeat the answer: the way out is the trips.
        this.set({ notFound: true, loading: false });
        return;
      }
      this.set({ loadError: problemText(this.ports.l10n(), e), loading: false });
      return;
    }
    if (!this.alive) return;
    this.openingFlightId = booking.flight?.id;
    const closed = closedReason(booking, this.purpose);
    const record = await this.ports.inFlight.read(this.keyOf(booking));
    if (!this.alive) return;
    this.record = record;
    this.set({ booking, closed, ...(record ? this.waitingPatch(record) : {}) });
    if (closed) {
      // The payment this phone was waiting for reached the backend while the traveller was away.
      if (record && (closed === 'paid' || closed === 'taxesPaid')) {
        this.settle(booking);
        return;
      }
      this.set({ loading: false });
      return;
    }
    await this.openSession();
  }

  private keyOf(booking: Booking): InFlightKey {
    return { userId: this.ports.travellerId() ?? 'guest', bookingId: booking.id, purpose: this.purpose, changeId: this.args.changeId };
  }

  /** The step names the payment under way: its channel's tab, its number, and the waiting line. */
  private waitingPatch(record: InFlightPayment): Partial<PayState> {
    const patch: Partial<PayState> = { waiting: waitingOf(record) };
    if (record.channel === 'mobile_money') {
      const local = internationalMobile(record.phoneNumber)?.replace(/^\+243/, '');
      return { ...patch, method: 'mobileMoney', ...(local && /^\d{9}$/.test(local) ? { numberText: groupLocalMobile(local) } : {}) };
    }
    return record.channel === 'card' ? { ...patch, method: 'card' } : patch;
  }

  /** The line that names the payment under way. */
  get waitingLine(): string {
    const w = this._state.waiting;
    return w ? waitingText(this.ports.l10n(), w) : this.texts.awaiting;
  }

  /** Store writes, one after the other, whatever becomes of the screen. */
  private storeQueue: Promise<void> = Promise.resolve();

  private store(op: (store: InFlightStore) => Promise<void>): Promise<void> {
    this.storeQueue = this.storeQueue.then(() => op(this.ports.inFlight)).catch(() => undefined);
    return this.storeQueue;
  }

  /** The checkout opened a payment, handed it to the gateway, or heard that it takes no money. */
  onPaymentEvent(event: ZanfirPaymentEvent): void {
    const booking = this._state.booking;
    if (!booking) return;
    const key = this.keyOf(booking);
    if (event.kind === 'ended') {
      void this.forget(event.paymentId);
      return;
    }
    const p = event.payment;
    const startedAt = this.record?.paymentId === p.paymentId ? this.record.startedAt : this.now();
    const record: InFlightPayment = {
      paymentId: p.paymentId,
      transactionId: p.transactionId,
      customerReference: p.customerReference,
      amount: p.amount,
      currency: p.currency,
      channel: p.channel,
      phoneNumber: p.phoneNumber,
      startedAt,
    };
    this.record = record;
    void this.store((st) => st.write(key, record));
  }

  /** The kept payment takes no money: it goes, and paying is offered again. */
  private forget(paymentId: string): Promise<void> {
    const booking = this._state.booking;
    if (!booking || this.record?.paymentId !== paymentId) return Promise.resolve();
    this.record = undefined;
    this.set({ waiting: undefined });
    const key = this.keyOf(booking);
    return this.store((st) => st.remove(key));
  }

  private get sessionToken(): string | undefined {
    const t = this._state.session?.session_token;
    return isText(t) && t !== '' ? t : undefined;
  }

  /**
   * Asks where the kept payment stands before anything else, of the gateway and of the backend at
   * once: approved at the gateway is confirmed once; else paid at the backend settles; one that may
   * still complete leaves "check the payment" and no new payment, unless it has outlived the
   * gateway's session; one that takes no money goes. Answers whether a new payment may be started.
   */
  private async checkRecord(): Promise<boolean> {
    const record = this.record;
    const token = this.sessionToken;
    if (!record) return true;
    if (!token || this.checking) return false;
    this.checking = true;
    this.set({ busy: true, checkAgain: false, error: undefined });
    let check: GatewayCheck | undefined;
    let paid: Booking | undefined;
    try {
      ({ check, paid } = await this.askBoth(record, token));
    } finally {
      this.checking = false;
    }
    if (!this.alive || this.settledOnce) return false;
    // Approved at the gateway is confirmed even when the booking was paid meanwhile: a second payment
    // taken is then told and refunded, never passed off as the booking's.
    if (check?.kind === 'approved') {
      await this.confirm(check.reference, true);
      return false;
    }
    if (paid) {
      this.settle(paid);
      return false;
    }
    check ??= { kind: 'pending' };
    if (check.kind === 'failed' || this.now() - record.startedAt > IN_FLIGHT_LIFE_MS) {
      await this.forget(record.paymentId);
      this.set({ busy: false });
      return true;
    }
    this.set({ busy: false, checkAgain: true, error: undefined });
    return false;
  }

  /**
   * The gateway and the backend asked at once. The backend's "paid" settles without waiting long
   * for a gateway that does not answer; the gateway's own answer is awaited otherwise.
   */
  private async askBoth(record: InFlightPayment, token: string): Promise<{ check?: GatewayCheck; paid?: Booking }> {
    const language = this.ports.l10n().localeName;
    const atGateway = this.ports.checkGatewayPayment(record, token, language).catch((): GatewayCheck => ({ kind: 'pending' }));
    const atBackend = this.backendPaidOnce().catch(() => undefined);
    const first = await Promise.race([atGateway.then((check) => ({ check })), atBackend.then((paid) => ({ paid }))]);
    if ('check' in first) {
      const check = first.check;
      return check.kind === 'approved' ? { check } : { check, paid: await atBackend };
    }
    if (!first.paid) return { check: await atGateway };
    const grace = new Promise<undefined>((r) => setTimeout(() => r(undefined), GATEWAY_GRACE_MS));
    return { check: await Promise.race([atGateway, grace]), paid: first.paid };
  }

  private async openSession(): Promise<void> {
    const booking = this._state.booking;
    if (!booking || this._state.closed) {
      this.set({ loading: false });
      return;
    }
    this.set({ loading: true, loadError: undefined, session: undefined, amountRefused: false });
    let session: JsonMap;
    try {
      session = await this.ports.createPaymentSession(booking.id, this.args.changeId, this.purpose);
    } catch (e) {
      if (!this.alive) return;
      this.set({ loading: false, loadError: problemText(this.ports.l10n(), e) });
      return;
    }
    if (!this.alive) return;
    if (!this.applySession(session)) return;
    this.set({ loading: false });
    if (this.record && this.gatewayReady) await this.checkRecord();
  }

  /**
   * Takes a session answer: a zero, negative or unreadable amount is never offered for payment,
   * and a gateway that this build cannot reach is said so. Answers whether it can be paid.
   */
  private applySession(session: JsonMap): boolean {
    const t = this.texts;
    this.set({ session, gatewayUnavailable: false });
    if (this.chargeAmountText === undefined) {
      this.set({ session: undefined, amountRefused: true, loading: false, loadError: t.amountUnavailable });
      return false;
    }
    const problem = this.gatewayReady ? this.ports.gatewayProblem() : undefined;
    if (problem) {
      debugLog(`[pay] the gateway cannot take payments: ${problem}`);
      this.set({ gatewayUnavailable: true, loading: false });
      return false;
    }
    return true;
  }

  private async prefill(): Promise<void> {
    try {
      const methods = await this.ports.mobileMoneyMethods();
      const pick = methods.find((m) => m.isDefault) ?? methods[0];
      if (!pick || !this.alive || this._state.numberText !== '') return;
      this.set({ numberText: groupLocalMobile(pick.localDigits) });
    } catch {
      // a guest, no network: the field stays as it is
    }
  }

  // ---- inputs ----

  setMethod(method: PayMethod): void {
    if (this._state.busy) return;
    this.set({ method, error: undefined });
  }

  setNumberText(numberText: string): void {
    this.set({ numberText });
  }

  // ---- paying ----

  /** The pay button or the number field's "done". Answers whether a payment was started. */
  pay(): boolean {
    if (!this.canPay || this.checkoutOpen || this.checking) return false;
    this.set({ submitted: true });
    if (!this.methodReady) return false;
    void this.freshThenPay();
    return true;
  }

  /**
   * Every new payment starts from the booking as the backend holds it now and a fresh session: a
   * booking paid meanwhile (another tab, another device) is not paid again.
   */
  private async freshThenPay(): Promise<void> {
    const booking = this._state.booking;
    if (!booking) return;
    this.checking = true;
    this.set({ busy: true, error: undefined });
    let fresh: Booking;
    let session: JsonMap;
    try {
      fresh = await this.ports.fetchBooking(booking.id);
      if (!this.alive) return;
      const closed = closedReason(fresh, this.purpose);
      if (closed && this.record && (closed === 'paid' || closed === 'taxesPaid')) {
        // The payment this step was waiting for reached the backend meanwhile.
        this.settle(fresh);
        return;
      }
      if (closed) {
        this.set({ booking: fresh, closed, busy: false, checkAgain: false });
        return;
      }
      session = await this.ports.createPaymentSession(booking.id, this.args.changeId, this.purpose);
    } catch (e) {
      if (this.alive) this.set({ busy: false, error: problemText(this.ports.l10n(), e) });
      return;
    } finally {
      this.checking = false;
    }
    if (!this.alive) return;
    this.set({ booking: fresh, busy: false });
    if (!this.applySession(session)) return;
    if (this.gatewayReady) await this.checkThenPay();
    else if (this.simulated) await this.paySimulated();
  }

  private async paySimulated(): Promise<void> {
    const booking = this._state.booking;
    if (!booking) return;
    this.set({ busy: true, error: undefined });
    await this.sleep(SIMULATED_DELAY_MS);
    if (!this.alive) return;
    await this.confirm(simulatedReference(booking.pnr, this.now()));
  }

  /** The payment body handed to the checkout. */
  buildPaymentBody(): ZanfirPaymentBody | undefined {
    const session = this._state.session;
    const amount = this.chargeAmountText;
    if (!session || amount === undefined) return undefined;
    const identity = payerIdentity(this.ports.user());
    const complete = identity?.complete === true;
    const merchant = session.merchant && typeof session.merchant === 'object' ? (session.merchant as JsonMap) : {};
    const notify = session.notify_url;
    const digits = mobileDigits(this._state.numberText);
    return new ZanfirPaymentBody({
      customerReference: textForm(session.customer_reference) ?? '',
      amount,
      currency: textForm(session.currency) ?? 'usd',
      paymentMethod: PAY_METHOD_WIRE[this._state.method],
      userInfo: complete ? 'full' : 'none',
      notifyUrl: isText(notify) && notify.trim() !== '' ? notify : undefined,
      ...(complete && identity
        ? { firstName: identity.firstName, lastName: identity.lastName, email: identity.email, phoneNumber: identity.phoneNumber }
        : {}),
      mobileMoneyPhoneNumber: this._state.method === 'mobileMoney' && digits ? `+243${digits}` : undefined,
      merchant: new ZanfirMerchantInfo(textForm(merchant.name) ?? 'Kivarel', textForm(merchant.url) ?? this.ports.merchantUrl),
    });
  }

  /**
   * A payment kept from before (also one that another run of the step on this phone started) is
   * checked first; a new one starts only when it took no money.
   */
  private async checkThenPay(): Promise<void> {
    const booking = this._state.booking;
    if (!booking) return;
    this.checking = true;
    try {
      this.record = (await this.ports.inFlight.read(this.keyOf(booking))) ?? this.record;
    } finally {
      this.checking = false;
    }
    if (!this.alive) return;
    if (!(await this.checkRecord())) return;
    if (this.alive && this.canPay && !this.checkoutOpen) await this.payWithZanfir();
  }

  private async payWithZanfir(): Promise<void> {
    const session = this._state.session;
    const body = this.buildPaymentBody();
    if (!session || !body || !this._state.booking) return;
    const code = this.ports.l10n().localeName;
    this.checkoutOpen = true;
    // The module reports an outcome more than once: the first approval of this checkout is the one
    // confirmed with the backend; an approval after a cancel or an error still counts.
    let approved = false;
    try {
      await this.ports.openCheckout({
        title: this.title,
        configs: new ZanfirPayConfigs(String(session.session_token), code),
        paymentBody: body,
        themeConfig: ZanfirPayThemeConfig.light(0xff0a4d92, 0xff063a72, 0xff0078d4),
        language: code === 'en' ? ZanfirPayLanguage.english : ZanfirPayLanguage.french,
        onResponse: (r) => {
          if (approved) return;
          if (r.paymentStatus === ZanfirPaymentStatus.approved) approved = true;
          this.onCheckoutResponse(r);
        },
        onError: (e) => {
          if (!approved) this.onCheckoutError(e);
        },
        onPaymentEvent: (e) => this.onPaymentEvent(e),
      });
    } finally {
      this.checkoutOpen = false;
    }
    const waiting = this.settleAfterCheckout;
    this.settleAfterCheckout = undefined;
    if (waiting) {
      this.ports.settled(waiting, this.purpose, this.alive);
      return;
    }
    if (!this.alive || this.settledOnce || this._state.busy) return;
    // Left before it settled (cancelled, closed, Back): the gateway is asked once where it stands.
    if (this.record) await this.checkRecord();
    // Nothing under way: a booking paid meanwhile (the module's own retry refused for it) says so.
    else await this.readClosed();
  }

  /** The booking read again: one that can no longer be paid says so. */
  private async readClosed(): Promise<void> {
    const read = await this.readBack();
    if (read?.closed && this.alive && !this.settledOnce) this.set({ booking: read.fresh, closed: read.closed });
  }

  /** The booking as the backend holds it now, and why it can no longer be paid; undefined when unread. */
  private async readBack(): Promise<{ fresh: Booking; closed: PayClosed | undefined } | undefined> {
    const booking = this._state.booking;
    if (!booking) return undefined;
    try {
      const fresh = await this.ports.fetchBooking(booking.id);
      return { fresh, closed: closedReason(fresh, this.purpose) };
    } catch {
      return undefined;
    }
  }

  onCheckoutResponse(response: ZanfirPayOnResponse): void {
    if (!this.alive || this.settledOnce) return;
    if (response.paymentStatus === ZanfirPaymentStatus.approved) {
      const reference = response.systemRef || response.transactionId || '';
      if (reference) void this.confirm(reference);
      else void this.awaitSettlement(this.texts.unconfirmed);
    } else {
      void this.awaitSettlement(undefined);
    }
  }

  /** The module's own message, as it wrote it. */
  onCheckoutError(error: ZanfirPayOnError): void {
    if (!this.alive) return;
    this.set({ error: checkoutErrorText(this.ports.l10n(), error.message) });
  }

  /** Whether the booking that a confirmation answers shows the payment as made. */
  private confirmationCounts(booking: Booking): boolean {
    if (this.purpose === 'ticket') return booking.status === 'confirmed' || booking.status === 'checked_in';
    if (this.purpose === 'taxes') return booking.checkinTaxesStatus === 'paid';
    return true;
  }

  private async confirm(reference: string, again = false): Promise<void> {
    const booking = this._state.booking;
    if (!booking || !reference) return;
    if (this.references.has(reference) && !again) return;
    this.references.add(reference);
    this.unconfirmedReference = undefined;
    this.set({ busy: true, error: undefined, checkAgain: false });
    this.confirmsInFlight += 1;
    let failure: unknown = undefined;
    let settled = false;
    const request: ConfirmRequest = { bookingId: booking.id, reference, purpose: this.purpose, changeId: this.args.changeId };
    const keys = this.ports.keys ?? idempotencyKeys;
    try {
      try {
        const confirmed = await this.ports.confirmPayment(request, keys.keyFor('confirm', request));
        keys.answered('confirm', request);
        if (!this.alive) return;
        if (this.confirmationCounts(confirmed)) {
          this.settle(confirmed);
          return;
        }
      } catch (e) {
        failure = e;
        // A refusal is an answer; a lost answer is asked again under the same key.
        const problem = toApiProblem(e);
        if (problem.kind === 'refused') keys.answered('confirm', request);
        if (problem.status === 409 && (await this.refusedAsClosed(reference))) return;
      }
      if (!this.alive) return;
      settled = await this.poll();
    } finally {
      this.confirmsInFlight -= 1;
    }
    if (settled || !this.alive || this.settledOnce) return;
    this.unconfirmedReference = reference;
    const t = this.texts;
    this.set({
      busy: false,
      checkAgain: true,
      error: failure !== undefined ? problemText(this.ports.l10n(), failure, t.unconfirmed) : t.unconfirmed,
    });
  }

  /**
   * A confirmation refused because the booking can no longer take it (paid by another payment,
   * cancelled): a payment the gateway took is then due back, and the traveller is told so; a
   * simulated one took nothing. Answers whether that is the case.
   */
  private async refusedAsClosed(reference: string): Promise<boolean> {
    const read = await this.readBack();
    if (!read?.closed || !this.alive) return !!read?.closed;
    const { fresh, closed } = read;
    const record = this.record;
    if (record) await this.forget(record.paymentId);
    this.ports.refreshTrips?.();
    if (reference.startsWith('SBX-')) this.set({ booking: fresh, closed, busy: false, checkAgain: false, error: undefined });
    else this.set({ booking: fresh, doubleCharged: true, busy: false, checkAgain: false, error: undefined });
    return true;
  }

  /** Waits for the backend to see the payment; keeps the screen busy meanwhile. */
  private async awaitSettlement(errorIfNot: string | undefined): Promise<void> {
    this.set({ busy: true, checkAgain: false, ...(errorIfNot ? { error: undefined } : {}) });
    const settled = await this.poll();
    if (settled || !this.alive) return;
    // A confirmation still under way decides what the screen shows.
    if (this.confirmsInFlight > 0 || this.settledOnce) return;
    this.set({ busy: false, checkAgain: true, ...(errorIfNot ? { error: errorIfNot } : {}) });
  }

  /** "Check the payment": confirm a reference that failed again, else poll once more. */
  checkAgain(): void {
    const s = this._state;
    if (!s.checkAgain || s.busy || this.checking) return;
    const reference = this.unconfirmedReference;
    if (reference) void this.confirm(reference, true);
    else if (this.record && this.gatewayReady) void this.checkRecord();
    else void this.awaitSettlement(s.error ? this.texts.unconfirmed : undefined);
  }

  private poll(): Promise<boolean> {
    if (!this.polling) {
      this.polling = this.runPoll().finally(() => {
        this.polling = null;
      });
    }
    return this.polling;
  }

  private async runPoll(): Promise<boolean> {
    if (!this._state.booking) return false;
    for (let i = 0; i < POLL_TRIES; i += 1) {
      if (!this.alive || this.settledOnce) return this.settledOnce;
      try {
        const paid = await this.backendPaidOnce();
        if (paid) {
          this.settle(paid);
          return true;
        }
      } catch {
        // not yet
      }
      await this.sleep(POLL_WAIT_MS);
    }
    return false;
  }

  /** Asks the backend once whether it holds the payment: the paid booking, or undefined. */
  private async backendPaidOnce(): Promise<Booking | undefined> {
    const booking = this._state.booking;
    if (!booking) return undefined;
    if (this.purpose === 'ticket') {
      const status = await this.ports.paymentStatus(booking.id);
      return status.payment_status === 'paid' ? await this.ports.fetchBooking(booking.id) : undefined;
    }
    const b = await this.ports.fetchBooking(booking.id);
    if (this.purpose === 'taxes') return b.checkinTaxesStatus === 'paid' ? b : undefined;
    return (b.flight?.id ?? undefined) !== this.openingFlightId ? b : undefined;
  }

  /**
   * The backend holds the payment: the kept record goes, and the step leaves; while the checkout
   * still shows its result screen, it leaves once the checkout has closed.
   */
  private settle(booking: Booking): void {
    if (this.settledOnce) return;
    this.settledOnce = true;
    this.record = undefined;
    const key = this.keyOf(booking);
    void this.store((st) => st.remove(key));
    if (this.checkoutOpen) {
      this.settleAfterCheckout = booking;
      return;
    }
    this.ports.settled(booking, this.purpose, this.alive);
  }
}
