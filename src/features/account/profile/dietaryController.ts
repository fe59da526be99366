import type { AppStore } from '@app/rootValue';
import { cateringRepositoryProvider, mealPreferenceProvider, type MealPreference } from '@features/catering';
import { AccountController, type AccountDialogs } from '../accountController';
import { saveFailedText } from '../accountTexts';

export const DIETARY_NOTE_MAX = 280;

export interface DietaryState {
  readonly specialMeal?: string;
  /** In the order of the stored preference, later additions at the end. */
  readonly allergens: readonly string[];
  readonly note: string;
  readonly formError?: string;
  readonly busy: boolean;
}

/** The standing meal preference: one special meal or none, allergens and a note. */
export class DietaryController extends AccountController<DietaryState> {
  constructor(store: AppStore, dialogs: AccountDialogs, preference: MealPreference) {
    super(store, dialogs, {
      specialMeal: preference.specialMealCode,
      allergens: [...new Set(preference.allergens)],
      note: preference.note,
      busy: false,
    });
  }

  chooseSpecialMeal(code: string | undefined): void {
    this.update({ specialMeal: code });
  }

  toggleAllergen(code: string): void {
    this.update((s) => ({ allergens: s.allergens.includes(code) ? s.allergens.filter((c) => c !== code) : [...s.allergens, code] }));
  }

  setNote(text: string): void {
    this.update({ note: text.slice(0, DIETARY_NOTE_MAX) });
  }

  async save(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    this.dialogs.dismissKeyboard();
    this.update({ busy: true, formError: undefined });
    const l = this.l10n;
    try {
      await this.store.get(cateringRepositoryProvider).savePreference({
        specialMealCode: s.specialMeal,
        allergens: [...s.allergens],
        note: s.note.trim(),
        specialMeals: [],
        allergenCatalogue: [],
      });
      this.store.set(mealPreferenceProvider.invalidate);
    } catch (e) {
      this.update({ busy: false, formError: l.apiError(e, saveFailedText(l)) });
      return;
    }
    if (this.shown) this.dialogs.popWithConfirmation(l.pick('Préférences alimentaires enregistrées', 'Meal preferences saved'));
  }
}
