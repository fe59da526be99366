export { MealStepScreen } from './MealStepScreen';
export { MealScreen } from './MealScreen';
