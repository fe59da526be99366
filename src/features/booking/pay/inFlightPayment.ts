import type { KeyValueBackend } from '@platform/keyValue';
import { debugLog, errorText } from '@core/log';

/**
 * A gateway payment that was started for a booking and is not settled yet: kept from the moment
 * the gateway accepts it until the backend confirms it or the gateway says it will take no money,
 * so that a payment left before it settles (a cancel, a reload, Back, a closed tab, an app
 * restart) is checked before anything is paid again. Kept per traveller: another account signed in
 * on the same device never sees it, and its own traveller finds it again after signing back in.
 */
export interface InFlightPayment {
  readonly paymentId: string;
  readonly transactionId?: string;
  readonly customerReference: string;
  /** The amount as handed to the gateway (decimal text). */
  readonly amount: string;
  readonly currency: string;
  /** The channel it was handed to the gateway on; empty while no payment details were sent. */
  readonly channel: string;
  /** The number a mobile-money prompt was sent to ("+243…"), for mobile money. */
  readonly phoneNumber?: string;
  /** Milliseconds since 1970. */
  readonly startedAt: number;
}

/** What a record is kept under: one traveller, one booking, one purpose, one date change. */
export interface InFlightKey {
  /** The signed-in traveller's user id. */
  readonly userId: string;
  readonly bookingId: string;
  readonly purpose: string;
  readonly changeId?: string;
}

const PREFIX = 'kvr.pay.inflight';

/** The secure store takes letters, digits, ".", "_" and "-" in its key names. */
const part = (v: string) => v.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);

export function inFlightKeyName(k: InFlightKey): string {
  return `${PREFIX}.${part(k.userId)}.${part(k.bookingId)}.${part(k.purpose)}.${k.changeId ? part(k.changeId) : '-'}`;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored record, or undefined when the text is not one (it is then dropped). */
export function readInFlight(text: string | undefined): InFlightPayment | undefined {
  if (text === undefined) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  if (!isText(o.payment_id) || o.payment_id === '' || !isText(o.customer_reference) || !isText(o.amount)) return undefined;
  if (typeof o.started_at !== 'number' || !Number.isFinite(o.started_at)) return undefined;
  return {
    paymentId: o.payment_id,
    transactionId: isText(o.transaction_id) && o.transaction_id !== '' ? o.transaction_id : undefined,
    customerReference: o.customer_reference,
    amount: o.amount,
    currency: isText(o.currency) ? o.currency : 'usd',
    channel: isText(o.channel) ? o.channel : '',
    phoneNumber: isText(o.phone_number) && o.phone_number !== '' ? o.phone_number : undefined,
    startedAt: o.started_at,
  };
}

export function writeInFlight(p: InFlightPayment): string {
  return JSON.stringify({
    payment_id: p.paymentId,
    transaction_id: p.transactionId ?? null,
    customer_reference: p.customerReference,
    amount: p.amount,
    currency: p.currency,
    channel: p.channel,
    phone_number: p.phoneNumber ?? null,
    started_at: p.startedAt,
  });
}

/** The in-flight records of the payment step. */
export interface InFlightStore {
  read(key: InFlightKey): Promise<InFlightPayment | undefined>;
  write(key: InFlightKey, payment: InFlightPayment): Promise<void>;
  remove(key: InFlightKey): Promise<void>;
}

/**
 * Over a key-value backend. A failing store is written to the debug log and otherwise ignored: the
 * payment goes on, and the backend's own record (polled, told by the gateway) still settles it.
 */
export function inFlightStore(backend: KeyValueBackend): InFlightStore {
  return {
    async read(key) {
      const name = inFlightKeyName(key);
      try {
        const all = await backend.loadAll([name]);
        const record = readInFlight(all[name]);
        if (all[name] !== undefined && !record) await backend.remove(name);
        return record;
      } catch (e) {
        debugLog(`[pay] in-flight payment not read: ${errorText(e)}`);
        return undefined;
      }
    },
    async write(key, payment) {
      try {
        await backend.set(inFlightKeyName(key), writeInFlight(payment));
      } catch (e) {
        debugLog(`[pay] in-flight payment not kept: ${errorText(e)}`);
      }
    },
    async remove(key) {
      try {
        await backend.remove(inFlightKeyName(key));
      } catch (e) {
        debugLog(`[pay] in-flight payment not removed: ${errorText(e)}`);
      }
    },
  };
}
