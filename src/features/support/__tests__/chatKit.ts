/*
 * Shared fixtures for the chat tests: a configuration aimed at the sandbox, fault planting, a
 * filter over recorded requests and a polling wait. The constants and the configuration describe
 * the same tenant and visitor, so a change to one has to be carried to the others.
 */
import { createHmac } from 'node:crypto';
import { createQuilloChatConfig, memoryChatStorage, type QuilloChatConfig, type QuilloChatConfigInput } from '@quillo_chat';
import type { Fault, RecordedRequest, TestSandbox } from '@test/sandbox';

export const TENANT = 'kivarel';
export const PUBLIC_KEY = 'pk_sbx_kivarel_widget_3d7e';
/** "u-amani:" and the signature the sandbox's backend hands out. */
export const AMANI_VISITOR = `u-amani:${createHmac('sha256', 'sbx-chat-signing-secret').update('u-amani').digest('hex')}`;

/**
 * "extra" is spread last, so a test can replace any default. Each call also gets its own session
 * storage unless one is passed in.
 */
export function chatConfig(sb: TestSandbox, extra: Partial<QuilloChatConfigInput> = {}): QuilloChatConfig {
  return createQuilloChatConfig({
    tenantId: TENANT,
    widgetPublicKey: PUBLIC_KEY,
    baseUrl: `${sb.url}/chat-service`,
    locale: 'fr',
    externalId: 'u-amani',
    mode: 'bot+human',
    metadata: { app: 'vadu_kivarel_app' },
    // No visitor is identified by default; tests that need it pass a provider.
    visitorTokenProvider: async () => null,
    originProvider: () => 'app://vadu_kivarel_app',
    allowLoopbackHttp: true,
    sessionStorage: memoryChatStorage(),
    ...extra,
  });
}

export async function fault(sb: TestSandbox, f: Fault): Promise<void> {
  await fetch(`${sb.url}/__admin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });
}

/** REST calls to the chat service, by the path after "/api/v1/". */
export function chatCalls(sb: TestSandbox, path?: string): RecordedRequest[] {
  // A given path must match in full; without one, every REST call counts.
  return sb.ctx.records.filter((r) => r.path.startsWith('/chat-service/api/v1/') && (!path || r.path === `/chat-service/api/v1/${path}`));
}

/**
 * Checks before looking at the clock, so a condition that already holds returns at once even with
 * ms at 0.
 */
export async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Holds the tenant and external id from chatConfig; changing either there makes lookups under this
 * key miss.
 */
export const CHAT_KEY = 'quillo_chat.session.kivarel.u-amani._default';
