/*
 * Turns a currency's JSON into the record that money formatting works from, and that record back
 * into JSON with the same keys. Missing fields get defaults, while a rate or number of decimals of
 * the wrong type throws. A frozen dollar record serves where no currency is at hand.
 */
import { parseIsoDateTime } from '../isoDateTime';

/** A currency in which amounts can be shown; rates are units per US dollar. */
export interface DisplayCurrency {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly rate: number;
  /** When the rate was published, or null. */
  readonly rateUpdatedAt: Date | null;
}

export class CurrencyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The dollar, used wherever no display currency is available. */
export const USD_CURRENCY: DisplayCurrency = Object.freeze({
  code: 'USD',
  name: 'Dollar américain',
  symbol: '$',
  decimals: 2,
  rate: 1.0,
  rateUpdatedAt: null,
});

/**
 * The match is exact; a code sent as "usd" still passes because displayCurrencyFromJson
 * upper-cases it.
 */
export function isUsd(currency: DisplayCurrency): boolean {
  return currency.code === 'USD';
}

/**
 * Callers rule out null first, which would otherwise come out as the text "null".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An ISO 8601 date-time, or null. A text without a zone is the phone's wall-clock time. */
function readIsoDateTime(text: string): Date | null {
  return parseIsoDateTime(text.trim(), 'local') ?? null;
}

/**
 * Name and symbol fall back to the code as sent, before upper-casing: "eur" alone gives code "EUR"
 * but name "eur".
 */
export function displayCurrencyFromJson(json: Record<string, unknown>): DisplayCurrency {
  const rawCode = json.code;
  const codeText = rawCode === undefined || rawCode === null ? null : textOf(rawCode);
  const nameOr = (key: string) => {
    const v = json[key];
    if (v !== undefined && v !== null) return textOf(v);
    return codeText ?? '';
  };
  const decimals = json.decimals;
  if (decimals !== undefined && decimals !== null && typeof decimals !== 'number') {
    throw new CurrencyFormatError('"decimals" must be a number');
  }
  // A missing rate ends up as 0, which makes formatMoney show dollars.
  const rate = json.rate;
  if (rate !== undefined && rate !== null && typeof rate !== 'number') {
    throw new CurrencyFormatError('"rate" must be a number');
  }
  const at = json.rate_updated_at;
  return {
    code: (codeText ?? '').toUpperCase(),
    name: nameOr('name'),
    symbol: nameOr('symbol'),
    decimals: typeof decimals === 'number' ? Math.trunc(decimals) : 2,
    rate: typeof rate === 'number' ? rate : 0,
    rateUpdatedAt: typeof at === 'string' ? readIsoDateTime(at) : null,
  };
}

/**
 * The date is written in UTC with a "Z", so it reads back as the same instant in any phone zone.
 */
export function displayCurrencyToJson(c: DisplayCurrency): Record<string, unknown> {
  return {
    code: c.code,
    name: c.name,
    symbol: c.symbol,
    decimals: c.decimals,
    rate: c.rate,
    rate_updated_at: c.rateUpdatedAt ? c.rateUpdatedAt.toISOString() : null,
  };
}
