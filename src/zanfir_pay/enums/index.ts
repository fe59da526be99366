/** The channel of a payment method. */
export enum ZanfirPayChannel {
  none = 'none',
  eflash = 'eflash',
  ewallet = 'ewallet',
  card = 'card',
  mobileMoney = 'mobileMoney',
  bankTransfer = 'bankTransfer',
  googlePay = 'googlePay',
  applePay = 'applePay',
}

const CHANNEL_TEXTS: Record<string, ZanfirPayChannel> = {
  flash: ZanfirPayChannel.eflash,
  eflash: ZanfirPayChannel.eflash,
  wallet: ZanfirPayChannel.ewallet,
  ewallet: ZanfirPayChannel.ewallet,
  card: ZanfirPayChannel.card,
  mobile_money: ZanfirPayChannel.mobileMoney,
  bank_transfer: ZanfirPayChannel.bankTransfer,
  banktransfer: ZanfirPayChannel.bankTransfer,
  google_pay: ZanfirPayChannel.googlePay,
  googlepay: ZanfirPayChannel.googlePay,
  apple_pay: ZanfirPayChannel.applePay,
  applepay: ZanfirPayChannel.applePay,
};

/** A gateway channel text, compared in lower case; anything else is `none`. */
export function parseChannel(text: string | undefined): ZanfirPayChannel {
  return CHANNEL_TEXTS[(text ?? '').toLowerCase()] ?? ZanfirPayChannel.none;
}

/** The state of a payment. */
export enum ZanfirPaymentStatus {
  pending = 'pending',
  processing = 'processing',
  approved = 'approved',
  declined = 'declined',
  failed = 'failed',
  cancelled = 'cancelled',
  expired = 'expired',
  refunded = 'refunded',
  pendingBankProofUpload = 'pendingBankProofUpload',
}

/** The gateway's response codes; the wire text of member n is "ZNF00" and n. */
export enum ZanfirPayApiResponseCode {
  znf000 = 'ZNF000',
  znf001 = 'ZNF001',
  znf002 = 'ZNF002',
  znf003 = 'ZNF003',
  znf004 = 'ZNF004',
  znf005 = 'ZNF005',
  znf006 = 'ZNF006',
  znf007 = 'ZNF007',
  znf008 = 'ZNF008',
  znf009 = 'ZNF009',
}

/** The kind of a result message. */
export enum ZanfirPayResultScreen {
  successScreen = 'successScreen',
  errorScreen = 'errorScreen',
}

/** The screen that the checkout shows. */
export enum ZanfirPayScreenNavigation {
  defaultScreen = 'defaultScreen',
  loadingScreen = 'loadingScreen',
  paymentMethodSelectionScreen = 'paymentMethodSelectionScreen',
  paymentFormScreen = 'paymentFormScreen',
  ewalletFormScreen = 'ewalletFormScreen',
  mobilemoneyFormScreen = 'mobilemoneyFormScreen',
  flashFormScreen = 'flashFormScreen',
  bankTransferFormScreen = 'bankTransferFormScreen',
  nativePayScreen = 'nativePayScreen',
  paymentConfirmationScreen = 'paymentConfirmationScreen',
  processingScreen = 'processingScreen',
  mobileMoneyProcessingScreen = 'mobileMoneyProcessingScreen',
  ewalletOtpScreen = 'ewalletOtpScreen',
  successScreen = 'successScreen',
  errorScreen = 'errorScreen',
}

/** The label of each screen in the state service's log line. */
export const SCREEN_LABELS: Record<ZanfirPayScreenNavigation, string> = {
  defaultScreen: 'Default',
  loadingScreen: 'Loading',
  paymentMethodSelectionScreen: 'Payment Method Selection',
  paymentFormScreen: 'Payment Form',
  ewalletFormScreen: 'E-Wallet Form',
  mobilemoneyFormScreen: 'Mobile Money Form',
  flashFormScreen: 'Flash Form',
  bankTransferFormScreen: 'Bank Transfer Form',
  nativePayScreen: 'Native Pay',
  paymentConfirmationScreen: 'Payment Confirmation',
  processingScreen: 'Processing',
  mobileMoneyProcessingScreen: 'Mobile Money Processing',
  ewalletOtpScreen: 'E-Wallet OTP',
  successScreen: 'Success',
  errorScreen: 'Error',
};

/** The log form of an enumeration member: its type name, a point and the member name. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
