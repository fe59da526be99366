import type { KeyValueBackend } from './keyValue';
import { MemoryKeyValueBackend } from './keyValue';

// The web build has no secure store: its secrets stay in sessionStorage, which
// ends with the tab. Elsewhere without a phone (tests), they stay in memory.
function webBackend(): KeyValueBackend | null {
  if (typeof sessionStorage === 'undefined') return null;
  return {
    async loadAll(keys) {
      const out: Record<string, string> = {};
      for (const k of keys) {
        const v = sessionStorage.getItem(k);
        if (v !== null) out[k] = v;
      }
      return out;
    },
    async set(key, value) {
      sessionStorage.setItem(key, value);
    },
    async remove(key) {
      sessionStorage.removeItem(key);
    },
  };
}

export const secureBackend: KeyValueBackend = webBackend() ?? new MemoryKeyValueBackend();
