import { toApiProblem } from '@core/api';
import { Controller, type Loadable } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import { type MealMenu } from '@data/catering/cateringModels';
import { CATERING_CODES, type CateringRepository } from '@data/catering/cateringRepository';
import { initialMealSelection, MealSelection } from './mealSelection';

/** The selection a trip's menu starts from, and whether dishes on record were dropped. */
export function startingSelection(menu: MealMenu): { selection: MealSelection; dropped: boolean } {
  const base =
    !menu.choice.chosenAt && menu.status === 'none'
      ? initialMealSelection(menu, null)
      : MealSelection.fromChoice(menu.choice, menu.status === 'skipped');
  const listed = new Set<string>();
  for (const c of menu.categories) for (const i of c.items) listed.add(i.code);
  const kept = new Map<string, number>();
  let dropped = false;
  for (const [code, qty] of base.quantities) {
    if (listed.has(code)) kept.set(code, qty);
    else dropped = true;
  }
  return { selection: base.copyWith({ quantities: kept }), dropped };
}

export interface MealTripState {
  readonly load: 'loading' | 'failed' | 'ready';
  readonly menu: MealMenu | null;
  readonly selection: MealSelection;
  /** Dishes on record are no longer offered. */
  readonly dropped: boolean;
  /** The server's message of a failed load, when it has one. */
  readonly loadError: string | null;
  /** A failed load may be tried again (not for a booking the backend does not know). */
  readonly retryAllowed: boolean;
  readonly saving: boolean;
  /** The message of a refused or failed save. */
  readonly error: string | null;
}

export interface MealTripDeps {
  readonly bookingId: string;
  readonly l10n: AppLocalizations;
  readonly repository: Pick<CateringRepository, 'menu' | 'select'>;
  /** Drops the kept menu of the booking, so that other screens load the changed one. */
  readonly invalidateMenu: () => void;
}

/** The menu as a load state for the page: a failed load, or a ready one without a menu, shows as failed. */
export function menuLoadState(state: MealTripState): Loadable<MealMenu> {
  if (state.load === 'loading') return { state: 'loading' };
  if (!state.menu || state.load === 'failed') return { state: 'hasError', error: state.loadError };
  return { state: 'hasData', data: state.menu };
}

/** Choosing, changing or declining the meal of a booked trip. */
export class MealTripController extends Controller<MealTripState> {
  constructor(private readonly deps: MealTripDeps) {
    super({
      load: 'loading',
      menu: null,
      selection: MealSelection.empty,
      dropped: false,
      loadError: null,
      retryAllowed: true,
      saving: false,
      error: null,
    });
  }

  private take(menu: MealMenu): Partial<MealTripState> {
    const start = startingSelection(menu);
    return { menu, selection: start.selection, dropped: start.dropped };
  }

  async load(): Promise<void> {
    this.update({ load: 'loading', loadError: null });
    try {
      const menu = await this.deps.repository.menu(this.deps.bookingId);
      this.update({ load: 'ready', ...this.take(menu) });
    } catch (e) {
      const problem = toApiProblem(e);
      const unknown = problem.code === CATERING_CODES.bookingNotFound;
      this.update({ load: 'failed', loadError: unknown ? (problem.serverMessage ?? null) : null, retryAllowed: !unknown });
    }
  }

  select(selection: MealSelection): void {
    this.update({ selection, error: null });
  }

  get canSave(): boolean {
    const { menu, load, selection } = this.state;
    return !!menu && load === 'ready' && menu.open && selection.isValidFor(menu.categories);
  }

  /** Saves the selection; true once saved. A refusal because the choice closed or a dish went reloads the menu. */
  async save(): Promise<boolean> {
    const { menu, saving, selection } = this.state;
    if (saving || !menu) return false;
    this.update({ saving: true, error: null });
    try {
      const saved = await this.deps.repository.select(this.deps.bookingId, selection);
      this.update({ saving: false, ...this.take(saved) });
      this.deps.invalidateMenu();
      return true;
    } catch (e) {
      this.update({ saving: false, error: this.deps.l10n.apiError(e) });
      const code = toApiProblem(e).code;
      if (code === CATERING_CODES.closed || code === CATERING_CODES.itemUnavailable) await this.reloadAfterRefusal();
      return false;
    }
  }

  private async reloadAfterRefusal(): Promise<void> {
    try {
      const menu = await this.deps.repository.menu(this.deps.bookingId);
      this.update(this.take(menu));
      this.deps.invalidateMenu();
    } catch {
      // the old menu and the message stay
    }
  }
}
