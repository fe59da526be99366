/*
 * Adapts the phone's secure storage to the key-value backend.
 */
import * as SecureStore from 'expo-secure-store';
import type { KeyValueBackend } from './keyValue';

// expo-secure-store keys allow only [A-Za-z0-9._-], which the "kvr." names satisfy.
export const secureBackend: KeyValueBackend = {
  async loadAll(keys) {
    const out: Record<string, string> = {};
    // Only the names passed in are read, one after another; those without a value are left out.
    for (const k of keys) {
      const v = await SecureStore.getItemAsync(k);
      if (v !== null) out[k] = v;
    }
    return out;
  },
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
