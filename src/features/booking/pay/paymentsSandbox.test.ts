/*
 * Sends booking creations and payment confirmations to a local sandbox and checks that repeated or
 * refused calls leave the right number of bookings and payments. One environment and one set of
 * calls serve all the tests, and the environment is reset before each, so no test may count on
 * what another did. The checks look both at the answer and at what the sandbox recorded, since an
 * answer alone would not show a second payment.
 */
import { ApiClient, ApiProblem } from '@core/api';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { sandboxWithClient } from '@test/sandbox';
import { bookingCalls, type BookingCalls } from './bookingCalls';
import { IdempotencyKeys } from './idempotency';

// The calls that must never act twice, as the app sends them, against the sandbox on 127.0.0.1.
let env: Awaited<ReturnType<typeof sandboxWithClient>>;
let calls: BookingCalls;

beforeAll(async () => {
  env = await sandboxWithClient('tok-amani', 'u-amani');
  calls = bookingCalls(env.api);
});
afterAll(() => env.sandbox.close());
beforeEach(() => env.reset());

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined, so a later
 * check on its kind or status fails instead of passing unnoticed. The cast checks nothing at run
 * time.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as ApiProblem,
  );

async function request() {
  const flights = await env.api.get('/flights/search', { query: { origin: 'FIH', destination: 'FBM' } });
  const f = (flights as { data: { id: string; fares: { code: string }[] }[] }).data[0]!;
  return {
    flight_id: f.id,
    fare_code: f.fares[0]!.code,
    passenger: { first_name: 'Amani', last_name: 'Mukendi', email: 'a@b.cd', phone: '+243812345678', document_number: 'OP1' },
    seat: null,
    extras: [],
  };
}

test('a creation held past the time-out, sent again under its key, gives the one booking the backend made', async () => {
  const body = await request();
  const keys = new IdempotencyKeys();
  // This client waits 400 ms for an answer and the fault below holds it for 500 ms, so the first
  // creation times out. With times set to 1, the second is not delayed.
  const impatient = bookingCalls(
    new ApiClient(env.prefs, {
      baseUrl: `${env.sandbox.url}/api/v1`,
      deviceInfo: new MemoryDeviceInfoSource(),
      timeouts: { connectMs: 400, receiveMs: 400 },
    }),
  );
  await env.sandbox.fault({ path: '/api/v1/flights/bookings/create', delayMs: 500, times: 1 });
  const lost = await refusal(impatient.createBooking(body, keys.keyFor('create', body)));
  expect(lost?.kind).toBe('timeout');
  const again = await impatient.createBooking(body, keys.keyFor('create', body));
  // Narrowed to this flight and to unpaid bookings, so that others of the traveller do not count.
  const mine = (await calls.myBookings()).filter((b) => b.flight?.id === body.flight_id && b.status === 'pending_payment');
  expect(mine.map((b) => b.id)).toEqual([again.id]);
  const sent = env.sandbox.ctx.records.filter((r) => r.path === '/api/v1/flights/bookings/create');
  expect(sent).toHaveLength(2);
  // Two requests arrived but the set of their keys has one member: an equal body gave the same key
  // both times.
  expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
});

test('a confirmation sent twice under its key pays once; a forged reference with the gateway configured pays nothing', async () => {
  const keys = new IdempotencyKeys();
  const c = { bookingId: 'BK-1004', reference: 'SBX-KVR-X-000042', purpose: 'ticket' };
  const paid = await calls.confirmPayment(c, keys.keyFor('confirm', c));
  expect(paid.status).toBe('confirmed');
  await calls.confirmPayment(c, keys.keyFor('confirm', c));
  expect(env.sandbox.ctx.state.payments.payments).toHaveLength(1);

  // The first half left one payment; without this reset the list could not be empty at the end.
  env.reset();
  env.sandbox.ctx.state.payments.configured = true;
  const forged = { bookingId: 'BK-1004', reference: 'FORGED-123', purpose: 'ticket' };
  const e = await refusal(calls.confirmPayment(forged, keys.keyFor('confirm', forged)));
  expect(e).toBeInstanceOf(ApiProblem);
  expect(e?.status).toBe(402);
  expect(env.sandbox.ctx.state.payments.payments).toHaveLength(0);
});

test('a booking already paid is refused, and nothing is paid', async () => {
  const c = { bookingId: 'BK-1001', reference: 'SBX-KVR-Y-000001', purpose: 'ticket' };
  const e = await refusal(calls.confirmPayment(c, 'k-paid'));
  expect(e?.kind).toBe('refused');
  expect(e?.status).toBe(409);
  expect(env.sandbox.ctx.state.payments.payments).toHaveLength(0);
});
