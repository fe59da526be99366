import type { Booking } from '@data/flights/booking';
import type { PaymentSession } from '@data/flights/payment';
import { ZanfirPaymentStatus, type ZanfirPayOnError, type ZanfirPayOnResponse } from '@zanfir_pay';
import { toApiProblem } from '@core/api';
import { debugLog } from '@core/log';
import { groupLocalMobile } from '@data/profile/profileHelpers';
import { checkoutErrorText, problemText } from './payMessages';
import type { ConfirmRequest } from './bookingCalls';
import { idempotencyKeys } from './idempotency';
import type { InFlightPayment } from './inFlightPayment';
import {
  GATEWAY_GRACE_MS,
  IN_FLIGHT_LIFE_MS,
  SIMULATED_DELAY_MS,
  checkoutSettings,
  closedReason,
  simulatedReference,
  type GatewayCheck,
  type PayMethod,
} from './payModel';
import { FRESH_HOLDING } from './payPhase';
import { PaySettlement } from './paySettlement';

export * from './payModel';
export type { PayHolding, PayPhase } from './payPhase';

/**
 * The payment step's logic, apart from its view: loading the booking and the payment
 * session, paying through the gateway's checkout or the simulated path, confirming
 * with the backend and polling the payment state.
 */
export class PayController extends PaySettlement {
  /** References already handed to the backend for confirmation. */
  private readonly references = new Set<string>();

  // ---- opening ----

  /** Runs once, after the first frame. */
  start(): void {
    if (this.phase.kind !== 'idle') return;
    this.phase = { kind: 'open', ...FRESH_HOLDING };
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
    this.hold({ kept: record });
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
    this.hold({ checking: true });
    this.set({ busy: true, checkAgain: false, error: undefined });
    let check: GatewayCheck | undefined;
    let paid: Booking | undefined;
    try {
      ({ check, paid } = await this.askBoth(record, token));
    } finally {
      this.hold({ checking: false });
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
    let session: PaymentSession;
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
  private applySession(session: PaymentSession): boolean {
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
    this.hold({ checking: true });
    this.set({ busy: true, error: undefined });
    let fresh: Booking;
    let session: PaymentSession;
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
      this.hold({ checking: false });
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

  /**
   * A payment kept from before (also one that another run of the step on this phone started) is
   * checked first; a new one starts only when it took no money.
   */
  private async checkThenPay(): Promise<void> {
    const booking = this._state.booking;
    if (!booking) return;
    this.hold({ checking: true });
    try {
      const kept = await this.ports.inFlight.read(this.keyOf(booking));
      this.hold({ kept: kept ?? this.record });
    } finally {
      this.hold({ checking: false });
    }
    if (!this.alive) return;
    if (!(await this.checkRecord())) return;
    if (this.alive && this.canPay && !this.checkoutOpen) await this.payWithZanfir();
  }

  private async payWithZanfir(): Promise<void> {
    const token = this.sessionToken;
    const body = this.buildPaymentBody();
    const opening = this.phase;
    if (token === undefined || !body || !this._state.booking || opening.kind !== 'open') return;
    const code = this.ports.l10n().localeName;
    this.phase = { ...opening, kind: 'checkout' };
    // The module reports an outcome more than once: the first approval of this checkout is the one
    // confirmed with the backend; an approval after a cancel or an error still counts.
    let approved = false;
    try {
      await this.ports.openCheckout({
        title: this.title,
        ...checkoutSettings(token, code),
        paymentBody: body,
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
      const closing = this.phase;
      if (closing.kind === 'checkout') this.phase = { ...closing, kind: 'open' };
    }
    // The outcome handlers may have settled the step while the page showed.
    const closed = this.payPhase;
    if (closed.kind === 'leaving') {
      this.phase = { kind: 'settled' };
      this.ports.settled(closed.booking, this.purpose, this.alive);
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

  private async confirm(reference: string, again = false): Promise<void> {
    const booking = this._state.booking;
    if (!booking || !reference) return;
    if (this.references.has(reference) && !again) return;
    this.references.add(reference);
    this.hold({ unconfirmed: undefined, confirming: (this.holding?.confirming ?? 0) + 1 });
    this.set({ busy: true, error: undefined, checkAgain: false });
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
      this.hold({ confirming: Math.max(0, (this.holding?.confirming ?? 0) - 1) });
    }
    if (settled || !this.alive || this.settledOnce) return;
    this.hold({ unconfirmed: reference });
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
    if ((this.holding?.confirming ?? 0) > 0 || this.settledOnce) return;
    this.set({ busy: false, checkAgain: true, ...(errorIfNot ? { error: errorIfNot } : {}) });
  }

  /** "Check the payment": confirm a reference that failed again, else poll once more. */
  checkAgain(): void {
    const s = this._state;
    if (!s.checkAgain || s.busy || this.checking) return;
    const reference = this.holding?.unconfirmed;
    if (reference) void this.confirm(reference, true);
    else if (this.record && this.gatewayReady) void this.checkRecord();
    else void this.awaitSettlement(s.error ? this.texts.unconfirmed : undefined);
  }
}
