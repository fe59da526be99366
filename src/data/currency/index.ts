export { CurrencyRepository, CURRENCY_KEY, CURRENCY_CATALOG_KEY } from './currencyRepository';
export {
  currencyRepositoryProvider,
  currencyCatalogProvider,
  currencyCatalogLoadable,
  currencyChoiceProvider,
  chooseCurrencyAction,
  displayCurrencyProvider,
  useDisplayCurrencyState,
} from './currencyState';
