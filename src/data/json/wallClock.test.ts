import { fr } from 'date-fns/locale/fr';
import { formatWallClock, toWallClock, wallClockTime } from './wallClock';
import type * as WallClockModule from './wallClock';

describe('wall-clock formatting', () => {
  test.each([
    // 02:30 on the night Paris springs forward does not exist locally but is a valid station time
    ['2026-03-29T02:30:00Z', 'yyyy-MM-dd HH:mm', '2026-03-29 02:30'],
    ['2026-10-25T02:30:00Z', 'EEEE d MMMM HH:mm', 'dimanche 25 octobre 02:30'],
    ['2026-07-01T23:59:00Z', 'EEE d MMM', 'mer. 1 juil.'],
  ])('%s as %s', (iso, pattern, out) => {
    expect(formatWallClock(new Date(iso), pattern, { locale: fr })).toBe(out);
  });

  test('instant plus offset', () => {
    const local = toWallClock(new Date('2026-03-01T23:30:00Z'), 60);
    expect(wallClockTime(local)).toBe('00:30');
    expect(formatWallClock(local, 'd MMMM', { locale: fr })).toBe('2 mars');
  });
});

test('formats the wall clock when the module was loaded under a replaced Date (a test clock)', () => {
  // A fake Date's constructor hands back a plain Date, which would format in the phone's zone.
  jest.useFakeTimers();
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded again, under the fake Date
      const fresh = require('./wallClock') as typeof WallClockModule;
      expect(fresh.formatWallClock(new Date('2026-12-26T09:15:00Z'), 'd MMM HH:mm', { locale: fr })).toBe('26 déc. 09:15');
    });
  } finally {
    jest.useRealTimers();
  }
});
