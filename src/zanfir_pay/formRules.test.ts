/*
 * Fixes the rules of the payment form and of the shared utilities through tables of inputs and
 * expected results. The helper `type` runs a field's filters on an old and a newly typed text, and
 * `check` runs its check with a fixed date, so no result depends on the day the tests run. The
 * groups go from single fields to the whole form and then to the utilities. They share only
 * constants, so the cases can run in any order.
 */
import { ZanfirPayChannel } from './enums';
import { ZanfirPayLocalizationsEn as en, ZanfirPayLocalizationsFr as fr } from './generated/localizations';
import type { ZanfirPaymentMethod } from './models/records';
import { applyFilters, FIELD_CHECKS, FIELD_FILTERS, type ZanfirFormFieldKey } from './screens/formRules';
import { formProgress, validateForm } from './screens/paymentFormModel';
import { formatGroupedAmount, ZanfirPayUtils } from './utils/payUtils';

// The payment form's filters, formatters and checks, and the module's shared rules.
const NOW = new Date(2026, 4, 15, 10, 0); // 15 May 2026
/**
 * Gives the message for a refused value and undefined for an accepted one, in English unless other
 * texts are passed.
 */
const check = (k: ZanfirFormFieldKey, v: string | undefined, t = en) => FIELD_CHECKS[k](v, t, NOW);

/** Types `typed` into a field holding `old`, as the field's filters see it. */
const type = (k: ZanfirFormFieldKey, old: string, typed: string) => applyFilters(FIELD_FILTERS[k] ?? [], old, typed);

describe('input filters and formatters', () => {
  // Columns: name, field, text before the edit, text after it, text kept. The old text matters:
  // '12534' typed over a full CVV of '1234' is refused as a whole, while '123456' pasted into an
  // empty field is cut to '1234'. In the expiry date the slash appears with the third digit, so
  // deleting that digit has to remove the slash too.
  test.each<[string, ZanfirFormFieldKey, string, string, string]>([
    ['card: groups of four', 'cardNumber', '', '4111111111111111', '4111 1111 1111 1111'],
    ['card: 19 digits end on a group of three', 'cardNumber', '', '4111111111111111123', '4111 1111 1111 1111 123'],
    [
      'card: a twentieth digit changes nothing',
      'cardNumber',
      '4111 1111 1111 1111 123',
      '4111 1111 1111 1111 1234',
      '4111 1111 1111 1111 123',
    ],
    ['card: letters are dropped', 'cardNumber', '', '41a1-1', '4111'],
    ['expiry: no slash before the third digit', 'expiryDate', '1', '12', '12'],
    ['expiry: the slash comes with the third digit', 'expiryDate', '12', '122', '12/2'],
    ['expiry: MM/YY', 'expiryDate', '12/2', '12/25', '12/25'],
    ['expiry: deleting the third digit removes the slash', 'expiryDate', '12/2', '12/', '12'],
    ['CVV: a digit inserted into a full one is refused', 'cvv', '1234', '12534', '1234'],
    ['CVV: a paste is cut to four digits', 'cvv', '', '123456', '1234'],
    ['wallet: twenty digits with dashes keep the first 16', 'walletNumber', '', '1234-5678-9012-3456-7890', '1234 5678 9012 3456'],
    ['wallet: no trailing blank', 'walletNumber', '', '12345678', '1234 5678'],
    ['wallet PIN: six digits at most', 'walletPin', '123456', '1234567', '123456'],
    ['flash number: ten digits at most', 'flashNumber', '', '12345678901', '1234567890'],
    ['flash PIN: four digits', 'flashPin', '', '12a34', '1234'],
  ])('%s', (_name, key, old, typed, kept) => {
    // The whole text is compared, so a blank or slash left at the end fails the case.
    expect(type(key, old, typed)).toBe(kept);
  });
});

describe('field checks', () => {
  // Columns: field, value, message, with undefined for an accepted value. A field of blanks counts
  // as empty: ' ' as an e-mail asks for an address instead of calling it invalid. The card ending
  // in 1112 differs from the accepted one in its last digit only, which makes its Luhn sum 31
  // instead of 30; '4111 1111 1111' has only 12 digits.
  test.each<[ZanfirFormFieldKey, string | undefined, string | undefined]>([
    ['firstName', '', 'Required'],
    ['firstName', '   ', 'Required'],
    ['firstName', ' Amani ', undefined],
    ['email', ' ', 'Please enter your email address'],
    ['email', 'amani@example.c', 'Please enter a valid email address'],
    ['email', ' amani@example.cd ', undefined],
    ['email', 'amani.k@example.cd', undefined],
    ['phoneNumber', '+243 81-234 5678', undefined],
    ['phoneNumber', '8123456', 'Please enter a valid phone number'],
    ['cardNumber', '', 'Please enter your card number'],
    ['cardNumber', '1234 5678 9012 3456', 'Please enter a valid card number'],
    ['cardNumber', '4111 1111 1111', 'Please enter a valid card number'],
    ['cardNumber', '4111 1111 1111 1111', undefined],
    ['cardNumber', '4111 1111 1111 1112', 'Please enter a valid card number'],
    ['expiryDate', '', 'Please enter expiry date'],
    ['expiryDate', '12/2', 'Please enter a valid expiry date'],
    ['expiryDate', '13/99', undefined],
    ['expiryDate', '00/30', undefined],
    ['expiryDate', '04/26', undefined],
    ['expiryDate', '05/26', undefined],
    ['expiryDate', '01/27', undefined],
    ['cvv', '12', 'CVV must be 3 or 4 digits'],
    ['cvv', '123', undefined],
    ['cvv', '1234', undefined],
    ['cardHolderName', '  ', 'Please enter cardholder name'],
    ['walletNumber', '1234 5678 9012 345', 'Wallet number must be 16 digits'],
    ['walletNumber', '1234 5678 9012 3456', undefined],
    ['walletPin', '1234', 'Wallet PIN must be 6 digits'],
    ['flashNumber', '123456789', 'Flash number must be 10 digits'],
    ['flashPin', '123', 'Flash PIN must be 4 digits'],
    ['flashPin', '1234', undefined],
  ])('%s %j: %s', (key, value, message) => {
    // toBe is strict, so an accepted value must give undefined itself; null would fail.
    expect(check(key, value)).toBe(message);
  });

  test('messages follow the checkout language', () => {
    // The same value as in the table above, so only the language of the message changes, not the
    // rule.
    expect(check('expiryDate', '12/2', fr)).toBe("Veuillez entrer une date d'expiration valide");
    expect(check('walletPin', '1', fr)).toBe('Le PIN du portefeuille doit contenir 6 chiffres');
  });
});

describe('form progress and the checks at submit', () => {
  // Each field here is valid, so a test can spread this object and break just the fields it is
  // about.
  const card = { cardNumber: '4111 1111 1111 1111', expiryDate: '12/30', cvv: '123', cardHolderName: 'A' };
  // Columns: name, channel, whether the personal section is shown, fields, share filled. The
  // personal section adds four fields to the card's four, hence 4 / 8 = 0.5; mobile money has
  // those four and its own phone number, hence 4 / 5 = 0.8. Filled does not mean valid: the e-mail
  // 'c' counts.
  test.each<[string, ZanfirPayChannel, boolean, Record<string, string>, number]>([
    ['card with the personal section: 4 of 8', ZanfirPayChannel.card, true, card, 0.5],
    ['card without it: 4 of 4', ZanfirPayChannel.card, false, card, 1],
    ['a blank counts as filled', ZanfirPayChannel.card, false, { ...card, cardHolderName: ' ' }, 1],
    ['mobile money, 4 of 5', ZanfirPayChannel.mobileMoney, true, { firstName: 'A', lastName: 'B', email: 'c', phoneNumber: 'd' }, 0.8],
    ['a channel without a form stays at 0', ZanfirPayChannel.bankTransfer, true, card, 0],
  ])('%s', (_name, channel, personal, fields, progress) => {
    // Shares are fractions, so they are compared within a tolerance instead of exactly.
    expect(formProgress(channel, personal, fields)).toBeCloseTo(progress);
  });

  test('every failing field has its message; the mobile-money number is checked by its field', () => {
    // Three fields hold wrong values, while the last name and phone number are absent. All five
    // must be reported together, not just the first.
    const errors = validateForm(ZanfirPayChannel.card, true, { ...card, cvv: '12', email: 'x', firstName: ' ' }, undefined, en, NOW);
    // toEqual ignores keys that hold undefined, so a passing field may be absent or undefined.
    expect(errors).toEqual({
      firstName: 'Required',
      lastName: 'Required',
      email: 'Please enter a valid email address',
      phoneNumber: 'Please enter your phone number',
      cvv: 'CVV must be 3 or 4 digits',
    });
    // With the personal section off, its fields are not asked for although they are empty. The
    // channel's number is reported under its own key, not under phoneNumber.
    expect(validateForm(ZanfirPayChannel.mobileMoney, false, {}, undefined, en, NOW)).toEqual({
      mobileMoneyPhone: 'Please enter your phone number',
    });
  });
});

describe('module utilities', () => {
  // The plus and blanks do not count as digits: 12 digits pass, 7 are too few and 16 too many.
  test.each<[string, string, boolean]>([
    ['phone: 12 digits with a plus and blanks', '+243 812 345 678', true],
    ['phone: 7 digits', '8123456', false],
    ['phone: 16 digits', '1234567890123456', false],
  ])('%s', (_n, text, ok) => expect(ZanfirPayUtils.isValidPhoneNumber(text)).toBe(ok));

  // '424242424242' has a correct Luhn sum, 60, so it is refused for its 12 digits; the number
  // ending in 1112 has the length but fails the sum.
  test.each<[string, boolean]>([
    ['4111 1111 1111 1111', true],
    ['4111 1111 1111 1112', false],
    ['4242424242424242', true],
    ['424242424242', false],
    ['6011 0009 9013 9424', true],
  ])('card %s: %s', (text, ok) => expect(ZanfirPayUtils.isValidCardNumber(text)).toBe(ok));

  // A leading blank is refused here, although the form's e-mail check accepts blanks around an
  // address.
  test.each<[string, boolean]>([
    ['amani.kabila@example.cd', true],
    ['amani@example.c', false],
    [' amani@example.cd', false],
    ['amani@@example.cd', false],
  ])('e-mail %j: %s', (text, ok) => expect(ZanfirPayUtils.isValidEmail(text)).toBe(ok));

  // The code is matched without regard to case, so 'xaf' finds its symbol; a code without one is
  // shown as it was given. Thousands are not grouped, unlike in formatGroupedAmount.
  test.each<[string, number, string]>([
    ['USD', 1234.5, '$1234.50'],
    ['xaf', 5000, 'FCFA 5000.00'],
    ['cdf', 12.5, 'cdf 12.50'],
    ['EUR', 3, '€3.00'],
  ])('formatCurrency(%s, %d) = %s', (code, amount, text) => expect(ZanfirPayUtils.formatCurrency(code, amount)).toBe(text));

  // 1000 is the first amount here with a comma, and the minus sign stays outside the groups.
  test.each<[number, string]>([
    [0, '0.00'],
    [950, '950.00'],
    [1000, '1,000.00'],
    [1000000.5, '1,000,000.50'],
    [-1234.5, '-1,234.50'],
  ])('the success amount of %d reads %s', (amount, text) => expect(formatGroupedAmount(amount)).toBe(text));

  // 375 is the width that leaves a size unchanged: 320 gives 10 × 320 / 375 = 8.533. At 600 the
  // same ratio would give 16, but the result is held at 12.
  test.each<[number, number, number]>([
    [320, 10, 8.533],
    [375, 10, 10],
    [600, 10, 12],
  ])('a %d wide screen scales %d to %d', (w, base, size) => expect(ZanfirPayUtils.getResponsiveFontSize(w, base)).toBeCloseTo(size, 2));

  // Widths on both sides of each step: 400 and 600 still belong to the narrower range.
  test.each<[number, number]>([
    [400, 16],
    [401, 20],
    [600, 20],
    [601, 24],
  ])('a %d wide screen has a padding of %d', (w, p) => expect(ZanfirPayUtils.getResponsivePadding(w)).toBe(p));

  test('device wallets are never offered, by channel or by name; the list given is left as it was', () => {
    const m = (id: string, channel: ZanfirPayChannel, displayName = ''): ZanfirPaymentMethod => ({
      id,
      name: id,
      displayName,
      channel,
      iconUrl: '',
      isEnabled: true,
    });
    // 'gp' is dropped for its channel and 'x' for its display name, although its channel is card.
    // The last two wallets have the channel none, so their id or name must give them away despite
    // underscore, hyphen or capitals.
    const list = [
      m('card', ZanfirPayChannel.card),
      m('gp', ZanfirPayChannel.googlePay),
      m('x', ZanfirPayChannel.card, 'Google Pay'),
      m('apple_pay', ZanfirPayChannel.none),
      m('GOOGLE-PAY', ZanfirPayChannel.none),
      m('momo', ZanfirPayChannel.mobileMoney),
    ];
    expect(ZanfirPayUtils.visiblePaymentMethods(list).map((x) => x.id)).toEqual(['card', 'momo']);
    // Filtering in place would leave two entries here.
    expect(list).toHaveLength(6);
  });
});
