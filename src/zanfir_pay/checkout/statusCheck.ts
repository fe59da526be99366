import { mapBody, ZanfirHttpClient } from '../common/httpClient';
import { ZanfirPaymentStatus } from '../enums';
import { approvedFromReply, readStatusAnswer, type ZanfirPaymentTerms } from '../models/gatewayAnswers';
import { zanfirPayOnResponse, type ZanfirPayOnResponse } from '../models/payloads';
import { parseDecimal } from '../utils/json';
import { isGatewayId, pathId } from '../utils/ids';
import { zanfirErrorText, zanfirLog } from '../utils/log';
import { replyText } from '../utils/errors';

/** A payment that was handed to the gateway and may have been charged. */
export interface ZanfirSubmittedPayment {
  readonly paymentId: string;
  readonly transactionId?: string;
  /** "card" (hosted card page), "mobile_money", or another channel text. */
  readonly channel: string;
}

/** A payment the gateway accepted, as the host keeps it until it is settled or known not to be paid. */
export interface ZanfirPaymentInFlight {
  readonly paymentId: string;
  readonly transactionId?: string;
  /** The channel it was handed to the gateway on; empty while no payment details were sent. */
  readonly channel: string;
  readonly customerReference: string;
  readonly amount: string;
  readonly currency: string;
  /** The number a mobile-money prompt was sent to, when there is one. */
  readonly phoneNumber?: string;
}

/** What the checkout tells its host of the payments it opens. */
export type ZanfirPaymentEvent =
  | { kind: 'started'; payment: ZanfirPaymentInFlight }
  /** The gateway said no for good: the payment takes no money. */
  | { kind: 'ended'; paymentId: string };

/** What the gateway says of a submitted payment. */
export type ZanfirStatusCheck = (
  | { kind: 'approved'; response: ZanfirPayOnResponse }
  /** Not paid, and it will not be. */
  | { kind: 'failed'; message: string }
  /** Not paid yet; it may still complete. */
  | { kind: 'pending'; message?: string }
  /** No answer: it may have completed. */
  | { kind: 'unknown'; message: string }
) & {
  /** The gateway's status text in lower case, when it answered. */
  status?: string;
};

/** A submit the gateway refused as it stands (bad or missing details): it took no money. */
export function refusedSubmit(statusCode: number): boolean {
  return statusCode === 400 || statusCode === 422;
}

const DONE = ['completed', 'approved', 'success'];
/** Final: no money is taken. "created" is a payment opened but never handed payment details. */
export const NOT_PAID = ['failed', 'declined', 'cancelled', 'canceled', 'expired', 'error', 'created'];
/** Channels whose payment completes only inside the checkout (a code or PIN checked there). */
const COMPLETES_IN_CHECKOUT = ['ewallet', 'eflash'];

function statusPath(p: ZanfirSubmittedPayment): string | undefined {
  const channel = p.channel.toLowerCase();
  if (channel === 'card') return `/payments/mastercard/status/${pathId(p.paymentId)}`;
  if (channel === 'mobile_money') return `/payments/mobile-money/status/${pathId(p.paymentId)}`;
  if (p.transactionId && isGatewayId(p.transactionId)) return `/payments/transaction/${pathId(p.transactionId)}`;
  return undefined;
}

/** A payment that may still complete, as the host hears of it. */
export function pendingResponse(body: ZanfirPaymentTerms, paymentId: string, message?: string): ZanfirPayOnResponse {
  return zanfirPayOnResponse({
    message: message ?? 'Your payment is still being processed. You will receive a confirmation shortly.',
    title: 'Payment Processing',
    customRef: body.customerReference,
    amount: parseDecimal(body.amount) ?? 0,
    currency: body.currency.toUpperCase(),
    paymentStatus: ZanfirPaymentStatus.pending,
    systemRef: paymentId,
    transactionId: paymentId,
  });
}

/** What a status text of the gateway means for a payment on `channel`. */
export function statusMeaning(status: string, channel: string): ZanfirStatusCheck['kind'] {
  const c = channel.toLowerCase();
  const st = status.toLowerCase();
  if (DONE.includes(st)) return c !== 'card' || st === 'completed' ? 'approved' : 'pending';
  if (NOT_PAID.includes(st)) return 'failed';
  if (st === 'unknown' || st === '') return 'unknown';
  if (COMPLETES_IN_CHECKOUT.includes(c)) return 'failed';
  return 'pending';
}

/** Asks the gateway once where a submitted payment stands, on its channel's own endpoint. Never throws. */
export async function checkPaymentStatus(
  http: ZanfirHttpClient,
  payment: ZanfirSubmittedPayment,
  body: ZanfirPaymentTerms,
): Promise<ZanfirStatusCheck> {
  let path: string | undefined;
  try {
    path = statusPath(payment);
  } catch (e) {
    return { kind: 'unknown', message: zanfirErrorText(e) };
  }
  if (!path) return { kind: 'unknown', message: 'The payment status cannot be checked.' };
  const r = await http.get(path, mapBody);
  // The gateway does not know the payment (after a restart of its records, a payment never
  // opened): it took no money.
  if (r.statusCode === 404) return { kind: 'failed', message: replyText(r, zanfirLog), status: 'not_found' };
  if (!r.isSuccess || !r.data) return { kind: 'unknown', message: replyText(r, zanfirLog) };
  const { payload: b, status, message } = readStatusAnswer(r.data);
  zanfirLog(`[Zanfir Pay] Status check of ${payment.paymentId}: ${status}`);
  const kind = statusMeaning(status, payment.channel);
  if (kind === 'approved') return { kind, response: approvedFromReply(b, body, payment.paymentId), status };
  if (kind === 'failed') return { kind, message: message ?? 'Payment failed', status };
  if (kind === 'unknown') return { kind, message: message ?? 'The payment status is unknown.', status };
  return { kind, message, status };
}

/**
 * For the host: where a payment it keeps stands at the gateway, asked once with the given
 * session token and language code (the module's headers, as the checkout sends them). Never
 * throws; "unknown" when no answer came.
 */
export async function checkZanfirPayment(
  payment: ZanfirPaymentInFlight,
  sessionToken: string,
  language: string,
): Promise<ZanfirStatusCheck> {
  const http = ZanfirHttpClient.instance;
  http.setSessionToken(sessionToken);
  http.setAcceptLanguage(language);
  try {
    return await checkPaymentStatus(http, payment, payment);
  } catch (e) {
    return { kind: 'unknown', message: zanfirErrorText(e) };
  }
}
