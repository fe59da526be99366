/*
 * Takes a payment from the payer's details to a result by three routes: a hosted card session, a
 * direct submit and a Google Pay token. Each route calls noteSubmitted before its post and turns
 * the answer into a screen. The card and direct routes read the transactionData left by the
 * opening step, while the Google Pay route uses the payment id held by the service. They also call
 * noteEnded when the submit is refused or the answer says it failed. A Google Pay answer can lead
 * back into the card route.
 */
import { mapBody } from '../common/httpClient';
import { ZanfirPaymentStatus, ZanfirPayScreenNavigation } from '../enums';
import { readCardSessionAnswer, readNativePayReply, readSubmitAnswer } from '../models/gatewayAnswers';
import { zanfirPayOnResponse } from '../models/payloads';
import type { ZanfirBank, ZanfirBankAccount, ZanfirBankEntity } from '../models/records';
import { ZanfirPaymentSheetCancelled, zanfirPaymentSheet, type ZanfirPaymentSheetItem } from '../platform/paymentSheet';
import { failureText, payerFailureText, replyText, ZanfirException } from '../utils/errors';
import { parseDecimal, text, textFormOf, type JsonMap } from '../utils/json';
import { zanfirLog } from '../utils/log';
import { customerFailureMessage, failureDetails } from './failureText';
import { buildGooglePayConfig, nativePayAmount, nativePayToken } from './nativePay';
import { ZanfirCheckoutOpening } from './checkoutOpening';
import { refusedSubmit } from './statusCheck';

/** Paying: the hosted card session, the submit of the payment details, and Google Pay. */
export abstract class ZanfirCheckoutPaying extends ZanfirCheckoutOpening {
  // ---- card session and hosted card page ----

  /** Opens the hosted card page for a card answer of the payment form. */
  openCardPage(paymentId: string, urls: { mastercardUrl: string; returnUrl: string; cancelUrl: string; timeoutUrl: string }): void {
    this.service.setLoading(false);
    this.openHostedPage(paymentId, urls);
  }

  /**
   * Asks the gateway for a hosted card session and opens its page. It needs transactionData with a
   * payment_id; without one it throws into its own catch, which shows the error screen. That is
   * why callers may start it without awaiting it.
   */
  async startHostedCheckoutSession(includePayerDetails: boolean): Promise<void> {
    const s = this.service;
    try {
      const td = s.transactionData;
      if (!td) throw new ZanfirException('Transaction details not found');
      const paymentId = text(td, 'payment_id');
      // An empty id is refused like a missing one, before anything is sent.
      if (!paymentId) throw new ZanfirException('Transaction ID not found');
      this.http.setSessionToken(this.configs.sessionToken);
      this.http.setAcceptLanguage(this.configs.language);
      // The payer's details are spread last, so a key they share with the fixed ones would win.
      const request: JsonMap = {
        payment_id: paymentId,
        payment_method_id: td.payment_method_id,
        mastercard_payment_method: 'HOSTED_SESSION',
        ...(includePayerDetails ? this.payerDetails() : {}),
      };
      // Noted before the request goes out, so a submit whose reply never arrives is still on
      // record.
      this.noteSubmitted(paymentId, 'card');
      const r = await this.http.post('/payments/card/submit', request, mapBody);
      // Stands before the mounted check, so a refused payment is noted as ended even if the
      // checkout has closed meanwhile.
      if (refusedSubmit(r.statusCode)) s.noteEnded(paymentId);
      if (!this.mounted) return;
      if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
      const outcome = readCardSessionAnswer(r.data);
      if (outcome.kind === 'hostedSession') {
        s.setLoading(false);
        if (!outcome.urls.mastercardUrl) throw new ZanfirException('Hosted session created but no checkout URL provided');
        this.openHostedPage(paymentId, outcome.urls);
      } else if (outcome.kind === 'failed') {
        s.noteEnded(paymentId);
        // The log gets every detail of the refusal; the screen below gets only the message meant
        // for the payer.
        zanfirLog(`[Zanfir Pay] Card session refused:\n${failureDetails(outcome.answer, r.data)}`);
        s.setErrorMessage(customerFailureMessage(outcome.answer, r.data), 'Payment Failed');
        s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      } else {
        // Neither a session nor a failure: it goes through showSuccess, but with the status
        // processing, so it is not passed on as approved.
        this.showSuccess(
          outcome.message ?? 'Preparing secure hosted payment...',
          'Payment Processing',
          ZanfirPaymentStatus.processing,
          paymentId,
        );
      }
    } catch (e) {
      if (!this.mounted) return;
      s.setLoading(false);
      s.setErrorMessage(payerFailureText('Failed to start hosted checkout: ', e, zanfirLog), 'Payment Error');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    }
  }

  // ---- submit ----

  async processConfirmedPayment(): Promise<void> {
    // Builds one request from the stored transaction, the payer's details and the fields of the
    // channel, posts it and shows the screen that fits the answer. Errors thrown on the way are
    // handled in the catch, which lets redirectToPaymentForm start it without awaiting it.
    const s = this.service;
    try {
      const td = s.transactionData;
      if (!td) throw new ZanfirException('Transaction details not found');
      const paymentId = text(td, 'payment_id');
      if (paymentId === undefined) throw new ZanfirException('Transaction ID not found');
      this.http.setSessionToken(this.configs.sessionToken);
      const channel = text(td, 'channel') ?? '';
      const request: JsonMap = { payment_id: paymentId, payment_method_id: td.payment_method_id };
      const filling = td.filling_info;
      // Personal details are sent only while the transaction has none: filling_info missing, null
      // or 'none'. When personalInfo is set it is used instead of payerDetails, not merged with
      // it; with 'full' neither is sent.
      if (filling === undefined || filling === null || filling === 'none') {
        Object.assign(request, s.personalInfo ? { ...s.personalInfo } : this.payerDetails());
      }
      const b = this.body;
      switch (channel.toLowerCase()) {
        case 'eflash':
          // Missing values are sent as null rather than left out: a body without a PIN gives
          // flash_pin: null.
          Object.assign(request, { flash_number: b.flashNumber ?? null, flash_pin: b.flashPin ?? null });
          break;
        case 'ewallet':
          Object.assign(request, { wallet_number: b.walletNumber ?? null, wallet_pin: b.walletPin ?? null });
          break;
        case 'mobile_money':
          request.mobile_money_phone_number = b.mobileMoneyPhoneNumber ?? null;
          break;
        case 'bank_transfer':
        case 'banktransfer':
          // Only keys that exist in transactionData are copied. onBankAccountChosen stores all
          // five of them before it calls this method.
          for (const k of ['bank_account_id', 'bank_account_number', 'bank_account_label', 'bank_id', 'bank_entity_id']) {
            if (k in td) request[k] = td[k];
          }
          break;
        // Other channels, an empty one included, add no fields of their own.
        default:
          break;
      }
      this.noteSubmitted(paymentId, channel);
      const r = await this.http.post('/payments/submit', request, mapBody);
      // As with the card session, this must run even when the checkout is gone, so it precedes the
      // mounted check.
      if (refusedSubmit(r.statusCode)) s.noteEnded(paymentId);
      if (!this.mounted) return;
      // Shown here rather than thrown, which keeps the title 'Payment Request Failed'; a thrown
      // error would get the title set in the catch.
      if (!r.isSuccess || !r.data) {
        const shown = replyText(r, zanfirLog);
        s.setErrorMessage(shown, 'Payment Request Failed');
        s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
        this.reportError(shown, 'Payment Request Failed');
        return;
      }
      const outcome = readSubmitAnswer(r.data);
      switch (outcome.kind) {
        case 'completed':
          this.showCompleted(outcome.message, paymentId);
          return;
        case 'otp':
          s.setOtpInfo(paymentId, outcome.otpSentTo ?? b.email ?? 'your email');
          s.navigateToScreen(ZanfirPayScreenNavigation.ewalletOtpScreen);
          return;
        case 'bankProof':
          this.showBankProofAsked(outcome.message, paymentId);
          return;
        case 'processing':
          // Mobile money still waits for the payer's confirmation on the phone, so it gets a
          // screen of its own; the other case ends with a pending result.
          if (td.channel === 'mobile_money') {
            // Replaces the whole object: payment_method_id, channel and filling_info are gone
            // afterwards, so a step that needs them must run before this one.
            s.transactionData = {
              payment_id: paymentId,
              amount: parseDecimal(b.amount) ?? 0,
              currency: b.currency,
              phone_number: b.mobileMoneyPhoneNumber ?? null,
              customer_reference: b.customerReference,
              message: outcome.message ?? 'Please confirm the mobile money payment on your phone',
            };
            s.navigateToScreen(ZanfirPayScreenNavigation.mobileMoneyProcessingScreen);
          } else {
            this.showSuccess(
              outcome.message ?? 'Payment is being processed. You will receive a confirmation shortly.',
              'Payment Processing',
              ZanfirPaymentStatus.pending,
              paymentId,
            );
          }
          return;
        case 'hostedSession':
          s.setLoading(false);
          // A missing URL is handled on the spot, so the payer's message can carry the customer
          // reference.
          if (outcome.urls.mastercardUrl) {
            this.openHostedPage(paymentId, outcome.urls);
          } else {
            s.setErrorMessage(`Hosted session created but no checkout URL provided. Customer ID: ${b.customerReference}`, 'Payment Error');
            s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
          }
          return;
        case 'failed': {
          // The reset may come first because paymentId is a local copy taken before the request.
          this.resetTransactionState();
          s.noteEnded(paymentId);
          zanfirLog(`[Zanfir Pay] Payment refused:\n${failureDetails(outcome.answer, r.data)}`);
          const shown = customerFailureMessage(outcome.answer, r.data);
          s.setErrorMessage(shown, 'Payment Failed');
          s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
          this.reportError(shown, 'Payment Failed');
          return;
        }
        // An unknown status does not say that the payment is over, so noteEnded is not called
        // here.
        case 'unknown': {
          const shown = `Unknown payment status: ${outcome.status}`;
          s.setErrorMessage(shown, 'Payment Error');
          s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
          this.reportError(shown, 'Payment Error');
        }
      }
    } catch (e) {
      if (!this.mounted) return;
      const shown = payerFailureText('Failed to process payment: ', e, zanfirLog);
      s.setErrorMessage(shown, 'Payment Processing Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(shown, 'Payment Processing Failed');
    }
  }

  /** The account chosen on the bank transfer screen. */
  onBankAccountChosen(entity: ZanfirBankEntity, bank: ZanfirBank, account: ZanfirBankAccount): Promise<void> {
    const s = this.service;
    // The choice goes into transactionData because processConfirmedPayment takes its bank fields
    // from there. The old data is spread first, so a second choice overwrites the first.
    s.transactionData = {
      ...(s.transactionData ?? {}),
      bank_account_id: account.id,
      bank_account_number: account.accountNumber,
      bank_account_label: account.accountLabel,
      bank_id: bank.id,
      bank_entity_id: entity.id,
    };
    return this.processConfirmedPayment();
  }

  // ---- Google Pay ----

  /** What the Google Pay screen shows and hands to the payment sheet. */
  nativePayModel(): { amount: string; currency: string; configuration: JsonMap; item: ZanfirPaymentSheetItem } {
    const td = this.service.transactionData;
    // Computed once: the screen and the sheet's item share this amount, and the screen and the
    // configuration share this currency, so they cannot differ.
    const { amount, currency } = nativePayAmount(td, this.body);
    return {
      amount,
      currency,
      configuration: buildGooglePayConfig(td, this.body, currency, this.options.nativePay),
      item: { label: this.body.merchant.name ?? '', amount, type: 'total', status: 'final_price' },
    };
  }

  /** Shows the payment sheet and goes on with its result. */
  async payWithNativeSheet(): Promise<void> {
    const model = this.nativePayModel();
    let result: Record<string, unknown>;
    try {
      result = await zanfirPaymentSheet().present(model.configuration, [model.item]);
    } catch (e) {
      // Closing the sheet is no failure: the Google Pay screen stays, to pay or cancel.
      if (e instanceof ZanfirPaymentSheetCancelled) return;
      // Any error other than the payer closing the sheet ends the attempt on the error screen.
      this.onNativePayError(e);
      return;
    }
    // Outside the try, so the catch above covers the sheet alone and not the submit that follows.
    await this.onNativePayResult(result);
  }

  async onNativePayResult(result: JsonMap): Promise<void> {
    const token = nativePayToken(result);
    // Switched on for the submit; processNativePayPayment switches it off again after the reply or
    // an error, as long as the checkout is still open.
    this.service.setLoading(true);
    this.service.navigateToScreen(ZanfirPayScreenNavigation.loadingScreen);
    await this.processNativePayPayment(token);
  }

  /**
   * Leaves the loading flag alone, because this flow switches it on only after the sheet has
   * returned a result.
   */
  onNativePayError(error: unknown): void {
    const s = this.service;
    s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    this.reportError(`Native pay failed: ${failureText(error)}`, 'Payment Error', undefined);
  }

  /**
   * Submits the Google Pay token and acts on the reply's status: paid ends on the success screen,
   * session_created moves to the hosted card page, pending or processing opens the waiting screen,
   * and any other status is thrown into the catch.
   */
  async processNativePayPayment(token: string): Promise<void> {
    const s = this.service;
    try {
      const paymentId = s.paymentId;
      if (!paymentId) throw new ZanfirException('No transaction ID available');
      this.noteSubmitted(paymentId, 'google_pay');
      const r = await this.http.post(
        '/payments/submit',
        { payment_id: paymentId, payment_method: 'google_pay', native_pay_token: token, native_pay_token_type: 'PAYMENT_GATEWAY' },
        mapBody,
      );
      if (!this.mounted) return;
      s.setLoading(false);
      if (!r.isSuccess || !r.data) {
        // The gateway's message is preferred. A reply without a body and one without a message
        // both fall through to the fixed text.
        throw new ZanfirException((r.data && textFormOf(r.data.message)) ?? 'Payment submission failed');
      }
      const reply = readNativePayReply(r.data);
      const status = reply.status;
      // Both words count as paid, and the result is reported as approved in either case.
      if (status === 'completed' || status === 'approved') {
        const b = this.body;
        // Gaps in the reply are filled from the request body. The amount, for instance, is taken
        // from the reply, then from the body, and is 0 only if neither gives one.
        const response = zanfirPayOnResponse({
          message: reply.message ?? 'Payment successful',
          title: reply.title ?? 'Success',
          customRef: reply.customerReference ?? b.customerReference,
          amount: reply.amount ?? parseDecimal(b.amount) ?? 0,
          currency: reply.currency ?? b.currency,
          paymentStatus: ZanfirPaymentStatus.approved,
          systemRef: reply.systemRef ?? '',
          transactionId: paymentId,
        });
        // Stored before the success screen opens, so the response is already there when the screen
        // is shown.
        s.successResponse = response;
        s.navigateToScreen(ZanfirPayScreenNavigation.successScreen);
        this.report(response);
      } else if (status === 'session_created') {
        // Not awaited, since the card session handles its own errors. It submits the same payment
        // again as a card, this time with the payer's details.
        void this.startHostedCheckoutSession(true);
      } else if (status === 'pending' || status === 'processing') {
        s.navigateToScreen(ZanfirPayScreenNavigation.mobileMoneyProcessingScreen);
      } else {
        // Thrown so that a refused status ends the same way as a failed request, on the error
        // screen with a report.
        throw new ZanfirException(reply.message ?? 'Payment failed');
      }
    } catch (e) {
      if (!this.mounted) return;
      s.setLoading(false);
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(`Native pay processing failed: ${failureText(e)}`, 'Payment Error', undefined);
    }
  }
}
