import { placeholderScreen } from '@app/router/placeholder';
import type { SavedPassengerFormProps, TravelDocumentFormProps } from '@app/router/routeTable';

export { SettingsScreen } from './SettingsScreen';
export const ProfileScreen = placeholderScreen('ProfileScreen');
export const PersonalInfoScreen = placeholderScreen('PersonalInfoScreen');
export const TravelDocumentsScreen = placeholderScreen('TravelDocumentsScreen');
export const TravelDocumentFormScreen = placeholderScreen<TravelDocumentFormProps>('TravelDocumentFormScreen');
export const SavedPassengersScreen = placeholderScreen('SavedPassengersScreen');
export const SavedPassengerFormScreen = placeholderScreen<SavedPassengerFormProps>('SavedPassengerFormScreen');
export const PaymentMethodsScreen = placeholderScreen('PaymentMethodsScreen');
export const MilesScreen = placeholderScreen('MilesScreen');
export const DietaryScreen = placeholderScreen('DietaryScreen');
export const ChangePasswordScreen = placeholderScreen('ChangePasswordScreen');
export const DevicesScreen = placeholderScreen('DevicesScreen');
export const DeleteAccountScreen = placeholderScreen('DeleteAccountScreen');
export const AccountRestoreScreen = placeholderScreen('AccountRestoreScreen');
/** The in-flight information page. */
export const OnboardScreen = placeholderScreen('OnboardScreen');
