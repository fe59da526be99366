/*
 * Tests the mobile-money formatter as a function from an old and a new field value to the value
 * shown. Each row writes text and caret as one string; edit parses both sides, runs the formatter
 * and writes the result back in the same notation. Text and caret are thus checked together in a
 * single comparison.
 */
import { KvrMomoNumberFormatter, type KvrTextEditingValue } from '../momoNumberFormatter';

/** "|" marks the caret in these tables. */
function parse(marked: string): KvrTextEditingValue {
  const at = marked.indexOf('|');
  // No bar gives a null selection, which is a different input from a caret at position 0.
  if (at < 0) return { text: marked, selection: null };
  const text = marked.slice(0, at) + marked.slice(at + 1);
  return { text, selection: { start: at, end: at } };
}

function show(value: KvrTextEditingValue): string {
  // A null selection is printed as a caret at 0, so the expected column cannot tell the two apart.
  const caret = value.selection?.end ?? 0;
  return value.text.slice(0, caret) + '|' + value.text.slice(caret);
}

function edit(before: string, after: string): string {
  return show(KvrMomoNumberFormatter.formatEditUpdate(parse(before), parse(after)));
}

describe('KvrMomoNumberFormatter', () => {
  // The caret keeps its place among the digits, not among the characters. Deleting the 4 in '81
  // 234| 5678' leaves 81235678 with four digits before the caret; regrouped as '81 235 678', the
  // caret stands after the 3, inside the middle group.
  test.each([
    // what happened, old value, raw new value, shown value
    ['first digit typed', '|', '8|', '8|'],
    ['five digits group as 2 and 3', '81 23|', '81 234|', '81 234|'],
    ['nine digits group as 2, 3 and 4', '81 234 567|', '81 234 5678|', '81 234 5678|'],
    ['a tenth digit after nine not starting with 0 is dropped', '81 234 5678|', '81 234 56789|', '81 234 5678|'],
    ['ten digits starting with 0 group as 3, 3 and 4', '081 234 567|', '081 234 5678|', '081 234 5678|'],
    ['a hyphen typed between digits is removed', '81|', '81-|', '81|'],
    ['a hyphen in the middle is removed', '81 2|34', '81 2-|34', '81 2|34'],
    ['letters are removed', '|', 'ab|', '|'],
    ['deleting the fifth digit regroups and keeps the caret', '81 234| 5678', '81 23| 5678', '81 23|5 678'],
    ['deleting the only digit empties the field', '8|', '|', '|'],
    ['typing in the middle moves the caret past the new digit', '81 |234', '81 9|234', '81 9|23 4'],
    ['pasting thirteen digits starting with 0 keeps ten', '|', '0812345678901|', '081 234 5678|'],
    ['pasting a number with +243 keeps the local nine digits', '|', '+243 81 234 5678|', '81 234 5678|'],
    ['pasting a number with 00243 keeps the local nine digits', '|', '00243812345678|', '81 234 5678|'],
    ['00243 typed digit by digit stays until a local digit follows', '002 4|', '002 43|', '002 43|'],
    ['then the first local digit replaces it', '002 43|', '002 438|', '8|'],
    ['a pasted +243 number with its trunk 0 keeps ten digits', '|', '+243 0812345678|', '081 234 5678|'],
    ['a caret inside the country code lands at the start', '|', '+2|43 81 234 5678', '|81 234 5678'],
    ['a caret after a space stays after the digit before it', '|', '81 234 |5678', '81 234| 5678'],
    ['an absent caret counts as 0', '', '812', '|81 2'],
  ])('%s', (_what, before, after, expected) => {
    expect(edit(before, after)).toBe(expected);
  });

  test('a caret past the end of the text is clamped', () => {
    // Position 99 lies outside even the raw text of three characters. It is treated as the end,
    // which is position 4 once the space is added.
    const out = KvrMomoNumberFormatter.formatEditUpdate(parse('|'), { text: '812', selection: { start: 99, end: 99 } });
    expect(show(out)).toBe('81 2|');
  });
});
