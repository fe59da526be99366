import type { Passenger } from '@data/profile/passenger';
import { BookingFlow, type CreatedBooking, type FlightSearch, type FlightSelection, type MinorService } from '../bookingFlow';

/** A flight as the backend sends it: departs 23:30 UTC on 28 March 2027, 00:30 on 29 March at the origin. */
export function flightJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    flight_number: `KV${id}`,
    origin_code: 'FIH',
    destination_code: 'FBM',
    departure_at: '2027-03-28T23:30:00Z',
    arrival_at: '2027-03-29T01:30:00Z',
    duration_minutes: 120,
    base_price_usd: 180,
    origin_utc_offset: '+01:00',
    destination_utc_offset: '+02:00',
    fares: [],
    ...extra,
  };
}

/** A router over a plain stack of paths, for the review's creation tests: the last path is on top. */
export function stackRouter(stack: string[]) {
  return {
    push: async (l: string) => void stack.push(l),
    pop: () => void stack.pop(),
    replace: (l: string) => void (stack[stack.length - 1] = l),
    canPop: () => stack.length > 1,
    get location() {
      return stack[stack.length - 1]!;
    },
  };
}

/** Members of the records of a booking flow, for building one in a test. */
export interface FlowParts {
  search?: Partial<FlightSearch>;
  selection?: Partial<FlightSelection>;
  passenger?: Partial<Passenger>;
  minor?: Partial<MinorService>;
  created?: CreatedBooking;
}

/** `from` (the first flow unless given) with the members given, through `copyWith` and so its rules. */
export function flowWith(parts: FlowParts, from: BookingFlow = BookingFlow.initial()): BookingFlow {
  return BookingFlow.copyWith(from, {
    search: { ...from.search, ...parts.search },
    selection: { ...from.selection, ...parts.selection },
    passenger: { ...from.passenger, ...parts.passenger },
    minor: { ...from.minor, ...parts.minor },
    ...('created' in parts ? { created: parts.created } : {}),
  });
}
