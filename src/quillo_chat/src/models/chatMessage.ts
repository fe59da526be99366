import type { CreateVisitorSessionResponse, WidgetBootstrapConfig } from './records';

export type MessageSenderKind = 'visitor' | 'bot' | 'agent' | 'system';
export type MessageStatus = 'pending' | 'sent' | 'failed';

export interface ChatMessage {
  readonly id: string;
  readonly kind: MessageSenderKind;
  readonly content: string;
  readonly status: MessageStatus;
  /** Set on the visitor's own messages. */
  readonly clientMsgId?: string;
  /** The agent's name. */
  readonly displayName?: string;
  /** When it was written or received here, or stored by the service (ms since the epoch). */
  readonly createdAt: number;
}

export interface QuilloChatState {
  readonly bootstrap?: WidgetBootstrapConfig;
  readonly session?: CreateVisitorSessionResponse;
  /** The conversation, oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly open: boolean;
  /** Session set-up is running; the input is disabled meanwhile. */
  readonly connecting: boolean;
  readonly botTyping: boolean;
  /** The last failure of configuration loading, session set-up or renewal. */
  readonly fatalError?: string;
  /** The set-up or a renewal failed: the chat is unavailable until a retry succeeds. */
  readonly unavailable: boolean;
}

export const INITIAL_CHAT_STATE: QuilloChatState = Object.freeze({
  messages: Object.freeze([]) as readonly ChatMessage[],
  open: false,
  connecting: false,
  botTyping: false,
  unavailable: false,
});
