/*
 * Exercises the form logic of the minor step as plain functions, without a view. A shared offer
 * and a shared guardian feed a small form builder, and each test overrides just the form values it
 * needs. The cases follow a form through its life: validation, conversion to a stored choice,
 * refilling from that choice, and taking in a backend refusal. The guardian field checks and the
 * age line are tested at the end.
 */
import { localizationsFor } from '@l10n/l10n';
import { MinorOffer, MinorRules } from '@data/minor/minorModels';
import { EMPTY_GUARDIAN_DRAFT, validateGuardian, type GuardianDraft } from './GuardianFields';
import { ageLine, buildUmChoice, formFromChoice, minorStepRequired, takeRefusal, validateMinorForm, type MinorForm } from './minorStep';
import { MinorRefusal } from './minorRefusal';

const fr = localizationsFor('fr');
const en = localizationsFor('en');
/**
 * The consent version "v2" and the price 45 are the values that the service cases below are
 * measured against.
 */
const offer = MinorOffer.fromJson({ eligibility: 'required', offered: true, price_usd: 45, consent: { version: 'v2', text: 'Texte' } });
/**
 * The spaces around the name are deliberate: the built choice must come out without them.
 */
const guardian: GuardianDraft = { name: ' Mireille Ngoy ', phone: '+243812345678', idNumber: 'OP1', relationship: 'parent' };
/**
 * Starts from the empty form that `formFromChoice` gives without a choice, so a field not
 * overridden has its real default.
 */
const form = (over: Partial<MinorForm> = {}): MinorForm => ({ ...formFromChoice(undefined), ...over });

describe('minor step rules', () => {
  test.each([
    [11, undefined, true],
    [12, undefined, false],
    [14, MinorRules.fromJson({ mandatory_until_age: 14 }), true],
    [undefined, undefined, true],
  ])('offer failed for age %s (rules %j): step required %s', (age, rules, required) => {
    // The limit is inclusive: 11 passes the default of 11 and 12 does not, while rules reaching to
    // 14 still hold a child of 14. An unknown age counts as 0, so the step stays.
    expect(minorStepRequired(age, rules)).toBe(required);
  });

  test('validation by kind', () => {
    expect([...validateMinorForm(fr, form(), offer).keys()]).toEqual(['choice']);
    expect(validateMinorForm(fr, form({ kind: 'alone' }), offer).size).toBe(0);
    expect(validateMinorForm(en, form({ kind: 'companion', companion: 'KVR-12' }), offer).get('companion')).toBe(
      'Invalid reference: KVR- followed by 5 characters (e.g. KVR-K7M2P).',
    );
    // Spaces, lower case and a missing "KVR-" are all accepted, whereas "KVR-12" above fails
    // because too few characters follow the prefix.
    expect(validateMinorForm(fr, form({ kind: 'companion', companion: ' k7m2p ' }), offer).size).toBe(0);
  });

  test('service: both guardians and the consent of the current version', () => {
    const errors = validateMinorForm(fr, form({ kind: 'service', departure: guardian, consentVersion: 'v1' }), offer);
    // The departure side is complete and gives no error. The four arrival errors come from the
    // empty draft, and consent fails because "v1" was accepted while the offer is at "v2".
    expect([...errors.keys()]).toEqual(['arrivalName', 'arrivalPhone', 'arrivalIdNumber', 'arrivalRelationship', 'consent']);
    const same = validateMinorForm(fr, form({ kind: 'service', departure: guardian, sameAsDeparture: true, consentVersion: 'v2' }), offer);
    // The arrival draft is still empty here; the same-person flag alone keeps it from being
    // checked.
    expect(same.size).toBe(0);
  });

  test('the service choice carries the departure guardian twice when it is the same person, trimmed', () => {
    const choice = buildUmChoice(
      form({ kind: 'service', departure: guardian, sameAsDeparture: true, medicalNote: '   ', consentVersion: 'v2' }),
      offer,
    );
    expect(choice.priceUsd).toBe(45);
    // Compared by content with `toEqual`, so the test doesn't depend on both sides being one
    // object.
    expect(choice.details!.arrivalGuardian).toEqual(choice.details!.departureGuardian);
    expect(choice.details!.departureGuardian.name).toBe('Mireille Ngoy');
    expect(choice.details!.medicalNote).toBe('');
    // Travelling with a companion costs nothing, although the offer carries a price of 45.
    expect(buildUmChoice(form({ kind: 'companion', companion: 'k7m2p' }), offer)).toEqual({
      kind: 'companion',
      companionPnr: 'KVR-K7M2P',
      priceUsd: 0,
    });
  });

  test('a stored service choice fills the form, with the same-person flag when the guardians are equal', () => {
    const choice = buildUmChoice(form({ kind: 'service', departure: guardian, sameAsDeparture: true, consentVersion: 'v2' }), offer);
    const f = formFromChoice(choice);
    // The flag is not stored in the choice; it comes back because the two guardians compare as
    // equal.
    expect(f).toMatchObject({ kind: 'service', sameAsDeparture: true, consentVersion: 'v2' });
  });
});

describe('refusals taken into the form', () => {
  test('an arrival error with the same-person flag on shows the arrival fields with the departure data', () => {
    const r = MinorRefusal.of('VALIDATION_ERROR', [['arrivalPhone', 'Numéro invalide']]);
    const { form: f, dropChoice } = takeRefusal(
      form({ kind: 'alone', departure: guardian, sameAsDeparture: true, consentVersion: 'v2' }),
      r,
    );
    // The kind moves from `alone` to `service`, because a guardian error can only be corrected
    // there. The arrival side starts from the departure data, so a single wrong phone number
    // doesn't force the user to type everything again.
    expect(f).toMatchObject({ kind: 'service', sameAsDeparture: false, arrival: guardian, consentVersion: 'v2' });
    expect(f.errors.get('arrivalPhone')).toBe('Numéro invalide');
    expect(dropChoice).toBe(false);
  });

  test('UM_NOT_OFFERED clears the consent and drops the choice; a choice-only refusal keeps the kind', () => {
    const { form: f, dropChoice } = takeRefusal(
      form({ kind: 'alone', consentVersion: 'v2' }),
      MinorRefusal.of('UM_NOT_OFFERED', [['choice', 'Non proposé']]),
    );
    // `choice` belongs to no particular kind, so the selected one stays and only the consent is
    // cleared.
    expect(f).toMatchObject({ kind: 'alone', consentVersion: undefined });
    expect(dropChoice).toBe(true);
  });

  test('COMPANION_INVALID selects the companion card', () => {
    const { form: f } = takeRefusal(form({ kind: 'service' }), MinorRefusal.of('COMPANION_INVALID', [['companion', 'Inconnue']]));
    expect(f.kind).toBe('companion');
  });
});

describe('guardian fields', () => {
  test('only emptiness is tested, in form order', () => {
    // No relationship is given at all, and its message differs from the one the text fields share.
    expect([...validateGuardian(fr, 'departure', { name: '', phone: '', idNumber: '' })]).toEqual([
      ['departureName', 'Champ obligatoire.'],
      ['departurePhone', 'Champ obligatoire.'],
      ['departureIdNumber', 'Champ obligatoire.'],
      ['departureRelationship', "Choisissez le lien avec l'enfant."],
    ]);
    // A phone of "1" passes: the format is not judged here, only whether something was entered.
    expect(validateGuardian(en, 'arrival', { name: 'x', phone: '1', idNumber: 'y', relationship: 'autre' }).size).toBe(0);
    expect(EMPTY_GUARDIAN_DRAFT.relationship).toBeUndefined();
  });

  test('age line by the language plural rules', () => {
    expect(ageLine(fr, 1)).toBe('1 an au départ');
    expect(ageLine(fr, 9)).toBe('9 ans au départ');
    expect(ageLine(en, 1)).toBe('1 year old at departure');
    // English puts 0 in the plural, so testing for `age <= 1` would be wrong in this language;
    // French would use the singular.
    expect(ageLine(en, 0)).toBe('0 years old at departure');
  });
});
