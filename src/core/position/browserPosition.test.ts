import { resolveDevicePosition } from './devicePosition';
import { BrowserPositionService, type BrowserGeolocation } from '@platform/browserPosition';

// The browser's geolocation behind the position interface, driven the way the agencies page asks.
type Answer = { fix: [number, number] } | { error: number };

/**
 * An undefined permission leaves out the permissions object altogether, like a browser that cannot
 * tell its state. The returned object must be b itself, because getCurrentPosition counts on
 * b.asked and the tests read it afterwards.
 */
function browser(permission: string | undefined, answers: Answer[]): BrowserGeolocation & { asked: number } {
  const b = {
    asked: 0,
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
        b.asked += 1;
        // Answers are used up in order; an ask beyond the script fails as unavailable, so an
        // unexpected extra ask ends in an error instead of hanging.
        const a = answers.shift() ?? { error: 2 };
        if ('fix' in a) ok({ coords: { latitude: a.fix[0], longitude: a.fix[1], accuracy: 30 } } as GeolocationPosition);
        else fail?.({ code: a.error, message: '' } as GeolocationPositionError);
      },
    },
    permissions: permission === undefined ? undefined : { query: async () => ({ state: permission }) },
  };
  return b;
}

const locate = (b: BrowserGeolocation) => resolveDevicePosition(new BrowserPositionService(b), { timeLimitMs: 12_000 });

// Where permission is still open, the first ask only raises the question and its fix is dropped:
// the second row expects -1.68, 29.23 from the second answer, with two asks.
test.each<[string, string | undefined, Answer[], [number, number] | null, number]>([
  ['already allowed: one fix', 'granted', [{ fix: [-1.67, 29.22] }], [-1.67, 29.22], 1],
  ['asked, then allowed: the question, then the fix', 'prompt', [{ fix: [-1.67, 29.22] }, { fix: [-1.68, 29.23] }], [-1.68, 29.23], 2],
  ['a browser that cannot tell asks too', undefined, [{ fix: [1, 2] }, { fix: [1, 2] }], [1, 2], 2],
  ['asked and refused: no position', 'prompt', [{ error: 1 }], null, 1],
  ['refused before: not asked again', 'denied', [], null, 0],
  ['allowed but unavailable: no position', 'granted', [{ error: 2 }], null, 1],
  ['allowed but too slow: no position', 'granted', [{ error: 3 }], null, 1],
])('%s', async (_name, permission, answers, expected, asked) => {
  const b = browser(permission, answers);
  const fix = await locate(b);
  expect(fix && [fix.latitude, fix.longitude]).toEqual(expected);
  // The count separates rows that all give null: a fresh refusal costs one ask, an earlier refusal
  // none.
  expect(b.asked).toBe(asked);
});

test('without geolocation the service is off and nothing is asked', async () => {
  expect(await locate({})).toBeNull();
});
