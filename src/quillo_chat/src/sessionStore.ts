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

/**
 * One part of a storage key in the characters every store accepts ([A-Za-z0-9._-]): letters,
 * digits and "_" stay, every other character becomes "-" and two hex digits per UTF-8 byte.
 * "." and "-" are escaped too, so two different tenants or visitors never share a key.
 */
export function keyPart(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/^[A-Za-z0-9_]$/.test(ch)) out += ch;
    else for (const b of utf8Bytes(ch)) out += `-${b.toString(16).padStart(2, '0')}`;
  }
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
