import { createQuilloChatConfig, type QuilloChatConfig, type QuilloChatTheme, type QuilloKeyValueStorage } from '@quillo_chat';
import type { ChatBootstrap } from '@data/support';
import { KvrColors } from '@ui/theme';

export const APP_ORIGIN = 'app://vadu_kivarel_app';

/** The visitor's id on our side: the visitor token up to its first ":" (the whole token without one). */
export function externalIdOf(visitorToken: string): string {
  const i = visitorToken.indexOf(':');
  return i < 0 ? visitorToken : visitorToken.slice(0, i);
}

/** The chat module's configuration for one live-chat page. */
export function buildChatConfig(
  bootstrap: ChatBootstrap,
  context: string | undefined,
  sessionStorage: QuilloKeyValueStorage,
  allowLoopbackHttp: boolean,
): QuilloChatConfig {
  const token = bootstrap.visitorToken ?? '';
  const metadata: Record<string, unknown> = { app: 'vadu_kivarel_app' };
  if (context) metadata.context = context;
  if (bootstrap.displayName) metadata.passenger = bootstrap.displayName;
  return createQuilloChatConfig({
    tenantId: bootstrap.tenantId,
    widgetPublicKey: bootstrap.publicKey,
    baseUrl: bootstrap.baseUrl,
    locale: bootstrap.locale,
    externalId: externalIdOf(token),
    mode: 'bot+human',
    metadata,
    visitorTokenProvider: async () => bootstrap.visitorToken,
    originProvider: () => APP_ORIGIN,
    heartbeatInterval: 30_000,
    requestTimeout: 10_000,
    sessionStorage,
    allowLoopbackHttp,
  });
}

/** The colours the chat draws with on the live-chat page. */
export const CHAT_THEME: QuilloChatTheme = {
  primary: '#0078D4',
  surface: '#FFFFFF',
  onSurface: '#33414F',
  onSurfaceVariant: '#6B7A8A',
  surfaceContainerLow: '#F5F8FB',
  surfaceContainerHighest: '#F0F6FC',
  outline: KvrColors.subdued,
  outlineVariant: '#E4E9F0',
  error: KvrColors.error,
};
