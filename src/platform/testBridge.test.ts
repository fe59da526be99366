/*
 * Checks the bridge on window from the page's side, with a real store and in-memory services.
 */
import { languageProvider } from '@l10n/l10n';
import { makeTestStore } from '@test/appStore';
import { MemoryPushMessaging } from './push';
import { installTestBridge } from './testBridge';

test('the bridge puts the in-memory services and the language switch on the page', async () => {
  const { store, platform } = makeTestStore();
  const push = new MemoryPushMessaging();
  const seen: unknown[] = [];
  push.onForeground((m) => seen.push(m));
  installTestBridge({ store, platform, push });
  const bridge = window.__kvrTestBridge!;
  expect(bridge.position).toBe(platform.position);
  expect(bridge.biometrics).toBe(platform.biometrics);
  // The raw message is converted on the way: type arrives as event and booking as bookingId.
  bridge.deliverForeground({ notification: { title: 'T' }, data: { type: 'um_boarded', booking: 'B1' } });
  expect(seen).toEqual([{ title: 'T', event: 'um_boarded', bookingId: 'B1' }]);
  await bridge.setLanguage('en');
  expect(store.get(languageProvider)).toBe('en');

  // Installing again replaces the bridge; without a push service that succeeds, and only a
  // delivery throws.
  installTestBridge({ store, platform, push: null });
  expect(() => window.__kvrTestBridge!.deliverOpened({})).toThrow('no in-memory push service');
});
