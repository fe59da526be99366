import type { ZanfirCommonService } from '../common/commonService';
import { checkPaymentStatus, pendingResponse } from '../checkout/statusCheck';
import { ZanfirPayScreenNavigation } from '../enums';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import { failureText } from '../utils/errors';
import { zanfirLog } from '../utils/log';

export interface HostedCheckoutArgs {
  returnUrl: string;
  cancelUrl: string;
  timeoutUrl: string;
  paymentId: string;
  commonService: ZanfirCommonService;
  paymentBody: ZanfirPaymentBody;
  onClose(): void;
}

/** Whether an address begins with an end address (letter case ignored); an empty end address never matches. */
export function matchesRedirect(address: string, target: string): boolean {
  return target !== '' && address.toLowerCase().startsWith(target.toLowerCase());
}

/**
 * The hosted card page's decisions: the first end address (return, cancel or time-out) starts one
 * status check, and the gateway's answer decides; back does the same check before it leaves.
 */
export class HostedCheckoutController {
  verifying = false;
  private left = false;
  private cancelledByUser = false;
  private shown = true;

  constructor(
    private readonly args: HostedCheckoutArgs,
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** Every address the web view starts or is asked to go to. */
  handleUrl(address: string): void {
    if (this.verifying) return;
    const a = this.args;
    if (![a.timeoutUrl, a.returnUrl, a.cancelUrl].some((t) => matchesRedirect(address, t))) return;
    void this.verify();
  }

  /** The system back or the page's own back: the payment is checked, then the page leaves. */
  back(): void {
    this.cancelledByUser = true;
    if (!this.verifying) void this.verify();
  }

  dispose(): void {
    this.shown = false;
  }

  private async verify(): Promise<void> {
    this.verifying = true;
    this.onChange();
    const s = this.args.commonService;
    const payment = { paymentId: this.args.paymentId, transactionId: s.openedTransactionId, channel: 'card' };
    let check;
    try {
      check = await checkPaymentStatus(s.http, payment, this.args.paymentBody);
    } catch (e) {
      check = { kind: 'unknown' as const, message: `Failed to verify payment: ${failureText(e)}` };
    }
    zanfirLog(`[Zanfir Pay] Hosted card page outcome: ${check.kind}`);
    s.setLoading(false);
    if (check.kind === 'approved') {
      s.successResponse = check.response;
      s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
    } else if (check.kind === 'pending') {
      s.successResponse = pendingResponse(this.args.paymentBody, this.args.paymentId, check.message);
      s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
    } else if (check.kind === 'failed') {
      if (this.cancelledByUser) s.setErrorMessage('Payment was cancelled by user', 'Payment Cancelled');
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
