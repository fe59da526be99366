export * from './displayCurrency';
export { formatMoney, formatUsd } from './money';
export { KvrCurrencyScope, useDisplayCurrency, useMoney } from './KvrCurrencyScope';
