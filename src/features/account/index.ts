// The account door: what other areas may use. Its screens are reached through screens.ts.
export { milesTierName, formatMiles, documentTypeLabel, mobileMoneyOperatorName } from './accountTexts';
export { showCurrencySheet } from './settings/CurrencySheet';
