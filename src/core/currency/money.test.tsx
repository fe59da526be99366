/*
 * Checks the currency code from three sides: the text of formatted amounts, the JSON reader and
 * writer, and the React scope that hands a currency to its readers. The scope tests count renders
 * as well as looking at text, because a reader must stay untouched when only the name, symbol or
 * decimals change, yet show them once it renders for another reason.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { formatMoney, formatUsd } from './money';
import { displayCurrencyFromJson, displayCurrencyToJson, USD_CURRENCY, type DisplayCurrency } from './displayCurrency';
import { KvrCurrencyScope, useDisplayCurrency, useMoney } from './KvrCurrencyScope';

const cur = (code: string, rate: number, symbol: string): DisplayCurrency => ({
  code,
  name: code,
  symbol,
  decimals: 2,
  rate,
  rateUpdatedAt: null,
});
const EUR = cur('EUR', 0.92, '€');
const CDF = cur('CDF', 2845.5, 'FC');

describe('formatUsd / formatMoney', () => {
  // The rows pin the rounding and the dollar fallback. 12.5 at 0.92 is 11.5 and rounds up to 12;
  // -2.5 goes to -3, where Math.round alone would give -2. A rate of 0 or below shows dollars, and
  // the code USD wins even over a rate of 3.
  test.each([
    [12.5, USD_CURRENCY, '$12.50'],
    [40, USD_CURRENCY, '$40'],
    [1234, USD_CURRENCY, '$1234'],
    [0.005, USD_CURRENCY, '$0.01'],
    [-3.5, USD_CURRENCY, '$-3.50'],
    [12.5, EUR, '12 €'],
    [2.5, cur('XX', 1, 'X'), '3 X'],
    [-2.5, cur('XX', 1, 'X'), '-3 X'],
    [1234.5, CDF, '3 512 770 FC'],
    [1500, cur('LRD', 1, '$'), '$1 500'],
    [12.5, cur('AOA', 0, 'Kz'), '$12.50'],
    [12.5, cur('AOA', -1, 'Kz'), '$12.50'],
    [12.5, { ...EUR, code: 'USD', rate: 3 }, '$12.50'],
  ])('%p in %o gives %p', (usd, currency, want) => {
    const text = formatMoney(usd, currency);
    // Only ordinary blanks separate the groups.
    expect(text).not.toMatch(/[\u00a0\u202f]/);
    expect(text).toBe(want);
  });

  test('the currency’s decimals do not change a converted amount', () => {
    // 10.4 at rate 1 stays whole, although three decimals are asked for.
    expect(formatMoney(10.4, { ...EUR, rate: 1, decimals: 3 })).toBe('10 €');
    expect(formatUsd(7)).toBe('$7');
  });
});

describe('DisplayCurrency JSON', () => {
  test('reader rules and a writer that reads back the same', () => {
    const c = displayCurrencyFromJson({ code: 'eur', rate: 0.9, rate_updated_at: '2026-03-29T01:30:00Z' });
    expect(c).toEqual({
      code: 'EUR',
      name: 'eur',
      symbol: 'eur',
      decimals: 2,
      rate: 0.9,
      rateUpdatedAt: new Date(Date.UTC(2026, 2, 29, 1, 30)),
    });
    expect(Object.keys(displayCurrencyToJson(c))).toEqual(['code', 'name', 'symbol', 'decimals', 'rate', 'rate_updated_at']);
    // Going through real JSON text proves that the date survives as a string and not just as a
    // Date object.
    expect(displayCurrencyFromJson(JSON.parse(JSON.stringify(displayCurrencyToJson(c))))).toEqual(c);
    // A date of the wrong type gives null instead of throwing, unlike a rate or decimals; 3.9
    // decimals are cut to 3, not rounded to 4.
    expect(displayCurrencyFromJson({ decimals: 3.9, rate_updated_at: 12 })).toMatchObject({
      code: '',
      name: '',
      decimals: 3,
      rate: 0,
      rateUpdatedAt: null,
    });
    expect(displayCurrencyFromJson({ code: 'X', rate_updated_at: 'yesterday' }).rateUpdatedAt).toBeNull();
    // without a zone: the phone's wall-clock time (Europe/Paris in Jest)
    expect(displayCurrencyFromJson({ code: 'X', rate_updated_at: '2026-03-29T01:30:00' }).rateUpdatedAt).toEqual(
      new Date(Date.UTC(2026, 2, 29, 0, 30)),
    );
    expect(() => displayCurrencyFromJson({ rate: '0.9' })).toThrow('rate');
    expect(() => displayCurrencyFromJson({ decimals: '2' })).toThrow('decimals');
  });
});

describe('KvrCurrencyScope', () => {
  function Price({ onRender }: { onRender: () => void }) {
    const money = useMoney();
    onRender();
    return <Text>{money(12.5)}</Text>;
  }
  // Without memo, each rerender of the parent would render Price too, and the counts below would
  // say nothing about the context.
  const Memo = React.memo(Price);

  test('outside any scope shows dollars; a scope shows its currency', () => {
    const a = render(<Price onRender={() => undefined} />);
    expect(a.getByText('$12.50')).toBeTruthy();
    const b = render(
      <KvrCurrencyScope currency={EUR}>
        <Price onRender={() => undefined} />
      </KvrCurrencyScope>,
    );
    expect(b.getByText('12 €')).toBeTruthy();
  });

  test('readers rebuild only when the code or the rate changes', () => {
    const onRender = jest.fn();
    const view = (c: DisplayCurrency) => (
      <KvrCurrencyScope currency={c}>
        <Memo onRender={onRender} />
      </KvrCurrencyScope>
    );
    const r = render(view(EUR));
    // A new object with the same code and rate keeps the scope's holder, so the context value is
    // unchanged and the count stays at 1.
    r.rerender(view({ ...EUR, name: 'Euro', symbol: 'EUR', decimals: 0 }));
    expect(onRender).toHaveBeenCalledTimes(1);
    // 12.5 at 0.95 is 11.875, which still shows as "12 €", so only the render count reveals the
    // rebuild.
    r.rerender(view({ ...EUR, rate: 0.95 }));
    expect(onRender).toHaveBeenCalledTimes(2);
    expect(r.getByText('12 €')).toBeTruthy();
  });

  test('a reader that rebuilds for its own reason sees the scope’s latest name and symbol', () => {
    const Name = React.memo(function Name({ tick }: { tick: number }) {
      const c = useDisplayCurrency();
      return <Text>{`${tick} ${c.name} ${c.symbol}`}</Text>;
    });
    const view = (c: DisplayCurrency, tick: number) => (
      <KvrCurrencyScope currency={c}>
        <Name tick={tick} />
      </KvrCurrencyScope>
    );
    const r = render(view(EUR, 1));
    // The changed tick gets past memo while code and rate stay the same, so the new name and
    // symbol can only come from the holder that the scope updates in place.
    r.rerender(view({ ...EUR, name: 'Euro', symbol: 'EUR' }, 2));
    expect(r.getByText('2 Euro EUR')).toBeTruthy();
  });
});
