import type { Booking } from '@data/flights/booking';
import type { InFlightPayment } from './inFlightPayment';

/** What the step holds while it is open: the payment under way and the work in hand on it. */
export interface PayHolding {
  /** The gateway payment started for this booking and purpose and not settled yet. */
  readonly kept?: InFlightPayment;
  /** The reference whose confirmation failed, to confirm again on "check again". */
  readonly unconfirmed?: string;
  /** A reading of the booking or of the kept payment is under way: no second one, no new payment. */
  readonly checking: boolean;
  /** Confirmations sent and not answered yet. */
  readonly confirming: number;
}

/**
 * Where the payment step stands. Only an open step (on its page or with the checkout showing) holds
 * a payment under way; once the backend holds the payment nothing is held, and the step leaves as
 * soon as the checkout has closed.
 */
export type PayPhase =
  /** Not started yet. */
  | { readonly kind: 'idle' }
  /** On its page: loading, offering to pay, or waiting on a payment. */
  | ({ readonly kind: 'open' } & PayHolding)
  /** The gateway's checkout page is showing. */
  | ({ readonly kind: 'checkout' } & PayHolding)
  /** Settled while the checkout still shows its result screen: leaves with `booking` once it closes. */
  | { readonly kind: 'leaving'; readonly booking: Booking }
  /** Settled: the step has left, or will change nothing more. */
  | { readonly kind: 'settled' };

export const IDLE: PayPhase = { kind: 'idle' };
export const FRESH_HOLDING: PayHolding = { checking: false, confirming: 0 };

/** The holding of a phase that has one. */
export function holdingOf(phase: PayPhase): PayHolding | undefined {
  return phase.kind === 'open' || phase.kind === 'checkout' ? phase : undefined;
}

/** The phase with its holding changed; a phase without one is kept as it is. */
export function withHolding(phase: PayPhase, patch: Partial<PayHolding>): PayPhase {
  if (phase.kind === 'open' || phase.kind === 'checkout') return { ...phase, ...patch };
  return phase;
}

/** The backend holds the payment (or the step leaves knowing so). */
export function isSettled(phase: PayPhase): boolean {
  return phase.kind === 'leaving' || phase.kind === 'settled';
}
