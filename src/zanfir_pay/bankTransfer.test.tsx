/*
 * Checks the bank-transfer step at two levels: the plain helpers that turn a list of banks into
 * cities, matching banks and labels, then the rendered screen driven by presses on test ids. The
 * screen tests share one service instance, so they set the session token they need before
 * rendering, and wait for the fetched content before the first press. Choices build on each other
 * in the order city, bank, account, confirmation, and the assertions follow that order.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ZanfirCommonService } from './common/commonService';
import { ZanfirPayLocalizationsEn as en } from './generated/localizations';
import { ZanfirPayLocalizationsScope } from './generated/localizationsScope';
import { ZanfirPayLanguage } from './models/paymentBody';
import type { ZanfirBank } from './models/records';
import { bankLabel, banksIn, citiesOf } from './screens/bankTransferModel';
import { ZanfirBankTransferScreen } from './screens/ZanfirBankTransferScreen';
import { GATEWAY_TOKEN, gatewayForTests } from '@test/zanfirTestKit';

// Bank transfer: cities and banks as tables, then the screen against the stand-in's banks.
const bank = (id: string, cities: [string, string][], abreviation = ''): ZanfirBank => ({
  id,
  name: `Bank ${id}`,
  abreviation,
  bankLogoUrl: '',
  bankAccounts: [{ id: `${id}-1`, accountNumber: '0001', accountLabel: 'USD' }],
  entityAvailables: cities.map(([cid, name]) => ({ id: cid, name })),
});

describe('cities and banks', () => {
  const banks = [
    bank('a', [
      ['7', 'Kinshasa'],
      ['8', 'Goma'],
    ]),
    bank(
      'b',
      [
        ['9', 'Matadi'],
        ['7', 'KINSHASA'],
      ],
      'BB',
    ),
  ];

  test('one city per id, at its first place, as last met', () => {
    // City 7 is met first in bank a as "Kinshasa" and again in bank b as "KINSHASA": the later
    // name replaces the earlier one, but the city keeps its first position.
    expect(citiesOf(banks)).toEqual([
      { id: '7', name: 'KINSHASA' },
      { id: '8', name: 'Goma' },
      { id: '9', name: 'Matadi' },
    ]);
    expect(citiesOf([])).toEqual([]);
  });

  test.each<[string, string | undefined, string[]]>([
    ['a city of both banks', '7', ['a', 'b']],
    ['a city of one', '9', ['b']],
    ['a city of none', '1', []],
    ['no city yet', undefined, []],
  ])('%s', (_name, city, ids) => {
    // With no city chosen the list is empty, not the full list of banks.
    expect(banksIn(banks, city ? { id: city, name: '' } : undefined).map((b) => b.id)).toEqual(ids);
  });

  test('a bank is labelled by its abbreviation, else its name', () => {
    expect(banks.map(bankLabel)).toEqual(['Bank a', 'BB']);
  });
});

describe('the screen', () => {
  gatewayForTests();
  const show = (onAccountChosen: jest.Mock) => {
    const s = ZanfirCommonService.instance;
    s.setSessionToken(GATEWAY_TOKEN);
    return render(
      <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.english}>
        <ZanfirBankTransferScreen commonService={s} onAccountChosen={onAccountChosen} localizations={en} />
      </ZanfirPayLocalizationsScope>,
    );
  };
  // The async act lets promises and state updates started by the press finish before the next
  // query looks at the tree.
  const press = (id: string) =>
    act(async () => {
      fireEvent.press(screen.getByTestId(id));
    });

  test('city, bank, account, then one confirmation however often it is pressed; a new city clears the choice below', async () => {
    const chosen = jest.fn();
    show(chosen);
    await screen.findByTestId('zanfir-bank-transfer', undefined, { timeout: 4000 });
    // A bank cannot be picked before a city.
    expect(screen.getByTestId('zanfir-bank-bank').props.accessibilityState.disabled).toBe(true);
    await press('zanfir-bank-city');
    await press('zanfir-city-city-fih');
    await press('zanfir-bank-bank');
    expect(screen.getByTestId('zanfir-bank-bk-rawbank')).toBeTruthy();
    await press('zanfir-bank-bk-rawbank');
    // A bank without accounts is still offered; choosing it shows this text, and the picker stays
    // usable for another bank.
    expect(screen.getByText('No accounts available for this bank.')).toBeTruthy();
    await press('zanfir-bank-bank');
    await press('zanfir-bank-bk-equity');
    // Choosing a bank is not enough: the confirm button appears only once an account is chosen.
    expect(screen.queryByTestId('zanfir-bank-confirm')).toBeNull();
    await press('zanfir-account-acc-1');
    await press('zanfir-bank-confirm');
    // getByTestId throws when nothing matches, so the button must still be on screen here; the
    // second press has to be ignored by the screen rather than find no target.
    await press('zanfir-bank-confirm');
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith({ id: 'city-fih', name: 'Kinshasa' }, expect.objectContaining({ id: 'bk-equity' }), {
      id: 'acc-1',
      accountNumber: '00011-00130-01234567890-12',
      accountLabel: 'Kivarel USD',
    });
  });

  test('picking the chosen city again clears the bank and the account', async () => {
    show(jest.fn());
    await screen.findByTestId('zanfir-bank-transfer', undefined, { timeout: 4000 });
    await press('zanfir-bank-city');
    await press('zanfir-city-city-fbm');
    await press('zanfir-bank-bank');
    await press('zanfir-bank-bk-equity');
    await press('zanfir-account-acc-1');
    await press('zanfir-bank-city');
    await press('zanfir-city-city-fbm');
    // Choosing the same city counts as a new choice, so the bank and account picked under it are
    // dropped and must be picked again.
    expect(screen.queryByTestId('zanfir-account-acc-1')).toBeNull();
    expect(screen.queryByTestId('zanfir-bank-confirm')).toBeNull();
  });

  test('a failed fetch: the error text with Retry, which fetches again', async () => {
    ZanfirCommonService.instance.setSessionToken('forged');
    render(
      <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.english}>
        <ZanfirBankTransferScreen commonService={ZanfirCommonService.instance} onAccountChosen={jest.fn()} localizations={en} />
      </ZanfirPayLocalizationsScope>,
    );
    await screen.findByText('Error loading data', undefined, { timeout: 4000 });
    // The token changes on the same service while the screen stays mounted, so Retry succeeds only
    // if the new fetch uses the current token.
    ZanfirCommonService.instance.setSessionToken(GATEWAY_TOKEN);
    await press('zanfir-bank-retry');
    await screen.findByTestId('zanfir-bank-transfer', undefined, { timeout: 4000 });
  });
});
