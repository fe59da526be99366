/*
 * Checks how GoogleAuthService obtains the cloud identity token, using an in-memory Google
 * platform that is scripted to succeed, cancel or fail and that counts its calls. The first tests
 * cover the two conditions for starting at all, the cloud flag and a platform that has Google
 * sign-in. The next ones cover the token path and its failures, and the last one reads the service
 * through its provider, where a change of the flag must yield a working service.
 */
import { firebaseReadyProvider } from '@platform/firebaseReady';
import { GoogleSignInPlatformError, MemoryGoogleSignInPlatform, NoGoogleSignInPlatform } from '@platform/googleSignIn';
import type * as BrowserPlatform from '@platform/createPlatform';
import { makeTestStore } from '@test/appStore';
import { GoogleAuthService, GoogleSignInCancelled, GoogleSignInUnavailable, googleAuthServiceProvider } from './googleAuthService';

// The browser build's own file (Jest would pick the phone's otherwise).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPlatform } = require('@platform/createPlatform.ts') as typeof BrowserPlatform;

describe('GoogleAuthService', () => {
  test('without the cloud project it refuses at once, touching nothing', async () => {
    const platform = new MemoryGoogleSignInPlatform();
    // The catch turns the rejection into a value. Had the call succeeded, e would be the token
    // text and the instance check below would fail.
    const e = await new GoogleAuthService(false, platform).obtainFirebaseIdToken().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GoogleSignInUnavailable);
    expect(String(e)).toBe('GoogleSignInUnavailable: Firebase is not configured in this build');
    // Zero calls show that the refusal comes before the platform is configured, not after a failed
    // attempt.
    expect([platform.configureCalls, platform.signInCalls]).toEqual([0, 0]);
  });

  test('a browser build without the test bridge has no Google sign-in: refused at once, whatever the cloud says', async () => {
    const platform = createPlatform().googleSignIn;
    expect(platform).toBeInstanceOf(NoGoogleSignInPlatform);
    const service = new GoogleAuthService(true, platform);
    expect(service.available).toBe(false);
    const e = await service.obtainFirebaseIdToken().catch((x: unknown) => x);
    expect(String(e)).toBe('GoogleSignInUnavailable: Google sign-in is not available in this build');
    // The counter-check: with the same cloud flag and a platform that has Google sign-in, the
    // service is available, so the refusal above is due to the platform.
    expect(new GoogleAuthService(true, new MemoryGoogleSignInPlatform()).available).toBe(true);
  });

  test('answers the cloud token and initialises the Google facility once per service', async () => {
    // The two tokens differ so that they cannot be confused: "google-1" must go into the cloud
    // sign-in and "cloud-1" must come out as the answer.
    const platform = new MemoryGoogleSignInPlatform().succeed('cloud-1', 'google-1');
    const service = new GoogleAuthService(true, platform);
    await expect(service.obtainFirebaseIdToken()).resolves.toBe('cloud-1');
    await expect(service.obtainFirebaseIdToken()).resolves.toBe('cloud-1');
    // Two sign-ins, one configuration: the service has to remember that it has already configured
    // the platform.
    expect(platform.configureCalls).toBe(1);
    expect(platform.cloudSignIns).toEqual(['google-1', 'google-1']);
  });

  // Each script returns the platform it was given, so its result can go straight to the service.
  // Closing the chooser has its own error type with an empty message, which lets a caller tell it
  // from a real failure. A missing cloud user and an empty cloud token end in the same message.
  test.each([
    ['a closed chooser', (p: MemoryGoogleSignInPlatform) => p.cancel(), GoogleSignInCancelled, ''],
    ['no Google token', (p: MemoryGoogleSignInPlatform) => p.succeed('cloud', ''), GoogleSignInUnavailable, 'Google returned no id token'],
    [
      'no cloud user',
      (p: MemoryGoogleSignInPlatform) => p.succeed('cloud', 'g', false),
      GoogleSignInUnavailable,
      'Firebase returned no id token',
    ],
    [
      'an empty cloud token',
      (p: MemoryGoogleSignInPlatform) => p.succeed('', 'g'),
      GoogleSignInUnavailable,
      'Firebase returned no id token',
    ],
  ])('%s', async (_n, script, type, message) => {
    const platform = script(new MemoryGoogleSignInPlatform());
    const e = await new GoogleAuthService(true, platform).obtainFirebaseIdToken().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    expect((e as Error).message).toBe(message);
  });

  test('other platform failures pass through unchanged', async () => {
    const failure = new GoogleSignInPlatformError('PLAY_SERVICES_NOT_AVAILABLE');
    const platform = new MemoryGoogleSignInPlatform().fail(failure);
    // toBe compares identity: the very same error object must arrive, neither wrapped nor copied.
    await expect(new GoogleAuthService(true, platform).obtainFirebaseIdToken()).rejects.toBe(failure);
  });

  test('the provider follows the cloud-ready flag and the platform service', async () => {
    const { store, platform } = makeTestStore();
    // The flag has not been set yet, so the service built from its initial value refuses.
    await expect(store.get(googleAuthServiceProvider).obtainFirebaseIdToken()).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    store.set(firebaseReadyProvider, true);
    const service = store.get(googleAuthServiceProvider);
    await expect(service.obtainFirebaseIdToken()).resolves.toBe('firebase-id-token');
    // While the flag stays the same, the provider must give the same instance; a new one on each
    // read would configure the platform again.
    expect(store.get(googleAuthServiceProvider)).toBe(service);
    // The count covers both services of this test: the refused one configured nothing, the second
    // did so once.
    expect((platform.googleSignIn as MemoryGoogleSignInPlatform).configureCalls).toBe(1);
  });
});
