/** Test helpers: the sandbox on loopback and an API client that talks to it. */
import axios from 'axios';
import { startSandbox, type RunningSandbox } from '../../../sandbox/src/sandbox';
import type { Fault, RecordedRequest } from '../../../sandbox/src/http';
import { ApiClient } from '@core/api/apiClient';
import { makeTestStore } from '@test/appStore';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';

export const AMANI_TOKEN = 'sbx-token-amani';
export const GRACE_TOKEN = 'sbx-token-grace';

export interface Rig {
  sb: RunningSandbox;
  api: ApiClient;
  prefs: ReturnType<typeof KvrPreferences.memory>;
  /** Requests the app made to `path` (backend paths are given without "/api/v1"). */
  requests(path: string, method?: string): RecordedRequest[];
  fault(f: Fault): Promise<void>;
  close(): Promise<void>;
}

export async function startRig(prefsInit: Record<string, string | boolean | number> = {}): Promise<Rig> {
  const sb = await startSandbox();
  const prefs = KvrPreferences.memory(prefsInit);
  const api = new ApiClient(prefs, { baseUrl: `${sb.url}/api/v1`, deviceInfo: new MemoryDeviceInfoSource() });
  return {
    sb,
    api,
    prefs,
    requests(path, method) {
      const full = path.startsWith('/api/') || path.startsWith('/voice-relay') ? path : `/api/v1${path}`;
      return sb.ctx.records.filter((r) => r.path === full && (!method || r.method === method));
    },
    async fault(f) {
      await axios.post(`${sb.url}/__admin/faults`, f);
    },
    close: () => sb.close(),
  };
}

/** A provider store whose API client talks to the rig's sandbox, over the rig's preferences. */
export function rigStore(rig: Rig) {
  process.env.EXPO_PUBLIC_KVR_API_BASE_URL = `${rig.sb.url}/api/v1`;
  const { store, platform } = makeTestStore();
  store.set(sharedPrefsProvider, rig.prefs);
  return { store, platform };
}
