import { placeholderScreen } from '@app/router/placeholder';
import type { CargoBookingProps, CargoIdProps, CargoTrackProps } from '@app/router/routeTable';

export { CargoQuoteResult } from './cargoQuoteResult';
export const CargoHubScreen = placeholderScreen('CargoHubScreen');
export const CargoQuoteScreen = placeholderScreen('CargoQuoteScreen');
export const CargoBookingScreen = placeholderScreen<CargoBookingProps>('CargoBookingScreen');
export const CargoMineScreen = placeholderScreen('CargoMineScreen');
export const CargoBookingDetailScreen = placeholderScreen<CargoIdProps>('CargoBookingDetailScreen');
export const CargoTrackScreen = placeholderScreen<CargoTrackProps>('CargoTrackScreen');
