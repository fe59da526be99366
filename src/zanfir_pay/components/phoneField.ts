import type { ZanfirPayLocalizations } from '../generated/localizations';
import type { ZanfirCountry } from '../models/countries';

/** The mobile-money phone field's rules, apart from its view. */

/** The country chosen first: the one of the dialling code, else the first; none for an empty list. */
export function initialCountry(countries: readonly ZanfirCountry[], dialCode: string): ZanfirCountry | undefined {
  return countries.find((c) => c.primaryCountryCode === dialCode) ?? countries[0];
}

/** The most digits the field takes. */
export function maxDigits(country: ZanfirCountry | undefined): number {
  return country ? country.refCountry.maxPhoneNumberChars : 15;
}

/** Digits only, at most the country's maximum. */
export function phoneInput(country: ZanfirCountry | undefined, text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxDigits(country));
}

export const SAMPLE_PHONE_HINT = '812 345 678';

/** "81 XXXXXXX": the first prefix and as many X as the minimum length asks. */
export function phoneHint(country: ZanfirCountry | undefined): string {
  if (!country) return SAMPLE_PHONE_HINT;
  const prefix = country.validPrefixes[0] ?? '';
  return `${prefix} ${'X'.repeat(Math.max(0, country.refCountry.minPhoneNumberChars - prefix.length))}`;
}

/** What the live check reports: the full number and the prefix complaint (border only). */
export function liveCheck(
  country: ZanfirCountry | undefined,
  text: string,
  t: ZanfirPayLocalizations,
): { value: string; complaint?: string } {
  if (country && text !== '') {
    return {
      value: `+${country.primaryCountryCode}${text}`,
      complaint: country.hasValidPrefix(text) ? undefined : t.invalidPhonePrefix,
    };
  }
  return { value: text };
}

/** The field's check when the form is validated. */
export function validatePhone(
  country: ZanfirCountry | undefined,
  value: string | undefined,
  t: ZanfirPayLocalizations,
): string | undefined {
  if (!value || value.trim() === '') return t.enterPhone;
  if (!country) return undefined;
  if (!country.hasValidPrefix(value)) return t.invalidPhonePrefix;
  const n = value.replace(/[\s-]/g, '').length;
  const r = country.refCountry;
  if (n < r.minPhoneNumberChars) return t.phoneTooShort.replace('{n}', String(r.minPhoneNumberChars));
  if (n > r.maxPhoneNumberChars) return t.phoneTooLong.replace('{n}', String(r.maxPhoneNumberChars));
  return undefined;
}

/** The first six prefixes, and how many more there are. */
export function prefixHints(country: ZanfirCountry | undefined): { shown: string[]; more: number } {
  const all = country?.validPrefixes ?? [];
  return { shown: all.slice(0, 6), more: Math.max(0, all.length - 6) };
}
