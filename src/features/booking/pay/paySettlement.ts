import type { Booking } from '@data/flights/booking';
import type { ZanfirPaymentEvent } from '@zanfir_pay';
import { groupLocalMobile } from '@data/profile/profileHelpers';
import { internationalMobile } from './payMessages';
import type { InFlightPayment, InFlightStore } from './inFlightPayment';
import { POLL_TRIES, POLL_WAIT_MS, closedReason, waitingOf, type PayClosed, type PayState } from './payModel';
import { PayView } from './payView';

/**
 * What the backend and the kept payment say: the payment under way kept and forgotten, the backend
 * asked whether it holds the payment, and the settlement once it does.
 */
export abstract class PaySettlement extends PayView {
  protected openingFlightId: string | undefined;

  /** The poll of the backend under way, shared by everyone who waits on it. */
  protected polling: Promise<boolean> | null = null;

  /** The step names the payment under way: its channel's tab, its number, and the waiting line. */
  protected waitingPatch(record: InFlightPayment): Partial<PayState> {
    const patch: Partial<PayState> = { waiting: waitingOf(record) };
    if (record.channel === 'mobile_money') {
      const local = internationalMobile(record.phoneNumber)?.replace(/^\+243/, '');
      return { ...patch, method: 'mobileMoney', ...(local && /^\d{9}$/.test(local) ? { numberText: groupLocalMobile(local) } : {}) };
    }
    return record.channel === 'card' ? { ...patch, method: 'card' } : patch;
  }

  /** Store writes, one after the other, whatever becomes of the screen. */
  protected storeQueue: Promise<void> = Promise.resolve();

  protected store(op: (store: InFlightStore) => Promise<void>): Promise<void> {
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
    this.hold({ kept: record });
    void this.store((st) => st.write(key, record));
  }

  /** The kept payment takes no money: it goes, and paying is offered again. */
  protected forget(paymentId: string): Promise<void> {
    const booking = this._state.booking;
    if (!booking || this.record?.paymentId !== paymentId) return Promise.resolve();
    this.hold({ kept: undefined });
    this.set({ waiting: undefined });
    const key = this.keyOf(booking);
    return this.store((st) => st.remove(key));
  }

  /** The booking as the backend holds it now, and why it can no longer be paid; undefined when unread. */
  protected async readBack(): Promise<{ fresh: Booking; closed: PayClosed | undefined } | undefined> {
    const booking = this._state.booking;
    if (!booking) return undefined;
    try {
      const fresh = await this.ports.fetchBooking(booking.id);
      return { fresh, closed: closedReason(fresh, this.purpose) };
    } catch {
      return undefined;
    }
  }

  /** Whether the booking that a confirmation answers shows the payment as made. */
  protected confirmationCounts(booking: Booking): boolean {
    if (this.purpose === 'ticket') return booking.status === 'confirmed' || booking.status === 'checked_in';
    if (this.purpose === 'taxes') return booking.checkinTaxesStatus === 'paid';
    return true;
  }

  protected poll(): Promise<boolean> {
    if (!this.polling) {
      this.polling = this.runPoll().finally(() => {
        this.polling = null;
      });
    }
    return this.polling;
  }

  protected async runPoll(): Promise<boolean> {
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
  protected async backendPaidOnce(): Promise<Booking | undefined> {
    const booking = this._state.booking;
    if (!booking) return undefined;
    if (this.purpose === 'ticket') {
      const status = await this.ports.paymentStatus(booking.id);
      return status.paid ? await this.ports.fetchBooking(booking.id) : undefined;
    }
    const b = await this.ports.fetchBooking(booking.id);
    if (this.purpose === 'taxes') return b.checkinTaxesStatus === 'paid' ? b : undefined;
    return (b.flight?.id ?? undefined) !== this.openingFlightId ? b : undefined;
  }

  /**
   * The backend holds the payment: the kept record goes, and the step leaves; while the checkout
   * still shows its result screen, it leaves once the checkout has closed.
   */
  protected settle(booking: Booking): void {
    if (this.settledOnce) return;
    const showing = this.checkoutOpen;
    this.phase = showing ? { kind: 'leaving', booking } : { kind: 'settled' };
    const key = this.keyOf(booking);
    void this.store((st) => st.remove(key));
    if (!showing) this.ports.settled(booking, this.purpose, this.alive);
  }
}
