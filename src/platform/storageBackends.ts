/*
 * Adapts AsyncStorage to the key-value backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from './keyValue';

/** The preferences backend: AsyncStorage (localStorage on the web). */
export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    // Other entries in the same storage are ignored, so a preference whose name lacks this prefix
    // can be written but is not loaded again.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kvr.'));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null && v !== undefined) out[k] = v;
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
