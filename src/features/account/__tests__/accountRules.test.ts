/*
 * Checks the wording and input rules of the account pages by calling plain functions directly,
 * with no screen rendered. Most blocks are tables that pair an input with the exact French and
 * English output, so a changed space, apostrophe or accent fails a row. Functions that depend on
 * the date take it as an argument, which keeps results the same on whatever day the tests run. The
 * blocks share constants but no changing state, so their order does not matter.
 */
import { AppLocalizationsEn, AppLocalizationsFr } from '@l10n/l10n';
import { TravelDocument } from '@data/profile';
import { daysRemaining } from '@data/security';
import { makeCalendarDate, type CalendarDate } from '@data/json/calendarDate';
import {
  daysLeftText,
  deleteReasonLabel,
  deviceActivityText,
  devicesSignedOutText,
  documentNumberInput,
  documentTypeLabel,
  documentValidity,
  formatMiles,
  milesProgress,
  milesProgressText,
  milesTierName,
  passwordChangedText,
  passwordRuleState,
  signOutOthersLabel,
  signOutOthersTitle,
} from '../accountTexts';
import { passengerInput } from '../profile/passengerFormController';
import { passwordErrors } from '../settings/changePasswordController';
import { currencyListOrder, currencySubtitle } from '../settings/CurrencySheet';
import { USD_CURRENCY } from '@core/currency';

const FR = new AppLocalizationsFr();
const EN = new AppLocalizationsEn();
/**
 * The cast affects types alone: it does not check that the date exists, so pass real calendar
 * dates.
 */
const day = (y: number, m: number, d: number) => makeCalendarDate(y, m, d) as CalendarDate;

describe('tiers and miles', () => {
  // Codes outside the three named tiers fall back to Blue, including an empty, unknown or missing
  // one.
  test.each([
    ['silver', 'Nimbra Silver'],
    ['gold', 'Nimbra Gold'],
    ['platinum', 'Nimbra Platinum'],
    ['blue', 'Nimbra Blue'],
    ['', 'Nimbra Blue'],
    ['diamond', 'Nimbra Blue'],
    [undefined, 'Nimbra Blue'],
  ])('tier %p is %p', (code, label) => expect(milesTierName(code)).toBe(label));

  // toBe compares character by character, so a formatter that groups with no-break spaces would
  // fail here. The last row shows the fraction being dropped: 1000.4 reads as 1 000.
  test.each([
    [0, '0'],
    [999, '999'],
    [12500, '12 500'],
    [1234567, '1 234 567'],
    [1000.4, '1 000'],
  ])('%p miles read %p, with plain blanks', (miles, text) => expect(formatMiles(miles)).toBe(text));

  // The bar is total miles over the next threshold, counted from zero and not from the start of
  // the current tier: 300 / 500 = 0.6. It stops at 1, since 900 / 500 would be 1.8, and a missing
  // or zero threshold gives a full bar. The text takes its number from milesToNextTier and reads 0
  // when that is absent.
  test.each([
    [
      'gold at 300 of 500',
      { totalMiles: 300, nextTier: 'platinum', nextTierAt: 500, milesToNextTier: 200 },
      0.6,
      'Encore 200 miles avant Nimbra Platinum',
      '200 miles to go until Nimbra Platinum',
    ],
    [
      'past the threshold',
      { totalMiles: 900, nextTier: 'platinum', nextTierAt: 500, milesToNextTier: 0 },
      1,
      'Encore 0 miles avant Nimbra Platinum',
      '0 miles to go until Nimbra Platinum',
    ],
    ['highest tier', { totalMiles: 90000 }, 1, 'Vous avez atteint le palier le plus élevé.', 'You have reached the highest tier.'],
    [
      'next tier without threshold',
      { totalMiles: 10, nextTier: 'gold' },
      1,
      'Encore 0 miles avant Nimbra Gold',
      '0 miles to go until Nimbra Gold',
    ],
    [
      'threshold of 0',
      { totalMiles: 10, nextTier: 'gold', nextTierAt: 0, milesToNextTier: 0 },
      1,
      'Encore 0 miles avant Nimbra Gold',
      '0 miles to go until Nimbra Gold',
    ],
    [
      'grouped',
      { totalMiles: 10000, nextTier: 'silver', nextTierAt: 25000, milesToNextTier: 15000 },
      0.4,
      'Encore 15 000 miles avant Nimbra Silver',
      '15 000 miles to go until Nimbra Silver',
    ],
  ])('progress: %s', (_name, summary, bar, fr, en) => {
    // The ratio is a floating-point division, so it is compared with a tolerance.
    expect(milesProgress(summary)).toBeCloseTo(bar);
    expect(milesProgressText(FR, summary)).toBe(fr);
    expect(milesProgressText(EN, summary)).toBe(en);
  });
});

describe('documents', () => {
  const today = day(2026, 3, 10);
  const doc = (expiry?: string) => TravelDocument.fromJson({ id: 'd', number: 'OP1234567', expiry_date: expiry });
  // The expiry day itself still counts as usable, and "soon" includes day 182. Days must be
  // counted on the calendar: where clocks go forward in March, dividing elapsed time gives about
  // 182.96 for 9 September, which rounds down to 182 and would wrongly read "soon".
  test.each([
    ['2026-03-09', 'expired'],
    ['2026-03-10', 'soon'],
    // 182 and 183 days later, across the clock change of March.
    ['2026-09-08', 'soon'],
    ['2026-09-09', 'valid'],
    [undefined, 'valid'],
  ])('a document expiring %p is %p on 10 March', (expiry, validity) => expect(documentValidity(doc(expiry), today)).toBe(validity));

  // National ID is the one code with its own label here; an empty or unknown code reads as a
  // passport.
  test.each([
    ['national_id', 'Carte d’identité', 'ID card'],
    ['passport', 'Passeport', 'Passport'],
    ['', 'Passeport', 'Passport'],
    ['visa', 'Passeport', 'Passport'],
  ])('type %p', (code, fr, en) => {
    expect(documentTypeLabel(FR, code)).toBe(fr);
    expect(documentTypeLabel(EN, code)).toBe(en);
  });

  test('the number field takes letters, digits, blanks and hyphens, 24 at most', () => {
    // The underscore, the dot and the accented letter are dropped, while case is kept.
    // Upper-casing happens later, when passengerInput cleans the number for sending.
    expect(documentNumberInput('op-12 3_4.5é')).toBe('op-12 345');
    expect(documentNumberInput('A'.repeat(30))).toHaveLength(24);
  });
});

describe('the passenger form: what is sent, or the field errors', () => {
  const texts = { name: 'name', number: 'number', email: 'email', phone: 'phone' };
  // A form that passes as it stands, so a row can change one field and know what caused the
  // result. The blanks around the first name exercise trimming, and the empty number, email and
  // phone show that these are optional.
  const base = { first: ' Tshala ', last: 'Kabeya', docNumber: '', email: '', phone: '', docType: 'national_id' };
  // Separators go first, then the prefix is settled: a leading 0 gives way to +243, nine bare
  // digits get +243 in front, and 00 becomes +. A number that already has another country code
  // keeps it.
  test.each([
    ['ten digits with a leading 0', '0812345678', '+243812345678'],
    ['nine digits', '812345678', '+243812345678'],
    ['00 and the country code', '00243812345678', '+243812345678'],
    ['+, country code and blanks', '+243 81 234 5678', '+243812345678'],
    ['brackets, dots and hyphens', '(081) 234-56.78', '+243812345678'],
    ['a foreign number', '+33612345678', '+33612345678'],
  ])('phone: %s', (_n, phone, sent) => {
    expect(passengerInput({ ...base, phone }, texts).input?.phoneNumber).toBe(sent);
  });

  // Limits apply to the cleaned value: 'ab-12' is five characters typed but AB12 is four, which is
  // too short. The 24 characters of the input field leave room for blanks and hyphens, so 21
  // letters can be typed and must be refused here.
  test.each([
    ['five digits', { phone: '12345' }, 'phone'],
    ['a number of four once cleaned', { docNumber: 'ab-12' }, 'docNumber'],
    ['21 letters or digits', { docNumber: 'A'.repeat(21) }, 'docNumber'],
    ['an address without a dot after @', { email: 'a@b' }, 'email'],
    ['an address with a blank', { email: 'a b@c.cd' }, 'email'],
    ['a digit in the name', { first: 'Amani2' }, 'first'],
    ['an underscore', { last: 'Ka_beya' }, 'last'],
    ['a full stop', { first: 'J.' }, 'first'],
    ['an empty name', { last: '  ' }, 'last'],
    ['61 letters', { first: 'a'.repeat(61) }, 'first'],
  ])('refused: %s', (_n, change, field) => {
    const out = passengerInput({ ...base, ...change }, texts);
    expect(out.input).toBeUndefined();
    // Comparing the whole key list also proves that the untouched fields raised no error.
    expect(Object.keys(out.errors)).toEqual([field]);
  });

  // Letters of other scripts pass, as do straight and curly apostrophes, hyphens and inner blanks,
  // and the name is sent unchanged.
  test.each([["N'Goma"], ['Mbuyi-Kalala'], ['O’Neil'], ['Jean Pierre'], ['Ирина'], ['أمينة']])('the name %p passes', (first) => {
    expect(passengerInput({ ...base, first }, texts).input?.firstName).toBe(first);
  });

  test('the document number is sent cleaned with its type and expiry; without one, neither', () => {
    const expiry = day(2030, 1, 1);
    expect(passengerInput({ ...base, docNumber: 'op 12-34a', docExpiry: expiry }, texts).input).toMatchObject({
      documentType: 'national_id',
      documentNumber: 'OP1234A',
      documentExpiry: expiry,
    });
    // base still has a document type and the call adds an expiry, yet both become null because the
    // number is empty. toMatchObject tells null from undefined, so the fields must be present with
    // null.
    expect(passengerInput({ ...base, docExpiry: expiry, email: ' ' }, texts).input).toMatchObject({
      firstName: 'Tshala',
      documentType: null,
      documentNumber: null,
      documentExpiry: null,
      email: null,
      phoneNumber: null,
    });
  });
});

describe('password', () => {
  // Seven characters fail on length even with letters and digits, while eight blanks pass on
  // length and fail on content. An accented letter does not count as a letter: 'éééééé12' is
  // refused although it is eight characters long.
  test.each([
    ['abcdefgh', false, 'Add at least one letter and one number.'],
    ['abc1234', false, 'Use at least 8 characters.'],
    ['abcdefg1', true, undefined],
    ['éééééé12', false, 'Add at least one letter and one number.'],
    ['        ', false, 'Add at least one letter and one number.'],
    ['', false, 'Enter your password.'],
  ])('new password %p: valid %p, error %p', (next, valid, error) => {
    expect(passwordRuleState(next).valid).toBe(valid);
    // The current password differs from each row and the confirmation repeats it, so neither of
    // those rules can interfere with the error for next.
    expect(passwordErrors(EN, { current: 'Old12345', next, confirm: next }).next).toBe(error);
  });

  test('empty form, the same password, a different confirmation', () => {
    // Two empty fields are also equal, yet the "enter your password" message wins over the one
    // about a different password.
    expect(passwordErrors(FR, { current: '', next: '', confirm: '' })).toEqual({
      current: 'Saisissez votre mot de passe.',
      next: 'Saisissez votre mot de passe.',
      confirm: 'Saisissez votre mot de passe.',
    });
    // The confirmation matches, so the error belongs to the new password alone.
    expect(passwordErrors(EN, { current: 'Same1234', next: 'Same1234', confirm: 'Same1234' })).toEqual({
      next: 'The new password must be different from the current one.',
    });
    expect(passwordErrors(EN, { current: 'Old12345', next: 'New12345', confirm: 'New12346' })).toEqual({
      confirm: 'Both passwords must match.',
    });
  });
});

describe('plural tables in both languages', () => {
  // French grammar puts 0 with the singular, so zero needs a case of its own; it drops the
  // sentence about devices.
  test.each([
    [0, 'Mot de passe modifié', 'Password changed'],
    [1, 'Mot de passe modifié. 1 autre appareil a été déconnecté.', 'Password changed. 1 other device was signed out.'],
    [3, 'Mot de passe modifié. 3 autres appareils ont été déconnectés.', 'Password changed. 3 other devices were signed out.'],
  ])('password changed, %p ended', (n, fr, en) => {
    expect(passwordChangedText(FR, n)).toBe(fr);
    expect(passwordChangedText(EN, n)).toBe(en);
  });

  test.each([
    [0, 'Aucun autre appareil n’était connecté', 'No other device was signed in'],
    [1, '1 appareil déconnecté', '1 device signed out'],
    [2, '2 appareils déconnectés', '2 devices signed out'],
  ])('%p devices signed out', (n, fr, en) => {
    expect(devicesSignedOutText(FR, n)).toBe(fr);
    expect(devicesSignedOutText(EN, n)).toBe(en);
  });

  // One device is named without a number; from two on, the count appears. The title is the label
  // turned into a question.
  test.each([
    [1, 'Déconnecter l’autre appareil', 'Sign out the other device', 'Déconnecter l’autre appareil ?', 'Sign out the other device?'],
    [
      2,
      'Déconnecter les 2 autres appareils',
      'Sign out the 2 other devices',
      'Déconnecter les 2 autres appareils ?',
      'Sign out the 2 other devices?',
    ],
  ])('sign out %p others', (n, frLabel, enLabel, frTitle, enTitle) => {
    expect([signOutOthersLabel(FR, n), signOutOthersLabel(EN, n), signOutOthersTitle(FR, n), signOutOthersTitle(EN, n)]).toEqual([
      frLabel,
      enLabel,
      frTitle,
      enTitle,
    ]);
  });

  // Zero is still a day on which the user can act, so it gets its own sentence in place of "0
  // days".
  test.each([
    [0, "Dernier jour pour changer d'avis", 'Last day to change your mind'],
    [1, 'Il vous reste 1 jour', '1 day left'],
    [2, 'Il vous reste 2 jours', '2 days left'],
  ])('%p days left', (d, fr, en) => {
    expect(daysLeftText(FR, d)).toBe(fr);
    expect(daysLeftText(EN, d)).toBe(en);
  });
});

describe('times on a fixed clock (Europe/Paris)', () => {
  const now = new Date('2026-12-20T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // Times are rounded down: 1 min 59 s is still "now" and 23 h 59 min reads 23 h. A time ahead of
  // the clock, as from a device whose clock runs fast, also reads as active now. From 24 hours on
  // a date replaces the duration, with the French month name in English too.
  test.each([
    [undefined, 'Dernière activité inconnue', 'Last activity unknown'],
    [ago(-5 * MIN), 'Actif maintenant', 'Active now'],
    [ago(MIN + 59_000), 'Actif maintenant', 'Active now'],
    [ago(2 * MIN), 'Actif il y a 2 min', 'Active 2 min ago'],
    [ago(59 * MIN), 'Actif il y a 59 min', 'Active 59 min ago'],
    [ago(60 * MIN), 'Actif il y a 1 h', 'Active 1 h ago'],
    [ago(23 * 60 * MIN + 59 * MIN), 'Actif il y a 23 h', 'Active 23 h ago'],
    [ago(24 * 60 * MIN), 'Actif le 19 déc.', 'Active 19 déc.'],
  ])('last activity %p', (at, fr, en) => {
    expect(deviceActivityText(FR, at, now)).toBe(fr);
    expect(deviceActivityText(EN, at, now)).toBe(en);
  });

  // Part days round up, after fractions of a second are cut: 1000 ms leaves 1 day, 500 ms leaves
  // 0, and 25 hours leave 2. A past date gives 0 and not a negative number, while no date stays
  // undefined.
  test.each([
    [undefined, undefined],
    [new Date(now.getTime() + 90 * MIN), 1],
    [new Date(now.getTime() + 1000), 1],
    [new Date(now.getTime() + 500), 0],
    [now, 0],
    [new Date(now.getTime() - 3600_000), 0],
    [new Date(now.getTime() + 24 * 3600_000), 1],
    [new Date(now.getTime() + 25 * 3600_000), 2],
  ])('a deletion scheduled for %p leaves %p days', (scheduledFor, days) => {
    expect(daysRemaining({ scheduledFor }, now)).toBe(days);
  });
});

describe('currency sheet and deletion reasons', () => {
  // Months count from 0 in the Date constructor, so 11 is December.
  const eur = { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, rate: 0.92, rateUpdatedAt: new Date(2026, 11, 21, 7) };
  const cdf = { code: 'CDF', name: 'Franc congolais', symbol: 'FC', decimals: 0, rate: 2845.5, rateUpdatedAt: null };
  test('US dollars first, the built-in entry when the catalogue has none; rates with French dates in English too', () => {
    expect(currencyListOrder([eur, cdf]).map((c) => c.code)).toEqual(['USD', 'EUR', 'CDF']);
    // A catalogue entry for USD takes the place of the built-in one and moves to the front, though
    // it was passed second.
    expect(currencyListOrder([eur, { ...USD_CURRENCY, name: 'US dollar' }])[0]!.name).toBe('US dollar');
    expect(currencySubtitle(EN, USD_CURRENCY)).toBe('Payment currency');
    // The rate is rounded to a whole number whatever the decimals of the currency: 0.92 shows as 1
    // and 2845.5 as 2 846. Without an update time the date part is left out.
    expect(currencySubtitle(EN, eur)).toBe('$1 = 1 € · rate of 21 déc.');
    expect(currencySubtitle(FR, cdf)).toBe('1 $ = 2 846 FC');
  });

  test('an unknown reason reads as "other"', () => {
    expect(deleteReasonLabel(EN, 'not_travelling')).toBe('Another reason');
    expect(deleteReasonLabel(FR, 'privacy')).toBe("Je m'inquiète pour mes données personnelles");
  });
});
