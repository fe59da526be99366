export { MinorStepScreen } from './MinorStepScreen';
export { MinorTripScreen } from './MinorTripScreen';
