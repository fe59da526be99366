/*
 * Holds the draft of an urgent support request and sends it. The setters write the typed text as
 * it is; trimming happens when canSend measures it and when send builds the request. A successful
 * send reloads the ticket list before it closes the sheet, and a failed one leaves the draft in
 * place with an error.
 */
import { Controller } from '@core/state';
import type { SupportTicket } from '@data/support';

export interface TicketSheetState {
  readonly subject: string;
  readonly message: string;
  readonly bookingReference: string;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface TicketSheetDeps {
  createTicket(subject: string, message: string, bookingReference?: string): Promise<SupportTicket>;
  /** "My requests" loads again. */
  ticketsChanged(): void;
  /** The sheet closes with true. */
  close(): void;
  failureText: string;
}

/** The urgent-request sheet's draft, validation and sending. */
export class TicketSheetController extends Controller<TicketSheetState> {
  constructor(private readonly deps: TicketSheetDeps) {
    super({ subject: '', message: '', bookingReference: '', busy: false, error: null });
  }

  setSubject = (subject: string) => this.update({ subject });
  setMessage = (message: string) => this.update({ message });
  setBookingReference = (bookingReference: string) => this.update({ bookingReference });

  /** At least three characters of subject and of message, trimmed. */
  get canSend(): boolean {
    return this.state.subject.trim().length >= 3 && this.state.message.trim().length >= 3;
  }

  async send(): Promise<void> {
    // The busy check keeps a second press from creating a second ticket while the first is
    // pending.
    if (!this.canSend || this.state.busy) return;
    this.update({ busy: true, error: null });
    // " ab12 " is sent as "AB12"; a blank reference becomes an empty string, which the call below
    // turns into undefined.
    const reference = this.state.bookingReference.trim().toUpperCase();
    try {
      await this.deps.createTicket(this.state.subject.trim(), this.state.message.trim(), reference || undefined);
    } catch {
      this.update({ busy: false, error: this.deps.failureText });
      return;
    }
    // Busy stays true after a success, so a press while the sheet closes sends nothing.
    this.deps.ticketsChanged();
    this.deps.close();
  }
}
