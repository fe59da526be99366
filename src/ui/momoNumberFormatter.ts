/** A text with its selection, as a formatter sees an edit. */
export interface KvrTextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number } | null;
}

/** Turns the value an edit produced into the value to show. */
export interface KvrTextInputFormatter {
  formatEditUpdate(oldValue: KvrTextEditingValue, newValue: KvrTextEditingValue): KvrTextEditingValue;
}

const HOME_CODE = '243';

/**
 * How many leading digits are the home country code written in the international form:
 * "+243…" or "00243…". Those digits are not part of the local number.
 */
function countryPrefixLength(text: string, digits: string): number {
  const written = text.trimStart();
  let prefix = 0;
  if (written.startsWith('+') && digits.startsWith(HOME_CODE)) prefix = HOME_CODE.length;
  else if (digits.startsWith('00' + HOME_CODE)) prefix = 2 + HOME_CODE.length;
  // Only once a local digit follows: "00243" typed alone is left as typed.
  return digits.length > prefix ? prefix : 0;
}

/** Groups kept digits: 2·3·4 for nine digits, 3·3·4 when they start with 0. */
export function groupMomoDigits(digits: string): string {
  const cuts = digits.startsWith('0') ? [3, 6] : [2, 5];
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (cuts.includes(i)) out += ' ';
    out += digits[i];
  }
  return out;
}

/** Formats a mobile-money number as it is typed, keeping the caret after the same digits. */
export function formatMomoEdit(newValue: KvrTextEditingValue): KvrTextEditingValue {
  const text = newValue.text;
  const allDigits = text.replace(/\D/g, '');
  const prefix = countryPrefixLength(text, allDigits);
  const local = allDigits.slice(prefix);
  const kept = local.slice(0, local.startsWith('0') ? 10 : 9);
  const formatted = groupMomoDigits(kept);

  const rawCaret = newValue.selection ? newValue.selection.end : 0;
  const caret = Math.max(0, Math.min(rawCaret < 0 ? 0 : rawCaret, text.length));
  const digitsBefore = Math.min(Math.max(0, text.slice(0, caret).replace(/\D/g, '').length - prefix), kept.length);

  let offset = 0;
  if (digitsBefore > 0) {
    let seen = 0;
    for (let i = 0; i < formatted.length; i++) {
      if (formatted[i] !== ' ') seen++;
      if (seen === digitsBefore) {
        offset = i + 1;
        break;
      }
    }
  }
  return { text: formatted, selection: { start: offset, end: offset } };
}

/** The one formatter of mobile-money number fields. */
export const KvrMomoNumberFormatter: KvrTextInputFormatter = Object.freeze({
  formatEditUpdate(_oldValue: KvrTextEditingValue, newValue: KvrTextEditingValue): KvrTextEditingValue {
    return formatMomoEdit(newValue);
  },
});

/** Runs an edit through formatters in order. */
export function applyFormatters(
  formatters: readonly KvrTextInputFormatter[] | undefined,
  oldValue: KvrTextEditingValue,
  newValue: KvrTextEditingValue,
): KvrTextEditingValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/**
 * Where the caret lands after an edit that replaced the old selection with new text: just after
 * what was inserted (React Native reports the new text before the new selection).
 */
export function caretAfterEdit(oldValue: KvrTextEditingValue, newText: string): number {
  const sel = oldValue.selection ?? { start: oldValue.text.length, end: oldValue.text.length };
  const start = Math.min(sel.start, sel.end);
  const end = Math.max(sel.start, sel.end);
  const inserted = newText.length - (oldValue.text.length - (end - start));
  if (inserted < 0 && start === end) return Math.max(0, start + inserted);
  return Math.max(0, Math.min(newText.length, start + Math.max(0, inserted)));
}
