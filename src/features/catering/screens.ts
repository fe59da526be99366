import { placeholderScreen } from '../../app/router/placeholder';

export const MealStepScreen = placeholderScreen('MealStepScreen');
export const MealScreen = placeholderScreen<{ bookingId: string }>('MealScreen');
