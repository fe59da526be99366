/**
 * The module's secure key-value store (the printer settings). On the phone it is the platform's
 * secure store; on the web and in tests, the page's session storage or memory.
 */
export interface ZanfirSecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A store in memory whose reads or writes can be made to fail; for tests. */
export class MemorySecureStore implements ZanfirSecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store is read-only');
    this.values.set(key, value);
  }
}
