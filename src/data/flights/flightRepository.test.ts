/*
 * Runs `FlightRepository` against a sandbox backend and checks the requests it sends, the models
 * it builds from the answers and the `ApiProblem` it rejects with. Before each test a session is
 * registered for the token and a new repository is built on in-memory preferences. Request checks
 * read back the newest record the sandbox kept, while failure checks plant a fault before calling.
 * The last group needs replies with odd bodies, so it starts its own local server and feeds it
 * from a queue of reply functions.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { testSandbox } from '@test/sandbox';
import { ApiClient, ApiProblem, apiErrorMessage } from '@core/api';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { JsonFormatError } from '../json/readers';
import { wallClockTime } from '../json/wallClock';
import { FlightRepository } from './flightRepository';

/**
 * Ties three places together: the stored preference, the sandbox's session table and the
 * Authorization header the request checks expect.
 */
const TOKEN = 'sbx-token-amani';

/**
 * Its `url` and `ctx` are read inside hooks and tests, not while the file loads.
 */
const sb = testSandbox();
let repo: FlightRepository;

/**
 * Pass null for a signed-out client: the token key is then left out of the preferences altogether.
 * Passing undefined would bring the default token back.
 */
function clientFor(baseUrl: string, token: string | null = TOKEN) {
  const prefs = KvrPreferences.memory({
    'kvr.api.consumer_key': 'test-consumer',
    ...(token ? { 'kvr.auth.access_token': token } : {}),
  });
  return new ApiClient(prefs, { baseUrl, deviceInfo: new MemoryDeviceInfoSource() });
}

// The session must exist before a call is made, since the answers below are those of the user
// `u-amani`.
beforeEach(() => {
  sb.ctx.state.sessions[TOKEN] = 'u-amani';
  repo = new FlightRepository(clientFor(`${sb.url}/api/v1`));
});

/**
 * Gives the newest record, so call it after awaiting the request under test and before sending
 * another. An empty record list throws here instead of failing later on an undefined value.
 */
function lastRequest() {
  const r = sb.ctx.records[sb.ctx.records.length - 1];
  if (!r) throw new Error('no request recorded');
  return r;
}

/**
 * `toISOString` prints the UTC day, so the hour is added first. At 23:30 UTC on 24 December the
 * sum is 00:30 on the 25th: day(0) is the 25th and day(5) the 30th.
 */
function day(offsetDays: number) {
  // The origin's (FIH, +01:00) calendar day.
  return new Date(Date.now() + 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

describe('requests', () => {
  // In order: test name, call, method, path below /api/v1, query and body. An empty query object
  // demands that no parameter is sent, whereas null would skip the query check. An undefined body
  // demands a request without one.
  type Case = [string, (r: FlightRepository) => Promise<unknown>, string, string, Record<string, string> | null, unknown];
  // Optional arguments that are not given must leave their key out, as with `date`, `origin` or
  // `change_id`, but a null `seat` is sent as null. Query values are compared as text, so a
  // latitude of -4 has to arrive as "-4.0" and a radius of 10 as "10.0". The agencies calls carry
  // a limit of 50 that the caller never passes.
  const cases: Case[] = [
    [
      'search with a date',
      (r) => r.search('FIH', 'FBM', '2026-12-24'),
      'GET',
      '/flights/search',
      { origin: 'FIH', destination: 'FBM', date: '2026-12-24' },
      undefined,
    ],
    ['search without a date', (r) => r.search('FIH', 'FBM'), 'GET', '/flights/search', { origin: 'FIH', destination: 'FBM' }, undefined],
    ['flight detail', (r) => r.flightDetail('KV101-20261224'), 'GET', '/flights/fetch/flight', { flight_id: 'KV101-20261224' }, undefined],
    ['flight status', (r) => r.flightStatus('KV102'), 'GET', '/flights/fetch/flight-status', { flight_number: 'KV102' }, undefined],
    ['airports', (r) => r.airports(), 'GET', '/flights/fetch/airports', {}, undefined],
    ['extras', (r) => r.extras(), 'GET', '/flights/fetch/extras', {}, undefined],
    ['seat map', (r) => r.seatMap('KV101-20261224'), 'GET', '/flights/fetch/seat-map', { flight_id: 'KV101-20261224' }, undefined],
    [
      'programme of a route',
      (r) => r.programme('FIH', 'FBM'),
      'GET',
      '/flights/fetch/programme',
      { origin: 'FIH', destination: 'FBM' },
      undefined,
    ],
    [
      'programme of a destination',
      (r) => r.programme(undefined, 'GOM'),
      'GET',
      '/flights/fetch/programme',
      { destination: 'GOM' },
      undefined,
    ],
    ['agencies without arguments', (r) => r.agencies(), 'GET', '/flights/fetch/agencies', { limit: '50' }, undefined],
    ['agencies of a city', (r) => r.agencies({ city: 'Goma' }), 'GET', '/flights/fetch/agencies', { city: 'Goma', limit: '50' }, undefined],
    [
      'agencies near a position',
      (r) => r.agencies({ city: 'Kinshasa', lat: -4.3, lng: 15.3, radiusKm: 25.5 }),
      'GET',
      '/flights/fetch/agencies',
      { lat: '-4.3', lng: '15.3', radius_km: '25.5', city: 'Kinshasa', limit: '50' },
      undefined,
    ],
    [
      'agencies around a whole-degree position: whole numbers keep their decimal',
      (r) => r.agencies({ lat: -4, lng: 15.3125, radiusKm: 10 }),
      'GET',
      '/flights/fetch/agencies',
      { lat: '-4.0', lng: '15.3125', radius_km: '10.0', limit: '50' },
      undefined,
    ],
    ['alerts', (r) => r.alerts(), 'GET', '/flights/alerts/mine', {}, undefined],
    ['my bookings', (r) => r.myBookings(), 'GET', '/flights/bookings/mine', {}, undefined],
    ['booking', (r) => r.booking('BK-1001'), 'GET', '/flights/bookings/fetch', { booking_id: 'BK-1001' }, undefined],
    [
      'find booking',
      (r) => r.findBooking('KVR-AMK2A', 'Kabeya'),
      'GET',
      '/flights/bookings/find',
      { pnr: 'KVR-AMK2A', last_name: 'Kabeya' },
      undefined,
    ],
    ['baggage', (r) => r.baggage('BK-1001'), 'GET', '/flights/bookings/baggage', { booking_id: 'BK-1001' }, undefined],
    [
      'check-in eligibility',
      (r) => r.checkinEligibility('BK-1002'),
      'GET',
      '/flights/fetch/checkin-eligibility',
      { booking_id: 'BK-1002' },
      undefined,
    ],
    ['skip taxes', (r) => r.skipTaxes('BK-1002'), 'POST', '/flights/bookings/skip-taxes', {}, { booking_id: 'BK-1002' }],
    ['check in', (r) => r.checkIn('BK-1003'), 'POST', '/flights/bookings/check-in', {}, { booking_id: 'BK-1003' }],
    [
      'date-change options',
      (r) => r.dateChangeOptions('BK-1001'),
      'GET',
      '/flights/fetch/date-change-options',
      { booking_id: 'BK-1001' },
      undefined,
    ],
    [
      'change date',
      (r) => r.changeDate('BK-1001', 'KV101-20991231'),
      'POST',
      '/flights/bookings/change-date',
      {},
      { booking_id: 'BK-1001', to_flight_id: 'KV101-20991231' },
    ],
    ['cancel date change', (r) => r.cancelDateChange('DC-1'), 'POST', '/flights/bookings/cancel-date-change', {}, { change_id: 'DC-1' }],
    [
      'booking creation without seat, minor or companion',
      (r) => r.createBooking({ flightId: 'F1', fareCode: 'ECO_FLEX', passenger: { first_name: 'Amani' }, seat: null, extras: [] }),
      'POST',
      '/flights/bookings/create',
      {},
      { flight_id: 'F1', fare_code: 'ECO_FLEX', passenger: { first_name: 'Amani' }, seat: null, extras: [] },
    ],
    [
      'booking creation with everything',
      (r) =>
        r.createBooking({
          flightId: 'F1',
          fareCode: 'ECO_FLEX',
          passenger: { first_name: 'Neema' },
          seat: '12A',
          extras: ['BAG23'],
          um: { child_age: 10 },
          accompaniedBy: 'KVR-AMK2A',
        }),
      'POST',
      '/flights/bookings/create',
      {},
      {
        flight_id: 'F1',
        fare_code: 'ECO_FLEX',
        passenger: { first_name: 'Neema' },
        seat: '12A',
        extras: ['BAG23'],
        um: { child_age: 10 },
        accompanied_by: 'KVR-AMK2A',
      },
    ],
    [
      'payment session without change',
      (r) => r.createPaymentSession('BK-1004', 'ticket'),
      'POST',
      '/payments/bookings/session',
      {},
      { booking_id: 'BK-1004', purpose: 'ticket' },
    ],
    [
      'payment session of a change',
      (r) => r.createPaymentSession('BK-1001', 'date_change', 'DC-9'),
      'POST',
      '/payments/bookings/session',
      {},
      { booking_id: 'BK-1001', purpose: 'date_change', change_id: 'DC-9' },
    ],
    [
      'payment confirmation',
      (r) => r.confirmPayment('BK-1004', 'PAY-1', 'ticket'),
      'POST',
      '/payments/bookings/confirm',
      {},
      { booking_id: 'BK-1004', payment_reference: 'PAY-1', purpose: 'ticket' },
    ],
    [
      'payment confirmation of taxes with a change id',
      (r) => r.confirmPayment('BK-1002', 'PAY-2', 'taxes', 'DC-3'),
      'POST',
      '/payments/bookings/confirm',
      {},
      { booking_id: 'BK-1002', payment_reference: 'PAY-2', purpose: 'taxes', change_id: 'DC-3' },
    ],
    ['payment status', (r) => r.paymentStatus('BK-1004'), 'GET', '/payments/bookings/status', { booking_id: 'BK-1004' }, undefined],
  ];

  // A refused call does not fail the test, because the request has been recorded by then and the
  // assertions look at nothing else.
  test.each(cases)('%s', async (_name, call, method, path, query, body) => {
    // Some endpoints are served by other areas or refuse these made-up ids: only the request matters here.
    await call(repo).catch(() => undefined);
    const r = lastRequest();
    expect(r.method).toBe(method);
    // The prefix comes from the base URL given to the client, so the table's paths start after it.
    expect(r.path).toBe(`/api/v1${path}`);
    // Comparing entry lists also pins the parameter order, which comparing the two objects would
    // ignore. In the Kinshasa case `city` is the first argument but has to follow `radius_km` in
    // the query.
    if (query) expect(Object.entries(r.query)).toEqual(Object.entries(query));
    if (body === undefined) expect(r.body).toBeUndefined();
    else {
      // Ignores key order but shows a readable difference when a value is wrong; the text
      // comparison after it adds the order.
      expect(r.body).toEqual(body);
      // key order as sent, explicit nulls kept
      expect(JSON.stringify(r.body)).toBe(JSON.stringify(body));
    }
    // Shows that the token travelled from the preferences into the request.
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('answers', () => {
  test('search gives flights of that day in answer order, with station-local times', async () => {
    const flights = await repo.search('FIH', 'FBM', day(5));
    expect(flights.length).toBeGreaterThanOrEqual(2);
    // Pins the first two flights and leaves room for later ones that day.
    expect(flights.map((f) => f.flightNumber).slice(0, 2)).toEqual(['KV101', 'KV103']);
    // The length check above guarantees an element here.
    const kv101 = flights[0]!;
    // The origin is at +01:00, so 07:30 on the station's clock is the instant 06:30 UTC. The
    // wall-clock value keeps 07:30 in its UTC fields, which makes the result independent of the
    // zone the tests run in.
    expect(wallClockTime(kv101.departureLocal)).toBe('07:30');
    expect(kv101.fares.map((f) => f.name)).toEqual(['Éco Light', 'Éco Flex', 'Business']);
  });

  // Makes sixty separate tests, +1 to +60, so a day without flights is named in the title of the
  // test that fails.
  test.each(Array.from({ length: 60 }, (_, i) => i + 1))('day +%d has FIH → FBM flights', async (i) => {
    expect((await repo.search('FIH', 'FBM', day(i))).length).toBeGreaterThan(0);
  });

  test('bookings of the session only, and 404 for a booking it does not own', async () => {
    const mine = await repo.myBookings();
    expect(mine.map((b) => b.id)).toContain('BK-1001');
    expect(mine.map((b) => b.id)).not.toContain('BK-2001');
    // Sets drop duplicates: these four statuses must all occur and no fifth may, however many
    // bookings share one.
    expect(new Set(mine.map((b) => b.status))).toEqual(new Set(['confirmed', 'checked_in', 'pending_payment', 'cancelled']));
    // The catch turns the rejection into a value to match on. Should the call succeed, the booking
    // itself would land in `err` and fail the match.
    const err = await repo.booking('BK-2001').catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'refused', status: 404 });
  });

  test('a minor booking carries its markers', async () => {
    // `accompaniedBy` holds a booking reference of the kind `findBooking` takes as `pnr`, not a
    // passenger name or a booking id.
    const b = await repo.booking('BK-1007');
    expect(b).toMatchObject({ hasUm: true, accompaniedBy: 'KVR-AMK2A', passengerName: 'Neema Kabeya' });
  });

  test('seat map has every seat state and both cabins', async () => {
    // The seat map is asked for by flight id, so a search has to supply one first.
    const [flight] = await repo.search('FIH', 'FBM', day(3));
    const map = await repo.seatMap(flight!.id);
    expect(map.cabins.map((c) => c.code)).toEqual(['business', 'economy']);
    // Flattens cabins, rows and seats into the distinct states, so a state missing from the whole
    // map fails the test just as an unknown one does.
    const states = new Set(map.cabins.flatMap((c) => c.rows.flatMap((r) => r.seats.map((s) => s.state))));
    expect(states).toEqual(new Set(['free', 'occupied', 'held', 'blocked']));
    // Index 1 is economy, as the order check on the cabin codes has just established.
    const row10 = map.cabins[1]!.rows.find((r) => r.row === 10)!;
    // Both seats must be selectable, while others in the row may be too and the order is free.
    expect(row10.seats.filter((s) => s.selectable).map((s) => s.label)).toEqual(expect.arrayContaining(['10A', '10F']));
  });

  // The steps build on each other: with taxes due, check-in is refused with 409, skipping them
  // changes the booking's tax status, and the same check-in call then succeeds. Reordering them
  // would change the outcome.
  test('check-in with taxes: skip them, then check in', async () => {
    const e = await repo.checkinEligibility('BK-1002');
    expect(e.window.isOpen).toBe(true);
    expect(e.taxes.isDue).toBe(true);
    const refused = await repo.checkIn('BK-1002').catch((x: unknown) => x);
    expect(refused).toMatchObject({ kind: 'refused', status: 409 });
    expect((await repo.skipTaxes('BK-1002')).checkinTaxesStatus).toBe('skipped');
    const b = await repo.checkIn('BK-1002');
    expect(b.checkedIn).toBe(true);
    // Anchored at the start only, so whatever follows the passenger's name may vary.
    expect(b.boardingBarcode).toMatch(/^M1KABEYA\/AMANI/);
  });

  test('date change: options, change, cancel (204 without a body)', async () => {
    const o = await repo.dateChangeOptions('BK-1001');
    expect(o.isBlocked).toBe(false);
    expect(o.options.length).toBeGreaterThan(0);
    // Takes a flight the backend has just offered instead of a fixed id.
    const res = await repo.changeDate('BK-1001', o.options[0]!.flightId);
    expect(res.requiresPayment).toBe(true);
    // The cancellation below needs this id, so an empty one must fail here first.
    expect(res.changeId).not.toBe('');
    await expect(repo.cancelDateChange(res.changeId)).resolves.toBeUndefined();
    // BK-1003 is already checked in, which is the reason the next test reads back.
    expect((await repo.dateChangeOptions('BK-1003')).isBlocked).toBe(true);
  });

  test('a blocked change explains itself in the language of the request', async () => {
    expect((await repo.dateChangeOptions('BK-1003')).blockedMessage).toBe('Vous êtes déjà enregistré sur ce vol.');
    // The first client stores no language and gets French; this one differs by its "en"
    // preference. The reason code is meant for code to test, the message for display.
    const prefs = KvrPreferences.memory({ 'kvr.api.consumer_key': 'k', 'kvr.auth.access_token': TOKEN, 'kvr.app.language': 'en' });
    const en = new FlightRepository(new ApiClient(prefs, { baseUrl: `${sb.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() }));
    expect(await en.dateChangeOptions('BK-1003')).toMatchObject({
      blockedReason: 'checked_in',
      blockedMessage: 'You are already checked in on this flight.',
    });
  });

  test("the baggage answer is read as the booking's bag", async () => {
    const bag = await repo.baggage('BK-1001');
    // The tag is fixed, but belt and weight are checked by type alone, so their values may change
    // in the sandbox data.
    expect(bag).toMatchObject({ tag: 'KV100101', belt: expect.any(String), weightKg: expect.any(Number) });
    expect(Array.isArray(bag.events)).toBe(true);
  });
});

describe('failures', () => {
  // The last column is the path of the first bad key, with dots for objects and brackets for list
  // positions. Reading stops there: { id: 'F1' } passes `id` and fails at `flight_number`, before
  // the departure is reached. In the bookings case the first element is readable, and the second
  // fails because its id is the number 2, not text.
  test.each<[string, unknown, (r: FlightRepository) => Promise<unknown>, string]>([
    ['no "data"', { ok: true }, (r) => r.flightDetail('X'), 'data'],
    ['a list where an object is expected', { data: [] }, (r) => r.flightDetail('X'), 'data'],
    ['an object where a list is expected', { data: {} }, (r) => r.airports(), 'data'],
    ['a list element that is not an object', { data: [{ code: 'FIH', city: 'Kinshasa' }, 'GOM'] }, (r) => r.airports(), 'data[1]'],
    ['a flight without its departure', { data: { id: 'F1' } }, (r) => r.flightDetail('X'), 'data.flight_number'],
    [
      'one bad booking fails the list',
      {
        data: [
          { id: 'B1', pnr: 'P1' },
          { id: 2, pnr: 'P2' },
        ],
      },
      (r) => r.myBookings(),
      'data[1].id',
    ],
  ])('%s is bad data even with status 200, its cause naming the key', async (_n, body, call, key) => {
    // The wildcard has to cover deeper paths as well, such as /flights/fetch/airports and
    // /flights/bookings/mine.
    const path = '/api/v1/flights/*';
    await sb.fault({ path, status: 200, body });
    const err = await call(repo).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiProblem);
    expect(err).toMatchObject({ kind: 'badData', status: 200 });
    // Callers see an `ApiProblem`, while the reader's own error stays reachable as its cause and
    // tells which key was wrong.
    expect((err as ApiProblem).cause).toBeInstanceOf(JsonFormatError);
    expect(((err as ApiProblem).cause as JsonFormatError).key).toBe(key);
  });

  test("an error answer is a problem with its status and the server's message", async () => {
    await sb.fault({ path: '/api/v1/flights/fetch/airports', status: 503, body: { message: 'Maintenance' } });
    const err = await repo.airports().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiProblem);
    // A 503 is of kind `server` and marked temporary, unlike the 404 and 409 answers elsewhere in
    // this file, which are `refused`.
    expect(err).toMatchObject({ kind: 'server', status: 503, serverMessage: 'Maintenance', temporary: true });
  });

  test('a signed-out call is refused by the backend', async () => {
    // Null leaves the token out, so the backend finds no session and answers 401.
    const guest = new FlightRepository(clientFor(`${sb.url}/api/v1`, null));
    const err = await guest.myBookings().catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'unauthorised', status: 401 });
  });
});

describe('answers that are not read', () => {
  let server: http.Server;
  let base: string;
  // Tests push a reply before calling, and a request takes the oldest one. A request nobody
  // planned for finds the queue empty and gets a 500, which makes the call fail.
  const replies: Array<(res: http.ServerResponse) => void> = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Discards the request body. Without this the stream would stay paused, `end` would not fire
      // and the client would wait for an answer.
      req.resume();
      req.on('end', () => (replies.shift() ?? ((r) => r.writeHead(500).end()))(res));
    });
    // Port 0 lets the system choose a free port. The number is known once the server listens, so
    // `base` is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // None of these replies holds valid JSON, two of them despite their content type. The call must
  // succeed on the status alone and resolve to undefined.
  test.each<[string, (res: http.ServerResponse) => void]>([
    ['204', (res) => res.writeHead(204).end()],
    ['200 with an empty JSON body', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end()],
    ['200 with a body that is not JSON', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('OK')],
  ])('cancelDateChange succeeds on %s', async (_n, reply) => {
    // Queued before the call, otherwise the server would answer with its 500.
    replies.push(reply);
    await expect(new FlightRepository(clientFor(base)).cancelDateChange('DC-1')).resolves.toBeUndefined();
  });

  // Ignoring the body of a success must not hide a failure: on a 404 the JSON is still read for
  // its message.
  test("cancelDateChange still fails on an error status, with the server's message for the view", async () => {
    replies.push((res) => res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Changement introuvable."}'));
    const err = await new FlightRepository(clientFor(base)).cancelDateChange('DC-1').catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'refused', status: 404 });
    // The server's text wins over both texts passed in, so neither "fallback" nor "unreachable"
    // may appear.
    expect(apiErrorMessage(err, 'fallback', 'unreachable')).toBe('Changement introuvable.');
  });
});
