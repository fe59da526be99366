import { placeholderScreen } from '../../app/router/placeholder';

export interface PayScreenProps {
  bookingId?: string;
  purpose: string;
  changeId?: string;
  amount?: number;
}

export const PayScreen = placeholderScreen<PayScreenProps>('PayScreen');
export const ConfirmScreen = placeholderScreen('ConfirmScreen');
