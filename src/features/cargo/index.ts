// The cargo area's door: what other areas may use.
export { CargoQuoteResult } from './cargoQuoteResult';
export { cargoStatusText, cargoStatusColors } from './cargoTexts';
export type { CargoBookingStatus } from '@data/cargo/cargoModels';
