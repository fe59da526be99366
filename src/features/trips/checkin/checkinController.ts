import { toApiProblem } from '@core/api';
import { Booking } from '@data/flights/booking';
import type { AppLocalizations } from '@l10n/l10n';
import { Controller } from '@core/state';

export interface CheckinState {
  readonly consent: boolean;
  readonly submitting: boolean;
  readonly skipping: boolean;
  /** The payment page of the taxes is open. */
  readonly paying: boolean;
  /** The meal page is open. */
  readonly choosingMeal: boolean;
  readonly mealDismissed: boolean;
}

export interface CheckinPorts {
  /** Opens the payment of the booking's taxes; true once paid. */
  payTaxes(bookingId: string): Promise<boolean>;
  skipTaxes(bookingId: string): Promise<unknown>;
  checkIn(bookingId: string): Promise<Booking>;
  /** The booking as the backend has it now. */
  readBooking(bookingId: string): Promise<Booking>;
  /** Discards the booking's eligibility and the traveller's bookings. */
  refreshBooking(bookingId: string): void;
  /** Opens the meal page; true once a meal was saved. */
  chooseMeal(bookingId: string): Promise<boolean>;
  reloadMenu(bookingId: string): void;
  /** Replaces this page with the booking's boarding pass. */
  openBoardingPass(bookingId: string): void;
  showError(message: string): void;
  l10n(): AppLocalizations;
}

/** Online check-in of one booking: consent, taxes paid or waived, the meal invitation and the check-in. */
export class CheckinController extends Controller<CheckinState> {
  constructor(private readonly ports: CheckinPorts) {
    super({ consent: false, submitting: false, skipping: false, paying: false, choosingMeal: false, mealDismissed: false });
  }

  toggleConsent() {
    this.update({ consent: !this.state.consent });
  }

  dismissMeal() {
    this.update({ mealDismissed: true });
  }

  /** One payment page at a time, whatever the taps. */
  async payTaxes(bookingId: string): Promise<void> {
    if (this.state.paying || this.state.skipping) return;
    this.update({ paying: true });
    try {
      const paid = await this.ports.payTaxes(bookingId);
      if (this.shown && paid) this.ports.refreshBooking(bookingId);
    } finally {
      this.update({ paying: false });
    }
  }

  async skipTaxes(bookingId: string): Promise<void> {
    if (this.state.skipping || this.state.paying) return;
    this.update({ skipping: true });
    try {
      await this.ports.skipTaxes(bookingId);
      if (this.shown) this.ports.refreshBooking(bookingId);
    } catch (e) {
      if (this.shown) {
        const l10n = this.ports.l10n();
        this.ports.showError(l10n.apiError(e, l10n.pick("Impossible d'ignorer ces taxes.", 'These taxes cannot be skipped.')));
      }
    } finally {
      this.update({ skipping: false });
    }
  }

  async chooseMeal(bookingId: string): Promise<void> {
    if (this.state.choosingMeal) return;
    this.update({ choosingMeal: true });
    try {
      const saved = await this.ports.chooseMeal(bookingId);
      if (!this.shown) return;
      if (saved) this.update({ mealDismissed: true });
      this.ports.reloadMenu(bookingId);
    } finally {
      this.update({ choosingMeal: false });
    }
  }

  private async checkedInAfterAll(bookingId: string): Promise<boolean> {
    try {
      return Booking.isCheckedIn(await this.ports.readBooking(bookingId));
    } catch {
      return false;
    }
  }

  /** The bottom bar: the pass of a checked-in booking, else the check-in itself. */
  async submit(booking: Booking): Promise<void> {
    if (booking.checkedIn) {
      this.ports.openBoardingPass(booking.id);
      return;
    }
    if (this.state.submitting) return;
    this.update({ submitting: true });
    try {
      let passId = booking.id;
      try {
        const done = await this.ports.checkIn(booking.id);
        if (done.id) passId = done.id;
      } catch (e) {
        // A success answer that cannot be read still checked the booking in.
        if (toApiProblem(e).kind !== 'badData') {
          // A lost answer is no refusal: the check-in may have gone through. Ask before offering it again.
          if (!toApiProblem(e).temporary || !(await this.checkedInAfterAll(booking.id))) throw e;
        }
      }
      this.ports.refreshBooking(booking.id);
      if (this.shown) this.ports.openBoardingPass(passId);
    } catch (e) {
      if (this.shown) {
        const l10n = this.ports.l10n();
        this.ports.showError(l10n.apiError(e, l10n.pick("L'enregistrement a échoué — réessayez.", 'Check-in failed — try again.')));
      }
    } finally {
      this.update({ submitting: false });
    }
  }
}
