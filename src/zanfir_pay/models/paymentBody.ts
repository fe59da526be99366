/** Payment states that the checkout can report as a finished payment. */
export enum ZanfirPaymentStatus {
  approved = 'approved',
  pending = 'pending',
  processing = 'processing',
  pendingBankProofUpload = 'pendingBankProofUpload',
}

/** Languages of the checkout's texts. */
export enum ZanfirPayLanguage {
  english = 'en',
  french = 'fr',
}

export class ZanfirMerchantInfo {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  toJson(): { name: string; url: string } {
    return { name: this.name, url: this.url };
  }
}

export type ZanfirPaymentMethod = 'card' | 'mobile_money';
export type ZanfirUserInfo = 'full' | 'none';

export interface ZanfirPaymentBodyFields {
  customerReference: string;
  /** A decimal number as text. */
  amount: string;
  currency: string;
  paymentMethod: ZanfirPaymentMethod;
  userInfo: ZanfirUserInfo;
  paymentMethodInfo?: 'full';
  feeCoveredBy?: 'buyer';
  deliveryBehaviour?: 'direct_delivery';
  notifyUrl?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  email?: string;
  /** "+243" and nine digits. */
  mobileMoneyPhoneNumber?: string;
  merchant: ZanfirMerchantInfo;
}

/** The payment request posted to the gateway ("/payments/collect"). */
export class ZanfirPaymentBody {
  readonly customerReference: string;
  readonly amount: string;
  readonly currency: string;
  readonly paymentMethod: ZanfirPaymentMethod;
  readonly userInfo: ZanfirUserInfo;
  readonly paymentMethodInfo: 'full';
  readonly feeCoveredBy: 'buyer';
  readonly deliveryBehaviour: 'direct_delivery';
  readonly notifyUrl?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;
  readonly email?: string;
  readonly mobileMoneyPhoneNumber?: string;
  readonly merchant: ZanfirMerchantInfo;

  constructor(f: ZanfirPaymentBodyFields) {
    this.customerReference = f.customerReference;
    this.amount = f.amount;
    this.currency = f.currency;
    this.paymentMethod = f.paymentMethod;
    this.userInfo = f.userInfo;
    this.paymentMethodInfo = f.paymentMethodInfo ?? 'full';
    this.feeCoveredBy = f.feeCoveredBy ?? 'buyer';
    this.deliveryBehaviour = f.deliveryBehaviour ?? 'direct_delivery';
    this.notifyUrl = f.notifyUrl;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.phoneNumber = f.phoneNumber;
    this.email = f.email;
    this.mobileMoneyPhoneNumber = f.mobileMoneyPhoneNumber;
    this.merchant = f.merchant;
  }

  /** The JSON body, keys in the gateway's order. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      payment_method: this.paymentMethod,
      user_info: this.userInfo,
      payment_method_info: this.paymentMethodInfo,
      fee_covered_by: this.feeCoveredBy,
      delivery_behaviour: this.deliveryBehaviour,
      customer_reference: this.customerReference,
      amount: this.amount,
      currency: this.currency.toLowerCase(),
    };
    if (this.notifyUrl !== undefined) json.notify_url = this.notifyUrl;
    if (this.userInfo === 'full') {
      if (this.firstName !== undefined) json.first_name = this.firstName;
      if (this.lastName !== undefined) json.last_name = this.lastName;
      if (this.phoneNumber !== undefined) json.phone_number = this.phoneNumber;
      if (this.email !== undefined) json.email = this.email;
    }
    if (this.mobileMoneyPhoneNumber !== undefined) json.mobile_money_phone_number = this.mobileMoneyPhoneNumber;
    json.merchant = this.merchant.toJson();
    return json;
  }
}

/** Per-checkout settings. The session token is sent as a bearer token and never shown. */
export class ZanfirPayConfigs {
  constructor(
    readonly sessionToken: string,
    readonly languageCode: string,
  ) {}

  /** The accept-language of the module's gateway calls. */
  get acceptLanguage(): string {
    return this.languageCode || 'fr';
  }
}

export interface ZanfirPayOnResponse {
  paymentStatus: ZanfirPaymentStatus;
  /** The gateway's payment id; always present, possibly empty. */
  systemRef: string;
  transactionId?: string;
  message?: string;
  title?: string;
  amount?: string;
  currency?: string;
  customerReference?: string;
}

export interface ZanfirPayOnError {
  /** The module's own message, in English. */
  message: string;
  title?: string;
  errorCode?: string;
}

export enum ZanfirPayTheme {
  light = 'light',
  dark = 'dark',
}

/** Colours are 0xAARRGGBB numbers. */
export class ZanfirPayThemeConfig {
  readonly theme: ZanfirPayTheme;
  readonly primaryColor?: number;
  readonly secondaryColor?: number;
  readonly accentColor?: number;
  readonly borderRadius: number;
  readonly padding: number;

  constructor(options: {
    theme?: ZanfirPayTheme;
    primaryColor?: number;
    secondaryColor?: number;
    accentColor?: number;
    borderRadius?: number;
    padding?: number;
  } = {}) {
    this.theme = options.theme ?? ZanfirPayTheme.light;
    this.primaryColor = options.primaryColor;
    this.secondaryColor = options.secondaryColor;
    this.accentColor = options.accentColor;
    this.borderRadius = options.borderRadius ?? 12;
    this.padding = options.padding ?? 16;
  }

  /** The module's light theme with three colours of the caller's, in this order. */
  static light(primaryColor?: number, secondaryColor?: number, accentColor?: number): ZanfirPayThemeConfig {
    return new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.light, primaryColor, secondaryColor, accentColor });
  }
}

/** 0xAARRGGBB as a CSS colour text. */
export function zanfirColorText(argb: number | undefined, fallback: string): string {
  if (argb === undefined) return fallback;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${rgb}`;
}
