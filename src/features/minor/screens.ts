export { MinorStepScreen } from './MinorStepScreen';
export { UmTripScreen } from './UmTripScreen';
