/*
 * Reads and writes the traveller's account records over the API and offers the results as jotai
 * resources. Reads and updates go through `call`, which unwraps the answer and hands it to a
 * record reader; new records go through `create`, which adds an idempotency key, and deletions
 * through `remove`, which returns no payload. The saves of passengers, documents and numbers
 * choose between update and create by whether an id is given. The resources at the end load
 * through the repository held by profileRepositoryProvider.
 */
import { atom } from 'jotai';
import { envelope, request, type ApiCall, type ApiClient } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { IDEMPOTENCY_KEY_HEADER, IdempotencyKeys, sendOnce } from '@core/api/idempotencyKeys';
import { signedInUserIdProvider } from '../session/sessionState';
import { account, formatCalendarDate, isObject, type CalendarDate, type JsonMap } from '../json/readers';
import { AppUser } from '../session/appUser';
import { userResource } from '../auth/userScoped';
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

/**
 * An absent field is sent as null, not left out, so the body cannot say "unchanged": a caller
 * passes the full set of values, not just the edited ones.
 */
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
  constructor(
    private readonly api: ApiClient,
    /** The keys of new records whose answer was lost: the same record sent again goes out under its key. */
    private readonly keys = new IdempotencyKeys(),
  ) {}

  /** The payload of an account answer ("data" when it is an object), read by `read`. */
  private call<T>(call: ApiCall, read: (payload: JsonMap) => T): Promise<T> {
    // A JsonFormatError thrown while reading reaches the caller as the cause of an error of kind
    // "badData".
    return request(this.api, call, envelope.dataOrEmpty(read));
  }

  /** A call that creates a record: sent under an idempotency key, the same one again after a lost answer. */
  private create<T>(call: ApiCall, read: (payload: JsonMap) => T): Promise<T> {
    // The key is spread in last, so it replaces a header of the same name in the call. sendOnce is
    // given the path and body to tell one new record from another.
    return sendOnce(this.keys, call.path, call.body, (key) =>
      this.call({ ...call, headers: { ...call.headers, [IDEMPOTENCY_KEY_HEADER]: key } }, read),
    );
  }

  private remove(path: string, query: Record<string, string>): Promise<void> {
    return request(this.api, { method: 'DELETE', path, query }, envelope.none);
  }

  async profile(): Promise<TravellerProfile> {
    // requiredObject turns a missing profile into an error; reading an empty object instead would
    // give a traveller with empty names.
    return this.call({ method: 'GET', path: '/flights/fetch/traveller-profile' }, (p) =>
      TravellerProfile.fromJson(requiredObject(p, 'profile')),
    );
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
    return this.call({ method: 'PUT', path: '/flights/update/traveller-profile', body }, (p) => {
      const profile = TravellerProfile.fromJson(requiredObject(p, 'profile'));
      // The user is optional: without an object here the update still succeeds and answers null,
      // while a missing profile fails it.
      const user = isObject(p.user) ? AppUser.fromJson(p.user as Record<string, unknown>) : null;
      return { profile, user };
    });
  }

  async passengers(): Promise<SavedPassenger[]> {
    // One row that is not an object fails the whole list, while a value that is not a list gives
    // an empty one.
    return this.call({ method: 'GET', path: '/flights/fetch/saved-passengers' }, (p) =>
      account.rows(p.passengers, 'passengers').map(SavedPassenger.fromJson),
    );
  }

  async savePassenger(input: SavedPassengerInput, id?: string | null): Promise<SavedPassenger> {
    const json = savedPassengerInputToJson(input);
    const read = (p: JsonMap) => SavedPassenger.fromJson(requiredObject(p, 'passenger'));
    // An empty id counts as none and leads to the create below. Only the create carries an
    // idempotency key, since a repeated POST could store the passenger twice.
    if (id) return this.call({ method: 'PUT', path: '/flights/update/saved-passenger', body: { passenger_id: id, ...json } }, read);
    return this.create({ method: 'POST', path: '/flights/create/saved-passenger', body: json }, read);
  }

  async deletePassenger(id: string): Promise<void> {
    return this.remove('/flights/delete/saved-passenger', { passenger_id: id });
  }

  async documents(): Promise<TravelDocument[]> {
    return this.call({ method: 'GET', path: '/flights/fetch/travel-documents' }, (p) =>
      account.rows(p.documents, 'documents').map(TravelDocument.fromJson),
    );
  }

  async saveDocument(input: TravelDocumentInput, id?: string | null): Promise<TravelDocument> {
    const json = travelDocumentInputToJson(input);
    const read = (p: JsonMap) => TravelDocument.fromJson(requiredObject(p, 'document'));
    if (id) return this.call({ method: 'PUT', path: '/flights/update/travel-document', body: { document_id: id, ...json } }, read);
    return this.create({ method: 'POST', path: '/flights/create/travel-document', body: json }, read);
  }

  async deleteDocument(id: string): Promise<void> {
    return this.remove('/flights/delete/travel-document', { document_id: id });
  }

  async paymentMethods(): Promise<MobileMoneyMethod[]> {
    return this.call({ method: 'GET', path: '/flights/fetch/payment-methods' }, (p) =>
      account.rows(p.methods, 'methods').map(MobileMoneyMethod.fromJson),
    );
  }

  /**
   * Here the id comes inside the argument, so the body is built field by field: spreading `save`
   * would put its own "id" key into the JSON. The operator is not sent; it is read from the
   * answer.
   */
  async savePaymentMethod(save: PaymentMethodSave): Promise<MobileMoneyMethod> {
    const json = { msisdn: save.msisdn, label: save.label ?? null, is_default: save.isDefault };
    const read = (p: JsonMap) => MobileMoneyMethod.fromJson(requiredObject(p, 'method'));
    if (save.id) return this.call({ method: 'PUT', path: '/flights/update/payment-method', body: { method_id: save.id, ...json } }, read);
    return this.create({ method: 'POST', path: '/flights/create/payment-method', body: json }, read);
  }

  async deletePaymentMethod(id: string): Promise<void> {
    return this.remove('/flights/delete/payment-method', { method_id: id });
  }

  async miles(): Promise<MilesSummary> {
    return this.call({ method: 'GET', path: '/flights/fetch/my-miles' }, (p) => MilesSummary.fromJson(requiredObject(p, 'miles')));
  }
}

/** One per signed-in traveller: the keys of one never go out with another's requests. */
export const profileRepositoryProvider = atom((get) => {
  // The value is unused, but reading it makes this atom depend on the user id. A change of user
  // then builds a new repository with its own empty IdempotencyKeys; without this line the old
  // keys would live on for as long as the client stayed the same.
  get(signedInUserIdProvider);
  return new ProfileRepository(get(apiClientProvider));
});

// Each loads when first watched and again whenever a view starts watching it after nobody did;
// `invalidate` (`useSetAtom(p.invalidate)()`) fetches it again.
const watched = { keep: 'untilWatchedAgain' } as const;
/**
 * The repository is looked up inside the loader, so a load after a change of user goes through the
 * new one.
 */
export const travellerProfileProvider = userResource((get) => get(profileRepositoryProvider).profile(), watched);
export const savedPassengersProvider = userResource((get) => get(profileRepositoryProvider).passengers(), watched);
export const travelDocumentsProvider = userResource((get) => get(profileRepositoryProvider).documents(), watched);
export const paymentMethodsProvider = userResource((get) => get(profileRepositoryProvider).paymentMethods(), watched);
export const milesProvider = userResource((get) => get(profileRepositoryProvider).miles(), watched);
