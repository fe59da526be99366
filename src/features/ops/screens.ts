import { placeholderScreen } from '@app/router/placeholder';
import type { OptionalBookingIdProps } from '@app/router/routeTable';

export { StatusScreen } from './status/StatusScreen';
export { ProgrammeScreen } from './programme/ProgrammeScreen';
export const BaggageScreen = placeholderScreen<OptionalBookingIdProps>('BaggageScreen');
export { AlertsScreen } from './alerts/AlertsScreen';
export const AgenciesScreen = placeholderScreen('AgenciesScreen');
