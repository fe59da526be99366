import { atom } from 'jotai';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { debugLog, errorText } from '@core/log';
import type { KeyValueBackend } from '@platform/keyValue';
import { PrefKey, type PreferencesStore } from '@platform/preferences';
import { chatSessionBackend } from '@platform/chatSessionBackend';

/** The list of the chat session keys written on this phone (itself a secret preference). */
export const CHAT_SESSION_INDEX_KEY = PrefKey.chatSession;

const CHAT_KEY = /^quillo_chat\.session\.[A-Za-z0-9._-]+$/;

/**
 * Where the chat module keeps its visitor sessions: the secure store on the phone, localStorage on
 * the web (every tab sees it), one entry per key, with an index of the keys so that signing out
 * removes them all; a backend that can list its chat keys (the web's) is swept as well, since
 * another tab may have written a key this tab's index does not hold.
 */
export class ChatSessionVault {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly secure: KeyValueBackend,
  ) {}

  async getItem(key: string): Promise<string | null> {
    this.check(key);
    return (await this.secure.loadAll([key]))[key] ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check(key);
    // The key is listed first, so that whatever was written can be found at sign-out.
    const keys = this.keys();
    if (!keys.includes(key)) await this.prefs.setString(CHAT_SESSION_INDEX_KEY, JSON.stringify([...keys, key]));
    await this.secure.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check(key);
    await this.secure.remove(key);
    const keys = this.keys();
    if (keys.includes(key)) await this.prefs.setString(CHAT_SESSION_INDEX_KEY, JSON.stringify(keys.filter((k) => k !== key)));
  }

  /** Removes every stored chat session and the index; at sign-out. Never fails. */
  async clearAll(): Promise<void> {
    let listed: string[] = [];
    try {
      listed = Object.keys(await this.secure.loadAll([])).filter((k) => CHAT_KEY.test(k));
    } catch (e) {
      debugLog(`[support] chat sessions not listed: ${errorText(e)}`);
    }
    const keys = [...new Set([...this.keys(), ...listed])];
    const results = await Promise.allSettled(keys.map((k) => this.secure.remove(k)));
    if (results.some((r) => r.status === 'rejected')) debugLog('[support] a chat session could not be removed');
    try {
      await this.prefs.remove(CHAT_SESSION_INDEX_KEY);
    } catch (e) {
      debugLog(`[support] chat session index not removed: ${errorText(e)}`);
    }
  }

  private keys(): string[] {
    try {
      const list: unknown = JSON.parse(this.prefs.getString(CHAT_SESSION_INDEX_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && CHAT_KEY.test(k)) : [];
    } catch {
      return [];
    }
  }

  private check(key: string): void {
    if (!CHAT_KEY.test(key)) throw new Error('not a chat session key');
  }
}

/** The store the vault writes to; tests put an in-memory one here. */
export const chatSecureBackendProvider = atom<KeyValueBackend>(chatSessionBackend);

export const chatSessionVaultProvider = atom((get) => new ChatSessionVault(get(sharedPrefsProvider), get(chatSecureBackendProvider)));

/** At sign-out: no visitor session of the chat stays on the phone. */
export const clearChatSessionsAction = atom(null, (get) => get(chatSessionVaultProvider).clearAll());
