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
  /** False once the sheet has gone away. */
  stillShown(): boolean;
  failureText: string;
}

/** The urgent-request sheet's draft, validation and sending. */
export class TicketSheetController {
  private s: TicketSheetState = { subject: '', message: '', bookingReference: '', busy: false, error: null };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: TicketSheetDeps) {}

  readonly getState = () => this.s;
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<TicketSheetState>) {
    this.s = { ...this.s, ...patch };
    for (const l of [...this.listeners]) l();
  }

  setSubject = (subject: string) => this.set({ subject });
  setMessage = (message: string) => this.set({ message });
  setBookingReference = (bookingReference: string) => this.set({ bookingReference });

  /** At least three characters of subject and of message, trimmed. */
  get canSend(): boolean {
    return this.s.subject.trim().length >= 3 && this.s.message.trim().length >= 3;
  }

  async send(): Promise<void> {
    if (!this.canSend || this.s.busy) return;
    this.set({ busy: true, error: null });
    const reference = this.s.bookingReference.trim().toUpperCase();
    try {
      await this.deps.createTicket(this.s.subject.trim(), this.s.message.trim(), reference || undefined);
    } catch {
      if (this.deps.stillShown()) this.set({ busy: false, error: this.deps.failureText });
      return;
    }
    this.deps.ticketsChanged();
    this.deps.close();
  }
}
