/*
 * Sends booking requests through FlightRepository to the sandbox and examines the errors that come
 * back. The setup builds a new client and looks up a real flight; create then fills in a default
 * booking, applies a test's changes and turns the rejection into a value for the assertions.
 */
import { FlightRepository } from '@data/flights/flightRepository';
import { MinorRefusal } from '@features/minor';
import { TEST_NOW_MS, testSandbox } from '@test/sandbox';

// The booking request's refusals as the sandbox gives them, read as the booking steps read them: a minor
// refusal points at its field, a birth-date refusal at the passenger step. (The sandbox's own rules are
// tested beside it, in sandbox/src/areas/booking.test.ts.)
describe('refusals of POST /flights/bookings/create', () => {
  const sandbox = testSandbox();
  let repo: FlightRepository;
  let api: ReturnType<typeof sandbox.api>;
  let flightId: string;
  beforeEach(async () => {
    api = sandbox.api();
    repo = new FlightRepository(api);
    // The id is looked up by flight number, so nothing depends on how the sandbox assigns ids.
    flightId = (await repo.search('FIH', 'FBM')).find((f) => f.flightNumber === 'KV101')!.id;
  });

  // Ages are counted from the test clock, not from the day the tests run.
  const year = new Date(TEST_NOW_MS).getFullYear();
  // With a birthday on 1 January, year - 8 gives a passenger who is already eight. Without a year
  // the birth date is left out altogether.
  const passenger = (birthYear?: number) => ({
    first_name: 'Amani',
    last_name: 'Mukendi',
    email: 'amani@example.cd',
    phone: '+243812345678',
    document_number: 'OP1',
    ...(birthYear ? { birth_date: `${birthYear}-01-01` } : {}),
  });
  // Resolves to the error itself, or to undefined when the booking is accepted.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      (e: unknown) => e,
    );
  // The extra values are spread last, so they replace the defaults.
  const create = (extra: Record<string, unknown>) =>
    refusal(repo.createBooking({ flightId, fareCode: 'ECO_FLEX', passenger: passenger(), seat: null, extras: [], ...extra }));

  test('a child without service or adult, a toddler, and an unknown companion give minor refusals', async () => {
    expect(MinorRefusal.fromError(await create({ passenger: passenger(year - 8) }))?.code).toBe('UM_REQUIRED');
    expect(MinorRefusal.fromError(await create({ passenger: passenger(year - 2) }))?.code).toBe('MINOR_NEEDS_ADULT');
    // The same two-year-old as above: naming a companion changes the refusal from a missing adult
    // to an invalid reference.
    const companion = await create({ passenger: passenger(year - 2), accompaniedBy: 'KVR-ZZZZZ' });
    expect(MinorRefusal.fromError(companion)?.code).toBe('COMPANION_INVALID');
  });

  test('escort details with a blank guardian name point at that field; a future birth date at the birth date', async () => {
    const g = { name: 'Marie', phone: '+243810000000', id_number: 'ID1', relationship: 'parent' };
    const um = {
      departure_guardian: { ...g, name: ' ' },
      arrival_guardian: g,
      medical_note: '',
      consent_accepted: true,
      consent_version: 'um-2026-01',
    };
    const e = await create({ passenger: passenger(year - 8), um });
    // The blank name inside departure_guardian comes back under the form's field name, and the
    // complete arrival guardian is not reported.
    expect([...MinorRefusal.fromError(e)!.fieldErrors.keys()]).toEqual(['departureName']);
    const future = await create({ passenger: passenger(year + 3) });
    // A birth-date refusal is not a minor refusal, so it has to be read through birthDateMessage.
    expect(MinorRefusal.fromError(future)).toBeNull();
    expect(MinorRefusal.birthDateMessage(future)).toBeTruthy();
  });

  test('an unknown fare is a refusal with its code; a signed-out request is unauthorised', async () => {
    expect(await create({ fareCode: 'ZZZ' })).toMatchObject({ kind: 'refused', status: 422, code: 'VALIDATION_ERROR' });
    // The next request uses the plain defaults, so the missing token accounts for the 401.
    await api.preferences.remove('kvr.auth.access_token');
    expect(await create({})).toMatchObject({ kind: 'unauthorised', status: 401 });
  });
});
