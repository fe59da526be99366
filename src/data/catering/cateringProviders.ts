import { atom } from 'jotai';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { asyncFamily, asyncResource } from '@core/state';
import { CateringRepository } from './cateringRepository';

export const cateringRepositoryProvider = atom((get) => new CateringRepository(get(apiClientProvider)));

/** A booked trip's menu; `.value`, `.loadable`, `.invalidate`; dropped when nothing watches it. */
export const bookingMealMenuProvider = asyncFamily(
  (bookingId: string) => bookingId,
  (get, bookingId) => get(cateringRepositoryProvider).menu(bookingId),
);

export const mealPreferenceProvider = asyncResource((get) => get(cateringRepositoryProvider).preference());

/** The key of a flight's catering offer: the fare's cabin code (or none) and the flight id. */
export interface MealOfferKey {
  readonly cabin?: string | null;
  readonly flightId: string;
}

export const mealOfferProvider = asyncFamily(
  (k: MealOfferKey) => `${k.cabin ?? ''}|${k.flightId}`,
  (get, k) => get(cateringRepositoryProvider).offer(k.flightId, k.cabin),
);
