import type { ZanfirCommonService } from '../common/commonService';
import { ZanfirPaymentStatus, ZanfirPayScreenNavigation } from '../enums';
import { zanfirPayOnResponse } from '../models/payloads';
import { ZanfirOtpResendRequest, ZanfirOtpVerifyRequest } from '../models/records';
import { ZanfirPaymentService } from '../services/paymentService';
import { failureText } from '../utils/errors';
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
    service.resetTransactionState();
    service.setErrorMessage(`OTP verification failed: ${failureText(e)}`);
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
