import { asyncFamily } from '@core/state';
import { flightRepositoryProvider, myBookingsProvider, type BagTracking } from '@data/flights';
import { bookingToTrack } from './baggageRules';

/** The traveller's bookings could not be had, so no bag could be chosen. */
export class BookingsUnavailable extends Error {
  override readonly name = 'BookingsUnavailable';
  constructor(readonly reason: unknown) {
    super('the bookings list failed');
  }
}

/**
 * The baggage answer of the named booking, or of the traveller's most relevant one (none when there is
 * no booking to track); dropped when no page watches it. Without a booking id it waits for the
 * bookings list, and a failure of that list fails it with `BookingsUnavailable`.
 */
export const baggageProvider = asyncFamily(
  (bookingId: string | undefined) => bookingId ?? '',
  async (get, bookingId): Promise<BagTracking | undefined> => {
    const repo = get(flightRepositoryProvider);
    if (bookingId) return repo.baggage(bookingId);
    const mine = get(myBookingsProvider.value);
    let booking;
    try {
      booking = bookingToTrack(await mine, new Date());
    } catch (e) {
      throw new BookingsUnavailable(e);
    }
    return booking === undefined ? undefined : repo.baggage(booking.id);
  },
);
