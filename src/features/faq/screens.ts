import { placeholderScreen } from '@app/router/placeholder';

export const FaqScreen = placeholderScreen('FaqScreen');
