import type { ZanfirCommonService } from '../common/commonService';
import { checkPaymentStatus, pendingResponse, type ZanfirStatusCheck } from '../checkout/statusCheck';
import { ZanfirPayScreenNavigation } from '../enums';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import { failureText } from '../utils/errors';
import { zanfirLog } from '../utils/log';
import { isAllowedCardPage, isAllowedNavigation, matchesRedirect } from './hostedAddress';

export { matchesRedirect } from './hostedAddress';

export interface HostedCheckoutArgs {
  mastercardUrl?: string;
  returnUrl: string;
  cancelUrl: string;
  timeoutUrl: string;
  paymentId: string;
  commonService: ZanfirCommonService;
  paymentBody: ZanfirPaymentBody;
  onClose(): void;
}

export interface HostedCheckoutTiming {
  /** Further checks of a payment still pending after an end address, and the pause between them. */
  pendingChecks?: number;
  pendingPauseMs?: number;
}

const STILL_PENDING = 'Your card payment is still being processed. You will receive a confirmation shortly.';

/** A card status that may still become a payment: "pending" or one of the gateway's in-progress ones. */
const mayComplete = (check: ZanfirStatusCheck) => check.kind === 'pending' || check.status === 'pending';

/**
 * The hosted card page's decisions: the first end address (return, cancel or time-out) starts the
 * status check, and only the gateway's answer decides; a payment still pending is checked a few
 * more times and then reported as pending. Back checks too before the page leaves.
 */
export class HostedCheckoutController {
  verifying = false;
  private left = false;
  private cancelledByUser = false;
  private shown = true;
  private readonly pendingChecks: number;
  private readonly pendingPauseMs: number;

  constructor(
    private readonly args: HostedCheckoutArgs,
    private readonly onChange: () => void = () => undefined,
    timing: HostedCheckoutTiming = {},
  ) {
    this.pendingChecks = timing.pendingChecks ?? 3;
    this.pendingPauseMs = timing.pendingPauseMs ?? 2000;
  }

  /** Whether the card page's own address may be loaded at all. */
  get pageAllowed(): boolean {
    return this.args.mastercardUrl === undefined || isAllowedCardPage(this.args.mastercardUrl);
  }

  /** A card page that may not be loaded: nothing is shown, the payment is checked and the page leaves. */
  refusePage(): void {
    zanfirLog('[Zanfir Pay] Hosted card page refused: not an https address of the gateway');
    if (!this.verifying) void this.verify('refused');
  }

  /** Every address the web view starts or is asked to go to; answers whether it may load. */
  handleUrl(address: string): boolean {
    if (!isAllowedNavigation(address)) {
      zanfirLog('[Zanfir Pay] Hosted card page: navigation refused');
      return false;
    }
    if (this.verifying) return true;
    const a = this.args;
    if ([a.timeoutUrl, a.returnUrl, a.cancelUrl].some((t) => matchesRedirect(address, t))) void this.verify('end');
    return true;
  }

  /** The system back or the page's own back: the payment is checked, then the page leaves. */
  back(): void {
    this.cancelledByUser = true;
    if (!this.verifying) void this.verify('back');
  }

  dispose(): void {
    this.shown = false;
  }

  private async check(): Promise<ZanfirStatusCheck> {
    const s = this.args.commonService;
    const payment = { paymentId: this.args.paymentId, transactionId: s.openedTransactionId, channel: 'card' };
    try {
      return await checkPaymentStatus(s.http, payment, this.args.paymentBody);
    } catch (e) {
      return { kind: 'unknown', message: `Failed to verify payment: ${failureText(e)}` };
    }
  }

  private pause(): Promise<void> {
    return new Promise((r) => setTimeout(r, this.pendingPauseMs));
  }

  private async verify(why: 'end' | 'back' | 'refused'): Promise<void> {
    this.verifying = true;
    this.onChange();
    const s = this.args.commonService;
    let check = await this.check();
    // At an end address a payment still pending is given a few more checks.
    for (let i = 0; why === 'end' && mayComplete(check) && i < this.pendingChecks && !this.cancelledByUser; i += 1) {
      await this.pause();
      check = await this.check();
    }
    zanfirLog(`[Zanfir Pay] Hosted card page outcome: ${check.kind}`);
    s.setLoading(false);
    if (check.kind === 'approved') {
      s.successResponse = check.response;
      s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
    } else if (check.kind === 'pending' || (why === 'end' && mayComplete(check))) {
      s.successResponse = pendingResponse(this.args.paymentBody, this.args.paymentId, STILL_PENDING);
      s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
    } else if (check.kind === 'failed') {
      if (this.cancelledByUser) s.setErrorMessage('Payment was cancelled by user', 'Payment Cancelled');
      else if (why === 'refused') s.setErrorMessage('The secure card page could not be opened.', 'Payment Error');
      else s.setErrorMessage(check.message, 'Payment Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    } else {
      s.setErrorMessage(check.message, 'Payment Verification Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    }
    this.leave();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.shown) this.args.onClose();
  }
}
