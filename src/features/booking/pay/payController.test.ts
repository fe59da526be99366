/*
 * Drives `PayController` through fake ports and checks what the traveller may do next and which
 * calls went out. `setup` builds the ports from a few options, records each call in `calls` and
 * hands back the secure store, so a test can look at the kept payment as well as at `c.state`. A
 * typical case opens the step, presses Pay, moves the fake clock and then reads state and calls.
 * Time matters throughout: simulated payments, polling and the wait for the gateway run on Jest's
 * timers, while the `now` port stands still.
 */
import { ApiProblem } from '@core/api';
import { Booking } from '@data/flights/booking';
import { PaymentSession, PaymentState } from '@data/flights/payment';
import { localizationsFor } from '@l10n/l10n';
import { MemoryKeyValueBackend } from '@platform/keyValue';
import { ZanfirPaymentStatus, type ZanfirPaymentEvent, type ZanfirPayOnResponse } from '@zanfir_pay';
import { IdempotencyKeys } from './idempotency';
import { inFlightKeyName, inFlightStore, readInFlight, writeInFlight, type InFlightPayment } from './inFlightPayment';
import { payTexts } from './payTexts';
import {
  GATEWAY_GRACE_MS,
  IN_FLIGHT_LIFE_MS,
  PayController,
  mobileDigits,
  payerIdentity,
  simulatedReference,
  type CheckoutHandOff,
  type GatewayCheck,
  type JsonMap,
  type PayArgs,
  type PayPorts,
} from './payController';

// The checkout's hosted card page is not shown here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * An unpaid ticket by default. `over` is merged one level deep, so passing `passenger` replaces
 * the whole passenger. The total of 180 and the taxes of 25 differ on purpose of the tests: an
 * amount read from the wrong field shows up.
 */
const booking = (over: JsonMap = {}) =>
  Booking.fromJson({
    id: 'b1',
    pnr: 'KVR-AB234',
    status: 'pending_payment',
    fare_code: 'ECO',
    fare_name: 'Eco Light',
    passenger: { first_name: 'Ada', last_name: 'Moke' },
    amount_total_usd: 180,
    checkin_taxes_total_usd: 25,
    ...over,
  });

/**
 * What the fake checkout does once opened. With nothing set it closes without a word, which is how
 * the tests play a plain cancel.
 */
type Outcome = {
  /** What the checkout tells of its payments, before its outcome. */
  events?: ZanfirPaymentEvent[];
  /**
   * Handed to `onResponse` after the events, as a payment is told of before its outcome.
   */
  response?: ZanfirPayOnResponse;
  /**
   * How often the same response is reported, once if left out; 2 plays a module that repeats
   * itself.
   */
  times?: number;
  error?: string;
  /** The checkout stays open until `closeCheckout` is called. */
  held?: boolean;
};
/**
 * The `l10n` port answers French too, so expected texts are taken from the same tables instead of
 * being copied here.
 */
const fr = payTexts(localizationsFor('fr'));

/** The booking as the backend tells it: unpaid when the screen opens and when Pay reads it again, `later` afterwards. */
const afterPaying = (later: () => Booking) => (n: number) => (n <= 1 ? booking() : later());

/**
 * Builds one controller with its own ports, records and key source. Options left out give the
 * plainest case: an unpaid booking, no gateway configured, an amount of 180 and a confirmation
 * that succeeds. Pass the same `secure` to two calls to play two runs on one device.
 */
function setup(
  opts: {
    args?: Partial<PayArgs>;
    /**
     * An `Error` is thrown by the session call; an object is parsed as the backend's answer. Left
     * out, the session is unconfigured with an amount of 180, so Pay takes the simulated way.
     */
    session?: JsonMap | Error;
    confirm?: (ref: string) => Promise<Booking>;
    /**
     * The backend's answers to status polls, in turn; once they run out each further poll gets
     * 'pending'.
     */
    statuses?: string[];
    /** The booking fetched for the `n`th time (0 when the screen opens). */
    fetched?: (n: number) => Booking;
    checkout?: Outcome;
    /** The gateway's answers to checks of a kept payment, in turn ("pending" once they run out; "hang": no answer). */
    gateway?: (GatewayCheck | 'hang')[];
    /** The secure store, with what an earlier run left in it. */
    secure?: MemoryKeyValueBackend;
    /** The signed-in traveller. */
    traveller?: string;
    /** Why this build's payment module cannot take payments. */
    gatewayProblem?: string;
  } = {},
) {
  // `confirm` and `keys` grow together, so the same index in both is one confirmation. Calls are
  // recorded before their answer is worked out, so failed attempts count as well.
  const calls = {
    confirm: [] as string[],
    keys: [] as string[],
    fetches: 0,
    status: 0,
    session: 0,
    settled: [] as { booking: Booking; purpose: string }[],
    handOffs: [] as CheckoutHandOff[],
    gatewayChecks: [] as { paymentId: string; token: string }[],
  };
  // Copied because the ports take answers off the front with `shift`; the arrays given by a test
  // stay whole.
  const statuses = [...(opts.statuses ?? [])];
  const answers = [...(opts.gateway ?? [])];
  const secure = opts.secure ?? new MemoryKeyValueBackend();
  // Does nothing until a held checkout is open. The function returned by `setup` looks this
  // variable up when called, so it reaches the resolver that is put here later.
  let closeCheckout: () => void = () => undefined;
  let minted = 0;
  const ports: PayPorts = {
    // `n` is the count before this fetch: 0 on opening, 1 for the next read. As the port is async,
    // a throw inside `opts.fetched` arrives at the controller as a rejected promise.
    fetchBooking: async () => {
      const n = calls.fetches++;
      return opts.fetched ? opts.fetched(n) : booking();
    },
    flowBooking: () => booking(),
    createPaymentSession: async () => {
      calls.session += 1;
      if (opts.session instanceof Error) throw opts.session;
      return PaymentSession.fromJson(opts.session ?? { configured: false, amount: 180 });
    },
    confirmPayment: async (c, key) => {
      calls.confirm.push(c.reference);
      calls.keys.push(key);
      return opts.confirm ? opts.confirm(c.reference) : booking({ status: 'confirmed' });
    },
    paymentStatus: async () => {
      calls.status += 1;
      return PaymentState.fromJson({ payment_status: statuses.shift() ?? 'pending' });
    },
    mobileMoneyMethods: async () => [],
    user: () => null,
    travellerId: () => opts.traveller ?? 'u-ada',
    gatewayProblem: () => opts.gatewayProblem,
    l10n: () => localizationsFor('fr'),
    // The order is fixed: events, responses, error, then the wait if `held`. The promise ends when
    // the checkout closes, so without `held` all callbacks have run before the controller sees it
    // close.
    openCheckout: async (h) => {
      calls.handOffs.push(h);
      const o = opts.checkout;
      for (const e of o?.events ?? []) h.onPaymentEvent(e);
      if (o?.response) for (let i = 0; i < (o.times ?? 1); i += 1) h.onResponse(o.response);
      if (o?.error) h.onError({ message: o.error, title: 'Payment failed', timestamp: new Date(0) });
      // Leaves the promise open and keeps its resolver, so a test can look at the state between
      // the outcome and the closing of the checkout.
      if (o?.held) await new Promise<void>((r) => (closeCheckout = r));
    },
    inFlight: inFlightStore(secure),
    checkGatewayPayment: async (p, token, _language) => {
      calls.gatewayChecks.push({ paymentId: p.paymentId, token });
      // A check beyond the listed answers gets 'pending', the answer that neither frees nor
      // settles a payment. 'hang' becomes a promise that does not settle, so only a timer can get
      // past it.
      const answer = answers.shift() ?? { kind: 'pending' };
      return answer === 'hang' ? new Promise<GatewayCheck>(() => undefined) : answer;
    },
    settled: (b, purpose) => calls.settled.push({ booking: b, purpose }),
    merchantUrl: 'https://www.kivarel.example',
    // Fixed, and not moved by the fake timers. Its last six digits are 000042, which is where the
    // simulated reference SBX-KVR-AB234-000042 gets its ending.
    now: () => 1_700_000_000_042,
    keys: new IdempotencyKeys(() => `key-${++minted}`),
  };
  // `args` come last in the spread, so a test's own `purpose` replaces 'ticket'.
  const c = new PayController({ purpose: 'ticket', ...opts.args }, ports);
  return { c, calls, secure, closeCheckout: () => closeCheckout() };
}

/**
 * A session that leads to the real checkout: `configured` is the boolean true and there is a
 * token. Tests spread it and override single members.
 */
const gateway = { configured: true, session_token: 'tok-1', amount: 180, currency: 'USD', customer_reference: 'CR-1' };
/** An outcome of the module: only what the step reads matters here. */
const outcome = (r: Pick<ZanfirPayOnResponse, 'paymentStatus' | 'systemRef'> & Partial<ZanfirPayOnResponse>) =>
  ({ message: '', title: '', customRef: '', amount: 180, currency: 'usd', ...r }) as ZanfirPayOnResponse;
/**
 * With an empty `systemRef` and no `transactionId` this is an approval that gives nothing to
 * confirm with, a case of its own below.
 */
const approved = (systemRef: string, transactionId?: string) =>
  outcome({ paymentStatus: ZanfirPaymentStatus.approved, systemRef, transactionId });

/**
 * Advancing by 0 ms moves no timed step forward but lets the chained promises of the opening run:
 * booking, session and the look for a kept payment.
 */
async function opened(c: PayController) {
  c.start();
  await jest.advanceTimersByTimeAsync(0);
}

// Must come before a controller is made, so that its delays and polls land on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the booking's state first", () => {
  // Whether a booking is closed depends on the purpose: 'confirmed' closes a ticket, yet it is the
  // very state in which taxes or a date change can be paid. Cancelled closes the taxes too, even
  // though they are still marked as due.
  test.each<{ name: string; purpose: string; over: JsonMap; closed: string | undefined }>([
    { name: 'a pending booking', purpose: 'ticket', over: {}, closed: undefined },
    { name: 'a paid booking', purpose: 'ticket', over: { status: 'confirmed' }, closed: 'paid' },
    { name: 'a checked-in booking', purpose: 'ticket', over: { status: 'checked_in', checked_in: true }, closed: 'paid' },
    { name: 'a cancelled booking', purpose: 'ticket', over: { status: 'cancelled' }, closed: 'cancelled' },
    {
      name: 'taxes due on a paid booking',
      purpose: 'taxes',
      over: { status: 'confirmed', checkin_taxes_status: 'due' },
      closed: undefined,
    },
    { name: 'taxes paid', purpose: 'taxes', over: { status: 'confirmed', checkin_taxes_status: 'paid' }, closed: 'taxesPaid' },
    {
      name: 'taxes of a cancelled booking',
      purpose: 'taxes',
      over: { status: 'cancelled', checkin_taxes_status: 'due' },
      closed: 'cancelled',
    },
    { name: 'a date change of a paid booking', purpose: 'date_change', over: { status: 'confirmed' }, closed: undefined },
  ])('$purpose, $name → closed: $closed', async ({ purpose, over, closed }) => {
    const { c, calls } = setup({
      args: { purpose, bookingId: 'b1', changeId: purpose === 'date_change' ? 'ch1' : undefined },
      session: { configured: false, amount: 25 },
      fetched: () => booking(over),
    });
    await opened(c);
    expect(c.state.closed).toBe(closed);
    // A closed booking must not even open a payment session.
    expect(calls.session).toBe(closed ? 0 : 1);
    expect(c.canPay).toBe(!closed);
    expect(c.pay()).toBe(!closed);
    // 1000 ms is longer than the 900 ms of a simulated payment, so an empty list here means that
    // none was started, not that it is still on its way.
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls.confirm).toHaveLength(closed ? 0 : 1);
  });

  // No `bookingId` is passed, so the step has the unpaid booking of the flow at hand; the fresh
  // read has to win over it.
  test('the booking of the flow is read again: paid since, it is not offered', async () => {
    const { c, calls } = setup({ fetched: () => booking({ status: 'confirmed' }) });
    await opened(c);
    expect(calls.fetches).toBe(1);
    expect(c.state.closed).toBe('paid');
    expect(c.pay()).toBe(false);
  });

  test('the booking of the flow cannot be read: the error with retry, nothing offered', async () => {
    // Flipped between opening and `retry`, so the same controller first meets a failing backend
    // and then a working one.
    let down = true;
    const { c } = setup({
      fetched: () => {
        if (down) throw new ApiProblem('unreachable', 'unreachable');
        return booking();
      },
    });
    await opened(c);
    expect(c.state.booking).toBeUndefined();
    expect(c.state.loadError).toBe(localizationsFor('fr').unreachableError);
    down = false;
    c.retry();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.canPay).toBe(true);
  });
});

describe('payment outcomes', () => {
  test('not configured: simulated reference after 900 ms, confirmed, settled', async () => {
    const { c, calls } = setup();
    await opened(c);
    expect(c.simulated).toBe(true);
    expect(c.pay()).toBe(true);
    expect(c.state.busy).toBe(true);
    // Stops one millisecond short of the 900 ms, then takes that last one: the confirmation must
    // not come early.
    await jest.advanceTimersByTimeAsync(899);
    expect(calls.confirm).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.confirm).toEqual(['SBX-KVR-AB234-000042']);
    expect(calls.settled.map((s) => s.purpose)).toEqual(['ticket']);
    expect(calls.handOffs).toHaveLength(0);
  });

  test('approved at the gateway: confirmed once with the system reference, even when reported twice', async () => {
    // The second report of the same approval must not lead to a second confirmation or settle the
    // step twice.
    const { c, calls } = setup({ session: gateway, checkout: { response: approved('ZP-9'), times: 2 } });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.handOffs).toHaveLength(1);
    expect(calls.confirm).toEqual(['ZP-9']);
    expect(calls.settled).toHaveLength(1);
  });

  test('approved with only a transaction id confirms with it', async () => {
    const { c, calls } = setup({ session: gateway, checkout: { response: approved('', 'TX-3') } });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.confirm).toEqual(['TX-3']);
  });

  test('pending, then approved by polling: busy throughout, no second payment', async () => {
    const pending = outcome({ paymentStatus: ZanfirPaymentStatus.pending, systemRef: 'ZP-1' });
    // The first poll goes out at once and the second within 2000 ms. The first answers 'pending',
    // the second 'paid', and the booking is then fetched a third time (`n` = 2), which
    // `afterPaying` answers with the confirmed one.
    const { c, calls } = setup({
      session: gateway,
      checkout: { response: pending },
      statuses: ['pending', 'paid'],
      fetched: afterPaying(() => booking({ status: 'confirmed' })),
    });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state.busy).toBe(true);
    expect(c.pay()).toBe(false);
    expect(calls.handOffs).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.status).toBe(2);
    expect(calls.settled).toHaveLength(1);
    // The backend already holds the payment as paid, so there is nothing left to confirm.
    expect(calls.confirm).toEqual([]);
  });

  test('pending that polling never settles offers to check again, not to pay again', async () => {
    const processing = outcome({ paymentStatus: ZanfirPaymentStatus.processing, systemRef: '' });
    const { c, calls } = setup({ session: gateway, checkout: { response: processing } });
    await opened(c);
    c.pay();
    // One round is five polls, all done within 10 seconds. After it the money may still be taken,
    // so the step offers another round in place of Pay; the second press brings the count from 5
    // to 10 with still one checkout.
    await jest.advanceTimersByTimeAsync(5 * 2000);
    expect(calls.status).toBe(5);
    expect(c.state).toMatchObject({ busy: false, checkAgain: true });
    expect(c.canPay).toBe(false);
    expect(c.pay()).toBe(false);
    c.checkAgain();
    expect(c.state.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls.status).toBe(10);
    expect(calls.handOffs).toHaveLength(1);
  });

  test('approved without any reference polls, then says it could not be confirmed', async () => {
    // Approved, but with neither a system reference nor a transaction id: no confirmation can be
    // sent, so the backend's status is the only way left to learn the result.
    const { c } = setup({ session: gateway, checkout: { response: approved('') } });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(c.state).toMatchObject({
      busy: false,
      checkAgain: true,
      error: localizationsFor('fr').pick("Le paiement n'a pas pu être confirmé. Réessayez ou contactez le support.", ''),
    });
  });

  test('failure reported by the module: the traveller may pay again', async () => {
    const { c, calls } = setup({ session: gateway, checkout: { error: 'Card declined by the issuer' } });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    // The module's own wording is replaced by the step's text in the traveller's language.
    expect(c.state).toMatchObject({ busy: false, error: fr.checkoutFailed, checkAgain: false });
    // No payment was reported as started, so there is nothing to poll for and Pay is free again.
    expect(calls.status).toBe(0);
    expect(calls.confirm).toEqual([]);
    expect(c.canPay).toBe(true);
  });

  test('cancelled checkout: nothing confirmed, ready as before', async () => {
    const { c, calls } = setup({ session: gateway });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ busy: false, checkAgain: false });
    expect(calls.confirm).toEqual([]);
    expect(c.pay()).toBe(true);
  });

  test('session failure: error with retry, nothing is paid', async () => {
    const { c, calls } = setup({ session: new Error('boom') });
    await opened(c);
    expect(c.state.loadError).toBe('Une erreur est survenue.');
    // A failed session is not the same as an unconfigured one. Were it taken for that, Pay would
    // run a simulated payment for a booking whose gateway merely could not be reached.
    expect(c.simulated).toBe(false);
    expect(c.pay()).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(calls.confirm).toEqual([]);
    c.retry();
    await jest.advanceTimersByTimeAsync(0);
    // The fake session fails again on retry; what counts here is that a second one was asked for.
    expect(calls.session).toBe(2);
  });

  test('a confirmation whose booking is still unpaid is not counted: the screen polls', async () => {
    const { c, calls } = setup({
      // The confirmation call succeeds but its booking is still unpaid. The answer has to be
      // judged by the booking's state, not by the lack of an error.
      confirm: async () => booking({ status: 'pending_payment' }),
      statuses: ['paid'],
      fetched: afterPaying(() => booking({ status: 'confirmed' })),
    });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(900);
    expect(calls.status).toBe(1);
    // The booking handed on is the one fetched after the poll, not the unpaid one that the
    // confirmation returned.
    expect(calls.settled[0]!.booking.status).toBe('confirmed');
  });

  test('confirmation and polling both fail: the error, then "check again" confirms the same reference under the same key', async () => {
    // A server's own words (here a stack trace) are not for the traveller.
    const err = new ApiProblem('server', 'HTTP 500', {
      status: 500,
      serverMessage: 'Internal error: NullPointerException at PaymentService.java:88',
    });
    // Starts with a failing confirmation and is turned off before "check again", so one reference
    // meets a failure first and a success later.
    let fail = true;
    const { c, calls } = setup({
      confirm: async () => {
        if (fail) throw err;
        return booking({ status: 'confirmed' });
      },
    });
    await opened(c);
    c.pay();
    // 900 ms for the simulated payment plus 10 seconds for the five polls that follow the failed
    // confirmation.
    await jest.advanceTimersByTimeAsync(900 + 10_000);
    expect(c.state).toMatchObject({ busy: false, checkAgain: true, error: fr.unconfirmed });
    fail = false;
    c.checkAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.confirm).toEqual(['SBX-KVR-AB234-000042', 'SBX-KVR-AB234-000042']);
    // Reference and key must both be repeated: if the backend did act on the first request and
    // just its answer was lost, the same key lets it give that first answer again instead of
    // acting twice.
    expect(calls.keys).toEqual(['key-1', 'key-1']);
    expect(calls.settled).toHaveLength(1);
  });

  test('taxes count only once the booking says they are paid', async () => {
    const { c, calls } = setup({
      args: { purpose: 'taxes', bookingId: 'b1' },
      confirm: async () => booking({ checkin_taxes_status: 'paid' }),
    });
    await opened(c);
    // The session's default of 180 counts here, not the booking's tax total of 25: the amount
    // comes from the session first.
    expect(c.amountUsd).toBe(180);
    c.pay();
    await jest.advanceTimersByTimeAsync(900);
    expect(calls.settled.map((s) => s.purpose)).toEqual(['taxes']);
  });

  // Nothing in a date change turns the booking to paid, as it was paid before. Confirmation throws
  // and the status polls answer 'pending', so the move from flight f1 to f2 is the one sign of
  // success.
  test('date change: polling settles when the booking moved to another flight', async () => {
    const flight = (id: string) => ({
      id,
      flight_number: 'KV100',
      origin_code: 'FIH',
      destination_code: 'FBM',
      departure_at: '2027-01-10T08:00:00Z',
      arrival_at: '2027-01-10T10:00:00Z',
      duration_minutes: 120,
      base_price_usd: 150,
      fares: [],
    });
    let moved = false;
    const { c, calls } = setup({
      args: { purpose: 'date_change', bookingId: 'b1', changeId: 'ch1', amount: 35.5 },
      session: { configured: false, amount: '40' },
      confirm: async () => {
        throw new Error('no');
      },
      fetched: () => booking({ flight: flight(moved ? 'f2' : 'f1') }),
    });
    await opened(c);
    c.pay();
    // Set after the first read on opening saw f1, so the controller has an earlier flight to
    // compare with.
    moved = true;
    await jest.advanceTimersByTimeAsync(900);
    expect(calls.settled.map((s) => s.purpose)).toEqual(['date_change']);
  });
});

describe('amounts', () => {
  // In the first five rows the booking has a usable total of 180 and still nothing is offered: a
  // session amount that is present but bad is an error, not a reason to fall back. '1e999' is a
  // number in form but becomes Infinity. The last two rows leave the session amount out, so the
  // booking's own total is what fails.
  test.each<[string, JsonMap, JsonMap]>([
    ['a session amount of zero', { amount: 0 }, {}],
    ['a negative session amount', { amount: -5000 }, {}],
    ['a negative session amount as text', { amount: '-5000' }, {}],
    ['a session amount that is no number', { amount: 'abc' }, {}],
    ['a session amount too large to be finite', { amount: '1e999' }, {}],
    ['no session amount and a negative booking total', {}, { amount_total_usd: -5000 }],
    ['no session amount and a zero booking total', {}, { amount_total_usd: 0 }],
  ])('%s: an error, no amount shown, nothing can be paid', async (_name, sessionAmount, bookingOver) => {
    const { c, calls } = setup({ session: { configured: false, ...sessionAmount }, fetched: () => booking(bookingOver) });
    await opened(c);
    expect(c.state.loadError).toBe(fr.amountUnavailable);
    expect(c.amountUsd).toBeUndefined();
    expect(c.canPay).toBe(false);
    expect(c.pay()).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.confirm).toEqual([]);
  });

  test('no session amount: the booking total is shown and charged', async () => {
    // Writing `undefined` after the spread removes the gateway's 180, so the 180 seen below comes
    // from the booking.
    const { c } = setup({ session: { ...gateway, amount: undefined } });
    await opened(c);
    expect(c.amountUsd).toBe(180);
    expect(c.buildPaymentBody()!.amount).toBe('180');
  });

  test('the route amount is shown but never charged', async () => {
    // With no session amount, the 35.5 of the route is what the screen shows, but the body takes
    // the booking's 180: a figure that came in with the navigation must not decide what is
    // charged.
    const { c } = setup({ args: { amount: 35.5 }, session: { ...gateway, amount: undefined } });
    await opened(c);
    expect(c.amountUsd).toBe(35.5);
    expect(c.buildPaymentBody()!.amount).toBe('180');
  });

  test('a session amount of the number 120 is handed over as "120"', async () => {
    const { c } = setup({ session: { ...gateway, amount: 120 } });
    await opened(c);
    // Plain decimal text, with no padding to '120.00'.
    expect(c.buildPaymentBody()!.amount).toBe('120');
  });

  test('a date change without a session amount is not paid', async () => {
    // Neither the route's 35.5 nor the booking's total of 180 may stand in: the total is the price
    // of the ticket, not of the change.
    const { c, calls } = setup({
      args: { purpose: 'date_change', bookingId: 'b1', changeId: 'c', amount: 35.5 },
      session: { configured: false },
    });
    await opened(c);
    expect(c.state.loadError).toBeTruthy();
    expect(c.pay()).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.confirm).toEqual([]);
  });

  // The gateway needs the boolean true and a non-empty token together. The text 'true' does not
  // count, and the three rows that miss a condition can still be paid as simulated.
  test.each([
    [{ configured: true, session_token: '' }, 'simulated'],
    [{ configured: 'true', session_token: 'tok' }, 'simulated'],
    [{ configured: false }, 'simulated'],
    [{ configured: true, session_token: 'tok' }, 'gateway'],
  ])('session %j → %s', async (session, expected) => {
    const { c } = setup({ session: { amount: 10, ...session } });
    await opened(c);
    const got = c.gatewayReady ? 'gateway' : c.simulated ? 'simulated' : 'unusable';
    expect(got).toBe(expected);
    expect(c.canPay).toBe(true);
  });

  test('a build whose payment module cannot reach a gateway says so and offers no payment', async () => {
    const { c, calls } = setup({ session: gateway, gatewayProblem: 'no gateway host' });
    await opened(c);
    // The session itself is fine here; it is the build that cannot pay, so the step must not slip
    // into a simulated payment either.
    expect(c.state.gatewayUnavailable).toBe(true);
    expect(c.canPay).toBe(false);
    expect(c.pay()).toBe(false);
    expect(calls.handOffs).toEqual([]);
  });
});

describe('payment body', () => {
  test('identity, mobile number, notify URL and merchant', async () => {
    const { c } = setup({ session: { ...gateway, notify_url: ' https://n.example/x ', merchant: { name: 'Kivarel Air' } } });
    // Replaces the `user` port, which answers null by default, before the step opens. The cast is
    // needed because `ports` is not part of the controller's public type.
    (c as unknown as { ports: PayPorts }).ports.user = () => ({
      firstName: ' Ada ',
      lastName: 'Moke',
      email: 'ada@kivarel.cd',
      phoneNumber: '+243 81 234 5678',
    });
    await opened(c);
    c.setMethod('mobileMoney');
    c.setNumberText('081 234 5678');
    // Names are trimmed and the currency put in lower case, while the notify URL goes out with its
    // spaces as the backend sent it. The typed 081 234 5678 loses its leading zero and gains +243.
    expect(c.buildPaymentBody()!.toJson()).toEqual({
      payment_method: 'mobile_money',
      user_info: 'full',
      payment_method_info: 'full',
      fee_covered_by: 'buyer',
      delivery_behaviour: 'direct_delivery',
      customer_reference: 'CR-1',
      amount: '180',
      currency: 'usd',
      notify_url: ' https://n.example/x ',
      first_name: 'Ada',
      last_name: 'Moke',
      phone_number: '+243812345678',
      email: 'ada@kivarel.cd',
      mobile_money_phone_number: '+243812345678',
      merchant: { name: 'Kivarel Air', url: 'https://www.kivarel.example' },
    });
  });

  test('a blank notify URL and an incomplete identity are left out', async () => {
    const { c } = setup({ session: { ...gateway, notify_url: '   ' } });
    // The phone number is missing, and that alone makes the identity incomplete: `user_info`
    // becomes 'none' instead of 'full'.
    (c as unknown as { ports: PayPorts }).ports.user = () => ({ firstName: 'Ada', lastName: 'Moke', email: 'ada@kivarel.cd' });
    await opened(c);
    const json = c.buildPaymentBody()!.toJson();
    expect(json.user_info).toBe('none');
    expect(Object.keys(json)).not.toEqual(expect.arrayContaining(['notify_url', 'first_name', 'email', 'mobile_money_phone_number']));
  });

  // Nine digits are wanted. Ten with a leading zero lose that one zero, so 0081234567 keeps its
  // second zero and passes as 081234567; eight digits are refused.
  test.each([
    ['0812345678', '812345678'],
    ['812345678', '812345678'],
    ['81234567', undefined],
    ['0081234567', '081234567'],
    ['81 234 5678', '812345678'],
  ])('mobile number %s → %s', (text, digits) => {
    expect(mobileDigits(text)).toBe(digits);
  });

  test('an invalid number at payment shows the error and sends nothing', async () => {
    const { c, calls } = setup();
    await opened(c);
    c.setMethod('mobileMoney');
    c.setNumberText('81 23');
    // Pay answers false without starting anything. Correcting the number clears the error but does
    // not resume the refused press, so nothing is confirmed a second later.
    expect(c.pay()).toBe(false);
    expect(c.numberError).toBe(true);
    c.setNumberText('81 234 5678');
    expect(c.numberError).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls.confirm).toEqual([]);
  });

  test('identity phone sanitising', () => {
    // Sixteen digits are more than an international number can have, so the identity does not
    // count as complete although every field is filled.
    expect(payerIdentity({ firstName: 'a', lastName: 'b', email: 'a@b.cd', phoneNumber: '1'.repeat(16) })!.complete).toBe(false);
    expect(simulatedReference('KVR-X', 123)).toBe('SBX-KVR-X-000123');
  });
});

test('outcomes after the screen went away change nothing', async () => {
  const { c, calls } = setup();
  await opened(c);
  c.pay();
  // Falls inside the 900 ms of the simulated payment: its timer or its result must find the
  // controller closed and do nothing.
  c.dispose();
  await jest.advanceTimersByTimeAsync(1000);
  expect(calls.confirm).toEqual([]);
  expect(calls.settled).toEqual([]);
});

// The default entry stands second in the list, so the flag and not the position decides. Its
// digits 812345678 are shown in groups of two, three and four.
test('the stored default mobile-money number prefills an empty field, grouped', async () => {
  const { c } = setup();
  (c as unknown as { ports: PayPorts }).ports.mobileMoneyMethods = async () => [
    { localDigits: '990000000', isDefault: false },
    { localDigits: '812345678', isDefault: true },
  ];
  await opened(c);
  expect(c.state.numberText).toBe('81 234 5678');
});

describe('a gateway payment under way is kept until it settles', () => {
  // Must match what `setup` uses when nothing else is asked for: its traveller, booking b1,
  // purpose 'ticket' and no change. If one of them changes there, records stored under `NAME` are
  // no longer found.
  const KEY = { userId: 'u-ada', bookingId: 'b1', purpose: 'ticket' };
  const NAME = inFlightKeyName(KEY);
  // The first report has an empty channel: the gateway knows the payment, but no payment details
  // have been sent yet.
  const opening: ZanfirPaymentEvent = {
    kind: 'started',
    payment: { paymentId: 'zp_7', transactionId: 'ztx_7', channel: '', customerReference: 'CR-1', amount: '180', currency: 'USD' },
  };
  // The same payment id reported again, now with channel and number; the record is to be
  // overwritten, not joined by a second one.
  const onPhone: ZanfirPaymentEvent = {
    kind: 'started',
    payment: { ...opening.payment, channel: 'mobile_money', phoneNumber: '+243812345678' },
  };
  // Started one minute before the fixed `now`, so it is young enough to block a new payment unless
  // a test makes it older.
  const kept = (over: Partial<InFlightPayment> = {}): InFlightPayment => ({
    paymentId: 'zp_7',
    transactionId: 'ztx_7',
    customerReference: 'CR-1',
    amount: '180',
    currency: 'USD',
    channel: 'mobile_money',
    phoneNumber: '+243812345678',
    startedAt: 1_700_000_000_042 - 60_000,
    ...over,
  });
  /** A secure store that an earlier run of the step left a payment in. */
  const leftBehind = (over: Partial<InFlightPayment> = {}) => new MemoryKeyValueBackend({ [NAME]: writeInFlight(kept(over)) });
  // Reads the store's data directly, past the controller, and gives undefined both for a missing
  // record and for an unreadable one.
  const stored = (secure: MemoryKeyValueBackend) => readInFlight(secure.data.get(NAME));

  test('written when the gateway accepts it, its channel once handed over, and gone once the backend confirms it', async () => {
    const { c, calls, secure, closeCheckout } = setup({
      session: gateway,
      checkout: { events: [opening, onPhone], held: true },
    });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    // Equality with the full record shows that the second event won: channel and number are there,
    // and the start is the `now` of this run.
    expect(stored(secure)).toEqual(kept({ startedAt: 1_700_000_000_042 }));
    // The outcome is delivered by hand while the checkout is held open, to keep confirmation and
    // leaving apart.
    calls.handOffs[0]!.onResponse(approved('zp_7'));
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.confirm).toEqual(['zp_7']);
    // The record goes as soon as the backend has confirmed, without waiting for the checkout to
    // close.
    expect(secure.data.has(NAME)).toBe(false);
    // The module's result screen is still up: the step leaves once the checkout has closed.
    expect(calls.settled).toEqual([]);
    closeCheckout();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.settled).toHaveLength(1);
    expect(calls.gatewayChecks).toEqual([]);
  });

  // 'ended' is the gateway's word that this payment will take no money. That is what lets the
  // record go and Pay come back at once, where an error alone, as in the next test, does not.
  test('refused for good at the gateway: gone, with no check and no polling after the checkout closes', async () => {
    const { c, calls, secure } = setup({
      session: gateway,
      checkout: { events: [opening, onPhone, { kind: 'ended', paymentId: 'zp_7' }], error: 'Card declined by the issuer' },
    });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(5000);
    expect(secure.data.has(NAME)).toBe(false);
    expect(calls.gatewayChecks).toEqual([]);
    expect(calls.status).toBe(0);
    expect(c.state).toMatchObject({ busy: false, checkAgain: false, error: fr.checkoutFailed });
    expect(c.canPay).toBe(true);
  });

  test('left before it settled (a cancel): the gateway is asked once when the checkout closes; still pending, no new payment', async () => {
    // Same events but no 'ended': the prompt may still be approved on the phone. The first gateway
    // answer is used up when the checkout closes, the second by "check again".
    const { c, calls, secure } = setup({
      session: gateway,
      checkout: { events: [opening, onPhone], error: 'Payment cancelled by user' },
      gateway: [{ kind: 'pending' }, { kind: 'approved', reference: 'zp_7' }],
    });
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.gatewayChecks).toEqual([{ paymentId: 'zp_7', token: 'tok-1' }]);
    // The cancel message is not shown as an error, since the payment itself is still undecided.
    expect(c.state).toMatchObject({ busy: false, checkAgain: true, error: undefined });
    expect(c.canPay).toBe(false);
    expect(stored(secure)?.paymentId).toBe('zp_7');
    // Approved on the phone after all: "check the payment" finds it and confirms it once.
    c.checkAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.gatewayChecks).toHaveLength(2);
    expect(calls.confirm).toEqual(['zp_7']);
    expect(calls.settled).toHaveLength(1);
    expect(calls.handOffs).toHaveLength(1);
    expect(secure.data.has(NAME)).toBe(false);
  });

  // Each row is one gateway answer and what is left after it: `kept` tells whether the record is
  // still stored, `payable` whether Pay is offered. In these rows the two are never true together,
  // as a stored payment blocks a new one.
  test.each<{
    name: string;
    check: GatewayCheck;
    /**
     * Given in the last row alone, one millisecond past `IN_FLIGHT_LIFE_MS`; the others use the
     * default of one minute.
     */
    startedAt?: number;
    confirm: string[];
    checkAgain: boolean;
    kept: boolean;
    payable: boolean;
  }>([
    {
      name: 'approved: confirmed once and settled',
      check: { kind: 'approved', reference: 'ztx_7' },
      confirm: ['ztx_7'],
      checkAgain: false,
      kept: false,
      payable: false,
    },
    {
      name: 'still pending: check again, no payment',
      check: { kind: 'pending' },
      confirm: [],
      checkAgain: true,
      kept: true,
      payable: false,
    },
    {
      name: 'failed: the record goes and Pay is offered',
      check: { kind: 'failed' },
      confirm: [],
      checkAgain: false,
      kept: false,
      payable: true,
    },
    {
      name: 'still pending but older than a gateway session lives: Pay is offered after this last check',
      check: { kind: 'pending' },
      startedAt: 1_700_000_000_042 - IN_FLIGHT_LIFE_MS - 1,
      confirm: [],
      checkAgain: false,
      kept: false,
      payable: true,
    },
  ])('opened again with a kept payment, the gateway is asked first — $name', async (t) => {
    const secure = leftBehind(t.startedAt ? { startedAt: t.startedAt } : {});
    const { c, calls } = setup({ session: gateway, secure, gateway: [t.check], args: { bookingId: 'b1' } });
    await opened(c);
    // Expected for the expired record too: age frees Pay only after the gateway has been asked one
    // last time, so an approval that came late would still be found.
    expect(calls.gatewayChecks).toEqual([{ paymentId: 'zp_7', token: 'tok-1' }]);
    expect(calls.confirm).toEqual(t.confirm);
    expect(calls.settled).toHaveLength(t.confirm.length);
    expect(c.state.checkAgain).toBe(t.checkAgain);
    expect(secure.data.has(NAME)).toBe(t.kept);
    expect(c.canPay).toBe(t.payable);
    expect(calls.handOffs).toEqual([]);
  });

  test('Pay with a kept payment checks it first: a new checkout opens only once the gateway says it took nothing', async () => {
    const secure = new MemoryKeyValueBackend();
    const { c, calls } = setup({ session: gateway, secure, gateway: [{ kind: 'pending' }, { kind: 'failed' }] });
    await opened(c);
    // Another run of the step on this phone started a payment meanwhile.
    secure.data.set(NAME, writeInFlight(kept({ paymentId: 'zp_8' })));
    // True means that the press was taken, not that a checkout opens: the check of zp_8 comes
    // first and here stops it.
    expect(c.pay()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.gatewayChecks.map((x) => x.paymentId)).toEqual(['zp_8']);
    expect(calls.handOffs).toEqual([]);
    expect(c.state.checkAgain).toBe(true);
    c.checkAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.gatewayChecks.map((x) => x.paymentId)).toEqual(['zp_8', 'zp_8']);
    expect(secure.data.has(NAME)).toBe(false);
    expect(c.pay()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.handOffs).toHaveLength(1);
    // The failed answer removed the record, so the second Pay finds nothing to check and goes
    // straight to the checkout.
    expect(calls.gatewayChecks).toHaveLength(2);
  });

  test('paid at the backend meanwhile (told by the gateway): settled at once, the record gone, nothing confirmed', async () => {
    const secure = leftBehind();
    const { c, calls } = setup({ session: gateway, secure, fetched: () => booking({ status: 'confirmed' }), args: { bookingId: 'b1' } });
    await opened(c);
    expect(calls.settled).toHaveLength(1);
    expect(calls.confirm).toEqual([]);
    // The booking already says paid, which answers the question; asking the gateway would add
    // nothing.
    expect(calls.gatewayChecks).toEqual([]);
    expect(secure.data.has(NAME)).toBe(false);
  });

  test('records are kept per booking, purpose and change; an unreadable one is dropped', async () => {
    // A character outside letters, digits, '_' and '-' becomes '_' and its hex code: '/' is 2f, so
    // ch/1 turns into ch_2f1. Without a change the last part is '-'.
    expect(inFlightKeyName({ userId: 'u-1', bookingId: 'BK-1', purpose: 'date_change', changeId: 'ch/1' })).toBe(
      'kvr.pay.inflight.u-1.BK-1.date_change.ch_2f1',
    );
    expect(inFlightKeyName(KEY)).toBe('kvr.pay.inflight.u-ada.b1.ticket.-');
    // Valid JSON, but the id is a number and not text, so `readInFlight` refuses it and `read`
    // removes the entry.
    const secure = new MemoryKeyValueBackend({ [NAME]: '{"payment_id": 7}' });
    expect(await inFlightStore(secure).read(KEY)).toBeUndefined();
    expect(secure.data.has(NAME)).toBe(false);
  });

  // Each row pairs the gateway's answer with the backend's for the same kept payment. An approval
  // has to be confirmed even if the backend says paid, because that may be another payment; in the
  // other rows the backend's word decides.
  test.each<{
    name: string;
    gateway: (GatewayCheck | 'hang')[];
    statuses: string[];
    settled: number;
    checkAgain: boolean;
    confirm?: string[];
  }>([
    {
      name: 'approved at the gateway, the booking paid by another payment: this one is confirmed, never passed off as the paid one',
      gateway: [{ kind: 'approved', reference: 'zp_7' }],
      statuses: ['paid'],
      settled: 1,
      checkAgain: false,
      confirm: ['zp_7'],
    },
    {
      name: 'the gateway does not answer, the backend holds it paid: settled',
      gateway: ['hang'],
      statuses: ['paid'],
      settled: 1,
      checkAgain: false,
    },
    {
      name: 'pending at the gateway, paid at the backend: settled',
      gateway: [{ kind: 'pending' }],
      statuses: ['paid'],
      settled: 1,
      checkAgain: false,
    },
    { name: 'pending at both: check again', gateway: [{ kind: 'pending' }], statuses: ['pending'], settled: 0, checkAgain: true },
  ])('a kept payment is asked of the gateway and the backend at once — $name', async (t) => {
    const { c, calls, secure } = setup({
      session: gateway,
      secure: leftBehind(),
      gateway: t.gateway,
      statuses: t.statuses,
      fetched: afterPaying(() => booking({ status: 'confirmed' })),
    });
    await opened(c);
    // Lets the wait for the gateway run out. The 'hang' row needs it, as its check does not end by
    // itself.
    await jest.advanceTimersByTimeAsync(GATEWAY_GRACE_MS);
    expect(calls.settled).toHaveLength(t.settled);
    expect(calls.status).toBe(1);
    expect(calls.confirm).toEqual(t.confirm ?? []);
    expect(c.state.checkAgain).toBe(t.checkAgain);
    // The record stays exactly in the case that is still undecided; once settled it has to be
    // gone.
    expect(secure.data.has(NAME)).toBe(t.checkAgain);
  });

  test('"check the payment" asks the backend too: with the gateway failing, the press after the backend learns of it settles', async () => {
    const failing: GatewayCheck = { kind: 'pending' };
    // Three rounds: the opening and two presses. Each takes one gateway answer and one status, so
    // 'paid' is reached on the second press, while the gateway still has nothing to say.
    const { c, calls } = setup({
      session: gateway,
      secure: leftBehind(),
      gateway: [failing, failing, failing],
      statuses: ['pending', 'pending', 'paid'],
      fetched: afterPaying(() => booking({ status: 'confirmed' })),
    });
    await opened(c);
    c.checkAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.settled).toEqual([]);
    c.checkAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.status).toBe(3);
    expect(calls.settled).toHaveLength(1);
    expect(calls.confirm).toEqual([]);
  });

  test('kept per traveller: another traveller on the device neither sees nor ends it; its own finds it again', async () => {
    const secure = leftBehind();
    // Shares the store but not the user id, and the id is part of the key name, so this
    // traveller's lookup misses the record and Pay is free.
    const other = setup({ session: gateway, secure, traveller: 'u-grace' });
    await opened(other.c);
    expect(other.calls.gatewayChecks).toEqual([]);
    expect(other.c.state.checkAgain).toBe(false);
    expect(other.c.state.waiting).toBeUndefined();
    expect(other.c.canPay).toBe(true);
    // Still there after the other traveller's visit, which is what lets the second controller find
    // it and ask the gateway.
    expect(secure.data.has(NAME)).toBe(true);
    const own = setup({ session: gateway, secure });
    await opened(own.c);
    expect(own.calls.gatewayChecks).toHaveLength(1);
    expect(own.c.state.checkAgain).toBe(true);
  });

  test('after a reload the waiting payment is named: its channel, its number and its amount', async () => {
    const { c } = setup({ session: gateway, secure: leftBehind() });
    await opened(c);
    // Method and number come from the stored record, not from typing: +243812345678 is shown
    // without the country code, grouped.
    expect(c.state).toMatchObject({ method: 'mobileMoney', numberText: '81 234 5678', checkAgain: true });
    expect(c.waitingLine).toBe(fr.waitingMobile('$180', '+243 81 234 5678'));
  });
});

describe('a booking paid elsewhere is not paid again', () => {
  test.each<[string, JsonMap, string, string]>([
    ['paid in another tab', { status: 'confirmed' }, 'ticket', 'paid'],
    ['cancelled meanwhile', { status: 'cancelled' }, 'ticket', 'cancelled'],
    ['taxes paid on another device', { checkin_taxes_status: 'paid' }, 'taxes', 'taxesPaid'],
  ])('%s: Pay reads the booking first and says so, with no payment', async (_name, later, purpose, closed) => {
    const { c, calls } = setup({
      session: gateway,
      args: { purpose, bookingId: 'b1' },
      // Unpaid on opening and changed from the second read on, which is the one that Pay makes.
      fetched: (n) => (n === 0 ? booking() : booking(later)),
    });
    await opened(c);
    expect(c.pay()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ closed, busy: false });
    // Still the session from the opening: Pay reads the booking before it asks for a new session
    // and stops there.
    expect(calls.session).toBe(1);
    expect(calls.handOffs).toEqual([]);
    expect(calls.confirm).toEqual([]);
  });

  test('each Pay opens a fresh session, and pays with it', async () => {
    // Numbers the tokens, so the hand-off shows which session was used: tok-1 belongs to the
    // opening, tok-2 to the press of Pay.
    let n = 0;
    const { c, calls } = setup({ checkout: {} });
    (c as unknown as { ports: PayPorts }).ports.createPaymentSession = async () => {
      calls.session += 1;
      return PaymentSession.fromJson({ ...gateway, session_token: `tok-${++n}` });
    };
    await opened(c);
    c.pay();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.session).toBe(2);
    expect(calls.handOffs.map((h) => h.configs.sessionToken)).toEqual(['tok-2']);
  });

  // The same refusal means two things. After a gateway approval money was taken for a booking that
  // was already paid, hence `doubleCharged`; a simulated payment took none, so the booking is
  // merely shown as paid.
  test.each([
    ['a gateway payment', gateway, 'zp_9', { doubleCharged: true }],
    ['a simulated payment', { configured: false, amount: 180 }, 'SBX-KVR-AB234-000042', { closed: 'paid' }],
  ])(
    '%s refused because the booking was paid meanwhile: told plainly, never "confirmed", no polling',
    async (_n, session, ref, expected) => {
      // A final answer from the backend, unlike the server error further up, which is followed by
      // polling.
      const conflict = new ApiProblem('refused', 'HTTP 409', {
        status: 409,
        code: 'already_paid',
        serverMessage: 'Cette réservation est déjà payée.',
      });
      const { c, calls } = setup({
        session,
        checkout: { response: approved(ref) },
        confirm: async () => {
          throw conflict;
        },
        statuses: ['paid'],
        fetched: afterPaying(() => booking({ status: 'confirmed' })),
      });
      await opened(c);
      c.pay();
      // Long enough for the simulated delay and a full round of polls. The status answer 'paid'
      // lies ready, so a poll would settle the step as a success, which the empty `settled` and
      // the count of 0 rule out.
      await jest.advanceTimersByTimeAsync(900 + 10_000);
      expect(c.state).toMatchObject({ ...expected, busy: false, checkAgain: false });
      expect(calls.settled).toEqual([]);
      expect(calls.status).toBe(0);
      expect(c.canPay).toBe(false);
    },
  );

  test('a booking that does not exist says so, with no retry', async () => {
    const { c, calls } = setup({ args: { bookingId: 'NOPE' } });
    (c as unknown as { ports: PayPorts }).ports.fetchBooking = async () => {
      throw new ApiProblem('refused', 'HTTP 404', { status: 404, serverMessage: 'Réservation introuvable.' });
    };
    await opened(c);
    expect(c.state).toMatchObject({ notFound: true, loading: false, loadError: undefined });
    // Asking again cannot make the booking exist, so `retry` must leave the state alone; `loading`
    // would turn true if it started a new read.
    c.retry();
    expect(c.state.loading).toBe(false);
    expect(calls.session).toBe(0);
  });
});
