export { allCountries, countryByCode, countryName, foldForSearch, type Country } from './countries';
