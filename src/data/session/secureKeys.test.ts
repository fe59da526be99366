/*
 * Opens the preferences over a plain and a secure in-memory backend and checks which of the two
 * each key is read from and written to.
 */
import { MemoryKeyValueBackend } from '@platform/keyValue';
import { KvrPreferences } from '@platform/preferences';

test('the session token and the consumer key are read from the secure store at start-up and written back there', async () => {
  const plain = new MemoryKeyValueBackend();
  const secure = new MemoryKeyValueBackend();
  // The same key holds a different value in each backend, so the read below shows which one wins.
  plain.data.set('kvr.auth.access_token', 'stale-plain-copy');
  plain.data.set('kvr.app.language', 'en');
  secure.data.set('kvr.auth.access_token', 'sbx-token-amani');
  secure.data.set('kvr.api.consumer_key', 'key-1');
  const prefs = await KvrPreferences.open(plain, secure);
  expect(prefs.getString('kvr.auth.access_token')).toBe('sbx-token-amani');
  expect(prefs.getString('kvr.api.consumer_key')).toBe('key-1');
  expect(prefs.getString('kvr.app.language')).toBe('en');

  await prefs.setString('kvr.auth.access_token', 't2');
  await prefs.setString('kvr.api.consumer_key', 'key-2');
  expect(secure.data.get('kvr.auth.access_token')).toBe('t2');
  expect(secure.data.get('kvr.api.consumer_key')).toBe('key-2');
  // The old plain value is neither used nor overwritten, which shows that the new token went to
  // the secure store alone.
  expect(plain.data.get('kvr.auth.access_token')).toBe('stale-plain-copy');
  expect(plain.data.has('kvr.api.consumer_key')).toBe(false);
});
