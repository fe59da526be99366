/*
 * Checks the trip form's pure helpers without a server: how a refused save splits into field
 * errors and a general message, and when guardians count as complete. It also covers two
 * neighbours the trip controller depends on, the record's edit lock and the filter on addresses.
 * Refusals are built as axios errors and passed through toApiProblem, so the tests also cover how
 * the answer's body is read.
 */
import { localizationsFor } from '@l10n/l10n';
import { AxiosError, type AxiosResponse } from 'axios';
import { toApiProblem } from '@core/api';
import { MinorRecord } from '@data/minor/minorModels';
import { firstErrorField, saveRefusal, validateTripGuardians } from './minorTripForm';
import { parseOpenableUrl } from './minorUrlLauncher';

const fr = localizationsFor('fr');
/**
 * The message sits at the top of the body while the code and fields sit one level down, under the
 * inner data.
 */
const refused = (fields: Record<string, string>, message?: string) =>
  toApiProblem(
    new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 422,
      data: { success: false, message, data: { code: 'VALIDATION_ERROR', fields } },
    } as AxiosResponse),
  );

test('a refused save: guardian fields at their inputs, consent and unknown keys in the general message', () => {
  const r = saveRefusal(fr, refused({ 'departure_guardian.phone': 'Numéro invalide', consent_version: 'Version périmée', foo: 'Autre' }));
  expect([...r.errors]).toEqual([['departurePhone', 'Numéro invalide']]);
  // General texts keep the order of the answer's keys, one per line; the phone's text is left out
  // because its field already shows it.
  expect(r.message).toBe('Version périmée\nAutre');
  expect(firstErrorField(r.errors)).toBe('departurePhone');
});

test('a refused save without fields shows the server message, else the fallback; with field errors only, no message', () => {
  expect(saveRefusal(fr, refused({}, 'Refusé')).message).toBe('Refusé');
  expect(saveRefusal(fr, refused({})).message).toBe('Une erreur est survenue.');
  // The note has its own input, so its error alone leaves the message undefined and the fallback
  // is not used.
  expect(saveRefusal(fr, refused({ medical_note: 'Trop long' })).message).toBeUndefined();
});

test('an empty arrival phone is the only error of otherwise complete guardians', () => {
  const g = { name: 'A', phone: '1', idNumber: 'X', relationship: 'parent' as const };
  expect([...validateTripGuardians(fr, g, { ...g, phone: '  ' }).keys()]).toEqual(['arrivalPhone']);
});

test('edit lock: a delivered record is read-only even when marked editable; a lapsed deadline locks', () => {
  const now = new Date('2027-01-01T10:00:00Z');
  // The final status outweighs the editable flag.
  expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'delivered', editable: true }), now)).toBe(false);
  // The deadline passed an hour before now; the next case ends 23 hours after it and stays open.
  expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'confirmed', editable_until: '2027-01-01T09:00:00Z' }), now)).toBe(false);
  expect(MinorRecord.isEditableAt(MinorRecord.fromJson({ status: 'confirmed', editable_until: '2027-01-02T09:00:00Z' }), now)).toBe(true);
});

test.each([
  ['https://docs.kivarel.com/um/1.pdf', true],
  ['http://docs.kivarel.com/um/1.pdf', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('only https addresses are opened: %s', (text, ok) => {
  // The last row does not parse at all, while the script and file rows parse and fail on their
  // protocol; both paths give undefined.
  expect(parseOpenableUrl(text) !== undefined).toBe(ok);
});
