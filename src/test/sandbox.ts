/**
 * The one test rig of the app's tests: the sandbox on 127.0.0.1 (with its faults, request record, seeds
 * and named scenarios), an API client that talks to it, and the signed-in seed of its traveller. A test
 * file takes one sandbox with `testSandbox()`; code outside a test file's hooks starts one with
 * `startTestSandbox()`.
 */
import { ApiClient } from '@core/api/apiClient';
import { envelope, request } from '@core/api';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences, PrefKey } from '@platform/preferences';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/sandbox';
import type { Fault, RecordedRequest } from '../../sandbox/src/http';
import { deepMerge } from '../../sandbox/src/state';
import { TEST_NOW, TEST_NOW_MS } from '../../sandbox/src/testClock';

export type { Fault, RecordedRequest };
/** The chat service stand-in's controls (sockets, frames, sessions), for the chat tests. */
export { chatAdmin } from '../../sandbox/src/areas/chat';

/** The seeded sessions of sandbox/fixtures/sessions.json. */
export const AMANI_TOKEN = 'sbx-token-amani';
export const GRACE_TOKEN = 'sbx-token-grace';

/** An API client over the sandbox, with the preferences it reads (`TestSandbox.api`). */
export type TestApi = ApiClient & { readonly preferences: KvrPreferences };

export interface TestSandbox extends RunningSandbox {
  /** The backend's base address, ".../api/v1". */
  readonly apiBase: string;
  /** An API client over the sandbox and the given preferences (signed in as u-amani unless told otherwise). */
  api(prefs?: Record<string, string | boolean | number>): TestApi;
  /** Makes matching requests fail (see sandbox/src/http.ts, `Fault`). */
  fault(f: Fault | Fault[]): Promise<void>;
  /** Takes every fault away. */
  clearFaults(): Promise<void>;
  /** Requests the app made to `path` (backend paths may be given without "/api/v1"). */
  requests(path: string, method?: string): RecordedRequest[];
  /** Merges a patch into the area states, as "/__admin/seed" does. */
  seed(patch: Record<string, unknown>): void;
}

/**
 * Preferences of a traveller signed in with the sandbox's seeded session of u-amani
 * ("sbx-token-amani"), with a consumer key already stored and the given user record.
 */
export function signedInPrefs(user: Record<string, string> = { id: 'u-amani' }): Record<string, string | boolean> {
  return {
    [PrefKey.accessToken]: AMANI_TOKEN,
    [PrefKey.consumerKey]: 'ck-test',
    [PrefKey.deviceBound]: true,
    [PrefKey.onboardingSeen]: true,
    [PrefKey.user]: JSON.stringify(user),
  };
}

/**
 * Makes the matching requests to the sandbox at `sandboxUrl` fail, through its "/__admin/faults": the one
 * way the tests add faults (a sandbox of `testSandbox()` has it as `.fault()`).
 */
export async function postFault(sandboxUrl: string, f: Fault | Fault[]): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
  if (!res.ok) throw new Error(`fault refused: ${res.status}`);
}

/** Takes every fault of the sandbox at `sandboxUrl` away. */
export async function clearFaults(sandboxUrl: string): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__admin/faults`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`faults not cleared: ${res.status}`);
}

/**
 * The instant the tests run at (scripts/testClock.js, set for the run by jest.config.js): the rig's
 * sandbox starts its clock there, and the app side of each test file that takes `testSandbox()` runs its
 * Date from there too.
 */
export { TEST_NOW, TEST_NOW_MS };

// Every timer stays real: only Date is faked, and it runs on at real speed from the test instant.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let testDate: DateConstructor | null = null;

/**
 * Puts the app's Date on the test instant (or `at`), running on from there; timers stay real. A test
 * that needs to drive timers calls `jest.useFakeTimers()` itself, which starts at the same instant.
 */
export function startTestClock(at: string | number = TEST_NOW_MS): void {
  jest.useFakeTimers({ now: typeof at === 'number' ? at : Date.parse(at), advanceTimers: true, doNotFake: [...REAL_TIMERS] });
  testDate = globalThis.Date;
}

/** The test clock again unless it still runs (a test may have put the real or fully fake timers in). */
function keepTestClock(): void {
  if (globalThis.Date !== testDate) startTestClock();
}

const running = new Set<RunningSandbox>();

/**
 * Lets the app's pending work run: waits `ms`, then until no running test sandbox has a request in
 * hand for a few turns in a row (so that an answer and the call it leads to are both done), however
 * slow the machine is.
 */
export async function settle(ms = 30): Promise<void> {
  const pause = (n: number) => new Promise((r) => setTimeout(r, n));
  await pause(ms);
  const end = performance.now() + 15_000;
  let quiet = 0;
  while (quiet < 3 && performance.now() < end) {
    const busy = [...running].some((sb) => sb.inFlight > 0);
    quiet = busy ? 0 : quiet + 1;
    await pause(5);
  }
}

/**
 * Starts a sandbox with the rig's helpers, its clock on the test instant, and puts the app's Date on the
 * same instant; the caller closes it.
 */
export async function startTestSandbox(): Promise<TestSandbox> {
  startTestClock();
  const sb = await startSandbox({ now: TEST_NOW });
  running.add(sb);
  const close = sb.close;
  sb.close = () => {
    running.delete(sb);
    return close();
  };
  const apiBase = `${sb.url}/api/v1`;
  return Object.assign(sb, {
    apiBase,
    api(prefs: Record<string, string | boolean | number> = signedInPrefs()) {
      const store = KvrPreferences.memory(prefs);
      return Object.assign(new ApiClient(store, { baseUrl: apiBase, deviceInfo: new MemoryDeviceInfoSource() }), { preferences: store });
    },
    fault: (f: Fault | Fault[]) => postFault(sb.url, f),
    clearFaults: () => clearFaults(sb.url),
    requests(path: string, method?: string) {
      const full =
        path.startsWith('/api/') || path.startsWith('/voice-relay') || path.startsWith('/payments-gateway') ? path : `/api/v1${path}`;
      return sb.ctx.records.filter((r) => r.path === full && (!method || r.method === method));
    },
    seed(patch: Record<string, unknown>) {
      for (const [k, v] of Object.entries(patch)) sb.ctx.state[k] = deepMerge(sb.ctx.state[k], v);
    },
  });
}

/**
 * Starts the sandbox for the whole test file and points the app's API client at it (stores made after
 * this use it). Its state is reset before each test unless `resetEachTest` is false (or reset into
 * `scenario`). The handle stands for the running sandbox inside tests.
 */
export function testSandbox(options: { resetEachTest?: boolean; scenario?: string } = {}): TestSandbox & { readonly sb: TestSandbox } {
  let sb: TestSandbox | null = null;
  const running = (): TestSandbox => {
    if (!sb) throw new Error('the sandbox runs only inside tests');
    return sb;
  };
  const savedBase = process.env.EXPO_PUBLIC_KVR_API_BASE_URL;
  beforeAll(async () => {
    sb = await startTestSandbox();
    process.env.EXPO_PUBLIC_KVR_API_BASE_URL = sb.apiBase;
  });
  afterAll(async () => {
    if (savedBase === undefined) delete process.env.EXPO_PUBLIC_KVR_API_BASE_URL;
    else process.env.EXPO_PUBLIC_KVR_API_BASE_URL = savedBase;
    await sb?.close();
  });
  // The app's Date runs from the test instant for the whole file; it is never set back between tests,
  // as a jump back would hold up animations started before it. (Nor is it put back to the real clock
  // after the file: Jest drops the fake clock with the file.)
  beforeEach(() => keepTestClock());
  if (options.resetEachTest !== false) beforeEach(() => sb?.reset(options.scenario));
  return new Proxy({} as TestSandbox & { readonly sb: TestSandbox }, {
    get(_t, key) {
      const s = running();
      if (key === 'sb') return s;
      const v = (s as unknown as Record<PropertyKey, unknown>)[key];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(s) : v;
    },
  });
}

/**
 * A sandbox of its own (the caller closes it) with one more signed-in session, `token` of `userId`,
 * and an API client of that session; `reset()` resets the sandbox and seeds the session again. For
 * a file that keeps a sandbox outside `testSandbox()`'s hooks.
 */
/** The session's client, with a look-up for the tests' own use: a GET whose JSON answer comes as sent. */
export type SessionClient = ApiClient & {
  get(path: string, o?: { query?: Record<string, string>; headers?: Record<string, string> }): Promise<unknown>;
};

export async function sandboxWithClient(
  token = 'tok-test',
  userId = 'u-test',
): Promise<{ sandbox: TestSandbox; api: SessionClient; prefs: KvrPreferences; reset(): void }> {
  const sandbox = await startTestSandbox();
  const seedSession = () => sandbox.seed({ sessions: { [token]: userId } });
  seedSession();
  const client = sandbox.api({ [PrefKey.accessToken]: token, [PrefKey.consumerKey]: 'ck-test', [PrefKey.deviceBound]: true });
  const api: SessionClient = Object.assign(client, {
    get: (path: string, o: { query?: Record<string, string>; headers?: Record<string, string> } = {}) =>
      request(
        client,
        { method: 'GET', path, ...o },
        envelope.top((body) => body),
      ),
  });
  return {
    sandbox,
    api,
    prefs: client.preferences,
    reset() {
      sandbox.reset();
      seedSession();
    },
  };
}
