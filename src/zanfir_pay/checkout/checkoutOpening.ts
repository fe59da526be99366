/*
 * Starts a payment and decides which screen the payer sees next. loadPaymentInfo clears the state
 * and hands over to initializePayment, which posts the collect request and branches on its
 * outcome; where a transaction must be looked at first, loadTransaction fetches it and
 * redirectToPaymentForm routes by channel. What the replies yield is kept in the service's
 * transactionData, which the later submit steps read, so it has to be stored before a form opens
 * or a submit starts. After a gateway reply the code checks mounted before it touches the service,
 * and errors thrown on the way end on the error screen.
 */
import { mapBody } from '../common/httpClient';
import { ZanfirPayApiResponseCode, ZanfirPayScreenNavigation } from '../enums';
import { collectMethods, collectOutcome, readCollectReply, readTransaction, transactionDetails } from '../models/gatewayAnswers';
import type { ZanfirPaymentMethod } from '../models/records';
import { ZanfirPay } from '../zanfirPay';
import { payerFailureText, replyText, ZanfirException } from '../utils/errors';
import { parseDecimal, type JsonMap } from '../utils/json';
import { pathId } from '../utils/ids';
import { zanfirLog } from '../utils/log';
import { ZanfirCheckoutBase } from './checkoutBase';

/** Opening the payment: the collect, the transaction it leads to, and the screen each asks for. */
export abstract class ZanfirCheckoutOpening extends ZanfirCheckoutBase {
  /**
   * Declared here because the routing below starts card sessions; the flag decides whether the
   * payer's details go into the request.
   */
  abstract startHostedCheckoutSession(includePayerDetails: boolean): Promise<void>;
  /**
   * Takes its input from the service's transactionData, so the payment id must be stored there
   * before the call.
   */
  abstract processConfirmedPayment(): Promise<void>;

  /**
   * initializePayment catches its own failures, so the catch here mainly serves the steps before
   * it. The old state is cleared before the loading screen opens, so that nothing of an earlier
   * payment carries over.
   */
  async loadPaymentInfo(): Promise<void> {
    const s = this.service;
    try {
      s.resetTransactionState();
      s.navigateToScreen(ZanfirPayScreenNavigation.loadingScreen);
      s.setLoading(true);
      // The value is dropped; all this read can contribute is an error thrown by the access
      // itself, which the catch turns into the error screen.
      void ZanfirPay.config;
      await this.initializePayment();
    } catch (e) {
      s.setLoading(false);
      this.resetTransactionState();
      const message = payerFailureText('Failed to initialize payment: ', e, zanfirLog);
      s.setErrorMessage(message, 'Initialization Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(message, 'Payment Error');
    }
  }

  /**
   * Can run twice for one checkout: accepting the bank-transfer offer sets forcedPaymentMethod and
   * calls it again. The inner run shows its own failure and then returns normally, so the outer
   * catch does not show it a second time.
   */
  async initializePayment(): Promise<void> {
    const s = this.service;
    const http = this.http;
    try {
      void ZanfirPay.config;
      http.setSessionToken(this.configs.sessionToken);
      http.setAcceptLanguage(this.configs.language);
      const json = this.body.toJson();
      // After an accepted bank-transfer offer these two keys replace whatever the body holds for
      // them, so the gateway gets 'bank_transfer' with 'none' as its info.
      if (this.forcedPaymentMethod) {
        json.payment_method = this.forcedPaymentMethod;
        json.payment_method_info = 'none';
      }
      const r = await http.post('/payments/collect', json, mapBody);
      // The checkout may have been closed while the request ran; its reply is then dropped.
      if (!this.mounted) return;
      if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
      const reply = r.data;
      const { transactionId, paymentId, status } = readCollectReply(reply);
      // An empty id becomes undefined here, while the local value stays '' for the check after the
      // switch.
      s.openedTransactionId = transactionId || undefined;
      // Noted before the outcome is examined, so the payment is on record even when a branch below
      // throws.
      s.noteOpened(paymentId, transactionId || undefined);
      const outcome = collectOutcome(reply, status);

      switch (outcome.kind) {
        case 'otp':
          // With neither a destination in the reply nor an email in the body, the text is 'your
          // email'.
          s.setOtpInfo(paymentId, outcome.otpSentTo ?? this.body.email ?? 'your email');
          s.transactionData = { payment_id: paymentId, transaction_id: transactionId };
          s.setLoading(false);
          s.navigateToScreen(ZanfirPayScreenNavigation.ewalletOtpScreen);
          return;
        case 'bankProof':
          s.setLoading(false);
          this.showBankProofAsked(outcome.message, paymentId);
          return;
        case 'completed':
          s.setLoading(false);
          this.showCompleted(outcome.message, paymentId);
          return;
        case 'hostedSession':
          s.setLoading(false);
          // Thrown inside the try, so a session without a page to open ends in the catch below
          // like any other failure.
          if (!outcome.urls.mastercardUrl) throw new ZanfirException('Hosted session created but no checkout URL provided');
          this.openHostedPage(paymentId, outcome.urls);
          return;
        case 'bankTransferOffer': {
          s.setLoading(false);
          // This call stays suspended until answerBankTransferOffer settles the promise.
          const accept = await this.showBankTransferSwitchDialog();
          if (accept && this.mounted) {
            // Must be set before the second run, which reads it while building its request.
            this.forcedPaymentMethod = 'bank_transfer';
            await this.initializePayment();
            return;
          }
          // Tells a declined offer, which goes on to the other methods, from a checkout closed
          // while the dialog was open, which stops here.
          if (!this.mounted) return;
          // The methods of this same reply are offered instead.
          const methods = this.publishCollectMethods(outcome.additional, paymentId, transactionId);
          // Without this check the payer would land on a selection screen with nothing to select.
          if (methods.length === 0) throw new ZanfirException('No other payment method is available for this payment');
          s.navigateToScreen(ZanfirPayScreenNavigation.paymentMethodSelectionScreen);
          return;
        }
        case 'selectMethod':
          this.publishCollectMethods(outcome.additional, paymentId, transactionId);
          s.setLoading(false);
          s.navigateToScreen(ZanfirPayScreenNavigation.paymentMethodSelectionScreen);
          return;
        case 'transaction':
          // The only outcome that reaches the code after the switch; the others return or throw.
          break;
      }
      // The id becomes the last part of the request path, so an empty one must be stopped before
      // the fetch.
      if (transactionId === '') throw new ZanfirException('Transaction ID not received from payment collection');
      await this.loadTransaction(transactionId);
    } catch (e) {
      // An error that arrives after the checkout has closed is neither shown nor reported.
      if (!this.mounted) return;
      s.setLoading(false);
      const message = payerFailureText('Failed to process payment: ', e, zanfirLog);
      s.setErrorMessage(message, 'Payment Failed');
      s.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
      this.reportError(message, 'Payment Failed');
    }
  }

  /** Publishes the collect reply's methods and records the payment id for the form that follows. */
  protected publishCollectMethods(additional: JsonMap, paymentId: string, transactionId: string): ZanfirPaymentMethod[] {
    const s = this.service;
    const methods = collectMethods(additional);
    // Amount and currency come from the request body, not from the reply: 'usd' is published as
    // 'USD', and an amount that cannot be parsed as 0.
    s.setPaymentProcessInfo({
      paymentInfo: {
        id: paymentId,
        amount: parseDecimal(this.body.amount) ?? 0,
        currency: this.body.currency.toUpperCase(),
        description: '',
        merchantName: '',
        merchantId: '',
        availablePaymentMethods: methods,
        createdAt: new Date(),
        showUserInfoForm: true,
        showPaymentMethodForm: true,
      },
      code: ZanfirPayApiResponseCode.znf000,
      message: 'Payment methods loaded successfully',
      isSuccess: true,
    });
    // Replaces earlier transaction data with just the two ids; onPaymentMethodSelected later
    // merges the payer's entries into it.
    s.transactionData = { payment_id: paymentId, transaction_id: transactionId };
    // No code has been sent at this point, so the payment id goes in without a destination.
    s.setOtpInfo(paymentId, undefined);
    return methods;
  }

  /**
   * Has no catch of its own: initializePayment awaits it, so a failed fetch is shown by the catch
   * there.
   */
  protected async loadTransaction(transactionId: string): Promise<void> {
    const s = this.service;
    const r = await this.http.get(`/payments/transaction/${pathId(transactionId)}`, mapBody);
    if (!this.mounted) return;
    if (!r.isSuccess || !r.data) throw new ZanfirException(replyText(r, zanfirLog));
    const tx = readTransaction(r.data, transactionId);
    const { paymentId, channel, fillingInfo, channelInfo } = tx;
    s.setOtpInfo(paymentId, '');
    // The whole transaction is kept, because processConfirmedPayment later reads
    // payment_method_id, channel and filling_info from it.
    s.transactionData = tx.data;
    s.setPaymentProcessInfo({
      paymentInfo: {
        id: paymentId,
        ...transactionDetails(tx),
        merchantId: '',
        showUserInfoForm: fillingInfo === 'none',
        showPaymentMethodForm: channelInfo === 'none',
      },
      code: ZanfirPayApiResponseCode.znf000,
      message: 'Transaction loaded successfully',
      isSuccess: true,
    });
    s.setLoading(false);
    // Comes last because it may submit at once, and the submit reads the transactionData stored
    // above.
    await this.redirectToPaymentForm(channel, fillingInfo, channelInfo);
  }

  /**
   * Picks the next step from what is already filled in. For example, 'Card' with filling info
   * 'full' and channel info 'none' is lowercased, skips the first branch and opens the
   * confirmation screen through the table.
   */
  async redirectToPaymentForm(channel: string, fillingInfo: string, channelInfo: string): Promise<void> {
    const s = this.service;
    const c = channel.toLowerCase();
    // With both parts present there is nothing left to ask. A card still goes through the hosted
    // page and a wallet payment through its own screen; other channels are submitted directly.
    if (fillingInfo !== 'none' && channelInfo !== 'none') {
      if (c === 'card') await this.startHostedCheckoutSession(true);
      else if (c === 'google_pay' || c === 'apple_pay') s.navigateToScreen(ZanfirPayScreenNavigation.nativePayScreen);
      else void this.processConfirmedPayment();
      return;
    }
    // The keys are lower case to match c, and both spellings of bank transfer lead to the same
    // form.
    const byChannel: Record<string, ZanfirPayScreenNavigation> = {
      ewallet: ZanfirPayScreenNavigation.ewalletFormScreen,
      eflash: ZanfirPayScreenNavigation.flashFormScreen,
      mobile_money: ZanfirPayScreenNavigation.mobilemoneyFormScreen,
      card: ZanfirPayScreenNavigation.paymentConfirmationScreen,
      bank_transfer: ZanfirPayScreenNavigation.bankTransferFormScreen,
      banktransfer: ZanfirPayScreenNavigation.bankTransferFormScreen,
      google_pay: ZanfirPayScreenNavigation.nativePayScreen,
      apple_pay: ZanfirPayScreenNavigation.nativePayScreen,
    };
    // A channel outside the table goes by channelInfo: 'none' lets the payer choose a method,
    // anything else opens the confirmation.
    const screen =
      byChannel[c] ??
      (channelInfo === 'none'
        ? ZanfirPayScreenNavigation.paymentMethodSelectionScreen
        : ZanfirPayScreenNavigation.paymentConfirmationScreen);
    s.navigateToScreen(screen);
  }

  onPaymentMethodSelected(method: ZanfirPaymentMethod, userInfo?: Record<string, string>): void {
    const s = this.service;
    this.haptics.selectionClick();
    // The entries are merged into a new object over the existing data. Setting filling_info to
    // 'full' makes processConfirmedPayment leave the personal details out of its request.
    if (userInfo) s.transactionData = { ...(s.transactionData ?? {}), ...userInfo, filling_info: 'full' };
    this.patch({ selectedPaymentMethod: method });
    s.setSelectedPaymentMethodId(method.id);
    // These two ids skip the form screen. 'card_hosted_form' without userInfo passes false; the
    // prefilled id, or any userInfo, passes true.
    if (method.id === 'card_hosted_form' || method.id === 'card_hosted_prefilled') {
      void this.startHostedCheckoutSession(method.id === 'card_hosted_prefilled' || userInfo !== undefined);
    } else {
      s.navigateToScreen(ZanfirPayScreenNavigation.paymentFormScreen);
    }
  }

  // ---- bank-transfer offer ----

  protected showBankTransferSwitchDialog(): Promise<boolean> {
    // With the checkout closed nobody could answer and the caller would wait forever, so the offer
    // counts as declined.
    if (!this.mounted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      // The first answer removes the handler before it resolves, so a second tap finds nothing to
      // call.
      this.offerAnswer = (accept) => {
        this.offerAnswer = undefined;
        this.patch({ bankTransferOffer: false });
        resolve(accept);
      };
      // Shown only after the handler is in place, so an immediate answer is not lost.
      this.patch({ bankTransferOffer: true });
    });
  }

  /** The payer's answer to the bank-transfer offer. */
  answerBankTransferOffer(accept: boolean): void {
    // Does nothing when no offer is open.
    this.offerAnswer?.(accept);
  }
}
