export { CurrencyRepository, CURRENCY_KEY, CURRENCY_CATALOG_KEY } from './currencyRepository';
export {
  currencyRepositoryProvider,
  currencyCatalogProvider,
  currencyChoiceProvider,
  chooseCurrencyAction,
  displayCurrencyProvider,
  useDisplayCurrencyState,
} from './currencyState';
