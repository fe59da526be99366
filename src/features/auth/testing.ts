/** Test helpers of the sign-in pages: a provider store over fresh preferences, talking to the sandbox. */
import { routerForStore } from '@app/router';
import { snackBarProvider } from '@app/snackBar';
import { firebaseReadyProvider } from '@app/firebaseReady';
import { languageProvider } from '@l10n/l10n';
import { MemoryGoogleSignInPlatform } from '@platform/googleSignIn';
import { type KvrPreferences } from '@platform/preferences';
import { makeTestStore } from '@test/appStore';
import { settle, type RecordedRequest, type TestSandbox } from '@test/sandbox';
import { authEnvFor, type AuthController, type AuthEnv, type AuthUi } from './authEnv';

export type MemoryPrefs = ReturnType<typeof KvrPreferences.memory>;

export interface AuthRig {
  env: AuthEnv;
  store: ReturnType<typeof makeTestStore>['store'];
  prefs: MemoryPrefs;
  google: MemoryGoogleSignInPlatform;
  router: ReturnType<typeof routerForStore>;
  /** Requests the app made to a backend path ("/auth/login"), oldest first. */
  requests(path: string): RecordedRequest[];
  snack(): string | undefined;
  /** What the controller asked of its view, in order. */
  ui: AuthUi & { calls: string[] };
}

/** A store with its own preferences (consumer key and install id stored, so nothing else writes). */
export function authRig(
  sb: TestSandbox,
  prefs: Record<string, string | boolean> = {},
  options: { language?: 'fr' | 'en'; cloudReady?: boolean } = {},
): AuthRig {
  const google = new MemoryGoogleSignInPlatform();
  const { store, prefs: memory } = makeTestStore({
    prefs: {
      'kvr.api.consumer_key': 'sbx-consumer-key-7f3a9c2e41b84d06',
      'kvr.app.install_id': 'install-test',
      ...(options.language ? { 'kvr.app.language': options.language } : {}),
      ...prefs,
    },
    platform: { googleSignIn: google },
  });
  store.set(firebaseReadyProvider, options.cloudReady ?? true);
  void store.get(languageProvider);
  const calls: string[] = [];
  const ui = {
    calls,
    blur: () => void calls.push('blur'),
    focus: (f: string) => void calls.push(`focus:${f}`),
    shake: () => void calls.push('shake'),
  };
  return {
    env: authEnvFor(store),
    store,
    prefs: memory as MemoryPrefs,
    google,
    router: routerForStore(store),
    requests: (path) => sb.ctx.records.filter((r) => r.path === `/api/v1${path}`),
    snack: () => store.get(snackBarProvider)?.message,
    ui,
  };
}

/** Lets pending promises, timers of 0 ms and loopback answers run (the rig's `settle`). */
export { settle };

const running: { dispose(): void }[] = [];
// Every page started by a test goes away after it: no countdown outlives its test.
afterEach(() => {
  for (const c of running.splice(0)) c.dispose();
});

/** Shows a controller's page: its view requests go to the rig, and it is disposed after the test. */
export function shown<C extends AuthController<object, string>>(rig: AuthRig, c: C): C {
  c.ui = rig.ui;
  c.start();
  running.push(c);
  return c;
}
