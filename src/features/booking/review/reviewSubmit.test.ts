/*
 * Checks submitReview against faked calls, and madeFrom directly for its matching rules. The setup
 * helper wires a real BookingFlowNotifier and a key store with countable keys to fakes that record
 * what was sent, which errors were shown and where the router went. A test scripts the backend by
 * passing a create function, and where needed a lookup function, then presses once or twice on the
 * same deps. The module under test keeps its lost requests between tests, so the passenger has to
 * differ from one setup to the next.
 */
import { createStore } from 'jotai';
import { ApiProblem } from '@core/api';
import { Booking } from '@data/flights/booking';
import { Fare, Flight } from '@data/flights/flight';
import { MealMenu } from '@features/catering';
import { BookingFlowNotifier, type BookingRefusal } from '../bookingFlow';
import { IdempotencyKeys } from '../pay/idempotency';
import { flightJson, flowWith, stackRouter } from '../testing/fixtures';
import { madeFrom, submitReview, type ReviewDeps } from './reviewSubmit';

// Booking creation when answers get lost: the same request goes out under the same key, and
// the booking that a lost answer made is found among the traveller's own before anything else.
const flight = Flight.fromJson(flightJson('f1'));
const fare = Fare.fromJson({ code: 'ECO_FLEX', name: 'Éco Flex', price_usd: 250, cabin_code: 'economy' });
const timeout = () => new ApiProblem('timeout', 'timed out');

/**
 * Never reset: submitReview remembers lost requests in a module-level map keyed by the request's
 * text, and a new surname makes that text new.
 */
let surnames = 0;
/**
 * The create callback receives the zero-based number of the call, so n === 0 is the first request
 * sent. Lookups return an empty list unless a test supplies its own.
 */
function setup(create: (n: number) => Promise<Booking>, mine: () => Promise<Booking[]> = async () => []) {
  // A passenger of their own per test: the answers lost by one test are no other test's.
  const lastName = `Mukendi${++surnames}`;
  const notifier = new BookingFlowNotifier(createStore());
  notifier.update((f) => flowWith({ selection: { flight, fare }, passenger: { firstName: 'Amani', lastName } }, f));
  const sent: { key: string; body: Record<string, unknown> }[] = [];
  const stack = ['/review'];
  const errors: unknown[] = [];
  let lookups = 0;
  let minted = 0;
  const deps: ReviewDeps = {
    store: createStore(),
    notifier,
    router: stackRouter(stack),
    calls: {
      // The push comes before create runs, so a request whose answer is an error is still
      // recorded, and sent.length - 1 is 0 for the first call.
      createBooking: (body, key) => (sent.push({ key, body }), create(sent.length - 1)),
      myBookings: () => (lookups++, mine()),
    },
    catering: { select: async () => MealMenu.fromJson({}) },
    keys: new IdempotencyKeys(() => `key-${++minted}`),
    isShown: () => true,
    setBusy: () => undefined,
    showError: (e) => errors.push(e),
  };
  // A booking that madeFrom accepts for this setup's request. It is dated one second ahead because
  // a booking made before the request was first sent is turned down. Passenger members it leaves
  // out compare as empty text, so they match a request that leaves them empty too.
  const made = (over: Record<string, unknown> = {}) =>
    Booking.fromJson({
      id: 'BK-9',
      pnr: 'KVR-ZX234',
      status: 'pending_payment',
      fare_code: 'ECO_FLEX',
      seat: null,
      passenger: { first_name: 'Amani', last_name: lastName },
      extras: [],
      flight: flightJson('f1'),
      created_at: new Date(Date.now() + 1_000).toISOString(),
      ...over,
    });
  // The lookup count is returned as a function because a plain number would stay at its value when
  // setup returned.
  return { deps, notifier, sent, stack, errors, made, lookups: () => lookups };
}

// The first press times out after the fake server has stored the booking, so the request is noted
// as lost. The second press looks the booking up before creating anything, finds BK-9 and goes on
// to payment, which leaves the count of sent requests at one.
test('a lost answer, then a second press: the booking it made is found and paid, nothing is sent twice', async () => {
  let serverHas: Booking[] = [];
  const t = setup(
    async () => {
      serverHas = [t.made()];
      throw timeout();
    },
    async () => serverHas,
  );
  await submitReview(t.deps);
  expect(t.errors).toHaveLength(1);
  expect(t.stack).toEqual(['/review']);
  await submitReview(t.deps);
  expect(t.sent).toHaveLength(1);
  expect(t.notifier.state.created?.booking.id).toBe('BK-9');
  expect(t.stack).toEqual(['/review', '/pay']);
});

// A lost answer does not release the key, so when the lookup comes back empty the second press
// asks for a key for the same body and gets key-1 again.
test('a lost answer whose booking is not there yet: the same request again, under the same key', async () => {
  const t = setup(async (n) => {
    if (n === 0) throw new ApiProblem('unreachable', 'unreachable');
    return t.made();
  });
  await submitReview(t.deps);
  await submitReview(t.deps);
  // One lookup for two presses: the first had no lost request to look for.
  expect(t.lookups()).toBe(1);
  expect(t.sent.map((s) => s.key)).toEqual(['key-1', 'key-1']);
  expect(t.stack).toEqual(['/review', '/pay']);
});

// Four steps in order: the first create times out, the second press looks up and gets nothing, its
// create is refused with 409, and a second lookup then returns BK-9. The 409 is never shown, so
// the only error is the first press's time-out.
test('a lost answer, then the seat refused: the lost booking holds it and is the traveller’s', async () => {
  let lookups = 0;
  const t = setup(
    async (n) => {
      throw n === 0 ? timeout() : new ApiProblem('refused', 'HTTP 409', { status: 409, code: 'SEAT_UNAVAILABLE' });
    },
    async () => (++lookups === 1 ? [] : [t.made()]),
  );
  await submitReview(t.deps);
  await submitReview(t.deps);
  expect(t.notifier.state.created?.booking.id).toBe('BK-9');
  expect(t.errors).toHaveLength(1);
});

// A readable refusal ends the request: its key is released and nothing is noted as lost. The 409
// alone does not start a lookup either, since that also needs an earlier lost answer to the same
// request.
test('a refusal is an answer: the next press is a new request with a new key, and nothing is looked up', async () => {
  const t = setup(async (n) => {
    if (n === 0) throw new ApiProblem('refused', 'HTTP 409', { status: 409, serverMessage: "Ce siège n'est plus disponible." });
    return t.made();
  });
  await submitReview(t.deps);
  await submitReview(t.deps);
  expect(t.sent.map((s) => s.key)).toEqual(['key-1', 'key-2']);
  expect(t.lookups()).toBe(0);
});

// With no lost answer to look up, submitReview reaches createBooking without awaiting anything, so
// answer is already bound when the second press runs. That press returns at once because a
// creation is under way, and the first completes when the promise is resolved by hand.
test('a second press while the booking is being made sends nothing more', async () => {
  let answer: (b: Booking) => void = () => undefined;
  const t = setup(() => new Promise<Booking>((r) => (answer = r)));
  const first = submitReview(t.deps);
  await submitReview(t.deps);
  answer(t.made());
  await first;
  expect(t.sent).toHaveLength(1);
  expect(t.stack).toEqual(['/review', '/pay']);
});

// The same refusal in two shapes, a list of messages in top-level errors and a single string in
// data.fields; both must end as one message under email, without the passenger prefix.
test.each<[string, Record<string, unknown>]>([
  ['at the top level', { message: 'Données invalides', errors: { 'passenger.email': ['Adresse invalide'] } }],
  ['in the payload', { success: false, data: { code: 'VALIDATION_ERROR', fields: { 'passenger.email': 'Adresse invalide' } } }],
])('a refusal of a passenger field %s goes back to the passenger step, at that field', async (_where, body) => {
  const t = setup(async () => {
    throw new ApiProblem('refused', 'HTTP 422', { status: 422, body });
  });
  // Puts a step below the review, so that the refusal is popped down to it as a result instead of
  // opening a new passenger page.
  t.stack.unshift('/passenger');
  let popped: unknown;
  // Replaces the fixture's pop to keep the value handed back, which is where the refusal travels.
  t.deps.router.pop = (r?: unknown) => void (t.stack.pop(), (popped = r));
  await submitReview(t.deps);
  expect(t.stack).toEqual(['/passenger']);
  expect((popped as BookingRefusal).passenger).toEqual({ email: 'Adresse invalide' });
  expect(t.errors).toEqual([]);
});

// The minor step has not been shown in this flow, so the review is replaced by it rather than
// popped, and the refusal goes along as the route's extra value.
test('a minor refusal as a backend problem goes to the minor step', async () => {
  const t = setup(async () => {
    throw new ApiProblem('refused', 'HTTP 422', {
      status: 422,
      serverMessage: 'Service requis',
      body: { success: false, message: 'Service requis', data: { code: 'UM_REQUIRED' } },
    });
  });
  let extra: unknown;
  t.deps.router.replace = (l: string, e?: unknown) => void ((t.stack[t.stack.length - 1] = l), (extra = e));
  await submitReview(t.deps);
  expect(t.stack).toEqual(['/minor']);
  expect((extra as BookingRefusal).minor?.code).toBe('UM_REQUIRED');
});

// Calls madeFrom without a flow or a router. The first row is the match; nearly every other row
// changes one thing on the booking or the request and expects a rejection, so a condition dropped
// from madeFrom shows up by name.
describe('a booking found after a lost answer is adopted only when this request made it', () => {
  // Bookings default to 08:00:02, two seconds after this instant; the row at 07:59:59 is one
  // second too early.
  const SENT_AT = Date.parse('2027-01-10T08:00:00Z');
  const passenger = {
    first_name: 'Amani',
    last_name: 'Mukendi',
    email: 'amani@example.cd',
    phone: '+243990000001',
    document_number: 'OP1234567',
    birth_date: '1990-04-12',
  };
  const body = (over: Record<string, unknown> = {}) => ({
    flight_id: 'f1',
    fare_code: 'ECO_FLEX',
    passenger,
    seat: '12C',
    extras: ['BAG23', 'INS'],
    ...over,
  });
  // Differs from the request on purpose where the difference must not count: spaces and case in
  // the first name, capitals in the e-mail, and the extras in another order.
  const booking = (over: Record<string, unknown> = {}) =>
    Booking.fromJson({
      id: 'BK-9006',
      pnr: 'KVR-AB123',
      status: 'pending_payment',
      fare_code: 'ECO_FLEX',
      seat: '12C',
      passenger: { ...passenger, first_name: ' amani ', email: 'AMANI@example.cd' },
      extras: ['INS', 'BAG23'],
      flight: flightJson('f1'),
      created_at: '2027-01-10T08:00:02Z',
      ...over,
    });
  // Changes a single passenger member and keeps the rest exactly as requested, so a rejection can
  // only come from that member.
  const other = (member: string, value: unknown) => booking({ passenger: { ...passenger, [member]: value } });

  // Rows without a request use the default body. For the minor service only its presence counts,
  // so an empty medical note is still a request for it. The companion's reference is compared
  // without regard to case, as the last row shows.
  test.each<{ name: string; found: Booking; request?: Record<string, unknown>; made: boolean }>([
    { name: 'the same request, made after it was sent', found: booking(), made: true },
    { name: 'made before the request was sent', found: booking({ created_at: '2027-01-10T07:59:59Z' }), made: false },
    { name: 'no instant of making', found: booking({ created_at: null }), made: false },
    { name: 'already paid', found: booking({ status: 'confirmed' }), made: false },
    { name: 'another flight', found: booking({ flight: flightJson('f2') }), made: false },
    { name: 'another fare', found: booking({ fare_code: 'ECO_LIGHT' }), made: false },
    { name: 'another seat', found: booking({ seat: '14A' }), made: false },
    {
      name: 'an extra more (the bag taken off since)',
      found: booking({ extras: ['INS', 'BAG23'] }),
      request: body({ extras: ['INS'] }),
      made: false,
    },
    { name: 'an extra less', found: booking({ extras: ['INS'] }), made: false },
    { name: 'no extras listed', found: booking({ extras: null }), made: false },
    { name: 'another first name', found: other('first_name', 'Grace'), made: false },
    { name: 'another last name', found: other('last_name', 'Kabila'), made: false },
    { name: 'another birth date', found: other('birth_date', '1991-04-12'), made: false },
    {
      name: 'a birth date the request has not',
      found: booking(),
      request: body({ passenger: { ...passenger, birth_date: undefined } }),
      made: false,
    },
    { name: 'another document', found: other('document_number', 'OP7654321'), made: false },
    { name: 'another e-mail', found: other('email', 'grace@example.cd'), made: false },
    { name: 'another phone', found: other('phone', '+243990000002'), made: false },
    { name: 'the minor service the request has not', found: booking({ um: { status: 'requested' } }), made: false },
    { name: 'no minor service where the request asks it', found: booking(), request: body({ um: { medical_note: '' } }), made: false },
    {
      name: 'another companion',
      found: booking({ accompanied_by: 'KVR-ZZ999' }),
      request: body({ accompanied_by: 'kvr-ab777' }),
      made: false,
    },
    {
      name: 'the same companion',
      found: booking({ accompanied_by: 'KVR-AB777' }),
      request: body({ accompanied_by: 'kvr-ab777' }),
      made: true,
    },
  ])('$name → $made', ({ found, request, made }) => {
    // The JSON round trip drops members set to undefined, as sending would. The row without a
    // birth date therefore has no such key at all, and madeFrom still compares it: an empty text
    // against 1990-04-12 is no match.
    expect(madeFrom(found, JSON.parse(JSON.stringify(request ?? body())), SENT_AT)).toBe(made);
  });
});
