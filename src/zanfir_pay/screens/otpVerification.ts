import type { ZanfirCommonService } from '../common/commonService';
import { ZanfirPaymentStatus, ZanfirPayScreenNavigation } from '../enums';
import { zanfirPayOnResponse } from '../models/payloads';
import { ZanfirOtpResendRequest, ZanfirOtpVerifyRequest } from '../models/records';
import { ZanfirPaymentException } from '../models/otp';
import { ZanfirPaymentService } from '../services/paymentService';
import { failureText, payerFailureText } from '../utils/errors';
import { zanfirLog } from '../utils/log';
import { textFormOf } from '../utils/json';

/** Checks a six-digit code; the checkout moves on to the success or the error screen. */
export async function verifyOtpCode(
  service: ZanfirCommonService,
  paymentId: string,
  code: string,
  callbacks: { onSuccess(): void; onError(): void },
): Promise<void> {
  if (code.length !== 6) return;
  try {
    const td = service.transactionData ?? {};
    service.noteSubmitted(paymentId, textFormOf(td.channel) ?? 'ewallet');
    const v = await ZanfirPaymentService.instance.verifyOtp(new ZanfirOtpVerifyRequest(paymentId, code));
    if (v.success && v.status === 'completed') {
      const customerReference = typeof td.customer_reference === 'string' ? td.customer_reference : undefined;
      service.successResponse = zanfirPayOnResponse({
        message: v.message || 'Payment completed successfully!',
        title: 'Success',
        customRef: customerReference ?? '',
        amount: v.amount ?? (typeof td.amount === 'number' ? td.amount : 0),
        currency: (typeof td.currency === 'string' ? td.currency : 'USD').toUpperCase(),
        paymentStatus: ZanfirPaymentStatus.approved,
        systemRef: v.transactionReference ?? v.paymentId ?? paymentId,
        transactionId: v.transactionReference ?? v.paymentId,
        identifier: v.paymentId,
        customerReference,
      });
      service.setSuccessMessage(v.message);
      service.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
      callbacks.onSuccess();
    } else {
      service.setErrorMessage(v.message);
      service.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      callbacks.onError();
    }
  } catch (e) {
    // The gateway refused the code (an answer in 400-499): nothing was taken, so a retry may open a
    // new payment. Without an answer the code may have gone through, and a retry checks it first.
    if (e instanceof ZanfirPaymentException && e.statusCode >= 400 && e.statusCode < 500) service.noteEnded(paymentId);
    service.resetTransactionState();
    service.setErrorMessage(payerFailureText('OTP verification failed: ', e, zanfirLog));
    service.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    callbacks.onError();
  }
}

/** Asks for a new code; answers the text to show and whether it was sent. */
export async function resendOtpCode(paymentId: string): Promise<{ sent: boolean; message: string }> {
  try {
    const r = await ZanfirPaymentService.instance.resendOtp(new ZanfirOtpResendRequest(paymentId));
    return { sent: r.success, message: r.message };
  } catch (e) {
    return { sent: false, message: `Failed to resend OTP: ${failureText(e)}` };
  }
}

// ---- digit entry ----

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;
export const MAX_RESENDS = 3;

/** Where the focus goes after an edit: a box, or nowhere (the keyboard closes), or unchanged. */
export type OtpFocus = number | 'blur' | 'keep';

/** Spreads the digits of a text over the boxes from the first; the boxes after the last digit keep theirs. */
export function pasteIntoBoxes(boxes: readonly string[], text: string): { boxes: string[]; focus: OtpFocus } {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return { boxes: [...boxes], focus: 'keep' };
  const next = [...boxes];
  const n = Math.min(OTP_LENGTH, digits.length);
  for (let k = 0; k < n; k += 1) next[k] = digits[k];
  return { boxes: next, focus: digits.length < OTP_LENGTH ? n : 'blur' };
}

/** An edit of box `i`: two characters or more spread like a paste, one moves on, none moves back. */
export function editBox(boxes: readonly string[], i: number, text: string): { boxes: string[]; focus: OtpFocus; pasted: boolean } {
  if (text.length >= 2) return { ...pasteIntoBoxes(boxes, text), pasted: true };
  const next = [...boxes];
  next[i] = text.replace(/[^0-9]/g, '');
  if (next[i] === '' && text !== '') return { boxes: [...boxes], focus: 'keep', pasted: false };
  if (next[i].length === 1) return { boxes: next, focus: i < OTP_LENGTH - 1 ? i + 1 : 'blur', pasted: false };
  return { boxes: next, focus: i > 0 ? i - 1 : 0, pasted: false };
}
