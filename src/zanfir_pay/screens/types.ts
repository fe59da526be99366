import type { ZanfirCommonService } from '../common/commonService';
import type { ZanfirCheckoutController, ZanfirErrorScreenModel, ZanfirSuccessScreenModel } from '../checkout/checkoutController';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import type { ZanfirBank, ZanfirBankAccount, ZanfirBankEntity, ZanfirPaymentInfo, ZanfirPaymentMethod } from '../models/records';
import type { ZanfirPayLocalizations } from '../generated/localizations';
import type { ZanfirCardPageUrls } from './paymentFormSubmission';

/*
 * What the checkout hands each of its screens. A screen takes its texts from
 * `useZanfirPayLocalizations()`, its haptics from `useZanfirHaptics()` (they are silent when the host
 * switched them off) and its colours from `useZanfirTheme()`. It moves the checkout only through the
 * state service (`navigateToScreen`, messages, `successResponse`) or the callbacks given here.
 * A step that sends a payment to the gateway (a submit, a code check) first calls
 * `commonService.noteSubmitted(paymentId, channel)`, so that a close or a retry checks it first.
 */

/** Method selection: the choice goes to the checkout, which gives the one selection click. */
export interface ZanfirPaymentMethodSelectionScreenProps {
  paymentInfo: ZanfirPaymentInfo;
  onPaymentMethodSelected(method: ZanfirPaymentMethod, userInfo?: Record<string, string>): void;
}

/** The form of one method (card, mobile money, e-wallet, flash); it submits itself. */
export interface ZanfirPaymentFormScreenProps {
  commonService: ZanfirCommonService;
  paymentMethod: ZanfirPaymentMethod;
  /** Opens the hosted card page (a card session, or the secure page of a card still pending). */
  onOpenHostedPage?(paymentId: string, urls: ZanfirCardPageUrls): void;
}

export interface ZanfirBankTransferScreenProps {
  commonService: ZanfirCommonService;
  onAccountChosen(entity: ZanfirBankEntity, bank: ZanfirBank, account: ZanfirBankAccount): void;
  localizations: ZanfirPayLocalizations;
}

/** The payer's details before a submit: `setPersonalInfo`, then `onConfirm`. */
export interface ZanfirPaymentConfirmationScreenProps {
  commonService: ZanfirCommonService;
  paymentBody: ZanfirPaymentBody;
  onConfirm(): void;
  onCancel(): void;
}

/** Polls a mobile-money payment; `paymentBody` serves the outcome of the last status check. */
export interface ZanfirMobileMoneyProgressScreenProps {
  commonService: ZanfirCommonService;
  paymentBody: ZanfirPaymentBody;
}

export interface ZanfirOtpVerificationScreenProps {
  paymentId: string;
  otpSentTo: string;
  commonService: ZanfirCommonService;
  onSuccess(): void;
  onError(): void;
  /** Back: the screen that led here, or the checkout closes. */
  onBack?(): void;
}

/** The gateway's hosted card page, shown above the checkout; `onClose` removes it. */
export interface ZanfirHostedCheckoutWebViewProps {
  mastercardUrl: string;
  returnUrl: string;
  cancelUrl: string;
  timeoutUrl: string;
  paymentId: string;
  commonService: ZanfirCommonService;
  customerReference: string;
  amount: string;
  currency: string;
  paymentBody: ZanfirPaymentBody;
  onClose(): void;
  /** The page takes the system back while it is shown (undefined gives it back). */
  registerBack(handler: (() => void) | undefined): void;
}

export interface ZanfirNativePayScreenProps {
  controller: ZanfirCheckoutController;
}

export type ZanfirSuccessScreenProps = ZanfirSuccessScreenModel;
export type ZanfirErrorScreenProps = ZanfirErrorScreenModel;
