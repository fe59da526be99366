/*
 * Turns the backend's answers about check-in and about changing a travel date into read-only
 * records. Each type shares its name with an object holding its reader, and the two larger
 * answers, eligibility and date-change options, hand their nested parts to the readers of the
 * smaller types. Missing members mostly take a default, while a value of the wrong type fails the
 * read. Amounts, limits and open or blocked states are taken as the backend gives them; little is
 * worked out here beyond status flags and local times.
 */
import { asObject, strict } from '../json/readers';
import { Booking } from './booking';
import { parseUtcOffset } from './flight';
import { toWallClock } from '../json/wallClock';

/**
 * Whether check-in is open is the backend's word: `isOpen` is not worked out from the two times,
 * which may be undefined even when it is true.
 */
export type CheckinWindow = {
  readonly isOpen: boolean;
  readonly reason: string | undefined;
  readonly opensAt: Date | undefined;
  readonly closesAt: Date | undefined;
};

export const CheckinWindow = {
  // An answer without "is_open" reads as closed.
  fromJson(json: unknown): CheckinWindow {
    const o = asObject(json);
    return {
      isOpen: strict.flagOr(o, 'is_open', false),
      reason: strict.optText(o, 'reason'),
      opensAt: strict.lenientDateTime(o, 'opens_at', 'local'),
      closesAt: strict.lenientDateTime(o, 'closes_at', 'local'),
    };
  },
};

export type CheckinTax = {
  readonly code: string;
  /** French name. */
  readonly name: string;
  readonly nameEn: string | undefined;
  readonly amountUsd: number;
  /**
   * Kept as plain text and not checked against a list; "domestic" when absent.
   */
  readonly scope: string;
};

export const CheckinTax = {
  fromJson(json: unknown): CheckinTax {
    const o = asObject(json);
    return {
      code: strict.textOr(o, 'code', ''),
      name: strict.textOr(o, 'name', ''),
      nameEn: strict.optText(o, 'name_en'),
      amountUsd: strict.numberOr(o, 'amount_usd', 0),
      scope: strict.textOr(o, 'scope', 'domestic'),
    };
  },
  /** The English name for "en" when it is not blank; the French name otherwise. */
  label(tax: CheckinTax, language: string): string {
    // A name of blanks trims to "" and so counts as missing: with `nameEn` "  " the French name is
    // shown even for "en". The match on the language is exact, so "EN" or "en-GB" also gives
    // French.
    const en = tax.nameEn?.trim();
    return language === 'en' && en ? en : tax.name;
  },
};

export type CheckinTaxes = {
  readonly items: readonly CheckinTax[];
  /**
   * The backend's own total, not a sum over `items`; it is 0 when absent, even if the items carry
   * amounts.
   */
  readonly totalUsd: number;
  /** "none", "due", "paid" or "skipped". */
  readonly status: string;
  /**
   * True when absent, while `mustPay` is false when absent, so an answer that leaves both out does
   * not demand payment.
   */
  readonly allSkippable: boolean;
  readonly mustPay: boolean;
  /**
   * Needs the status "due" and at least one item. "due" with an empty list therefore gives false
   * here, and `isPaid` and `isSkipped` are false as well.
   */
  readonly isDue: boolean;
  readonly isPaid: boolean;
  readonly isSkipped: boolean;
};

export const CheckinTaxes = {
  fromJson(json: unknown): CheckinTaxes {
    const o = asObject(json);
    // Items and status are read before the record is built because `isDue` depends on both.
    const items = strict.list(o, 'items', CheckinTax.fromJson);
    const status = strict.textOr(o, 'status', 'none');
    return {
      items,
      totalUsd: strict.numberOr(o, 'total_usd', 0),
      status,
      allSkippable: strict.flagOr(o, 'all_skippable', true),
      mustPay: strict.flagOr(o, 'must_pay', false),
      isDue: status === 'due' && items.length > 0,
      isPaid: status === 'paid',
      isSkipped: status === 'skipped',
    };
  },
};

export type CheckinEligibility = {
  readonly window: CheckinWindow;
  readonly taxes: CheckinTaxes;
  /**
   * Undefined when the answer carries no booking, so callers cannot count on it next to the window
   * and the taxes.
   */
  readonly booking: Booking | undefined;
};

export const CheckinEligibility = {
  fromJson(json: unknown): CheckinEligibility {
    const o = asObject(json);
    return {
      window: strict.recordOrEmpty(o, 'window', CheckinWindow.fromJson),
      taxes: strict.recordOrEmpty(o, 'taxes', CheckinTaxes.fromJson),
      booking: strict.optRecord(o, 'booking', Booking.fromJson),
    };
  },
};

// ---------------------------------------------------------------------------------------------------
// Change of travel date

export type DateChangeTier = {
  readonly minHoursBefore: number;
  readonly feeUsd: number;
};

export const DateChangeTier = {
  fromJson(json: unknown): DateChangeTier {
    const o = asObject(json);
    // The hours are read as a whole number, while the fee may have a fraction.
    return { minHoursBefore: strict.intOr(o, 'min_hours_before', 0), feeUsd: strict.numberOr(o, 'fee_usd', 0) };
  },
};

/**
 * Holds the rules as data only: nothing here compares `usedCount` with `maxCount` or applies the
 * cutoff.
 */
export type DateChangePolicy = {
  readonly maxCount: number;
  readonly usedCount: number;
  readonly cutoffHoursBefore: number;
  readonly sameRouteOnly: boolean;
  readonly chargeFareDifference: boolean;
  readonly tiers: readonly DateChangeTier[];
};

export const DateChangePolicy = {
  // Absent members take the restrictive side: no changes allowed by count, same route only, fare
  // difference charged.
  fromJson(json: unknown): DateChangePolicy {
    const o = asObject(json);
    return {
      maxCount: strict.intOr(o, 'max_count', 0),
      usedCount: strict.intOr(o, 'used_count', 0),
      cutoffHoursBefore: strict.intOr(o, 'cutoff_hours_before', 0),
      sameRouteOnly: strict.flagOr(o, 'same_route_only', true),
      chargeFareDifference: strict.flagOr(o, 'charge_fare_difference', true),
      tiers: strict.list(o, 'tiers', DateChangeTier.fromJson),
    };
  },
};

/** The booking's present flight. */
export type DateChangeCurrent = {
  readonly flightNumber: string | undefined;
  readonly departureAt: Date | undefined;
  readonly originCode: string | undefined;
  readonly destinationCode: string | undefined;
  /** Minutes east of UTC. */
  readonly originUtcOffset: number;
  /** Wall-clock time at the origin (see `Flight.departureLocal`); none without a departure. */
  readonly departureLocal: Date | undefined;
};

/**
 * Unlike an option to move to, the present flight is kept without a departure, because it only
 * describes what is booked.
 */
export const DateChangeCurrent = {
  fromJson(json: unknown): DateChangeCurrent {
    const o = asObject(json);
    const departureAt = strict.lenientDateTime(o, 'departure_at', 'local');
    // Read ahead of the record because the local time needs it. With an offset of 60, a departure
    // at 10:00 UTC gives a wall clock of 11:00.
    const originUtcOffset = parseUtcOffset(strict.optText(o, 'origin_utc_offset'));
    return {
      flightNumber: strict.optText(o, 'flight_number'),
      departureAt,
      originCode: strict.optText(o, 'origin_code'),
      destinationCode: strict.optText(o, 'destination_code'),
      originUtcOffset,
      departureLocal: departureAt ? toWallClock(departureAt, originUtcOffset) : undefined,
    };
  },
};

/** A flight the booking can move to. */
export type DateChangeOption = {
  /** Sent back as "to_flight_id". */
  readonly flightId: string;
  readonly flightNumber: string;
  readonly departureAt: Date;
  /**
   * May be missing without the option being dropped; only the departure is required.
   */
  readonly arrivalAt: Date | undefined;
  readonly originCode: string;
  readonly destinationCode: string;
  readonly originUtcOffset: number;
  readonly destinationUtcOffset: number;
  /**
   * 0 when absent; such an option still stays in the list.
   */
  readonly seatsLeft: number;
  readonly fareDifferenceUsd: number;
  readonly feeUsd: number;
  /**
   * Read on its own and not added up from the two amounts above: with "fee_usd" 25 and no
   * "total_usd" it is 0.
   */
  readonly totalUsd: number;
  /**
   * Wall-clock reading at the origin, while `arrivalLocal` is one at the destination. Subtracting
   * the two does not give the flight time when the offsets differ; use `departureAt` and
   * `arrivalAt` for that.
   */
  readonly departureLocal: Date;
  readonly arrivalLocal: Date | undefined;
};

export const DateChangeOption = {
  /**
   * Reads one option; an option without a readable departure cannot be offered and gives undefined
   * (wrongly typed values still fail the read).
   */
  fromJson(json: unknown): DateChangeOption | undefined {
    const o = asObject(json);
    const departureAt = strict.lenientDateTime(o, 'departure_at', 'local');
    const arrivalAt = strict.lenientDateTime(o, 'arrival_at', 'local');
    const originUtcOffset = parseUtcOffset(strict.optText(o, 'origin_utc_offset'));
    const destinationUtcOffset = parseUtcOffset(strict.optText(o, 'destination_utc_offset'));
    // Built before the departure is checked, so that every member is read and a wrongly typed one
    // throws even in an option that would be dropped. Returning earlier would hide such an answer.
    const option = {
      flightId: strict.textOr(o, 'flight_id', ''),
      flightNumber: strict.textOr(o, 'flight_number', ''),
      arrivalAt,
      originCode: strict.textOr(o, 'origin_code', ''),
      destinationCode: strict.textOr(o, 'destination_code', ''),
      originUtcOffset,
      destinationUtcOffset,
      seatsLeft: strict.intOr(o, 'seats_left', 0),
      fareDifferenceUsd: strict.numberOr(o, 'fare_difference_usd', 0),
      feeUsd: strict.numberOr(o, 'fee_usd', 0),
      totalUsd: strict.numberOr(o, 'total_usd', 0),
      arrivalLocal: arrivalAt ? toWallClock(arrivalAt, destinationUtcOffset) : undefined,
    };
    // Also narrows the type: past this line `departureAt` is a Date, as the record requires.
    if (!departureAt) return undefined;
    return { ...option, departureAt, departureLocal: toWallClock(departureAt, originUtcOffset) };
  },
};

export type DateChangeOptions = {
  readonly policy: DateChangePolicy;
  readonly current: DateChangeCurrent;
  /** The fee tier that applies now. */
  readonly tier: DateChangeTier | undefined;
  /**
   * The reason decides `isBlocked`; a message without a reason does not block.
   */
  readonly blockedReason: string | undefined;
  readonly blockedMessage: string | undefined;
  /** Only options with a known departure. */
  readonly options: readonly DateChangeOption[];
  /** A blocked reason is present (even empty). */
  readonly isBlocked: boolean;
};

export const DateChangeOptions = {
  // The option reader gives undefined for an entry without a departure, and the filter removes
  // those, so `options` can be shorter than the backend's list. A block does not empty it: callers
  // have to look at `isBlocked` as well.
  fromJson(json: unknown): DateChangeOptions {
    const o = asObject(json);
    // Kept in a variable so that `isBlocked` can test for presence. A truthiness test would treat
    // an empty reason as not blocked.
    const blockedReason = strict.optText(o, 'blocked_reason');
    return {
      policy: strict.recordOrEmpty(o, 'policy', DateChangePolicy.fromJson),
      current: strict.recordOrEmpty(o, 'current', DateChangeCurrent.fromJson),
      tier: strict.optRecord(o, 'tier', DateChangeTier.fromJson),
      blockedReason,
      blockedMessage: strict.optText(o, 'blocked_message'),
      options: strict.list(o, 'options', DateChangeOption.fromJson).filter((x): x is DateChangeOption => x !== undefined),
      isBlocked: blockedReason !== undefined,
    };
  },
};

export type DateChangeResult = {
  readonly requiresPayment: boolean;
  /** Identifies the pending change in its payment and its cancellation. */
  readonly changeId: string;
  /**
   * 0 when absent, whatever `requiresPayment` says; the two are not checked against each other.
   */
  readonly totalUsd: number;
  readonly booking: Booking | undefined;
};

export const DateChangeResult = {
  // Without "requires_payment" the change reads as needing no payment, and without "change_id" the
  // id is "", which identifies no pending change.
  fromJson(json: unknown): DateChangeResult {
    const o = asObject(json);
    return {
      requiresPayment: strict.flagOr(o, 'requires_payment', false),
      changeId: strict.textOr(o, 'change_id', ''),
      totalUsd: strict.numberOr(o, 'total_usd', 0),
      booking: strict.optRecord(o, 'booking', Booking.fromJson),
    };
  },
};
