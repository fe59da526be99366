import { toApiProblem } from '@core/api';
import { Controller, type Loadable } from '@core/state';
import type { AppLocalizations } from '@l10n/l10n';
import { MinorRecord } from '@data/minor/minorModels';
import type { MinorRepository } from '@data/minor/minorRepository';
import { MINOR_LOCKED_CODE } from '@data/minor/minorRepository';
import { draftOf, EMPTY_GUARDIAN_DRAFT, guardianValue, type GuardianDraft } from './GuardianFields';
import type { MinorField } from './minorRefusal';
import { saveRefusal, validateTripGuardians } from './minorTripForm';
import { parseOpenableUrl, type MinorUrlLauncher } from './minorUrlLauncher';

export interface MinorTripState {
  readonly load: 'loading' | 'failed' | 'ready';
  /** The record as last loaded or saved. */
  readonly record?: MinorRecord;
  readonly departure: GuardianDraft;
  readonly arrival: GuardianDraft;
  readonly note: string;
  readonly errors: ReadonlyMap<MinorField, string>;
  /** A general message of a refused or failed save. */
  readonly errorMessage: string | null;
  /** Set when the backend answered that the guardians can no longer be changed. */
  readonly lockMessage: string | null;
  readonly saved: boolean;
  readonly saving: boolean;
}

/** The record as a load state for the page: the one on show stays while it loads again. */
export function recordLoadState(state: MinorTripState): Loadable<MinorRecord> {
  if (state.record) return { state: 'hasData', data: state.record };
  return state.load === 'loading' ? { state: 'loading' } : { state: 'hasError', error: null };
}

/** What a save asks the view to bring into sight: the saved notice, the first field in error, or the message. */
export type MinorTripSaveOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'invalid'; readonly errors: ReadonlyMap<MinorField, string> }
  | { readonly kind: 'locked' }
  | { readonly kind: 'busy' };

export interface MinorTripDeps {
  readonly bookingId: string;
  readonly l10n: AppLocalizations;
  /** Loads the record afresh (the record provider, invalidated). */
  readonly load: () => Promise<MinorRecord>;
  readonly repository: Pick<MinorRepository, 'update'>;
  readonly launcher: () => MinorUrlLauncher;
  readonly now?: () => Date;
}

/** The minor's record of a booked trip, with its guardians to change while allowed. */
export class MinorTripController extends Controller<MinorTripState> {
  constructor(private readonly deps: MinorTripDeps) {
    super({
      load: 'loading',
      departure: EMPTY_GUARDIAN_DRAFT,
      arrival: EMPTY_GUARDIAN_DRAFT,
      note: '',
      errors: new Map(),
      errorMessage: null,
      lockMessage: null,
      saved: false,
      saving: false,
    });
  }

  get defaultLock(): string {
    return this.deps.l10n.pick(
      "Les accompagnateurs ne sont plus modifiables. Contactez l'agence.",
      'The guardians can no longer be changed. Contact the agency.',
    );
  }

  /** The guardians can be changed: the record allows it now and the backend has not said otherwise. */
  get editable(): boolean {
    const { record, lockMessage } = this.state;
    return !!record && lockMessage === null && MinorRecord.isEditableAt(record, (this.deps.now ?? (() => new Date()))());
  }

  /** Loads the record; the first one loaded fills the form. */
  async load(): Promise<void> {
    this.update({ load: 'loading' });
    try {
      const record = await this.deps.load();
      this.update((s) => ({ load: 'ready', record, ...(s.record ? {} : this.filled(record)) }));
    } catch {
      this.update({ load: 'failed' });
    }
  }

  private filled(r: MinorRecord) {
    return { departure: draftOf(r.departure), arrival: draftOf(r.arrival), note: r.medicalNote };
  }

  setDeparture(departure: GuardianDraft): void {
    this.update({ departure });
  }

  setArrival(arrival: GuardianDraft): void {
    this.update({ arrival });
  }

  setNote(note: string): void {
    this.update({ note });
    this.edited('medicalNote');
  }

  /** A field was edited: its error goes, and so does the saved notice. */
  edited(field: MinorField): void {
    this.update((s) => {
      if (!s.errors.has(field)) return { saved: false };
      const errors = new Map(s.errors);
      errors.delete(field);
      return { errors, saved: false };
    });
  }

  async save(): Promise<MinorTripSaveOutcome> {
    const { l10n, bookingId, repository } = this.deps;
    if (this.state.saving) return { kind: 'busy' };
    const { departure, arrival, note } = this.state;
    const errors = validateTripGuardians(l10n, departure, arrival);
    this.update({ errors, errorMessage: null, saved: false });
    if (errors.size > 0) return { kind: 'invalid', errors };
    this.update({ saving: true });
    try {
      const record = await repository.update(bookingId, guardianValue(departure), guardianValue(arrival), note.trim());
      this.update({ record, saved: true, saving: false, ...this.filled(record) });
      return { kind: 'saved' };
    } catch (e) {
      const problem = toApiProblem(e);
      // An answer of the minor backend (a refusal with its body, or one it could not read), not a lost call.
      if (problem.kind === 'badData' || problem.answerBody !== undefined) {
        if (problem.code === MINOR_LOCKED_CODE) {
          this.update({ lockMessage: problem.serverMessage || this.defaultLock, saving: false });
          return { kind: 'locked' };
        }
        const refusal = saveRefusal(l10n, problem);
        this.update({ errors: refusal.errors, errorMessage: refusal.message ?? null, saving: false });
        return { kind: 'invalid', errors: refusal.errors };
      }
      this.update({ errorMessage: l10n.fallbackError, saving: false });
      return { kind: 'invalid', errors: new Map() };
    }
  }

  /** Opens the authorisation document; false when it could not be opened (only https addresses are). */
  async openAuthorisation(address: string): Promise<boolean> {
    const url = parseOpenableUrl(address);
    if (!url) return false;
    try {
      return (await this.deps.launcher()(url)) === true;
    } catch {
      return false;
    }
  }
}
