import type { Booking } from '@data/flights/booking';
import { payableAmount, type PaymentSession, type PaymentState } from '@data/flights/payment';
import type { AppLocalizations } from '@l10n/l10n';
import {
  type ZanfirPaymentEvent,
  ZanfirMerchantInfo,
  ZanfirPayConfigs,
  ZanfirPayLanguage,
  ZanfirPaymentBody,
  ZanfirPayThemeConfig,
  type ZanfirPayOnError,
  type ZanfirPayOnResponse,
} from '@zanfir_pay';
import type { ConfirmRequest } from './bookingCalls';
import type { IdempotencyKeys } from './idempotency';
import type { InFlightPayment, InFlightStore } from './inFlightPayment';

export { payableAmount };

export type PayMethod = 'card' | 'mobileMoney';
export const PAY_METHOD_WIRE: Record<PayMethod, 'card' | 'mobile_money'> = { card: 'card', mobileMoney: 'mobile_money' };

export interface PayArgs {
  bookingId?: string;
  purpose: string;
  changeId?: string;
  /** Proposed by the opener; shown when the session gives none, never charged. */
  amount?: number;
}

export type JsonMap = Record<string, unknown>;

export interface PayerLike {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
}

/** What the checkout page needs; the view shows it full-screen and resolves when it closes. */
export interface CheckoutHandOff {
  title: string;
  configs: ZanfirPayConfigs;
  paymentBody: ZanfirPaymentBody;
  themeConfig: ZanfirPayThemeConfig;
  language: ZanfirPayLanguage;
  onResponse: (response: ZanfirPayOnResponse) => void;
  onError: (error: ZanfirPayOnError) => void;
  onPaymentEvent: (event: ZanfirPaymentEvent) => void;
}

/** Where a kept payment stands at the gateway. */
export type GatewayCheck =
  /** Paid: the reference the backend is to confirm. */
  | { kind: 'approved'; reference: string }
  /** It may still complete (a prompt on the phone, an open card page), or no answer came. */
  | { kind: 'pending' }
  /** It takes no money. */
  | { kind: 'failed' };

/** How long a payment left at the gateway may still complete (a hosted card session, a phone prompt). */
export const IN_FLIGHT_LIFE_MS = 30 * 60_000;

/** Everything the payment step reaches outside itself. */
export interface PayPorts {
  fetchBooking(bookingId: string): Promise<Booking>;
  flowBooking(): Booking | undefined;
  createPaymentSession(bookingId: string, changeId: string | undefined, purpose: string): Promise<PaymentSession>;
  /** Sent with an idempotency key: the same confirmation sent again is answered as the first. */
  confirmPayment(confirm: ConfirmRequest, idempotencyKey: string): Promise<Booking>;
  paymentStatus(bookingId: string): Promise<PaymentState>;
  /** Stored mobile-money numbers: local digits (without "+243") and the default mark. */
  mobileMoneyMethods(): Promise<readonly { localDigits: string; isDefault: boolean }[]>;
  user(): PayerLike | null;
  /** The signed-in traveller's id: the payments under way are kept per traveller. */
  travellerId(): string | undefined;
  /** Why the payment module cannot take a payment in this build, or undefined. */
  gatewayProblem(): string | undefined;
  l10n(): AppLocalizations;
  openCheckout(handOff: CheckoutHandOff): Promise<void>;
  /** The trips list is out of date (a payment refused for a booking paid meanwhile). */
  refreshTrips?: () => void;
  /** The payment is settled: refresh the trips and leave (navigation only while `shown`). */
  settled(booking: Booking, purpose: string, shown: boolean): void;
  merchantUrl: string;
  now?: () => number;
  /** The keys of repeatable requests; the app's own when absent. */
  keys?: IdempotencyKeys;
  /** The gateway payments started and not yet settled, kept on the phone. */
  inFlight: InFlightStore;
  /** Asks the gateway once where a kept payment stands, with the module's language code. */
  checkGatewayPayment(payment: InFlightPayment, sessionToken: string, language: string): Promise<GatewayCheck>;
}

/** Why a booking cannot be paid for this purpose; the screen offers the way to its trip instead. */
export type PayClosed = 'paid' | 'taxesPaid' | 'cancelled' | 'unpayable';

/** What the booking's own state says about paying it for `purpose`: nothing when it can be paid. */
export function closedReason(booking: Booking, purpose: string): PayClosed | undefined {
  if (booking.status === 'cancelled') return 'cancelled';
  if (purpose === 'taxes') return booking.checkinTaxesStatus === 'paid' ? 'taxesPaid' : undefined;
  if (purpose === 'date_change') return undefined;
  if (booking.status === 'confirmed' || booking.status === 'checked_in' || booking.checkedIn) return 'paid';
  return booking.status === 'pending_payment' ? undefined : 'unpayable';
}

export interface PayState {
  readonly loading: boolean;
  readonly busy: boolean;
  readonly booking?: Booking;
  readonly session?: PaymentSession;
  /** A failed load, shown with a retry button. */
  readonly loadError?: string;
  /** The error of the last payment attempt. */
  readonly error?: string;
  /** The booking's state rules out this payment. */
  readonly closed?: PayClosed;
  /** The session named an amount that cannot be paid: no amount is shown. */
  readonly amountRefused?: boolean;
  readonly method: PayMethod;
  readonly numberText: string;
  readonly submitted: boolean;
  /** A payment is under way at the gateway: offer to check it again, never to pay again. */
  readonly checkAgain: boolean;
  /** The payment under way, as the step names it to the traveller. */
  readonly waiting?: WaitingPayment;
  /** The booking does not exist (or is not the traveller's). */
  readonly notFound?: boolean;
  /** The gateway took this payment though the booking could not take it: it is due back. */
  readonly doubleCharged?: boolean;
  /** The payment module cannot be used in this build. */
  readonly gatewayUnavailable?: boolean;
}

/** A payment under way: its channel, the number prompted or the card, and its amount. */
export interface WaitingPayment {
  readonly channel: string;
  readonly phoneNumber?: string;
  readonly amount: string;
  readonly currency: string;
}

export function waitingOf(record: InFlightPayment): WaitingPayment {
  return { channel: record.channel, phoneNumber: record.phoneNumber, amount: record.amount, currency: record.currency };
}

/** How long the gateway's word on a kept payment is awaited once the backend holds the booking paid. */
export const GATEWAY_GRACE_MS = 2000;

export const INITIAL_PAY_STATE: PayState = {
  loading: true,
  busy: false,
  method: 'card',
  numberText: '',
  submitted: false,
  checkAgain: false,
};

export const POLL_TRIES = 5;
export const POLL_WAIT_MS = 2000;
export const SIMULATED_DELAY_MS = 900;

/** The nine local digits of a mobile number, or undefined when it is not valid. */
export function mobileDigits(text: string): string | undefined {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 9 ? digits : undefined;
}

const EMAIL = /^[\w.%+-]+@[\w.-]+\.[A-Za-z]{2,}$/;

export interface PayerIdentity {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  complete: boolean;
}

export function sanitisePhone(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === 0 || digits.length > 15) return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

export function payerIdentity(user: PayerLike | null): PayerIdentity | undefined {
  if (!user) return undefined;
  const firstName = (user.firstName ?? '').trim();
  const lastName = (user.lastName ?? '').trim();
  const email = (user.email ?? '').trim();
  const phoneNumber = sanitisePhone(user.phoneNumber);
  const complete = firstName !== '' && lastName !== '' && phoneNumber !== '' && EMAIL.test(email);
  return { firstName, lastName, email, phoneNumber, complete };
}

export function simulatedReference(pnr: string, nowMs: number): string {
  const tail = String(Math.trunc(nowMs)).slice(-6).padStart(6, '0');
  return `SBX-${pnr}-${tail}`;
}

/** What a payment is charged and shown with, given the session and what the traveller entered. */
export interface BodyInput {
  readonly session: PaymentSession;
  readonly amount: string;
  readonly method: PayMethod;
  readonly numberText: string;
  readonly user: PayerLike | null;
  readonly merchantUrl: string;
}

/** The payment body handed to the checkout: the payer named in full, or not at all. */
export function paymentBodyOf(input: BodyInput): ZanfirPaymentBody {
  const { session, method } = input;
  const identity = payerIdentity(input.user);
  const complete = identity?.complete === true;
  const digits = mobileDigits(input.numberText);
  return new ZanfirPaymentBody({
    customerReference: session.customerReference,
    amount: input.amount,
    currency: session.currency,
    paymentMethod: PAY_METHOD_WIRE[method],
    userInfo: complete ? 'full' : 'none',
    notifyUrl: session.notifyUrl,
    ...(complete && identity
      ? { firstName: identity.firstName, lastName: identity.lastName, email: identity.email, phoneNumber: identity.phoneNumber }
      : {}),
    mobileMoneyPhoneNumber: method === 'mobileMoney' && digits ? `+243${digits}` : undefined,
    merchant: new ZanfirMerchantInfo(session.merchant.name ?? 'Kivarel', session.merchant.url ?? input.merchantUrl),
  });
}

/** The checkout's settings: the session's token, the app's language, the app's colours. */
export function checkoutSettings(sessionToken: string, code: string): Pick<CheckoutHandOff, 'configs' | 'themeConfig' | 'language'> {
  return {
    configs: new ZanfirPayConfigs(sessionToken, code),
    themeConfig: ZanfirPayThemeConfig.light(0xff0a4d92, 0xff063a72, 0xff0078d4),
    language: code === 'en' ? ZanfirPayLanguage.english : ZanfirPayLanguage.french,
  };
}
