/*
 * Turns a failed booking request into messages placed at the fields of the minor form. An error is
 * first reduced to its code, its field texts and one general message; known codes then put that
 * message at a fixed field, while a validation error has its request keys translated one by one.
 * Errors that concern nothing in the form yield null, so a caller can treat them in another way.
 * The passenger's birth date is read from the same answer but kept apart, since the form has no
 * field for it.
 */
import { ApiProblem, isAxiosError, refusalDetails, toApiProblem } from '@core/api';

/** Form fields of the minor step that a refusal or a validation can point at, in walking order. */
export const MINOR_FIELDS = [
  'choice',
  'companion',
  'departureName',
  'departurePhone',
  'departureIdNumber',
  'departureRelationship',
  'arrivalName',
  'arrivalPhone',
  'arrivalIdNumber',
  'arrivalRelationship',
  'medicalNote',
  'consent',
] as const;
/**
 * Derived from the list above, so adding a field there extends the type too.
 */
export type MinorField = (typeof MINOR_FIELDS)[number];

export type MinorSide = 'departure' | 'arrival';

/** The fields of one guardian form side. */
export function minorSideFields(side: MinorSide): { name: MinorField; phone: MinorField; idNumber: MinorField; relationship: MinorField } {
  return side === 'departure'
    ? { name: 'departureName', phone: 'departurePhone', idNumber: 'departureIdNumber', relationship: 'departureRelationship' }
    : { name: 'arrivalName', phone: 'arrivalPhone', idNumber: 'arrivalIdNumber', relationship: 'arrivalRelationship' };
}

export const MINOR_GUARDIAN_FIELDS: readonly MinorField[] = [
  'departureName',
  'departurePhone',
  'departureIdNumber',
  'departureRelationship',
  'arrivalName',
  'arrivalPhone',
  'arrivalIdNumber',
  'arrivalRelationship',
];
export const MINOR_ARRIVAL_FIELDS: readonly MinorField[] = ['arrivalName', 'arrivalPhone', 'arrivalIdNumber', 'arrivalRelationship'];

/** Field errors, in insertion order. */
export type MinorFieldErrors = ReadonlyMap<MinorField, string>;

/**
 * Keys are written as they look after `minorFieldForKey` has flattened them, with underscores and
 * no "um." prefix. An error on a guardian as a whole lands on that side's name field, and both
 * consent keys share one field.
 */
const KEY_FIELDS: Record<string, MinorField> = {
  um: 'choice',
  accompanied_by: 'companion',
  departure_guardian: 'departureName',
  departure_guardian_name: 'departureName',
  departure_guardian_phone: 'departurePhone',
  departure_guardian_id_number: 'departureIdNumber',
  departure_guardian_relationship: 'departureRelationship',
  arrival_guardian: 'arrivalName',
  arrival_guardian_name: 'arrivalName',
  arrival_guardian_phone: 'arrivalPhone',
  arrival_guardian_id_number: 'arrivalIdNumber',
  arrival_guardian_relationship: 'arrivalRelationship',
  medical_note: 'medicalNote',
  consent_accepted: 'consent',
  consent_version: 'consent',
};

/** The form field that a request field key designates ("um.departure_guardian.phone" → departurePhone). */
export function minorFieldForKey(key: string): MinorField | undefined {
  // "um.departure_guardian.phone" loses its first three characters and becomes
  // "departure_guardian_phone"; a bare "um" has no dot after it, stays whole and maps to `choice`.
  const bare = (key.startsWith('um.') ? key.slice(3) : key).replace(/\./g, '_');
  // The own-property test keeps a key such as "constructor" from returning something inherited
  // from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(KEY_FIELDS, bare) ? KEY_FIELDS[bare] : undefined;
}

interface RefusedAnswer {
  code: string;
  fields: [string, string][];
  message: string;
}

/** The refusal's code and fields as the minor answers carry them: in the "data" payload of the body. */
function extract(error: unknown): RefusedAnswer | null {
  // Anything else, such as a plain `Error`, stops here and is never converted into a problem.
  if (!(error instanceof ApiProblem) && !isAxiosError(error)) return null;
  const problem = toApiProblem(error);
  const payload = problem.answerData;
  if (!payload) return null;
  const { code, fields } = refusalDetails(payload);
  if (!code) return null;
  // `||` rather than `??`, so an empty server message also falls back to the code and the field
  // still gets some text.
  return { code, fields: Object.entries(fields ?? {}), message: problem.serverMessage || code };
}

/** A refusal of the minor part of a booking request. */
export class MinorRefusal {
  private constructor(
    readonly code: string,
    /** Never empty. */
    readonly fieldErrors: MinorFieldErrors,
  ) {}

  get notOffered(): boolean {
    return this.code === 'UM_NOT_OFFERED';
  }

  static of(code: string, fieldErrors: Iterable<readonly [MinorField, string]>): MinorRefusal {
    // The entries are copied into a new map, so later changes to the caller's collection don't
    // reach the refusal; if a field occurs twice, its last text wins.
    return new MinorRefusal(code, new Map(fieldErrors));
  }

  static fromError(error: unknown): MinorRefusal | null {
    const answer = extract(error);
    if (!answer) return null;
    const { code, message } = answer;
    if (code === 'MINOR_NEEDS_ADULT' || code === 'COMPANION_INVALID') return MinorRefusal.of(code, [['companion', message]]);
    if (['UM_REQUIRED', 'UM_NOT_ELIGIBLE', 'UM_DETAILS_REQUIRED', 'UM_NOT_OFFERED'].includes(code)) {
      return MinorRefusal.of(code, [['choice', message]]);
    }
    if (code === 'VALIDATION_ERROR') {
      const errors = new Map<MinorField, string>();
      for (const [key, text] of answer.fields) {
        const field = minorFieldForKey(key);
        // Keys foreign to this form are skipped, and a second key for the same field overwrites
        // the first text.
        if (field) errors.set(field, text);
      }
      // With only "passenger.email" refused the map stays empty, and null tells the caller that
      // the minor form is not concerned.
      return errors.size > 0 ? new MinorRefusal(code, errors) : null;
    }
    return null;
  }

  /** The message that the answer attached to the passenger's birth date. */
  static birthDateMessage(error: unknown): string | null {
    const answer = extract(error);
    if (!answer) return null;
    // The first matching key in the answer's order is returned, whatever the refusal code is.
    for (const [key, text] of answer.fields) if (key === 'passenger.birth_date' || key === 'birth_date') return text;
    return null;
  }
}
