/*
 * Runs the trip meal controller through the real repository and API client against the test
 * sandbox, covering load, save, refusal and retry. Each test builds its own controller and checks
 * the state it ends in, while the sandbox is created once for the file.
 */
import { ApiClient } from '@core/api';
import { localizationsFor } from '@l10n/l10n';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { CateringRepository } from '@data/catering/cateringRepository';
import { MealTripController } from './mealTripController';
import { pickSingleDish } from './mealSelection';

// The trip meal screen's controller in Node: BK-1001 has an open menu, BK-1003 a closed one.
const sandbox = testSandbox();

function controller(bookingId: string) {
  const api = new ApiClient(KvrPreferences.memory(signedInPrefs({ id: 'u-amani' })), {
    baseUrl: `${sandbox.url}/api/v1`,
    deviceInfo: new MemoryDeviceInfoSource(),
  });
  const invalidated: string[] = [];
  const ctl = new MealTripController({
    bookingId,
    l10n: localizationsFor('fr'),
    repository: new CateringRepository(api),
    // Records one entry per call, so the list shows how often the kept menu was dropped as well as
    // for which booking.
    invalidateMenu: () => invalidated.push(bookingId),
  });
  return { ctl, invalidated };
}

test('a chosen dish is saved and the kept menu dropped; nothing can be saved before the menu is there', async () => {
  const { ctl, invalidated } = controller('BK-1001');
  // Without a loaded menu, `save` returns false before it sends anything.
  expect(await ctl.save()).toBe(false);
  await ctl.load();
  expect(ctl.state.load).toBe('ready');
  const main = ctl.state.menu!.categories.find((c) => c.items.some((i) => i.code === 'CAPITAINE'))!;
  const dish = main.items.find((i) => i.code === 'CAPITAINE')!;
  ctl.select(pickSingleDish(ctl.state.selection, main, dish));
  expect(ctl.canSave).toBe(true);
  expect(await ctl.save()).toBe(true);
  expect(ctl.state.menu!.status).toBe('chosen');
  expect(invalidated).toEqual(['BK-1001']);
});

test('a refusal because the choice closed shows its message over the reloaded, closed menu', async () => {
  const { ctl } = controller('BK-1001');
  await ctl.load();
  // The menu closes on the server after the controller loaded it, so its own copy still says open
  // and the request really goes out. The refusal then triggers a reload, which replaces menu and
  // selection but leaves the error message in place.
  (sandbox.ctx.state.catering as { meal_menu: { open: boolean } }).meal_menu.open = false;
  expect(await ctl.save()).toBe(false);
  expect(ctl.state.error).toBeTruthy();
  expect([ctl.state.menu!.open, ctl.canSave]).toEqual([false, false]);
});

// Only an unknown booking shows the server's text and rules out a retry; other failures leave the
// message null.
test.each([
  ['an unknown booking: the server message, no retry', 'BK-NOPE', undefined, 'Réservation introuvable.', false],
  ['a failed answer: a retry', 'BK-1001', 503, null, true],
])('%s', async (_name, bookingId, status, message, retry) => {
  // The fault applies once, so the second `load` below gets a normal answer.
  if (status) await sandbox.fault({ path: '/api/v1/flights/fetch/catering-menu', status, times: 1 });
  const { ctl } = controller(bookingId);
  await ctl.load();
  expect([ctl.state.load, ctl.state.loadError, ctl.state.retryAllowed]).toEqual(['failed', message, retry]);
  if (retry) {
    await ctl.load();
    expect(ctl.state.load).toBe('ready');
  }
});
