import { toApiProblem } from '@core/api';
import { debugLog } from '@core/log';
import { formatPhone } from '@data/profile/profileHelpers';
import type { AppLocalizations } from '@l10n/l10n';
import { payTexts } from './payTexts';

/** A server text that was written for developers: a stack trace, an exception or a source line. */
const TECHNICAL = /exception|stack ?trace|\.(java|kt|py|js|ts|go|rb|cs)\b|\bat [\w$.]+\(|internal error/i;

const ENGLISH = /\b(the|your|was|is|are|not|please|failed|error|unavailable|invalid|request|server|found)\b/i;
const FRENCH = /[àâçéèêëîïôûùœ]|\b(le|la|les|de|des|du|est|une|un|vous|votre|pas|réessayez)\b/i;

/** A server text that is not for the traveller: written for developers, or English on a French page. */
function notForTraveller(l10n: AppLocalizations, text: string): boolean {
  return TECHNICAL.test(text) || (l10n.localeName === 'fr' && ENGLISH.test(text) && !FRENCH.test(text));
}

/**
 * The text a failed backend call shows on the payment step. A server's words that are not meant for
 * a traveller give the app's own text, and go to the debug log; the rest reads as the app reads it.
 */
export function problemText(l10n: AppLocalizations, error: unknown, fallback?: string): string {
  const problem = toApiProblem(error);
  const said = problem.serverMessage;
  if (said && notForTraveller(l10n, said)) {
    debugLog(`[pay] server answered ${problem.status ?? '?'}: ${said}`);
    return fallback ?? l10n.fallbackError;
  }
  return l10n.apiError(error, fallback);
}

/** Gateway field names, as the module's refusals carry them, and the app's words for them. */
const FIELDS: readonly [RegExp, 'mobileNumberRefused' | 'cardNumberRefused'][] = [
  [/mobile_money_phone_number|mobile money (phone )?number/i, 'mobileNumberRefused'],
  [/card_number|card number/i, 'cardNumberRefused'],
];

/**
 * The payment module's error as the step shows it. The module writes English (its own texts and the
 * gateway's); on a French page the app's words stand in, naming the refused field when there is one.
 * A text meant for developers is never shown. The module's words go to the debug log.
 */
export function checkoutErrorText(l10n: AppLocalizations, message: string | undefined): string {
  const t = payTexts(l10n);
  const text = (message ?? '').trim();
  if (text !== '') debugLog(`[pay] checkout error: ${text}`);
  const field = FIELDS.find(([re]) => re.test(text));
  if (field) return t[field[1]];
  if (text === '' || TECHNICAL.test(text) || l10n.localeName !== 'en') return t.checkoutFailed;
  return text;
}

/** "$221", "$35.50", "1 000 CDF": an amount as the gateway was handed it. */
function amountText(amount: string, currency: string): string {
  const n = Number(amount);
  const shown = Number.isFinite(n) ? (Number.isInteger(n) ? String(n) : n.toFixed(2)) : amount;
  return currency.toLowerCase() === 'usd' ? `$${shown}` : `${shown} ${currency.toUpperCase()}`;
}

/** A Congolese mobile number as "+243" and nine digits, whichever way it was written; else as it came. */
export function internationalMobile(phone: string | undefined): string | undefined {
  if (!phone) return undefined;
  const digits = phone.replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('243') ? `+${digits}` : phone;
}

/** The line that names a payment under way: its channel, its number, its amount. */
export function waitingText(
  l10n: AppLocalizations,
  w: { channel: string; phoneNumber?: string; amount: string; currency: string },
): string {
  const t = payTexts(l10n);
  const amount = amountText(w.amount, w.currency);
  const phone = internationalMobile(w.phoneNumber);
  if (w.channel === 'mobile_money' && phone) return t.waitingMobile(amount, formatPhone(phone));
  if (w.channel === 'card') return t.waitingCard(amount);
  return t.awaiting;
}
