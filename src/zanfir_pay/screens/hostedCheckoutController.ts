import type { ZanfirCommonService } from '../common/commonService';
import { checkPaymentStatus, type ZanfirStatusCheck } from '../checkout/statusCheck';
import { ZanfirPayScreenNavigation } from '../enums';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import { payerFailureText } from '../utils/errors';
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

/**
 * The hosted card page's decisions: the first end address (return, cancel or time-out) starts one
 * status check, and only the gateway's answer decides: completed is the success screen, anything
 * else the error screen. Back leaves at once as cancelled; a check under way still finishes.
 */
export class HostedCheckoutController {
  verifying = false;
  private left = false;
  private shown = true;

  constructor(
    private readonly args: HostedCheckoutArgs,
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** Whether the card page's own address may be loaded at all. */
  get pageAllowed(): boolean {
    return this.args.mastercardUrl === undefined || isAllowedCardPage(this.args.mastercardUrl);
  }

  /** A card page that may not be loaded: nothing is shown and the page leaves on the error screen. */
  refusePage(): void {
    zanfirLog('[Zanfir Pay] Hosted card page refused: not an https address of the gateway');
    if (this.verifying) return;
    this.verifying = true;
    const s = this.args.commonService;
    s.setLoading(false);
    s.setErrorMessage('The secure card page could not be opened.', 'Payment Error');
    s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    this.leave();
  }

  /** Every address the web view starts or is asked to go to; answers whether it may load. */
  handleUrl(address: string): boolean {
    if (!isAllowedNavigation(address)) {
      zanfirLog('[Zanfir Pay] Hosted card page: navigation refused');
      return false;
    }
    if (this.verifying) return true;
    const a = this.args;
    if ([a.timeoutUrl, a.returnUrl, a.cancelUrl].some((t) => matchesRedirect(address, t))) void this.verify();
    return true;
  }

  /** The system back or the page's own back: cancelled at once, nothing is asked. */
  back(): void {
    const s = this.args.commonService;
    s.setLoading(false);
    s.setErrorMessage('Payment was cancelled by user', 'Payment Cancelled');
    s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    this.leave();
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
      return { kind: 'unknown', message: payerFailureText('Failed to verify payment: ', e, zanfirLog) };
    }
  }

  private async verify(): Promise<void> {
    this.verifying = true;
    this.onChange();
    const s = this.args.commonService;
    const check = await this.check();
    zanfirLog(`[Zanfir Pay] Hosted card page outcome: ${check.kind}`);
    s.setLoading(false);
    if (check.kind === 'approved') {
      s.successResponse = check.response;
      s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
    } else if (check.kind === 'unknown' && check.status === undefined) {
      s.setErrorMessage(check.message, 'Payment Verification Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    } else {
      // A final no takes no money; a payment still open at the gateway stays the host's to follow.
      if (check.kind === 'failed') s.noteEnded(this.args.paymentId);
      s.setErrorMessage(check.message ?? 'Payment failed', 'Payment Failed');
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
