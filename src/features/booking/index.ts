// The booking door: what other areas may use. Its screens are reached through screens.ts and paymentScreens.ts.
export {
  BookingFlow,
  BookingFlowNotifier,
  bookingFlowNotifier,
  bookingFlowProvider,
  useBookingFlowNotifier,
  type BookingFlowChanges,
  type BookingRefusal,
} from './bookingFlow';
