import { ZanfirPayChannel } from '../enums';
import type { ZanfirPayLocalizations } from '../generated/localizations';
import type { ZanfirCountry } from '../models/countries';
import { validatePhone } from '../components/phoneField';
import { FIELD_CHECKS, type ZanfirFormFieldKey } from './formRules';
import type { ZanfirFormFields } from './paymentFormSubmission';

/** The keys of the form's fields: the eleven texts and the mobile-money number. */
export type ZanfirFormKey = ZanfirFormFieldKey | 'mobileMoneyPhone';

const PERSONAL: ZanfirFormKey[] = ['firstName', 'lastName', 'email', 'phoneNumber'];

const CHANNEL_FIELDS: Partial<Record<ZanfirPayChannel, ZanfirFormKey[]>> = {
  [ZanfirPayChannel.card]: ['cardNumber', 'expiryDate', 'cvv', 'cardHolderName'],
  [ZanfirPayChannel.mobileMoney]: ['mobileMoneyPhone'],
  [ZanfirPayChannel.ewallet]: ['walletNumber', 'walletPin'],
  [ZanfirPayChannel.eflash]: ['flashNumber', 'flashPin'],
};

/** Whether the channel has a form of its own. */
export function hasForm(channel: ZanfirPayChannel): boolean {
  return CHANNEL_FIELDS[channel] !== undefined;
}

/** The required fields, personal ones first when they are asked. */
export function requiredFields(channel: ZanfirPayChannel, personal: boolean): ZanfirFormKey[] {
  const own = CHANNEL_FIELDS[channel];
  if (!own) return [];
  return personal ? [...PERSONAL, ...own] : own;
}

/** The share of the required fields that hold something (a blank counts); 0 for a channel without a form. */
export function formProgress(channel: ZanfirPayChannel, personal: boolean, fields: ZanfirFormFields): number {
  const keys = requiredFields(channel, personal);
  if (keys.length === 0) return 0;
  const filled = keys.filter((k) => (fields[k] ?? '') !== '').length;
  return filled / keys.length;
}

/** Every check of the form; the messages of the failing fields. */
export function validateForm(
  channel: ZanfirPayChannel,
  personal: boolean,
  fields: ZanfirFormFields,
  country: ZanfirCountry | undefined,
  t: ZanfirPayLocalizations,
  now: Date = new Date(),
): Partial<Record<ZanfirFormKey, string>> {
  const errors: Partial<Record<ZanfirFormKey, string>> = {};
  for (const k of requiredFields(channel, personal)) {
    const message = k === 'mobileMoneyPhone' ? validatePhone(country, fields.mobileMoneyPhone, t) : FIELD_CHECKS[k](fields[k], t, now);
    if (message) errors[k] = message;
  }
  return errors;
}

/** The fields that are never kept once they were sent. */
export const SECRET_FIELDS: (keyof ZanfirFormFields)[] = ['cardNumber', 'expiryDate', 'cvv', 'walletPin', 'flashPin'];
