/*
 * Holds the key-value store used on the phone: expo-secure-store until the setter replaces it. The
 * reset puts back that same adapter, whose values live outside this module.
 */
import * as SecureStore from 'expo-secure-store';
import type { ZanfirSecureStore } from './secureStoreTypes';

export { MemorySecureStore, type ZanfirSecureStore } from './secureStoreTypes';

const phoneStore: ZanfirSecureStore = {
  getItem: (k) => SecureStore.getItemAsync(k),
  setItem: (k, v) => SecureStore.setItemAsync(k, v),
};

let store: ZanfirSecureStore = phoneStore;

export function zanfirSecureStore(): ZanfirSecureStore {
  return store;
}

export function setZanfirSecureStore(next: ZanfirSecureStore): void {
  store = next;
}

export function resetZanfirSecureStore(): void {
  store = phoneStore;
}
