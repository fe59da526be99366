import { ZanfirCommonService } from '../common/commonService';
import { mapBody, ZanfirHttpClient } from '../common/httpClient';
import { ZanfirValue, type Unsubscribe } from '../common/zanfirValue';
import { ZanfirPayApiResponseCode, ZanfirPaymentStatus, ZanfirPayResultScreen, ZanfirPayScreenNavigation } from '../enums';
import { zanfirPayOnError, zanfirPayOnResponse, type ZanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPayConfigs, ZanfirPaymentBody } from '../models/paymentBody';
import {
  paymentMethodFromCollectItem,
  paymentMethodFromTransactionItem,
  visiblePaymentMethods,
  type ZanfirBank,
  type ZanfirBankAccount,
  type ZanfirBankEntity,
  type ZanfirPaymentMethod,
  type ZanfirPayResponseMessage,
} from '../models/records';
import type { ZanfirHaptics } from '../platform/haptics';
import { ZanfirPaymentSheetCancelled, zanfirPaymentSheet, type ZanfirPaymentSheetItem } from '../platform/paymentSheet';
import { ZanfirPay } from '../zanfirPay';
import { failureText, payerFailureText, replyText, ZanfirException } from '../utils/errors';
import { dataOrSelf, isMap, mapOf, mapsOf, parseDecimal, parseIsoDate, text, textForm, textFormOf, type JsonMap } from '../utils/json';
import { pathId } from '../utils/ids';
import { zanfirLog } from '../utils/log';
import { customerFailureMessage, failureDetails } from './failureText';
import { buildGooglePayConfig, nativePayAmount, nativePayToken, type ZanfirNativePayFallbacks } from './nativePay';
import { checkPaymentStatus, pendingResponse, refusedSubmit, type ZanfirPaymentEvent, type ZanfirSubmittedPayment } from './statusCheck';

/** What the checkout tells its host. */
export interface ZanfirCheckoutCallbacks {
  onResponse(response: ZanfirPayOnResponse): void;
  onError(error: ReturnType<typeof zanfirPayOnError>): void;
  /** Closes the checkout's page. */
  close(): void;
}

/** What the hosted card page is opened with. */
export interface ZanfirHostedPageArgs {
  readonly paymentId: string;
  readonly customerReference: string;
  readonly amount: string;
  readonly currency: string;
  readonly mastercardUrl: string;
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly timeoutUrl: string;
}

export interface ZanfirCheckoutViewState {
  readonly retryCount: number;
  readonly selectedPaymentMethod?: ZanfirPaymentMethod;
  /** The hosted card page shown above the checkout. */
  readonly hostedPage?: ZanfirHostedPageArgs;
  /** The bank-transfer offer is asked. */
  readonly bankTransferOffer: boolean;
  /** The checkout is closing (a last status check may be running). */
  readonly closing: boolean;
}

export const MAX_RETRIES = 3;

const shown: { checkout?: ZanfirCheckoutController } = {};

/**
 * For a host whose page swallows the system back (a modal): hands it to the checkout on screen.
 * Answers false when no checkout is shown.
 */
export function handleZanfirCheckoutBack(): boolean {
  if (!shown.checkout) return false;
  shown.checkout.back();
  return true;
}
const PENDING_WORDING = 'Your payment is being processed. You will receive a confirmation shortly.';

export interface ZanfirCheckoutOptions {
  paymentBody: ZanfirPaymentBody;
  configs: ZanfirPayConfigs;
  callbacks: ZanfirCheckoutCallbacks;
  haptics: ZanfirHaptics;
  nativePay?: ZanfirNativePayFallbacks;
  /** Told when a payment is opened at the gateway, handed to it, or refused by it for good. */
  onPaymentEvent?: (event: ZanfirPaymentEvent) => void;
}

export interface ZanfirSuccessScreenModel {
  title: string;
  message: string;
  response?: ZanfirPayOnResponse;
  merchantName: string;
  merchantUrl: string;
  contactInfo: Record<string, string>;
  autoRedirectSeconds: number;
  onContinue(): void;
  onClose(): void;
  onAutoRedirect(): void;
}

export interface ZanfirErrorScreenModel {
  title: string;
  message: string;
  onRetry?: () => void;
  onClose(): void;
  autoRedirectSeconds: number;
  onAutoRedirect?: () => void;
}

/** The gateway's support contacts shown with a receipt. */
export const ZANFIR_SUPPORT_CONTACTS = {
  phone: process.env.EXPO_PUBLIC_ZANFIR_SUPPORT_PHONE || '',
  email: process.env.EXPO_PUBLIC_ZANFIR_SUPPORT_EMAIL || '',
  website: process.env.EXPO_PUBLIC_ZANFIR_SUPPORT_WEBSITE || '',
};

/**
 * The checkout's flow apart from its view: opening the payment, routing each gateway answer
 * to its screen, submitting, the result screens' decisions and what the host is told.
 */
export class ZanfirCheckoutController {
  readonly service: ZanfirCommonService;
  readonly http: ZanfirHttpClient;
  readonly state = new ZanfirValue<ZanfirCheckoutViewState>({ retryCount: 0, bankTransferOffer: false, closing: false });
  private mounted = false;
  private started = false;
  private unsubscribe?: Unsubscribe;
  private forcedPaymentMethod?: string;
  private offerAnswer?: (accept: boolean) => void;
  private approvedReported = false;
  private finishing = false;
  private pageBack?: () => void;
  /** The last screen shown before the one-time-code screen. */
  private beforeOtp?: ZanfirPayScreenNavigation;
  /** The last screen the payer acted on (a form, a choice), the processing and loading screens left out. */
  private formBeforeOtp?: ZanfirPayScreenNavigation;
  private lastScreen: ZanfirPayScreenNavigation = ZanfirPayScreenNavigation.defaultScreen;
  private unwatchScreens?: Unsubscribe;

  constructor(private readonly options: ZanfirCheckoutOptions) {
    // A missing configuration fails here, before anything starts.
    void ZanfirPay.config;
    this.service = ZanfirCommonService.instance;
    this.http = ZanfirHttpClient.instance;
  }

  get body(): ZanfirPaymentBody {
    return this.options.paymentBody;
  }

  get configs(): ZanfirPayConfigs {
    return this.options.configs;
  }

  get haptics(): ZanfirHaptics {
    return this.options.haptics;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The payment that may have been charged, if any. */
  get submittedPayment(): ZanfirSubmittedPayment | undefined {
    return this.service.lastSubmitted;
  }

  private patch(p: Partial<ZanfirCheckoutViewState>): void {
    this.state.add({ ...this.state.current, ...p });
  }

  // ---- lifetime ----

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    shown.checkout = this;
    const s = this.service;
    s.resetState();
    s.resetTransactionState();
    s.setSessionToken(this.configs.sessionToken);
    s.paymentTerms = {
      customerReference: this.body.customerReference,
      amount: this.body.amount,
      currency: this.body.currency,
      phoneNumber: this.body.mobileMoneyPhoneNumber,
    };
    s.paymentEvents = (event) => {
      try {
        this.options.onPaymentEvent?.(event);
      } catch (e) {
        zanfirLog(`[Zanfir Pay] payment event not taken: ${failureText(e)}`);
      }
    };
    this.unsubscribe = s.paymentMessageStream.listen((m) => {
      if (m && this.mounted) this.handleServiceMessage(m);
    });
    this.lastScreen = s.currentScreen;
    this.unwatchScreens = s.paymentScreenStream.subscribe(() => {
      const now = s.currentScreen;
      const skipped = [ZanfirPayScreenNavigation.processingScreen, ZanfirPayScreenNavigation.loadingScreen];
      if (now === ZanfirPayScreenNavigation.ewalletOtpScreen && this.lastScreen !== now)
        this.beforeOtp = this.formBeforeOtp ?? this.lastScreen;
      if (now !== ZanfirPayScreenNavigation.ewalletOtpScreen && !skipped.includes(now)) this.formBeforeOtp = now;
      if (now === ZanfirPayScreenNavigation.loadingScreen) this.formBeforeOtp = undefined;
      this.lastScreen = now;
    });
    void this.loadPaymentInfo();
  }

  /** The view went away: no more callbacks, no listener, no bearer token. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (shown.checkout === this) shown.checkout = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.unwatchScreens?.();
    this.unwatchScreens = undefined;
    this.offerAnswer?.(false);
    this.service.paymentEvents = undefined;
    this.service.paymentTerms = undefined;
    this.service.clearSessionToken();
  }

  private report(response: ZanfirPayOnResponse): void {
    if (!this.mounted) return;
    if (response.paymentStatus === ZanfirPaymentStatus.approved) this.approvedReported = true;
    this.options.callbacks.onResponse(response);
  }

  private reportError(message: string, title: string, code: ZanfirPayApiResponseCode | undefined = ZanfirPayApiResponseCode.znf001): void {
    if (!this.mounted) return;
    this.options.callbacks.onError(zanfirPayOnError(message, title, code));
  }

  private noteSubmitted(paymentId: string, channel: string): void {
    this.service.noteSubmitted(paymentId, channel);
  }

  // ---- opening ----

  async loadPaymentInfo(): Promise<void> {
    const s = this.service;
    try {
      s.resetTransactionState();
      s.navigateToScreen(ZanfirPayScreenNavigation.loadingScreen);
      s.setLoading(true);
      void ZanfirPay.config;
      await this.initializePayment();
    } catch (e) {
      s.setLoading(false);
      this.resetTransactionState();
      const message = payerFailureText('Failed to initialize payment: ', e, zanfirLog);
      s.setErrorMessage(message, 'Initialization Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(message, 'Payment Error');
    }
  }

  resetTransactionState(): void {
    this.patch({ selectedPaymentMethod: undefined });
    this.service.resetTransactionState();
  }

  handleServiceMessage(message: ZanfirPayResponseMessage): void {
    if (message.resultScreen === ZanfirPayResultScreen.successScreen) {
      // Only what the gateway confirmed reaches the host, with its own status.
      const response = this.service.successResponse;
      if (response) this.report(response);
    } else {
      this.reportError(message.message, message.title);
    }
  }

  private successPayload(message: string, title: string, status: ZanfirPaymentStatus, paymentId: string): ZanfirPayOnResponse {
    return zanfirPayOnResponse({
      message,
      title,
      customRef: this.body.customerReference,
      amount: parseDecimal(this.body.amount) ?? 0,
      currency: this.body.currency.toUpperCase(),
      paymentStatus: status,
      systemRef: paymentId,
    });
  }

  async initializePayment(): Promise<void> {
    const s = this.service;
    const http = this.http;
    try {
      void ZanfirPay.config;
      http.setSessionToken(this.configs.sessionToken);
      http.setAcceptLanguage(this.configs.language);
      const json = this.body.toJson();
      if (this.forcedPaymentMethod) {
        json.payment_method = this.forcedPaymentMethod;
        json.payment_method_info = 'none';
      }
      const r = await http.post('/payments/collect', json, mapBody);
      if (!this.mounted) return;
      if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
      const reply = r.data;
      const transactionId = text(reply, 'transaction_id') ?? '';
      const paymentId = text(reply, 'payment_id') ?? transactionId;
      const status = (text(reply, 'status') ?? '').toLowerCase();
      s.openedTransactionId = transactionId || undefined;
      s.noteOpened(paymentId, transactionId || undefined);

      if (status === 'pending_otp' || status === 'pending_otp_verification') {
        s.setOtpInfo(paymentId, text(reply, 'otp_sent_to') ?? this.body.email ?? 'your email');
        s.transactionData = { payment_id: paymentId, transaction_id: transactionId };
        s.setLoading(false);
        s.navigateToScreen(ZanfirPayScreenNavigation.ewalletOtpScreen);
        return;
      }
      if (status === 'pending_bank_proof_upload') {
        s.successResponse = this.successPayload(
          text(reply, 'message') ?? 'Please check your email to upload bank transfer proof.',
          'Upload Proof Required',
          ZanfirPaymentStatus.pendingBankProofUpload,
          paymentId,
        );
        s.setLoading(false);
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
        return;
      }
      if (status === 'completed') {
        s.successResponse = this.successPayload(
          text(reply, 'message') ?? 'Payment completed successfully',
          'Payment Successful',
          ZanfirPaymentStatus.approved,
          paymentId,
        );
        s.setLoading(false);
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
        return;
      }
      if (status === 'session_created') {
        const urls = this.readUrls(reply, true);
        s.setLoading(false);
        if (!urls.mastercardUrl) throw new ZanfirException('Hosted session created but no checkout URL provided');
        this.openHostedPage(paymentId, urls);
        return;
      }
      const additional = mapOf(reply, 'additional_data');
      const action = additional ? text(additional, 'action') : undefined;
      const offer = additional ? mapOf(additional, 'bank_transfer_offer') : undefined;
      if (offer && offer.available === true) {
        s.setLoading(false);
        const accept = await this.showBankTransferSwitchDialog();
        if (accept && this.mounted) {
          this.forcedPaymentMethod = 'bank_transfer';
          await this.initializePayment();
          return;
        }
        if (!this.mounted) return;
        // The methods of this same reply are offered instead.
        const methods = this.publishCollectMethods(additional!, paymentId, transactionId);
        if (methods.length === 0) throw new ZanfirException('No other payment method is available for this payment');
        s.navigateToScreen(ZanfirPayScreenNavigation.paymentMethodSelectionScreen);
        return;
      }
      if (action === 'select_payment_method') {
        this.publishCollectMethods(additional!, paymentId, transactionId);
        s.setLoading(false);
        s.navigateToScreen(ZanfirPayScreenNavigation.paymentMethodSelectionScreen);
        return;
      }
      if (transactionId === '') throw new ZanfirException('Transaction ID not received from payment collection');
      await this.loadTransaction(transactionId);
    } catch (e) {
      if (!this.mounted) return;
      s.setLoading(false);
      const message = payerFailureText('Failed to process payment: ', e, zanfirLog);
      s.setErrorMessage(message, 'Payment Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(message, 'Payment Failed');
    }
  }

  /** Publishes the collect reply's methods and records the payment id for the form that follows. */
  private publishCollectMethods(additional: JsonMap, paymentId: string, transactionId: string): ZanfirPaymentMethod[] {
    const s = this.service;
    const methods = visiblePaymentMethods(mapsOf(additional, 'payment_methods', paymentMethodFromCollectItem));
    s.setPaymentProcessInfo({
      paymentInfo: {
        id: paymentId,
        amount: parseDecimal(this.body.amount) ?? 0,
        currency: this.body.currency.toUpperCase(),
        description: '',
        merchantName: '',
        merchantId: '',
        availablePaymentMethods: methods,
        createdAt: new Date(),
        showUserInfoForm: true,
        showPaymentMethodForm: true,
      },
      code: ZanfirPayApiResponseCode.znf000,
      message: 'Payment methods loaded successfully',
      isSuccess: true,
    });
    s.transactionData = { payment_id: paymentId, transaction_id: transactionId };
    s.setOtpInfo(paymentId, undefined);
    return methods;
  }

  private async loadTransaction(transactionId: string): Promise<void> {
    const s = this.service;
    const r = await this.http.get(`/payments/transaction/${pathId(transactionId)}`, mapBody);
    if (!this.mounted) return;
    if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
    const tx = { ...dataOrSelf(r.data) };
    const channel = text(tx, 'channel') ?? '';
    const fillingInfo = text(tx, 'filling_info') ?? 'none';
    const channelInfo = text(tx, 'channel_info') ?? 'none';
    text(tx, 'payment_method_id');
    const paymentId = text(tx, 'payment_id') ?? transactionId;
    // The submit reads the payment id from the transaction data.
    if (tx.payment_id === undefined || tx.payment_id === null) tx.payment_id = paymentId;
    s.setOtpInfo(paymentId, '');
    s.transactionData = tx;
    const methods = visiblePaymentMethods(mapsOf(tx, 'payment_methods', paymentMethodFromTransactionItem));
    s.setPaymentProcessInfo({
      paymentInfo: {
        id: paymentId,
        amount: parseDecimal(textFormOf(tx.transactional_amount)) ?? 0,
        currency: textForm(tx, 'transactional_currency') ?? 'USD',
        description: textForm(tx, 'description') ?? '',
        merchantName: textForm(tx, 'merchant_name') ?? '',
        merchantId: '',
        availablePaymentMethods: methods,
        createdAt: parseIsoDate(textForm(tx, 'created_at')) ?? new Date(),
        showUserInfoForm: fillingInfo === 'none',
        showPaymentMethodForm: channelInfo === 'none',
      },
      code: ZanfirPayApiResponseCode.znf000,
      message: 'Transaction loaded successfully',
      isSuccess: true,
    });
    s.setLoading(false);
    await this.redirectToPaymentForm(channel, fillingInfo, channelInfo);
  }

  async redirectToPaymentForm(channel: string, fillingInfo: string, channelInfo: string): Promise<void> {
    const s = this.service;
    const c = channel.toLowerCase();
    if (fillingInfo !== 'none' && channelInfo !== 'none') {
      if (c === 'card') await this.startHostedCheckoutSession(true);
      else if (c === 'google_pay' || c === 'apple_pay') s.navigateToScreen(ZanfirPayScreenNavigation.nativePayScreen);
      else void this.processConfirmedPayment();
      return;
    }
    const byChannel: Record<string, ZanfirPayScreenNavigation> = {
      ewallet: ZanfirPayScreenNavigation.ewalletFormScreen,
      eflash: ZanfirPayScreenNavigation.flashFormScreen,
      mobile_money: ZanfirPayScreenNavigation.mobilemoneyFormScreen,
      card: ZanfirPayScreenNavigation.paymentConfirmationScreen,
      bank_transfer: ZanfirPayScreenNavigation.bankTransferFormScreen,
      banktransfer: ZanfirPayScreenNavigation.bankTransferFormScreen,
      google_pay: ZanfirPayScreenNavigation.nativePayScreen,
      apple_pay: ZanfirPayScreenNavigation.nativePayScreen,
    };
    const screen =
      byChannel[c] ??
      (channelInfo === 'none'
        ? ZanfirPayScreenNavigation.paymentMethodSelectionScreen
        : ZanfirPayScreenNavigation.paymentConfirmationScreen);
    s.navigateToScreen(screen);
  }

  onPaymentMethodSelected(method: ZanfirPaymentMethod, userInfo?: Record<string, string>): void {
    const s = this.service;
    this.haptics.selectionClick();
    if (userInfo) s.transactionData = { ...(s.transactionData ?? {}), ...userInfo, filling_info: 'full' };
    this.patch({ selectedPaymentMethod: method });
    s.setSelectedPaymentMethodId(method.id);
    if (method.id === 'card_hosted_form' || method.id === 'card_hosted_prefilled') {
      void this.startHostedCheckoutSession(method.id === 'card_hosted_prefilled' || userInfo !== undefined);
    } else {
      s.navigateToScreen(ZanfirPayScreenNavigation.paymentFormScreen);
    }
  }

  // ---- bank-transfer offer ----

  private showBankTransferSwitchDialog(): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.offerAnswer = (accept) => {
        this.offerAnswer = undefined;
        this.patch({ bankTransferOffer: false });
        resolve(accept);
      };
      this.patch({ bankTransferOffer: true });
    });
  }

  /** The payer's answer to the bank-transfer offer. */
  answerBankTransferOffer(accept: boolean): void {
    this.offerAnswer?.(accept);
  }

  // ---- card session and hosted card page ----

  private readUrls(
    answer: JsonMap,
    strict: boolean,
  ): { mastercardUrl?: string; returnUrl?: string; cancelUrl?: string; timeoutUrl?: string } {
    const keys = ['mastercardUrl', 'returnUrl', 'cancelUrl', 'timeoutUrl'] as const;
    try {
      const read = (k: string) => (strict ? text(answer, k) : textForm(answer, k));
      return Object.fromEntries(keys.map((k) => [k, read(k)]));
    } catch (e) {
      if (strict) throw e;
      return {};
    }
  }

  private openHostedPage(
    paymentId: string,
    urls: { mastercardUrl?: string; returnUrl?: string; cancelUrl?: string; timeoutUrl?: string },
  ): void {
    if (!this.mounted) return;
    this.noteSubmitted(paymentId, 'card');
    this.patch({
      hostedPage: {
        paymentId,
        customerReference: this.body.customerReference,
        amount: this.body.amount,
        currency: this.body.currency,
        mastercardUrl: urls.mastercardUrl ?? '',
        returnUrl: urls.returnUrl ?? '',
        cancelUrl: urls.cancelUrl ?? '',
        timeoutUrl: urls.timeoutUrl ?? '',
      },
    });
  }

  /** Opens the hosted card page for a card answer of the payment form. */
  openCardPage(paymentId: string, urls: { mastercardUrl: string; returnUrl: string; cancelUrl: string; timeoutUrl: string }): void {
    this.service.setLoading(false);
    this.openHostedPage(paymentId, urls);
  }

  /**
   * The one-time-code screen's Back: the screen that led to it while its data is still there,
   * else the checkout closes (after its last status check).
   */
  otpBack(): void {
    const N = ZanfirPayScreenNavigation;
    const s = this.service;
    const target = this.beforeOtp;
    const formScreens = [N.ewalletFormScreen, N.flashFormScreen, N.mobilemoneyFormScreen];
    const ok =
      target !== undefined &&
      ((formScreens.includes(target) && !!s.paymentId && !!s.transactionData) ||
        (target === N.paymentFormScreen && !!this.state.current.selectedPaymentMethod && !!s.currentPaymentInfo) ||
        (target === N.paymentMethodSelectionScreen && !!s.currentPaymentInfo) ||
        ((target === N.paymentConfirmationScreen || target === N.bankTransferFormScreen) && !!s.transactionData));
    if (ok) s.navigateToScreen(target);
    else void this.close();
  }

  /** The hosted card page closed itself. */
  hostedPageClosed(): void {
    this.pageBack = undefined;
    this.patch({ hostedPage: undefined });
  }

  /** A page above the checkout (the hosted card page) that handles back itself while it is shown. */
  setPageBack(handler: (() => void) | undefined): void {
    this.pageBack = handler;
  }

  /**
   * The mobile-money wait is left only by its outcome or its cancel button: the payer may still
   * approve the prompt on the phone.
   */
  get inMobileMoneyWait(): boolean {
    return this.service.currentScreen === ZanfirPayScreenNavigation.mobileMoneyProcessingScreen;
  }

  /** The system back: the page above the checkout, else closing the checkout (never during the mobile-money wait). */
  back(): void {
    if (this.pageBack) this.pageBack();
    else void this.close();
  }

  private payerDetails(): JsonMap {
    return {
      first_name: this.body.firstName ?? null,
      last_name: this.body.lastName ?? null,
      email: this.body.email ?? null,
      phone_number: this.body.phoneNumber ?? null,
    };
  }

  async startHostedCheckoutSession(includePayerDetails: boolean): Promise<void> {
    const s = this.service;
    try {
      const td = s.transactionData;
      if (!td) throw new ZanfirException('Transaction details not found');
      const paymentId = text(td, 'payment_id');
      if (!paymentId) throw new ZanfirException('Transaction ID not found');
      this.http.setSessionToken(this.configs.sessionToken);
      this.http.setAcceptLanguage(this.configs.language);
      const request: JsonMap = {
        payment_id: paymentId,
        payment_method_id: td.payment_method_id,
        mastercard_payment_method: 'HOSTED_SESSION',
        ...(includePayerDetails ? this.payerDetails() : {}),
      };
      this.noteSubmitted(paymentId, 'card');
      const r = await this.http.post('/payments/card/submit', request, mapBody);
      if (refusedSubmit(r.statusCode)) s.noteEnded(paymentId);
      if (!this.mounted) return;
      if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
      const answer = dataOrSelf(r.data);
      const status = (textForm(answer, 'status') ?? 'unknown').toLowerCase();
      if (status === 'session_created') {
        const urls = this.readUrls(answer, false);
        s.setLoading(false);
        if (!urls.mastercardUrl) throw new ZanfirException('Hosted session created but no checkout URL provided');
        this.openHostedPage(paymentId, urls);
      } else if (status === 'failed') {
        s.noteEnded(paymentId);
        zanfirLog(`[Zanfir Pay] Card session refused:\n${failureDetails(answer, r.data)}`);
        s.setErrorMessage(customerFailureMessage(answer, r.data), 'Payment Failed');
        s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      } else {
        s.successResponse = this.successPayload(
          textForm(answer, 'message') ?? 'Preparing secure hosted payment...',
          'Payment Processing',
          ZanfirPaymentStatus.processing,
          paymentId,
        );
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
      }
    } catch (e) {
      if (!this.mounted) return;
      s.setLoading(false);
      s.setErrorMessage(payerFailureText('Failed to start hosted checkout: ', e, zanfirLog), 'Payment Error');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    }
  }

  // ---- submit ----

  async processConfirmedPayment(): Promise<void> {
    const s = this.service;
    try {
      const td = s.transactionData;
      if (!td) throw new ZanfirException('Transaction details not found');
      const paymentId = text(td, 'payment_id');
      if (paymentId === undefined) throw new ZanfirException('Transaction ID not found');
      this.http.setSessionToken(this.configs.sessionToken);
      const channel = text(td, 'channel') ?? '';
      const request: JsonMap = { payment_id: paymentId, payment_method_id: td.payment_method_id };
      const filling = td.filling_info;
      if (filling === undefined || filling === null || filling === 'none') {
        Object.assign(request, s.personalInfo ? { ...s.personalInfo } : this.payerDetails());
      }
      const b = this.body;
      switch (channel.toLowerCase()) {
        case 'eflash':
          Object.assign(request, { flash_number: b.flashNumber ?? null, flash_pin: b.flashPin ?? null });
          break;
        case 'ewallet':
          Object.assign(request, { wallet_number: b.walletNumber ?? null, wallet_pin: b.walletPin ?? null });
          break;
        case 'mobile_money':
          request.mobile_money_phone_number = b.mobileMoneyPhoneNumber ?? null;
          break;
        case 'bank_transfer':
        case 'banktransfer':
          for (const k of ['bank_account_id', 'bank_account_number', 'bank_account_label', 'bank_id', 'bank_entity_id']) {
            if (k in td) request[k] = td[k];
          }
          break;
        default:
          break;
      }
      this.noteSubmitted(paymentId, channel);
      const r = await this.http.post('/payments/submit', request, mapBody);
      if (refusedSubmit(r.statusCode)) s.noteEnded(paymentId);
      if (!this.mounted) return;
      if (!r.isSuccess || !r.data) {
        const shown = replyText(r, zanfirLog);
        s.setErrorMessage(shown, 'Payment Request Failed');
        s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
        this.reportError(shown, 'Payment Request Failed');
        return;
      }
      const answer = dataOrSelf(r.data);
      const status = text(answer, 'status') ?? 'unknown';
      const message = (fallback: string) => textForm(answer, 'message') ?? textForm(r.data!, 'message') ?? fallback;
      switch (status) {
        case 'completed':
          s.successResponse = this.successPayload(
            message('Payment completed successfully'),
            'Payment Successful',
            ZanfirPaymentStatus.approved,
            paymentId,
          );
          s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
          return;
        case 'pending_otp':
        case 'pending_otp_verification':
          s.setOtpInfo(paymentId, text(answer, 'otp_sent_to') ?? b.email ?? 'your email');
          s.navigateToScreen(ZanfirPayScreenNavigation.ewalletOtpScreen);
          return;
        case 'pending_bank_proof_upload':
          s.successResponse = this.successPayload(
            textForm(answer, 'message') ?? 'Please check your email to upload bank transfer proof.',
            'Upload Proof Required',
            ZanfirPaymentStatus.pendingBankProofUpload,
            paymentId,
          );
          s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
          return;
        case 'pending':
        case 'processing':
          if (td.channel === 'mobile_money') {
            s.transactionData = {
              payment_id: paymentId,
              amount: parseDecimal(b.amount) ?? 0,
              currency: b.currency,
              phone_number: b.mobileMoneyPhoneNumber ?? null,
              customer_reference: b.customerReference,
              message: textForm(answer, 'message') ?? 'Please confirm the mobile money payment on your phone',
            };
            s.navigateToScreen(ZanfirPayScreenNavigation.mobileMoneyProcessingScreen);
          } else {
            s.successResponse = this.successPayload(
              textForm(answer, 'message') ?? 'Payment is being processed. You will receive a confirmation shortly.',
              'Payment Processing',
              ZanfirPaymentStatus.pending,
              paymentId,
            );
            s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
          }
          return;
        case 'session_created': {
          const urls = this.readUrls(answer, false);
          s.setLoading(false);
          if (urls.mastercardUrl) {
            this.openHostedPage(paymentId, urls);
          } else {
            s.setErrorMessage(`Hosted session created but no checkout URL provided. Customer ID: ${b.customerReference}`, 'Payment Error');
            s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
          }
          return;
        }
        case 'failed': {
          this.resetTransactionState();
          s.noteEnded(paymentId);
          zanfirLog(`[Zanfir Pay] Payment refused:\n${failureDetails(answer, r.data)}`);
          const shown = customerFailureMessage(answer, r.data);
          s.setErrorMessage(shown, 'Payment Failed');
          s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
          this.reportError(shown, 'Payment Failed');
          return;
        }
        default: {
          const shown = `Unknown payment status: ${status}`;
          s.setErrorMessage(shown, 'Payment Error');
          s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
          this.reportError(shown, 'Payment Error');
        }
      }
    } catch (e) {
      if (!this.mounted) return;
      const shown = payerFailureText('Failed to process payment: ', e, zanfirLog);
      s.setErrorMessage(shown, 'Payment Processing Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(shown, 'Payment Processing Failed');
    }
  }

  /** The account chosen on the bank transfer screen. */
  onBankAccountChosen(entity: ZanfirBankEntity, bank: ZanfirBank, account: ZanfirBankAccount): Promise<void> {
    const s = this.service;
    s.transactionData = {
      ...(s.transactionData ?? {}),
      bank_account_id: account.id,
      bank_account_number: account.accountNumber,
      bank_account_label: account.accountLabel,
      bank_id: bank.id,
      bank_entity_id: entity.id,
    };
    return this.processConfirmedPayment();
  }

  // ---- Google Pay ----

  /** What the Google Pay screen shows and hands to the payment sheet. */
  nativePayModel(): { amount: string; currency: string; configuration: JsonMap; item: ZanfirPaymentSheetItem } {
    const td = this.service.transactionData;
    const { amount, currency } = nativePayAmount(td, this.body);
    return {
      amount,
      currency,
      configuration: buildGooglePayConfig(td, this.body, currency, this.options.nativePay),
      item: { label: this.body.merchant.name ?? '', amount, type: 'total', status: 'final_price' },
    };
  }

  /** Shows the payment sheet and goes on with its result. */
  async payWithNativeSheet(): Promise<void> {
    const model = this.nativePayModel();
    let result: Record<string, unknown>;
    try {
      result = await zanfirPaymentSheet().present(model.configuration, [model.item]);
    } catch (e) {
      // Closing the sheet is no failure: the Google Pay screen stays, to pay or cancel.
      if (e instanceof ZanfirPaymentSheetCancelled) return;
      this.onNativePayError(e);
      return;
    }
    await this.onNativePayResult(result);
  }

  async onNativePayResult(result: JsonMap): Promise<void> {
    const token = nativePayToken(result);
    this.service.setLoading(true);
    this.service.navigateToScreen(ZanfirPayScreenNavigation.loadingScreen);
    await this.processNativePayPayment(token);
  }

  onNativePayError(error: unknown): void {
    const s = this.service;
    s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    this.reportError(`Native pay failed: ${failureText(error)}`, 'Payment Error', undefined);
  }

  async processNativePayPayment(token: string): Promise<void> {
    const s = this.service;
    try {
      const paymentId = s.paymentId;
      if (!paymentId) throw new ZanfirException('No transaction ID available');
      this.noteSubmitted(paymentId, 'google_pay');
      const r = await this.http.post(
        '/payments/submit',
        { payment_id: paymentId, payment_method: 'google_pay', native_pay_token: token, native_pay_token_type: 'PAYMENT_GATEWAY' },
        mapBody,
      );
      if (!this.mounted) return;
      s.setLoading(false);
      if (!r.isSuccess || !r.data) {
        throw new ZanfirException((r.data && textFormOf(r.data.message)) ?? 'Payment submission failed');
      }
      const reply = r.data;
      const status = textFormOf(reply.status) ?? '';
      if (status === 'completed' || status === 'approved') {
        const b = this.body;
        const response = zanfirPayOnResponse({
          message: textFormOf(reply.message) ?? 'Payment successful',
          title: textFormOf(reply.title) ?? 'Success',
          customRef: textFormOf(reply.customer_reference) ?? b.customerReference,
          amount: parseDecimal(textFormOf(reply.amount)) ?? parseDecimal(b.amount) ?? 0,
          currency: textFormOf(reply.currency) ?? b.currency,
          paymentStatus: ZanfirPaymentStatus.approved,
          systemRef: textFormOf(reply.system_ref) ?? '',
          transactionId: paymentId,
        });
        s.successResponse = response;
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
        this.report(response);
      } else if (status === 'session_created') {
        void this.startHostedCheckoutSession(true);
      } else if (status === 'pending' || status === 'processing') {
        s.navigateToScreen(ZanfirPayScreenNavigation.mobileMoneyProcessingScreen);
      } else {
        throw new ZanfirException(textFormOf(reply.message) ?? 'Payment failed');
      }
    } catch (e) {
      if (!this.mounted) return;
      s.setLoading(false);
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(`Native pay processing failed: ${failureText(e)}`, 'Payment Error', undefined);
    }
  }

  // ---- result screens ----

  successScreenModel(latest: ZanfirPayResponseMessage | null): ZanfirSuccessScreenModel {
    const response = this.service.successResponse;
    const message = latest && latest.resultScreen === ZanfirPayResultScreen.successScreen ? latest : null;
    const verified = response?.paymentStatus === ZanfirPaymentStatus.approved;
    const finish = () => this.finishSuccess();
    return {
      title: message?.title || response?.title || (verified ? 'Success' : 'Payment Processing'),
      message: message?.message || response?.message || (verified ? 'Payment completed successfully!' : PENDING_WORDING),
      response,
      merchantName: this.body.merchant.name ?? '',
      merchantUrl: this.body.merchant.url ?? '',
      contactInfo: { ...ZANFIR_SUPPORT_CONTACTS },
      autoRedirectSeconds: 3,
      onContinue: () => {
        this.haptics.mediumImpact();
        finish();
      },
      onClose: () => {
        this.haptics.lightImpact();
        finish();
      },
      onAutoRedirect: finish,
    };
  }

  /** Leaves the success screen: the outcome to the host, then the checkout closes. */
  private finishSuccess(): void {
    if (this.finishing) return;
    this.finishing = true;
    const response = this.service.successResponse;
    if (response) this.report(response);
    else this.reportError('The payment could not be verified.', 'Payment Error');
    if (this.mounted) this.options.callbacks.close();
  }

  errorScreenModel(latest: ZanfirPayResponseMessage | null): ZanfirErrorScreenModel {
    const retryCount = this.state.current.retryCount;
    const message = latest && latest.resultScreen === ZanfirPayResultScreen.errorScreen ? latest : null;
    const left = retryCount < MAX_RETRIES;
    const title = message?.title || 'Payment Failed';
    const remaining = MAX_RETRIES - retryCount;
    const report = () => this.reportError(message?.message || 'Payment failed', message?.title || 'Payment Failed');
    return {
      title,
      message: left
        ? `${message?.message || 'Payment failed. Please try again.'} (${remaining} ${retryCount === 2 ? 'retry' : 'retries'} remaining)`
        : `${message?.message || 'Payment failed.'} Maximum retry attempts reached.`,
      onRetry: left ? () => void this.retry() : undefined,
      autoRedirectSeconds: left ? 0 : 3,
      onClose: () => {
        this.haptics.lightImpact();
        if (!left) report();
        void this.close(false);
      },
      onAutoRedirect: left
        ? undefined
        : () => {
            report();
            void this.close(false);
          },
    };
  }

  /**
   * Try again: a payment that was handed to the gateway is checked first, so that a payer whose
   * answer was lost is never charged twice; only a payment known not to be paid is collected again.
   */
  async retry(): Promise<void> {
    const s = this.service;
    this.haptics.mediumImpact();
    this.patch({ retryCount: this.state.current.retryCount + 1 });
    const previous = s.lastSubmitted;
    this.resetTransactionState();
    if (previous && !this.approvedReported) {
      s.navigateToScreen(ZanfirPayScreenNavigation.loadingScreen);
      s.setLoading(true);
      const check = await checkPaymentStatus(this.http, previous, this.body);
      if (!this.mounted) return;
      s.setLoading(false);
      if (check.kind === 'approved') {
        s.successResponse = check.response;
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
        return;
      }
      if (check.kind === 'pending') {
        s.successResponse = pendingResponse(this.body, previous.paymentId, check.message);
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
        return;
      }
      if (check.kind === 'unknown') {
        s.setErrorMessage('We could not check your previous payment. Please try again in a moment.', 'Payment Status Unknown');
        s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
        return;
      }
      s.lastSubmitted = undefined;
    }
    await this.loadPaymentInfo();
  }

  /**
   * Closes the checkout (close button, back, cancel). A payment that may still complete is the
   * host's to follow: it keeps it and asks the gateway once the checkout has gone.
   */
  async close(haptic = true): Promise<void> {
    if (this.state.current.closing || this.inMobileMoneyWait) return;
    if (haptic) this.haptics.lightImpact();
    this.patch({ closing: true });
    if (this.mounted) this.options.callbacks.close();
  }

  /** The one-time-code screen's failure callback. */
  reportOtpFailure(): void {
    this.reportError('Payment verification failed', 'Payment Failed');
  }

  /** The channel of the transaction, for the screens. */
  get transactionChannel(): string {
    const td = this.service.transactionData;
    return td && isMap(td) ? String(td.channel ?? '') : '';
  }
}
