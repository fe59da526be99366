export { HomeScreen } from './HomeScreen';
// The in-flight page lives here beside the home screen.
export { OnboardScreen } from './OnboardScreen';
