export { bookingMealMenuProvider } from './client/cateringProviders';
