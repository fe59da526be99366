/*
 * Answers reads from one in-memory map of strings and sends each write to one of two backends,
 * chosen by whether the key is in the secret set. Instances come from open or memory, as the
 * constructor is private, so the map is already filled when a caller gets one. Booleans and
 * integers go through setString as text and are parsed again on reading, where text of another
 * shape gives null.
 */
import type { KeyValueBackend } from './keyValue';
import { MemoryKeyValueBackend } from './keyValue';
import { SECRET_KEYS } from './preferenceKeys';

export { PREFERENCE_KEYS, PrefKey, SECRET_KEYS, type PreferenceKeyId } from './preferenceKeys';

/**
 * The app's key-value settings, loaded whole at start-up so that reads are
 * synchronous; every write updates memory at once and resolves when the backend
 * has it. Secret keys (the session token, the consumer key, the chat session)
 * are kept in the secure backend under the same names; callers don't see the split.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KvrPreferences implements PreferencesStore {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly plain: KeyValueBackend,
    private readonly secure: KeyValueBackend,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  static async open(plain: KeyValueBackend, secure: KeyValueBackend, secretKeys: readonly string[] = SECRET_KEYS): Promise<KvrPreferences> {
    const secret = new Set(secretKeys);
    // The plain backend gets no names and has to find its own keys, while the secure one is told
    // which names to fetch. If either load rejects, open rejects and no store exists.
    const [p, s] = await Promise.all([plain.loadAll([]), secure.loadAll([...secret])]);
    const values = new Map<string, string>();
    // Each key has one source: a secret name found in plain storage is skipped, matching where
    // backendOf sends writes.
    for (const [k, v] of Object.entries(p)) if (!secret.has(k)) values.set(k, v);
    for (const [k, v] of Object.entries(s)) if (secret.has(k)) values.set(k, v);
    return new KvrPreferences(values, plain, secure, secret);
  }

  /** A store over memory backends, for tests and previews. */
  static memory(initial: Record<string, string | boolean | number> = {}, secretKeys: readonly string[] = SECRET_KEYS) {
    const secret = new Set(secretKeys);
    const plain = new MemoryKeyValueBackend();
    const secure = new MemoryKeyValueBackend();
    const values = new Map<string, string>();
    for (const [k, v] of Object.entries(initial)) {
      const text = String(v);
      values.set(k, text);
      (secret.has(k) ? secure : plain).data.set(k, text);
    }
    // The backends are exposed so that a test can check which side a key landed on.
    return Object.assign(new KvrPreferences(values, plain, secure, secret), { plainBackend: plain, secureBackend: secure });
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    // Only whole decimal text counts: "-12" gives -12 and "007" gives 7, but "1.5", "+3" and empty
    // text give null.
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    // Memory has changed before the backend answers, so a rejected write still leaves the new
    // value readable.
    return this.backendOf(key).set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero, so 2.9 is stored as "2" and -2.9 as "-2". NaN is stored as
    // "NaN", which getInt reads as null.
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backendOf(key).remove(key);
  }

  private backendOf(key: string): KeyValueBackend {
    return this.secretKeys.has(key) ? this.secure : this.plain;
  }
}
