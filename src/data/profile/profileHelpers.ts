/** Phone, name, e-mail and document helpers shared by the profile pages and the booking steps. */

/** The home country's calling code. A local mobile number has nine digits. */
export const HOME_CALLING_CODE = '+243';

/** A phone number in international form ("+243…" for a local number), or undefined. */
export function normalizePhone(text: string | null | undefined): string | undefined {
  let t = (text ?? '').replace(/[\s().-]/g, '');
  if (t === '') return undefined;
  if (t.startsWith('00')) t = `+${t.slice(2)}`;
  if (!t.startsWith('+')) {
    if (t.length === 10 && t.startsWith('0')) t = t.slice(1);
    if (t.length === 9) t = `${HOME_CALLING_CODE}${t}`;
  }
  return /^\+[1-9]\d{7,14}$/.test(t) ? t : undefined;
}

/** A mobile-money number: "+243" and nine digits, or undefined. */
export function normalizeDrcMobile(text: string | null | undefined): string | undefined {
  const n = normalizePhone(text);
  return n !== undefined && /^\+243\d{9}$/.test(n) ? n : undefined;
}

const group = (d: string) => `${d.slice(0, 2)} ${d.slice(2, 5)} ${d.slice(5)}`;

/** "+243812345678" → "+243 81 234 5678"; any other text unchanged. */
export function formatPhone(text: string): string {
  const m = /^\+243(\d{9})$/.exec(text);
  return m ? `+243 ${group(m[1]!)}` : text;
}

/** Nine characters grouped two, three and four ("81 234 5678"); any other text unchanged. */
export function groupLocalMobile(text: string): string {
  return text.length === 9 ? group(text) : text;
}

/** 1 to 60 letters of any script, blanks, apostrophes (' and ’) or hyphens. */
export function isValidTravellerName(text: string): boolean {
  const t = text.trim();
  return t.length > 0 && /^[\p{L} '’-]{1,60}$/u.test(t);
}

export function isValidEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text.trim());
}

/** Upper-cased, without white space or "-". */
export function normalizeDocumentNumber(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

export function isValidDocumentNumber(text: string): boolean {
  return /^[A-Z0-9]{5,20}$/.test(normalizeDocumentNumber(text));
}

/** "•••• " and the last four characters; shorter than five characters: unchanged. */
export function maskDocumentNumber(text: string): string {
  const chars = Array.from(text);
  return chars.length < 5 ? text : `•••• ${chars.slice(-4).join('')}`;
}
