/*
 * Builds each booking step's component with the same placeholder factory, from a string that
 * repeats the export's name; renaming an export leaves that string as it was.
 */
import { placeholderScreen } from '../../app/router/placeholder';

export const SearchScreen = placeholderScreen('SearchScreen');
export const CalendarScreen = placeholderScreen('CalendarScreen');
export const ResultsScreen = placeholderScreen('ResultsScreen');
export const DetailsScreen = placeholderScreen('DetailsScreen');
export const FaresScreen = placeholderScreen('FaresScreen');
export const SeatScreen = placeholderScreen('SeatScreen');
export const ExtrasScreen = placeholderScreen('ExtrasScreen');
export const PassengerScreen = placeholderScreen('PassengerScreen');
export const ReviewScreen = placeholderScreen('ReviewScreen');
