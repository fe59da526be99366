import { paths, type KvrRouter } from '@app/router';
import { debugLog, errorText } from '@core/log';
import { Controller, type Loadable } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import { BookingFlow, type BookingFlowNotifier, type BookingRefusal } from '@features/booking';
import type { MinorChoiceKind, MinorOffer, MinorRules } from '@data/minor/minorModels';
import type { MinorOfferKey } from '@data/minor/minorProviders';
import { minorChoicesFor } from '@data/minor/minorRules';
import type { GuardianDraft } from './GuardianFields';
import {
  buildUmChoice,
  formFromChoice,
  minorStepRequired,
  takeRefusal,
  validateMinorForm,
  withoutError,
  type MinorForm,
} from './minorStep';
import { MINOR_ARRIVAL_FIELDS, type MinorField, type MinorRefusal } from './minorRefusal';

export interface MinorStepState {
  /** skip: the step leaves for the review; unavailable: the offer failed while the step is required. */
  readonly mode: 'skip' | 'loading' | 'unavailable' | 'form';
  readonly offer?: MinorOffer;
  /** The kinds the offer allows, in the order they are shown. */
  readonly allowed: readonly MinorChoiceKind[];
  readonly form: MinorForm;
}

/** The offer as a load state for the step; none while it skips (or holds a form without an offer). */
export function offerLoadState(state: MinorStepState): Loadable<MinorOffer> | undefined {
  if (state.mode === 'loading') return { state: 'loading' };
  if (state.mode === 'unavailable') return { state: 'hasError', error: null };
  return state.mode === 'form' && state.offer ? { state: 'hasData', data: state.offer } : undefined;
}

export interface MinorStepDeps {
  readonly l10n: AppLocalizations;
  readonly notifier: BookingFlowNotifier;
  readonly router: Pick<KvrRouter, 'push' | 'pop' | 'replace' | 'location'>;
  /** The minor offer of a passenger and flight (its provider's value). */
  readonly offer: { load(key: MinorOfferKey): Promise<MinorOffer>; invalidate(key: MinorOfferKey): void };
  /** The refusal the step was opened with (the review was not above it). */
  readonly refusal?: BookingRefusal;
}

/** How a child passenger travels: the offer, the draft, its validation and the way on to the review. */
export class MinorStepController extends Controller<MinorStepState> {
  private rules: MinorRules | undefined;
  private leaving = false;
  private loads = 0;
  private pending: MinorRefusal | undefined;

  constructor(private readonly deps: MinorStepDeps) {
    super({ mode: 'loading', allowed: [], form: formFromChoice(deps.notifier.state.minor.choice) });
    this.pending = deps.refusal?.minor;
  }

  /** Loads the offer of the flow's passenger and flight; without a birth date or flight the step is skipped. */
  async load(): Promise<void> {
    const key = BookingFlow.minorOfferKey(this.deps.notifier.state);
    if (!key) return this.skip();
    const load = ++this.loads;
    this.update({ mode: 'loading' });
    let offer: MinorOffer;
    try {
      offer = await this.deps.offer.load(key);
    } catch (e) {
      if (load !== this.loads || !this.shown) return;
      debugLog(`[minor] offer failed: ${errorText(e)}`);
      const age = BookingFlow.passengerAge(this.deps.notifier.state);
      if (minorStepRequired(age, this.rules)) this.update({ mode: 'unavailable', offer: undefined });
      else this.skip();
      return;
    }
    if (load !== this.loads || !this.shown) return;
    this.rules = offer.rules;
    if (offer.eligibility === 'adult') return this.skip();
    const allowed = minorChoicesFor(offer);
    const choice = this.deps.notifier.state.minor.choice;
    if (choice && !allowed.includes(choice.kind)) this.deps.notifier.update(BookingFlow.dropMinor);
    this.update((s) => ({
      mode: 'form',
      offer,
      allowed,
      form: s.form.kind && !allowed.includes(s.form.kind) ? { ...s.form, kind: undefined } : s.form,
    }));
    const refusal = this.pending;
    this.pending = undefined;
    if (refusal) this.take(refusal);
  }

  /** Retry of the unavailable offer. */
  retry(): void {
    const key = BookingFlow.minorOfferKey(this.deps.notifier.state);
    if (key) this.deps.offer.invalidate(key);
    void this.load();
  }

  /** A change of the draft; the named fields lose their error. */
  edit(patch: Partial<MinorForm>, ...cleared: MinorField[]): void {
    this.update((s) => ({ form: withoutError({ ...s.form, ...patch }, ...cleared) }));
  }

  setGuardian(side: 'departure' | 'arrival', draft: GuardianDraft): void {
    this.update((s) => ({ form: { ...s.form, [side]: draft } }));
  }

  fieldEdited(field: MinorField): void {
    this.update((s) => ({ form: withoutError(s.form, field) }));
  }

  setSameAsDeparture(on: boolean): void {
    if (on) this.edit({ sameAsDeparture: true }, ...MINOR_ARRIVAL_FIELDS);
    else this.edit({ sameAsDeparture: false });
  }

  toggleConsent(): void {
    const { offer, form } = this.state;
    if (!offer) return;
    const ticked = form.consentVersion !== undefined && form.consentVersion === offer.consent.version;
    this.edit({ consentVersion: ticked ? undefined : offer.consent.version }, 'consent');
  }

  /** Continue: validates, stores the choice and opens the review; a refusal it comes back with is taken in. */
  async proceed(): Promise<void> {
    const { offer, form, mode } = this.state;
    if (this.leaving || mode !== 'form' || !offer) return;
    const errors = validateMinorForm(this.deps.l10n, form, offer);
    this.update((s) => ({ form: { ...s.form, errors } }));
    if (errors.size > 0) return;
    this.deps.notifier.update((f) => BookingFlow.chooseMinor(f, buildUmChoice(form, offer)));
    this.leaving = true;
    const result = await this.deps.router.push<BookingRefusal>(paths.review());
    this.leaving = false;
    if (!this.shown || !result) return;
    if (result.minor) this.take(result.minor);
    else if ((result.birthDate !== undefined || result.passenger !== undefined) && this.deps.router.location === paths.minor()) {
      // Not this step's: handed on down to the passenger step.
      this.deps.router.pop(result);
    }
  }

  /** A refusal of the backend, taken into the form at its fields; one that drops the choice reloads the offer. */
  private take(refusal: MinorRefusal): void {
    this.update((s) => ({ form: takeRefusal(s.form, refusal).form }));
    if (refusal.notOffered || refusal.fieldErrors.has('consent')) {
      this.deps.notifier.update(BookingFlow.dropMinor);
      const key = BookingFlow.minorOfferKey(this.deps.notifier.state);
      if (key) this.deps.offer.invalidate(key);
      void this.load();
    }
  }

  private skip(): void {
    this.update({ mode: 'skip' });
    if (this.leaving || !this.shown) return;
    this.leaving = true;
    this.deps.notifier.update(BookingFlow.dropMinor);
    this.deps.router.replace(paths.review());
  }
}
