/*
 * Drives the payments routes over HTTP against a test sandbox and checks both the answers and the
 * lists left in `state.payments`. The helpers open a session, confirm a reference or read the
 * status; some tests also write to the state directly, to switch the gateway on or cancel a
 * booking. Simulated payments need only a confirmation, while gateway payments are first opened at
 * the gateway, completed there, then reported by a confirmation or a notification. Booking ids
 * such as BK-1004 must exist in the fixtures in the state each test starts from.
 */
import { sandboxForTests } from '../testing';

// The payments area's rules: simulated references while the gateway is not configured, one payment per
// reference, and only the session's own bookings.
const t = sandboxForTests();
/**
 * An absent `change_id` is left out of the body altogether, as for a ticket or taxes.
 */
const session = (booking_id: string, purpose: string, change_id?: string) =>
  t.call('POST', '/payments/bookings/session', { booking_id, purpose, ...(change_id ? { change_id } : {}) });
const confirm = (booking_id: string, payment_reference: string, purpose: string, change_id?: string) =>
  t.call('POST', '/payments/bookings/confirm', { booking_id, payment_reference, purpose, ...(change_id ? { change_id } : {}) });
/**
 * Gives only the `data` part, so a refused request shows up as a mismatch in the caller's
 * expectation, not as a status code.
 */
const status = async (booking_id: string) => (await t.call('GET', '/payments/bookings/status', { booking_id })).body.data;

test('not configured: a simulated reference confirms the ticket and the status reads paid', async () => {
  const s = (await session('BK-1004', 'ticket')).body.data;
  expect(s).toMatchObject({ configured: false, session_token: '', currency: 'usd', customer_reference: expect.stringMatching(/^KVR-/) });
  expect(typeof s.amount).toBe('number');
  // Opening a session settles nothing: the booking stays pending until a confirmation.
  expect(await status('BK-1004')).toMatchObject({ payment_status: 'pending' });
  const first = await confirm('BK-1004', 'SBX-KVR-X-000042', 'ticket');
  expect(first.body.data.status).toBe('confirmed');
  expect(await status('BK-1004')).toMatchObject({ payment_status: 'paid' });
  // The same reference again answers the booking without a second payment.
  expect((await confirm('BK-1004', 'SBX-KVR-X-000042', 'ticket')).status).toBe(200);
  // The handler looks for an earlier payment before it asks whether the booking is paid. With
  // those two steps swapped, the repeat above would get 409 instead of 200.
  expect(t.sb.ctx.state.payments.payments).toHaveLength(1);
});

test('configured: the session carries a token and a simulated reference is refused', async () => {
  // The handlers read this same state object on each request, so the switch takes effect at the
  // next call.
  t.sb.ctx.state.payments.configured = true;
  const s = (await session('BK-1004', 'ticket')).body.data;
  expect(s.configured).toBe(true);
  expect(s.session_token).not.toBe('');
  // The "SBX-" prefix alone decides this refusal, before earlier payments or the booking's status
  // are looked at.
  expect((await confirm('BK-1004', 'SBX-KVR-X-000042', 'ticket')).status).toBe(402);
  // Nor does a reference that the gateway never issued (approved ones: ../safety.test.ts).
  expect((await confirm('BK-1004', 'ZP-123', 'ticket')).status).toBe(402);
});

test("another user's booking is not found; a date change without a pending change has no amount", async () => {
  expect((await session('BK-2001', 'ticket')).status).toBe(404);
  // The session tolerates an unknown change and just leaves `amount` out; the confirmation below
  // needs the change itself and answers 404.
  const s = await session('BK-1001', 'date_change', 'DC-nope');
  expect(s.status).toBe(200);
  expect(s.body.data.amount).toBeUndefined();
  expect((await confirm('BK-1001', 'SBX-1', 'date_change', 'DC-nope')).status).toBe(404);
});

test('taxes: confirmation marks them paid', async () => {
  // A confirmation needs an amount above zero and taxes not yet paid, so BK-1002 must start with
  // both.
  expect((await confirm('BK-1002', 'SBX-TAX-1', 'taxes')).body.data.checkin_taxes_status).toBe('paid');
});

test('the gateway-configured scenario starts with the gateway configured', async () => {
  // Here the gateway is switched on by the scenario's own starting state, not by a write from the
  // test.
  t.sb.reset('gateway-configured');
  expect((await session('BK-1004', 'ticket')).body.data.configured).toBe(true);
});

test("the gateway's notification: a completion marks the booking paid once, checked against its record; a confirmation after it is answered as the first", async () => {
  t.sb.ctx.state.payments.configured = true;
  const s = (await session('BK-1004', 'ticket')).body.data;
  // With no `notify_url` in the state, the session builds this address from the request's Host
  // header.
  expect(s.notify_url).toBe(`${t.sb.url}/api/v1/payments/bookings/notify`);
  // Calls the gateway directly with the token from the session, as the payer's side would, so `s`
  // must come from a configured session.
  const gw = (path: string, body: Record<string, unknown>) =>
    fetch(`${t.sb.url}/gateway${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${s.session_token}` },
      body: JSON.stringify(body),
    });
  // The notify handler looks up no user: it takes the payment id and works out booking and purpose
  // from the gateway's record.
  const notify = (payment_id: string) => t.call('POST', '/payments/bookings/notify', { payment_id }, null);
  const collected = await (
    await gw('/api/v1/payments/collect', {
      customer_reference: s.customer_reference,
      amount: String(s.amount),
      currency: 'usd',
      payment_method: 'mobile_money',
      merchant: { name: 'Kivarel' },
      notify_url: s.notify_url,
    })
  ).json();
  // Not paid at the gateway: a notification that says otherwise is not believed.
  expect((await notify(collected.payment_id)).status).toBe(404);
  expect(await status('BK-1004')).toMatchObject({ payment_status: 'pending' });

  // Approved on the phone: the stand-in completes it and tells the backend by itself.
  expect((await gw(`/__admin/complete/${collected.payment_id}`, {})).status).toBe(200);
  // The notification arrives separately from the answer to the completion, so the state is polled
  // every 20 ms for at most 3 seconds. On a timeout the loop simply ends and the next expectation
  // fails.
  const end = Date.now() + 3000;
  while (t.sb.ctx.state.payments.payments.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  expect(await status('BK-1004')).toMatchObject({ payment_status: 'paid' });
  expect((await notify(collected.payment_id)).status).toBe(200);
  // The payment was filed under its payment id, yet the transaction id matches too, because both
  // lead to the same gateway record.
  expect((await confirm('BK-1004', collected.transaction_id, 'ticket')).status).toBe(200);
  // Still one entry, from the gateway: neither the repeated notification nor the late confirmation
  // added another.
  expect(t.sb.ctx.state.payments.payments).toEqual([expect.objectContaining({ reference: collected.payment_id, source: 'gateway' })]);
});

describe('a booking that can no longer take a payment', () => {
  /** Opened at the gateway (before any completes: two tabs on the card page at once). */
  const gwOpened = async (customer_reference: string, amount: number) => {
    const headers = { 'content-type': 'application/json', authorization: 'Bearer sbx-gateway-session' };
    const opened = await fetch(`${t.sb.url}/gateway/api/v1/payments/collect`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        customer_reference,
        amount: String(amount),
        currency: 'usd',
        payment_method: 'mobile_money',
        merchant: { name: 'K' },
      }),
    }).then((r) => r.json());
    return opened.payment_id as string;
  };
  // Edits the gateway's record in place instead of calling its completion route, so no
  // notification goes out and the test itself chooses who reports each payment first.
  const charged = (id: string) => Object.assign(t.sb.ctx.state.gateway.payments[id], { status: 'completed', charges: 1 });

  test('no session for a paid or cancelled booking', async () => {
    expect((await confirm('BK-1004', 'SBX-1', 'ticket')).status).toBe(200);
    expect(await session('BK-1004', 'ticket')).toMatchObject({ status: 409, body: { code: 'already_paid' } });
    const booking = (t.sb.ctx.state.bookings?.bookings ?? t.sb.ctx.state.flights.bookings).find((b: any) => b.id === 'BK-1004');
    // Replaces "confirmed", which is also what marks a ticket as paid, so the refusal changes from
    // `already_paid` to `booking_cancelled`.
    booking.status = 'cancelled';
    expect(await session('BK-1004', 'ticket')).toMatchObject({ status: 409, body: { code: 'booking_cancelled' } });
  });

  test('a second approved payment is refused as already paid and filed for refund once, whoever reports it', async () => {
    t.sb.ctx.state.payments.configured = true;
    const s = (await session('BK-1004', 'ticket')).body.data;
    const [first, second, third] = [
      await gwOpened(s.customer_reference, s.amount),
      await gwOpened(s.customer_reference, s.amount),
      await gwOpened(s.customer_reference, s.amount),
    ];
    [first, second, third].forEach(charged);
    expect((await confirm('BK-1004', first, 'ticket')).status).toBe(200);
    // The first round files the refund; the second finds it by its reference and files nothing
    // more.
    for (let i = 0; i < 2; i += 1)
      expect(await confirm('BK-1004', second, 'ticket')).toMatchObject({ status: 409, body: { code: 'already_paid' } });
    expect((await t.call('POST', '/payments/bookings/notify', { payment_id: second }, null)).status).toBe(200);
    // The gateway gets a 200 with `refund: true` where the app gets a 409 for the same situation.
    expect((await t.call('POST', '/payments/bookings/notify', { payment_id: third }, null)).body.data).toEqual({
      filed: false,
      refund: true,
    });
    // A made-up reference is refused and filed for nothing.
    expect((await confirm('BK-1004', 'zp_forged', 'ticket')).status).toBe(409);
    expect(t.sb.ctx.state.payments.payments.map((p: any) => p.reference)).toEqual([first]);
    // The array is compared whole, so exactly two refunds exist. The second payment keeps the
    // source "app", since the later notification did not file it again.
    expect(t.sb.ctx.state.payments.refunds).toEqual([
      expect.objectContaining({ reference: second, booking_id: 'BK-1004', reason: 'already_paid', source: 'app' }),
      expect.objectContaining({ reference: third, booking_id: 'BK-1004', reason: 'already_paid', source: 'gateway' }),
    ]);
  });
});
