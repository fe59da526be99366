import type { AppStore } from '@app/rootValue';
import {
  formatPhone,
  isValidDocumentNumber,
  isValidEmail,
  isValidTravellerName,
  normalizeDocumentNumber,
  normalizePhone,
  profileRepositoryProvider,
  type SavedPassenger,
  type SavedPassengerInput,
} from '@data/profile';
import type { CalendarDate } from '@data/json/calendarDate';
import { asCalendarDate, asDate, yearsFrom, type AccountDialogs } from '../accountController';
import { SAMPLE_EMAIL, SAMPLE_PHONE, documentNumberInput, nameErrorText } from '../accountTexts';
import { RecordFormController } from './recordFormController';

export interface PassengerFormState {
  readonly first: string;
  readonly last: string;
  readonly docNumber: string;
  readonly email: string;
  readonly phone: string;
  readonly docType: string;
  readonly gender?: string;
  readonly birthDate?: CalendarDate;
  readonly docExpiry?: CalendarDate;
  readonly errors: Partial<Record<PassengerField, string>>;
  readonly formError?: string;
  readonly saving: boolean;
  readonly deleting: boolean;
}

export type PassengerField = 'first' | 'last' | 'docNumber' | 'email' | 'phone';

/** Builds what the passenger form sends, or the field errors; nothing is sent while any remains. */
export function passengerInput(
  s: Pick<PassengerFormState, PassengerField | 'docType' | 'gender' | 'birthDate' | 'docExpiry'>,
  texts: { name: string; number: string; email: string; phone: string },
): { input?: SavedPassengerInput; errors: Partial<Record<PassengerField, string>> } {
  const docNumber = s.docNumber.trim();
  const email = s.email.trim();
  const phoneText = s.phone.trim();
  const phone = phoneText === '' ? undefined : normalizePhone(phoneText);
  const errors: Partial<Record<PassengerField, string>> = {};
  if (!isValidTravellerName(s.first)) errors.first = texts.name;
  if (!isValidTravellerName(s.last)) errors.last = texts.name;
  if (docNumber !== '' && !isValidDocumentNumber(docNumber)) errors.docNumber = texts.number;
  if (email !== '' && !isValidEmail(email)) errors.email = texts.email;
  if (phoneText !== '' && phone === undefined) errors.phone = texts.phone;
  if (Object.keys(errors).length > 0) return { errors };
  const hasDocument = docNumber !== '';
  return {
    errors,
    input: {
      firstName: s.first.trim(),
      lastName: s.last.trim(),
      gender: s.gender ?? null,
      birthDate: s.birthDate ?? null,
      documentType: hasDocument ? s.docType : null,
      documentNumber: hasDocument ? normalizeDocumentNumber(docNumber) : null,
      documentExpiry: hasDocument ? (s.docExpiry ?? null) : null,
      email: email === '' ? null : email,
      phoneNumber: phone ?? null,
    },
  };
}

/** Adds a saved passenger, or edits and deletes one. */
export class PassengerFormController extends RecordFormController<PassengerFormState> {
  constructor(
    store: AppStore,
    dialogs: AccountDialogs,
    private readonly passenger?: SavedPassenger,
  ) {
    super(store, dialogs, {
      first: passenger?.firstName ?? '',
      last: passenger?.lastName ?? '',
      docNumber: passenger?.documentNumber ?? '',
      email: passenger?.email ?? '',
      phone: passenger?.phoneNumber ? formatPhone(passenger.phoneNumber) : '',
      docType: passenger?.documentType ?? 'passport',
      gender: passenger?.gender,
      birthDate: passenger?.birthDate,
      docExpiry: passenger?.documentExpiry,
      errors: {},
      saving: false,
      deleting: false,
    });
  }

  get editing(): boolean {
    return this.passenger !== undefined;
  }

  setField(field: PassengerField, text: string): void {
    const value = field === 'docNumber' ? documentNumberInput(text) : text;
    this.update((s) => ({ [field]: value, errors: { ...s.errors, [field]: undefined } }));
  }

  chooseGender(gender: string): void {
    this.update({ gender });
  }

  chooseDocType(docType: string): void {
    this.update({ docType });
  }

  async pickBirthDate(now: Date = new Date()): Promise<void> {
    const picked = await this.dialogs.pickProfileDate({
      helpText: this.l10n.pick('Date de naissance', 'Date of birth'),
      firstDate: new Date(now.getFullYear() - 120, 0, 1),
      lastDate: now,
      fallback: yearsFrom(now, -20),
      currentDate: asDate(this.state.birthDate),
    });
    if (picked && this.shown) this.update({ birthDate: asCalendarDate(picked) });
  }

  async pickDocExpiry(now: Date = new Date()): Promise<void> {
    const picked = await this.dialogs.pickProfileDate({
      helpText: this.l10n.pick('Date d’expiration', 'Expiry date'),
      firstDate: now,
      lastDate: new Date(now.getFullYear() + 20, 11, 31),
      fallback: yearsFrom(now, 5),
      currentDate: asDate(this.state.docExpiry),
    });
    if (picked && this.shown) this.update({ docExpiry: asCalendarDate(picked) });
  }

  async save(): Promise<void> {
    const s = this.state;
    if (s.saving || s.deleting) return;
    const l = this.l10n;
    const { input, errors } = passengerInput(s, {
      name: nameErrorText(l),
      number: l.pick('Saisissez de 5 à 20 lettres ou chiffres.', 'Enter 5 to 20 letters or digits.'),
      email: l.pick(
        `Saisissez une adresse e-mail valide, par exemple ${SAMPLE_EMAIL}.`,
        `Enter a valid email address, for example ${SAMPLE_EMAIL}.`,
      ),
      phone: l.pick(`Saisissez un numéro valide, par exemple ${SAMPLE_PHONE}.`, `Enter a valid number, for example ${SAMPLE_PHONE}.`),
    });
    this.update({ errors, formError: undefined });
    if (!input) return;
    await this.persist(
      () => this.store.get(profileRepositoryProvider).savePassenger(input, this.passenger?.id),
      l.pick('Passager enregistré', 'Passenger saved'),
    );
  }

  async remove(): Promise<void> {
    const p = this.passenger;
    if (!p) return;
    const l = this.l10n;
    await this.confirmThenDelete(
      {
        message: l.pick(
          'Ce passager ne sera plus proposé lors de vos réservations. Ses réservations existantes ne changent pas.',
          'This passenger will no longer be offered when you book. Their existing bookings are not affected.',
        ),
        title: l.pick(`Supprimer ${p.displayName} ?`, `Delete ${p.displayName}?`),
      },
      () => this.store.get(profileRepositoryProvider).deletePassenger(p.id),
      l.pick('Passager supprimé', 'Passenger deleted'),
    );
  }
}
