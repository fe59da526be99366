/*
 * Checks the guardians before a save and sorts the backend's refusal afterwards. Both paths
 * produce a map keyed by form field, so the view can treat local and server errors alike. Whatever
 * has no input on this form goes into one general message.
 */
import type { AppLocalizations } from '@l10n/l10n';
import type { ApiProblem } from '@core/api';
import { guardianValue, validateGuardian, type GuardianDraft } from './GuardianFields';
import { minorFieldForKey, MINOR_FIELDS, type MinorField } from './minorRefusal';

/**
 * Choice, companion and consent belong to the booking step; an error kept under them here would
 * have no input to appear at.
 */
const GUARDIAN_OR_NOTE = new Set<MinorField>(MINOR_FIELDS.filter((f) => f !== 'choice' && f !== 'companion' && f !== 'consent'));

/** Both guardians checked before a save; departure first. */
export function validateTripGuardians(l10n: AppLocalizations, departure: GuardianDraft, arrival: GuardianDraft): Map<MinorField, string> {
  const errors = validateGuardian(l10n, 'departure', guardianValue(departure));
  for (const [k, v] of validateGuardian(l10n, 'arrival', guardianValue(arrival))) errors.set(k, v);
  return errors;
}

/** A refused save, as field errors and a general message. */
export function saveRefusal(l10n: AppLocalizations, error: ApiProblem): { errors: Map<MinorField, string>; message?: string } {
  const errors = new Map<MinorField, string>();
  const general: string[] = [];
  for (const [key, text] of Object.entries(error.fields)) {
    const field = minorFieldForKey(key);
    // If two keys map to the same field, the later text replaces the earlier one.
    if (field && GUARDIAN_OR_NOTE.has(field)) errors.set(field, text);
    else general.push(text);
  }
  if (general.length > 0) return { errors, message: general.join('\n') };
  // An empty server message also falls back, so a refusal without fields still says something.
  if (errors.size === 0) return { errors, message: error.serverMessage || l10n.fallbackError };
  return { errors };
}

/** The first field with an error, in form order. */
export function firstErrorField(errors: ReadonlyMap<MinorField, string>): MinorField | undefined {
  return MINOR_FIELDS.find((f) => errors.has(f));
}
