export { SupportScreen } from './SupportScreen';
export { SupportChatScreen } from './SupportChatScreen';
export { SupportTicketsScreen } from './SupportTicketsScreen';
export { VoiceCallScreen } from './VoiceCallScreen';
