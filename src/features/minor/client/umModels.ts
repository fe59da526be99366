/*
 * Turns the minor module's JSON into typed values and back into request bodies. Reading starts at
 * the fromJson functions, which call the small readers above them for instants, statuses and
 * relationships, so odd data becomes a default or an absent member instead of an error. Records
 * arrive with flat, side-prefixed guardian fields, while requests carry nested guardian objects.
 * Most shapes pair an interface with a constant of the same name, which TypeScript allows because
 * types and values have separate namespaces.
 */
import { enumOr, lenient, type JsonMap } from '@data/json/readers';

// Readers of this module never fail: missing or mistyped members take their defaults.

const text = (o: JsonMap, k: string) => lenient.text(o, k);
const optText = (o: JsonMap, k: string) => lenient.optText(o, k);

/**
 * An ISO-8601 date-time as an instant; a text without "Z" or an offset counts as the
 * phone's local time. Anything else (empty text included) is absent.
 */
export function readUmInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  // Accepts a date alone, or with hours and minutes, optional seconds and up to nine decimals. The
  // pattern is anchored at both ends, so trailing text makes the value absent.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(value);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  // Months count from 0 in Date, hence the minus one. Decimals are cut down to whole milliseconds:
  // ".5" gives 500 and ".1239" gives 123.
  const parts = [+y!, +mo! - 1, +d!, h ? +h : 0, mi ? +mi : 0, s ? +s : 0, frac ? Math.floor(+`0.${frac}` * 1000) : 0] as const;
  // Day 0 of the following month is the last day of this one, so February yields 28 or 29
  // according to the year.
  const monthDays = new Date(Date.UTC(parts[0], parts[1] + 1, 0)).getUTCDate();
  // Date would silently roll 31 April over to 1 May; here monthDays is 30 and the value is
  // dropped. An hour of 24 or a second of 60 is dropped as well.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > monthDays || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  // A date alone becomes local midnight here, whereas the built-in Date parser would read it as
  // midnight UTC.
  if (!zone) {
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let t = Date.UTC(...parts);
  if (zone !== 'Z' && zone !== 'z') {
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const minutes = +zm[2]! * 60 + (zm[3] ? +zm[3] : 0);
    // An offset says how far the local clock is ahead of UTC, so it is subtracted. "10:00+02:00"
    // loses 120 minutes and becomes 08:00 UTC; "10:00-05:30" gains 330 and becomes 15:30.
    t -= (zm[1] === '-' ? -1 : 1) * minutes * 60_000;
  }
  return new Date(t);
}

export type UmEligibility = 'adult' | 'needsAdult' | 'required' | 'optional';
export type UmStatus = 'requested' | 'confirmed' | 'boarded' | 'delivered' | 'cancelled';
export type UmRelationship = 'parent' | 'tuteur' | 'proche' | 'autre';
export type UmChoiceKind = 'service' | 'companion' | 'alone';

/**
 * The readers check against these lists at run time. The compiler rejects an entry outside the
 * union but does not notice one left out, so a new status or relationship must be added in both
 * places.
 */
export const UM_STATUSES: readonly UmStatus[] = ['requested', 'confirmed', 'boarded', 'delivered', 'cancelled'];
export const UM_RELATIONSHIPS: readonly UmRelationship[] = ['parent', 'tuteur', 'proche', 'autre'];

export function umStatusFrom(value: unknown): UmStatus {
  return enumOr(value, UM_STATUSES, 'requested');
}

/**
 * Has no fallback, unlike the status: an unknown value stays absent, so a relationship nobody
 * chose is not put in its place.
 */
export function umRelationshipFrom(value: unknown): UmRelationship | undefined {
  return typeof value === 'string' && (UM_RELATIONSHIPS as readonly string[]).includes(value) ? (value as UmRelationship) : undefined;
}

/**
 * The backend writes needs_adult where the app uses needsAdult. Anything unrecognised counts as
 * adult.
 */
function eligibilityFrom(value: unknown): UmEligibility {
  switch (value) {
    case 'needs_adult':
      return 'needsAdult';
    case 'required':
      return 'required';
    case 'optional':
      return 'optional';
    default:
      return 'adult';
  }
}

export interface UmRules {
  readonly minAge: number;
  readonly mandatoryUntilAge: number;
  readonly maxAge: number;
  readonly editCutoffHours: number;
}

/**
 * Each limit falls back on its own, so an answer with only max_age keeps the defaults 5, 11 and 24
 * for the others.
 */
export const UmRules = {
  fromJson(o: JsonMap): UmRules {
    return {
      minAge: lenient.int(o, 'min_age', 5),
      mandatoryUntilAge: lenient.int(o, 'mandatory_until_age', 11),
      maxAge: lenient.int(o, 'max_age', 17),
      editCutoffHours: lenient.int(o, 'edit_cutoff_hours', 24),
    };
  },
};

export interface UmConsent {
  readonly version: string;
  readonly text: string;
}

export const UmConsent = {
  fromJson(o: JsonMap): UmConsent {
    return { version: text(o, 'version'), text: text(o, 'text') };
  },
};

export interface UmOffer {
  readonly offered: boolean;
  readonly priceUsd: number;
  readonly rules: UmRules;
  readonly eligibility: UmEligibility;
  readonly ageAtDeparture: number;
  readonly consent: UmConsent;
}

export const UmOffer = {
  // The nested rules and consent go through their own readers, so an offer without them still
  // yields complete objects filled with defaults.
  fromJson(o: JsonMap): UmOffer {
    return {
      offered: lenient.isTrue(o, 'offered'),
      priceUsd: lenient.real(o, 'price_usd', 0),
      rules: UmRules.fromJson(lenient.object(o, 'rules')),
      eligibility: eligibilityFrom(o.eligibility),
      ageAtDeparture: lenient.int(o, 'age_at_departure', 0),
      consent: UmConsent.fromJson(lenient.object(o, 'consent')),
    };
  },
};

export interface UmGuardian {
  readonly name: string;
  readonly phone: string;
  readonly idNumber: string;
  readonly relationship?: UmRelationship;
}

export const UmGuardian = {
  // The side forms the key: 'arrival' reads arrival_guardian_phone and its siblings. An unknown
  // relationship leaves the member out altogether instead of storing undefined.
  fromRecord(o: JsonMap, side: 'departure' | 'arrival'): UmGuardian {
    const relationship = umRelationshipFrom(o[`${side}_guardian_relationship`]);
    return {
      name: text(o, `${side}_guardian_name`),
      phone: text(o, `${side}_guardian_phone`),
      idNumber: text(o, `${side}_guardian_id_number`),
      ...(relationship ? { relationship } : {}),
    };
  },
  /** The nested form sent to the backend. */
  toJson(g: UmGuardian): { name: string; phone: string; id_number: string; relationship: UmRelationship | null } {
    // An absent relationship is sent as null, because JSON.stringify would drop an undefined
    // member and the backend would not see the key.
    return { name: g.name, phone: g.phone, id_number: g.idNumber, relationship: g.relationship ?? null };
  },
  // Exact comparison without trimming, so a trailing space makes two guardians differ. Two absent
  // relationships count as equal.
  equals(a: UmGuardian, b: UmGuardian): boolean {
    return a.name === b.name && a.phone === b.phone && a.idNumber === b.idNumber && a.relationship === b.relationship;
  },
};

export interface UmRecord {
  readonly status: UmStatus;
  readonly statusLabel: string;
  readonly departure: UmGuardian;
  readonly arrival: UmGuardian;
  readonly medicalNote: string;
  readonly crewMemberName?: string;
  readonly boardedAt?: Date;
  readonly deliveredAt?: Date;
  readonly editableUntil?: Date;
  /**
   * Has three states: true and false are the backend's decision, undefined means it gave none and
   * the deadline is consulted instead.
   */
  readonly editable?: boolean;
  readonly authorisationUrl?: string;
}

export const UmRecord = {
  fromJson(o: JsonMap): UmRecord {
    return {
      status: umStatusFrom(o.status),
      statusLabel: text(o, 'status_label'),
      departure: UmGuardian.fromRecord(o, 'departure'),
      arrival: UmGuardian.fromRecord(o, 'arrival'),
      medicalNote: text(o, 'medical_note'),
      crewMemberName: optText(o, 'crew_member_name'),
      boardedAt: readUmInstant(o.boarded_at),
      deliveredAt: readUmInstant(o.delivered_at),
      editableUntil: readUmInstant(o.editable_until),
      editable: lenient.optFlag(o, 'editable'),
      authorisationUrl: optText(o, 'authorisation_url'),
    };
  },
  /** Whether the guardians may still be changed at `instant`. */
  isEditableAt(record: UmRecord, instant: Date): boolean {
    // The status is tested first, so a boarded, delivered or cancelled trip is closed even with
    // editable set to true.
    if (record.status !== 'requested' && record.status !== 'confirmed') return false;
    // An explicit flag outweighs the deadline: a confirmed record with editable true stays open
    // after editableUntil has passed.
    if (record.editable !== undefined) return record.editable;
    // The deadline itself is already too late, as the comparison is strict: with 18:00 as the
    // limit, 17:59 is allowed and 18:00 is not.
    if (record.editableUntil) return instant.getTime() < record.editableUntil.getTime();
    // With neither flag nor deadline the record counts as closed.
    return false;
  },
};

/** What the escort service needs, kept in the booking flow until the booking is created. */
export interface UmDetails {
  readonly departureGuardian: UmGuardian;
  readonly arrivalGuardian: UmGuardian;
  readonly medicalNote: string;
  readonly consentVersion: string;
}

export const UmDetails = {
  // Acceptance is sent as a fixed true, since the details hold only the consent's version. Details
  // must therefore be built only once the consent has been accepted.
  toJson(d: UmDetails) {
    return {
      departure_guardian: UmGuardian.toJson(d.departureGuardian),
      arrival_guardian: UmGuardian.toJson(d.arrivalGuardian),
      medical_note: d.medicalNote,
      consent_accepted: true,
      consent_version: d.consentVersion,
    };
  },
};

/** How a child passenger travels: the choice of the minor step. */
export interface UmChoice {
  readonly kind: UmChoiceKind;
  /** Only with `service`. */
  readonly details?: UmDetails;
  /** Only with `companion`: the normalised reference of the accompanying adult's booking. */
  readonly companionPnr?: string;
  /** The offer's price with `service`, 0 otherwise. */
  readonly priceUsd: number;
}

/**
 * Building choices through these functions keeps the members in step with the kind: details come
 * only with service, a reference only with companion, and a price other than 0 only with service.
 */
export const UmChoice = {
  service(details: UmDetails, priceUsd: number): UmChoice {
    return { kind: 'service', details, priceUsd };
  },
  companion(companionPnr: string): UmChoice {
    return { kind: 'companion', companionPnr, priceUsd: 0 };
  },
  alone(): UmChoice {
    return { kind: 'alone', priceUsd: 0 };
  },
  /** The booking's "um" member, or none without details. */
  umBody(choice: UmChoice): ReturnType<typeof UmDetails.toJson> | undefined {
    // Tests the details rather than the kind, so companion and alone choices both give undefined.
    return choice.details ? UmDetails.toJson(choice.details) : undefined;
  },
};
