/**
 * Answers lost after the backend did the work, for the tests of calls that file something: each row
 * makes the next call to a path lose its answer in one way, with an API client that gives up quickly.
 */
import { ApiClient, API_TIMEOUTS } from '@core/api/apiClient';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { signedInPrefs, type Fault, type TestSandbox } from './sandbox';

/** How long the quick client waits for an answer. */
export const QUICK_RECEIVE_MS = 300;

/** An API client over the sandbox (signed in as u-amani) that gives up after `QUICK_RECEIVE_MS`. */
export function quickApi(sb: TestSandbox, prefs: Record<string, string | boolean | number> = signedInPrefs()): ApiClient {
  return new ApiClient(KvrPreferences.memory(prefs), {
    baseUrl: sb.apiBase,
    deviceInfo: new MemoryDeviceInfoSource(),
    timeouts: { ...API_TIMEOUTS, connectMs: QUICK_RECEIVE_MS, receiveMs: QUICK_RECEIVE_MS },
  });
}

/** The ways an answer is lost after the work, by name, as a fault of the next request to `path`. */
export const LOST_ANSWERS: readonly (readonly [string, (path: string) => Fault])[] = [
  ['held past the time-out', (path) => ({ path, delayMs: QUICK_RECEIVE_MS * 2, times: 1 })],
  ['a 5xx after the work', (path) => ({ path, status: 502, afterWork: true, times: 1 })],
  ['a cut 2xx', (path) => ({ path, status: 200, raw: '{"success": true, "data": {"id": "x", ', afterWork: true, times: 1 })],
];
