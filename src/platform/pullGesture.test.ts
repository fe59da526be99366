/*
 * Drives PullGesture with made-up positions and times and compares the ordered log of its
 * callbacks. No real clock or pointer is involved, because wheel takes its time as an argument.
 */
import { PULL_THRESHOLD_PX, PullGesture, newWheelTurn } from './pullGesture';

// Pull to refresh as the web list feels it: pointer presses, moves and releases, and wheel turns.
function gesture() {
  const log: string[] = [];
  const g = new PullGesture({ onPull: (d) => log.push(`pull ${d}`), onRefresh: () => log.push('refresh') });
  return { g, log };
}

// The first y is the press and the rest are moves, so 10, 40, 80 pulls 30 and then 70, past the
// threshold of 64. From 10 to 200 is 190, reported as the cap of 96.
test.each<[string, boolean, number[], boolean, string[]]>([
  ['pulled past the threshold at the top: refresh on release', true, [10, 40, 80], false, ['pull 30', 'pull 70', 'pull 0', 'refresh']],
  ['not far enough: nothing', true, [10, 50], false, ['pull 40', 'pull 0']],
  ['a list scrolled down is not pulled', false, [10, 200], false, []],
  ['moved up: no pull', true, [10, -50], false, []],
  ['taken away (the page scrolled instead): no refresh', true, [10, 200], true, ['pull 96', 'pull 0']],
])('%s', (_name, atTop, ys, cancelled, expected) => {
  const { g, log } = gesture();
  g.start(ys[0]!, atTop);
  for (const y of ys.slice(1)) g.move(y);
  g.end(cancelled);
  expect(log).toEqual(expected);
});

test('the wheel turned up at the top refreshes once per turn; down, or away from the top, never', () => {
  const { g, log } = gesture();
  g.wheel(-40, 0, true);
  // The sum goes from 40 to 80 here, which passes 64 and refreshes.
  g.wheel(-40, 50, true);
  g.wheel(-400, 100, true);
  expect(log).toEqual(['refresh']);
  // 900 ms after the last event is more than the 400 ms gap, so a new turn begins.
  g.wheel(-400, 1000, true);
  expect(log).toEqual(['refresh', 'refresh']);
  g.wheel(-400, 2000, false);
  g.wheel(PULL_THRESHOLD_PX * 3, 3000, true);
  expect(log).toEqual(['refresh', 'refresh']);
});

test('a list put in place of another during a turn of the wheel is not refreshed again by that turn', () => {
  const log: string[] = [];
  const turn = newWheelTurn();
  const list = (name: string) => new PullGesture({ onPull: () => undefined, onRefresh: () => log.push(name) }, PULL_THRESHOLD_PX, turn);
  const first = list('first');
  first.wheel(-100, 0, true);
  // The first list reloads and a new one takes its place while the wheel still turns.
  const second = list('second');
  // Steps of 50 ms keep the shared turn going, and its fired flag holds the second list back.
  for (let at = 50; at <= 600; at += 50) second.wheel(-100, at, true);
  expect(log).toEqual(['first']);
  // The last event was at 600, so this gap of 600 ms starts a fresh turn.
  second.wheel(-100, 1200, true);
  expect(log).toEqual(['first', 'second']);
});
