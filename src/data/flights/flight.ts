import { asObject, strict, toWallClock, type JsonMap } from '../json/readers';

const DEFAULT_OFFSET_MINUTES = 60;

/**
 * A station's offset from UTC, in minutes, from text of the exact form "+HH:mm" / "-HH:mm"
 * (hours × 60 + minutes, as sent: "+99:99" is 6,039). Anything else gives +01:00.
 */
export function parseUtcOffset(text: string | null | undefined): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return DEFAULT_OFFSET_MINUTES;
  const total = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -total : total;
}

/** "2h 05". */
export function durationLabel(durationMinutes: number): string {
  const hours = Math.trunc(durationMinutes / 60);
  const minutes = Math.abs(durationMinutes - hours * 60);
  return `${hours}h ${String(minutes).padStart(2, '0')}`;
}

export type Fare = {
  readonly code: string;
  readonly name: string;
  readonly priceUsd: number;
  /** "business" marks the business cabin; anything else, or none, is economy. */
  readonly cabinCode: string | undefined;
  readonly inclusions: readonly string[];
};

export const Fare = {
  fromJson(json: unknown): Fare {
    const o = asObject(json);
    return {
      code: strict.text(o, 'code'),
      name: strict.text(o, 'name'),
      priceUsd: strict.numberOr(o, 'price_usd', 0),
      cabinCode: strict.optText(o, 'cabin_code'),
      inclusions: strict.textList(o, 'inclusions'),
    };
  },
  isBusiness(fare: Fare): boolean {
    return fare.cabinCode === 'business';
  },
};

/**
 * A bookable flight. `departureAt` / `arrivalAt` are instants; `departureLocal` / `arrivalLocal` are the
 * station's wall-clock time held in the UTC fields of a Date: format them with `formatWallClock`
 * (src/data/json/wallClock.ts), never in the phone's zone.
 */
export type Flight = {
  readonly id: string;
  readonly flightNumber: string;
  readonly originCode: string;
  readonly destinationCode: string;
  readonly departureAt: Date;
  readonly arrivalAt: Date;
  readonly durationMinutes: number;
  readonly aircraft: string;
  readonly basePriceUsd: number;
  readonly status: string;
  readonly gate: string | undefined;
  readonly terminal: string | undefined;
  readonly baggageBelt: string | undefined;
  readonly fares: readonly Fare[];
  /** Minutes east of UTC. */
  readonly originUtcOffset: number;
  /** Minutes east of UTC. */
  readonly destinationUtcOffset: number;
  readonly departureLocal: Date;
  readonly arrivalLocal: Date;
  readonly durationLabel: string;
};

/** Status values the flight-status view labels itself; anything else shows as scheduled. */
export const FLIGHT_STATUSES = ['on_time', 'boarding', 'delayed', 'landed', 'cancelled'] as const;

export const Flight = {
  fromJson(json: unknown): Flight {
    const o: JsonMap = asObject(json);
    const id = strict.text(o, 'id');
    const flightNumber = strict.text(o, 'flight_number');
    const originCode = strict.text(o, 'origin_code');
    const destinationCode = strict.text(o, 'destination_code');
    const departureAt = strict.dateTime(o, 'departure_at', 'local');
    const arrivalAt = strict.dateTime(o, 'arrival_at', 'local');
    const durationMinutes = strict.int(o, 'duration_minutes');
    const originUtcOffset = parseUtcOffset(strict.optText(o, 'origin_utc_offset'));
    const destinationUtcOffset = parseUtcOffset(strict.optText(o, 'destination_utc_offset'));
    return {
      id,
      flightNumber,
      originCode,
      destinationCode,
      departureAt,
      arrivalAt,
      durationMinutes,
      aircraft: strict.textOr(o, 'aircraft', 'Skyliner A320neo'),
      basePriceUsd: strict.number(o, 'base_price_usd'),
      status: strict.textOr(o, 'status', 'scheduled'),
      gate: strict.optText(o, 'gate'),
      terminal: strict.optText(o, 'terminal'),
      baggageBelt: strict.optText(o, 'baggage_belt'),
      fares: strict.list(o, 'fares', Fare.fromJson),
      originUtcOffset,
      destinationUtcOffset,
      departureLocal: toWallClock(departureAt, originUtcOffset),
      arrivalLocal: toWallClock(arrivalAt, destinationUtcOffset),
      durationLabel: durationLabel(durationMinutes),
    };
  },
};

export type Airport = {
  readonly code: string;
  readonly city: string;
  readonly name: string | undefined;
};

export const Airport = {
  fromJson(json: unknown): Airport {
    const o = asObject(json);
    return { code: strict.text(o, 'code'), city: strict.text(o, 'city'), name: strict.optText(o, 'name') };
  },
};

/** An option sold with a booking, such as an extra bag; its `code` goes into the booking's extras. */
export type FlightExtra = {
  readonly code: string;
  readonly name: string;
  readonly priceUsd: number;
  readonly description: string | undefined;
};

export const FlightExtra = {
  fromJson(json: unknown): FlightExtra {
    const o = asObject(json);
    return {
      code: strict.text(o, 'code'),
      name: strict.text(o, 'name'),
      priceUsd: strict.numberOr(o, 'price_usd', 0),
      description: strict.optText(o, 'description'),
    };
  },
};
