// The instant every test runs at, on both sides: the sandbox's clock and the app's (Jest's fake Date,
// the browser's installed clock). Early morning on the last day of a month, so that "today", "tomorrow"
// and the month's end are all exercised. KVR_TEST_NOW runs the tests at another instant.
const DEFAULT_TEST_NOW = '2027-01-31T05:45:00+01:00';
/** A second instant, for the run that shows the suites hold on another day: a leap day's evening. */
const OTHER_TEST_NOW = '2028-02-29T21:30:00+01:00';

const TEST_NOW = process.env.KVR_TEST_NOW || DEFAULT_TEST_NOW;
const TEST_NOW_MS = Date.parse(TEST_NOW);
if (!/(Z|[+-]\d{2}:\d{2})$/.test(TEST_NOW) || !Number.isFinite(TEST_NOW_MS))
  throw new Error(`KVR_TEST_NOW must be an ISO instant with its zone, not "${TEST_NOW}"`);

module.exports = { DEFAULT_TEST_NOW, OTHER_TEST_NOW, TEST_NOW, TEST_NOW_MS };
