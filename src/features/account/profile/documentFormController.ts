import type { AppStore } from '@app/rootValue';
import { isValidDocumentNumber, normalizeDocumentNumber, profileRepositoryProvider, type TravelDocument } from '@data/profile';
import { compareCalendarDates, type CalendarDate } from '@data/json/calendarDate';
import { asCalendarDate, asDate, today, yearsFrom, type AccountDialogs } from '../accountController';
import { documentNumberInput } from '../accountTexts';
import { RecordFormController } from './recordFormController';

export interface DocumentFormState {
  readonly type: string;
  readonly number: string;
  readonly country: string;
  readonly expiry?: CalendarDate;
  readonly primary: boolean;
  readonly numberError?: string;
  readonly expiryError?: string;
  readonly formError?: string;
  readonly saving: boolean;
  readonly deleting: boolean;
}

/** Adds a travel document, or edits and deletes one. */
export class DocumentFormController extends RecordFormController<DocumentFormState> {
  constructor(
    store: AppStore,
    dialogs: AccountDialogs,
    private readonly document?: TravelDocument,
  ) {
    super(store, dialogs, {
      type: document?.docType ?? 'passport',
      number: document?.number ?? '',
      country: document ? document.issuingCountry : 'CD',
      expiry: document?.expiry,
      primary: document?.isPrimary ?? false,
      saving: false,
      deleting: false,
    });
  }

  get editing(): boolean {
    return this.document !== undefined;
  }

  /** The edited primary document stays primary: the backend settles which other one is. */
  get primaryLocked(): boolean {
    return this.document?.isPrimary === true;
  }

  chooseType(type: string): void {
    this.update({ type });
  }

  setNumber(text: string): void {
    this.update({ number: documentNumberInput(text), numberError: undefined });
  }

  setPrimary(primary: boolean): void {
    if (!this.primaryLocked) this.update({ primary });
  }

  async pickCountry(): Promise<void> {
    const code = await this.dialogs.showCountryPicker(this.state.country || null);
    if (code && this.shown) this.update({ country: code });
  }

  async pickExpiry(now: Date = new Date()): Promise<void> {
    const picked = await this.dialogs.pickProfileDate({
      helpText: this.l10n.pick('Date d’expiration', 'Expiry date'),
      firstDate: now,
      lastDate: new Date(now.getFullYear() + 20, 11, 31),
      fallback: yearsFrom(now, 5),
      currentDate: asDate(this.state.expiry),
    });
    if (picked && this.shown) this.update({ expiry: asCalendarDate(picked), expiryError: undefined });
  }

  /** The field errors of the form as it stands, against `on` (today). */
  errorsOn(on: CalendarDate): { numberError?: string; expiryError?: string } {
    const l = this.l10n;
    const s = this.state;
    const numberError = isValidDocumentNumber(s.number)
      ? undefined
      : l.pick('Saisissez de 5 à 20 lettres ou chiffres.', 'Enter 5 to 20 letters or digits.');
    let expiryError: string | undefined;
    if (!s.expiry) expiryError = l.pick('Choisissez la date d’expiration du document.', 'Choose the document’s expiry date.');
    else if (compareCalendarDates(s.expiry, on) < 0)
      expiryError = l.pick(
        'Ce document est expiré. Saisissez une date d’expiration à venir.',
        'This document has expired. Enter a future expiry date.',
      );
    return { numberError, expiryError };
  }

  async save(now: Date = new Date()): Promise<void> {
    const s = this.state;
    if (s.saving || s.deleting) return;
    const errors = this.errorsOn(today(now));
    this.update({ ...errors, formError: undefined });
    if (errors.numberError || errors.expiryError) return;
    const l = this.l10n;
    await this.persist(
      () =>
        this.store.get(profileRepositoryProvider).saveDocument(
          {
            docType: s.type,
            number: normalizeDocumentNumber(s.number),
            issuingCountry: s.country,
            expiry: s.expiry,
            isPrimary: s.primary,
          },
          this.document?.id,
        ),
      l.pick('Document enregistré', 'Document saved'),
    );
  }

  async remove(): Promise<void> {
    const d = this.document;
    if (!d) return;
    const l = this.l10n;
    await this.confirmThenDelete(
      {
        message: l.pick(
          'Il ne sera plus proposé lors de vos réservations. Vos réservations existantes ne changent pas.',
          'It will no longer be offered when you book. Your existing bookings are not affected.',
        ),
        title: l.pick('Supprimer ce document ?', 'Delete this document?'),
      },
      () => this.store.get(profileRepositoryProvider).deleteDocument(d.id),
      l.pick('Document supprimé', 'Document deleted'),
    );
  }
}
