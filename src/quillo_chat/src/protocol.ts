/*
 * Turns decoded JSON objects from the chat socket into typed frames, and builds the objects sent
 * the other way. Directions are named from the service's side: outbound frames arrive here,
 * inbound ones leave. `parseOutboundFrame` picks a reader by the object's "type"; the reader
 * throws on a member it cannot accept, and the parser turns that into null.
 */
import { QuilloFormatError } from './errors';
import { optDateTime, optList, optNumber, optText, reqText, type JsonMap } from './json';

export type MessageSender = 'bot' | 'agent' | 'system';
export type TypingState = 'start' | 'stop';

/**
 * Any other sender, "visitor" included, throws, so a frame carrying it is dropped whole.
 */
export function messageSenderFromWire(text: string): MessageSender {
  if (text === 'bot' || text === 'agent' || text === 'system') return text;
  throw new QuilloFormatError('unknown sender');
}

export interface WelcomeFrame {
  readonly type: 'welcome';
}
export interface AckFrame {
  readonly type: 'ack';
  readonly clientMsgId: string;
  readonly serverMsgId: string;
}
export interface ServerMsgFrame {
  readonly type: 'msg';
  readonly id: string;
  readonly from: MessageSender;
  readonly fromDisplayName?: string;
  readonly content: string;
}
export interface ServerTypingFrame {
  readonly type: 'typing';
  readonly from: MessageSender;
  readonly state: TypingState;
}
export interface AgentJoinedFrame {
  readonly type: 'agent_joined';
  readonly agentDisplayName: string;
}
export interface AgentLeftFrame {
  readonly type: 'agent_left';
}
export interface TicketCreatedFrame {
  readonly type: 'ticket_created';
  readonly ticketId: string;
  readonly ticketNumber: string;
  readonly priority: string;
  readonly category: string;
  readonly slaHours: number;
}
export interface PongFrame {
  readonly type: 'pong';
}
export interface ErrorFrame {
  readonly type: 'error';
  readonly code: string;
  readonly message: string;
}

/** A frame from the service. */
export type OutboundFrame =
  | WelcomeFrame
  | AckFrame
  | ServerMsgFrame
  | ServerTypingFrame
  | AgentJoinedFrame
  | AgentLeftFrame
  | TicketCreatedFrame
  | PongFrame
  | ErrorFrame;

/**
 * Readers also call the JSON helpers for members they do not keep: the result is discarded, but a
 * wrong type still rejects the frame.
 */
const READERS: Record<string, (o: JsonMap) => OutboundFrame> = {
  welcome(o) {
    reqText(o, 'session_id');
    optText(o, 'conversation_id');
    if (o.is_online !== undefined && o.is_online !== null && typeof o.is_online !== 'boolean')
      throw new QuilloFormatError('"is_online" must be a boolean');
    optText(o, 'online_status_text');
    optText(o, 'offline_status_text');
    // Text that is no date passes, since `optDateTime` gives undefined for it; a number here
    // throws.
    optDateTime(o, 'sent_at');
    return { type: 'welcome' };
  },
  ack(o) {
    // Both ids are required, so an ack that parses can be matched to the message sent under that
    // client id.
    const frame: AckFrame = { type: 'ack', clientMsgId: reqText(o, 'client_msg_id'), serverMsgId: reqText(o, 'server_msg_id') };
    optDateTime(o, 'sent_at');
    return frame;
  },
  msg(o) {
    const id = reqText(o, 'id');
    const from = messageSenderFromWire(reqText(o, 'from'));
    const fromDisplayName = optText(o, 'from_display_name');
    // Missing content becomes an empty text, while a missing id or sender loses the message.
    const content = optText(o, 'content') ?? '';
    optList(o, 'citations');
    optDateTime(o, 'sent_at');
    return { type: 'msg', id, from, fromDisplayName, content };
  },
  typing(o) {
    const from = messageSenderFromWire(reqText(o, 'from'));
    // Only the exact text "stop" ends typing; a missing or unknown state counts as "start".
    return { type: 'typing', from, state: o.state === 'stop' ? 'stop' : 'start' };
  },
  agent_joined(o) {
    const agentDisplayName = optText(o, 'agent_display_name') ?? '';
    optDateTime(o, 'sent_at');
    return { type: 'agent_joined', agentDisplayName };
  },
  agent_left(o) {
    optDateTime(o, 'sent_at');
    return { type: 'agent_left' };
  },
  ticket_created(o) {
    // Four texts are required, but the hours may be absent and then read as 0. Fractions are cut
    // toward zero: 4.9 gives 4.
    const frame: TicketCreatedFrame = {
      type: 'ticket_created',
      ticketId: reqText(o, 'ticket_id'),
      ticketNumber: reqText(o, 'ticket_number'),
      priority: reqText(o, 'priority'),
      category: reqText(o, 'category'),
      slaHours: Math.trunc(optNumber(o, 'sla_hours') ?? 0),
    };
    optDateTime(o, 'sent_at');
    return frame;
  },
  pong: () => ({ type: 'pong' }),
  // The defaults cover absent members only; a numeric code still makes the frame null.
  error: (o) => ({ type: 'error', code: optText(o, 'code') ?? 'unknown', message: optText(o, 'message') ?? '' }),
};

/**
 * The frame record of a decoded JSON object, by its "type"; nothing for an unknown type or one
 * whose members do not read.
 */
export function parseOutboundFrame(o: JsonMap): OutboundFrame | null {
  const type = o.type;
  // The own-property test matters because READERS inherits from `Object.prototype`: a "type" of
  // "toString" would otherwise find a function there and call it as a reader.
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(READERS, type)) return null;
  try {
    return READERS[type]!(o);
  } catch {
    // Callers get the same null for an unknown type and for a malformed frame, and need no try
    // block of their own.
    return null;
  }
}

/** Frames to the service, keys in the wire's order. */
export const PingFrame = { toJson: (): JsonMap => ({ type: 'ping' }) };

/**
 * `toJson` builds a new object at each call, so changing one result does not affect a later one.
 */
export function visitorMsgFrame(clientMsgId: string, content: string): { toJson(): JsonMap } {
  return { toJson: () => ({ type: 'msg', client_msg_id: clientMsgId, content }) };
}

export type InboundFrame = { toJson(): JsonMap };
