export { StatusScreen } from './status/StatusScreen';
export { ProgrammeScreen } from './programme/ProgrammeScreen';
export { BaggageScreen } from './baggage/BaggageScreen';
export { AlertsScreen } from './alerts/AlertsScreen';
export { AgenciesScreen } from './agencies/AgenciesScreen';
