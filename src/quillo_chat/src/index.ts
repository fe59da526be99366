// The chat module: configuration, REST and socket clients, chat state and its views.
export {
  createQuilloChatConfig,
  memoryChatStorage,
  resolveOrigin,
  type QuilloChatConfig,
  type QuilloChatConfigInput,
  type QuilloKeyValueStorage,
} from './config';
export {
  QuilloChatException,
  QuilloChatNetworkException,
  QuilloChatServerException,
  QuilloChatAuthException,
  QuilloChatSessionExpiredException,
  QuilloFormatError,
} from './errors';
export { ChatClient } from './client';
export { PrefsChatSessionStore, chatSessionKeyFor, type ChatSessionStore } from './sessionStore';
export {
  WSClient,
  type QuilloSocket,
  type QuilloSocketFactory,
  type WSClientOptions,
  type WSCloseEvent,
  type WSConnectionState,
} from './wsClient';
export type {
  PersistedChatSession,
  CreateVisitorSessionResponse,
  WidgetBootstrapConfig,
  StoredVisitorMessage,
  VisitorMessagesPage,
} from './models/records';
export type { ChatMessage, MessageSenderKind, MessageStatus, QuilloChatState } from './models/chatMessage';
export { QuilloChatNotifier, type QuilloChatDeps } from './state/chatNotifier';
export {
  QuilloChatScope,
  quilloChatConfigProvider,
  quilloChatProvider,
  useQuilloChatConfig,
  useQuilloChatNotifier,
  useQuilloChatState,
  type QuilloChatScopeProps,
} from './state/scope';
export { QuilloChatThread } from './views/QuilloChatThread';
export type { QuilloChatTheme } from './views/theme';
