// The catering door: what other areas may use. Its screens are reached through screens.ts.
export * from '@data/catering';
export {
  MealSelection,
  MEAL_NOTE_MAX,
  initialMealSelection,
  pickSingleDish,
  setDishQuantity,
  toggleAllergen,
  codePointLength,
} from './mealSelection';
