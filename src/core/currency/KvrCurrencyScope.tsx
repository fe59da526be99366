import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { USD_CURRENCY, type DisplayCurrency } from './displayCurrency';
import { formatMoney } from './money';

/** The scope's latest currency; the holder itself is replaced only when the code or the rate changes. */
interface CurrencyHolder {
  current: DisplayCurrency;
}

const CurrencyContext = createContext<CurrencyHolder>({ current: USD_CURRENCY });

/**
 * Hands the display currency down the view tree. Readers are rebuilt only when
 * the code or the rate changes; a new name, symbol or number of decimals alone
 * does not rebuild them, but a reader that rebuilds for another reason sees it.
 */
export function KvrCurrencyScope({ currency, children }: { currency: DisplayCurrency; children?: ReactNode }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- readers rebuild only for a new code or rate, not for a new object
  const holder = useMemo<CurrencyHolder>(() => ({ current: currency }), [currency.code, currency.rate]);
  holder.current = currency;
  return <CurrencyContext.Provider value={holder}>{children}</CurrencyContext.Provider>;
}

/** KvrCurrencyScope.of: the currency of the nearest scope, the dollar outside any scope. */
export function useDisplayCurrency(): DisplayCurrency {
  return useContext(CurrencyContext).current;
}

/** MoneyContext.money: formats a dollar amount in the scope's currency. */
export function useMoney(): (usd: number) => string {
  const currency = useDisplayCurrency();
  return useMemo(() => (usd: number) => formatMoney(usd, currency), [currency]);
}
