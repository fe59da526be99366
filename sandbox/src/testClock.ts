// The tests' instant, for the sandbox's own tests, the app's rig and the browser tests alike. The one
// literal lives in scripts/testClock.js, which jest.config.js reads too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const clock = require('../../scripts/testClock.js') as {
  DEFAULT_TEST_NOW: string;
  OTHER_TEST_NOW: string;
  TEST_NOW: string;
  TEST_NOW_MS: number;
};

/** The instant the tests run at: KVR_TEST_NOW, or the default one. */
export const TEST_NOW: string = clock.TEST_NOW;
export const TEST_NOW_MS: number = clock.TEST_NOW_MS;
