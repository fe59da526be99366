/*
 * Checks how a lazily loaded screen is found, loaded and cached, using a fake module loader that
 * counts its calls. Load results are cached per function that lazy creates, so each test's new row
 * starts without a cached state.
 */
import { lazy, loadScreen, loadedScreen, type ModuleLoader } from './routeScreens';

const Trips = () => null;

function loaderOf(
  module: { MyTripsScreen?: unknown } | undefined,
  fails = 0,
): ModuleLoader<{ MyTripsScreen: typeof Trips }> & { calls: number } {
  const load = Object.assign(
    async () => {
      // Counted before the check, so with fails = 1 the first call throws and the second succeeds.
      load.calls++;
      if (load.calls <= fails) throw new Error('chunk missing');
      return { MyTripsScreen: Trips };
    },
    { calls: 0, peek: () => module as { MyTripsScreen: typeof Trips } | undefined },
  );
  return load;
}

test('a screen whose code is already there is given at once, without a load', () => {
  const load = loaderOf({ MyTripsScreen: Trips });
  const row = lazy(load, 'MyTripsScreen');
  expect(loadedScreen(row.load)).toBe(Trips);
  expect(load.calls).toBe(0);
});

test('otherwise it loads once for all who ask; a failed load is tried afresh', async () => {
  const load = loaderOf(undefined, 1);
  const row = lazy(load, 'MyTripsScreen');
  expect(loadedScreen(row.load)).toBeUndefined();
  // The first call records its pending promise before returning, so the second gets that same
  // promise and one rejection serves both.
  await expect(Promise.all([loadScreen(row.load), loadScreen(row.load)])).rejects.toThrow('chunk missing');
  expect(load.calls).toBe(1);
  await expect(loadScreen(row.load)).resolves.toBe(Trips);
  expect(load.calls).toBe(2);
  expect(loadedScreen(row.load)).toBe(Trips);
});

test('a module without the named screen fails its load', async () => {
  const row = lazy(async () => ({}) as { MyTripsScreen: typeof Trips }, 'MyTripsScreen');
  await expect(loadScreen(row.load)).rejects.toThrow('the module has no screen MyTripsScreen');
});
