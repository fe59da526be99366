import { placeholderScreen } from '@app/router/placeholder';
import type { BookingIdProps, OptionalBookingIdProps } from '@app/router/routeTable';

export const MyTripsScreen = placeholderScreen('MyTripsScreen');
export const TripDetailScreen = placeholderScreen<BookingIdProps>('TripDetailScreen');
export const FindTripScreen = placeholderScreen('FindTripScreen');
export const CheckinScreen = placeholderScreen<OptionalBookingIdProps>('CheckinScreen');
export const BoardingScreen = placeholderScreen<BookingIdProps>('BoardingScreen');
export const ChangeDateScreen = placeholderScreen<BookingIdProps>('ChangeDateScreen');
