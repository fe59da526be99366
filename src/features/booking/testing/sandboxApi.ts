import type { ApiClient } from '@core/api';
import type { KvrPreferences } from '@platform/preferences';
import { startTestSandbox, type TestSandbox } from '@test/sandbox';

/**
 * A sandbox with one more signed-in session and an API client of that session, on the rig of
 * `@test/sandbox` (whose `testSandbox` new tests take instead).
 */
export async function sandboxWithClient(
  token = 'tok-test',
  userId = 'u-test',
): Promise<{ sandbox: TestSandbox; api: ApiClient; prefs: KvrPreferences; reset(): void }> {
  const sandbox = await startTestSandbox();
  const seedSession = () => sandbox.seed({ sessions: { [token]: userId } });
  seedSession();
  const api = sandbox.api({ 'kvr.auth.access_token': token, 'kvr.api.consumer_key': 'ck-test', 'kvr.auth.device_bound': true });
  return {
    sandbox,
    api,
    prefs: api.preferences,
    reset() {
      sandbox.reset();
      seedSession();
    },
  };
}
