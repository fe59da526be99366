// The booking door: what other areas may use. Its screens are reached through screens.ts and paymentScreens.ts.
export {
  BookingFlow,
  BookingFlowNotifier,
  bookingFlowNotifier,
  bookingFlowProvider,
  useBookingFlowNotifier,
  type BookingFlowChanges,
  type CreatedBooking,
  type FlightSearch,
  type FlightSelection,
  type MinorService,
  type BookingRefusal,
} from './bookingFlow';
