/*
 * Sends the verify and resend requests for a one-time code and parses the replies. Both methods
 * work alike: a successful reply with a body becomes a typed response, anything else a
 * ZanfirPaymentException. No state is kept between calls, and nothing is retried or noted on the
 * checkout here.
 */
import { mapBody, ZanfirHttpClient } from '../common/httpClient';
import {
  otpResendResponseFromJson,
  otpVerifyResponseFromJson,
  ZanfirPaymentException,
  type ZanfirOtpResendResponse,
  type ZanfirOtpVerifyResponse,
} from '../models/otp';
import type { ZanfirOtpResendRequest, ZanfirOtpVerifyRequest } from '../models/records';
import { onZanfirDebugReset } from '../zanfirPay';
import { replyText } from '../utils/errors';
import { zanfirLog } from '../utils/log';

/** The two gateway calls of a one-time code. */
export class ZanfirPaymentService {
  private static _instance: ZanfirPaymentService | null = null;

  static get instance(): ZanfirPaymentService {
    if (!ZanfirPaymentService._instance) ZanfirPaymentService._instance = new ZanfirPaymentService(ZanfirHttpClient.instance);
    return ZanfirPaymentService._instance;
  }

  /**
   * Private, so that code goes through the shared instance and its one HTTP client.
   */
  private constructor(private readonly http: ZanfirHttpClient) {}

  /** The gateway's verdict on a code, whatever it says; throws when the call fails. */
  async verifyOtp(request: ZanfirOtpVerifyRequest): Promise<ZanfirOtpVerifyResponse> {
    const r = await this.http.post('/payments/verify-otp', request.toJson(), mapBody);
    if (r.isSuccess && r.data) return otpVerifyResponseFromJson(r.data);
    // The exception carries a readable text, a fixed code that tells which call failed, and the
    // HTTP status.
    throw new ZanfirPaymentException(replyText(r, zanfirLog), 'OTP_VERIFICATION_FAILED', r.statusCode);
  }

  /**
   * Returns the gateway's answer even if that answer declines to send; only a failed call or an
   * empty body throws.
   */
  async resendOtp(request: ZanfirOtpResendRequest): Promise<ZanfirOtpResendResponse> {
    const r = await this.http.post('/payments/resend-otp', request.toJson(), mapBody);
    if (r.isSuccess && r.data) return otpResendResponseFromJson(r.data);
    throw new ZanfirPaymentException(replyText(r, zanfirLog), 'OTP_RESEND_FAILED', r.statusCode);
  }
}

// Dropping the instance makes the next access pick up the HTTP client that is current then.
onZanfirDebugReset(() => {
  (ZanfirPaymentService as unknown as { _instance: ZanfirPaymentService | null })._instance = null;
});
