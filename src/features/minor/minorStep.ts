/*
 * Holds the rules of the minor step's form as pure functions over an immutable `MinorForm`. A
 * stored choice is turned into a form, the form is validated against the current offer, and a
 * valid form is turned back into a choice. A backend refusal enters the same form as field errors
 * and may change the selected kind, clear the consent or ask for the choice to be dropped.
 * Validation must come before `buildUmChoice`, which doesn't check its input again.
 */
import type { AppLocalizations } from '@l10n/l10n';
import { MinorGuardian, type MinorChoice, type MinorChoiceKind, type MinorOffer, type MinorRules } from '@data/minor/minorModels';
import { normaliseCompanionPnr } from '@data/minor/minorRules';
import { draftOf, EMPTY_GUARDIAN_DRAFT, guardianValue, validateGuardian, type GuardianDraft } from './GuardianFields';
import { MINOR_ARRIVAL_FIELDS, MINOR_GUARDIAN_FIELDS, type MinorField, type MinorRefusal } from './minorRefusal';

/** What the minor step's form holds. */
export interface MinorForm {
  /**
   * Undefined until the user picks a way of travelling; validation then reports `choice`.
   */
  readonly kind?: MinorChoiceKind;
  readonly departure: GuardianDraft;
  readonly arrival: GuardianDraft;
  readonly medicalNote: string;
  readonly companion: string;
  /** The arrival guardian is the departure guardian. */
  readonly sameAsDeparture: boolean;
  /**
   * The version of the text that was accepted, not a plain yes or no, so a newer text in the offer
   * makes the old consent invalid. Undefined means not accepted.
   */
  readonly consentVersion?: string;
  readonly errors: ReadonlyMap<MinorField, string>;
}

export const MEDICAL_NOTE_MAX = 500;

export function formFromChoice(choice: MinorChoice | undefined): MinorForm {
  const form: MinorForm = {
    departure: EMPTY_GUARDIAN_DRAFT,
    arrival: EMPTY_GUARDIAN_DRAFT,
    medicalNote: '',
    companion: '',
    sameAsDeparture: false,
    errors: new Map(),
  };
  if (!choice) return form;
  // Only a choice with details fills the guardian, note and consent fields; for the others the
  // empty defaults remain.
  const d = choice.details;
  return {
    ...form,
    kind: choice.kind,
    companion: choice.companionPnr ?? '',
    ...(d
      ? {
          departure: draftOf(d.departureGuardian),
          arrival: draftOf(d.arrivalGuardian),
          sameAsDeparture: MinorGuardian.equals(d.departureGuardian, d.arrivalGuardian),
          medicalNote: d.medicalNote,
          consentVersion: d.consentVersion,
        }
      : {}),
  };
}

/** Whether the step must stay when the offer cannot be loaded. */
export function minorStepRequired(age: number | undefined, lastRules: MinorRules | undefined): boolean {
  // An unknown age counts as 0 and so keeps the step. Without rules from an earlier answer the
  // limit is 11, inclusive: 11 stays, 12 does not.
  return (age ?? 0) <= (lastRules ? lastRules.mandatoryUntilAge : 11);
}

export function ageLine(l10n: AppLocalizations, age: number): string {
  let one: boolean;
  try {
    // The plural category depends on the language: 0 is "one" in French but "other" in English.
    one = new Intl.PluralRules(l10n.localeName).select(age) === 'one';
  } catch {
    // `Intl.PluralRules` throws on a malformed locale tag or may be absent; this branch then
    // repeats the two languages' rules for whole ages.
    one = l10n.isFrench ? age === 0 || age === 1 : age === 1;
  }
  if (one) return l10n.pick(`${age} an au départ`, `${age} year old at departure`);
  return l10n.pick(`${age} ans au départ`, `${age} years old at departure`);
}

export function validateMinorForm(l10n: AppLocalizations, form: MinorForm, offer: MinorOffer): Map<MinorField, string> {
  const errors = new Map<MinorField, string>();
  switch (form.kind) {
    case undefined:
      errors.set('choice', l10n.pick("Choisissez comment l'enfant voyage.", 'Choose how the child travels.'));
      break;
    case 'alone':
      break;
    case 'companion':
      if (!normaliseCompanionPnr(form.companion)) {
        errors.set(
          'companion',
          l10n.pick(
            'Référence invalide : KVR- suivi de 5 caractères (ex. KVR-K7M2P).',
            'Invalid reference: KVR- followed by 5 characters (e.g. KVR-K7M2P).',
          ),
        );
      }
      break;
    case 'service':
      for (const [k, v] of validateGuardian(l10n, 'departure', guardianValue(form.departure))) errors.set(k, v);
      // With the same-person flag on, the arrival draft is ignored, even if it holds half-typed
      // data.
      if (!form.sameAsDeparture) for (const [k, v] of validateGuardian(l10n, 'arrival', guardianValue(form.arrival))) errors.set(k, v);
      // The second test matters when both versions are undefined: they would be equal, and a
      // missing consent would pass.
      if (form.consentVersion !== offer.consent.version || form.consentVersion === undefined) {
        errors.set('consent', l10n.pick("Cochez la case pour accepter l'autorisation.", 'Tick the box to accept the authorisation.'));
      }
      break;
  }
  return errors;
}

/** The choice a valid form stands for. */
export function buildUmChoice(form: MinorForm, offer: MinorOffer): MinorChoice {
  // The `!` relies on validation having accepted the reference; the stored value is the normalised
  // one, so "k7m2p" becomes "KVR-K7M2P".
  if (form.kind === 'companion') return { kind: 'companion', companionPnr: normaliseCompanionPnr(form.companion)!, priceUsd: 0 };
  if (form.kind === 'service') {
    const departureGuardian = guardianValue(form.departure);
    return {
      kind: 'service',
      details: {
        departureGuardian,
        arrivalGuardian: form.sameAsDeparture ? departureGuardian : guardianValue(form.arrival),
        medicalNote: form.medicalNote.trim(),
        consentVersion: offer.consent.version,
      },
      priceUsd: offer.priceUsd,
    };
  }
  // An undefined kind would end up here as `alone` too, which is why an unvalidated form must not
  // be passed in.
  return { kind: 'alone', priceUsd: 0 };
}

/**
 * A refusal of the backend taken into the form. `dropChoice`: the choice in the flow
 * goes and the offer loads again (not offered, or the consent was refused).
 */
export function takeRefusal(form: MinorForm, refusal: MinorRefusal): { form: MinorForm; dropChoice: boolean } {
  // The refusal's errors replace the form's earlier ones; nothing is merged.
  const errors = new Map(refusal.fieldErrors);
  let kind = form.kind;
  // The card that shows the refused field has to be selected, or its message would have no place.
  // A companion error wins over guardian, note and consent errors; an error on `choice` alone
  // leaves the kind as it is.
  if (errors.has('companion')) kind = 'companion';
  else if ([...MINOR_GUARDIAN_FIELDS, 'medicalNote', 'consent'].some((f) => errors.has(f as MinorField))) kind = 'service';
  let next: MinorForm = { ...form, kind, errors };
  // An arrival error can't be corrected while that side merely mirrors the departure. The flag is
  // switched off and the departure data copied over, so the values that were sent stay visible for
  // editing.
  if (next.sameAsDeparture && MINOR_ARRIVAL_FIELDS.some((f) => errors.has(f))) {
    next = { ...next, arrival: next.departure, sameAsDeparture: false };
  }
  // Both cases mean the loaded offer is out of date, so the accepted version is cleared too and
  // must be given again for the new text.
  const dropChoice = refusal.notOffered || errors.has('consent');
  if (dropChoice) next = { ...next, consentVersion: undefined };
  return { form: next, dropChoice };
}

/** The form with one field's error removed. */
export function withoutError(form: MinorForm, ...fields: MinorField[]): MinorForm {
  // Returns the same object when there is nothing to remove, so comparing by identity shows no
  // change.
  if (!fields.some((f) => form.errors.has(f))) return form;
  const errors = new Map(form.errors);
  for (const f of fields) errors.delete(f);
  return { ...form, errors };
}
