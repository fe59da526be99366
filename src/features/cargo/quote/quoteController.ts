import { Controller } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import { CargoQuoteResult } from '../cargoQuoteResult';
import { cargoErrorTexts } from '../cargoTexts';
import type { CargoKept } from '../cargoKept';
import type { CargoRepository } from '@data/cargo/cargoRepository';
import { EMPTY_QUOTE_DRAFT, quoteErrors, quoteRequestOf, type QuoteDraft, type QuoteErrors } from './quoteForm';

export interface QuoteState {
  readonly draft: QuoteDraft;
  /** Set by the first submission: the field errors are on show from then on. */
  readonly submitted: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  /** The last quote with the request it answered. */
  readonly result: CargoQuoteResult | null;
}

export interface QuoteDeps {
  readonly l10n: AppLocalizations;
  readonly repository: Pick<CargoRepository, 'quote'>;
  /** The form in progress, kept beyond the page: a reload brings it back. */
  readonly kept: CargoKept;
}

/**
 * The quote page: the form, its checks, and pricing the request with the backend. The form and the
 * quote on show are kept as they change, and come back on the page that a reload opens; leaving the
 * page forgets them.
 */
export class CargoQuoteController extends Controller<QuoteState> {
  constructor(private readonly deps: QuoteDeps) {
    const kept = deps.kept.form();
    super({ draft: kept?.quote ?? EMPTY_QUOTE_DRAFT, submitted: false, loading: false, error: null, result: kept?.result ?? null });
  }

  edit(change: Partial<QuoteDraft>): void {
    this.update((s) => ({ draft: { ...s.draft, ...change } }));
    this.keep();
  }

  /** The errors on show: none before the first submission. */
  errors(l10n: AppLocalizations): QuoteErrors {
    return this.state.submitted ? quoteErrors(l10n, this.state.draft) : {};
  }

  async submit(): Promise<void> {
    if (this.state.loading) return;
    this.update({ submitted: true, error: null });
    const request = quoteRequestOf(this.state.draft);
    if (!request) return;
    this.update({ loading: true });
    try {
      const quote = await this.deps.repository.quote(request);
      this.update({ result: new CargoQuoteResult(request, quote), loading: false });
    } catch (e) {
      this.update({ result: null, error: this.deps.l10n.apiError(e, cargoErrorTexts(this.deps.l10n)), loading: false });
    }
    this.keep();
  }

  /** The form and the quote on show, with the booking form typed for that quote. */
  private keep(): void {
    if (!this.shown) return;
    const { draft, result } = this.state;
    const booking = this.deps.kept.form()?.booking;
    this.deps.kept.keepForm({ quote: draft, ...(result ? { result } : {}), ...(booking && result ? { booking } : {}) });
  }

  protected override onGone(): void {
    this.deps.kept.keepForm(undefined);
  }
}
