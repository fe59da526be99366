/** The input rules shared by the sign-in, registration and password-reset pages. */

/** One or more characters that are neither "@" nor blank, "@", such characters, ".", such characters. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const LETTER = /[A-Za-z]/;
const NUMBER = /[0-9]/;

/** The sample address of the hints and the invalid-address messages. */
export const SAMPLE_EMAIL = 'prenom.nom@exemple.cd';
/** The sample phone number of the registration hint. */
export const SAMPLE_PHONE = '+243 812 345 678';

export interface PasswordRules {
  /** At least 8 UTF-16 code units, blanks included. */
  readonly length: boolean;
  /** An ASCII letter (accented letters do not count). */
  readonly letter: boolean;
  readonly number: boolean;
  readonly valid: boolean;
}

export function passwordRules(password: string): PasswordRules {
  const length = password.length >= 8;
  const letter = LETTER.test(password);
  const number = NUMBER.test(password);
  return { length, letter, number, valid: length && letter && number };
}

/** An empty phone is valid (it is optional); otherwise 8 to 15 digits once everything else is removed. */
export function phoneValid(text: string): boolean {
  if (text.trim() === '') return true;
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 8 && digits <= 15;
}

/** What is sent: none for an empty phone, else its digits, after a "+" when it was typed with one. */
export function phoneForWire(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return `${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/[^0-9]/g, '')}`;
}

/** Minutes and seconds, each on at least two digits: 1200 → "20:00", 5 → "00:05". */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The first user-perceived character, in capitals; "?" for an empty text. */
export function initialOf(text: string): string {
  if (text === '') return '?';
  const Segmenter = (
    Intl as { Segmenter?: new (l?: string, o?: { granularity: 'grapheme' }) => { segment(t: string): Iterable<{ segment: string }> } }
  ).Segmenter;
  let first: string | undefined;
  if (Segmenter) {
    for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      first = s.segment;
      break;
    }
  }
  return (first ?? Array.from(text)[0]).toUpperCase();
}
