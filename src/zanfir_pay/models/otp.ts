/*
 * Turns the gateway's replies about a one-time code into typed records, and defines the exception
 * for that service. A reply may hold its members at the top level or inside "data", so both
 * parsers look in the two places and take the first value present, with fixed fallbacks for
 * success, status and message. Some members are read without being kept, so that their type still
 * gets checked.
 */
import { ZanfirReadError } from '../utils/errors';
import { flag, integer, isMap, mapOf, numberValue, text, type JsonMap } from '../utils/json';

/** D: the reply's "data" object, else the reply; a "data" that is present but no object is unreadable. */
function dataPart(r: JsonMap): JsonMap {
  const d = r.data;
  if (d === undefined || d === null) return r;
  if (!isMap(d)) throw new ZanfirReadError('"data" must be an object');
  return d;
}

/** Members that are read for their type only. */
function checked(..._values: unknown[]): void {}

/**
 * Only undefined counts as missing, so false, 0 and an empty text win over later candidates. The
 * arguments are evaluated before the call, so each candidate is read even after an earlier one has
 * a value; a chain of ?? would stop reading at the first hit.
 */
function first<T>(...values: (T | undefined)[]): T | undefined {
  return values.find((v) => v !== undefined);
}

export interface ZanfirOtpVerifyResponse {
  readonly success: boolean;
  readonly status: string;
  readonly transactionReference?: string;
  readonly amount?: number;
  readonly message: string;
  readonly paymentId?: string;
}

export function otpVerifyResponseFromJson(r: JsonMap): ZanfirOtpVerifyResponse {
  const d = dataPart(r);
  // Without "payment_info" the empty object makes the later reads from p find nothing, so they
  // need no check of their own.
  const p = mapOf(d, 'payment_info') ?? {};
  checked(numberValue(d, 'wallet_balance') ?? numberValue(r, 'wallet_balance'));
  const emails = d.emails_sent;
  // Absent, null and an empty list pass; a list such as ["a", 1] throws. The list itself is not
  // part of the result.
  if (emails !== undefined && emails !== null && !(Array.isArray(emails) && emails.every((e) => typeof e === 'string'))) {
    throw new ZanfirReadError('"emails_sent" must be a list of texts');
  }
  checked(text(d, 'completed_at') ?? text(p, 'completed_at') ?? text(d, 'verified_at'));
  // Order decides when values differ: a debit_amount of 0 beside an amount of 180 gives 0. The
  // message is taken from the top level before "data", the reverse of success and status.
  return {
    success: first(flag(d, 'success'), flag(r, 'success')) ?? false,
    status: first(text(d, 'status'), text(r, 'status')) ?? 'unknown',
    transactionReference: first(
      text(d, 'transaction_reference'),
      text(d, 'system_reference'),
      text(r, 'system_reference'),
      text(r, 'transaction_id'),
      text(p, 'reference'),
      text(p, 'identifier'),
    ),
    amount: first(
      numberValue(d, 'debit_amount'),
      numberValue(d, 'amount'),
      numberValue(r, 'amount'),
      numberValue(p, 'transactional_amount'),
    ),
    message: first(text(r, 'message'), text(d, 'message')) ?? '',
    paymentId: first(text(d, 'payment_id'), text(r, 'payment_id')),
  };
}

/**
 * Amount and message are left out of this text.
 */
export function otpVerifyResponseText(v: ZanfirOtpVerifyResponse): string {
  return `ZanfirOtpVerifyResponse(success: ${v.success}, status: ${v.status}, transactionReference: ${v.transactionReference ?? 'null'}, paymentId: ${v.paymentId ?? 'null'})`;
}

export interface ZanfirOtpResendResponse {
  readonly success: boolean;
  readonly status: string;
  readonly resendCount?: number;
  readonly message: string;
}

export function otpResendResponseFromJson(r: JsonMap): ZanfirOtpResendResponse {
  const d = dataPart(r);
  checked(
    text(d, 'otp_sent_to') ?? text(r, 'otp_sent_to'),
    integer(d, 'max_resends') ?? integer(r, 'max_resends'),
    text(d, 'resent_at') ?? text(r, 'resent_at'),
    text(d, 'expires_at') ?? text(r, 'expires_at'),
  );
  // Without a count in either place resendCount stays undefined, which differs from a reported 0.
  return {
    success: first(flag(d, 'success'), flag(r, 'success')) ?? false,
    status: first(text(d, 'status'), text(r, 'status')) ?? 'unknown',
    resendCount: first(integer(d, 'resend_count'), integer(r, 'resend_count')),
    message: first(text(r, 'message'), text(d, 'message')) ?? '',
  };
}

export function otpResendResponseText(v: ZanfirOtpResendResponse): string {
  return `ZanfirOtpResendResponse(success: ${v.success}, status: ${v.status}, resendCount: ${v.resendCount ?? 'null'})`;
}

/** The one-time-code service's own failure. */
export class ZanfirPaymentException extends Error {
  constructor(
    message: string,
    readonly code: string,
    /** The HTTP status of the gateway's refusal; 0 when no answer came. */
    readonly statusCode = 0,
  ) {
    super(message);
    this.name = 'ZanfirPaymentException';
  }

  /**
   * The HTTP status is not part of the text, so read statusCode where it matters.
   */
  override toString(): string {
    return `ZanfirPaymentException: ${this.message} (Code: ${this.code})`;
  }
}
