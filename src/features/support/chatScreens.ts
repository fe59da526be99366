// The live chat page, loaded apart from the other support pages: it brings the chat module.
export { SupportChatScreen } from './SupportChatScreen';
