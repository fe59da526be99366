import { ApiClient } from '@core/api/apiClient';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/src/sandbox';

/** A sandbox on 127.0.0.1 with one signed-in user, and an API client that speaks to it. */
export async function sandboxWithClient(token = 'tok-test', userId = 'u-test'): Promise<{
  sandbox: RunningSandbox;
  api: ApiClient;
  prefs: KvrPreferences;
  reset(): void;
}> {
  const sandbox = await startSandbox();
  const seedSession = () => {
    sandbox.ctx.state.sessions = { ...(sandbox.ctx.state.sessions ?? {}), [token]: userId };
  };
  seedSession();
  const prefs = KvrPreferences.memory({ 'kvr.auth.access_token': token, 'kvr.api.consumer_key': 'ck-test', 'kvr.auth.device_bound': true });
  const api = new ApiClient(prefs, { baseUrl: `${sandbox.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() });
  return {
    sandbox,
    api,
    prefs,
    reset() {
      sandbox.reset();
      seedSession();
    },
  };
}

/** Makes the next matching request fail with this status and body. */
export async function injectFault(sandbox: RunningSandbox, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${sandbox.url}/__admin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
}
