import { QuilloFormatError } from '../errors';
import { isObject, optBool, optDateTime, optList, optText, reqObject, reqText, type JsonMap } from '../json';

/** The visitor session as the store keeps it. */
export interface PersistedChatSession {
  readonly sessionId: string;
  readonly visitorToken: string;
  readonly expiresAt: Date;
}

export function persistedSessionToJson(s: PersistedChatSession): JsonMap {
  return { session_id: s.sessionId, visitor_token: s.visitorToken, expires_at: s.expiresAt.toISOString() };
}

/** Nothing when an id or the token is missing, or the expiry is missing or not ISO-8601. */
export function persistedSessionFromJson(o: JsonMap): PersistedChatSession | null {
  const { session_id: id, visitor_token: token, expires_at: exp } = o;
  if (typeof id !== 'string' || typeof token !== 'string' || typeof exp !== 'string') return null;
  const expiresAt = optDateTime(o, 'expires_at');
  if (!expiresAt) return null;
  return Object.freeze({ sessionId: id, visitorToken: token, expiresAt });
}

/** Reused only while more than a minute of it is left. */
export function isSessionUsable(s: PersistedChatSession, now: number = Date.now()): boolean {
  return now + 60_000 < s.expiresAt.getTime();
}

/** A minted, refreshed or restored session: the one the chat state holds. */
export type CreateVisitorSessionResponse = PersistedChatSession;
export type RefreshVisitorTokenResponse = PersistedChatSession;

/** The chat window's configuration as the service publishes it. */
export interface WidgetBootstrapConfig {
  readonly brandingPrimaryColor?: string;
  readonly offlineMessage: string;
  readonly isOnline: boolean;
  /** The brand colour as 0xAARRGGBB. */
  readonly effectivePrimaryColor: number;
}

export const DEFAULT_PRIMARY_COLOR = 0xff5b47c0;

/** The brand colour: six hex digits are opaque, eight are alpha first; anything else the default. */
export function effectivePrimaryColor(branding: string | undefined): number {
  if (!branding) return DEFAULT_PRIMARY_COLOR;
  let hex = branding.startsWith('#') ? branding.slice(1) : branding;
  if (hex.length === 6) hex = `FF${hex}`;
  else if (hex.length !== 8) return DEFAULT_PRIMARY_COLOR;
  if (!/^[0-9a-f]{8}$/i.test(hex)) return DEFAULT_PRIMARY_COLOR;
  return parseInt(hex, 16) >>> 0;
}

/** An 0xAARRGGBB colour as a style colour. */
export function colorText(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(4))})`;
}

const POSITIONS = ['left', 'right'];
const VISIBILITIES = ['both', 'desktop', 'mobile'];

function enumText(o: JsonMap, key: string, members: string[], fallback: string): string {
  const v = optText(o, key);
  return v !== undefined && members.includes(v) ? v : fallback;
}

/** Reads every published key with its type enforced; keeps three of them. */
export function widgetBootstrapConfigFromJson(o: JsonMap): WidgetBootstrapConfig {
  reqText(o, 'tenant_id');
  reqText(o, 'tenant_name');
  for (const k of ['branding_display_name', 'branding_logo_url', 'online_status_text', 'offline_status_text', 'button_label_text'])
    optText(o, k);
  for (const k of [
    'widget_show_when_offline',
    'button_label_enabled',
    'sounds_enabled',
    'voice_enabled',
    'video_enabled',
    'file_upload_enabled',
  ])
    optBool(o, k);
  enumText(o, 'widget_position', POSITIONS, 'right');
  enumText(o, 'widget_visibility', VISIBILITIES, 'both');
  const brandingPrimaryColor = optText(o, 'branding_primary_color');
  return Object.freeze({
    brandingPrimaryColor,
    offlineMessage: optText(o, 'offline_message') ?? '',
    isOnline: optBool(o, 'is_online') ?? true,
    effectivePrimaryColor: effectivePrimaryColor(brandingPrimaryColor),
  });
}

/** The answer of a session creation; its widget configuration must read, and is then dropped. */
export function createVisitorSessionFromJson(o: JsonMap, now: () => Date = () => new Date()): CreateVisitorSessionResponse {
  const sessionId = reqText(o, 'session_id');
  const visitorToken = reqText(o, 'visitor_token');
  // An unreadable expiry makes the session unusable for reuse.
  const expiresAt = optDateTime(o, 'expires_at') ?? now();
  widgetBootstrapConfigFromJson(reqObject(o, 'widget_config'));
  return Object.freeze({ sessionId, visitorToken, expiresAt });
}

export function refreshVisitorTokenFromJson(o: JsonMap): RefreshVisitorTokenResponse {
  const raw = o.expires_at;
  const expiresAt = typeof raw === 'string' ? optDateTime(o, 'expires_at') : undefined;
  if (!expiresAt) throw new QuilloFormatError('refresh/visitor-token: missing/invalid expires_at');
  return Object.freeze({ sessionId: reqText(o, 'session_id'), visitorToken: reqText(o, 'visitor_token'), expiresAt });
}

/** A message of the stored conversation. */
export interface StoredVisitorMessage {
  readonly messageId: string;
  /** "visitor", "bot", "operator" / "agent", "system" or another sender. */
  readonly sender: string;
  readonly operatorDisplayName?: string;
  readonly content: string;
  /** The visitor's own client id, when the history gives it. */
  readonly clientMsgId?: string;
  readonly createdAt?: Date;
}

export interface VisitorMessagesPage {
  readonly messages: readonly StoredVisitorMessage[];
}

export function storedVisitorMessageFromJson(o: JsonMap): StoredVisitorMessage {
  return Object.freeze({
    messageId: optText(o, 'message_id') ?? '',
    sender: optText(o, 'sender') ?? 'system',
    operatorDisplayName: optText(o, 'operator_display_name'),
    content: optText(o, 'content') ?? '',
    clientMsgId: optText(o, 'client_msg_id'),
    createdAt: optDateTime(o, 'created_at'),
  });
}

export function visitorMessagesPageFromJson(o: JsonMap): VisitorMessagesPage {
  optText(o, 'conversation_id');
  optDateTime(o, 'next_before');
  const list = optList(o, 'messages') ?? [];
  return Object.freeze({ messages: Object.freeze(list.filter(isObject).map(storedVisitorMessageFromJson)) });
}
