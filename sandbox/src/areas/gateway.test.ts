/*
 * Drives a running sandbox over HTTP, as the payment module and the payer's browser would, then
 * checks the result through the gateway's lookup functions on the same `sb.ctx`. A card payment
 * takes three calls in order: collect opens it, card/submit gives it a hosted session with its
 * addresses, and a POST to that session's /pay settles it. One server serves all the tests.
 */
import { startSandbox, type RunningSandbox } from '../sandbox';
import { TEST_NOW } from '../testClock';
import { gatewayPayment, gatewayPaymentsFor, HOSTED_SESSION_MS, isApprovedGatewayPayment } from './gateway';

// The stand-in gateway's own rules: what it tells the backend about the payments it approved,
// idempotent POSTs, its CORS preflight and its hosted card page.
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox({ now: TEST_NOW });
});
afterAll(() => sb.close());
// The tests reuse one customer reference, so a completed payment left by an earlier test would
// turn the next collect into a 409 and upset the payment counts.
beforeEach(() => sb.reset());

const api = `/gateway/api/v1/payments`;
const headers = { 'content-type': 'application/json', authorization: 'Bearer sbx-gateway-session' };
/**
 * Resolves to the JSON body alone, so a `status` read from it is the payment's and not the HTTP
 * code.
 */
const collect = (key?: string) =>
  fetch(`${sb.url}${api}/collect`, {
    method: 'POST',
    headers: { ...headers, ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify({
      customer_reference: 'KVR-AB234',
      amount: '180',
      currency: 'usd',
      payment_method: 'card',
      merchant: { name: 'Kivarel' },
    }),
  }).then((r) => r.json());

test('only a payment it issued and approved, for that booking and amount, is approved', async () => {
  const opened = await collect();
  const session = await fetch(`${sb.url}${api}/card/submit`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ payment_id: opened.payment_id }),
  }).then((r) => r.json());
  // The same arguments pass further down: until the payer approves, the record is still "created",
  // and only "completed" counts.
  expect(isApprovedGatewayPayment(sb.ctx, opened.transaction_id, 'KVR-AB234', 180)).toBe(false);
  // Without `redirect: 'manual'`, fetch would follow the 303 and the test would see the return
  // page instead of the redirect.
  const paid = await fetch(`${session.mastercardUrl}/pay`, { method: 'POST', body: 'outcome=approve', redirect: 'manual' });
  expect(paid.status).toBe(303);
  expect(paid.headers.get('location')).toBe(`${session.returnUrl}?payment_id=${opened.payment_id}`);
  // Either id finds the payment. Amounts are compared in cents: "180" gives 18000, which 18 (1800)
  // does not match.
  expect([
    isApprovedGatewayPayment(sb.ctx, opened.transaction_id, 'KVR-AB234', 180),
    isApprovedGatewayPayment(sb.ctx, opened.payment_id, 'KVR-AB234', 180.0),
    isApprovedGatewayPayment(sb.ctx, opened.transaction_id, 'KVR-ZZ999', 180),
    isApprovedGatewayPayment(sb.ctx, opened.transaction_id, 'KVR-AB234', 18),
    isApprovedGatewayPayment(sb.ctx, 'ZP-forged', 'KVR-AB234', 180),
  ]).toEqual([true, true, false, false, false]);
  expect(gatewayPayment(sb.ctx, opened.transaction_id)).toMatchObject({ status: 'completed', charges: 1 });
  expect(gatewayPaymentsFor(sb.ctx, 'KVR-AB234')).toHaveLength(1);
});

test('a POST sent again under its idempotency key gets the first answer and opens nothing more; no key, no bearer', async () => {
  // The awaits run in turn, so the first answer is stored before the second call looks for it.
  // Without the key, the second collect would open another payment, because the first is not
  // completed.
  const [a, b] = [await collect('k-1'), await collect('k-1')];
  expect(b).toEqual(a);
  expect(gatewayPaymentsFor(sb.ctx, 'KVR-AB234')).toHaveLength(1);
  const anonymous = await fetch(`${sb.url}${api}/transaction/${a.transaction_id}`);
  expect(anonymous.status).toBe(401);
});

test('the preflight of a browser on another origin is answered for the module headers', async () => {
  const r = await fetch(`${sb.url}${api}/collect`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, idempotency-key, x-device-fingerprint',
    },
  });
  expect(r.status).toBe(204);
  expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(r.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  // A browser checks the real answer as well as the preflight, and the two get their CORS headers
  // from different code.
  const answer = await fetch(`${sb.url}${api}/countries/fetch/countries-available`, {
    headers: { ...headers, origin: 'http://localhost:8081' },
  });
  expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
});

describe('what the gateway answers from its own records', () => {
  const post = (path: string, body: unknown) =>
    fetch(`${sb.url}${api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) }).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }));
  const cardStatus = (id: string) =>
    fetch(`${sb.url}${api}/mastercard/status/${id}`, { headers }).then(async (r) => (await r.json()).data.status as string);
  const hostedSession = async () => {
    const opened = await collect();
    const session = (await post('/card/submit', { payment_id: opened.payment_id })).body;
    return { id: opened.payment_id as string, session };
  };

  // The third case moves the clock 901,000 ms on, past the 900,000 ms limit; the comparison is
  // strict, so exactly 15 minutes would still be open. That expiry is written when the status is
  // next read, while the cancel and time-out links change the record at once.
  test.each([
    ['a card page the payer never acted on', async () => undefined, 'created'],
    ['a card page that timed out', async (s: any) => fetch(`${s.timeoutUrl}?session=${s.session_id}`), 'expired'],
    ['a card page left past its session life', async () => sb.clock.set(sb.clock.now() + HOSTED_SESSION_MS + 1000), 'expired'],
    ['a cancelled card page', async (s: any) => fetch(`${s.cancelUrl}?session=${s.session_id}`), 'cancelled'],
  ])('%s: read from the record, and charged no more once final', async (_what, act, status) => {
    const { id, session } = await hostedSession();
    await act(session);
    expect(await cardStatus(id)).toBe(status);
    // A "created" payment is still open, so approving it would rightly charge it. For the others
    // /pay still redirects but leaves the record alone.
    if (status !== 'created') {
      await fetch(`${session.mastercardUrl}/pay`, { method: 'POST', body: 'outcome=approve', redirect: 'manual' });
      expect(gatewayPayment(sb.ctx, id)).toMatchObject({ status, charges: 0 });
    }
  });

  test('a reference that holds a completed payment gets no second collect; a refused one does', async () => {
    const { session } = await hostedSession();
    await fetch(`${session.mastercardUrl}/pay`, { method: 'POST', body: 'outcome=decline', redirect: 'manual' });
    const again = await collect();
    expect(again.status).toBe('created');
    const second = again.payment_id;
    await fetch(`${(await post('/card/submit', { payment_id: second })).body.mastercardUrl}/pay`, {
      method: 'POST',
      body: 'outcome=approve',
      redirect: 'manual',
    });
    // No idempotency key is sent, so the 409 comes from the duplicate check and not from a
    // replayed answer.
    const refused = await post('/collect', { customer_reference: 'KVR-AB234', amount: '180', currency: 'usd', merchant: { name: 'K' } });
    expect(refused).toMatchObject({ status: 409, body: { status: 'duplicate', payment_id: second } });
    // Oldest first: the declined payment, then the approved one. The refused collect returns
    // before any record is made, so there is no third entry.
    expect(gatewayPaymentsFor(sb.ctx, 'KVR-AB234').map((p) => p.charges)).toEqual([0, 1]);
  });
});
