/*
 * Checks how a backend refusal becomes field errors, and which sentence the minor texts give for
 * an offer or a record status. Two helpers build the failing answers: one yields a raw Axios
 * error, the other passes it through `toApiProblem`, so both kinds of error that
 * `MinorRefusal.fromError` accepts are exercised. The expected values are exact French strings, so
 * a change of wording in the texts shows up here as well.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { localizationsFor } from '@l10n/l10n';
import { toApiProblem } from '@core/api';
import { MinorOffer } from '@data/minor/minorModels';
import { minorFieldForKey, MinorRefusal } from './minorRefusal';
import { minorRecordStatusText, minorRuleText } from './minorTexts';

/**
 * Only `status` and `data` are filled in, hence the cast: a test that needs headers or the request
 * config has to add them.
 */
const httpError = (body: unknown, status = 422) =>
  new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, { status, data: body } as AxiosResponse);
/**
 * `fields` is left out of the payload altogether when not given, so these cases also cover a
 * refusal that carries a code alone.
 */
const minorError = (code: string | undefined, message?: string, fields?: Record<string, unknown>) =>
  toApiProblem(httpError({ success: false, message, data: { code, ...(fields ? { fields } : {}) } }));

describe('MinorRefusal.fromError', () => {
  test.each([
    ['MINOR_NEEDS_ADULT', 'companion'],
    ['COMPANION_INVALID', 'companion'],
    ['UM_REQUIRED', 'choice'],
    ['UM_NOT_ELIGIBLE', 'choice'],
    ['UM_DETAILS_REQUIRED', 'choice'],
    ['UM_NOT_OFFERED', 'choice'],
  ])('%s points at %s', (code, field) => {
    const r = MinorRefusal.fromError(minorError(code, 'Refusé'))!;
    // Spreading the map compares the whole content, so an extra field error would fail the test as
    // well as a wrong one.
    expect([...r.fieldErrors]).toEqual([[field, 'Refusé']]);
  });

  test('without a message the code is the message; UM_NOT_OFFERED is notOffered', () => {
    const r = MinorRefusal.fromError(minorError('UM_NOT_OFFERED'))!;
    expect(r.fieldErrors.get('choice')).toBe('UM_NOT_OFFERED');
    expect(r.notOffered).toBe(true);
  });

  test('the HTTP error: "detail" stands in for an empty "message"', () => {
    const r = MinorRefusal.fromError(httpError({ message: '', detail: 'Adulte requis', data: { code: 'MINOR_NEEDS_ADULT' } }))!;
    expect(r.fieldErrors.get('companion')).toBe('Adulte requis');
  });

  test('the HTTP error without a "data" object gives nothing, even with a top-level code', () => {
    // Here `data` is a string, so there is no payload to read a code from, and the top-level
    // `code` is not used in its place.
    expect(MinorRefusal.fromError(httpError({ code: 'UM_REQUIRED', data: 'x' }))).toBeNull();
    expect(MinorRefusal.fromError(new Error('boom'))).toBeNull();
    expect(MinorRefusal.fromError(minorError('OTHER_CODE', 'x'))).toBeNull();
  });

  test('VALIDATION_ERROR keeps minor fields, later keys win, and the birth date comes apart', () => {
    const err = httpError({
      message: 'Invalide',
      data: {
        code: 'VALIDATION_ERROR',
        fields: {
          'um.departure_guardian.name': 'Nom requis',
          'passenger.birth_date': 'Date invalide',
          departure_guardian_name: 'Nom complet requis',
          consent_version: 'Version périmée',
          consent_accepted: 'Acceptez',
        },
      },
    });
    const r = MinorRefusal.fromError(err)!;
    // Two keys lead to `departureName` and two to `consent`; the later text replaces the earlier
    // one while the map keeps the position of the first. `passenger.birth_date` matches no form
    // field and is read separately below.
    expect([...r.fieldErrors]).toEqual([
      ['departureName', 'Nom complet requis'],
      ['consent', 'Acceptez'],
    ]);
    expect(MinorRefusal.birthDateMessage(err)).toBe('Date invalide');
  });

  test('a VALIDATION_ERROR on another passenger field gives no refusal and no birth-date message', () => {
    const err = minorError('VALIDATION_ERROR', 'x', { 'passenger.email': 'E-mail invalide' });
    expect(MinorRefusal.fromError(err)).toBeNull();
    expect(MinorRefusal.birthDateMessage(err)).toBeNull();
  });

  test.each([
    ['um.departure_guardian.phone', 'departurePhone'],
    ['departure_guardian.phone', 'departurePhone'],
    ['departure_guardian_phone', 'departurePhone'],
    ['um', 'choice'],
    ['accompanied_by', 'companion'],
    ['arrival_guardian', 'arrivalName'],
    ['um.medical_note', 'medicalNote'],
    ['x.um.medical_note', undefined],
    ['passenger.email', undefined],
  ])('key %s → %s', (key, field) => {
    // Only a leading "um." is cut off, so "x.um.medical_note" becomes "x_um_medical_note" and
    // finds nothing.
    expect(minorFieldForKey(key)).toBe(field);
  });
});

describe('texts', () => {
  const fr = localizationsFor('fr');
  const offer = (eligibility: string, offered = true) => MinorOffer.fromJson({ eligibility, offered });
  test('rule sentences name the ages of the rules', () => {
    expect(minorRuleText(fr, offer('optional'))).toContain('De 12 à 17 ans');
    expect(minorRuleText(fr, offer('needs_adult'))).toContain('moins de 5 ans');
    expect(minorRuleText(fr, offer('required'))).toContain('de 5 à 11 ans');
    expect(minorRuleText(fr, offer('required', false))).toContain("n'est pas proposé");
    expect(minorRuleText(fr, offer('adult'))).toBe('');
  });

  test('status text: the backend label when sent, else ours', () => {
    // An empty label counts as not sent, so the text comes from the status in the reader's
    // language; a label that was sent is shown untranslated, even to an English reader.
    expect(minorRecordStatusText(fr, { status: 'boarded', statusLabel: '' })).toBe('Pris en charge à bord');
    expect(minorRecordStatusText(localizationsFor('en'), { status: 'boarded', statusLabel: 'À bord' })).toBe('À bord');
  });
});
