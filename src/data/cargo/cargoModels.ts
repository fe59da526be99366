import {
  isObject,
  JsonFormatError,
  lenientInt,
  lenientReal,
  parseCalendarDate,
  parseIsoDateTime,
  textForm,
  type JsonMap,
} from '@data/json/readers';
import { toWallClock } from '@data/json/wallClock';

// The cargo records. Readers never fail on missing or odd members (texts default to empty or absent,
// numbers to 0, lists to empty, statuses to "requested"), except the two amounts a quote needs.

// ---------------------------------------------------------------------------------------------------
// Reading helpers

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** The first of the keys whose member is present and not null (an empty text does not fall through). */
function first(o: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (!absent(o[k])) return o[k];
  return undefined;
}

/** The value's text without surrounding blanks; absent for an absent value or an empty text. */
export function cargoText(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  const t = textForm(value).trim();
  return t === '' ? undefined : t;
}

/** A number, or a text that reads as a decimal number; 0 otherwise. */
export function cargoNumber(value: unknown): number {
  return lenientReal(value) ?? 0;
}

/** A number truncated, or a text that reads as a whole number ("3.0" does not); 0 otherwise. */
export function cargoInt(value: unknown): number {
  return lenientInt(value) ?? 0;
}

const ZONE_RE = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * An ISO 8601 date or date-time as the wall-clock time to show (a Date whose UTC fields are that time;
 * format it with `formatWallClock`). A date alone ("2027-03-28") is that calendar day whatever the
 * phone's zone; a time without zone is shown as written; a time with "Z" or an offset is shown in the
 * phone's local time. Absent when missing or unreadable.
 */
export function cargoDate(value: unknown): Date | undefined {
  if (absent(value)) return undefined;
  const text = textForm(value);
  const day = parseCalendarDate(text);
  if (day) return new Date(Date.UTC(day.year, day.month - 1, day.day));
  const at = parseIsoDateTime(text);
  if (!at) return undefined;
  return ZONE_RE.test(text.slice(10)) ? toWallClock(at, -at.getTimezoneOffset()) : at;
}

function mapOf(value: unknown): JsonMap {
  return isObject(value) ? value : {};
}

/** One object per element of a list (an element that is no object counts as an empty one). */
function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(mapOf) : [];
}

/** An air waybill number: an object's "display", else its "number"; a text as it is. */
export function awbNumberOf(value: unknown): string | undefined {
  if (isObject(value)) return cargoText(first(value, 'display', 'number'));
  return cargoText(value);
}

/** true only for the JSON value true or the number 1. */
const flag = (value: unknown): boolean => value === true || value === 1;

/** An amount that must be there: a number, or a text that reads as one. */
function requiredAmount(o: JsonMap, key: string): number {
  const v = o[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' || v === undefined ? lenientReal(v ?? '') : undefined;
  if (n === undefined || !Number.isFinite(n)) throw new JsonFormatError(key, 'an amount');
  return n;
}

// ---------------------------------------------------------------------------------------------------
// Records

export type CargoBookingStatus = 'requested' | 'confirmed' | 'refused' | 'converted' | 'cancelled' | 'expired';

export const CARGO_BOOKING_STATUSES: readonly CargoBookingStatus[] = [
  'requested',
  'confirmed',
  'refused',
  'converted',
  'cancelled',
  'expired',
];

/** "confirmed", "refused", "converted", "expired", "cancelled" or "canceled" in any case; "requested" otherwise. */
export function parseCargoBookingStatus(value: unknown): CargoBookingStatus {
  const t = absent(value) ? '' : textForm(value).toLowerCase();
  if (t === 'canceled' || t === 'cancelled') return 'cancelled';
  if (t === 'confirmed' || t === 'refused' || t === 'converted' || t === 'expired') return t;
  return 'requested';
}

export interface CargoStation {
  readonly code: string;
  readonly name: string;
}

export const CargoStation = {
  fromJson(o: JsonMap): CargoStation {
    return { code: cargoText(first(o, 'code', 'name')) ?? '', name: cargoText(first(o, 'station_name', 'label', 'name')) ?? '' };
  },
  /** The code, followed by " · " and the name when there is one that differs from it. */
  label(s: CargoStation): string {
    return s.name === '' || s.name === s.code ? s.code : `${s.code} · ${s.name}`;
  },
};

export interface CargoCommodity {
  readonly code: string;
  readonly label: string;
}

export const CargoCommodity = {
  fromJson(o: JsonMap): CargoCommodity {
    return { code: cargoText(first(o, 'code', 'name')) ?? '', label: cargoText(first(o, 'label', 'commodity_name', 'name')) ?? '' };
  },
};

export type CargoProduct = 'General' | 'Express';

/** What a quote is asked for. */
export interface CargoQuoteRequest {
  readonly origin: string;
  readonly destination: string;
  readonly product: CargoProduct;
  readonly pieces: number;
  readonly grossWeightKg: number;
  readonly volumeM3?: number;
  readonly commodityClass?: string;
  readonly declaredValueCarriage?: number;
}

export const CargoQuoteRequest = {
  toJson(r: CargoQuoteRequest): Record<string, unknown> {
    return {
      origin: r.origin,
      destination: r.destination,
      product: r.product,
      pieces: r.pieces,
      gross_weight_kg: r.grossWeightKg,
      ...(r.volumeM3 === undefined ? {} : { volume_m3: r.volumeM3 }),
      ...(r.commodityClass === undefined ? {} : { commodity_class: r.commodityClass }),
      ...(r.declaredValueCarriage === undefined ? {} : { declared_value_carriage: r.declaredValueCarriage }),
    };
  },
};

export interface CargoChargeLine {
  readonly code: string;
  readonly name: string;
  readonly amountUsd: number;
}

export const CargoChargeLine = {
  fromJson(o: JsonMap): CargoChargeLine {
    return {
      code: cargoText(o.code) ?? '',
      name: cargoText(first(o, 'name', 'charge_name')) ?? '',
      amountUsd: cargoNumber(first(o, 'amount_usd', 'amount')),
    };
  },
  toJson(l: CargoChargeLine): Record<string, unknown> {
    return { code: l.code, name: l.name, amount_usd: l.amountUsd };
  },
  /** Its name, or its code when the name is empty. */
  label(l: CargoChargeLine): string {
    return l.name === '' ? l.code : l.name;
  },
};

/** The backend's price for a request. */
export interface CargoQuote {
  readonly chargeableWeightKg: number;
  readonly freightUsd: number;
  readonly charges: readonly CargoChargeLine[];
  readonly totalUsd: number;
  readonly currency: string;
  readonly tariffValid: boolean;
}

export const CargoQuote = {
  /** Fails with a format error when "freight_usd" or "total_usd" is missing or unreadable. */
  fromJson(o: JsonMap): CargoQuote {
    return {
      chargeableWeightKg: cargoNumber(o.chargeable_weight_kg),
      freightUsd: requiredAmount(o, 'freight_usd'),
      charges: mapsOf(o.charges).map(CargoChargeLine.fromJson),
      totalUsd: requiredAmount(o, 'total_usd'),
      currency: cargoText(o.currency) ?? 'USD',
      tariffValid: o.tariff_valid !== false,
    };
  },
  toJson(q: CargoQuote): Record<string, unknown> {
    return {
      chargeable_weight_kg: q.chargeableWeightKg,
      freight_usd: q.freightUsd,
      charges: q.charges.map(CargoChargeLine.toJson),
      total_usd: q.totalUsd,
      currency: q.currency,
      tariff_valid: q.tariffValid,
    };
  },
};

/** The consignee, as typed. */
export interface CargoParty {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

export const CargoParty = {
  /** Only the members that are not blank, trimmed. */
  toJson(p: CargoParty): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of ['name', 'phone', 'email'] as const) {
      const v = cargoText(p[key]);
      if (v !== undefined) out[key] = v;
    }
    return out;
  },
};

/** A booking request as sent. */
export interface CargoBookingDraft {
  readonly request: CargoQuoteRequest;
  readonly quote: CargoQuote;
  readonly consignee: CargoParty;
  readonly descriptionOfGoods: string;
  readonly fragile: boolean;
  readonly remarks?: string;
}

export const CargoBookingDraft = {
  toJson(d: CargoBookingDraft): Record<string, unknown> {
    const remarks = cargoText(d.remarks);
    return {
      ...CargoQuoteRequest.toJson(d.request),
      description_of_goods: d.descriptionOfGoods,
      fragile: d.fragile,
      ...(remarks === undefined ? {} : { remarks }),
      quote: CargoQuote.toJson(d.quote),
      consignee: CargoParty.toJson(d.consignee),
    };
  },
};

/** A booking request as the backend keeps it. */
export interface CargoBooking {
  readonly id: string;
  readonly status: CargoBookingStatus;
  readonly origin: string;
  readonly destination: string;
  readonly pieces: number;
  readonly grossWeightKg: number;
  readonly total: number;
  /** The currency of the total and the charges ("USD" unless the answer names another). */
  readonly currency: string;
  readonly flightNumber?: string;
  /** Wall-clock time to show (see `cargoDate`). */
  readonly flightDate?: Date;
  readonly awb?: string;
  readonly refusalReason?: string;
  readonly descriptionOfGoods?: string;
  readonly charges: readonly CargoChargeLine[];
}

export const CargoBooking = {
  fromJson(o: JsonMap): CargoBooking {
    const flight = mapOf(o.flight);
    // The request's quote may come back as the quote object itself: its charges, total and currency
    // stand in for the members the answer lacks.
    const quote = isObject(o.quote) ? o.quote : undefined;
    const lines = quote ? (Array.isArray(quote.charges) ? quote.charges : o.charges) : first(o, 'quote', 'charges');
    return {
      id: cargoText(first(o, 'booking_id', 'name', 'id')) ?? '',
      status: parseCargoBookingStatus(o.status),
      origin: cargoText(o.origin) ?? '',
      destination: cargoText(o.destination) ?? '',
      pieces: cargoInt(o.pieces),
      grossWeightKg: cargoNumber(o.gross_weight_kg),
      total: cargoNumber(first(o, 'quote_total', 'total_usd') ?? quote?.total_usd),
      currency: cargoText(o.currency) ?? cargoText(quote?.currency) ?? 'USD',
      flightNumber: cargoText(first(flight, 'number', 'flight_number') ?? o.flight_number),
      flightDate: cargoDate(first(flight, 'date', 'flight_date')),
      awb: awbNumberOf(o.awb),
      refusalReason: cargoText(o.refusal_reason),
      descriptionOfGoods: cargoText(o.description_of_goods),
      charges: mapsOf(lines).map(CargoChargeLine.fromJson),
    };
  },
};

/** An air waybill on which the user is shipper or consignee. */
export interface CargoShipment {
  readonly awb: string;
  readonly statusLabel?: string;
  readonly origin: string;
  readonly destination: string;
  readonly pieces: number;
  readonly role?: string;
  readonly readyForDelivery: boolean;
  readonly deliveredAt?: Date;
}

export const CargoShipment = {
  fromJson(o: JsonMap): CargoShipment {
    return {
      awb: awbNumberOf(first(o, 'display', 'awb', 'awb_number')) ?? '',
      statusLabel: cargoText(o.status_label),
      origin: cargoText(o.origin) ?? '',
      destination: cargoText(o.destination) ?? '',
      pieces: cargoInt(o.pieces),
      role: cargoText(o.role),
      readyForDelivery: flag(o.ready_for_delivery),
      deliveredAt: cargoDate(first(o, 'delivered_at', 'delivered_on')),
    };
  },
};

export interface CargoTrackEvent {
  readonly code: string;
  readonly label: string;
  readonly station?: string;
  readonly at?: Date;
}

export const CargoTrackEvent = {
  fromJson(o: JsonMap): CargoTrackEvent {
    return {
      code: cargoText(o.code) ?? '',
      label: cargoText(o.label) ?? cargoText(o.code) ?? '',
      station: cargoText(o.station),
      at: cargoDate(first(o, 'at', 'occurred_on')),
    };
  },
};

/** Where one air waybill stands. */
export interface CargoTracking {
  readonly awb: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly origin: string;
  readonly destination: string;
  readonly pieces: number;
  readonly flightNumber?: string;
  readonly flightDate?: Date;
  readonly events: readonly CargoTrackEvent[];
  readonly readyForDelivery: boolean;
  readonly deliveredOn?: Date;
}

export const CargoTracking = {
  fromJson(o: JsonMap): CargoTracking {
    const flight = mapOf(o.flight);
    return {
      awb: awbNumberOf(first(o, 'display', 'awb')) ?? '',
      status: cargoText(o.status) ?? '',
      statusLabel: cargoText(o.status_label) ?? cargoText(o.status) ?? '',
      origin: cargoText(o.origin) ?? '',
      destination: cargoText(o.destination) ?? '',
      pieces: cargoInt(o.pieces),
      flightNumber: cargoText(first(flight, 'number', 'flight_number')),
      flightDate: cargoDate(first(flight, 'date', 'flight_date')),
      events: mapsOf(o.events).map(CargoTrackEvent.fromJson),
      readyForDelivery: flag(o.ready_for_delivery),
      deliveredOn: cargoDate(o.delivered_on),
    };
  },
};
