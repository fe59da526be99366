export { CargoQuoteResult } from './cargoQuoteResult';
export { CargoHubScreen } from './hub/CargoHubScreen';
export { CargoQuoteScreen } from './quote/CargoQuoteScreen';
export { CargoBookingScreen } from './booking/CargoBookingScreen';
export { CargoMineScreen } from './mine/CargoMineScreen';
export { CargoBookingDetailScreen } from './detail/CargoBookingDetailScreen';
export { CargoTrackScreen } from './track/CargoTrackScreen';
