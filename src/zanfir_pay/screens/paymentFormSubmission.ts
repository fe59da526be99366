/*
 * Turns the typed form into one gateway request and the reply into the checkout's next step.
 * submitPaymentForm maps the method's channel to a kind, processPayment builds that kind's body,
 * notes the submission on the state service and posts it, and act reads the reply to show a
 * screen, open the hosted page or throw. What is thrown on the way passes through wrapFailure and
 * ends in submitPaymentForm, which shows the error screen. The session token and the note must
 * both come before the post.
 */
import type { ZanfirCommonService } from '../common/commonService';
import { mapBody } from '../common/httpClient';
import { ZanfirPayChannel, ZanfirPaymentStatus, ZanfirPayScreenNavigation } from '../enums';
import { zanfirPayOnResponse } from '../models/payloads';
import type { ZanfirPaymentMethod } from '../models/records';
import { failureText, payerFailureText, replyText, ZanfirException, ZanfirRefusal } from '../utils/errors';
import { zanfirLog } from '../utils/log';
import { decimal, isMap, parseDecimal, textFormOf, type JsonMap } from '../utils/json';
import { refusedSubmit } from '../checkout/statusCheck';

/** What the payer typed into the form. */
export interface ZanfirFormFields {
  cardNumber?: string;
  expiryDate?: string;
  cvv?: string;
  cardHolderName?: string;
  mobileMoneyPhone?: string;
  /** The dialling code of the chosen country, without "+"; "243" until a country is known. */
  countryCode?: string;
  flashNumber?: string;
  flashPin?: string;
  walletNumber?: string;
  walletPin?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
}

/** Whether the form asks the payer's personal details. */
export function asksPersonalDetails(service: ZanfirCommonService): boolean {
  // A missing, null or 'none' value means the form asks for the details; with other values, an
  // empty text included, processPayment leaves them out of the body.
  const f = service.transactionData?.filling_info;
  return f === undefined || f === null || f === 'none';
}

type Kind = 'card' | 'mobileMoney' | 'flash' | 'ewallet';

/**
 * Undefined stops the submission in submitPaymentForm before anything is noted or sent.
 */
function kindOf(method: ZanfirPaymentMethod): Kind | undefined {
  switch (method.channel) {
    case ZanfirPayChannel.card:
      return 'card';
    case ZanfirPayChannel.mobileMoney:
      return 'mobileMoney';
    case ZanfirPayChannel.eflash:
      return 'flash';
    case ZanfirPayChannel.ewallet:
      return 'ewallet';
    default:
      return undefined;
  }
}

/**
 * The channel names given to noteSubmitted; they differ from the kinds, as 'flash' is noted as
 * 'eflash'.
 */
const CHANNEL_TEXT: Record<Kind, string> = { card: 'card', mobileMoney: 'mobile_money', flash: 'eflash', ewallet: 'ewallet' };

/** The hosted card page's addresses, from a card reply. */
export interface ZanfirCardPageUrls {
  /**
   * The page to open. A pending card's redirect address travels in this field too, so the hook
   * handles both cases alike.
   */
  mastercardUrl: string;
  /**
   * This and the next two are empty texts when the reply does not name them.
   */
  returnUrl: string;
  cancelUrl: string;
  timeoutUrl: string;
}

/** What the form's submission needs of the checkout beyond the state service. */
export interface ZanfirFormHooks {
  /** Opens the hosted card page over the checkout; absent where there is none. */
  openHostedPage?(paymentId: string, urls: ZanfirCardPageUrls): void;
}

/** Sends the form's payment and moves the checkout to the screen that its answer calls for. */
export async function submitPaymentForm(
  service: ZanfirCommonService,
  method: ZanfirPaymentMethod,
  f: ZanfirFormFields,
  hooks: ZanfirFormHooks = {},
): Promise<void> {
  try {
    const kind = kindOf(method);
    if (!kind) throw new ZanfirException(`Unsupported payment channel: ${method.channel}`);
    // Awaited so that a rejection lands in the catch below and not at the caller.
    await processPayment(service, kind, f, hooks);
  } catch (e) {
    // Stored before the navigation, so that the error screen finds its text.
    service.setErrorMessage(payerFailureText('Payment failed: ', e, zanfirLog));
    service.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
  }
}

/**
 * Puts the kind's wording in front of a failure, for example "Card payment failed: " and the
 * cause. An e-wallet failure goes on unchanged.
 */
function wrapFailure(kind: Kind, e: unknown): unknown {
  // The gateway's own refusal reaches the payer in its words.
  if (e instanceof ZanfirRefusal) return e;
  const t = failureText(e);
  if (kind === 'card') return new ZanfirException(`Card payment failed: ${t}`);
  if (kind === 'mobileMoney') return new ZanfirException(`Mobile money payment failed: ${t}`);
  if (kind === 'flash') {
    // Tested before the timeout, so a text that holds both gets the message about the number and
    // PIN.
    if (t.includes('422')) return new ZanfirException('Invalid payment data. Please check your flash number and PIN.');
    if (t.toLowerCase().includes('timeout')) return new ZanfirException('Payment request timed out. Please try again.');
    return new ZanfirException(`Flash payment failed: ${t}`);
  }
  return e;
}

const trimmed = (v: string | undefined) => (v ?? '').trim();

async function processPayment(s: ZanfirCommonService, kind: Kind, f: ZanfirFormFields, hooks: ZanfirFormHooks): Promise<void> {
  try {
    const paymentId = s.paymentId;
    const td = s.transactionData;
    // An empty payment id counts as missing. This throws before noteSubmitted, so no payment is
    // noted that was never sent.
    if (!paymentId || !td) throw new ZanfirException('Transaction details not found');
    const methodId = textFormOf(td.payment_method_id) ?? '';
    const personal = asksPersonalDetails(s);
    // The post below relies on this token; without one in the state service, an empty text is set.
    s.http.setSessionToken(s.sessionToken ?? '');
    let body: JsonMap;
    let path = '/payments/submit';
    if (kind === 'card') {
      path = '/payments/card/submit';
      // Spaces leave the card number, so "1234 5678" is sent as "12345678". The CVV goes out
      // exactly as typed.
      body = {
        payment_id: paymentId,
        card_number: (f.cardNumber ?? '').replace(/\s/g, ''),
        card_expiry_date: trimmed(f.expiryDate),
        card_cvv: f.cvv ?? '',
        card_holder_name: trimmed(f.cardHolderName),
        payment_method_id: methodId,
      };
    } else if (kind === 'mobileMoney') {
      // Code and number are joined without "+": "243" and "800000000" give "243800000000". The
      // default applies only to an absent code; an empty one stays empty.
      body = {
        payment_id: paymentId,
        mobile_money_phone_number: `${f.countryCode ?? '243'}${f.mobileMoneyPhone ?? ''}`,
        payment_method_id: methodId,
      };
    } else if (kind === 'flash') {
      body = { payment_id: paymentId, flash_number: f.flashNumber ?? '', flash_pin: f.flashPin ?? '', payment_method_id: methodId };
    } else {
      body = {
        payment_id: paymentId,
        ewallet_pin: f.walletPin ?? '',
        ewallet_number: (f.walletNumber ?? '').replace(/\s/g, ''),
        payment_method_id: methodId,
      };
    }
    // Added after the branches, so that each kind's body gets the same four fields.
    if (personal)
      Object.assign(body, {
        first_name: trimmed(f.firstName),
        last_name: trimmed(f.lastName),
        email: trimmed(f.email),
        phone_number: trimmed(f.phoneNumber),
      });
    // Noted before the post: if the reply is lost, the checkout still knows that this payment may
    // have reached the gateway. Only mobile money passes a number along, the same joined one that
    // the body carries.
    s.noteSubmitted(paymentId, CHANNEL_TEXT[kind], kind === 'mobileMoney' ? textFormOf(body.mobile_money_phone_number) : undefined);
    const r = await s.http.post(path, body, mapBody);
    // Must run before the throw below, which would otherwise leave a refused payment noted as
    // open.
    if (refusedSubmit(r.statusCode)) s.noteEnded(paymentId);
    // A successful reply without a body is a failure too, since there is no status to act on.
    if (!r.isSuccess || !r.data) {
      const text = replyText(r, zanfirLog);
      throw new ZanfirException(kind === 'flash' ? `Payment request failed: ${text}` : text);
    }
    const data = r.data;
    // An absent or null inner "data" is allowed and the outer object is read instead; a list or a
    // plain text there is rejected.
    if (data.data !== undefined && data.data !== null && !isMap(data.data)) throw new ZanfirException('The gateway answer is not readable');
    // Both {data: {status: 'completed'}} and {status: 'completed'} therefore give the same status.
    const R = isMap(data.data) ? data.data : data;
    // Only the boolean true counts; a missing flag or the text "true" makes act take the refusal
    // path.
    const success = R.success === true;
    const status = textFormOf(R.status) ?? 'unknown';
    // Called inside the try, so that what act throws gets the kind's wording as well.
    act(s, kind, success, status, R, paymentId, f, hooks);
  } catch (e) {
    throw wrapFailure(kind, e);
  }
}

/**
 * The order of the tests carries the meaning: refusal first, then completion for every kind, then
 * the statuses that each kind knows. Each path navigates, opens the hosted page or throws. session
 * stands at the end but can be called earlier because function declarations are hoisted.
 */
function act(
  s: ZanfirCommonService,
  kind: Kind,
  success: boolean,
  status: string,
  R: JsonMap,
  paymentId: string,
  f: ZanfirFormFields,
  hooks: ZanfirFormHooks,
): void {
  const info = isMap(R.payment_info) ? R.payment_info : undefined;
  // The payment id closes the chain, so a receipt has a reference even when the reply names none.
  const ref = textFormOf(R.transaction_id) ?? textFormOf(R.system_reference) ?? paymentId;
  const identifier = textFormOf(R.identifier) ?? textFormOf(R.payment_id);
  const pendingRef = textFormOf(R.customer_reference) ?? s.paymentId ?? '';
  const approved = () => {
    // The response must be set before the navigation, as the success screen shows it. The currency
    // is upper-cased, so "usd" becomes "USD".
    s.successResponse = zanfirPayOnResponse({
      message: textFormOf(R.message) ?? 'Payment completed successfully',
      title: 'Payment Successful',
      customRef: textFormOf(R.customer_reference) ?? textFormOf(info?.reference) ?? paymentId,
      amount: chargedAmount(s, info, R),
      currency: (textFormOf(info?.currency) ?? textFormOf(R.currency) ?? s.paymentTerms?.currency ?? 'USD').toUpperCase(),
      paymentStatus: ZanfirPaymentStatus.approved,
      systemRef: ref,
      transactionId: ref,
      identifier,
      customerReference: textFormOf(R.customer_reference),
    });
    s.setSuccessMessage(textFormOf(R.message) ?? 'Payment completed successfully');
    s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
  };
  // An unsettled outcome uses the success screen too, and paymentStatus tells it apart. Amount and
  // currency are fixed at 0 and 'USD', whatever the reply says.
  const notFinal = (status: ZanfirPaymentStatus, message: string, title: string) => {
    s.successResponse = zanfirPayOnResponse({
      message,
      title,
      customRef: pendingRef,
      amount: 0,
      currency: 'USD',
      paymentStatus: status,
      systemRef: ref,
      transactionId: ref,
      identifier,
    });
    s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
  };
  const pending = () =>
    notFinal(
      ZanfirPaymentStatus.pending,
      textFormOf(R.message) ?? 'Payment is being processed. You will receive a confirmation shortly.',
      'Payment Processing',
    );
  // noteEnded is not called here: an unknown status does not prove that the payment is over.
  const unrecognised = () => {
    throw new ZanfirException(`Unknown payment status: ${status}`);
  };
  // Either sign is enough: success with status 'failed' is a refusal, and so is 'completed'
  // without success.
  if (!success || status === 'failed') {
    // A final no from the gateway: nothing was taken, a retry opens a new payment.
    s.noteEnded(paymentId);
    // A ZanfirRefusal passes wrapFailure untouched, so the payer reads the gateway's message
    // without a prefix such as "Card payment failed".
    throw new ZanfirRefusal(textFormOf(R.message) ?? 'Payment failed');
  }
  if (status === 'completed') return approved();
  if (kind === 'card') {
    if (status === 'pending' || status === 'pending_3ds') {
      // The secure page of the card's bank, when the gateway names one, is followed like the hosted
      // card page (its status check decides); else the payer reads a pending outcome, never an
      // endless loading card.
      const redirect = typeof R.redirect_url === 'string' && R.redirect_url !== '' ? R.redirect_url : undefined;
      // Both the address and the hook are needed; with the address alone, the payer gets the
      // pending notice that mentions the secure page.
      if (redirect && hooks.openHostedPage) {
        hooks.openHostedPage(paymentId, { ...endAddresses(R), mastercardUrl: redirect });
        return;
      }
      const reference = textFormOf(R.transaction_reference) ?? textFormOf(R.transaction_id) ?? textFormOf(R.system_reference) ?? '';
      notFinal(
        ZanfirPaymentStatus.pending,
        `${redirect ? 'Card payment initiated. Please complete payment on the secure page.' : 'Card payment is being processed...'}\n\nTransaction: ${reference}`,
        'Payment Processing',
      );
      return;
    }
    if (status === 'session_created') return session();
    return unrecognised();
  }
  if (kind === 'mobileMoney') {
    // No response is stored here; the progress screen goes on to follow the payment.
    if (status === 'pending' || status === 'processing') return s.navigateToScreen(ZanfirPayScreenNavigation.mobileMoneyProcessingScreen);
    return unrecognised();
  }
  // Only flash and e-wallet get this far.
  if (status === 'pending' || status === 'processing') return pending();
  if (status === 'pending_otp' || status === 'pending_otp_verification') {
    // Set before the navigation, because the code screen needs the payment id and the destination.
    // The typed email stands in when the reply does not say where the code went.
    s.setOtpInfo(paymentId, textFormOf(R.otp_sent_to) ?? f.email ?? '');
    s.navigateToScreen(ZanfirPayScreenNavigation.ewalletOtpScreen);
    return;
  }
  if (status === 'session_created') return session();
  return unrecognised();

  /** A hosted session: its card page opens; a session is never shown as a success. */
  function session() {
    const page = textFormOf(R.mastercardUrl) ?? textFormOf(R.redirect_url);
    // Thrown without noteEnded, since the gateway has already created the session.
    if (!page || !hooks.openHostedPage) throw new ZanfirException('Hosted session created but no checkout URL provided');
    hooks.openHostedPage(paymentId, { ...endAddresses(R), mastercardUrl: page });
  }
}

/**
 * The amount a completed payment took: the answer's payment details, else the answer's own
 * amount, else the amount the payment was opened for (a receipt never shows less than was charged).
 */
function chargedAmount(s: ZanfirCommonService, info: JsonMap | undefined, R: JsonMap): number {
  // Only an absent or null amount is passed over; a given 0 is returned as it is. With none here
  // and 12.5 in the answer itself, the result is 12.5.
  if (info && info.amount !== undefined && info.amount !== null) return decimal(info.amount);
  if (R.amount !== undefined && R.amount !== null) return decimal(R.amount);
  // The terms' amount comes first, then the current payment's, and 0 only when neither gives a
  // number.
  return parseDecimal(s.paymentTerms?.amount) ?? s.currentPaymentInfo?.paymentInfo?.amount ?? 0;
}

function endAddresses(R: JsonMap): Omit<ZanfirCardPageUrls, 'mastercardUrl'> {
  return {
    returnUrl: textFormOf(R.returnUrl) ?? '',
    cancelUrl: textFormOf(R.cancelUrl) ?? '',
    timeoutUrl: textFormOf(R.timeoutUrl) ?? '',
  };
}
