/*
 * Holds the key-value store used on the web: the page's sessionStorage, or memory where the global
 * scope has none.
 */
import { MemorySecureStore, type ZanfirSecureStore } from './secureStoreTypes';

export { MemorySecureStore, type ZanfirSecureStore } from './secureStoreTypes';

type WebStorage = { getItem(k: string): string | null; setItem(k: string, v: string): void };

function defaultSecureStore(): ZanfirSecureStore {
  const storage = (globalThis as { sessionStorage?: WebStorage }).sessionStorage;
  if (!storage) return new MemorySecureStore();
  return {
    // Being async, both wrappers turn a synchronous throw from the storage, such as an exceeded
    // quota, into a rejected promise.
    getItem: async (k) => storage.getItem(k),
    setItem: async (k, v) => storage.setItem(k, v),
  };
}

let store: ZanfirSecureStore = defaultSecureStore();

export function zanfirSecureStore(): ZanfirSecureStore {
  return store;
}

export function setZanfirSecureStore(next: ZanfirSecureStore): void {
  store = next;
}

export function resetZanfirSecureStore(): void {
  store = defaultSecureStore();
}
