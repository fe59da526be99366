/*
 * Builds the flight and booking JSON the rule tests start from, parsed by the real
 * `Booking.fromJson`. Times are counted from a fixed `NOW`, so results do not depend on the day of
 * the run.
 */
import { Booking } from '@data/flights';

export const NOW = Date.parse('2026-03-05T12:00:00Z');
export const HOUR = 3_600_000;

/** Flight JSON departing at `departureAt` (ISO, UTC). */
export function flightJson(departureAt: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const dep = Date.parse(departureAt);
  return {
    id: `KV101-${departureAt.slice(0, 10).replace(/-/g, '')}`,
    flight_number: 'KV101',
    origin_code: 'FIH',
    destination_code: 'FBM',
    departure_at: new Date(dep).toISOString(),
    arrival_at: new Date(dep + 135 * 60_000).toISOString(),
    duration_minutes: 135,
    base_price_usd: 189,
    origin_utc_offset: '+01:00',
    destination_utc_offset: '+02:00',
    ...extra,
  };
}

/** A booking read from backend JSON, with a flight departing `hoursAhead` after NOW unless given. */
export function booking(json: Record<string, unknown> = {}, hoursAhead: number | null = 48): Booking {
  // The default 48 hours gives a departure on 2026-03-07 at 12:00 UTC and an arrival at 14:15.
  // Null leaves the flight out; fields in `json` replace the defaults whole, including
  // `passenger`.
  const flight = hoursAhead === null ? undefined : flightJson(new Date(NOW + hoursAhead * HOUR).toISOString());
  return Booking.fromJson({
    id: 'BK-1',
    pnr: 'KVR-AB12C',
    status: 'confirmed',
    passenger: { first_name: 'Amani', last_name: 'Kabeya' },
    ...(flight ? { flight } : {}),
    ...json,
  });
}
