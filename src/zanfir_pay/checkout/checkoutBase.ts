import { ZanfirCommonService } from '../common/commonService';
import { ZanfirHttpClient } from '../common/httpClient';
import { ZanfirValue } from '../common/zanfirValue';
import { ZanfirPayApiResponseCode, ZanfirPaymentStatus, ZanfirPayScreenNavigation } from '../enums';
import type { ZanfirHostedUrls } from '../models/gatewayAnswers';
import { zanfirPayOnError, zanfirPayOnResponse, type ZanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPayConfigs, ZanfirPaymentBody } from '../models/paymentBody';
import type { ZanfirPaymentMethod } from '../models/records';
import type { ZanfirHaptics } from '../platform/haptics';
import { ZanfirPay } from '../zanfirPay';
import { parseDecimal, type JsonMap } from '../utils/json';
import type { ZanfirNativePayFallbacks } from './nativePay';
import type { ZanfirPaymentEvent, ZanfirSubmittedPayment } from './statusCheck';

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

export interface ZanfirCheckoutOptions {
  paymentBody: ZanfirPaymentBody;
  configs: ZanfirPayConfigs;
  callbacks: ZanfirCheckoutCallbacks;
  haptics: ZanfirHaptics;
  nativePay?: ZanfirNativePayFallbacks;
  /** Told when a payment is opened at the gateway, handed to it, or refused by it for good. */
  onPaymentEvent?: (event: ZanfirPaymentEvent) => void;
}

/**
 * Where the checkout stands in its life. Whether the host was told of an approval stays known once
 * it was, whatever follows.
 */
export type ZanfirCheckoutPhase =
  /** Not started. */
  | { readonly kind: 'idle' }
  /** On screen. */
  | { readonly kind: 'shown'; readonly approvedReported: boolean }
  /** On screen, leaving its success screen: the outcome is being handed over once. */
  | { readonly kind: 'finishing'; readonly approvedReported: boolean }
  /** The view went away: nothing more reaches the host. */
  | { readonly kind: 'gone'; readonly approvedReported: boolean };

/** What every step of the checkout shares: its options, its state and what it tells the host. */
export abstract class ZanfirCheckoutBase {
  readonly service: ZanfirCommonService;
  readonly http: ZanfirHttpClient;
  readonly state = new ZanfirValue<ZanfirCheckoutViewState>({ retryCount: 0, bankTransferOffer: false, closing: false });
  protected phase: ZanfirCheckoutPhase = { kind: 'idle' };
  protected forcedPaymentMethod?: string;
  protected offerAnswer?: (accept: boolean) => void;

  constructor(protected readonly options: ZanfirCheckoutOptions) {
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

  protected patch(p: Partial<ZanfirCheckoutViewState>): void {
    this.state.add({ ...this.state.current, ...p });
  }

  /** On screen: what the gateway answers still reaches the host. */
  protected get mounted(): boolean {
    return this.phase.kind === 'shown' || this.phase.kind === 'finishing';
  }

  protected get approvedReported(): boolean {
    return this.phase.kind !== 'idle' && this.phase.approvedReported;
  }

  protected report(response: ZanfirPayOnResponse): void {
    if (!this.mounted) return;
    if (response.paymentStatus === ZanfirPaymentStatus.approved && this.phase.kind !== 'idle')
      this.phase = { ...this.phase, approvedReported: true };
    this.options.callbacks.onResponse(response);
  }

  protected reportError(
    message: string,
    title: string,
    code: ZanfirPayApiResponseCode | undefined = ZanfirPayApiResponseCode.znf001,
  ): void {
    if (!this.mounted) return;
    this.options.callbacks.onError(zanfirPayOnError(message, title, code));
  }

  protected noteSubmitted(paymentId: string, channel: string): void {
    this.service.noteSubmitted(paymentId, channel);
  }

  resetTransactionState(): void {
    this.patch({ selectedPaymentMethod: undefined });
    this.service.resetTransactionState();
  }

  protected successPayload(message: string, title: string, status: ZanfirPaymentStatus, paymentId: string): ZanfirPayOnResponse {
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

  /** The success screen with this outcome: approved, still processing, or waiting on the payer. */
  protected showSuccess(message: string, title: string, status: ZanfirPaymentStatus, paymentId: string): void {
    this.service.successResponse = this.successPayload(message, title, status, paymentId);
    this.service.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
  }

  /** The gateway completed the payment: the success screen. */
  protected showCompleted(message: string | undefined, paymentId: string): void {
    this.showSuccess(message ?? 'Payment completed successfully', 'Payment Successful', ZanfirPaymentStatus.approved, paymentId);
  }

  /** The payer is to upload the bank transfer's proof: a success screen that says so. */
  protected showBankProofAsked(message: string | undefined, paymentId: string): void {
    this.showSuccess(
      message ?? 'Please check your email to upload bank transfer proof.',
      'Upload Proof Required',
      ZanfirPaymentStatus.pendingBankProofUpload,
      paymentId,
    );
  }

  protected payerDetails(): JsonMap {
    return {
      first_name: this.body.firstName ?? null,
      last_name: this.body.lastName ?? null,
      email: this.body.email ?? null,
      phone_number: this.body.phoneNumber ?? null,
    };
  }

  protected openHostedPage(paymentId: string, urls: ZanfirHostedUrls): void {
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
}
