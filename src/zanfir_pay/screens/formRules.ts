import type { ZanfirPayLocalizations } from '../generated/localizations';
import { ZanfirPayUtils } from '../utils/payUtils';

/**
 * The payment form's input filters, formatters and checks. A filter takes the field's current
 * text (as shown) and the edited text and answers the text the field keeps.
 */
export type ZanfirInputFilter = (oldText: string, newText: string) => string;

export const digitsOnly: ZanfirInputFilter = (_old, t) => t.replace(/[^0-9]/g, '');
export const digitsAndSpaces: ZanfirInputFilter = (_old, t) => t.replace(/[^0-9 ]/g, '');

/** At most `n` characters: refused when the field already holds exactly `n`, else cut. */
export function lengthLimit(n: number): ZanfirInputFilter {
  return (old, t) => {
    if (t.length <= n) return t;
    if (old.length === n) return old;
    return t.slice(0, n);
  };
}

/** Groups of four digits: "4111 1111 1111 1111". */
export const cardNumberFormatter: ZanfirInputFilter = (_old, t) => {
  const raw = t.replace(/ /g, '');
  let out = '';
  for (let i = 0; i < raw.length; i += 1) {
    if (i > 0 && i % 4 === 0) out += ' ';
    out += raw[i];
  }
  return out;
};

/** "MM/YY": the slash shows once the third digit is there. */
export const expiryDateFormatter: ZanfirInputFilter = (_old, t) => {
  const raw = t.replace(/\//g, '');
  return raw.length > 2 ? `${raw.slice(0, 2)}/${raw.slice(2)}` : raw;
};

/** At most 16 digits in groups of four, never a trailing blank. */
export const walletNumberFormatter: ZanfirInputFilter = (_old, t) => {
  const digits = t.replace(/[^0-9]/g, '').slice(0, 16);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
};

/** Runs a field's filters in order; each gets the field's current text as its old text. */
export function applyFilters(filters: readonly ZanfirInputFilter[], oldText: string, newText: string): string {
  return filters.reduce((t, f) => f(oldText, t), newText);
}

export type ZanfirFormFieldKey =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'phoneNumber'
  | 'cardNumber'
  | 'expiryDate'
  | 'cvv'
  | 'cardHolderName'
  | 'walletNumber'
  | 'walletPin'
  | 'flashNumber'
  | 'flashPin';

export const FIELD_FILTERS: Partial<Record<ZanfirFormFieldKey, readonly ZanfirInputFilter[]>> = {
  cardNumber: [digitsOnly, lengthLimit(19), cardNumberFormatter],
  expiryDate: [digitsOnly, lengthLimit(4), expiryDateFormatter],
  cvv: [digitsOnly, lengthLimit(4)],
  walletNumber: [digitsAndSpaces, walletNumberFormatter],
  walletPin: [digitsOnly, lengthLimit(6)],
  flashNumber: [digitsOnly, lengthLimit(10)],
  flashPin: [digitsOnly, lengthLimit(4)],
};

/** A field's check: nothing when valid, else the message to show. */
export type ZanfirFieldCheck = (value: string | undefined, t: ZanfirPayLocalizations, now: Date) => string | undefined;

const blank = (v: string | undefined) => (v ?? '').trim() === '';

const required: ZanfirFieldCheck = (v, t) => (blank(v) ? t.required : undefined);

export const FIELD_CHECKS: Record<ZanfirFormFieldKey, ZanfirFieldCheck> = {
  firstName: required,
  lastName: required,
  email: (v, t) => {
    if (blank(v)) return t.enterEmail;
    return ZanfirPayUtils.isValidEmail(v!.trim()) ? undefined : t.invalidEmail;
  },
  phoneNumber: (v, t) => {
    if (blank(v)) return t.enterPhone;
    return ZanfirPayUtils.isValidPhoneNumber(v!.trim()) ? undefined : t.invalidPhone;
  },
  cardNumber: (v, t) => {
    if (blank(v)) return t.enterCardNumber;
    return ZanfirPayUtils.isValidCardNumber(v!) ? undefined : t.invalidCardNumber;
  },
  // The length alone: the gateway judges the month and whether the card has expired.
  expiryDate: (v, t) => {
    if (blank(v)) return t.enterExpiry;
    return v!.length < 5 ? t.invalidExpiry : undefined;
  },
  cvv: (v, t) => {
    if (blank(v)) return t.enterCvv;
    return /^\d{3,4}$/.test(v!) ? undefined : t.invalidCvv;
  },
  cardHolderName: (v, t) => (blank(v) ? t.enterCardholder : undefined),
  walletNumber: (v, t) => {
    if (blank(v)) return t.required;
    return v!.replace(/ /g, '').length === 16 ? undefined : t.walletNumberLength;
  },
  walletPin: (v, t) => {
    if (blank(v)) return t.required;
    return v!.length === 6 ? undefined : t.walletPinLength;
  },
  flashNumber: (v, t) => {
    if (blank(v)) return t.required;
    return v!.length === 10 ? undefined : t.flashNumberLength;
  },
  flashPin: (v, t) => {
    if (blank(v)) return t.required;
    return v!.length === 4 ? undefined : t.flashPinLength;
  },
};
