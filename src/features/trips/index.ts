// What other areas may use of the trips: how a booking's state reads.
export {
  TRIP_STATUS_COLOURS,
  hasBoardingPass,
  isActiveTrip,
  isUpcoming,
  offersCheckin,
  tripStatusKind,
  tripStatusLabel,
  type TripStatusKind,
} from './tripRules';
export { TripStatusPill } from './TripsParts';
