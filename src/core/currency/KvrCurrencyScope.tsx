import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { USD_CURRENCY, type DisplayCurrency } from './displayCurrency';
import { formatMoney } from './money';

const CurrencyContext = createContext<DisplayCurrency>(USD_CURRENCY);

/**
 * Hands the display currency down the view tree. Readers are rebuilt only when
 * the code or the rate changes; a new name, symbol or number of decimals alone
 * keeps the value they hold.
 */
export function KvrCurrencyScope({ currency, children }: { currency: DisplayCurrency; children?: ReactNode }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(() => currency, [currency.code, currency.rate]);
  return <CurrencyContext.Provider value={value}>{children}</CurrencyContext.Provider>;
}

/** KvrCurrencyScope.of: the currency of the nearest scope, the dollar outside any scope. */
export function useDisplayCurrency(): DisplayCurrency {
  return useContext(CurrencyContext);
}

/** MoneyContext.money: formats a dollar amount in the scope's currency. */
export function useMoney(): (usd: number) => string {
  const currency = useDisplayCurrency();
  return useMemo(() => (usd: number) => formatMoney(usd, currency), [currency]);
}
