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

export function isUsd(currency: DisplayCurrency): boolean {
  return currency.code === 'USD';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time, or null. A text without a zone is a local time. */
function readIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 60) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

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
