import type { ZanfirCommonService } from '../common/commonService';
import { mapBody, type ZanfirHttpResponse } from '../common/httpClient';
import { ZanfirPaymentStatus, ZanfirPayScreenNavigation } from '../enums';
import { zanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPaymentBody } from '../models/paymentBody';
import { failureText } from '../utils/errors';
import { parseDecimal, text, textFormOf, type JsonMap } from '../utils/json';
import { pathId } from '../utils/ids';

export const FINALIZING_LIMIT = 5;
/** However the gateway answers, the screen stops waiting after this long and reports a pending payment. */
export const MOBILE_MONEY_DEADLINE_MS = 180_000;

/** Seconds between checks after `n` finished checks. */
export function pollInterval(n: number): number {
  if (n <= 5) return 3;
  if (n <= 10) return 5;
  if (n <= 15) return 8;
  return 10;
}

/**
 * Seconds before check `k` (1 for the first): checks 1 to 6 come every 3 s, 7 to 12 every 5 s,
 * 13 to 18 every 8 s, every later one every 10 s.
 */
export function delayBeforeCheck(k: number): number {
  return pollInterval(Math.floor((k - 1) / 3) * 3);
}

export interface MobileMoneyView {
  progress: number;
  statusMessage: string;
  completed: boolean;
  failed: boolean;
}

export interface MobileMoneyPollerOptions {
  deadlineMs?: number;
  now?: () => number;
  /** Where a status comes from; the gateway's mobile-money status endpoint by default. */
  fetchStatus?: (paymentId: string) => Promise<ZanfirHttpResponse<JsonMap>>;
}

const TOO_LONG = 'Payment took too long to complete. Please try again or contact support.';

/**
 * Follows a mobile-money payment on a schedule that slows down, one check at a time: the next
 * check is scheduled once the previous one has ended. A definite status ends it; waiting too long
 * ends it on the error screen, and so does the payer's cancel, at once and without a request. A
 * payment that may still complete on the phone stays the host's to follow. Answers that come
 * after the end are ignored.
 */
export class MobileMoneyPoller {
  view: MobileMoneyView = { progress: 0, statusMessage: 'Initiating mobile money payment...', completed: false, failed: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private count = 0;
  private finalizing = 0;
  private shown = true;
  private ended = false;
  private startedAt = 0;
  private readonly deadlineMs: number;
  private readonly now: () => number;
  private readonly fetchStatus: (paymentId: string) => Promise<ZanfirHttpResponse<JsonMap>>;

  constructor(
    private readonly service: ZanfirCommonService,
    private readonly body: ZanfirPaymentBody,
    private readonly onChange: () => void = () => undefined,
    private readonly pauseMs = 2000,
    options: MobileMoneyPollerOptions = {},
  ) {
    this.deadlineMs = options.deadlineMs ?? MOBILE_MONEY_DEADLINE_MS;
    this.now = options.now ?? Date.now;
    this.fetchStatus =
      options.fetchStatus ??
      ((id) => {
        service.http.setSessionToken(service.sessionToken ?? '');
        return service.http.get(`/payments/mobile-money/status/${pathId(id)}`, mapBody);
      });
  }

  /** Finished checks so far. */
  get checks(): number {
    return this.count;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  start(): void {
    this.startedAt = this.now();
    this.scheduleNext();
  }

  dispose(): void {
    this.shown = false;
    this.stopTimer();
  }

  private scheduleNext(): void {
    this.stopTimer();
    if (this.ended || !this.shown) return;
    this.timer = setTimeout(() => void this.tick(), delayBeforeCheck(this.count + 1) * 1000);
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(patch: Partial<MobileMoneyView>): void {
    this.view = { ...this.view, ...patch };
    this.onChange();
  }

  async tick(): Promise<void> {
    this.timer = null;
    if (!this.shown || this.ended) return;
    await this.check();
    this.count += 1;
    if (this.ended || !this.shown) return;
    if (this.now() - this.startedAt >= this.deadlineMs) {
      this.fail(TOO_LONG);
      return;
    }
    this.scheduleNext();
  }

  async check(): Promise<void> {
    const s = this.service;
    const paymentId = s.paymentId;
    if (!paymentId) {
      this.fail('Transaction ID not found');
      return;
    }
    try {
      const r = await this.fetchStatus(paymentId);
      if (!this.shown || this.ended) return;
      if (!r.isSuccess || !r.data) {
        if (r.statusCode === 404) return this.fail('Payment not found. Please try again.');
        this.set({ progress: Math.min(this.view.progress + 0.05, 0.95), statusMessage: 'Processing payment...' });
        return;
      }
      const status = (text(r.data, 'status') ?? 'pending').toLowerCase();
      const progress = Math.min(this.view.progress + 0.07, 0.97);
      const statusMessage =
        status === 'processing'
          ? 'Waiting for payment confirmation on your phone'
          : status === 'pending'
            ? 'Initiating mobile money payment...'
            : status === 'failed'
              ? 'Payment failed or was declined'
              : 'Processing payment...';
      this.set({ progress, statusMessage });
      if (['completed', 'success', 'approved'].includes(status)) {
        this.finalizing = 0;
        this.succeed(r.data.amount, text(r.data, 'currency') ?? text(r.data, 'currency_str') ?? 'USD', paymentId);
      } else if (['failed', 'error', 'cancelled'].includes(status)) {
        s.noteEnded(paymentId);
        this.fail('Payment failed');
      } else if (progress >= 0.97 && status === 'pending') {
        this.finalizing += 1;
        if (this.finalizing > FINALIZING_LIMIT) this.fail(TOO_LONG);
        else this.set({ statusMessage: `Finalizing payment... (Attempt ${this.finalizing}/${FINALIZING_LIMIT})` });
      }
    } catch (e) {
      if (!this.shown || this.ended) return;
      const t = failureText(e);
      if (t.includes('404') || t.includes('Not Found')) return this.fail('Payment not found. Please try again.');
      this.set({ progress: Math.min(this.view.progress + 0.03, 0.9), statusMessage: 'Processing payment...' });
    }
  }

  private later(run: () => void): void {
    setTimeout(() => {
      if (this.shown) run();
    }, this.pauseMs);
  }

  private succeed(amount: unknown, currency: string, paymentId: string): void {
    this.ended = true;
    this.stopTimer();
    this.set({ completed: true, progress: 1, statusMessage: 'Payment completed successfully!' });
    const s = this.service;
    s.successResponse = zanfirPayOnResponse({
      message: 'Mobile money payment completed successfully',
      title: 'Payment Successful',
      customRef: paymentId,
      amount: typeof amount === 'number' ? amount : (parseDecimal(textFormOf(amount)) ?? parseDecimal(this.body.amount) ?? 0),
      currency: currency.toUpperCase(),
      paymentStatus: ZanfirPaymentStatus.approved,
      systemRef: paymentId,
      transactionId: paymentId,
    });
    this.later(() => {
      s.setSuccessMessage('Mobile money payment completed successfully!');
      s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
    });
  }

  private fail(message: string): void {
    this.ended = true;
    this.stopTimer();
    this.set({ failed: true, statusMessage: message });
    this.later(() => {
      this.service.setErrorMessage(message);
      this.service.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    });
  }

  /** Cancel Payment: the error screen at once; nothing is sent to the gateway. */
  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimer();
    this.service.setErrorMessage('Payment cancelled by user');
    this.service.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
  }
}
