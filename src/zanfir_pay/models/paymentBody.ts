/** Languages of the checkout's texts. */
export enum ZanfirPayLanguage {
  /**
   * The enum values are the same texts as the codes in ZANFIR_LANGUAGES; keep the two in step.
   */
  english = 'en',
  french = 'fr',
}

/**
 * The Record type demands an entry for each enum member, so adding a language without its row does
 * not compile. That is why zanfirLocaleOf can index the table without a check.
 */
export const ZANFIR_LANGUAGES: Record<ZanfirPayLanguage, { code: string; nativeName: string; flagAsset: string }> = {
  [ZanfirPayLanguage.english]: { code: 'en', nativeName: 'English', flagAsset: 'assets/flags/England.svg' },
  [ZanfirPayLanguage.french]: { code: 'fr', nativeName: 'Français', flagAsset: 'assets/flags/france.svg' },
};

/** The locale of a checkout language: its code, no country. */
export function zanfirLocaleOf(language: ZanfirPayLanguage): { languageCode: string; countryCode: string } {
  return { languageCode: ZANFIR_LANGUAGES[language].code, countryCode: '' };
}

export class ZanfirMerchantInfo {
  constructor(
    readonly name?: string,
    readonly url?: string,
  ) {}

  /**
   * Writes null for a missing member because JSON.stringify drops undefined ones; both keys thus
   * stay in the body.
   */
  toJson(): { name: string | null; url: string | null } {
    return { name: this.name ?? null, url: this.url ?? null };
  }
}

/** The codes of payment methods that the host sends. */
export type ZanfirPaymentMethodCode = 'card' | 'mobile_money';
/**
 * Decides in ZanfirPaymentBody.toJson whether the payer's name, phone and email are sent.
 */
export type ZanfirUserInfo = 'full' | 'none';

export interface ZanfirPaymentBodyFields {
  customerReference: string;
  /** A decimal number as text. */
  amount: string;
  currency: string;
  /**
   * The added string admits codes outside the named ones, such as "ewallet", so the compiler does
   * not catch a misspelt method.
   */
  paymentMethod: ZanfirPaymentMethodCode | string;
  userInfo: ZanfirUserInfo | string;
  paymentMethodInfo?: string;
  feeCoveredBy?: string;
  deliveryBehaviour?: string;
  notifyUrl?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  email?: string;
  /** The payer's phone in international form. */
  mobileMoneyPhoneNumber?: string;
  /**
   * The flash and wallet numbers and PINs are kept on the body object, but toJson writes none of
   * them.
   */
  flashNumber?: string;
  flashPin?: string;
  walletNumber?: string;
  walletPin?: string;
  merchant: ZanfirMerchantInfo;
}

/** One payment request, posted to the gateway's collect endpoint. */
export class ZanfirPaymentBody {
  readonly customerReference: string;
  readonly amount: string;
  readonly currency: string;
  readonly paymentMethod: string;
  readonly userInfo: string;
  readonly paymentMethodInfo: string;
  readonly feeCoveredBy: string;
  readonly deliveryBehaviour: string;
  readonly notifyUrl?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;
  readonly email?: string;
  readonly mobileMoneyPhoneNumber?: string;
  readonly flashNumber?: string;
  readonly flashPin?: string;
  readonly walletNumber?: string;
  readonly walletPin?: string;
  readonly merchant: ZanfirMerchantInfo;

  constructor(f: ZanfirPaymentBodyFields) {
    this.customerReference = f.customerReference;
    this.amount = f.amount;
    this.currency = f.currency;
    this.paymentMethod = f.paymentMethod;
    this.userInfo = f.userInfo;
    // These three defaults apply only when the member is undefined or null; an empty text is kept
    // and sent as it is.
    this.paymentMethodInfo = f.paymentMethodInfo ?? 'full';
    this.feeCoveredBy = f.feeCoveredBy ?? 'buyer';
    this.deliveryBehaviour = f.deliveryBehaviour ?? 'direct_delivery';
    this.notifyUrl = f.notifyUrl;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.phoneNumber = f.phoneNumber;
    this.email = f.email;
    this.mobileMoneyPhoneNumber = f.mobileMoneyPhoneNumber;
    this.flashNumber = f.flashNumber;
    this.flashPin = f.flashPin;
    this.walletNumber = f.walletNumber;
    this.walletPin = f.walletPin;
    this.merchant = f.merchant;
  }

  /** The JSON body, keys in the gateway's order. */
  toJson(): Record<string, unknown> {
    // Insertion order gives the key order, so new keys must go in at their place. The amount stays
    // text, which avoids number rounding, and the currency is lowered here only: "USD" is sent as
    // "usd" while the object keeps "USD".
    const json: Record<string, unknown> = {
      payment_method: this.paymentMethod ?? null,
      user_info: this.userInfo ?? null,
      payment_method_info: this.paymentMethodInfo ?? null,
      fee_covered_by: this.feeCoveredBy ?? null,
      delivery_behaviour: this.deliveryBehaviour ?? null,
      customer_reference: this.customerReference,
      amount: this.amount,
      currency: this.currency.toLowerCase(),
    };
    // Optional members are left out when undefined rather than sent as null, unlike the merchant's
    // name and url.
    if (this.notifyUrl !== undefined) json.notify_url = this.notifyUrl;
    // The payer's details go out only for "full". With userInfo "none" and an email set, the body
    // holds no email key.
    if (this.userInfo === 'full') {
      if (this.firstName !== undefined) json.first_name = this.firstName;
      if (this.lastName !== undefined) json.last_name = this.lastName;
      if (this.phoneNumber !== undefined) json.phone_number = this.phoneNumber;
      if (this.email !== undefined) json.email = this.email;
    }
    // Stands outside the "full" check, so a mobile money number is sent for any userInfo.
    if (this.mobileMoneyPhoneNumber !== undefined) json.mobile_money_phone_number = this.mobileMoneyPhoneNumber;
    json.merchant = this.merchant.toJson();
    return json;
  }

  /** For logs: the PINs never show. */
  toString(): string {
    // The mask has a fixed length, so it does not reveal how long the PIN is; "null" still tells
    // that none was set.
    const pin = (v?: string) => (v === undefined ? 'null' : '****');
    return (
      `ZanfirPaymentBody(customerReference: ${this.customerReference}, amount: ${this.amount}, currency: ${this.currency}, ` +
      `paymentMethod: ${this.paymentMethod}, flashPin: ${pin(this.flashPin)}, walletPin: ${pin(this.walletPin)})`
    );
  }
}

/** Per-checkout settings. The session token is sent as a bearer token and never shown or logged. */
export class ZanfirPayConfigs {
  constructor(
    readonly sessionToken: string,
    /** The host's language code, sent as "accept-language"; empty means "fr". */
    readonly language: string,
  ) {}

  /**
   * The host's value unchanged, so it may be empty; use acceptLanguage for the header.
   */
  get languageCode(): string {
    return this.language;
  }

  /**
   * The || matters: an empty text falls back to "fr", which ?? would let through.
   */
  get acceptLanguage(): string {
    return this.language || 'fr';
  }

  toString(): string {
    return `ZanfirPayConfigs(sessionToken: <redacted>, language: ${this.language})`;
  }
}
