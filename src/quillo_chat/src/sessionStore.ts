import type { QuilloKeyValueStorage } from './config';
import { isObject } from './json';
import { persistedSessionFromJson, persistedSessionToJson, type PersistedChatSession } from './models/records';

function utf8Bytes(ch: string): number[] {
  const code = ch.codePointAt(0)!;
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 63)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)];
  return [0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)];
}

const hex = (ch: string) => utf8Bytes(ch).map((b) => b.toString(16).padStart(2, '0'));

/**
 * One part of a storage key, in the characters every store accepts ([A-Za-z0-9._-]). Letters, digits
 * and "-" stay as they are; "." (the key's separator), "_" (the escape mark) and every other character
 * become "_" and two hex digits per UTF-8 byte, so that two tenants or visitors never share a key.
 */
export function keyPart(text: string): string {
  let out = '';
  for (const ch of text)
    out += /^[A-Za-z0-9-]$/.test(ch)
      ? ch
      : hex(ch)
          .map((b) => `_${b}`)
          .join('');
  return out;
}

/** The part as keys were first written: only letters, digits and "_" stayed, the rest became "-" and hex. */
function firstKeyPart(text: string): string {
  let out = '';
  for (const ch of text)
    out += /^[A-Za-z0-9_]$/.test(ch)
      ? ch
      : hex(ch)
          .map((b) => `-${b}`)
          .join('');
  return out;
}

/** The stored visitor session: read, write and clear never fail towards their caller. */
export interface ChatSessionStore {
  read(key: string): Promise<PersistedChatSession | null>;
  write(key: string, session: PersistedChatSession): Promise<void>;
  clear(key: string): Promise<void>;
}

/** "quillo_chat.session." + tenant + "." + external id + "._default", each part in safe characters. */
export function chatSessionKeyFor(tenantId: string, externalId: string): string {
  return `quillo_chat.session.${keyPart(tenantId)}.${keyPart(externalId)}._default`;
}

/** The key the same session was first stored under ("u-amani" as "u-2damani"). */
export function firstChatSessionKeyFor(tenantId: string, externalId: string): string {
  return `quillo_chat.session.${firstKeyPart(tenantId)}.${firstKeyPart(externalId)}._default`;
}

/**
 * Moves a session stored under the first form of its key to the key of today, once: a visitor
 * keeps the conversation. A session already under today's key wins; the old entry goes either way.
 */
export async function adoptFirstKeySession(store: ChatSessionStore, key: string, firstKey: string): Promise<void> {
  if (firstKey === key) return;
  const old = await store.read(firstKey);
  if (!old) return;
  if (!(await store.read(key))) await store.write(key, old);
  await store.clear(firstKey);
}

/** Keeps each session as one JSON text in the host's storage. */
export class PrefsChatSessionStore implements ChatSessionStore {
  static keyFor = chatSessionKeyFor;

  constructor(private readonly storage: QuilloKeyValueStorage) {}

  async read(key: string): Promise<PersistedChatSession | null> {
    try {
      const text = await this.storage.getItem(key);
      if (!text) return null;
      const json: unknown = JSON.parse(text);
      return isObject(json) ? persistedSessionFromJson(json) : null;
    } catch {
      return null;
    }
  }

  async write(key: string, session: PersistedChatSession): Promise<void> {
    try {
      await this.storage.setItem(key, JSON.stringify(persistedSessionToJson(session)));
    } catch {
      // A session that cannot be kept is minted again next time.
    }
  }

  async clear(key: string): Promise<void> {
    try {
      await this.storage.removeItem(key);
    } catch {
      // Nothing more to do.
    }
  }
}
