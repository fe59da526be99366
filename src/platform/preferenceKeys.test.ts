/*
 * Checks the key table itself, then takes each secret key through KvrPreferences over two
 * in-memory backends to see that its value stays in the secure one.
 */
import { MemoryKeyValueBackend } from './keyValue';
import { KvrPreferences, PREFERENCE_KEYS, SECRET_KEYS } from './preferences';

const secrets = Object.values(PREFERENCE_KEYS).filter((k) => k.secret);

describe('preference keys', () => {
  test('names are unique and fit the secure store (letters, digits, ".", "_", "-")', () => {
    const names = Object.values(PREFERENCE_KEYS).map((k) => k.name);
    // The Set drops duplicates, so two keys sharing a name make the sizes differ.
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^kvr\.[A-Za-z0-9._-]+$/);
    expect(SECRET_KEYS).toEqual(secrets.map((k) => k.name));
  });

  test.each(secrets.map((k) => [k.name]))('%s never reaches the plain store', async (name) => {
    const plain = new MemoryKeyValueBackend({ [name]: 'stale-plain-copy' });
    const secure = new MemoryKeyValueBackend();
    const prefs = await KvrPreferences.open(plain, secure);
    // A plain copy left by an older build is not read as the secret.
    expect(prefs.getString(name)).toBeNull();
    await prefs.setString(name, 'secret-1');
    // The bool replaces 'secret-1' as the text 'true'. The plain copy must survive both writes
    // unchanged.
    await prefs.setBool(name, true);
    expect(secure.data.get(name)).toBe('true');
    expect(plain.data.get(name)).toBe('stale-plain-copy');
    await prefs.remove(name);
    expect(secure.data.has(name)).toBe(false);

    // Seeding through `memory` must sort entries by key too, with the secret landing in the secure
    // backend alone.
    const seeded = KvrPreferences.memory({ [name]: 'secret-2' });
    expect(seeded.secureBackend.data.get(name)).toBe('secret-2');
    expect(seeded.plainBackend.data.has(name)).toBe(false);
  });
});
