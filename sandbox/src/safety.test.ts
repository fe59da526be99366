/*
 * Exercises the sandbox over real HTTP and then looks straight into its state, so that each test
 * checks both what the client was told and what was really stored. Faults, seeds and resets go
 * through the `/__admin` routes, while a few tests set state directly to prepare a case. The
 * counts of bookings, tickets and payments carry the main checks: a repeated or refused request
 * may not add to them.
 */
import { request as httpRequest } from 'node:http';
import { AMANI, bookingRequestFor, sandboxForTests } from './testing';
import { startSandbox } from './sandbox';
import { TEST_NOW } from './testClock';

// What keeps a test's sandbox honest: one answer per idempotency key, payments only with a reference
// that the gateway's stand-in approved, seeds that cannot reach a prototype, resets that start over,
// and no body larger than 1 MB read.
const t = sandboxForTests();

/**
 * A string body goes out untouched, which lets tests send JSON that an object could not produce.
 * `headers` is spread last, so a test can replace AMANI's bearer. An answer that is not valid JSON
 * makes the call reject.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(`${t.sb.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${AMANI}`, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
};
const fault = (f: Record<string, unknown>) => post('/__admin/faults', f);
/**
 * Read afresh at each call, from whichever of the two areas holds the list, so a reset that
 * replaces the state is not missed.
 */
const bookings = () => t.sb.ctx.state.bookings?.bookings ?? t.sb.ctx.state.flights?.bookings;
const payments = () => t.sb.ctx.state.payments.payments as Record<string, unknown>[];

const bookingRequest = () => bookingRequestFor(t);
const create = (body: unknown, key?: string) => post('/api/v1/flights/bookings/create', body, key ? { 'idempotency-key': key } : {});

describe('idempotency keys', () => {
  test('the same key gets the first answer and makes one booking; no key, two', async () => {
    const body = await bookingRequest();
    const before = bookings().length;
    const first = await create(body, 'k-1');
    const again = await create(body, 'k-1');
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Only a replay carries this header; equal bodies alone would not prove that the answer was a
    // kept one.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(bookings().length).toBe(before + 1);
    await create(body);
    await create(body);
    // One booking for the two keyed calls and one for each of the two without a key.
    expect(bookings().length).toBe(before + 3);
  });

  test('the same key with another body is refused', async () => {
    const body = await bookingRequest();
    await create(body, 'k-2');
    const other = await create({ ...body, extras: ['BAG23'] }, 'k-2');
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  test('a repeat that arrives while the first is held waits for it: one booking, one answer', async () => {
    const body = await bookingRequest();
    const before = bookings().length;
    // `times: 1` holds only the first request. It waits 400 ms and the repeat leaves after 100 ms,
    // so the repeat comes while the first is still unanswered.
    await fault({ path: '/api/v1/flights/bookings/create', delayMs: 400, times: 1 });
    const [a, b] = await Promise.all([create(body, 'k-3'), new Promise((r) => setTimeout(r, 100)).then(() => create(body, 'k-3'))]);
    expect(b.body).toEqual(a.body);
    expect(bookings().length).toBe(before + 1);
  });

  test.each([
    ['a server failure', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ])('after %s the same key is worked on afresh', async (_name, f) => {
    const body = await bookingRequest();
    const before = bookings().length;
    await fault({ path: '/api/v1/flights/bookings/create', times: 1, ...f });
    // A dropped connection makes fetch reject; what this first call returns does not matter here,
    // only that it left no booking.
    await create(body, 'k-4').catch(() => undefined);
    expect(bookings().length).toBe(before);
    expect((await create(body, 'k-4')).status).toBe(200);
    expect(bookings().length).toBe(before + 1);
  });

  test.each([
    ['a 502 from in between', { status: 502 }],
    ['a cut answer', { status: 200, raw: '{"data": {"id": "tk-' }],
    ['a dropped connection', { drop: true }],
  ])("an answer lost after the work (%s): the same key gets the work's own answer, one ticket", async (_name, f) => {
    const ticket = { subject: 'Bagage perdu', message: 'Mon bagage est resté à FIH.', priority: 'urgent' };
    // A user without tickets may have no list yet, which counts as zero.
    const tickets = () => (t.sb.ctx.state.support.tickets['u-amani'] ?? []).length;
    const before = tickets();
    await fault({ path: '/api/v1/support/create/ticket', times: 1, afterWork: true, ...f });
    // The cut answer rejects in `JSON.parse` and the dropped connection in fetch; both become
    // null.
    const lost = await post('/api/v1/support/create/ticket', ticket, { 'idempotency-key': 'k-7' }).catch(() => null);
    // Null counts as 0, so one check covers the three ways of losing the answer.
    expect(lost?.status ?? 0).not.toBe(201);
    // The ticket exists although its answer was lost, which is why working on the repeat afresh
    // would make a second one.
    expect(tickets()).toBe(before + 1);
    const again = await post('/api/v1/support/create/ticket', ticket, { 'idempotency-key': 'k-7' });
    // The kept outcome is the one from before the fault, so the repeat sees the 201 and not the
    // 502 or the cut text.
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(tickets()).toBe(before + 1);
  });

  test('a refused session is not kept: once signed in, the same key goes through', async () => {
    const body = await bookingRequest();
    expect(
      (
        await create(body, 'k-5').then(() =>
          post('/api/v1/flights/bookings/create', body, { 'idempotency-key': 'k-6', authorization: 'Bearer gone' }),
        )
      ).status,
    ).toBe(401);
    // Makes the refused token a session. The authorization is part of a key's scope, so the token
    // must stay the same: the repeat then meets the same scope, and a kept 401 would be replayed.
    t.sb.ctx.state.sessions.gone = 'u-amani';
    expect((await post('/api/v1/flights/bookings/create', body, { 'idempotency-key': 'k-6', authorization: 'Bearer gone' })).status).toBe(
      200,
    );
  });
});

describe('payment confirmations', () => {
  const confirm = (booking_id: string, payment_reference: string) =>
    post('/api/v1/payments/bookings/confirm', { booking_id, payment_reference, purpose: 'ticket' });

  /** A payment that the gateway's stand-in opened for this customer reference and amount, and completed. */
  async function gatewayPaid(customerReference: string, amount: string): Promise<string> {
    // The script is looked up by customer reference and has the collection complete at once, so it
    // must be in place before the request.
    t.sb.ctx.state.gateway.scripts[customerReference] = { collect: { status: 'completed' } };
    const res = await post(
      '/gateway/api/v1/payments/collect',
      { customer_reference: customerReference, amount, currency: 'usd', merchant: { name: 'Kivarel' }, payment_method: 'card' },
      { authorization: 'Bearer sbx-gateway-session' },
    );
    expect(res.body.status).toBe('completed');
    return res.body.payment_id as string;
  }

  // `reference` is a function because the booking's code and total are known only once the test
  // runs.
  test.each<{ name: string; reference: (pnr: string, total: number) => Promise<string>; status: number }>([
    { name: 'a made-up reference', reference: async () => 'FORGED-123', status: 402 },
    { name: 'a simulated reference', reference: async (pnr) => `SBX-${pnr}-000042`, status: 402 },
    {
      name: 'a gateway payment of another booking',
      // Right amount, wrong customer reference; the next row has it the other way round. Together
      // they show that both must match.
      reference: async (_pnr, total) => gatewayPaid('KVR-OTHER', String(total)),
      status: 402,
    },
    { name: 'a gateway payment of another amount', reference: async (pnr) => gatewayPaid(pnr, '1.00'), status: 402 },
    { name: 'a gateway payment of this booking and amount', reference: async (pnr, total) => gatewayPaid(pnr, String(total)), status: 200 },
  ])('with the gateway configured, $name → $status', async ({ reference, status }) => {
    t.sb.ctx.state.payments.configured = true;
    const b = bookings().find((x: { id: string }) => x.id === 'BK-1004');
    // `b` is the object in the state itself, so its status below is the one after the
    // confirmation.
    const res = await confirm('BK-1004', await reference(b.pnr, b.amount_total_usd));
    expect(res.status).toBe(status);
    expect(payments()).toHaveLength(status === 200 ? 1 : 0);
    expect(b.status).toBe(status === 200 ? 'confirmed' : 'pending_payment');
  });

  test('a paid booking is not paid again; the reference it was paid with still answers', async () => {
    expect((await confirm('BK-1004', 'SBX-A-000001')).status).toBe(200);
    // The order matters: the booking must already be paid for a second reference to meet the 409.
    expect((await confirm('BK-1004', 'SBX-A-000002')).status).toBe(409);
    expect((await confirm('BK-1001', 'SBX-B-000003')).status).toBe(409);
    // No idempotency key is sent, so this 200 comes from the confirmation itself recognising the
    // reference, and the count below shows that no second payment was added.
    expect((await confirm('BK-1004', 'SBX-A-000001')).status).toBe(200);
    expect(payments()).toHaveLength(1);
  });
});

describe('seeds and resets', () => {
  // Should a seed get through to `Object.prototype`, the added keys would show on every object in
  // the process and upset later tests.
  afterEach(() => {
    for (const k of ['polluted', 'isAdmin']) delete (Object.prototype as Record<string, unknown>)[k];
  });

  // Written as text because `__proto__` in an object literal sets the prototype and
  // `JSON.stringify` then leaves it out; parsed from text, it is an ordinary own key.
  test.each([
    ['__proto__ at the top', '{"__proto__":{"polluted":true},"payments":{"configured":true}}'],
    ['__proto__ inside an area', '{"payments":{"__proto__":{"polluted":true},"configured":true}}'],
    ['constructor.prototype inside an area', '{"payments":{"constructor":{"prototype":{"isAdmin":true}},"configured":true}}'],
    ['prototype deep down', '{"payments":{"merchant":{"prototype":{"polluted":true}},"configured":true}}'],
  ])('a seed with %s reaches no prototype and keeps its other keys', async (_name, text) => {
    const res = await post('/__admin/seed', text);
    expect(res.status).toBe(200);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    expect(Object.getPrototypeOf(t.sb.ctx.state)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(t.sb.ctx.state.payments)).toBe(Object.prototype);
    // In the last row the merchant is seeded with only a `prototype` key: that key is dropped and
    // the existing fields stay, so seeds merge into nested objects.
    expect(Object.keys(t.sb.ctx.state.payments.merchant)).toEqual(['name', 'url']);
    expect(t.sb.ctx.state.payments.configured).toBe(true);
  });

  test('a reset after seeds and payments gives the fixtures whole, as a new sandbox has them', async () => {
    await post('/__admin/seed', { payments: { configured: true, merchant: { name: 'X' } }, flights: { extras: [] }, extra_area: { a: 1 } });
    await confirm('BK-1004');
    bookings()[0].status = 'cancelled';
    await post('/__admin/reset', {});
    const fresh = await startSandbox({ now: TEST_NOW });
    try {
      // The trip through JSON compares plain data only: fields that are undefined drop out on both
      // sides.
      expect(JSON.parse(JSON.stringify(t.sb.ctx.state))).toEqual(JSON.parse(JSON.stringify(fresh.ctx.state)));
    } finally {
      await fresh.close();
    }
    async function confirm(id: string) {
      await post('/api/v1/payments/bookings/confirm', { booking_id: id, payment_reference: 'SBX-R-000001', purpose: 'ticket' });
    }
  });
});

describe('request bodies over 1 MB', () => {
  // With the 11 characters around the text this is 1,048,597 bytes, 21 more than 1 MB.
  const big = JSON.stringify({ note: 'x'.repeat(1024 * 1024 + 10) });

  test('are refused with 413 and never reach the backend', async () => {
    const before = bookings().length;
    const res = await post('/api/v1/flights/bookings/create', big);
    expect(res.status).toBe(413);
    expect(bookings().length).toBe(before);
    expect(t.sb.ctx.records).toHaveLength(0);
  });

  test('sent without a length, are refused as soon as they pass 1 MB', async () => {
    const url = new URL(t.sb.url);
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client is used so that the body can be streamed in chunks with no content
      // length, leaving the server to count as it reads.
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/__admin/seed',
          method: 'POST',
          headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          // Discards the answer's body; unread, it would keep the connection busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // If the server closes the connection after its 413, a late write may fail; by then the
      // promise has resolved and the rejection has no effect.
      req.on('error', reject);
      // 2 MB in 64 kB chunks, more than the sandbox reads.
      const chunk = 'x'.repeat(64 * 1024);
      let sent = 0;
      const write = () => {
        // Sixteen chunks make exactly 1 MB, so the seventeenth is the first to pass it.
        while (sent < 32) {
          sent += 1;
          // False means the socket's buffer is full: writing resumes on `drain`, and `sent` lives
          // outside `write` so that the count carries on.
          if (!req.write(chunk)) return void req.once('drain', write);
        }
        req.end();
      };
      write();
    });
    expect(status).toBe(413);
    expect(t.sb.ctx.state.payments.configured).toBe(false);
  });

  test('a body just under the limit is read', async () => {
    // The wrapping adds 24 characters, so the body is 1,048,500 bytes, 76 short of 1 MB.
    const res = await post('/__admin/seed', JSON.stringify({ payments: { note: 'y'.repeat(1024 * 1024 - 100) } }));
    expect(res.status).toBe(200);
  });
});
