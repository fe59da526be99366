import { Controller } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import { cargoErrorTexts } from '../cargoTexts';
import type { CargoRepository } from '@data/cargo/cargoRepository';
import { ApiProblem } from '@core/api';
import { CARGO_BOOKING_STATE } from '@data/cargo/cargoRepository';

export interface DetailState {
  readonly cancelling: boolean;
  /** The text of the last cancel attempt's failure, on show until the next attempt. */
  readonly error: string | null;
}

export interface DetailDeps {
  readonly id: string;
  readonly l10n: AppLocalizations;
  readonly repository: Pick<CargoRepository, 'cancelBooking'>;
  /** Asks "Cancel this request?"; true only for "Cancel the request". */
  readonly confirm: () => Promise<boolean>;
  /** The request and the list of requests load again. */
  readonly changed: () => void;
  readonly notify: (message: string) => void;
}

/** The request detail's cancellation. */
export class CargoDetailController extends Controller<DetailState> {
  private busy = false;

  constructor(private readonly deps: DetailDeps) {
    super({ cancelling: false, error: null });
  }

  /** Asks, then cancels; a second press while the question is open or the call runs does nothing. */
  async cancel(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const yes = await this.deps.confirm();
      if (!yes || !this.shown) return;
      this.update({ cancelling: true, error: null });
      const { l10n } = this.deps;
      try {
        await this.deps.repository.cancelBooking(this.deps.id);
        this.deps.changed();
        if (this.shown) this.deps.notify(l10n.pick('Demande annulée.', 'Request cancelled.'));
      } catch (e) {
        // The request is no longer in a state that can be cancelled: show where it stands now.
        if (e instanceof ApiProblem && e.code === CARGO_BOOKING_STATE) this.deps.changed();
        this.update({ error: l10n.apiError(e, cargoErrorTexts(l10n)) });
      }
      this.update({ cancelling: false });
    } finally {
      this.busy = false;
    }
  }
}
