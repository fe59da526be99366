/*
 * Checks the rules, the readers and the repository of the child escort service. The first two
 * groups call pure functions with literal input and compare the result. The last group sends
 * requests through a `MinorRepository` into a sandbox backend, whose state is set again before
 * each test, then looks both at the returned value and at the request the sandbox recorded.
 */
import { ApiProblem } from '@core/api';
import { testSandbox } from '@test/sandbox';
import { MinorGuardian, MinorOffer, MinorRecord } from './minorModels';
import { MinorRepository } from './minorRepository';
import { ageOn, normaliseCompanionPnr, minorChoicesFor, minorWireDate } from './minorRules';

/**
 * Months here are 1..12, unlike those of the `Date` constructor used further down, where March is
 * 2.
 */
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('minor rules', () => {
  // The age changes on the birthday itself: 9 the day before, 10 on the day. A child born on 29
  // February turns a year older on 1 March in a year without that day, so 28 February 2025 still
  // gives 8.
  test.each([
    [day(2014, 3, 10), day(2024, 3, 9), 9],
    [day(2014, 3, 10), day(2024, 3, 10), 10],
    [day(2016, 2, 29), day(2025, 2, 28), 8],
    [day(2016, 2, 29), day(2025, 3, 1), 9],
  ])('ageOn(%j, %j) = %d', (b, on, age) => expect(ageOn(b, on)).toBe(age));

  // The two moments lie almost a day short of ten full years apart, yet both fall on 10 March, so
  // the age is 10. Dividing elapsed milliseconds would give 9.
  test('ageOn counts calendar days of local dates, whatever the time of day', () => {
    expect(ageOn(new Date(2014, 2, 10, 23, 59), new Date(2024, 2, 10, 0, 1))).toBe(10);
  });

  test('umWireDate pads the year', () => {
    expect(minorWireDate(day(2014, 3, 5))).toBe('2014-03-05');
    expect(minorWireDate(day(987, 11, 30))).toBe('0987-11-30');
  });

  // Outer and inner spaces go, letters become capitals and a bare five-character code gains the
  // prefix. The rejected rows hold an I, a 0, one character too many, and a prefix without its
  // hyphen.
  test.each([
    ['  kvr-k7m2p ', 'KVR-K7M2P'],
    ['K7M2P', 'KVR-K7M2P'],
    ['K7 M2P', 'KVR-K7M2P'],
    ['KVR-K7M2I', undefined],
    ['KVR-K7M20', undefined],
    ['KVR-K7M2PQ', undefined],
    ['KVRK7M2P', undefined],
  ])('normaliseCompanionPnr(%j)', (input, out) => expect(normaliseCompanionPnr(input)).toBe(out));

  // Built through `fromJson`, so the table uses the server's spelling: `needs_adult` reaches the
  // rule as `needsAdult`.
  const offer = (eligibility: string, offered: boolean) => MinorOffer.fromJson({ eligibility, offered });
  // The companion stays possible where the service is required but not offered, and an adult gets
  // no choice even when the service is offered.
  test.each([
    ['required', false, ['companion']],
    ['optional', true, ['service', 'companion', 'alone']],
    ['needs_adult', true, ['companion']],
    ['adult', true, []],
  ])('umChoicesFor(%s, offered %s)', (e, o, kinds) => expect(minorChoicesFor(offer(e, o))).toEqual(kinds));
});

describe('minor readers', () => {
  // Each rule falls back alone: the text '7' is read as 7, 7.9 is cut to 7, 'x' gives the default
  // 11 and the missing cutoff gives 24. 'REQUIRED' in capitals matches no case and so reads as
  // `adult`.
  test('offer: numbers as text, defaults, exact enums', () => {
    const o = MinorOffer.fromJson({
      price_usd: '45.5',
      rules: { min_age: '7', max_age: 7.9, mandatory_until_age: 'x' },
      eligibility: 'REQUIRED',
    });
    expect(o.priceUsd).toBe(45.5);
    expect(o.rules).toEqual({ minAge: 7, mandatoryUntilAge: 11, maxAge: 7, editCutoffHours: 24 });
    expect(o.eligibility).toBe('adult');
    expect(MinorOffer.fromJson({ price_usd: null }).rules).toEqual({ minAge: 5, mandatoryUntilAge: 11, maxAge: 17, editCutoffHours: 24 });
  });

  // 'Boarded' differs in case from the known status and takes the default, while the unknown
  // 'oncle' leaves the relationship absent. The text 'true' is not a JSON boolean, so `editable`
  // stays undefined.
  test('record: statuses, relationships, instants and the edit rule', () => {
    const r = MinorRecord.fromJson({
      status: 'Boarded',
      departure_guardian_relationship: 'oncle',
      arrival_guardian_relationship: 'tuteur',
      editable: 'true',
      boarded_at: '',
      delivered_at: '2027-03-28T10:00:00+01:00',
    });
    expect(r.status).toBe('requested');
    expect(r.departure.relationship).toBeUndefined();
    expect(r.arrival.relationship).toBe('tuteur');
    expect(r.editable).toBeUndefined();
    expect(r.boardedAt).toBeUndefined();
    expect(r.deliveredAt!.toISOString()).toBe('2027-03-28T09:00:00.000Z');
    // a day the month does not have is no date-time, not the next month's day
    expect(MinorRecord.fromJson({ editable_until: '2027-02-29T10:00:00Z', boarded_at: '2027-04-31T10:00:00' })).toMatchObject({
      editableUntil: undefined,
      boardedAt: undefined,
    });
    // These cases fix the precedence: the status is tested before the flag, and the flag before
    // the deadline.
    const now = new Date('2027-03-28T09:00:00Z');
    const tomorrow = '2027-03-29T09:00:00Z';
    expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'boarded', editable: true }), now)).toBe(false);
    expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'confirmed', editable: false, editable_until: tomorrow }), now)).toBe(
      false,
    );
    // The deadline itself is already too late: equal instants give false.
    expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'requested', editable_until: now.toISOString() }), now)).toBe(false);
    expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'requested', editable_until: tomorrow }), now)).toBe(true);
  });

  test('guardian nested form and equality', () => {
    // Without a relationship the JSON still carries the key, as null. The spread copy shows that
    // `equals` compares members and not object identity.
    const g: MinorGuardian = { name: 'A', phone: '1', idNumber: 'X' };
    expect(MinorGuardian.toJson(g)).toEqual({ name: 'A', phone: '1', id_number: 'X', relationship: null });
    expect(MinorGuardian.equals(g, { ...g })).toBe(true);
  });
});

describe('minor client against the sandbox', () => {
  const sandbox = testSandbox();
  let repo: MinorRepository;
  beforeEach(() => {
    // The session's token is the one given to the client below, and its user owns booking `b1`;
    // the three must agree for the requests to find the record.
    sandbox.seed({ sessions: { 'tok-test': 'u-test' } });
    repo = new MinorRepository(
      sandbox.api({ 'kvr.auth.access_token': 'tok-test', 'kvr.api.consumer_key': 'ck-test', 'kvr.auth.device_bound': true }),
    );
    // 23:30 UTC at +01:00 is 00:30 on 29 March at the origin, so the local departure day differs
    // from the UTC day.
    sandbox.ctx.state.flights = {
      flights: [{ id: 'fl-1', departure_at: '2027-03-28T23:30:00Z', origin_utc_offset: '+01:00' }],
    };
    sandbox.ctx.state.bookings = { bookings: [{ id: 'b1', pnr: 'KVR-AB234', user_id: 'u-test', flight_id: 'fl-1' }] };
    sandbox.ctx.state.minor = {
      default_offer: { offered: true, price_usd: 45 },
      records: { b1: { status: 'confirmed', departure_guardian_name: 'Marie', editable: true } },
    };
  });
  // Finds the newest request to a path. The list is copied first because `reverse` works in place
  // and would reorder the sandbox's own records.
  const last = (path: string) => [...sandbox.ctx.records].reverse().find((r) => r.path === `/api/v1${path}`)!;

  test('offer for a child on the departure day at the origin', async () => {
    // 29 March 2015 turns 12 on 29 March 2027, the local day of the departure
    const o = await repo.offer(day(2015, 3, 29), 'fl-1');
    expect(last('/flights/fetch/um-offer').query).toEqual({ flight_id: 'fl-1', birth_date: '2015-03-29' });
    expect([o.eligibility, o.ageAtDeparture, o.offered, o.priceUsd]).toEqual(['optional', 12, true, 45]);
    // The birth date may also be passed as text; this child is 4 at departure.
    expect((await repo.offer('2023-01-01', 'fl-1')).eligibility).toBe('needsAdult');
  });

  test('record and update, and a refused update', async () => {
    expect((await repo.record('b1')).departure.name).toBe('Marie');
    const g = (name: string): MinorGuardian => ({ name, phone: '+243810000000', idNumber: 'ID1', relationship: 'parent' });
    const saved = await repo.update('b1', g('Marie K'), g('Paul K'), 'Asthme');
    // Compares the names and order of the body's members, so an added or renamed member fails
    // here.
    expect(Object.keys(last('/flights/bookings/um').body as object)).toEqual([
      'booking_id',
      'departure_guardian',
      'arrival_guardian',
      'medical_note',
    ]);
    expect([saved.arrival.name, saved.medicalNote]).toEqual(['Paul K', 'Asthme']);
    // The `catch` turns the rejection into a value, so its class and its fields can both be
    // checked; a successful update would fail the class check.
    const refused = await repo.update('b1', g(''), g('Paul'), '').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiProblem);
    expect((refused as ApiProblem).fields['departure_guardian.name']).toBeTruthy();
    await expect(repo.record('zz')).rejects.toMatchObject({ status: 404 });
  });

  // The id holds characters that separate parts of a URL. Reading it back whole as one
  // `booking_id` shows that it was encoded and did not add a second parameter.
  test('ids reach the server unchanged, whatever characters they hold', async () => {
    const odd = 'b1&booking_id=b2/../x?#';
    await expect(repo.record(odd)).rejects.toMatchObject({ status: 404 });
    expect(last('/flights/bookings/um').query).toEqual({ booking_id: odd });
  });

  // The body is not JSON, so the problem's kind and status are there but its `code` is undefined.
  test('a plain-text error answer is a server problem without a code', async () => {
    await sandbox.fault({ path: '/api/v1/flights/bookings/um', status: 503, body: 'down' });
    expect(await repo.record('b1').catch((e: unknown) => e)).toMatchObject({ kind: 'server', status: 503, code: undefined });
  });
});
