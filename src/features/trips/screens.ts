export { MyTripsScreen } from './myTrips/MyTripsScreen';
export { TripDetailScreen } from './detail/TripDetailScreen';
export { FindTripScreen } from './find/FindTripScreen';
export { CheckinScreen } from './checkin/CheckinScreen';
export { BoardingScreen } from './boarding/BoardingScreen';
export { ChangeDateScreen } from './changeDate/ChangeDateScreen';
