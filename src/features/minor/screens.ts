import { placeholderScreen } from '../../app/router/placeholder';

export const MinorStepScreen = placeholderScreen('MinorStepScreen');
export const UmTripScreen = placeholderScreen<{ bookingId: string }>('UmTripScreen');
