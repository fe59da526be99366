import { FlightRepository } from '@data/flights/flightRepository';
import { sandboxWithClient } from '../testing/sandboxApi';

// The payment endpoints as the app calls them, against the sandbox on 127.0.0.1.
let env: Awaited<ReturnType<typeof sandboxWithClient>>;
let repo: FlightRepository;

beforeAll(async () => {
  env = await sandboxWithClient('tok-amani', 'u-amani');
  repo = new FlightRepository(env.api);
});
afterAll(() => env.sandbox.close());
beforeEach(() => env.reset());

test('not configured: a simulated reference confirms the ticket and the status reads paid', async () => {
  const session = await repo.createPaymentSession('BK-1004', 'ticket');
  expect(session).toMatchObject({ configured: false, session_token: '', currency: 'usd', customer_reference: expect.stringMatching(/^KVR-/) });
  expect(typeof session.amount).toBe('number');
  expect(await repo.paymentStatus('BK-1004')).toMatchObject({ payment_status: 'pending' });
  const booking = await repo.confirmPayment('BK-1004', 'SBX-KVR-X-000042', 'ticket');
  expect(booking.status).toBe('confirmed');
  expect(await repo.paymentStatus('BK-1004')).toMatchObject({ payment_status: 'paid' });
  // The same reference again answers the booking without a second payment.
  await repo.confirmPayment('BK-1004', 'SBX-KVR-X-000042', 'ticket');
  expect(env.sandbox.ctx.state.payments.payments).toHaveLength(1);
});

test('configured: the session carries a token and a simulated reference is refused', async () => {
  env.sandbox.ctx.state.payments.configured = true;
  const session = await repo.createPaymentSession('BK-1004', 'ticket');
  expect(session.configured).toBe(true);
  expect(session.session_token).not.toBe('');
  await expect(repo.confirmPayment('BK-1004', 'SBX-KVR-X-000042', 'ticket')).rejects.toMatchObject({ response: { status: 402 } });
  expect((await repo.confirmPayment('BK-1004', 'ZP-123', 'ticket')).status).toBe('confirmed');
});

test('another user\'s booking is not found; a date change without a pending change has no amount', async () => {
  await expect(repo.createPaymentSession('BK-2001', 'ticket')).rejects.toMatchObject({ response: { status: 404 } });
  const session = await repo.createPaymentSession('BK-1001', 'date_change', 'DC-nope');
  expect(session.amount).toBeUndefined();
  await expect(repo.confirmPayment('BK-1001', 'SBX-1', 'date_change', 'DC-nope')).rejects.toMatchObject({ response: { status: 404 } });
});

test('taxes: confirmation marks them paid', async () => {
  const b = await repo.confirmPayment('BK-1002', 'SBX-TAX-1', 'taxes');
  expect(b.checkinTaxesStatus).toBe('paid');
});
