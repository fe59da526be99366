/*
 * Checks the phone field in two layers: first the plain functions that choose a country, limit,
 * validate and hint, then the rendered input with countries loaded from the test gateway. The
 * first layer builds its countries through ZanfirCountry.fromJson, so it also passes through the
 * parsing of the gateway's shape. The second needs a session token on the shared HTTP client
 * before the input is rendered.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialCountry, liveCheck, phoneHint, phoneInput, prefixHints, validatePhone } from './components/phoneField';
import { ZanfirMobileMoneyPhoneInput } from './components/ZanfirMobileMoneyPhoneInput';
import { ZanfirPayLocalizationsEn as en } from './generated/localizations';
import { ZanfirPayLocalizationsScope } from './generated/localizationsScope';
import { ZanfirCountry } from './models/countries';
import { ZanfirPayLanguage } from './models/paymentBody';
import { ZanfirHttpClient } from './common/httpClient';
import { GATEWAY_TOKEN, gatewayForTests } from '@test/zanfirTestKit';

// The mobile-money phone field: its rules as a table, then the field against the stand-in's countries.
const country = (code: string, prefixes: string[], min = 9, max = 9, id = code) =>
  ZanfirCountry.fromJson({
    ref_country: { id, name: `Country ${code}`, country_flag: '🇨🇩', min_phone_number_chars: min, max_phone_number_chars: max },
    country_codes: code ? [{ id: `c-${code}`, country_code: code }] : [],
    phone_number_prefixes: prefixes.map((p) => ({ id: p, prefix: p })),
  });

/**
 * Nine digits in total and eight prefixes of two digits; the expected hints and the chip count
 * below follow from these numbers.
 */
const drc = country('243', ['81', '82', '83', '84', '85', '89', '97', '99']);

describe('rules of the phone field', () => {
  test('the country of the dialling code is chosen first, else the first one', () => {
    // drc stands last on purpose: if it were first, the fallback to the first country would hide a
    // failed search by code.
    const list = [country('242', ['04']), country('225', ['07']), drc];
    expect(initialCountry(list, '243')).toBe(drc);
    expect(initialCountry(list.slice(0, 2), '243')!.primaryCountryCode).toBe('242');
    expect(initialCountry([], '243')).toBeUndefined();
  });

  // An undefined message means valid. '7123' is both too short and wrongly prefixed and gets the
  // prefix message, so the prefix is checked before the length; '8123' passes the prefix and fails
  // on 4 digits against 9.
  test.each<[string, ZanfirCountry | undefined, string, string | undefined]>([
    ['nine digits of a valid prefix', drc, '812345678', undefined],
    ['a wrong prefix', drc, '7123', 'Invalid phone prefix for this country'],
    ['too short', drc, '8123', 'Phone number must be at least 9 digits'],
    ['too long', country('243', ['81'], 9, 9), '8123456789', 'Phone number must be at most 9 digits'],
    ['empty', drc, '', 'Please enter your phone number'],
    ['no country: only emptiness is checked', undefined, '1', undefined],
    ['a country without prefixes refuses every number', country('1', []), '812345678', 'Invalid phone prefix for this country'],
  ])('validation: %s', (_name, c, value, message) => {
    expect(validatePhone(c, value, en)).toBe(message);
  });

  // The value is reported even when there is a complaint: '7123' gives '+2437123' together with
  // the message. Empty input stays '' and does not become a bare '+243'.
  test.each<[string, ZanfirCountry | undefined, string, { value: string; complaint?: string }]>([
    ['a valid number is reported whole', drc, '812345678', { value: '+243812345678' }],
    ['a wrong prefix is complained of at once', drc, '7123', { value: '+2437123', complaint: 'Invalid phone prefix for this country' }],
    ['no country: the text as it is', undefined, '0812', { value: '0812' }],
    ['empty', drc, '', { value: '' }],
  ])('live check: %s', (_name, c, text, want) => {
    expect(liveCheck(c, text, en)).toEqual(want);
  });

  test('input limits, hints and prefix chips', () => {
    // Letters are dropped before the cut: '81a2345678999' becomes 812345678999, of which the
    // country's maximum keeps 9 digits. Without a country the limit is 15.
    expect(phoneInput(drc, '81a2345678999')).toBe('812345678');
    expect(phoneInput(undefined, '1'.repeat(20))).toHaveLength(15);
    // The first prefix, then one X for each remaining digit: 9 - 2 = 7.
    expect(phoneHint(drc)).toBe('81 XXXXXXX');
    expect(phoneHint(country('1', []))).toBe(' XXXXXXXXX');
    // An 11-digit prefix exceeds the 9 allowed, so the count of X must stop at zero; repeating a
    // string a negative number of times would throw.
    expect(phoneHint(country('1', ['12345678901'], 9))).toBe('12345678901 ');
    // At most six chips are shown, the rest is a count: 8 - 6 = 2.
    expect(prefixHints(drc)).toEqual({ shown: ['81', '82', '83', '84', '85', '89'], more: 2 });
  });
});

describe('the field with the gateway countries', () => {
  gatewayForTests();
  beforeEach(() => ZanfirHttpClient.instance.setSessionToken(GATEWAY_TOKEN));

  // The input is controlled, so this wrapper keeps the text and hands it back; without it the
  // typed digits would not appear in the value.
  function Form(props: { onChanged: jest.Mock; onCountryChanged: jest.Mock }) {
    const [value, setValue] = useState('');
    return (
      <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.english}>
        <ZanfirMobileMoneyPhoneInput
          value={value}
          onChangeText={setValue}
          onChanged={props.onChanged}
          onCountryChanged={props.onCountryChanged}
          initialCountryCode="243"
          label="Mobile Money Phone"
        />
      </ZanfirPayLocalizationsScope>
    );
  }

  test('RD Congo is chosen once; typing reports the full number; another country reports it again with its code', async () => {
    const onChanged = jest.fn();
    const onCountryChanged = jest.fn();
    render(<Form onChanged={onChanged} onCountryChanged={onCountryChanged} />);
    // The label appears only once the countries have arrived, so the checks after it need this
    // wait.
    await screen.findByText('🇨🇩 +243', undefined, { timeout: 4000 });
    expect(onCountryChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('+1 more')).toBeTruthy();
    // Eleven digits are typed and nine are kept, and the reported number is built from the
    // shortened text.
    fireEvent.changeText(screen.getByTestId('zanfir-form-mobileMoneyPhone'), '81234567899');
    expect(screen.getByTestId('zanfir-form-mobileMoneyPhone').props.value).toBe('812345678');
    expect(onChanged).toHaveBeenLastCalledWith('+243812345678');
    fireEvent.press(screen.getByTestId('zanfir-country-selector'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('zanfir-country-cg'));
    });
    expect(onCountryChanged).toHaveBeenLastCalledWith(expect.objectContaining({ primaryCountryCode: '242' }));
    // The nine digits stay as typed; only the code in front changes from 243 to 242, without
    // another keystroke.
    expect(onChanged).toHaveBeenLastCalledWith('+242812345678');
  });
});
