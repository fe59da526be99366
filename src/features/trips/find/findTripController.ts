import type { Booking } from '@data/flights';
import { Controller } from '@core/state';

export type FindError = 'emptyFields' | 'notFound';

export interface FindTripState {
  readonly reference: string;
  readonly lastName: string;
  /** 0: "Reference", 1: "E-ticket"; the tab changes nothing of the lookup. */
  readonly tab: number;
  readonly searching: boolean;
  readonly error?: FindError;
}

export interface FindTripPorts {
  findBooking(pnr: string, lastName: string): Promise<Booking>;
  /** Opens the found booking's detail on top of this page. */
  openDetail(bookingId: string): void;
}

/** The lookup of a booking by its reference and the passenger's last name. */
export class FindTripController extends Controller<FindTripState> {
  constructor(private readonly ports: FindTripPorts) {
    super({ reference: '', lastName: '', tab: 0, searching: false });
  }

  setReference(reference: string) {
    this.update({ reference });
  }

  setLastName(lastName: string) {
    this.update({ lastName });
  }

  selectTab(tab: number) {
    this.update({ tab });
  }

  /** Sends the trimmed fields as typed; any failure reads as "not found", never the server's text. */
  async search(): Promise<void> {
    if (this.state.searching) return;
    const reference = this.state.reference.trim();
    const lastName = this.state.lastName.trim();
    if (!reference || !lastName) {
      this.update({ error: 'emptyFields' });
      return;
    }
    this.update({ searching: true, error: undefined });
    try {
      const booking = await this.ports.findBooking(reference, lastName);
      if (this.shown) this.ports.openDetail(booking.id);
    } catch {
      this.update({ error: 'notFound' });
    } finally {
      this.update({ searching: false });
    }
  }
}
