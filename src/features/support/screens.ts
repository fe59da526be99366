import { placeholderScreen } from '@app/router/placeholder';
import type { SupportChatProps } from '@app/router/routeTable';

export const SupportScreen = placeholderScreen('SupportScreen');
export const SupportChatScreen = placeholderScreen<SupportChatProps>('SupportChatScreen');
export const SupportTicketsScreen = placeholderScreen('SupportTicketsScreen');
export const VoiceCallScreen = placeholderScreen('VoiceCallScreen');
