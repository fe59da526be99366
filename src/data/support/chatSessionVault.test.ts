/*
 * Runs ChatSessionVault over in-memory stores: sessions go into one backend and the index of their
 * keys into the preferences. The tests write and remove through the vault, then read the raw
 * stores to see what stayed. Sign-out is checked with a failing store and with a key missing from
 * the index.
 */
import { MemoryKeyValueBackend } from '@platform/keyValue';
import { KvrPreferences } from '@platform/preferences';
import { CHAT_SESSION_INDEX_KEY, ChatSessionVault } from './chatSessionVault';

const KEY_A = 'quillo_chat.session.kivarel.u-2damani._default';
const KEY_B = 'quillo_chat.session.kivarel.u-2dgrace._default';

/**
 * The vault's session store is separate from the two backends inside the preferences, so a test
 * can tell a session entry from the index.
 */
function vault() {
  const secure = new MemoryKeyValueBackend();
  const prefs = KvrPreferences.memory();
  const backends = prefs as unknown as { plainBackend: MemoryKeyValueBackend; secureBackend: MemoryKeyValueBackend };
  return { v: new ChatSessionVault(prefs, secure), secure, prefs, backends };
}

test('sessions go to the secure store only; sign-out removes every one of them and the index', async () => {
  const { v, secure, backends } = vault();
  await v.setItem(KEY_A, '{"session_id":"a"}');
  await v.setItem(KEY_B, '{"session_id":"b"}');
  // Writing KEY_A again replaces its value but adds no second index entry, so the index stays
  // [KEY_A, KEY_B].
  await v.setItem(KEY_A, '{"session_id":"a2"}');
  expect(await v.getItem(KEY_A)).toBe('{"session_id":"a2"}');
  expect([...backends.plainBackend.data.keys()]).toEqual([]);
  expect(JSON.parse(backends.secureBackend.data.get(CHAT_SESSION_INDEX_KEY)!)).toEqual([KEY_A, KEY_B]);

  await v.clearAll();
  expect([...secure.data.keys()]).toEqual([]);
  expect(backends.secureBackend.data.has(CHAT_SESSION_INDEX_KEY)).toBe(false);
  expect(await v.getItem(KEY_A)).toBeNull();
});

test('a removed session leaves the index; a key outside the chat’s names is refused', async () => {
  const { v, prefs } = vault();
  await v.setItem(KEY_A, 'x');
  await v.removeItem(KEY_A);
  expect(JSON.parse(prefs.getString(CHAT_SESSION_INDEX_KEY)!)).toEqual([]);
  await expect(v.setItem('kvr.auth.access_token', 'stolen')).rejects.toThrow('not a chat session key');
  await expect(v.getItem('quillo_chat.session.a b')).rejects.toThrow();
});

test('sign-out goes on when the secure store fails', async () => {
  const { v, secure, prefs } = vault();
  await v.setItem(KEY_A, 'x');
  // Removals are settled together, so a rejected one does not keep clearAll from dropping the
  // index.
  secure.failWrites = true;
  await expect(v.clearAll()).resolves.toBeUndefined();
  expect(prefs.getString(CHAT_SESSION_INDEX_KEY)).toBeNull();
});

test('sign-out also removes a session another tab wrote, which this index does not hold, and nothing else', async () => {
  const { v, secure } = vault();
  await v.setItem(KEY_A, 'x');
  // Written by another tab of the same origin, into the store they share.
  secure.data.set(KEY_B, 'y');
  // This key does not match the chat key pattern, so the sweep must leave it.
  secure.data.set('kvr.app.language', 'fr');
  await v.clearAll();
  expect([...secure.data.keys()]).toEqual(['kvr.app.language']);
});
