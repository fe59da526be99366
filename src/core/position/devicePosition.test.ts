/*
 * Checks the time budget of quickDevicePosition and resolveDevicePosition against
 * MemoryPositionService, whose delays, permission and fix each test sets. Fake timers drive both
 * the service's delays and the clock that the budget is measured with, so waits of many seconds
 * run at once. The run helper advances that clock until the call ends and reports the fake time
 * used.
 */
import { MemoryPositionService } from '@platform/position';
import { DevicePosition, quickDevicePosition, resolveDevicePosition } from './devicePosition';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the call to its end under fake timers; gives its result and the fake time it took. */
async function run<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  let done = false;
  let value!: T;
  work().then((v) => {
    value = v;
    done = true;
  });
  // Goes in steps of 100 ms, up to 100 s of fake time, and the async variant lets promise
  // callbacks run between timers. At least one step is taken even when the work needs no timer, so
  // ms is rounded up to the next 100; that is why the bounds below add 100.
  for (let i = 0; i < 1000 && !done; i++) await jest.advanceTimersByTimeAsync(100);
  if (!done) throw new Error('did not finish');
  return { value, ms: Date.now() - start };
}

test('a settled permission gives the fix as a DevicePosition, asked with medium accuracy and the time left', async () => {
  const s = new MemoryPositionService();
  s.setPosition(-4.3, 15.3, 12);
  // The delay applies to both checks, the service's and the permission's: 3000 - 2 * 500 leaves
  // the 2000 ms expected in the request.
  s.checkDelayMs = 500;
  const { value } = await run(() => quickDevicePosition(s));
  expect(value).toEqual({ latitude: -4.3, longitude: 15.3, accuracy: 12 });
  expect(s.lastRequest).toEqual({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 2000 });
  expect(DevicePosition.toJson(value!)).toEqual({ latitude: -4.3, longitude: 15.3, accuracy_m: 12 });
  // toEqual ignores key order, so the order of the JSON fields is checked separately.
  expect(Object.keys(DevicePosition.toJson(value!))).toEqual(['latitude', 'longitude', 'accuracy_m']);
});

test.each([
  ['location service off', (s: MemoryPositionService) => (s.serviceEnabled = false)],
  ['permission denied for good', (s: MemoryPositionService) => (s.permission = 'deniedForever')],
  ['permission undeterminable', (s: MemoryPositionService) => (s.permission = 'unableToDetermine')],
])('%s: none, without any dialog', async (_n, script) => {
  const s = new MemoryPositionService();
  script(s);
  expect((await run(() => quickDevicePosition(s))).value).toBeNull();
  expect(s.dialogCount).toBe(0);
});

// The stopwatch pauses during the 20 s dialog, so the fix still gets 3000 - 800 = 2200 ms and its
// 2000 ms delay fits. The whole call takes about 22.8 s.
test('the dialog’s time is not taken from the budget', async () => {
  const s = new MemoryPositionService();
  s.permission = 'denied';
  s.dialogDelayMs = 20_000;
  s.checkDelayMs = 400; // 800 ms of the 3 s spent before the dialog
  s.fixDelayMs = 2_000;
  const { value, ms } = await run(() => quickDevicePosition(s));
  expect(value).not.toBeNull();
  expect(s.dialogCount).toBe(1);
  expect(s.lastRequest?.timeLimitMs).toBe(2200);
  expect(ms).toBeLessThanOrEqual(3_000 + 20_000 + 100);
});

// The bound is the fake time after which the call must have given up. In the last row the first
// check ends at 1600 ms, so the second gets only the remaining 1400 ms and is cut off at 3000.
test.each([
  ['a dialog left open longer than its limit', { permission: 'denied' as const, dialogDelayMs: 31_000 }, 30_000],
  ['a refused dialog', { permission: 'denied' as const, dialogAnswer: 'denied' as const }, 0],
  ['a fix that arrives after the budget', { fixDelayMs: 5_000 }, 3_000],
  ['a platform error', { fix: new Error('gps off') }, 0],
  ['checks that spend the whole budget', { checkDelayMs: 1_600 }, 3_000],
])('%s gives none within its bound', async (_n, script, bound) => {
  const s = Object.assign(new MemoryPositionService(), script);
  const { value, ms } = await run(() => quickDevicePosition(s));
  expect(value).toBeNull();
  expect(ms).toBeLessThanOrEqual(bound + 100);
});

// An 11 s fix would miss the quick 3 s budget but fits into 12 s. In the second half the 6 s
// dialog is cut off at its own 5 s limit, although the 12 s budget is hardly touched.
test('resolveDevicePosition honours its own time limit and dialog limit', async () => {
  const s = new MemoryPositionService();
  s.fixDelayMs = 11_000;
  expect((await run(() => resolveDevicePosition(s, { timeLimitMs: 12_000 }))).value).not.toBeNull();
  const t = Object.assign(new MemoryPositionService(), { permission: 'denied' as const, dialogDelayMs: 6_000 });
  const r = await run(() => resolveDevicePosition(t, { timeLimitMs: 12_000, permissionDialogLimitMs: 5_000 }));
  expect(r.value).toBeNull();
  expect(r.ms).toBeLessThanOrEqual(5_100);
});
