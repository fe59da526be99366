export { PayScreen } from './pay/PayScreen';
export type { PayScreenProps } from './pay/PayScreen';
export { ConfirmScreen } from './confirm/ConfirmScreen';
