/** Where a store's texts persist. Reads happen once, at start-up; writes go through. */
export interface KeyValueBackend {
  /** Every stored entry, or just those of `keys` when the backend cannot list its keys. */
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory backend for tests; `failWrites` makes every write fail. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`cannot write ${key}`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`cannot remove ${key}`);
    this.data.delete(key);
  }
}

/** What a backend needs of the browser's localStorage or sessionStorage. */
export type WebStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
  readonly length: number;
  key(i: number): string | null;
};

/**
 * A backend over a browser storage. With `listPrefix`, asked for no key in particular, it gives
 * every entry whose key starts with it; otherwise only the keys asked for.
 */
export function webStorageBackend(storage: WebStorageLike, listPrefix?: string): KeyValueBackend {
  const listed = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && listPrefix !== undefined && k.startsWith(listPrefix)) out.push(k);
    }
    return out;
  };
  return {
    async loadAll(keys) {
      const out: Record<string, string> = {};
      for (const k of keys.length > 0 ? keys : listed()) {
        const v = storage.getItem(k);
        if (v !== null) out[k] = v;
      }
      return out;
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
