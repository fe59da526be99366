/*
 * Builds the two records handed to the host, one for a payment that went through or is still under
 * way and one for a failure, and renders each as indented text. The builders stamp the current
 * time themselves, so a record's timestamp is the moment it was built. Both renderers pass an
 * ordered field list to one shared formatter.
 */
import { ZanfirPayApiResponseCode, type ZanfirPaymentStatus } from '../enums';

/** What the host receives on success, pending or processing. */
export interface ZanfirPayOnResponse {
  readonly message: string;
  readonly title: string;
  readonly customRef: string;
  readonly amount: number;
  readonly apiResponseCode: ZanfirPayApiResponseCode;
  readonly currency: string;
  /** `approved` only for a completion the gateway confirmed; else `pending`, `processing` or `pendingBankProofUpload`. */
  readonly paymentStatus: ZanfirPaymentStatus;
  /** The gateway's payment identifier. */
  readonly systemRef: string;
  readonly transactionId?: string;
  readonly identifier?: string;
  readonly customerReference?: string;
  readonly successRedirectUrl?: string;
  readonly failRedirectUrl?: string;
  readonly timestamp: Date;
}

/**
 * The fixed code and the timestamp come after the spread, so they win over members of the same
 * name in the argument.
 */
export function zanfirPayOnResponse(f: {
  message: string;
  title: string;
  customRef: string;
  amount: number;
  currency: string;
  paymentStatus: ZanfirPaymentStatus;
  systemRef: string;
  transactionId?: string;
  identifier?: string;
  customerReference?: string;
}): ZanfirPayOnResponse {
  return { ...f, apiResponseCode: ZanfirPayApiResponseCode.znf000, timestamp: new Date() };
}

/** What the host receives on a failure. */
export interface ZanfirPayOnError {
  readonly message: string;
  readonly title: string;
  /**
   * Optional, since zanfirPayOnError can be called without a code.
   */
  readonly errorCode?: ZanfirPayApiResponseCode;
  readonly identifier?: string;
  readonly customerReference?: string;
  readonly systemReference?: string;
  readonly amount?: number;
  readonly currency?: string;
  readonly successRedirectUrl?: string;
  readonly failRedirectUrl?: string;
  readonly timestamp: Date;
}

/**
 * Fills only these four members; the identifiers, the amount and the redirect URLs stay absent and
 * print as "null".
 */
export function zanfirPayOnError(message: string, title: string, errorCode?: ZanfirPayApiResponseCode): ZanfirPayOnError {
  return { message, title, errorCode, timestamp: new Date() };
}

/**
 * Only undefined and null become "null": 0 prints as "0" and an empty text as nothing. Dates print
 * in UTC, where String would use the device's time zone; an invalid date makes toISOString throw.
 */
const show = (v: unknown): string => {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  return String(v);
};

/**
 * Puts one field on each line in the order given, so ['amount', 180] becomes "amount: 180,"
 * indented by six spaces.
 */
function textForm(name: string, fields: [string, unknown][]): string {
  const lines = fields.map(([k, v]) => `      ${k}: ${show(v)},`);
  return `    ${name}(\n${lines.join('\n')}\n    )  `;
}

export function zanfirPayOnResponseText(r: ZanfirPayOnResponse): string {
  return textForm('ZanfirPayOnResponse', [
    ['message', r.message],
    ['title', r.title],
    ['customRef', r.customRef],
    ['amount', r.amount],
    ['apiResponseCode', r.apiResponseCode],
    ['currency', r.currency],
    ['paymentStatus', r.paymentStatus],
    ['systemRef', r.systemRef],
    ['transactionId', r.transactionId],
    ['identifier', r.identifier],
    ['customerReference', r.customerReference],
    ['successRedirectUrl', r.successRedirectUrl],
    ['failRedirectUrl', r.failRedirectUrl],
    ['timestamp', r.timestamp],
  ]);
}

/**
 * The fields are listed by hand, so a new member of the record shows here only once it is added to
 * the list.
 */
export function zanfirPayOnErrorText(e: ZanfirPayOnError): string {
  return textForm('ZanfirPayOnError', [
    ['message', e.message],
    ['title', e.title],
    ['errorCode', e.errorCode],
    ['identifier', e.identifier],
    ['customerReference', e.customerReference],
    ['systemReference', e.systemReference],
    ['amount', e.amount],
    ['currency', e.currency],
    ['successRedirectUrl', e.successRedirectUrl],
    ['failRedirectUrl', e.failRedirectUrl],
    ['timestamp', e.timestamp],
  ]);
}
