/*
 * Checks how the passenger record crosses to and from the wire. The first test covers the way out,
 * into the booking body. The others cover the ways back: a refusal's messages sorted onto form
 * fields, and a saved record read by its own reader and then turned into a passenger. No state is
 * shared, so the tests run in any order.
 */
import { NO_PASSENGER, passengerBody, passengerOfSaved, passengerRefusals } from './passenger';
import { SavedPassenger } from './profileRecords';

describe('the passenger record', () => {
  test('the booking body: members in the backend order, the birth date only when known, as yyyy-MM-dd', () => {
    const p = { ...NO_PASSENGER, firstName: 'Amani', lastName: 'Mukendi', documentNumber: 'OP1' };
    // Comparing the key list pins the order, and shows that an unknown birth date leaves its key
    // out altogether.
    expect(Object.keys(passengerBody(p))).toEqual(['first_name', 'last_name', 'email', 'phone', 'document_number']);
    expect(passengerBody({ ...p, birthDate: { year: 2018, month: 3, day: 9 } }).birth_date).toBe('2018-03-09');
  });

  test.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'body keys under "passenger."',
      { 'passenger.first_name': 'Requis', 'passenger.email': 'Invalide' },
      { firstName: 'Requis', email: 'Invalide' },
    ],
    [
      'bare keys, and the saved-passenger spelling of the phone',
      { last_name: 'Trop long', phone_number: 'Invalide' },
      { lastName: 'Trop long', phone: 'Invalide' },
    ],
    ['the birth date too', { 'passenger.birth_date': 'Date invalide' }, { birthDate: 'Date invalide' }],
    ['keys of other parts are left out', { 'um.consent_accepted': 'Requis', seat: 'Pris', 'passenger.nationality': 'x' }, {}],
    ['the first message of a field counts', { 'passenger.phone': 'A', phone: 'B' }, { phone: 'A' }],
  ])('refused fields go back to the passenger fields: %s', (_name, fields, want) => {
    // In the last row both keys mean the phone; "passenger.phone" is listed first, so "A" stays
    // and "B" is dropped.
    expect(passengerRefusals(fields)).toEqual(want);
  });

  test('a saved passenger fills every field, what it lacks empty', () => {
    const saved = SavedPassenger.fromJson({
      id: 'p1',
      first_name: 'Tshala',
      last_name: 'Kabeya',
      phone_number: '+243812345678',
      birth_date: '1990-05-12',
    });
    expect(passengerOfSaved(saved)).toEqual({
      firstName: 'Tshala',
      lastName: 'Kabeya',
      email: '',
      phone: '+243812345678',
      documentNumber: '',
      birthDate: { year: 1990, month: 5, day: 12 },
    });
  });
});
