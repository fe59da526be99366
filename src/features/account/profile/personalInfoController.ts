import type { AppStore } from '@app/rootValue';
import { answerNeverCame } from '@core/api/idempotencyKeys';
import { refreshUserAction } from '@data/session/sessionState';
import { isValidTravellerName, profileRepositoryProvider, travellerProfileProvider, type TravellerProfile } from '@data/profile';
import type { CalendarDate } from '@data/json/calendarDate';
import { AccountController, asCalendarDate, asDate, yearsFrom, type AccountDialogs } from '../accountController';
import { nameErrorText, saveFailedText, saveMayHaveWorkedText } from '../accountTexts';

export interface PersonalInfoState {
  readonly first: string;
  readonly last: string;
  readonly gender?: string;
  readonly birthDate?: CalendarDate;
  readonly nationality?: string;
  readonly firstError?: string;
  readonly lastError?: string;
  readonly formError?: string;
  readonly busy: boolean;
}

/** The personal-information form: names, title, birth date and nationality. */
export class PersonalInfoController extends AccountController<PersonalInfoState> {
  constructor(store: AppStore, dialogs: AccountDialogs, profile: TravellerProfile) {
    super(store, dialogs, {
      first: profile.firstName,
      last: profile.lastName,
      gender: profile.gender,
      birthDate: profile.birthDate,
      nationality: profile.nationality,
      busy: false,
    });
  }

  /** "Other" is offered only while it is the chosen title (a stored "other" not yet changed). */
  get offersOther(): boolean {
    return this.state.gender === 'other';
  }

  setFirst(first: string): void {
    this.update({ first, firstError: undefined });
  }

  setLast(last: string): void {
    this.update({ last, lastError: undefined });
  }

  chooseGender(gender: string): void {
    this.update({ gender });
  }

  async pickBirthDate(now: Date = new Date()): Promise<void> {
    const picked = await this.dialogs.pickProfileDate({
      helpText: this.l10n.pick('Date de naissance', 'Date of birth'),
      firstDate: new Date(now.getFullYear() - 120, 0, 1),
      lastDate: now,
      fallback: yearsFrom(now, -30),
      currentDate: asDate(this.state.birthDate),
    });
    if (picked && this.shown) this.update({ birthDate: asCalendarDate(picked) });
  }

  async pickNationality(): Promise<void> {
    const code = await this.dialogs.showCountryPicker(this.state.nationality ?? null);
    if (code && this.shown) this.update({ nationality: code });
  }

  async save(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    const error = nameErrorText(this.l10n);
    const firstError = isValidTravellerName(s.first) ? undefined : error;
    const lastError = isValidTravellerName(s.last) ? undefined : error;
    this.update({ firstError, lastError, formError: undefined });
    if (firstError || lastError) return;
    this.dialogs.dismissKeyboard();
    this.update({ busy: true });
    try {
      const { user } = await this.store.get(profileRepositoryProvider).updateProfile({
        firstName: s.first.trim(),
        lastName: s.last.trim(),
        gender: s.gender ?? null,
        birthDate: s.birthDate ?? null,
        nationality: s.nationality ?? null,
      });
      if (user) await this.store.set(refreshUserAction, user);
      this.store.set(travellerProfileProvider.invalidate);
    } catch (e) {
      // A lost answer is no refusal: the backend may have saved the details.
      const formError = answerNeverCame(e) ? saveMayHaveWorkedText(this.l10n) : this.l10n.apiError(e, saveFailedText(this.l10n));
      this.update({ busy: false, formError });
      return;
    }
    if (!this.shown) return;
    this.dialogs.popWithConfirmation(this.l10n.pick('Informations enregistrées', 'Details saved'));
  }
}
