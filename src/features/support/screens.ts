export { SupportScreen } from './SupportScreen';
export { SupportTicketsScreen } from './SupportTicketsScreen';
export { VoiceCallScreen } from './VoiceCallScreen';
