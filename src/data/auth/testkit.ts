/** The sandbox on loopback and an API client that talks to it, on the rig of `@test/sandbox`. */
import { sharedPrefsProvider } from '@core/prefsProvider';
import type { ApiClient } from '@core/api/apiClient';
import type { KvrPreferences } from '@platform/preferences';
import { makeTestStore } from '@test/appStore';
import { startTestSandbox, type TestSandbox } from '@test/sandbox';

export { AMANI_TOKEN, GRACE_TOKEN } from '@test/sandbox';

export interface Rig {
  sb: TestSandbox;
  api: ApiClient;
  prefs: KvrPreferences;
  /** Requests the app made to `path` (backend paths are given without "/api/v1"). */
  requests: TestSandbox['requests'];
  fault: TestSandbox['fault'];
  close(): Promise<void>;
}

export async function startRig(prefsInit: Record<string, string | boolean | number> = {}): Promise<Rig> {
  const sb = await startTestSandbox();
  const api = sb.api(prefsInit);
  return { sb, api, prefs: api.preferences, requests: sb.requests, fault: sb.fault, close: () => sb.close() };
}

/** A provider store whose API client talks to the rig's sandbox, over the rig's preferences. */
export function rigStore(rig: Rig) {
  process.env.EXPO_PUBLIC_KVR_API_BASE_URL = rig.sb.apiBase;
  const { store, platform } = makeTestStore();
  store.set(sharedPrefsProvider, rig.prefs);
  return { store, platform };
}
