import { toApiProblem } from '@core/api';
import { Controller } from '@core/state';
import { secureRandomBytes, toHex } from '@platform/random';
import type { AppLocalizations } from '@l10n/l10n';
import type { CargoQuoteResult } from '../cargoQuoteResult';
import { cargoErrorText } from '../cargoTexts';
import type { CargoBooking } from '../client/cargoModels';
import type { CargoRepository } from '../client/cargoRepository';

export interface BookingDraft {
  readonly description: string;
  readonly fragile: boolean;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly remarks: string;
}

export type BookingField = 'description' | 'name' | 'phone';

export type BookingErrors = Partial<Record<BookingField, string>>;

export const EMPTY_BOOKING_DRAFT: BookingDraft = { description: '', fragile: false, name: '', phone: '', email: '', remarks: '' };

/** The description, the consignee's name and a phone of more than five characters are needed. */
export function bookingErrors(l10n: AppLocalizations, d: BookingDraft): BookingErrors {
  const errors: BookingErrors = {};
  if (d.description.trim() === '')
    errors.description = l10n.pick('Décrivez la marchandise expédiée.', 'Describe the goods you are shipping.');
  if (d.name.trim() === '') errors.name = l10n.pick('Saisissez le nom du destinataire.', 'Enter the consignee’s name.');
  if (d.phone.trim().length <= 5) {
    errors.phone = l10n.pick('Saisissez un téléphone joignable pour l’avis d’arrivée.', 'Enter a phone number for the arrival notice.');
  }
  return errors;
}

export interface BookingState {
  readonly draft: BookingDraft;
  readonly submitted: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  /** The request the backend made of it: the page then shows that it was sent. */
  readonly sent: CargoBooking | null;
}

export interface BookingDeps {
  readonly l10n: AppLocalizations;
  readonly quote: CargoQuoteResult;
  readonly repository: Pick<CargoRepository, 'createBooking'>;
  /** The shipper's list of requests loads again. */
  readonly bookingsChanged: () => void;
  /** Mints the idempotency key of a new request; a random UUID when absent. */
  readonly newKey?: () => string;
}

/** A random version-4 UUID. */
function randomKey(): string {
  const b = secureRandomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Whether the backend may have filed the request although its answer never came. */
function answerLost(e: unknown): boolean {
  const p = toApiProblem(e);
  return p.kind === 'timeout' || p.kind === 'unreachable' || (p.kind === 'server' && p.serverMessage === undefined);
}

/** The booking-request page: the goods and the consignee, sent once with the quoted request. */
export class CargoBookingController extends Controller<BookingState> {
  private sending = false;
  /** The key of the request whose answer was lost: the same request sent again reuses it. */
  private pendingKey: { text: string; key: string } | undefined;

  constructor(private readonly deps: BookingDeps) {
    super({ draft: EMPTY_BOOKING_DRAFT, submitted: false, loading: false, error: null, sent: null });
  }

  edit(change: Partial<BookingDraft>): void {
    this.update((s) => ({ draft: { ...s.draft, ...change } }));
  }

  errors(l10n: AppLocalizations): BookingErrors {
    return this.state.submitted ? bookingErrors(l10n, this.state.draft) : {};
  }

  /** Sends the request; a second press while one is on its way, or after it was sent, does nothing. */
  async submit(): Promise<void> {
    if (this.sending || this.state.sent) return;
    this.update({ submitted: true, error: null });
    const d = this.state.draft;
    if (Object.keys(bookingErrors(this.deps.l10n, d)).length > 0) return;
    this.sending = true;
    this.update({ loading: true });
    const draft = {
      request: this.deps.quote.request,
      quote: this.deps.quote.quote,
      consignee: { name: d.name, phone: d.phone, email: d.email },
      descriptionOfGoods: d.description.trim(),
      fragile: d.fragile,
      remarks: d.remarks,
    };
    const text = JSON.stringify(draft);
    if (this.pendingKey?.text !== text) this.pendingKey = { text, key: (this.deps.newKey ?? randomKey)() };
    const key = this.pendingKey.key;
    try {
      const booking = await this.deps.repository.createBooking(draft, key);
      this.pendingKey = undefined;
      // The list is stale as soon as the backend has the request, whether the page is still there or not.
      this.deps.bookingsChanged();
      this.update({ sent: booking, loading: false });
    } catch (e) {
      // A refusal is an answer: a new attempt is a new request. A lost answer is asked again under its key.
      if (!answerLost(e)) this.pendingKey = undefined;
      this.update({ error: cargoErrorText(this.deps.l10n, e), loading: false });
    } finally {
      this.sending = false;
    }
  }
}
