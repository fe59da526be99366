import { startSandbox, type RunningSandbox } from '../../sandbox/src/sandbox';

/**
 * Starts the sandbox on 127.0.0.1 for the whole test file and points the app's API
 * client at it (stores made after this use it). Its state is reset before each test
 * unless `resetEachTest` is false. The handle stands for the running sandbox inside tests.
 */
export function useSandbox(options: { resetEachTest?: boolean } = {}): RunningSandbox & { readonly sb: RunningSandbox } {
  let sb: RunningSandbox | null = null;
  const running = (): RunningSandbox => {
    if (!sb) throw new Error('the sandbox runs only inside tests');
    return sb;
  };
  beforeAll(async () => {
    sb = await startSandbox();
    process.env.EXPO_PUBLIC_KVR_API_BASE_URL = `${sb.url}/api/v1`;
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_KVR_API_BASE_URL;
    await sb?.close();
  });
  if (options.resetEachTest !== false) beforeEach(() => sb?.reset());
  return {
    get sb() {
      return running();
    },
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get ctx() {
      return running().ctx;
    },
    reset: () => running().reset(),
    close: () => running().close(),
  };
}

/**
 * Preferences of a traveller signed in with the sandbox's seeded session of u-amani
 * ("sbx-token-amani"), with a consumer key already stored and the given user record.
 */
export function signedInPrefs(user: Record<string, string>): Record<string, string | boolean> {
  return {
    'kvr.auth.access_token': 'sbx-token-amani',
    'kvr.api.consumer_key': 'ck-test',
    'kvr.auth.device_bound': true,
    'kvr.app.onboarding_seen': true,
    'kvr.auth.user': JSON.stringify(user),
  };
}
