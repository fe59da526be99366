import type { Booking, DateChangeOption, DateChangeResult } from '@data/flights';
import type { AppLocalizations } from '@l10n/l10n';
import { Controller } from '@core/state';

/** What the confirmation says: the flight the booking is now on. */
export interface AppliedChange {
  readonly flightNumber: string;
  /** Station-local departure. */
  readonly departureLocal: Date;
}

export interface ChangeDateState {
  readonly busy: boolean;
  readonly error?: string;
  /** Set once a change is applied; the page then shows the confirmation for good. */
  readonly applied?: AppliedChange;
}

export interface ChangeDatePorts {
  /** Shows the confirm sheet of an option; true when the traveller confirms. */
  confirm(option: DateChangeOption): Promise<boolean>;
  changeDate(bookingId: string, toFlightId: string): Promise<DateChangeResult>;
  /** Opens the payment of the change; true once paid. */
  pay(bookingId: string, changeId: string, amountUsd: number): Promise<boolean>;
  fetchBooking(bookingId: string): Promise<Booking>;
  cancelChange(changeId: string): Promise<void>;
  /** Discards the traveller's bookings and the booking's meal menu after an applied change. */
  changed(bookingId: string): void;
  /** Discards the options, which load again. */
  reloadOptions(): void;
  l10n(): AppLocalizations;
}

function appliedOf(booking: Booking | undefined, option: DateChangeOption): AppliedChange {
  const f = booking?.flight;
  return f
    ? { flightNumber: f.flightNumber, departureLocal: f.departureLocal }
    : { flightNumber: option.flightNumber, departureLocal: option.departureLocal };
}

/**
 * Moving a booking to another flight: one change at a time, its payment when the backend asks for
 * one, and the cancellation of a change left unpaid (also when the page has gone away meanwhile).
 */
export class ChangeDateController extends Controller<ChangeDateState> {
  private confirming = false;

  constructor(
    private readonly bookingId: string,
    private readonly ports: ChangeDatePorts,
  ) {
    super({ busy: false });
  }

  /** An option card: its confirm sheet, then the change; ignored while a sheet or a change is under way. */
  async pick(option: DateChangeOption): Promise<void> {
    if (this.confirming || this.state.busy || this.state.applied) return;
    this.confirming = true;
    let confirmed = false;
    try {
      confirmed = await this.ports.confirm(option);
    } finally {
      this.confirming = false;
    }
    if (confirmed && this.shown && !this.state.busy) await this.requestChange(option);
  }

  private async requestChange(option: DateChangeOption): Promise<void> {
    this.update({ busy: true, error: undefined });
    try {
      const result = await this.ports.changeDate(this.bookingId, option.flightId);
      if (!result.requiresPayment) {
        this.ports.changed(this.bookingId);
        const booking = result.booking ?? (await this.bookingOrNone());
        this.update({ busy: false, applied: appliedOf(booking, option) });
        return;
      }
      const paid = this.shown && (await this.ports.pay(this.bookingId, result.changeId, result.totalUsd));
      if (!paid) {
        await this.ports.cancelChange(result.changeId).catch(() => undefined);
        this.ports.reloadOptions();
        this.update({ busy: false });
        return;
      }
      this.ports.changed(this.bookingId);
      // Paid: the change stands even when the booking cannot be fetched again.
      const booking = await this.bookingOrNone();
      this.update({ busy: false, applied: appliedOf(booking, option) });
    } catch (e) {
      this.update({ busy: false, error: this.ports.l10n().apiError(e) });
    }
  }

  private async bookingOrNone(): Promise<Booking | undefined> {
    try {
      return await this.ports.fetchBooking(this.bookingId);
    } catch {
      return undefined;
    }
  }
}
