import { placeholderScreen } from '@app/router/placeholder';

export const HomeScreen = placeholderScreen('HomeScreen');
