import { FlightRepository } from '@data/flights/flightRepository';
import { UmRefusal } from '@features/minor/umRefusal';
import { sandboxWithClient } from '../testing/sandboxApi';

// Booking creation as the sandbox serves it: the body is checked against the flights
// area's flights, fares and seats, and the booking is listed for its owner.
describe('POST /flights/bookings/create against the sandbox', () => {
  let env: Awaited<ReturnType<typeof sandboxWithClient>>;
  let repo: FlightRepository;
  let flightId: string;
  let freeSeat: string;
  beforeAll(async () => {
    env = await sandboxWithClient('tok-b1', 'u-amani');
    repo = new FlightRepository(env.api);
  });
  afterAll(() => env.sandbox.close());
  beforeEach(async () => {
    env.reset();
    const flights = await repo.search('FIH', 'FBM');
    flightId = flights.find((f) => f.flightNumber === 'KV101')!.id;
    const map = await repo.seatMap(flightId);
    freeSeat = map.cabins.flatMap((c) => c.rows).flatMap((r) => r.seats).find((s) => s.selectable && s.label.endsWith('A') && !s.comfort)!.label;
  });

  const passenger = (extra: Record<string, unknown> = {}) => ({
    first_name: 'Amani',
    last_name: 'Mukendi',
    email: 'amani@example.cd',
    phone: '+243812345678',
    document_number: 'OP1',
    ...extra,
  });
  const refusal = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

  test('creates a booking owned by the caller, with a KVR- reference, listed among their bookings', async () => {
    const booking = await repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger(), seat: freeSeat, extras: ['BAG23', 'NOPE'] });
    expect(booking.pnr).toMatch(/^KVR-[A-HJ-NP-Z2-9]{5}$/);
    expect(booking.status).toBe('pending_payment');
    expect(booking.flight?.id).toBe(flightId);
    const mine = await repo.myBookings();
    expect(mine.map((b) => b.id)).toContain(booking.id);
    const seat = (await repo.seatMap(flightId)).cabins.flatMap((c) => c.rows).flatMap((r) => r.seats).find((s) => s.label === freeSeat)!;
    expect(seat.selectable).toBe(false);
  });

  test.each([
    ['unknown fare', { fareCode: 'ZZZ' }, 'VALIDATION_ERROR'],
    ['taken seat', { seat: '14A' }, 'SEAT_UNAVAILABLE'],
  ])('%s is refused', async (_n, change, code) => {
    const e: any = await refusal(repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger(), seat: null, extras: [], ...change }));
    expect(e?.response?.data?.data?.code).toBe(code);
  });

  test('a child without service or adult, a toddler, and an unknown companion give minor refusals', async () => {
    const year = new Date().getFullYear();
    const child = await refusal(repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger({ birth_date: `${year - 8}-01-01` }), seat: null, extras: [] }));
    expect(UmRefusal.fromError(child)?.code).toBe('UM_REQUIRED');
    const toddler = await refusal(repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger({ birth_date: `${year - 2}-01-01` }), seat: null, extras: [] }));
    expect(UmRefusal.fromError(toddler)?.code).toBe('MINOR_NEEDS_ADULT');
    const companion = await refusal(
      repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger({ birth_date: `${year - 2}-01-01` }), seat: null, extras: [], accompaniedBy: 'KVR-ZZZZZ' }),
    );
    expect(UmRefusal.fromError(companion)?.code).toBe('COMPANION_INVALID');
  });

  test('escort details with a blank guardian name point at that field; a future birth date at the birth date', async () => {
    const year = new Date().getFullYear();
    const g = { name: 'Marie', phone: '+243810000000', id_number: 'ID1', relationship: 'parent' };
    const e = await refusal(
      repo.createBooking({
        flightId,
        fareCode: 'ECO_FLEX',
        passenger: passenger({ birth_date: `${year - 8}-01-01` }),
        seat: null,
        extras: [],
        um: { departure_guardian: { ...g, name: ' ' }, arrival_guardian: g, medical_note: '', consent_accepted: true, consent_version: 'um-2026-01' },
      }),
    );
    expect([...UmRefusal.fromError(e)!.fieldErrors.keys()]).toEqual(['departureName']);
    const future = await refusal(repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger({ birth_date: `${year + 3}-01-01` }), seat: null, extras: [] }));
    expect(UmRefusal.fromError(future)).toBeNull();
    expect(UmRefusal.birthDateMessage(future)).toBeTruthy();
  });

  test('a signed-out request is refused', async () => {
    await env.prefs.remove('kvr.auth.access_token');
    const e: any = await refusal(repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger(), seat: null, extras: [] }));
    expect(e?.response?.status).toBe(401);
    await env.prefs.setString('kvr.auth.access_token', 'tok-b1');
  });
});
