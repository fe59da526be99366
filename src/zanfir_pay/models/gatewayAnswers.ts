import { ZanfirPaymentStatus } from '../enums';
import { dataOrSelf, decimal, mapOf, mapsOf, parseDecimal, parseIsoDate, text, textForm, textFormOf, type JsonMap } from '../utils/json';
import { zanfirPayOnResponse, type ZanfirPayOnResponse } from './payloads';
import { paymentMethodFromCollectItem, paymentMethodFromTransactionItem, visiblePaymentMethods, type ZanfirPaymentMethod } from './records';

// Readers of the gateway's answers. A member of the wrong type fails the reading (and the step that
// asked) only where the checkout relies on it; messages and amounts are read leniently.

/** The addresses of a hosted card session. */
export interface ZanfirHostedUrls {
  readonly mastercardUrl?: string;
  readonly returnUrl?: string;
  readonly cancelUrl?: string;
  readonly timeoutUrl?: string;
}

const URL_KEYS = ['mastercardUrl', 'returnUrl', 'cancelUrl', 'timeoutUrl'] as const;

/** The hosted session's addresses: strictly texts, or (leniently) any value's text form, none when unreadable. */
export function readHostedUrls(answer: JsonMap, strict: boolean): ZanfirHostedUrls {
  try {
    const read = (k: string) => (strict ? text(answer, k) : textForm(answer, k));
    return Object.fromEntries(URL_KEYS.map((k) => [k, read(k)]));
  } catch (e) {
    if (strict) throw e;
    return {};
  }
}

/** The references and status of a collect reply. */
export interface ZanfirCollectReply {
  readonly transactionId: string;
  readonly paymentId: string;
  /** In lower case. */
  readonly status: string;
}

export function readCollectReply(reply: JsonMap): ZanfirCollectReply {
  const transactionId = text(reply, 'transaction_id') ?? '';
  const paymentId = text(reply, 'payment_id') ?? transactionId;
  const status = (text(reply, 'status') ?? '').toLowerCase();
  return { transactionId, paymentId, status };
}

/** What a collect reply leads to, after its references. */
export type ZanfirCollectOutcome =
  | { readonly kind: 'otp'; readonly otpSentTo?: string }
  | { readonly kind: 'bankProof'; readonly message?: string }
  | { readonly kind: 'completed'; readonly message?: string }
  | { readonly kind: 'hostedSession'; readonly urls: ZanfirHostedUrls }
  /** A bank transfer is offered instead; `additional` holds the methods of this same reply. */
  | { readonly kind: 'bankTransferOffer'; readonly additional: JsonMap }
  | { readonly kind: 'selectMethod'; readonly additional: JsonMap }
  /** The payment's transaction is to be loaded. */
  | { readonly kind: 'transaction' };

export function collectOutcome(reply: JsonMap, status: string): ZanfirCollectOutcome {
  if (status === 'pending_otp' || status === 'pending_otp_verification') return { kind: 'otp', otpSentTo: text(reply, 'otp_sent_to') };
  if (status === 'pending_bank_proof_upload') return { kind: 'bankProof', message: text(reply, 'message') };
  if (status === 'completed') return { kind: 'completed', message: text(reply, 'message') };
  if (status === 'session_created') return { kind: 'hostedSession', urls: readHostedUrls(reply, true) };
  const additional = mapOf(reply, 'additional_data');
  const action = additional ? text(additional, 'action') : undefined;
  const offer = additional ? mapOf(additional, 'bank_transfer_offer') : undefined;
  if (additional && offer && offer.available === true) return { kind: 'bankTransferOffer', additional };
  if (additional && action === 'select_payment_method') return { kind: 'selectMethod', additional };
  return { kind: 'transaction' };
}

/** The methods a collect reply offers. */
export function collectMethods(additional: JsonMap): ZanfirPaymentMethod[] {
  return visiblePaymentMethods(mapsOf(additional, 'payment_methods', paymentMethodFromCollectItem));
}

/** A payment's transaction: its data as the submit reads it (with its payment id), and how it is to be paid. */
export interface ZanfirTransaction {
  readonly data: JsonMap;
  readonly paymentId: string;
  readonly channel: string;
  readonly fillingInfo: string;
  readonly channelInfo: string;
}

export function readTransaction(answer: JsonMap, transactionId: string): ZanfirTransaction {
  const data = { ...dataOrSelf(answer) };
  const channel = text(data, 'channel') ?? '';
  const fillingInfo = text(data, 'filling_info') ?? 'none';
  const channelInfo = text(data, 'channel_info') ?? 'none';
  text(data, 'payment_method_id');
  const paymentId = text(data, 'payment_id') ?? transactionId;
  // The submit reads the payment id from the transaction data.
  if (data.payment_id === undefined || data.payment_id === null) data.payment_id = paymentId;
  return { data, paymentId, channel, fillingInfo, channelInfo };
}

/** What the transaction says of the payment, for the method and form screens. */
export function transactionDetails(tx: ZanfirTransaction) {
  const d = tx.data;
  return {
    availablePaymentMethods: visiblePaymentMethods(mapsOf(d, 'payment_methods', paymentMethodFromTransactionItem)),
    amount: parseDecimal(textFormOf(d.transactional_amount)) ?? 0,
    currency: textForm(d, 'transactional_currency') ?? 'USD',
    description: textForm(d, 'description') ?? '',
    merchantName: textForm(d, 'merchant_name') ?? '',
    createdAt: parseIsoDate(textForm(d, 'created_at')) ?? new Date(),
  };
}

/** What the answer to a submit of payment details says. */
export type ZanfirSubmitOutcome =
  /** `message`: the answer's, else the reply's. */
  | { readonly kind: 'completed'; readonly message?: string }
  | { readonly kind: 'otp'; readonly otpSentTo?: string }
  | { readonly kind: 'bankProof'; readonly message?: string }
  | { readonly kind: 'processing'; readonly message?: string }
  | { readonly kind: 'hostedSession'; readonly urls: ZanfirHostedUrls }
  /** `answer`: the payload the refusal's words are read from. */
  | { readonly kind: 'failed'; readonly answer: JsonMap }
  | { readonly kind: 'unknown'; readonly status: string };

export function readSubmitAnswer(reply: JsonMap): ZanfirSubmitOutcome {
  const answer = dataOrSelf(reply);
  const status = text(answer, 'status') ?? 'unknown';
  const message = textForm(answer, 'message');
  switch (status) {
    case 'completed':
      return { kind: 'completed', message: message ?? textForm(reply, 'message') };
    case 'pending_otp':
    case 'pending_otp_verification':
      return { kind: 'otp', otpSentTo: text(answer, 'otp_sent_to') };
    case 'pending_bank_proof_upload':
      return { kind: 'bankProof', message };
    case 'pending':
    case 'processing':
      return { kind: 'processing', message };
    case 'session_created':
      return { kind: 'hostedSession', urls: readHostedUrls(answer, false) };
    case 'failed':
      return { kind: 'failed', answer };
    default:
      return { kind: 'unknown', status };
  }
}

/** What the answer to a hosted card session's submit says. */
export type ZanfirCardSessionOutcome =
  | { readonly kind: 'hostedSession'; readonly urls: ZanfirHostedUrls }
  | { readonly kind: 'failed'; readonly answer: JsonMap }
  | { readonly kind: 'preparing'; readonly message?: string };

export function readCardSessionAnswer(reply: JsonMap): ZanfirCardSessionOutcome {
  const answer = dataOrSelf(reply);
  const status = (textForm(answer, 'status') ?? 'unknown').toLowerCase();
  if (status === 'session_created') return { kind: 'hostedSession', urls: readHostedUrls(answer, false) };
  if (status === 'failed') return { kind: 'failed', answer };
  return { kind: 'preparing', message: textForm(answer, 'message') };
}

/** The answer to a Google Pay submit, each member in its text form. */
export interface ZanfirNativePayReply {
  readonly status: string;
  readonly message?: string;
  readonly title?: string;
  readonly customerReference?: string;
  readonly amount?: number;
  readonly currency?: string;
  readonly systemRef?: string;
}

export function readNativePayReply(reply: JsonMap): ZanfirNativePayReply {
  return {
    status: textFormOf(reply.status) ?? '',
    message: textFormOf(reply.message),
    title: textFormOf(reply.title),
    customerReference: textFormOf(reply.customer_reference),
    amount: parseDecimal(textFormOf(reply.amount)),
    currency: textFormOf(reply.currency),
    systemRef: textFormOf(reply.system_ref),
  };
}

/** A status answer: its status in lower case ("unknown" when absent) and its message. */
export function readStatusAnswer(reply: JsonMap): { payload: JsonMap; status: string; message?: string } {
  const payload = dataOrSelf(reply);
  const status = (textFormOf(payload.status) ?? 'unknown').toLowerCase();
  return { payload, status, message: textFormOf(payload.message) ?? textFormOf(reply.message) };
}

/** The amount, currency and customer reference an approved outcome is built with. */
export interface ZanfirPaymentTerms {
  readonly customerReference: string;
  readonly amount: string;
  readonly currency: string;
}

/**
 * The approved payload of a verified completion: the reply's references, the checkout's own
 * customer reference, amount and currency where the reply has none.
 */
export function approvedFromReply(b: JsonMap, body: ZanfirPaymentTerms, paymentId: string, message?: string): ZanfirPayOnResponse {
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
