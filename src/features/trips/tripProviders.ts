import { userFamily } from '@data/auth';
import { flightRepositoryProvider, myBookingsProvider, type Booking } from '@data/flights';
import { nextTripToCheckIn } from './checkin/checkinRules';

// Each is the signed-in traveller's own: a change of traveller drops them.

/**
 * The trip detail's booking. It waits for the traveller's bookings first (a failure of those does not
 * stop it) and, watching them, is fetched again each time they are refreshed.
 */
export const tripDetailBookingProvider = userFamily(
  (bookingId: string) => bookingId,
  async (get, bookingId): Promise<Booking> => {
    const mine = get(myBookingsProvider.value);
    const repo = get(flightRepositoryProvider);
    await mine.catch(() => undefined);
    return repo.booking(bookingId);
  },
);

/** The boarding pass's booking, fetched afresh on each opening. */
export const boardingBookingProvider = userFamily(
  (bookingId: string) => bookingId,
  (get, bookingId) => get(flightRepositoryProvider).booking(bookingId),
);

/**
 * The booking to check in: the one named, or else the traveller's next trip to check in (none when
 * there is no such trip). Without an id it is chosen again whenever the bookings are refreshed.
 */
export const checkinTargetProvider = userFamily(
  (bookingId: string | undefined) => bookingId ?? '',
  async (get, bookingId): Promise<Booking | undefined> => {
    if (bookingId) return get(flightRepositoryProvider).booking(bookingId);
    const mine = get(myBookingsProvider.value);
    return nextTripToCheckIn(await mine, Date.now());
  },
);

export const checkinEligibilityProvider = userFamily(
  (bookingId: string) => bookingId,
  (get, bookingId) => get(flightRepositoryProvider).checkinEligibility(bookingId),
);

export const dateChangeOptionsProvider = userFamily(
  (bookingId: string) => bookingId,
  (get, bookingId) => get(flightRepositoryProvider).dateChangeOptions(bookingId),
);
