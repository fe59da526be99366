import { placeholderScreen } from '@app/router/placeholder';

export { SupportScreen } from './SupportScreen';
export { SupportChatScreen } from './SupportChatScreen';
export { SupportTicketsScreen } from './SupportTicketsScreen';
export const VoiceCallScreen = placeholderScreen('VoiceCallScreen');
