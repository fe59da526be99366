/*
 * Exercises the trips routes over HTTP and checks both the answers and the state they leave
 * behind. Tests reach into the running sandbox's state to set up cases the fixtures lack, such as
 * a departure in half an hour or a second session, then call the routes as a client would. The
 * first group covers access to bookings, the next check-in with its taxes, and the last the offer,
 * payment and cancellation of a date change.
 */
import { sandboxForTests } from '../testing';

// The trips area's rules, over HTTP: who may see a booking, the check-in window and taxes, and the
// change of date with and without a fee.
const t = sandboxForTests();
/**
 * Without a token argument the call runs as a signed-in traveller, while null sends it without a
 * session; the first group relies on the difference between 404 and 401.
 */
const call = (method: 'GET' | 'POST', path: string, params: Record<string, string>, token?: string | null) =>
  t.call(method, path, params, token);

/**
 * Reads the live state on each call, so writing to a returned booking affects the requests that
 * follow.
 */
const bookings = () => t.sb.ctx.state.bookings.bookings as Record<string, any>[];
const booking = (id: string) => bookings().find((b) => b.id === id)!;

describe('a booking-id call is answered for its owner or a booking the session found', () => {
  // Each of these routes has to hide a booking until the session has found it.
  const calls: [string, 'GET' | 'POST', string][] = [
    ['fetch', 'GET', '/flights/bookings/fetch'],
    ['eligibility', 'GET', '/flights/fetch/checkin-eligibility'],
    ['skip taxes', 'POST', '/flights/bookings/skip-taxes'],
    ['check in', 'POST', '/flights/bookings/check-in'],
    ['options', 'GET', '/flights/fetch/date-change-options'],
    ['change date', 'POST', '/flights/bookings/change-date'],
    ['payment session', 'POST', '/payments/bookings/session'],
  ];

  test.each(calls)('%s', async (_name, method, path) => {
    // One set of parameters serves all the routes, each reading what it needs. No flight has the
    // id 'none', so the change-date call cannot move the booking.
    const params = { booking_id: 'BK-2001', purpose: 'taxes', to_flight_id: 'none' };
    expect((await call(method, path, params)).status).toBe(404);
    // A missing booking answers just like someone else's, so the status does not reveal which ids
    // exist.
    expect((await call(method, path, { ...params, booking_id: 'BK-NOPE' })).status).toBe(404);
    expect((await call(method, path, params, null)).status).toBe(401);

    // Spaces and letter case are deliberately off: the reference is trimmed and upper-cased to
    // KVR-GRC3H, and surnames are compared in lower case.
    const found = await call('GET', '/flights/bookings/find', { pnr: ' kvr-grc3h ', last_name: 'MBUYI' });
    expect(found).toMatchObject({ status: 200, body: { data: { id: 'BK-2001' } } });
    // Not 404 is the most that holds for all the routes, since an accessible booking can still be
    // refused for a reason of its own, such as 409.
    expect((await call(method, path, params)).status).not.toBe(404);

    // Another session of the same traveller has not found it.
    t.sb.ctx.state.sessions['sbx-token-amani-2'] = 'u-amani';
    // Finds are recorded by token, not by user, so the second session starts with none.
    expect((await call(method, path, params, 'sbx-token-amani-2')).status).toBe(404);
  });

  test('a wrong surname finds nothing and opens nothing', async () => {
    expect((await call('GET', '/flights/bookings/find', { pnr: 'KVR-GRC3H', last_name: 'Kabeya' })).status).toBe(404);
    // The failed search must not have recorded the booking for this session.
    expect((await call('GET', '/flights/bookings/fetch', { booking_id: 'BK-2001' })).status).toBe(404);
  });

  test("a change of another traveller's booking cannot be cancelled", async () => {
    // A pending change is planted directly in the state, for a booking this session neither owns
    // nor has found.
    t.sb.ctx.state.bookings.date_changes['DC-1'] = { change_id: 'DC-1', booking_id: 'BK-2001', to_flight_id: 'x', total_usd: 20 };
    expect((await call('POST', '/flights/bookings/cancel-date-change', { change_id: 'DC-1' })).status).toBe(404);
    // The status alone would not show whether the entry had been deleted before the refusal.
    expect(t.sb.ctx.state.bookings.date_changes['DC-1']).toBeDefined();
  });
});

describe('check-in', () => {
  const window = async (id: string) => (await call('GET', '/flights/fetch/checkin-eligibility', { booking_id: id })).body.data.window;

  test.each([
    ['BK-1002', true, null],
    ['BK-1003', true, null],
    ['BK-1001', false, 'TOO_EARLY'],
    ['BK-1004', false, 'NOT_PAID'],
    ['BK-1005', false, 'BOOKING_CANCELLED'],
    ['BK-1006', false, 'FLIGHT_DEPARTED'],
  ])('%s: open %s, reason %s', async (id, open, reason) => {
    expect(await window(id)).toMatchObject({ is_open: open, reason });
  });

  test('too late an hour before departure, cancelled with its flight', async () => {
    const b = booking('BK-1002');
    // The spread gives the booking a flight object of its own, so the edit does not reach other
    // holders of the original. Thirty minutes ahead is past closing but before departure, hence
    // TOO_LATE and not FLIGHT_DEPARTED.
    b.flight = { ...b.flight, departure_at: new Date(t.sb.ctx.now() + 30 * 60_000).toISOString() };
    expect(await window('BK-1002')).toMatchObject({ is_open: false, reason: 'TOO_LATE' });
    // The departure is still thirty minutes away, so this also proves that a cancelled flight
    // takes precedence over the clock.
    b.flight = { ...b.flight, status: 'cancelled' };
    expect(await window('BK-1002')).toMatchObject({ is_open: false, reason: 'FLIGHT_CANCELLED' });
    // The check-in route has to refuse with the same code that the eligibility answer gave.
    expect(await call('POST', '/flights/bookings/check-in', { booking_id: 'BK-1002' })).toMatchObject({
      status: 409,
      body: { code: 'FLIGHT_CANCELLED' },
    });
  });

  test('taxes that must be paid first refuse check-in until paid or skipped', async () => {
    const taxes = (await call('GET', '/flights/fetch/checkin-eligibility', { booking_id: 'BK-1002' })).body.data.taxes;
    // All the taxes are skippable and yet must_pay is true, which can come only from the booking's
    // id being in taxes_before_checkin.
    expect(taxes).toMatchObject({ status: 'due', total_usd: 15, all_skippable: true, must_pay: true });
    expect(await call('POST', '/flights/bookings/check-in', { booking_id: 'BK-1002' })).toMatchObject({
      status: 409,
      body: { code: 'taxes_due' },
    });
    // Stands for a completed payment: must_pay holds for the status 'due' alone, so this one write
    // opens check-in.
    booking('BK-1002').checkin_taxes_status = 'paid';
    const done = await call('POST', '/flights/bookings/check-in', { booking_id: 'BK-1002' });
    // The barcode carries the reference without its hyphen, the route joined to KV, and the flight
    // number without its two-letter prefix. The pattern ends before the seat.
    expect(done.body.data).toMatchObject({
      checked_in: true,
      status: 'checked_in',
      boarding_barcode: expect.stringMatching(/^M1KABEYA\/AMANI KVRAMK2B FIHFBMKV 103 /),
    });
  });

  test('due taxes that may wait: check in without paying, or skip them', async () => {
    const taxes = (await call('GET', '/flights/fetch/checkin-eligibility', { booking_id: 'BK-1009' })).body.data.taxes;
    // Due without must_pay means that check-in would not be held up by these taxes.
    expect(taxes).toMatchObject({ status: 'due', must_pay: false });
    expect((await call('POST', '/flights/bookings/skip-taxes', { booking_id: 'BK-1009' })).body.data.checkin_taxes_status).toBe('skipped');
    expect((await call('POST', '/flights/bookings/check-in', { booking_id: 'BK-1009' })).status).toBe(200);
  });

  test('taxes that cannot be skipped must be paid', async () => {
    // One tax that cannot be skipped is enough to make the whole set mandatory, even for a booking
    // outside taxes_before_checkin.
    (t.sb.ctx.state.bookings.checkin.taxes as any[])[0].skippable = false;
    const taxes = (await call('GET', '/flights/fetch/checkin-eligibility', { booking_id: 'BK-1009' })).body.data.taxes;
    expect(taxes).toMatchObject({ all_skippable: false, must_pay: true });
    expect((await call('POST', '/flights/bookings/skip-taxes', { booking_id: 'BK-1009' })).status).toBe(409);
  });
});

describe('change of date', () => {
  const options = async (id: string) => (await call('GET', '/flights/fetch/date-change-options', { booking_id: id })).body.data;

  test('a business fare changes free well ahead; the fee comes with the fare difference only', async () => {
    const o = await options('BK-1008');
    // At least 48 hours remain, so the free tier applies and any cost has to come from the fare
    // difference.
    expect(o.tier).toEqual({ min_hours_before: 48, fee_usd: 0 });
    expect(o.policy.tiers).toHaveLength(2);
    const totals = o.options.map((x: any) => x.total_usd);
    // Both kinds are needed: a zero total for the immediate change below, and a positive one to
    // show that a dearer fare is still charged.
    expect(totals.some((t: number) => t === 0)).toBe(true);
    expect(totals.some((t: number) => t > 0)).toBe(true);

    const free = o.options.find((x: any) => x.total_usd === 0);
    const res = (await call('POST', '/flights/bookings/change-date', { booking_id: 'BK-1008', to_flight_id: free.flight_id })).body.data;
    // With nothing to pay the change is applied within the request, so the returned booking
    // already has the new flight.
    expect(res).toMatchObject({ requires_payment: false, total_usd: 0, booking: { flight: { id: free.flight_id } } });
  });

  test('a change with a fee waits for its payment and can be cancelled', async () => {
    const o = await options('BK-1001');
    // With a fee of 45 no option can be free, so whichever comes first requires a payment.
    expect(o).toMatchObject({ blocked_reason: null, tier: { fee_usd: 45 } });
    // Read before the request, to prove below that an unpaid change leaves the flight alone.
    const before = booking('BK-1001').flight.id;
    const res = (await call('POST', '/flights/bookings/change-date', { booking_id: 'BK-1001', to_flight_id: o.options[0].flight_id })).body
      .data;
    expect(res).toMatchObject({ requires_payment: true, total_usd: o.options[0].total_usd });
    expect(booking('BK-1001').flight.id).toBe(before);
    expect((await call('POST', '/flights/bookings/cancel-date-change', { change_id: res.change_id })).status).toBe(204);
    expect(t.sb.ctx.state.bookings.date_changes[res.change_id]).toBeUndefined();
  });

  test.each([
    ['BK-1003', 'checked_in'],
    ['BK-1004', 'not_paid'],
    ['BK-1005', 'cancelled'],
  ])('%s is blocked (%s), without options, and a change is refused', async (id, reason) => {
    const o = await options(id);
    expect(o).toMatchObject({ blocked_reason: reason, options: [] });
    // The flight id need not exist: the block is tested before the flight is looked up, which
    // gives 409 and not 422.
    expect(await call('POST', '/flights/bookings/change-date', { booking_id: id, to_flight_id: 'KV101-20990101' })).toMatchObject({
      status: 409,
      body: { code: reason },
    });
  });

  test('a flight that is not on offer is refused', async () => {
    // This booking may be changed, as the fee test shows, so the refusal concerns the flight
    // alone.
    expect((await call('POST', '/flights/bookings/change-date', { booking_id: 'BK-1001', to_flight_id: 'KV999-20990101' })).status).toBe(
      422,
    );
  });
});
