import { atom } from 'jotai';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { asyncFamily } from '@core/state';
import { MinorRepository } from './minorRepository';

export const minorRepositoryProvider = atom((get) => new MinorRepository(get(apiClientProvider)));

/** The key of a minor offer: the birth date as "yyyy-MM-dd" and the flight id. */
export interface MinorOfferKey {
  readonly birthDate: string;
  readonly flightId: string;
}

/** `umOfferProvider(key).value`, `.loadable`, `.invalidate`; dropped when nothing watches it. */
export const minorOfferProvider = asyncFamily(
  (k: MinorOfferKey) => `${k.birthDate}|${k.flightId}`,
  (get, k) => get(minorRepositoryProvider).offer(k.birthDate, k.flightId),
);

export const minorRecordProvider = asyncFamily(
  (bookingId: string) => bookingId,
  (get, bookingId) => get(minorRepositoryProvider).record(bookingId),
);
