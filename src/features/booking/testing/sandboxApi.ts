import { envelope, request, type ApiClient } from '@core/api';
import type { KvrPreferences } from '@platform/preferences';
import { startTestSandbox, type TestSandbox } from '@test/sandbox';

/** The session's client, with a look-up for the tests' own use: a GET whose JSON answer comes as sent. */
export type SessionClient = ApiClient & {
  get(path: string, o?: { query?: Record<string, string>; headers?: Record<string, string> }): Promise<unknown>;
};

/**
 * A sandbox with one more signed-in session and an API client of that session, on the rig of
 * `@test/sandbox` (whose `testSandbox` new tests take instead).
 */
export async function sandboxWithClient(
  token = 'tok-test',
  userId = 'u-test',
): Promise<{ sandbox: TestSandbox; api: SessionClient; prefs: KvrPreferences; reset(): void }> {
  const sandbox = await startTestSandbox();
  const seedSession = () => sandbox.seed({ sessions: { [token]: userId } });
  seedSession();
  const client = sandbox.api({ 'kvr.auth.access_token': token, 'kvr.api.consumer_key': 'ck-test', 'kvr.auth.device_bound': true });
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
