import { atom } from 'jotai';
import type { ApiClient } from '@core/api/apiClient';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { account, formatCalendarDate, isObject, type CalendarDate } from '../json/readers';
import { AppUser } from '../session/appUser';
import { sendForCompletion } from '@core/api/completion';
import { userFuture } from '../auth/userScoped';
import { requiredObject } from './accountReaders';
import {
  MilesSummary,
  MobileMoneyMethod,
  SavedPassenger,
  TravelDocument,
  TravellerProfile,
  savedPassengerInputToJson,
  travelDocumentInputToJson,
  type SavedPassengerInput,
  type TravelDocumentInput,
} from './profileRecords';

export interface ProfileUpdate {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly gender?: string | null;
  readonly birthDate?: CalendarDate | null;
  readonly nationality?: string | null;
}

export interface PaymentMethodSave {
  /** Absent: a new number. */
  readonly id?: string | null;
  readonly msisdn: string;
  readonly label?: string | null;
  readonly isDefault: boolean;
}

/** The traveller's profile, saved passengers, documents, mobile-money numbers and miles. */
export class ProfileRepository {
  constructor(private readonly api: ApiClient) {}

  async profile(): Promise<TravellerProfile> {
    const p = account.payload(await this.api.get('/flights/fetch/traveller-profile'));
    return TravellerProfile.fromJson(requiredObject(p, 'profile'));
  }

  /** The saved profile, and the signed-in user when the answer carries it. */
  async updateProfile(update: ProfileUpdate): Promise<{ profile: TravellerProfile; user: AppUser | null }> {
    const body = {
      first_name: update.firstName ?? null,
      last_name: update.lastName ?? null,
      gender: update.gender ?? null,
      birth_date: update.birthDate ? formatCalendarDate(update.birthDate) : null,
      nationality: update.nationality ?? null,
    };
    const p = account.payload(await this.api.put('/flights/update/traveller-profile', body));
    const profile = TravellerProfile.fromJson(requiredObject(p, 'profile'));
    const user = isObject(p.user) ? AppUser.fromJson(p.user as Record<string, unknown>) : null;
    return { profile, user };
  }

  async passengers(): Promise<SavedPassenger[]> {
    const p = account.payload(await this.api.get('/flights/fetch/saved-passengers'));
    return account.rows(p.passengers, 'passengers').map(SavedPassenger.fromJson);
  }

  async savePassenger(input: SavedPassengerInput, id?: string | null): Promise<SavedPassenger> {
    const json = savedPassengerInputToJson(input);
    const answer = id
      ? await this.api.put('/flights/update/saved-passenger', { passenger_id: id, ...json })
      : await this.api.post('/flights/create/saved-passenger', json);
    return SavedPassenger.fromJson(requiredObject(account.payload(answer), 'passenger'));
  }

  async deletePassenger(id: string): Promise<void> {
    await sendForCompletion(this.api, { method: 'DELETE', url: '/flights/delete/saved-passenger', params: { passenger_id: id } });
  }

  async documents(): Promise<TravelDocument[]> {
    const p = account.payload(await this.api.get('/flights/fetch/travel-documents'));
    return account.rows(p.documents, 'documents').map(TravelDocument.fromJson);
  }

  async saveDocument(input: TravelDocumentInput, id?: string | null): Promise<TravelDocument> {
    const json = travelDocumentInputToJson(input);
    const answer = id
      ? await this.api.put('/flights/update/travel-document', { document_id: id, ...json })
      : await this.api.post('/flights/create/travel-document', json);
    return TravelDocument.fromJson(requiredObject(account.payload(answer), 'document'));
  }

  async deleteDocument(id: string): Promise<void> {
    await sendForCompletion(this.api, { method: 'DELETE', url: '/flights/delete/travel-document', params: { document_id: id } });
  }

  async paymentMethods(): Promise<MobileMoneyMethod[]> {
    const p = account.payload(await this.api.get('/flights/fetch/payment-methods'));
    return account.rows(p.methods, 'methods').map(MobileMoneyMethod.fromJson);
  }

  async savePaymentMethod(save: PaymentMethodSave): Promise<MobileMoneyMethod> {
    const json = { msisdn: save.msisdn, label: save.label ?? null, is_default: save.isDefault };
    const answer = save.id
      ? await this.api.put('/flights/update/payment-method', { method_id: save.id, ...json })
      : await this.api.post('/flights/create/payment-method', json);
    return MobileMoneyMethod.fromJson(requiredObject(account.payload(answer), 'method'));
  }

  async deletePaymentMethod(id: string): Promise<void> {
    await sendForCompletion(this.api, { method: 'DELETE', url: '/flights/delete/payment-method', params: { method_id: id } });
  }

  async miles(): Promise<MilesSummary> {
    const p = account.payload(await this.api.get('/flights/fetch/my-miles'));
    return MilesSummary.fromJson(requiredObject(p, 'miles'));
  }
}

export const profileRepositoryProvider = atom((get) => new ProfileRepository(get(apiClientProvider)));

// Each loads when first watched and again whenever a view starts watching it after nobody did;
// writing to one (`useSetAtom(p)()`) fetches it again.
const watched = { reloadOnWatch: true } as const;
export const travellerProfileProvider = userFuture((get) => get(profileRepositoryProvider).profile(), watched);
export const savedPassengersProvider = userFuture((get) => get(profileRepositoryProvider).passengers(), watched);
export const travelDocumentsProvider = userFuture((get) => get(profileRepositoryProvider).documents(), watched);
export const paymentMethodsProvider = userFuture((get) => get(profileRepositoryProvider).paymentMethods(), watched);
export const milesProvider = userFuture((get) => get(profileRepositoryProvider).miles(), watched);
