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
