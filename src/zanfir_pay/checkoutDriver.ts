import type { ZanfirPayConfigs, ZanfirPayOnError, ZanfirPayOnResponse, ZanfirPaymentBody } from './models';

/** What one checkout ends with. */
export type ZanfirCheckoutOutcome =
  | { kind: 'response'; response: ZanfirPayOnResponse; /** reports of the same outcome, 1 by default */ times?: number }
  | { kind: 'error'; error: ZanfirPayOnError }
  | { kind: 'close' };

export interface ZanfirCheckoutRequest {
  body: ZanfirPaymentBody;
  configs: ZanfirPayConfigs;
}

/**
 * Decides how a checkout ends. Until the gateway client is wired in, the checkout view is
 * driven by one of these: the default lets the person at the screen pick the outcome;
 * tests install a scripted one.
 */
export interface ZanfirCheckoutDriver {
  /** The outcome, or null when the view should offer its own outcome buttons. */
  run(request: ZanfirCheckoutRequest): Promise<ZanfirCheckoutOutcome> | null;
}

const manualDriver: ZanfirCheckoutDriver = { run: () => null };

let current: ZanfirCheckoutDriver = manualDriver;
const requests: ZanfirCheckoutRequest[] = [];

export function setZanfirCheckoutDriver(driver: ZanfirCheckoutDriver): void {
  current = driver;
}

export function resetZanfirCheckoutDriver(): void {
  current = manualDriver;
  requests.length = 0;
}

export function zanfirCheckoutDriver(): ZanfirCheckoutDriver {
  return current;
}

/** Every checkout request seen since the last reset (tests read the bodies handed over). */
export function zanfirCheckoutRequests(): readonly ZanfirCheckoutRequest[] {
  return requests;
}

export function recordZanfirCheckoutRequest(request: ZanfirCheckoutRequest): void {
  requests.push(request);
}

/** A driver that answers every checkout with the given outcome. */
export function scriptedZanfirDriver(outcome: ZanfirCheckoutOutcome | ((r: ZanfirCheckoutRequest) => ZanfirCheckoutOutcome)): ZanfirCheckoutDriver {
  return {
    run: (request) => Promise.resolve(typeof outcome === 'function' ? outcome(request) : outcome),
  };
}
