import type { Booking } from '@data/flights/booking';
import type { ZanfirPaymentBody } from '@zanfir_pay';
import { Controller } from '@core/state';
import { payTexts } from './payTexts';
import { waitingText } from './payMessages';
import type { InFlightKey, InFlightPayment } from './inFlightPayment';
import { INITIAL_PAY_STATE, mobileDigits, payableAmount, paymentBodyOf, type PayArgs, type PayPorts, type PayState } from './payModel';
import { IDLE, holdingOf, isSettled, withHolding, type PayHolding, type PayPhase } from './payPhase';

/**
 * What the payment step shows, read from its state and its phase: the amounts, whether it can be
 * paid, its titles and the payment body it would hand to the checkout.
 */
export abstract class PayView extends Controller<PayState> {
  protected phase: PayPhase = IDLE;

  constructor(
    readonly args: PayArgs,
    protected readonly ports: PayPorts,
  ) {
    super(INITIAL_PAY_STATE);
  }

  /** Where the step stands; read by tests and the debug view. */
  get payPhase(): PayPhase {
    return this.phase;
  }

  protected hold(patch: Partial<PayHolding>): void {
    this.phase = withHolding(this.phase, patch);
  }

  protected get holding(): PayHolding | undefined {
    return holdingOf(this.phase);
  }

  protected get record(): InFlightPayment | undefined {
    return this.holding?.kept;
  }

  protected get checking(): boolean {
    return this.holding?.checking === true;
  }

  protected get checkoutOpen(): boolean {
    return this.phase.kind === 'checkout';
  }

  protected get settledOnce(): boolean {
    return isSettled(this.phase);
  }

  // The step's own names for the base's state, change and still-shown guard.
  protected get _state(): PayState {
    return this.state;
  }

  protected set(patch: Partial<PayState>): void {
    this.update(patch);
  }

  protected get alive(): boolean {
    return this.shown;
  }

  protected get texts() {
    return payTexts(this.ports.l10n());
  }

  protected now(): number {
    return (this.ports.now ?? Date.now)();
  }

  protected sleep(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }

  /** The screen went away: later steps change nothing and navigate nowhere. */
  override dispose(): void {
    super.dispose();
    const phase = this.phase;
    if (phase.kind !== 'leaving') return;
    this.phase = { kind: 'settled' };
    this.ports.settled(phase.booking, this.purpose, false);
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
    return this._state.session?.gatewayReady === true;
  }

  /**
   * Simulated whenever a session answer does not give a usable gateway: not configured, or
   * configured without a token. A failed session is no answer: nothing is offered then.
   */
  get simulated(): boolean {
    return !!this._state.session && !this.gatewayReady;
  }

  /**
   * The amount shown: the session's, else the opener's, else the booking's. Undefined when
   * none of them is a payable amount (zero, negative, not a number): nothing is shown as due.
   */
  get amountUsd(): number | undefined {
    if (this._state.amountRefused) return undefined;
    const sent = this._state.session?.amount;
    if (sent && sent.kind !== 'none') return sent.kind === 'payable' ? sent.value : undefined;
    return payableAmount(this.args.amount) ?? this.bookingAmount;
  }

  /** What the booking itself says is due, when payable; none for a date change. */
  protected get bookingAmount(): number | undefined {
    const b = this._state.booking;
    if (!b) return undefined;
    if (this.purpose === 'taxes') return payableAmount(b.checkinTaxesTotalUsd);
    if (this.purpose === 'date_change') return undefined;
    return payableAmount(b.amountTotalUsd);
  }

  /** The amount handed to the gateway: the session's, else the booking's; never the route's. */
  get chargeAmountText(): string | undefined {
    const sent = this._state.session?.amount;
    if (sent && sent.kind !== 'none') return sent.kind === 'payable' ? sent.text : undefined;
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

  protected keyOf(booking: Booking): InFlightKey {
    return { userId: this.ports.travellerId() ?? 'guest', bookingId: booking.id, purpose: this.purpose, changeId: this.args.changeId };
  }

  /** The line that names the payment under way. */
  get waitingLine(): string {
    const w = this._state.waiting;
    return w ? waitingText(this.ports.l10n(), w) : this.texts.awaiting;
  }

  protected get sessionToken(): string | undefined {
    return this._state.session?.sessionToken;
  }

  /** The payment body handed to the checkout. */
  buildPaymentBody(): ZanfirPaymentBody | undefined {
    const session = this._state.session;
    const amount = this.chargeAmountText;
    if (!session || amount === undefined) return undefined;
    const { method, numberText } = this._state;
    return paymentBodyOf({ session, amount, method, numberText, user: this.ports.user(), merchantUrl: this.ports.merchantUrl });
  }
}
