import { MemoryKeyValueBackend, type KeyValueBackend } from '@platform/keyValue';

/**
 * On the web the payments under way live in localStorage, which every tab of the origin shares and
 * which outlives a closed tab: a payment started in one tab is checked before another tab pays
 * again. They hold payment ids, amounts and references, no secret.
 */
function localBackend(): KeyValueBackend | null {
  if (typeof localStorage === 'undefined') return null;
  return {
    async loadAll(keys) {
      const out: Record<string, string> = {};
      for (const k of keys) {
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

export const inFlightBackend: KeyValueBackend = localBackend() ?? new MemoryKeyValueBackend();
