/*
 * Turns the gateway's country list from snake_case JSON into read-only objects and back, and tests
 * phone numbers against a country's operator prefixes. Reading runs from countriesResponseFromJson
 * through ZanfirCountry.fromJson down to the member readers, where an absent member gets a default
 * instead of staying undefined. toJson writes the shape that fromJson reads, with those defaults
 * written out as ordinary values.
 */
import { integer, mapOf, mapsOf, text, type JsonMap } from '../utils/json';

export interface ZanfirRefCountry {
  readonly id: string;
  readonly name: string;
  readonly countryFlag: string;
  readonly minPhoneNumberChars: number;
  readonly maxPhoneNumberChars: number;
}

export interface ZanfirCountryCode {
  readonly id: string;
  readonly countryCode: string;
}

export interface ZanfirPhonePrefix {
  readonly id: string;
  readonly prefix: string;
}

/**
 * The second code point is a variation selector that asks for the coloured emoji form of the flag.
 */
const WHITE_FLAG = '\u{1F3F3}\u{FE0F}';

/**
 * When both limits are absent they become 9, a range of exactly nine characters.
 */
function refCountryFromJson(m: JsonMap): ZanfirRefCountry {
  return {
    id: text(m, 'id') ?? '',
    name: text(m, 'name') ?? '',
    countryFlag: text(m, 'country_flag') ?? WHITE_FLAG,
    minPhoneNumberChars: integer(m, 'min_phone_number_chars') ?? 9,
    maxPhoneNumberChars: integer(m, 'max_phone_number_chars') ?? 9,
  };
}

/** A country that the gateway serves for mobile money, with its dialling codes and operator prefixes. */
export class ZanfirCountry {
  constructor(
    readonly refCountry: ZanfirRefCountry,
    readonly countryCodes: readonly ZanfirCountryCode[],
    readonly phoneNumberPrefixes: readonly ZanfirPhonePrefix[],
  ) {}

  static fromJson(m: JsonMap): ZanfirCountry {
    // Without a ref_country the empty object takes its place, so the defaults apply and the
    // country is still built.
    return new ZanfirCountry(
      refCountryFromJson(mapOf(m, 'ref_country') ?? {}),
      mapsOf(m, 'country_codes', (c) => ({ id: text(c, 'id') ?? '', countryCode: text(c, 'country_code') ?? '' })),
      mapsOf(m, 'phone_number_prefixes', (p) => ({ id: text(p, 'id') ?? '', prefix: text(p, 'prefix') ?? '' })),
    );
  }

  toJson(): JsonMap {
    const r = this.refCountry;
    return {
      ref_country: {
        id: r.id,
        name: r.name,
        country_flag: r.countryFlag,
        min_phone_number_chars: r.minPhoneNumberChars,
        max_phone_number_chars: r.maxPhoneNumberChars,
      },
      country_codes: this.countryCodes.map((c) => ({ id: c.id, country_code: c.countryCode })),
      phone_number_prefixes: this.phoneNumberPrefixes.map((p) => ({ id: p.id, prefix: p.prefix })),
    };
  }

  /** The first dialling code, without a plus sign; "" when none. */
  get primaryCountryCode(): string {
    return this.countryCodes[0]?.countryCode ?? '';
  }

  get validPrefixes(): string[] {
    return this.phoneNumberPrefixes.map((p) => p.prefix);
  }

  /** Whether the number, blanks and dashes removed, starts with one of the country's prefixes. */
  hasValidPrefix(phone: string): boolean {
    if (phone === '') return false;
    // '081-234 5678' becomes '0812345678' and matches the prefix '081'. A plus sign or dialling
    // code is not removed, so a number written with one is compared from that character on.
    const cleaned = phone.replace(/[\s-]/g, '');
    return this.validPrefixes.some((p) => cleaned.startsWith(p));
  }
}

export interface ZanfirCountriesResponse {
  readonly statusCode: number;
  readonly message: string;
  readonly data: readonly ZanfirCountry[];
}

/**
 * A missing status_code reads as 0, which is no HTTP status and so can't pass for a success.
 */
export function countriesResponseFromJson(m: JsonMap): ZanfirCountriesResponse {
  return {
    statusCode: integer(m, 'status_code') ?? 0,
    message: text(m, 'message') ?? '',
    data: mapsOf(m, 'data', ZanfirCountry.fromJson),
  };
}
