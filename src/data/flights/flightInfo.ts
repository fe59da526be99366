/*
 * Turns backend answers about weekly programmes, dated departures, routes, sales offices and
 * alerts into read-only records. Types share their name with a const whose `fromJson` narrows an
 * unknown value with `asObject`, then picks snake_case keys through the strict or lenient readers.
 * `FlightProgramme` is the root of one answer and hands its three lists to the matching `fromJson`
 * functions. No state is kept between calls, so records can be read in any order.
 */
import { asObject, lenient, parseCalendarDate, strict, textForm, JsonFormatError, type CalendarDate, type JsonMap } from '../json/readers';

/**
 * Keys are lower case because `weekdays` lower-cases a name before looking it up. Monday comes
 * first, unlike `Date.getUTCDay()`, where Sunday is 0.
 */
const WEEKDAYS: Readonly<Record<string, number>> = {
  lundi: 1,
  mardi: 2,
  mercredi: 3,
  jeudi: 4,
  vendredi: 5,
  samedi: 6,
  dimanche: 7,
};

/**
 * A missing or null list gives an empty one, and a value that is not a list throws. Names absent
 * from the table are dropped without error and duplicates stay: ["Vendredi", "lundi", "xyz"] maps
 * to 5, 1 and undefined, and comes out as [1, 5].
 */
function weekdays(o: JsonMap): number[] {
  const v = o.days;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError('days', 'a list');
  return v
    .map((d) => WEEKDAYS[textForm(d).toLowerCase()])
    .filter((n): n is number => n !== undefined)
    .sort((a, b) => a - b);
}

/** A flight that operates on fixed weekdays (1 = Monday … 7 = Sunday). */
export type WeeklyFlight = {
  readonly flightNumber: string;
  readonly days: readonly number[];
  /** Local time as sent ("08:30"). */
  readonly departureTime: string;
  readonly arrivalTime: string;
  /**
   * True just for the JSON literal true; a missing key, 1 or "true" gives false instead of an
   * error.
   */
  readonly arrivalNextDay: boolean;
  readonly aircraft: string | undefined;
};

export const WeeklyFlight = {
  fromJson(json: unknown): WeeklyFlight {
    const o = asObject(json);
    return {
      flightNumber: strict.text(o, 'flight_number'),
      days: weekdays(o),
      departureTime: strict.textOr(o, 'departure_time', ''),
      arrivalTime: strict.textOr(o, 'arrival_time', ''),
      arrivalNextDay: o.arrival_next_day === true,
      aircraft: strict.optText(o, 'aircraft'),
    };
  },
};

/** A dated departure of the coming days. */
export type UpcomingFlight = {
  readonly flightNumber: string;
  /** A date-only text is read as UTC midnight of that day; `day` is the calendar day as written. */
  readonly date: Date;
  readonly day: CalendarDate;
  readonly departureLocal: string;
  readonly arrivalLocal: string;
  readonly status: string;
  /**
   * Undefined when no price was sent, so a view can tell that apart from a price of 0.
   */
  readonly fromPriceUsd: number | undefined;
};

export const UpcomingFlight = {
  fromJson(json: unknown): UpcomingFlight {
    const o = asObject(json);
    // Read before the record is built, because the non-null assertion on `day` relies on this text
    // having been accepted as a date. With "2026-12-24T23:30:00-05:00", `day` is 24 December
    // although the instant falls on the 25th in UTC.
    const date = strict.dateTime(o, 'date');
    return {
      flightNumber: strict.text(o, 'flight_number'),
      date,
      // The day as the backend wrote it (the first ten characters parsed, so never shifted by a zone).
      day: parseCalendarDate(String(o.date).slice(0, 10))!,
      departureLocal: strict.textOr(o, 'departure_local', ''),
      arrivalLocal: strict.textOr(o, 'arrival_local', ''),
      status: strict.textOr(o, 'status', 'scheduled'),
      fromPriceUsd: strict.optNumber(o, 'from_price_usd'),
    };
  },
};

export type RouteServed = {
  readonly origin: string;
  readonly destination: string;
  /**
   * 0 also stands for a count the answer left out.
   */
  readonly flightsPerWeek: number;
};

export const RouteServed = {
  fromJson(json: unknown): RouteServed {
    const o = asObject(json);
    return {
      origin: strict.text(o, 'origin'),
      destination: strict.text(o, 'destination'),
      flightsPerWeek: strict.intOr(o, 'flights_per_week', 0),
    };
  },
};

export type FlightProgramme = {
  readonly message: string | undefined;
  readonly weeklyProgramme: readonly WeeklyFlight[];
  readonly upcomingFlights: readonly UpcomingFlight[];
  readonly routesServed: readonly RouteServed[];
};

export const FlightProgramme = {
  fromJson(json: unknown): FlightProgramme {
    const o = asObject(json);
    return {
      message: strict.optText(o, 'message'),
      weeklyProgramme: strict.list(o, 'weekly_programme', WeeklyFlight.fromJson),
      upcomingFlights: strict.list(o, 'upcoming_flights', UpcomingFlight.fromJson),
      routesServed: strict.list(o, 'routes_served', RouteServed.fromJson),
    };
  },
};

/** A sales office of the airline. */
export type Agency = {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly cityName: string;
  /**
   * 0 is a real latitude on the equator, so look at `hasCoordinates` before placing the office on
   * a map.
   */
  readonly latitude: number;
  readonly longitude: number;
  /** Whether the answer gave both "latitude" and "longitude" (they read as 0 when it did not). */
  readonly hasCoordinates: boolean;
  readonly address: string | undefined;
  readonly phone: string | undefined;
  readonly openingHours: string | undefined;
  readonly services: readonly string[];
  readonly distanceKm: number | undefined;
};

export const Agency = {
  fromJson(json: unknown): Agency {
    const o = asObject(json);
    // Checked by hand ahead of the lenient read below: missing, null or a list passes, while a
    // bare text such as "wifi" throws an error naming the key.
    const services = o.services;
    if (services !== undefined && services !== null && !Array.isArray(services)) {
      throw new JsonFormatError('services', 'a list');
    }
    return {
      id: lenient.text(o, 'id'),
      code: strict.textOr(o, 'code', ''),
      name: strict.textOr(o, 'name', ''),
      cityName: strict.textOr(o, 'city_name', ''),
      latitude: strict.numberOr(o, 'latitude', 0),
      longitude: strict.numberOr(o, 'longitude', 0),
      hasCoordinates: typeof o.latitude === 'number' && typeof o.longitude === 'number',
      address: strict.optText(o, 'address'),
      phone: strict.optText(o, 'phone'),
      openingHours: strict.optText(o, 'opening_hours'),
      services: lenient.textList(o, 'services'),
      distanceKm: strict.optNumber(o, 'distance_km'),
    };
  },
};

/** A notification of the signed-in traveller. */
export type FlightAlert = {
  /** The alert's id in its text form; empty when the answer has none. */
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly createdAt: Date | undefined;
  /** A booking id. */
  readonly booking: string | undefined;
};

export const FlightAlert = {
  fromJson(json: unknown): FlightAlert {
    const o = asObject(json);
    // Called for its type check alone, the result being dropped. Text that is no valid date gets
    // past it and is left to the lenient read below, which may give undefined.
    strict.optText(o, 'created_at');
    return {
      id: lenient.text(o, 'id'),
      type: strict.textOr(o, 'type', ''),
      title: strict.textOr(o, 'title', ''),
      body: strict.textOr(o, 'body', ''),
      isRead: strict.flagOr(o, 'is_read', false),
      createdAt: strict.lenientDateTime(o, 'created_at'),
      booking: lenient.optText(o, 'booking'),
    };
  },
};
