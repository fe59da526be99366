import type { Unsubscribe } from '../common/zanfirValue';
import { ZanfirPaymentStatus, ZanfirPayResultScreen, ZanfirPayScreenNavigation } from '../enums';
import type { ZanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPayResponseMessage } from '../models/records';
import { failureText } from '../utils/errors';
import { isMap } from '../utils/json';
import { zanfirLog } from '../utils/log';
import { ZanfirCheckoutPaying } from './checkoutPaying';
import { checkPaymentStatus, pendingResponse } from './statusCheck';

export type {
  ZanfirCheckoutCallbacks,
  ZanfirCheckoutOptions,
  ZanfirCheckoutPhase,
  ZanfirCheckoutViewState,
  ZanfirHostedPageArgs,
} from './checkoutBase';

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
export class ZanfirCheckoutController extends ZanfirCheckoutPaying {
  private unsubscribe?: Unsubscribe;
  private pageBack?: () => void;
  /** The last screen shown before the one-time-code screen. */
  private beforeOtp?: ZanfirPayScreenNavigation;
  /** The last screen the payer acted on (a form, a choice), the processing and loading screens left out. */
  private formBeforeOtp?: ZanfirPayScreenNavigation;
  private lastScreen: ZanfirPayScreenNavigation = ZanfirPayScreenNavigation.defaultScreen;
  private unwatchScreens?: Unsubscribe;

  // ---- lifetime ----

  start(): void {
    if (this.phase.kind !== 'idle') return;
    this.phase = { kind: 'shown', approvedReported: false };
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
    const phase = this.phase;
    if (phase.kind !== 'shown' && phase.kind !== 'finishing') return;
    this.phase = { kind: 'gone', approvedReported: phase.approvedReported };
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

  handleServiceMessage(message: ZanfirPayResponseMessage): void {
    if (message.resultScreen === ZanfirPayResultScreen.successScreen) {
      // Only what the gateway confirmed reaches the host, with its own status.
      const response = this.service.successResponse;
      if (response) this.report(response);
    } else {
      this.reportError(message.message, message.title);
    }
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
    const phase = this.phase;
    if (phase.kind === 'finishing') return;
    if (phase.kind === 'shown') this.phase = { kind: 'finishing', approvedReported: phase.approvedReported };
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
