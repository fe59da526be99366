import { IdempotencyKeys, sendOnce } from '@core/api/idempotencyKeys';
import { Controller } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import type { CargoQuoteResult } from '../cargoQuoteResult';
import { cargoErrorTexts } from '../cargoTexts';
import { quoteResultText, type CargoKept } from '../cargoKept';
import { CargoBookingDraft, type CargoBooking } from '@data/cargo/cargoModels';
import type { CargoRepository } from '@data/cargo/cargoRepository';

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
  /** The form in progress and the keys of requests whose answer was lost, kept beyond the page. */
  readonly kept: CargoKept;
  /** Mints the idempotency key of a new request; a random UUID when absent. */
  readonly newKey?: () => string;
}

/**
 * The booking-request page: the goods and the consignee, sent once with the quoted request. The form
 * is kept for its quote as it is typed; a request whose answer was lost keeps its idempotency key until
 * an answer arrives, also for a later page that sends the same request.
 */
export class CargoBookingController extends Controller<BookingState> {
  private sending = false;
  private readonly keys: IdempotencyKeys;
  private readonly forQuote: string;

  constructor(private readonly deps: BookingDeps) {
    const forQuote = quoteResultText(deps.quote);
    const kept = deps.kept.form()?.booking;
    super({
      draft: kept?.forQuote === forQuote ? kept.draft : EMPTY_BOOKING_DRAFT,
      submitted: false,
      loading: false,
      error: null,
      sent: null,
    });
    this.forQuote = forQuote;
    this.keys = new IdempotencyKeys(deps.newKey, 8, deps.kept.keys);
  }

  edit(change: Partial<BookingDraft>): void {
    this.update((s) => ({ draft: { ...s.draft, ...change } }));
    this.keepDraft(this.state.draft);
  }

  /** Keeps the form beside the kept quote form (or forgets it), when that form still holds this quote. */
  private keepDraft(draft: BookingDraft | undefined): void {
    const form = this.deps.kept.form();
    if (!form?.result || quoteResultText(form.result) !== this.forQuote) return;
    const { booking: _old, ...rest } = form;
    this.deps.kept.keepForm(draft ? { ...rest, booking: { forQuote: this.forQuote, draft } } : rest);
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
    const draft: CargoBookingDraft = {
      request: this.deps.quote.request,
      quote: this.deps.quote.quote,
      consignee: { name: d.name, phone: d.phone, email: d.email },
      descriptionOfGoods: d.description.trim(),
      fragile: d.fragile,
      remarks: d.remarks,
    };
    try {
      // The same request sent again after a lost answer goes out under its first key (and is filed once).
      const booking = await sendOnce(this.keys, 'booking', CargoBookingDraft.toJson(draft), (key) =>
        this.deps.repository.createBooking(draft, key),
      );
      // The list is stale as soon as the backend has the request, whether the page is still there or not.
      this.deps.bookingsChanged();
      this.keepDraft(undefined);
      this.update({ sent: booking, loading: false });
    } catch (e) {
      this.update({ error: this.deps.l10n.apiError(e, cargoErrorTexts(this.deps.l10n)), loading: false });
    } finally {
      this.sending = false;
    }
  }
}
