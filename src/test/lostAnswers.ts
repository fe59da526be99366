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

/** How long the backend holds a request that it answers after the quick client gave up. */
const HELD_MS = QUICK_RECEIVE_MS + 100;

/**
 * Waits until the backend has surely done the work of a request whose answer was lost (a held request
 * goes on after the client gave up and hung up, so the sandbox's count of open requests cannot tell).
 */
export function workDone(): Promise<void> {
  return new Promise((r) => setTimeout(r, HELD_MS + 50));
}

/** The ways an answer is lost after the work, by name, as a fault of the next request to `path`. */
export const LOST_ANSWERS: readonly (readonly [string, (path: string) => Fault])[] = [
  ['held past the time-out', (path) => ({ path, delayMs: HELD_MS, times: 1 })],
  ['a 5xx after the work', (path) => ({ path, status: 502, afterWork: true, times: 1 })],
  ['a cut 2xx', (path) => ({ path, status: 200, raw: '{"success": true, "data": {"id": "x", ', afterWork: true, times: 1 })],
];
