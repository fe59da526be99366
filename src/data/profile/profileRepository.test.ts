/*
 * Runs ProfileRepository against the sandbox backend and checks both sides of a call: the record
 * it answers and the request that went out. A new client with a fixed access token and a new
 * repository are built before each test, while the sandbox object is shared by the whole file. The
 * tests that save records go through create, update and delete in that order, because the later
 * calls need the id from the first answer. The last test replaces answers to show which malformed
 * payloads fail and which are read as empty.
 */
import { apiErrorMessage } from '@core/api/apiClient';
import { JsonFormatError } from '../json/readers';
import { AMANI_TOKEN, testSandbox, type TestApi } from '@test/sandbox';
import { ProfileRepository } from './profileRepository';

const sandbox = testSandbox();

let api: TestApi;
let repo: ProfileRepository;

beforeEach(async () => {
  api = sandbox.api({ 'kvr.auth.access_token': AMANI_TOKEN });
  repo = new ProfileRepository(api);
});

/**
 * The newest request recorded for the path, so it is read right after the call under test. With no
 * such request it is undefined, and the property read that follows throws and fails the test.
 */
const last = (path: string) => sandbox.requests(path).at(-1)!;

describe('ProfileRepository against the sandbox', () => {
  test('reads the profile, passengers (a child and an adult), documents, numbers and miles', async () => {
    expect(await repo.profile()).toMatchObject({ firstName: 'Amani', nationality: 'CD', birthDate: { year: 1991, month: 4, day: 23 } });
    const passengers = await repo.passengers();
    expect(passengers.map((p) => [p.displayName, p.birthDate?.year])).toEqual([
      ['Tshala Kabeya', 2017],
      ['Jean-Pierre Mukendi', 1986],
    ]);
    expect((await repo.documents()).map((x) => x.id)).toEqual(['doc-501', 'doc-502', 'doc-503']);
    expect((await repo.paymentMethods()).map((m) => [m.msisdn, m.localDigits, m.isDefault])).toEqual([
      ['+243812345678', '812345678', true],
      ['+243971234567', '971234567', false],
    ]);
    const miles = await repo.miles();
    // 6550 is the distance from 18450 to a threshold of 25000.
    expect([miles.totalMiles, miles.milesToNextTier, miles.history.length]).toEqual([18450, 6550, 3]);
    expect(last('/flights/fetch/my-miles').headers.authorization).toBe(`Bearer ${AMANI_TOKEN}`);
  });

  test('updateProfile sends the five keys in order with nulls, and answers the user', async () => {
    const r = await repo.updateProfile({ firstName: 'Amani', lastName: 'Kabeya-Lunda', birthDate: { year: 1991, month: 4, day: 3 } });
    const req = last('/flights/update/traveller-profile');
    expect(req.method).toBe('PUT');
    // Compared as text because toEqual ignores key order and undefined keys. Gender and
    // nationality were left out of the update and must still appear as nulls.
    expect(JSON.stringify(req.body)).toBe(
      '{"first_name":"Amani","last_name":"Kabeya-Lunda","gender":null,"birth_date":"1991-04-03","nationality":null}',
    );
    expect(r.profile.lastName).toBe('Kabeya-Lunda');
    expect(r.user?.lastName).toBe('Kabeya-Lunda');
  });

  test('saved passengers: create with POST, update with PUT and "passenger_id" first, delete by query', async () => {
    const created = await repo.savePassenger({ firstName: 'Mira', lastName: 'Kabeya', birthDate: { year: 2019, month: 2, day: 1 } });
    expect(last('/flights/create/saved-passenger').method).toBe('POST');
    const updated = await repo.savePassenger(
      { firstName: 'Mira', lastName: 'Kabeya', documentType: 'passport', documentNumber: 'OP77123' },
      created.id,
    );
    const put = last('/flights/update/saved-passenger');
    expect(put.method).toBe('PUT');
    // Text keys like these keep their insertion order, so this shows that the id was written
    // before the other fields.
    expect(Object.keys(put.body as object)[0]).toBe('passenger_id');
    expect(updated.documentNumber).toBe('OP77123');
    await repo.deletePassenger(created.id); // answered 204
    const del = last('/flights/delete/saved-passenger');
    expect([del.method, del.query]).toEqual(['DELETE', { passenger_id: created.id }]);
    expect((await repo.passengers()).some((p) => p.id === created.id)).toBe(false);
  });

  test('documents and payment methods follow the same pattern', async () => {
    const doc = await repo.saveDocument({
      docType: 'passport',
      number: 'OP1234567',
      issuingCountry: 'CD',
      expiry: { year: 2031, month: 3, day: 9 },
      isPrimary: false,
    });
    expect(last('/flights/create/travel-document').method).toBe('POST');
    // No expiry is passed this time, and the body must still carry expiry_date as null.
    await repo.saveDocument({ docType: 'passport', number: 'OP1234567', issuingCountry: 'CD', isPrimary: true }, doc.id);
    expect(JSON.stringify(last('/flights/update/travel-document').body)).toBe(
      `{"document_id":"${doc.id}","doc_type":"passport","number":"OP1234567","issuing_country":"CD","expiry_date":null,"is_primary":true}`,
    );
    await repo.deleteDocument(doc.id);
    expect(last('/flights/delete/travel-document').query).toEqual({ document_id: doc.id });

    const m = await repo.savePaymentMethod({ msisdn: '+243891112233', isDefault: false });
    expect(JSON.stringify(last('/flights/create/payment-method').body)).toBe('{"msisdn":"+243891112233","label":null,"is_default":false}');
    await repo.savePaymentMethod({ id: m.id, msisdn: '+243891112233', label: 'Orange', isDefault: true });
    expect(JSON.stringify(last('/flights/update/payment-method').body)).toBe(
      `{"method_id":"${m.id}","msisdn":"+243891112233","label":"Orange","is_default":true}`,
    );
    await repo.deletePaymentMethod(m.id);
    expect(last('/flights/delete/payment-method').query).toEqual({ method_id: m.id });
  });

  test('errors: the server’s, and format errors for a missing record or a bad row', async () => {
    // Catching into a value lets the error be matched as an object. If the call succeeded, `e`
    // would be a record without `kind`, and the match would fail.
    const e = await repo.savePaymentMethod({ msisdn: '0812', isDefault: false }).catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'refused', status: 422 });
    const gone = await repo.deletePassenger('pax-unknown').catch((x: unknown) => x);
    // The server's own message must win; "fallback" would show that it was not found.
    expect(apiErrorMessage(gone, 'fallback', 'unreachable')).toBe('Passager introuvable.');
    await sandbox.fault({ path: '/api/v1/flights/fetch/traveller-profile', status: 200, body: { data: null } });
    await expect(repo.profile()).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
    // The row at index 1 is a number, not an object. It fails the whole list although the row
    // before it is an object, and the error names its place.
    await sandbox.fault({ path: '/api/v1/flights/fetch/saved-passengers', status: 200, body: { data: { passengers: [{ id: 1 }, 2] } } });
    await expect(repo.passengers()).rejects.toMatchObject({ kind: 'badData', cause: expect.objectContaining({ key: 'passengers[1]' }) });
    // Text where the list belongs is read as no rows, not as an error.
    await sandbox.fault({ path: '/api/v1/flights/fetch/travel-documents', status: 200, body: { data: { documents: 'none' } } });
    expect(await repo.documents()).toEqual([]);
    // An array as the whole body is refused, unlike the wrong type inside "data" above.
    await sandbox.fault({ path: '/api/v1/flights/fetch/payment-methods', status: 200, body: [] });
    await expect(repo.paymentMethods()).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
  });
});
