import type { AppStore } from '@app/rootValue';
import { groupLocalMobile, normalizeDrcMobile, profileRepositoryProvider, type MobileMoneyMethod } from '@data/profile';
import { AccountController, type AccountDialogs } from '../accountController';
import { saveFailedText } from '../accountTexts';

export const MOMO_LABEL_MAX = 40;

export interface MobileMoneyState {
  readonly number: string;
  readonly label: string;
  readonly isDefault: boolean;
  readonly numberError?: string;
  readonly formError?: string;
  readonly saving: boolean;
  readonly deleting: boolean;
}

/** The add/edit sheet of a mobile-money number; `close(true)` after a save or a deletion. */
export class MobileMoneyController extends AccountController<MobileMoneyState> {
  constructor(
    store: AppStore,
    dialogs: AccountDialogs,
    private readonly close: (saved: true) => void,
    private readonly method: MobileMoneyMethod | undefined,
    private readonly mustBeDefault: boolean,
  ) {
    super(store, dialogs, {
      number: method ? groupLocalMobile(method.localDigits) : '',
      label: method?.label ?? '',
      isDefault: method ? method.isDefault : mustBeDefault,
      saving: false,
      deleting: false,
    });
  }

  get editing(): boolean {
    return this.method !== undefined;
  }

  /** A default number is replaced by marking another one, never switched off. */
  get defaultLocked(): boolean {
    return this.method?.isDefault === true || this.mustBeDefault;
  }

  /** The number field's text, already through the mobile-number formatter. */
  setNumber(text: string): void {
    this.update({ number: text, numberError: undefined });
  }

  setLabel(text: string): void {
    this.update({ label: text.slice(0, MOMO_LABEL_MAX) });
  }

  setDefault(value: boolean): void {
    if (!this.defaultLocked) this.update({ isDefault: value });
  }

  async save(): Promise<void> {
    const s = this.state;
    if (s.saving || s.deleting) return;
    const l = this.l10n;
    const msisdn = normalizeDrcMobile(s.number);
    this.update({
      numberError: msisdn
        ? undefined
        : l.pick('Saisissez un numéro mobile valide (9 chiffres).', 'Enter a valid mobile number (9 digits).'),
      formError: undefined,
    });
    if (!msisdn) return;
    this.update({ saving: true });
    const label = s.label.trim();
    try {
      await this.store.get(profileRepositoryProvider).savePaymentMethod({
        id: this.method?.id ?? null,
        msisdn,
        label: label === '' ? null : label,
        isDefault: s.isDefault,
      });
    } catch (e) {
      this.update({ saving: false, formError: l.apiError(e, saveFailedText(l)) });
      return;
    }
    if (this.shown) this.close(true);
  }

  async remove(): Promise<void> {
    const m = this.method;
    if (!m || this.state.deleting || this.state.saving) return;
    const l = this.l10n;
    this.update({ deleting: true, formError: undefined });
    try {
      await this.store.get(profileRepositoryProvider).deletePaymentMethod(m.id);
    } catch (e) {
      this.update({ deleting: false, formError: l.apiError(e, saveFailedText(l)) });
      return;
    }
    if (this.shown) this.close(true);
  }
}
