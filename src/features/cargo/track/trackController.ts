import { Controller } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import { cargoErrorTexts, isCargoNotFound } from '../cargoTexts';
import type { CargoTracking } from '@data/cargo/cargoModels';
import type { CargoRepository } from '@data/cargo/cargoRepository';

export interface TrackState {
  readonly input: string;
  readonly loading: boolean;
  readonly error: string | null;
  readonly result: CargoTracking | null;
}

export interface TrackDeps {
  readonly l10n: AppLocalizations;
  readonly repository: Pick<CargoRepository, 'track'>;
  /** The number the page was opened with ("awb" of its address). */
  readonly awb?: string;
}

/** The tracking page: one search at a time, the newest one's answer alone shown. */
export class CargoTrackController extends Controller<TrackState> {
  private opened = false;
  /** The number of the search whose answer is awaited, and its turn: an older answer is dropped. */
  private running: { text: string; turn: number } | null = null;
  private turns = 0;

  constructor(private readonly deps: TrackDeps) {
    super({ input: deps.awb ?? '', loading: false, error: null, result: null });
  }

  setInput(input: string): void {
    this.update({ input });
  }

  /** Once the page is first drawn: a number given in its address is tracked at once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    if ((this.deps.awb ?? '').trim() !== '') void this.track();
  }

  async track(): Promise<void> {
    const { l10n } = this.deps;
    const text = this.state.input.trim();
    if (text === '') {
      this.running = null;
      this.update({ error: l10n.pick('Saisissez un numéro à suivre.', 'Enter a number to track.'), result: null, loading: false });
      return;
    }
    // The same number asked again while it is on its way (a double tap) is one search.
    if (this.running?.text === text) return;
    const turn = ++this.turns;
    this.running = { text, turn };
    this.update({ loading: true, error: null });
    try {
      const result = await this.deps.repository.track(text);
      if (this.running?.turn !== turn) return;
      this.update({ result });
    } catch (e) {
      if (this.running?.turn !== turn) return;
      const error = isCargoNotFound(e)
        ? l10n.pick('Aucun envoi trouvé pour ce numéro.', 'No shipment found for this number.')
        : l10n.apiError(e, cargoErrorTexts(l10n));
      this.update({ result: null, error });
    }
    this.running = null;
    this.update({ loading: false });
  }
}
