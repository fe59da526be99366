import { startSandbox, type RunningSandbox } from '../../sandbox/src/sandbox';

/**
 * Starts the sandbox on 127.0.0.1 for the whole test file, points the app's API
 * client at it (stores made after this use it), and resets its state before each test.
 */
export function useSandbox(): { readonly sb: RunningSandbox } {
  let sb: RunningSandbox | null = null;
  beforeAll(async () => {
    sb = await startSandbox();
    process.env.EXPO_PUBLIC_KVR_API_BASE_URL = `${sb.url}/api/v1`;
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_KVR_API_BASE_URL;
    await sb?.close();
  });
  beforeEach(() => sb?.reset());
  return {
    get sb() {
      if (!sb) throw new Error('the sandbox runs only inside tests');
      return sb;
    },
  };
}
