import { placeholderScreen } from '@app/router/placeholder';

export { StatusScreen } from './status/StatusScreen';
export { ProgrammeScreen } from './programme/ProgrammeScreen';
export { BaggageScreen } from './baggage/BaggageScreen';
export { AlertsScreen } from './alerts/AlertsScreen';
export const AgenciesScreen = placeholderScreen('AgenciesScreen');
