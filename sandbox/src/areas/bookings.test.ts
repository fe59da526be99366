/*
 * Runs booking creation through the sandbox's HTTP calls, from a successful booking to the
 * refusals and the signed-out case. Before each test a flight and a free seat are looked up
 * through the search and seat-map endpoints, and the create helper fills in a valid request around
 * them. The success case then reads the traveller's list and the seat map again, so it also covers
 * what creation changes for other endpoints.
 */
import { TEST_NOW, sandboxForTests } from '../testing';

// Booking creation: the body is checked against the flights area's flights, fares and seats and the
// minor area's rules, and the booking is listed for its owner.
const t = sandboxForTests();
let flightId: string;
let freeSeat: string;

// Looked up for each test instead of written down, because flight ids depend on the day and the
// first test uses up the seat it books.
beforeEach(async () => {
  const flights = (await t.call('GET', '/flights/search', { origin: 'FIH', destination: 'FBM' })).body.data as any[];
  flightId = flights.find((f) => f.flight_number === 'KV101')!.id;
  const map = (await t.call('GET', '/flights/fetch/seat-map', { flight_id: flightId })).body.data;
  freeSeat = map.cabins
    .flatMap((c: any) => c.rows)
    .flatMap((r: any) => r.seats)
    .find((s: any) => s.state === 'free' && s.letter === 'A' && s.zone !== 'comfort').seat;
});

const passenger = (extra: Record<string, unknown> = {}) => ({
  first_name: 'Amani',
  last_name: 'Mukendi',
  email: 'amani@example.cd',
  phone: '+243812345678',
  document_number: 'OP1',
  ...extra,
});
/**
 * The defaults form a request that is accepted, and body is spread last, so a case names only what
 * it changes. A null token makes the call signed out.
 */
const create = (body: Record<string, unknown>, token?: string | null) =>
  t.call(
    'POST',
    '/flights/bookings/create',
    { flight_id: flightId, fare_code: 'ECO_FLEX', passenger: passenger(), seat: null, extras: [], ...body },
    token,
  );
const year = new Date(TEST_NOW).getFullYear();
const guardian = { name: 'Marie', phone: '+243810000000', id_number: 'ID1', relationship: 'parent' };

test('creates a booking owned by the caller, with a KVR- reference, listed among their bookings; its seat is taken', async () => {
  // NOPE is an extra that does not exist; the expected 200 shows that an unknown code does not
  // block a booking.
  const { status, body } = await create({ seat: freeSeat, extras: ['BAG23', 'NOPE'] });
  expect(status).toBe(200);
  const booking = body.data;
  expect(booking.pnr).toMatch(/^KVR-[A-HJ-NP-Z2-9]{5}$/);
  expect(booking.status).toBe('pending_payment');
  expect(booking.flight.id).toBe(flightId);
  const mine = (await t.call('GET', '/flights/bookings/mine')).body.data as any[];
  expect(mine.map((b) => b.id)).toContain(booking.id);
  const map = (await t.call('GET', '/flights/fetch/seat-map', { flight_id: flightId })).body.data;
  const seat = map.cabins
    .flatMap((c: any) => c.rows)
    .flatMap((r: any) => r.seats)
    .find((s: any) => s.seat === freeSeat);
  expect(seat.state).toBe('occupied');
});

// Birth years are counted from the test clock, with 1 January as the birthday so that it has
// always passed by departure. Eight years back falls in the ages where the service is required,
// two years back below the minimum age. The unknown companion case uses the same toddler but
// expects another code, because the companion is checked before the age.
test.each([
  ['unknown fare', { fare_code: 'ZZZ' }, 422, 'VALIDATION_ERROR', 'fare_code'],
  ['taken seat', { seat: '14A' }, 409, 'SEAT_UNAVAILABLE', 'seat'],
  ['child without service or adult', { passenger: passenger({ birth_date: `${year - 8}-01-01` }) }, 422, 'UM_REQUIRED', undefined],
  ['toddler', { passenger: passenger({ birth_date: `${year - 2}-01-01` }) }, 422, 'MINOR_NEEDS_ADULT', undefined],
  [
    'unknown companion',
    { passenger: passenger({ birth_date: `${year - 2}-01-01` }), accompanied_by: 'KVR-ZZZZZ' },
    422,
    'COMPANION_INVALID',
    undefined,
  ],
  [
    'escort with a blank guardian name',
    {
      passenger: passenger({ birth_date: `${year - 8}-01-01` }),
      um: {
        departure_guardian: { ...guardian, name: ' ' },
        arrival_guardian: guardian,
        medical_note: '',
        consent_accepted: true,
        consent_version: 'um-2026-01',
      },
    },
    422,
    'VALIDATION_ERROR',
    'um.departure_guardian.name',
  ],
  ['future birth date', { passenger: passenger({ birth_date: `${year + 3}-01-01` }) }, 422, 'VALIDATION_ERROR', 'passenger.birth_date'],
])('%s is refused', async (_name, change, status, code, field) => {
  const answer = await create(change);
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject({ success: false, data: { code } });
  // Compares the whole list of refused fields, so an extra complaint about a valid field fails the
  // test too.
  expect(Object.keys(answer.body.data.fields ?? {})).toEqual(field ? [field] : []);
});

test('a signed-out request is refused', async () => {
  expect((await create({}, null)).status).toBe(401);
});
