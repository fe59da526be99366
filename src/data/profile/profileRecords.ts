/**
 * The traveller's own records kept by the backend: profile, saved passengers, travel documents,
 * mobile-money numbers and miles. Text values are cleaned (trimmed; empty, "None" and "null" are
 * absent); dates are calendar dates as written.
 */
import { cleanText, compareCalendarDates, textForm, formatCalendarDate, type CalendarDate, type JsonMap } from '../json/readers';
import { account } from '../json/readers';
import { addCalendarDays } from '../json/calendarDate';
import { calendarDateOf, cleanedOf, idText, localDateTimeOf, roundedOpt, roundedOr, todayLocal } from './accountReaders';
import { HOME_CALLING_CODE } from './profileHelpers';

/** The base of a record class: its instances carry the given fields, frozen. */
function frozenRecord<F extends object>() {
  // The constructor copies the fields onto the instance, and the cast gives them their types. A
  // subclass can add getters and methods but no instance fields: such a field would be defined
  // after super() returns, on an object that is already frozen, and that throws a TypeError.
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}

/**
 * Null and undefined both become null, because JSON.stringify would leave an undefined key out of
 * the body.
 */
const wireDate = (d: CalendarDate | null | undefined): string | null => (d ? formatCalendarDate(d) : null);

export interface TravellerProfileFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly gender?: string;
  readonly email?: string;
  readonly username?: string;
  readonly phoneNumber?: string;
  readonly birthDate?: CalendarDate;
  /** A country code, upper case. */
  readonly nationality?: string;
}

/** The traveller's own profile. */
export class TravellerProfile extends frozenRecord<TravellerProfileFields>() {
  /**
   * Names fall back to an empty string, so they are never undefined; the other fields may be. A
   * nationality of "cd" is kept as "CD".
   */
  static fromJson(o: JsonMap): TravellerProfile {
    return new TravellerProfile({
      firstName: cleanText(o.first_name) ?? '',
      lastName: cleanText(o.last_name) ?? '',
      gender: cleanText(o.gender),
      email: cleanedOf(o, 'email', 'email_address'),
      username: cleanText(o.username),
      phoneNumber: cleanText(o.phone_number),
      birthDate: calendarDateOf(o.birth_date),
      nationality: cleanText(o.nationality)?.toUpperCase(),
    });
  }
}

export interface SavedPassengerFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly gender?: string;
  readonly birthDate?: CalendarDate;
  readonly documentType?: string;
  readonly documentNumber?: string;
  readonly documentExpiry?: CalendarDate;
  readonly email?: string;
  readonly phoneNumber?: string;
}

/** A saved fellow traveller. */
export class SavedPassenger extends frozenRecord<SavedPassengerFields>() {
  /**
   * Handed to map as a bare function, so it names its class: `this` would be undefined there.
   */
  static fromJson(o: JsonMap): SavedPassenger {
    return new SavedPassenger({
      id: idText(o),
      firstName: cleanText(o.first_name) ?? '',
      lastName: cleanText(o.last_name) ?? '',
      gender: cleanText(o.gender),
      birthDate: calendarDateOf(o.birth_date),
      documentType: cleanText(o.document_type),
      documentNumber: cleanText(o.document_number),
      documentExpiry: calendarDateOf(o.document_expiry),
      email: cleanText(o.email),
      phoneNumber: cleanText(o.phone_number),
    });
  }

  get displayName(): string {
    // The trim drops the joining space when one name is empty: "Mira" without a last name gives
    // "Mira", and two empty names give an empty string.
    return `${this.firstName} ${this.lastName}`.trim();
  }

  get initials(): string {
    // Array.from splits by code point, so a first character stored as a surrogate pair is not cut
    // in half. "Jean-Pierre" and "Mukendi" give "JM"; an empty name adds nothing.
    const first = Array.from(this.firstName)[0] ?? '';
    const last = Array.from(this.lastName)[0] ?? '';
    return `${first}${last}`.toUpperCase();
  }
}

/** What the passenger form sends. */
export interface SavedPassengerInput {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly gender?: string | null;
  readonly birthDate?: CalendarDate | null;
  readonly documentType?: string | null;
  readonly documentNumber?: string | null;
  readonly documentExpiry?: CalendarDate | null;
  readonly email?: string | null;
  readonly phoneNumber?: string | null;
}

/** All nine keys in order, absent values as null; no document number: no type and no expiry. */
export function savedPassengerInputToJson(input: SavedPassengerInput): Record<string, string | null> {
  // Only null and undefined count as no number; an empty string passes as one. Without a number, a
  // type or expiry left in the input is dropped: type "passport" with a null number goes out as
  // three nulls.
  const hasNumber = input.documentNumber !== undefined && input.documentNumber !== null;
  return {
    first_name: input.firstName ?? null,
    last_name: input.lastName ?? null,
    gender: input.gender ?? null,
    birth_date: wireDate(input.birthDate),
    document_type: hasNumber ? (input.documentType ?? null) : null,
    document_number: input.documentNumber ?? null,
    document_expiry: hasNumber ? wireDate(input.documentExpiry) : null,
    email: input.email ?? null,
    phone_number: input.phoneNumber ?? null,
  };
}

export interface TravelDocumentFields {
  readonly id: string;
  readonly docType: string;
  readonly number: string;
  readonly issuingCountry: string;
  readonly expiry?: CalendarDate;
  readonly isPrimary: boolean;
}

/** A stored travel document. */
export class TravelDocument extends frozenRecord<TravelDocumentFields>() {
  static fromJson(o: JsonMap): TravelDocument {
    // A missing type is read as "passport". is_primary must be the boolean true: the string "true"
    // or the number 1 gives false.
    return new TravelDocument({
      id: idText(o),
      docType: cleanText(o.doc_type) ?? 'passport',
      number: cleanText(o.number) ?? '',
      issuingCountry: cleanText(o.issuing_country)?.toUpperCase() ?? '',
      expiry: calendarDateOf(o.expiry_date),
      isPrimary: o.is_primary === true,
    });
  }

  /** Expired before `today` (a document that expires today is still valid). */
  isExpiredOn(today: CalendarDate): boolean {
    // A document without an expiry date never counts as expired. With expiry 2031-03-09 the
    // comparison gives 0 on that day, so the result is false; it turns true on 2031-03-10.
    return this.expiry !== undefined && compareCalendarDates(this.expiry, today) < 0;
  }

  /** Valid, and expires within the next 183 calendar days. */
  expiresSoonOn(today: CalendarDate): boolean {
    // The range runs from today up to, but not including, today plus 183 days. On 2031-01-01 the
    // limit is 2031-07-03, so an expiry of 2031-07-02 is soon and one of 2031-07-03 is not.
    return (
      this.expiry !== undefined &&
      !this.isExpiredOn(today) &&
      compareCalendarDates(this.expiry, addCalendarDays(today, EXPIRES_SOON_DAYS)) < 0
    );
  }

  /**
   * Asks for today's date at every read, so the answer of one frozen record can change at
   * midnight. isExpiredOn with a fixed day judges several records alike.
   */
  get isExpired(): boolean {
    return this.isExpiredOn(todayLocal());
  }

  get expiresSoon(): boolean {
    return this.expiresSoonOn(todayLocal());
  }
}

/**
 * Can stand below the class because expiresSoonOn reads it when called, after the module has run;
 * a static initialiser in that class would read it too early and throw.
 */
export const EXPIRES_SOON_DAYS = 183;

/** What the document form sends. */
export interface TravelDocumentInput {
  readonly docType: string;
  readonly number: string;
  readonly issuingCountry: string;
  readonly expiry?: CalendarDate | null;
  readonly isPrimary: boolean;
}

export function travelDocumentInputToJson(input: TravelDocumentInput): Record<string, string | boolean | null> {
  return {
    doc_type: input.docType,
    number: input.number,
    issuing_country: input.issuingCountry,
    expiry_date: wireDate(input.expiry),
    is_primary: input.isPrimary,
  };
}

export interface MobileMoneyMethodFields {
  readonly id: string;
  readonly msisdn: string;
  readonly operator?: string;
  readonly label?: string;
  readonly isDefault: boolean;
}

/** A stored mobile-money number. */
export class MobileMoneyMethod extends frozenRecord<MobileMoneyMethodFields>() {
  static fromJson(o: JsonMap): MobileMoneyMethod {
    return new MobileMoneyMethod({
      id: idText(o),
      msisdn: cleanText(o.msisdn) ?? '',
      operator: cleanText(o.operator),
      label: cleanText(o.label),
      isDefault: o.is_default === true,
    });
  }

  /** The number without its leading "+243". */
  get localDigits(): string {
    // "+243812345678" gives "812345678"; a number with another prefix comes back whole.
    return this.msisdn.startsWith(HOME_CALLING_CODE) ? this.msisdn.slice(HOME_CALLING_CODE.length) : this.msisdn;
  }
}

export interface MilesEntryFields {
  readonly pnr: string;
  readonly origin: string;
  readonly destination: string;
  readonly departureAt?: Date;
  readonly miles: number;
  readonly earned: boolean;
  readonly bookingId: string;
}

/** One flight of the miles history. */
export class MilesEntry extends frozenRecord<MilesEntryFields>() {
  static fromJson(o: JsonMap): MilesEntry {
    // Only the exact state "earned" counts; a missing or different state gives false. A missing
    // booking id becomes an empty string before textForm is reached.
    return new MilesEntry({
      pnr: cleanText(o.pnr) ?? '',
      origin: cleanText(o.origin) ?? '',
      destination: cleanText(o.destination) ?? '',
      departureAt: localDateTimeOf(cleanText(o.departure_at)),
      miles: roundedOr(o, 'miles', 0),
      earned: o.state === 'earned',
      bookingId: o.booking_id === undefined || o.booking_id === null ? '' : textForm(o.booking_id),
    });
  }
}

export interface MilesSummaryFields {
  readonly totalMiles: number;
  readonly pendingMiles: number;
  readonly flightsFlown: number;
  readonly tier: string;
  readonly nextTier?: string;
  readonly nextTierAt?: number;
  readonly history: readonly MilesEntry[];
}

/** The miles account. */
export class MilesSummary extends frozenRecord<MilesSummaryFields>() {
  static fromJson(o: JsonMap): MilesSummary {
    // The totals are taken from the answer, not added up from the history. The mapped array is
    // frozen separately because the record's own freeze is shallow and would leave it open to
    // change.
    return new MilesSummary({
      totalMiles: roundedOr(o, 'total_miles', 0),
      pendingMiles: roundedOr(o, 'pending_miles', 0),
      flightsFlown: roundedOr(o, 'flights_flown', 0),
      tier: cleanText(o.tier) ?? 'blue',
      nextTier: cleanText(o.next_tier),
      nextTierAt: roundedOpt(o, 'next_tier_at'),
      history: Object.freeze(account.rows(o.history, 'history').map(MilesEntry.fromJson)),
    });
  }

  /** Miles still to earn for the next tier, between 0 and its threshold; undefined without one. */
  get milesToNextTier(): number | undefined {
    if (this.nextTierAt === undefined) return undefined;
    // With 18450 miles and a threshold of 25000 the result is 6550. A total of 26000 gives -1000,
    // which is raised to 0; a negative total would give more than the threshold and is cut down to
    // it.
    return Math.min(Math.max(this.nextTierAt - this.totalMiles, 0), this.nextTierAt);
  }
}
