import { asObject, isObject, parseIsoDateTime, strict, textForm, within, type JsonMap } from '../json/readers';
import { Flight } from './flight';

export const BOOKING_STATUSES = ['pending_payment', 'confirmed', 'checked_in', 'cancelled'] as const;

/** A traveller's booking as the backend returns it. */
export type Booking = {
  readonly id: string;
  /** The booking reference shown to the traveller ("KVR-…"). */
  readonly pnr: string;
  readonly status: string;
  readonly fareCode: string;
  readonly fareName: string | undefined;
  readonly passenger: JsonMap;
  readonly seat: string | undefined;
  readonly amountTotalUsd: number;
  readonly checkedIn: boolean;
  readonly boardingBarcode: string | undefined;
  readonly checkinTaxesTotalUsd: number;
  readonly checkinTaxesStatus: string;
  readonly flight: Flight | undefined;
  /** The booking carries the unaccompanied-minor service. */
  readonly hasUm: boolean;
  /** Reference (or id) of the booking a minor travels with. */
  readonly accompaniedBy: string | undefined;
  readonly companionCancelled: boolean;
  /** First and last name of the passenger, trimmed; empty when neither is known. */
  readonly passengerName: string;
  /** The codes of the booked extras, when the backend lists them ("extras"). */
  readonly extras: readonly string[] | undefined;
  /** When the backend made the booking ("created_at"), when it says so. */
  readonly createdAt: Date | undefined;
};

// Two members the backend may add; they are read leniently, so that no booking fails on them.
function readExtras(v: unknown): readonly string[] | undefined {
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : undefined;
}

function readInstant(v: unknown): Date | undefined {
  return typeof v === 'string' ? parseIsoDateTime(v) : undefined;
}

function readHasUm(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false && v !== 0;
}

function readAccompaniedBy(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (isObject(v)) {
    const ref = v.pnr ?? v.id;
    return ref === undefined || ref === null ? undefined : textForm(ref);
  }
  return textForm(v);
}

function nameText(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

export const Booking = {
  fromJson(json: unknown): Booking {
    const o = asObject(json);
    const passenger = strict.objectOrEmpty(o, 'passenger');
    return {
      id: strict.text(o, 'id'),
      pnr: strict.text(o, 'pnr'),
      status: strict.textOr(o, 'status', 'pending_payment'),
      fareCode: strict.textOr(o, 'fare_code', ''),
      fareName: strict.optText(o, 'fare_name'),
      passenger,
      seat: strict.optText(o, 'seat'),
      amountTotalUsd: strict.numberOr(o, 'amount_total_usd', 0),
      checkedIn: strict.flagOr(o, 'checked_in', false),
      boardingBarcode: strict.optText(o, 'boarding_barcode'),
      checkinTaxesTotalUsd: strict.numberOr(o, 'checkin_taxes_total_usd', 0),
      checkinTaxesStatus: strict.textOr(o, 'checkin_taxes_status', 'none'),
      flight: strict.optObject(o, 'flight') ? within('flight', () => Flight.fromJson(o.flight)) : undefined,
      hasUm: readHasUm(o.um),
      accompaniedBy: readAccompaniedBy(o.accompanied_by),
      companionCancelled: o.companion_cancelled === true,
      passengerName: `${nameText(passenger.first_name)} ${nameText(passenger.last_name)}`.trim(),
      extras: readExtras(o.extras),
      createdAt: readInstant(o.created_at),
    };
  },
  /** Checked in by flag or by status. */
  isCheckedIn(b: Booking): boolean {
    return b.checkedIn || b.status === 'checked_in';
  },
};
