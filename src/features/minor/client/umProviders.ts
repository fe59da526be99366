import { atom } from 'jotai';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { asyncFamily } from '@core/state';
import { UmRepository } from './umRepository';

export const umRepositoryProvider = atom((get) => new UmRepository(get(apiClientProvider)));

/** The key of a minor offer: the birth date as "yyyy-MM-dd" and the flight id. */
export interface UmOfferKey {
  readonly birthDate: string;
  readonly flightId: string;
}

/** `umOfferProvider(key).value`, `.loadable`, `.invalidate`; dropped when nothing watches it. */
export const umOfferProvider = asyncFamily(
  (k: UmOfferKey) => `${k.birthDate}|${k.flightId}`,
  (get, k) => get(umRepositoryProvider).offer(k.birthDate, k.flightId),
);

export const umRecordProvider = asyncFamily(
  (bookingId: string) => bookingId,
  (get, bookingId) => get(umRepositoryProvider).record(bookingId),
);
