import type { KeyValueBackend } from './keyValue';
import { MemoryKeyValueBackend } from './keyValue';

/**
 * Where the chat's visitor sessions are kept on the web: localStorage, which every tab of the origin
 * shares and a restart keeps, as the phone's secure store does (chatSessionBackend.native.ts). Asked
 * for no key in particular, it lists every chat session it holds, so that signing out in any tab
 * finds them all. Without a browser (tests), memory.
 */
const PREFIX = 'quillo_chat.session.';

function webBackend(): KeyValueBackend | null {
  if (typeof localStorage === 'undefined') return null;
  return {
    async loadAll(keys) {
      const out: Record<string, string> = {};
      const wanted = keys.length > 0 ? keys : Object.keys(localStorage).filter((k) => k.startsWith(PREFIX));
      for (const k of wanted) {
        const v = localStorage.getItem(k);
        if (v !== null) out[k] = v;
      }
      return out;
    },
    async set(key, value) {
      localStorage.setItem(key, value);
    },
    async remove(key) {
      localStorage.removeItem(key);
    },
  };
}

export const chatSessionBackend: KeyValueBackend = webBackend() ?? new MemoryKeyValueBackend();
