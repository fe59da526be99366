/*
 * Holds the records that the checkout's screens and bank transfer work with, and the functions
 * that convert them from and to JSON. Payment methods reach the same record from two reply shapes
 * with different keys, so each shape has its own parser. The bank parsers call one another for
 * nested data and also read members they do not keep, purely as a check on the reply. The
 * one-time-code requests at the end write their own JSON bodies and log texts.
 */
import { parseChannel, type ZanfirPayApiResponseCode, type ZanfirPayChannel, ZanfirPayResultScreen } from '../enums';
import { ZanfirPayUtils } from '../utils/payUtils';
import { flag, isMap, mapsOf, requiredText, text, textForm, textFormOf, type JsonMap } from '../utils/json';

/** A message for the checkout's result screens. */
export class ZanfirPayResponseMessage {
  /**
   * Private, so a message can only be made through success or error, and its screen follows from
   * which of the two was called.
   */
  private constructor(
    readonly message: string,
    readonly title: string,
    readonly resultScreen: ZanfirPayResultScreen,
  ) {}

  static success(message: string, title: string): ZanfirPayResponseMessage {
    return new ZanfirPayResponseMessage(message, title, ZanfirPayResultScreen.successScreen);
  }

  static error(message: string, title: string): ZanfirPayResponseMessage {
    return new ZanfirPayResponseMessage(message, title, ZanfirPayResultScreen.errorScreen);
  }
}

/** One way to pay. */
export interface ZanfirPaymentMethod {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  readonly channel: ZanfirPayChannel;
  readonly iconUrl: string;
  readonly isEnabled: boolean;
  readonly configuration?: JsonMap;
  readonly supportedCurrencies?: readonly string[];
}

/**
 * The two optional members are written as null when absent, so the set of keys is the same for
 * each method.
 */
export function paymentMethodToJson(m: ZanfirPaymentMethod): JsonMap {
  return {
    id: m.id,
    name: m.name,
    display_name: m.displayName,
    channel: m.channel,
    icon_url: m.iconUrl,
    is_enabled: m.isEnabled,
    configuration: m.configuration ?? null,
    supported_currencies: m.supportedCurrencies ?? null,
  };
}

/** A method item of the transaction reply's "payment_methods". */
export function paymentMethodFromTransactionItem(item: JsonMap): ZanfirPaymentMethod {
  // In this shape the channel comes from "group" and the enabled flag from "available". A method
  // without that flag counts as enabled, and a missing text becomes empty instead of failing the
  // whole reply.
  return {
    id: textForm(item, 'id') ?? '',
    name: text(item, 'name') ?? '',
    displayName: text(item, 'display_name') ?? '',
    channel: parseChannel(text(item, 'group')),
    iconUrl: text(item, 'icon_url') ?? '',
    isEnabled: flag(item, 'available') ?? true,
  };
}

/** A method item of the collect reply's "additional_data" / "payment_methods". */
export function paymentMethodFromCollectItem(item: JsonMap): ZanfirPaymentMethod {
  // The channel may be an object or a plain value. {"name": "card"} gives "card"; an object
  // without a name is passed on as its JSON text, so parseChannel still receives something to work
  // with.
  const channel = item.channel;
  const channelText = isMap(channel) ? (textForm(channel, 'name') ?? JSON.stringify(channel)) : textFormOf(channel);
  // A missing display name falls back to the name here, whereas the transaction shape leaves it
  // empty. The enabled flag is "is_enabled" in this shape and also counts as true when absent.
  return {
    id: textForm(item, 'id') ?? '',
    name: textForm(item, 'name') ?? '',
    displayName: textForm(item, 'display_name') ?? textForm(item, 'name') ?? '',
    channel: parseChannel(channelText),
    iconUrl: textForm(item, 'icon_url') ?? '',
    isEnabled: flag(item, 'is_enabled') ?? true,
  };
}

/** The methods a payer is offered: Google Pay and Apple Pay are reached only from a transaction's channel. */
export function visiblePaymentMethods(methods: readonly ZanfirPaymentMethod[]): ZanfirPaymentMethod[] {
  return ZanfirPayUtils.visiblePaymentMethods(methods);
}

/** The transaction shown to the payer. */
export interface ZanfirPaymentInfo {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  readonly merchantName: string;
  readonly merchantId: string;
  readonly availablePaymentMethods: readonly ZanfirPaymentMethod[];
  readonly createdAt: Date;
  readonly expiresAt?: Date;
  readonly metadata?: JsonMap;
  readonly paymentUrl?: string;
  readonly showUserInfoForm: boolean;
  readonly showPaymentMethodForm: boolean;
  readonly fillingInfo?: string;
}

/**
 * Dates are written as ISO text in UTC, and absent optional members as null. Each method goes
 * through paymentMethodToJson, so a change to that shape shows here too.
 */
export function paymentInfoToJson(p: ZanfirPaymentInfo): JsonMap {
  return {
    id: p.id,
    amount: p.amount,
    currency: p.currency,
    description: p.description,
    merchant_name: p.merchantName,
    merchant_id: p.merchantId,
    available_payment_methods: p.availablePaymentMethods.map(paymentMethodToJson),
    created_at: p.createdAt.toISOString(),
    expires_at: p.expiresAt?.toISOString() ?? null,
    metadata: p.metadata ?? null,
    payment_url: p.paymentUrl ?? null,
    show_user_info_form: p.showUserInfoForm,
    show_payment_method_form: p.showPaymentMethodForm,
    filling_info: p.fillingInfo ?? null,
  };
}

/** The opened transaction as published to the screens. */
export interface ZanfirPayRequestResponse {
  readonly paymentInfo: ZanfirPaymentInfo;
  readonly code: ZanfirPayApiResponseCode;
  readonly message: string;
  readonly isSuccess: boolean;
}

export function requestResponseToJson(r: ZanfirPayRequestResponse): JsonMap {
  // The member code is written under the key "response_code", so the names differ between record
  // and JSON.
  return { payment_info: paymentInfoToJson(r.paymentInfo), response_code: r.code, message: r.message, is_success: r.isSuccess };
}

// ---- bank transfer configuration ----

export interface ZanfirBankAccount {
  readonly id: string;
  readonly accountNumber: string;
  readonly accountLabel: string;
}

export interface ZanfirBankEntity {
  readonly id: string;
  readonly name: string;
}

export interface ZanfirBankCurrency {
  readonly code: string;
}

export interface ZanfirBank {
  readonly id: string;
  readonly name: string;
  /**
   * Spelled like the key that bankFromJson reads; correcting the spelling of the key there would
   * lose the value.
   */
  readonly abreviation: string;
  readonly bankLogoUrl: string;
  readonly bankAccounts: readonly ZanfirBankAccount[];
  readonly entityAvailables: readonly ZanfirBankEntity[];
}

/**
 * Id, name and symbol are read for the check alone; only the code is kept.
 */
export function bankCurrencyFromJson(m: JsonMap): ZanfirBankCurrency {
  requiredText(m, 'id');
  requiredText(m, 'name');
  text(m, 'symbol');
  return { code: requiredText(m, 'code') };
}

/**
 * Identifier and creation time are read but not kept.
 */
export function bankAccountFromJson(m: JsonMap): ZanfirBankAccount {
  text(m, 'identifier');
  text(m, 'created_at');
  // The single object is wrapped in a one-item list so that mapsOf can run the nested parser on
  // it. The parsed bank is dropped; the call is there so that a malformed nested bank is noticed.
  // Parsing can go from bank to account to bank again, and it ends because parsed JSON has finite
  // depth.
  if (m.ref_bank !== undefined && m.ref_bank !== null) mapsOf({ v: [m.ref_bank] }, 'v', bankFromJson);
  if (m.ref_currency !== undefined && m.ref_currency !== null) mapsOf({ v: [m.ref_currency] }, 'v', bankCurrencyFromJson);
  return { id: requiredText(m, 'id'), accountNumber: requiredText(m, 'account_number'), accountLabel: requiredText(m, 'account_label') };
}

export function bankEntityFromJson(m: JsonMap): ZanfirBankEntity {
  text(m, 'country_flag');
  return { id: requiredText(m, 'id'), name: requiredText(m, 'name') };
}

/**
 * Id and name are required, while the abbreviation and the logo URL fall back to an empty text.
 * Each account and entity is parsed by its own function, so an error thrown there is not caught
 * here.
 */
export function bankFromJson(m: JsonMap): ZanfirBank {
  flag(m, 'has_rib_nomenclature_constraint');
  text(m, 'rib_account_number_format_str');
  return {
    id: requiredText(m, 'id'),
    name: requiredText(m, 'name'),
    abreviation: text(m, 'abreviation') ?? '',
    bankLogoUrl: text(m, 'bank_logo_url') ?? '',
    bankAccounts: mapsOf(m, 'bank_accounts', bankAccountFromJson),
    entityAvailables: mapsOf(m, 'entity_availables', bankEntityFromJson),
  };
}

// ---- one-time-code requests ----

export class ZanfirOtpVerifyRequest {
  constructor(
    readonly paymentId: string,
    readonly otpCode: string,
  ) {}

  /**
   * This body carries the real code, unlike toString, so log the request object and not its JSON.
   */
  toJson(): JsonMap {
    return { payment_id: this.paymentId, otp_code: this.otpCode };
  }

  /** For logs: the code never shows. */
  toString(): string {
    return `ZanfirOtpVerifyRequest(paymentId: ${this.paymentId}, otpCode: ******)`;
  }
}

/**
 * Carries only the payment id, which is no secret to the log text below, so nothing is masked.
 */
export class ZanfirOtpResendRequest {
  constructor(readonly paymentId: string) {}

  toJson(): JsonMap {
    return { payment_id: this.paymentId };
  }

  toString(): string {
    return `ZanfirOtpResendRequest(paymentId: ${this.paymentId})`;
  }
}
