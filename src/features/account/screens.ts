import { placeholderScreen } from '@app/router/placeholder';

export { ProfileScreen } from './profile/ProfileScreen';
export { PersonalInfoScreen } from './profile/PersonalInfoScreen';
export { TravelDocumentsScreen, TravelDocumentFormScreen } from './profile/TravelDocumentsScreen';
export { SavedPassengersScreen, SavedPassengerFormScreen } from './profile/SavedPassengersScreen';
export { PaymentMethodsScreen } from './profile/PaymentMethodsScreen';
export { MilesScreen } from './profile/MilesScreen';
export { DietaryScreen } from './profile/DietaryScreen';
export { SettingsScreen } from './settings/SettingsScreen';
export { ChangePasswordScreen } from './settings/ChangePasswordScreen';
export { DevicesScreen } from './settings/DevicesScreen';
export { DeleteAccountScreen, AccountRestoreScreen } from './settings/DeleteAccountScreen';
/** The in-flight information page (its row is moving to the home area). */
export const OnboardScreen = placeholderScreen('OnboardScreen');
