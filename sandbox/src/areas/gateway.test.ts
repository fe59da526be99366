import { startSandbox, type RunningSandbox } from '../sandbox';
import { TEST_NOW } from '../testClock';
import { gatewayPayment, gatewayPaymentsFor, isApprovedGatewayPayment } from './gateway';

// The stand-in gateway's own rules: what it tells the backend about the payments it approved,
// idempotent POSTs, its CORS preflight and its hosted card page.
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox({ now: TEST_NOW });
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

const api = `/gateway/api/v1/payments`;
const headers = { 'content-type': 'application/json', authorization: 'Bearer sbx-gateway-session' };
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
  expect(isApprovedGatewayPayment(sb.ctx, opened.transaction_id, 'KVR-AB234', 180)).toBe(false);
  const paid = await fetch(`${session.mastercardUrl}/pay`, { method: 'POST', body: 'outcome=approve', redirect: 'manual' });
  expect(paid.status).toBe(303);
  expect(paid.headers.get('location')).toBe(`${session.returnUrl}?payment_id=${opened.payment_id}`);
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
  const answer = await fetch(`${sb.url}${api}/countries/fetch/countries-available`, {
    headers: { ...headers, origin: 'http://localhost:8081' },
  });
  expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
});
