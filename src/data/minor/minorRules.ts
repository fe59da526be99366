import type { CalendarDate } from '@data/json/readers';
import type { MinorChoiceKind, MinorOffer } from './minorModels';

/** A calendar day, or a Date of which the phone's local calendar fields count. */
export type DayLike = CalendarDate | Date;

export function dayOf(value: DayLike): CalendarDate {
  if (value instanceof Date) return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  return value;
}

/** Age in whole years on the day `on`; only the calendar fields count, never the time of day. */
export function ageOn(birthDate: DayLike, on: DayLike): number {
  const b = dayOf(birthDate);
  const d = dayOf(on);
  let age = d.year - b.year;
  if (d.month < b.month || (d.month === b.month && d.day < b.day)) age -= 1;
  return age;
}

/** "yyyy-MM-dd" from the calendar fields, the year on four digits. */
export function minorWireDate(date: DayLike): string {
  const d = dayOf(date);
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

const PNR_RE = /^KVR-[A-HJ-NP-Z2-9]{5}$/;

/** The accompanying adult's booking reference in its normal form, or none when it is no valid reference. */
export function normaliseCompanionPnr(text: string): string | undefined {
  let t = text.trim().toUpperCase().replace(/ /g, '');
  if (!t.startsWith('KVR-') && t.length === 5) t = `KVR-${t}`;
  return PNR_RE.test(t) ? t : undefined;
}

/** The choices that an offer allows, in their fixed order. */
export function minorChoicesFor(offer: MinorOffer): MinorChoiceKind[] {
  const kinds: MinorChoiceKind[] = [];
  if (offer.offered && (offer.eligibility === 'required' || offer.eligibility === 'optional')) kinds.push('service');
  if (offer.eligibility !== 'adult') kinds.push('companion');
  if (offer.eligibility === 'optional') kinds.push('alone');
  return kinds;
}
