import { asObject, isObject, lenientReal, textForm, type JsonMap } from '../json/readers';

/**
 * The amount a payment session names: none sent (absent or null), one that cannot be paid (zero,
 * negative, not a finite number), or a payable one with its text as sent, which is what is charged.
 */
export type SessionAmount =
  { readonly kind: 'none' } | { readonly kind: 'refused' } | { readonly kind: 'payable'; readonly value: number; readonly text: string };

/** The merchant named to the gateway; each part undefined when the session names none. */
export interface SessionMerchant {
  readonly name: string | undefined;
  readonly url: string | undefined;
}

/** A payment session of a booking, as the backend opens it for the gateway. */
export interface PaymentSession {
  /** The gateway is configured and gave a session token: payments go through it. */
  readonly gatewayReady: boolean;
  /** The gateway's session token; undefined when absent or empty. */
  readonly sessionToken: string | undefined;
  readonly amount: SessionAmount;
  readonly customerReference: string;
  /** The currency code as sent, "usd" when absent. */
  readonly currency: string;
  /** Where the gateway notifies the backend; undefined when absent or blank. */
  readonly notifyUrl: string | undefined;
  readonly merchant: SessionMerchant;
}

/** An amount that can be paid: a finite number above zero. */
export function payableAmount(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
}

const present = (v: unknown) => v !== undefined && v !== null;
const optText = (v: unknown) => (present(v) ? textForm(v) : undefined);

function sessionAmount(raw: unknown): SessionAmount {
  if (!present(raw)) return { kind: 'none' };
  const value = payableAmount(lenientReal(raw));
  return value === undefined ? { kind: 'refused' } : { kind: 'payable', value, text: textForm(raw) };
}

export const PaymentSession = {
  fromJson(json: unknown): PaymentSession {
    const o = asObject(json);
    const token = typeof o.session_token === 'string' && o.session_token !== '' ? o.session_token : undefined;
    const merchant: JsonMap = isObject(o.merchant) ? o.merchant : {};
    const notify = o.notify_url;
    return {
      gatewayReady: o.configured === true && token !== undefined,
      sessionToken: token,
      amount: sessionAmount(o.amount),
      customerReference: optText(o.customer_reference) ?? '',
      currency: optText(o.currency) ?? 'usd',
      notifyUrl: typeof notify === 'string' && notify.trim() !== '' ? notify : undefined,
      merchant: { name: optText(merchant.name), url: optText(merchant.url) },
    };
  },
};

/** What the backend holds of a booking's payment. */
export interface PaymentState {
  /** The "payment_status" as sent ("paid", "pending" …); undefined when absent. */
  readonly status: string | undefined;
  readonly paid: boolean;
}

export const PaymentState = {
  fromJson(json: unknown): PaymentState {
    const o = asObject(json);
    const status = typeof o.payment_status === 'string' ? o.payment_status : undefined;
    return { status, paid: status === 'paid' };
  },
};
