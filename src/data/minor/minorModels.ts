/*
 * Turns the loosely typed JSON about escorted children into typed values, and turns the app's own
 * values back into request bodies. Most types share their name with a constant that holds their
 * functions, so one import brings both. An offer supplies the rules, price and eligibility from
 * which a choice is made; a choice of the service carries the details that become part of the
 * booking. A record read later holds the guardians and the data that decide whether they may still
 * be changed. Nothing here keeps state or sends requests.
 */
import { enumOr, lenient, type JsonMap } from '@data/json/readers';

// Readers of this module never fail: missing or mistyped members take their defaults.

const text = (o: JsonMap, k: string) => lenient.text(o, k);
/**
 * Unlike `text`, which gives '' for a missing member, this one treats an empty text as absent too.
 */
const optText = (o: JsonMap, k: string) => lenient.optText(o, k);

/**
 * An ISO-8601 date-time as an instant; a text without "Z" or an offset counts as the
 * phone's local time. Anything else (empty text included) is absent.
 */
export function readMinorInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  // The time is optional as a whole, so a bare date means midnight. Seconds and a fraction may be
  // left out, and an offset may be written +01, +0100 or +01:00.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(value);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  // The month becomes zero-based for `Date`. The fraction is cut to whole milliseconds: '5' gives
  // 500 and '1239' gives 123.
  const parts = [+y!, +mo! - 1, +d!, h ? +h : 0, mi ? +mi : 0, s ? +s : 0, frac ? Math.floor(+`0.${frac}` * 1000) : 0] as const;
  // Day 0 of the following month is the last day of this one: for February 2027 that is 28, so
  // 2027-02-29 is refused below.
  const monthDays = new Date(Date.UTC(parts[0], parts[1] + 1, 0)).getUTCDate();
  // `Date` would carry fields that are out of range into the next unit, turning 31 April into 1
  // May, so they are refused before a date is built.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > monthDays || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  if (!zone) {
    // Separate arguments make the constructor read the fields in the device's zone, so the same
    // text gives different instants on phones in different zones.
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  // The fields are first taken as if they were UTC, then the offset is removed: 10:00+01:00 loses
  // 60 minutes and becomes 09:00Z, while a negative offset is added.
  let t = Date.UTC(...parts);
  if (zone !== 'Z' && zone !== 'z') {
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const minutes = +zm[2]! * 60 + (zm[3] ? +zm[3] : 0);
    t -= (zm[1] === '-' ? -1 : 1) * minutes * 60_000;
  }
  return new Date(t);
}

export type MinorEligibility = 'adult' | 'needsAdult' | 'required' | 'optional';
export type MinorStatus = 'requested' | 'confirmed' | 'boarded' | 'delivered' | 'cancelled';
export type MinorRelationship = 'parent' | 'tuteur' | 'proche' | 'autre';
export type MinorChoiceKind = 'service' | 'companion' | 'alone';

/**
 * `minorStatusFrom` accepts what this list holds. The compiler does not report a status added to
 * the type but left out here; it would then be read as 'requested'.
 */
export const MINOR_STATUSES: readonly MinorStatus[] = ['requested', 'confirmed', 'boarded', 'delivered', 'cancelled'];
export const MINOR_RELATIONSHIPS: readonly MinorRelationship[] = ['parent', 'tuteur', 'proche', 'autre'];

export function minorStatusFrom(value: unknown): MinorStatus {
  return enumOr(value, MINOR_STATUSES, 'requested');
}

/**
 * An unknown word gives undefined and is not mapped to 'autre', so callers can tell a missing
 * relationship from a stated one.
 */
export function minorRelationshipFrom(value: unknown): MinorRelationship | undefined {
  return typeof value === 'string' && (MINOR_RELATIONSHIPS as readonly string[]).includes(value) ? (value as MinorRelationship) : undefined;
}

/**
 * Maps the server's spelling to the app's. A missing or unknown value becomes 'adult', for which
 * `minorChoicesFor` offers no choice.
 */
function eligibilityFrom(value: unknown): MinorEligibility {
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

export interface MinorRules {
  readonly minAge: number;
  readonly mandatoryUntilAge: number;
  readonly maxAge: number;
  readonly editCutoffHours: number;
}

export const MinorRules = {
  // Each member takes its own default, so a partial object is fine. A fraction sent as a number is
  // truncated, but one sent as text, such as '7.9', is no whole number and gives the default.
  fromJson(o: JsonMap): MinorRules {
    return {
      minAge: lenient.int(o, 'min_age', 5),
      mandatoryUntilAge: lenient.int(o, 'mandatory_until_age', 11),
      maxAge: lenient.int(o, 'max_age', 17),
      editCutoffHours: lenient.int(o, 'edit_cutoff_hours', 24),
    };
  },
};

export interface MinorConsent {
  readonly version: string;
  readonly text: string;
}

export const MinorConsent = {
  fromJson(o: JsonMap): MinorConsent {
    return { version: text(o, 'version'), text: text(o, 'text') };
  },
};

export interface MinorOffer {
  readonly offered: boolean;
  readonly priceUsd: number;
  readonly rules: MinorRules;
  readonly eligibility: MinorEligibility;
  readonly ageAtDeparture: number;
  readonly consent: MinorConsent;
}

export const MinorOffer = {
  // Missing `rules` or `consent` are read from an empty object, so both members are present with
  // their defaults. `offered` needs JSON true; the text 'true' counts as false.
  fromJson(o: JsonMap): MinorOffer {
    return {
      offered: lenient.isTrue(o, 'offered'),
      priceUsd: lenient.real(o, 'price_usd', 0),
      rules: MinorRules.fromJson(lenient.object(o, 'rules')),
      eligibility: eligibilityFrom(o.eligibility),
      ageAtDeparture: lenient.int(o, 'age_at_departure', 0),
      consent: MinorConsent.fromJson(lenient.object(o, 'consent')),
    };
  },
};

export interface MinorGuardian {
  readonly name: string;
  readonly phone: string;
  readonly idNumber: string;
  readonly relationship?: MinorRelationship;
}

export const MinorGuardian = {
  // The record is flat: `side` forms the key prefix, as in `departure_guardian_name`. An unknown
  // relationship leaves the member out altogether.
  fromRecord(o: JsonMap, side: 'departure' | 'arrival'): MinorGuardian {
    const relationship = minorRelationshipFrom(o[`${side}_guardian_relationship`]);
    return {
      name: text(o, `${side}_guardian_name`),
      phone: text(o, `${side}_guardian_phone`),
      idNumber: text(o, `${side}_guardian_id_number`),
      ...(relationship ? { relationship } : {}),
    };
  },
  /** The nested form sent to the backend. */
  toJson(g: MinorGuardian): { name: string; phone: string; id_number: string; relationship: MinorRelationship | null } {
    // Null keeps the key in the JSON, where an undefined member would be dropped when the body is
    // serialised.
    return { name: g.name, phone: g.phone, id_number: g.idNumber, relationship: g.relationship ?? null };
  },
  // Texts are compared exactly, so a changed space or capital counts as a difference; a
  // relationship left out equals one set to undefined.
  equals(a: MinorGuardian, b: MinorGuardian): boolean {
    return a.name === b.name && a.phone === b.phone && a.idNumber === b.idNumber && a.relationship === b.relationship;
  },
};

export interface MinorRecord {
  readonly status: MinorStatus;
  readonly statusLabel: string;
  readonly departure: MinorGuardian;
  readonly arrival: MinorGuardian;
  readonly medicalNote: string;
  readonly crewMemberName?: string;
  readonly boardedAt?: Date;
  readonly deliveredAt?: Date;
  readonly editableUntil?: Date;
  /**
   * Has three states: true and false settle the question in `isEditableAt`, while undefined leaves
   * it to `editableUntil`.
   */
  readonly editable?: boolean;
  readonly authorisationUrl?: string;
}

export const MinorRecord = {
  fromJson(o: JsonMap): MinorRecord {
    return {
      status: minorStatusFrom(o.status),
      statusLabel: text(o, 'status_label'),
      departure: MinorGuardian.fromRecord(o, 'departure'),
      arrival: MinorGuardian.fromRecord(o, 'arrival'),
      medicalNote: text(o, 'medical_note'),
      crewMemberName: optText(o, 'crew_member_name'),
      boardedAt: readMinorInstant(o.boarded_at),
      deliveredAt: readMinorInstant(o.delivered_at),
      editableUntil: readMinorInstant(o.editable_until),
      editable: lenient.optFlag(o, 'editable'),
      authorisationUrl: optText(o, 'authorisation_url'),
    };
  },
  /** Whether the guardians may still be changed at `instant`. */
  isEditableAt(record: MinorRecord, instant: Date): boolean {
    // The status comes first, so a boarded child's record stays closed even with `editable` true.
    if (record.status !== 'requested' && record.status !== 'confirmed') return false;
    // An explicit flag outranks the deadline: false closes the record even when `editableUntil` is
    // tomorrow.
    if (record.editable !== undefined) return record.editable;
    // The limit is exclusive: at the very instant of `editableUntil` the answer is already false.
    if (record.editableUntil) return instant.getTime() < record.editableUntil.getTime();
    return false;
  },
};

/** What the escort service needs, kept in the booking flow until the booking is created. */
export interface MinorDetails {
  readonly departureGuardian: MinorGuardian;
  readonly arrivalGuardian: MinorGuardian;
  readonly medicalNote: string;
  readonly consentVersion: string;
}

export const MinorDetails = {
  // `consent_accepted` is a constant and not read from the details, so sending this body states
  // that consent was given to the text of `consentVersion`.
  toJson(d: MinorDetails) {
    return {
      departure_guardian: MinorGuardian.toJson(d.departureGuardian),
      arrival_guardian: MinorGuardian.toJson(d.arrivalGuardian),
      medical_note: d.medicalNote,
      consent_accepted: true,
      consent_version: d.consentVersion,
    };
  },
};

/** How a child passenger travels: the choice of the minor step. */
export interface MinorChoice {
  readonly kind: MinorChoiceKind;
  /** Only with `service`. */
  readonly details?: MinorDetails;
  /** Only with `companion`: the normalised reference of the accompanying adult's booking. */
  readonly companionPnr?: string;
  /** The offer's price with `service`, 0 otherwise. */
  readonly priceUsd: number;
}

/**
 * Building choices through these functions keeps `kind` and the optional members in step, which
 * the interface alone does not enforce.
 */
export const MinorChoice = {
  service(details: MinorDetails, priceUsd: number): MinorChoice {
    return { kind: 'service', details, priceUsd };
  },
  // Stores the reference as received, so the caller has to normalise it first.
  companion(companionPnr: string): MinorChoice {
    return { kind: 'companion', companionPnr, priceUsd: 0 };
  },
  alone(): MinorChoice {
    return { kind: 'alone', priceUsd: 0 };
  },
  /** The booking's "um" member, or none without details. */
  minorBody(choice: MinorChoice): ReturnType<typeof MinorDetails.toJson> | undefined {
    // Decides by the presence of `details`, not by `kind`; companion and alone choices carry none
    // and give undefined.
    return choice.details ? MinorDetails.toJson(choice.details) : undefined;
  },
};
