import { mapBody, type ZanfirHttpClient } from '../common/httpClient';
import { ZanfirPaymentStatus } from '../enums';
import { zanfirPayOnResponse, type ZanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import { dataOrSelf, decimal, parseDecimal, textFormOf, type JsonMap } from '../utils/json';
import { isGatewayId, pathId } from '../utils/ids';
import { zanfirErrorText, zanfirLog } from '../utils/log';

/** A payment that was handed to the gateway and may have been charged. */
export interface ZanfirSubmittedPayment {
  readonly paymentId: string;
  readonly transactionId?: string;
  /** "card" (hosted card page), "mobile_money", or another channel text. */
  readonly channel: string;
}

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

const CARD_STILL_RUNNING = ['processing', 'pending_3ds', 'authorizing', 'authorising', 'in_progress'];
const DONE = ['completed', 'approved', 'success'];
const NOT_PAID = ['failed', 'declined', 'cancelled', 'canceled', 'expired', 'error'];

function statusPath(p: ZanfirSubmittedPayment): string | undefined {
  const channel = p.channel.toLowerCase();
  if (channel === 'card') return `/payments/mastercard/status/${pathId(p.paymentId)}`;
  if (channel === 'mobile_money') return `/payments/mobile-money/status/${pathId(p.paymentId)}`;
  if (p.transactionId && isGatewayId(p.transactionId)) return `/payments/transaction/${pathId(p.transactionId)}`;
  return undefined;
}

/**
 * The approved payload of a verified completion: the reply's references, the checkout's own
 * customer reference, amount and currency where the reply has none.
 */
export function approvedFromReply(b: JsonMap, body: ZanfirPaymentBody, paymentId: string, message?: string): ZanfirPayOnResponse {
  const systemRef = textFormOf(b.transaction_id) ?? textFormOf(b.system_reference) ?? paymentId;
  const amount = b.amount !== undefined && b.amount !== null ? decimal(b.amount) : (parseDecimal(body.amount) ?? 0);
  return zanfirPayOnResponse({
    message: textFormOf(b.message) ?? message ?? 'Payment completed successfully',
    title: 'Payment Successful',
    customRef: textFormOf(b.customer_reference) ?? body.customerReference,
    amount,
    currency: body.currency.toUpperCase(),
    paymentStatus: ZanfirPaymentStatus.approved,
    systemRef,
    transactionId: systemRef,
    identifier: textFormOf(b.identifier) ?? textFormOf(b.payment_id),
    customerReference: textFormOf(b.customer_reference),
  });
}

/** A payment that may still complete, as the host hears of it. */
export function pendingResponse(body: ZanfirPaymentBody, paymentId: string, message?: string): ZanfirPayOnResponse {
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

/** Asks the gateway once where a submitted payment stands. Never throws. */
export async function checkPaymentStatus(
  http: ZanfirHttpClient,
  payment: ZanfirSubmittedPayment,
  body: ZanfirPaymentBody,
): Promise<ZanfirStatusCheck> {
  let path: string | undefined;
  try {
    path = statusPath(payment);
  } catch (e) {
    return { kind: 'unknown', message: zanfirErrorText(e) };
  }
  if (!path) return { kind: 'unknown', message: 'The payment status cannot be checked.' };
  const r = await http.get(path, mapBody);
  if (!r.isSuccess || !r.data) return { kind: 'unknown', message: r.message };
  const b = dataOrSelf(r.data);
  const status = (textFormOf(b.status) ?? 'unknown').toLowerCase();
  const message = textFormOf(b.message) ?? textFormOf(r.data.message);
  zanfirLog(`[Zanfir Pay] Status check of ${payment.paymentId}: ${status}`);
  if (DONE.includes(status) && (payment.channel.toLowerCase() !== 'card' || status === 'completed')) {
    return { kind: 'approved', response: approvedFromReply(b, body, payment.paymentId), status };
  }
  if (payment.channel.toLowerCase() === 'card') {
    return CARD_STILL_RUNNING.includes(status)
      ? { kind: 'pending', message, status }
      : { kind: 'failed', message: message ?? 'Payment failed', status };
  }
  if (NOT_PAID.includes(status)) return { kind: 'failed', message: message ?? 'Payment failed', status };
  if (status === 'unknown') return { kind: 'unknown', message: message ?? 'The payment status is unknown.', status };
  return { kind: 'pending', message, status };
}
