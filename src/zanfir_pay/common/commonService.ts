import { SCREEN_LABELS, ZanfirPayScreenNavigation } from '../enums';
import { bankFromJson, ZanfirPayResponseMessage, type ZanfirBank, type ZanfirPayRequestResponse } from '../models/records';
import type { ZanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPaymentEvent, ZanfirSubmittedPayment } from '../checkout/statusCheck';
import { onZanfirDebugReset } from '../zanfirPay';
import { replyText, ZanfirException } from '../utils/errors';
import { mapsOf, type JsonMap } from '../utils/json';
import { zanfirLog } from '../utils/log';
import { mapBody, ZanfirHttpClient } from './httpClient';
import { ZanfirValue } from './zanfirValue';

/** The payer's details entered on the confirmation screen. */
export interface ZanfirPersonalInfo {
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
}

/** The shared state of the checkout: what every screen of one payment reads and moves. */
export class ZanfirCommonService {
  private static _instance: ZanfirCommonService | null = null;

  static get instance(): ZanfirCommonService {
    if (!ZanfirCommonService._instance) ZanfirCommonService._instance = new ZanfirCommonService(ZanfirHttpClient.instance);
    return ZanfirCommonService._instance;
  }

  readonly spinnerStream = new ZanfirValue<boolean>(false);
  readonly paymentProcessInfoStream = new ZanfirValue<ZanfirPayRequestResponse | null>(null);
  readonly paymentMessageStream = new ZanfirValue<ZanfirPayResponseMessage | null>(null);
  readonly paymentScreenStream = new ZanfirValue<ZanfirPayScreenNavigation>(ZanfirPayScreenNavigation.defaultScreen);

  sessionToken?: string;
  paymentId?: string;
  otpSentTo?: string;
  transactionData?: JsonMap;
  successResponse?: ZanfirPayOnResponse;
  personalInfo?: ZanfirPersonalInfo;
  /** The transaction id of the payment the checkout opened. */
  openedTransactionId?: string;
  /**
   * The payment last handed to the gateway (a submit, a card session, a code check), which may
   * be charged. Kept through `resetTransactionState`, so that a retry checks it before paying again.
   */
  lastSubmitted?: ZanfirSubmittedPayment;
  /** Told when a payment is opened at the gateway, handed to it, or refused by it for good. */
  paymentEvents?: (event: ZanfirPaymentEvent) => void;
  /** The amount, currency and customer reference of the payment being opened. */
  paymentTerms?: { customerReference: string; amount: string; currency: string; phoneNumber?: string };

  private constructor(readonly http: ZanfirHttpClient) {}

  get currentPaymentInfo(): ZanfirPayRequestResponse | null {
    return this.paymentProcessInfoStream.current;
  }

  get currentScreen(): ZanfirPayScreenNavigation {
    return this.paymentScreenStream.current;
  }

  navigateToScreen(screen: ZanfirPayScreenNavigation): void {
    zanfirLog(`[Zanfir Pay Service] Navigating to: ${SCREEN_LABELS[screen]}`);
    this.paymentScreenStream.add(screen);
  }

  setLoading(loading: boolean): void {
    this.spinnerStream.add(loading);
  }

  setPaymentProcessInfo(info: ZanfirPayRequestResponse | null): void {
    this.paymentProcessInfoStream.add(info);
  }

  setPaymentMessage(message: ZanfirPayResponseMessage | null): void {
    this.paymentMessageStream.add(message);
  }

  setErrorMessage(message: string, title = 'Error'): void {
    this.paymentMessageStream.add(ZanfirPayResponseMessage.error(message, title));
  }

  setSuccessMessage(message: string, title = 'Success'): void {
    this.paymentMessageStream.add(ZanfirPayResponseMessage.success(message, title));
  }

  resetPaymentMessage(): void {
    this.paymentMessageStream.add(null);
  }

  setOtpInfo(paymentId: string | undefined, otpSentTo: string | undefined): void {
    this.paymentId = paymentId;
    this.otpSentTo = otpSentTo;
  }

  setSelectedPaymentMethodId(id: string): void {
    if (this.transactionData) this.transactionData.payment_method_id = id;
  }

  setPersonalInfo(info: { firstName: string; lastName: string; email: string; phoneNumber: string }): void {
    this.personalInfo = { first_name: info.firstName, last_name: info.lastName, email: info.email, phone_number: info.phoneNumber };
  }

  private emit(paymentId: string, transactionId: string | undefined, channel: string, phoneNumber?: string): void {
    const terms = this.paymentTerms;
    if (!terms) return;
    const { phoneNumber: bodyPhone, ...rest } = terms;
    const phone = channel === 'mobile_money' ? (phoneNumber ?? bodyPhone) : undefined;
    this.paymentEvents?.({
      kind: 'started',
      payment: { paymentId, transactionId, channel, ...rest, ...(phone ? { phoneNumber: phone } : {}) },
    });
  }

  /** The gateway accepted a new payment (not handed any payment details yet). */
  noteOpened(paymentId: string, transactionId: string | undefined): void {
    if (paymentId === '') return;
    this.emit(paymentId, transactionId, '');
  }

  /** Every step that sends a payment to the gateway records it first. */
  noteSubmitted(paymentId: string, channel: string, phoneNumber?: string): void {
    const tx = this.transactionData?.transaction_id;
    const transactionId = typeof tx === 'string' && tx !== '' ? tx : this.openedTransactionId;
    this.lastSubmitted = { paymentId, transactionId, channel };
    this.emit(paymentId, transactionId, channel, phoneNumber);
  }

  /** The gateway gave a final no (refused, declined, cancelled): this payment takes no money. */
  noteEnded(paymentId: string | undefined): void {
    const id = paymentId ?? this.lastSubmitted?.paymentId;
    if (this.lastSubmitted && (id === undefined || this.lastSubmitted.paymentId === id)) this.lastSubmitted = undefined;
    if (id) this.paymentEvents?.({ kind: 'ended', paymentId: id });
  }

  setSessionToken(token: string): void {
    this.sessionToken = token;
    this.http.setSessionToken(token);
  }

  /** Forgets the session token here and in the HTTP client (the checkout went away). */
  clearSessionToken(): void {
    this.sessionToken = undefined;
    this.http.clearSessionToken();
  }

  resetState(): void {
    this.setLoading(false);
    this.setPaymentProcessInfo(null);
    this.resetPaymentMessage();
    this.navigateToScreen(ZanfirPayScreenNavigation.defaultScreen);
    this.http.clearSessionToken();
    this.personalInfo = undefined;
    this.lastSubmitted = undefined;
    this.openedTransactionId = undefined;
  }

  resetTransactionState(): void {
    this.setLoading(false);
    this.paymentMessageStream.add(null);
    this.paymentId = undefined;
    this.otpSentTo = undefined;
    this.transactionData = undefined;
    this.successResponse = undefined;
    this.personalInfo = undefined;
    zanfirLog('[Zanfir Common Service] Transaction state reset for retry');
  }

  /** The banks of a bank transfer; fails with the call's message. */
  async fetchAvailableBanks(): Promise<ZanfirBank[]> {
    const r = await this.http.get('/payments/get-config-bank', mapBody);
    if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
    return mapsOf(r.data, 'data', bankFromJson);
  }
}

onZanfirDebugReset(() => {
  (ZanfirCommonService as unknown as { _instance: ZanfirCommonService | null })._instance = null;
});
