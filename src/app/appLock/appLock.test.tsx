/*
 * Pins down the app lock from its timing rules up to what the user sees. The controller tests
 * drive AppLockController directly with a hand-moved clock, the gate tests mount AppLockGate over
 * a page with a store, a router and in-memory biometrics and lifecycle, and the view tests render
 * AppLockView alone. A scripted answer decides a check, an emitted state pauses or resumes the
 * app, and the assertions then read the screen, the session and the router. The view starts a
 * check by itself when it appears, so answers must be in place before rendering.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { testSandbox } from '@test/sandbox';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { MemoryBiometricAuth } from '@platform/biometrics';
import { MemoryAppLifecycle } from '@platform/lifecycle';
import { authStateProvider } from '@data/session/sessionState';
import { routerForStore, routerProvider } from '../router';
import { AppLockController, type AppLockDeps } from './appLockController';
import { AppLockGate } from './AppLockGate';
import { AppLockView, LOCK_DISABLED_INK } from './AppLockView';
import { KvrColors } from '@ui/theme';
import { BIOMETRIC_LOCK_KEY } from './biometricLock';

/**
 * The constructor takes its first state from shouldLock(), so a controller that should lock starts
 * locked. Passing false for locked0 unlocks it first, which also records one false in changes.
 */
function controller(shouldLock = true, locked0?: boolean) {
  let now = 1_000_000;
  const changes: boolean[] = [];
  const deps: AppLockDeps = { shouldLock: () => shouldLock, now: () => now, onChange: (l) => changes.push(l) };
  const c = new AppLockController(deps);
  if (locked0 === false && c.locked) c.unlock();
  return { c, changes, advance: (ms: number) => (now += ms), setNow: (t: number) => (now = t) };
}

describe('AppLockController', () => {
  // The limit is inclusive: 59,999 ms stays open and 60,000 ms locks. With -5,000 the resume reads
  // 995,000 against a pause at 1,000,000, and the negative difference counts as a long absence.
  test.each([
    [59_999, false],
    [60_000, true],
    [3_600_000, true],
    [-5_000, true], // clock set back while away
  ])('away %i ms → locked %s', (away, locked) => {
    const { c, advance } = controller(true, false);
    c.onLifecycle('paused');
    advance(away);
    c.onLifecycle('resumed');
    expect(c.locked).toBe(locked);
  });

  // The second pause must not restart the count. Measured from the first one the absence is 40,000
  // + 20,000 = 60,000 ms, which locks; measured from the second it would be 20,000 ms and the app
  // would stay open.
  test('the first of two pauses counts; inactive and hidden do nothing', () => {
    const { c, advance } = controller(true, false);
    c.onLifecycle('inactive');
    c.onLifecycle('paused');
    advance(40_000);
    c.onLifecycle('hidden');
    c.onLifecycle('paused');
    advance(20_000);
    c.onLifecycle('resumed');
    expect(c.locked).toBe(true);
  });

  test('never locks when it should not (lock off or nobody signed in), and a resume without pause does nothing', () => {
    const { c, advance } = controller(false);
    expect(c.locked).toBe(false);
    c.onLifecycle('paused');
    advance(120_000);
    c.onLifecycle('resumed');
    expect(c.locked).toBe(false);
    // This controller may lock but has no stored pause time, so the resume returns before it
    // computes any absence.
    const other = controller(true, false);
    other.c.onLifecycle('resumed');
    expect(other.c.locked).toBe(false);
  });

  test("the user leaving unlocks, except during the lock's own sign-out, which navigates first", async () => {
    const { c } = controller(true);
    expect(c.locked).toBe(true);
    const order: string[] = [];
    let signedIn = true;
    await c.signOut({
      signOut: async () => {
        signedIn = false;
        // Arrives while signOut() is still awaiting this step, so the signingOut flag is set and
        // the lock holds. Without the flag the page beneath would be uncovered before the router
        // has moved.
        c.onSignedInChanged(false); // the session state tells the gate at once
        order.push(`signed out, locked=${c.locked}`);
      },
      isSignedIn: () => signedIn,
      goToSignIn: () => order.push(`to /signin, locked=${c.locked}`),
      isShown: () => true,
    });
    // Both entries must say locked=true: the lock lifts after goToSignIn has returned, and the
    // next assertion sees it open.
    expect(order).toEqual(['signed out, locked=true', 'to /signin, locked=true']);
    expect(c.locked).toBe(false);

    // With no sign-out of its own running, the same session change opens the lock at once, since
    // there is no user left to check.
    const other = controller(true);
    other.c.onSignedInChanged(false);
    expect(other.c.locked).toBe(false);
  });

  test('a sign-out that leaves the user signed in keeps the lock and does not navigate', async () => {
    const { c } = controller(true);
    const go = jest.fn();
    await c.signOut({
      // The controller swallows this rejection and lets isSignedIn() decide. As it still answers
      // true, signOut() returns before it navigates or unlocks, and the awaited call does not
      // throw.
      signOut: async () => Promise.reject(new Error('down')),
      isSignedIn: () => true,
      goToSignIn: go,
      isShown: () => true,
    });
    expect(go).not.toHaveBeenCalled();
    expect(c.locked).toBe(true);
  });
});

describe('AppLockGate', () => {
  testSandbox({ resetEachTest: false });

  const signedInPrefs = {
    [BIOMETRIC_LOCK_KEY]: true,
    'kvr.auth.access_token': 'sbx-token-amani',
    'kvr.auth.device_bound': true,
    'kvr.auth.user': JSON.stringify({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'K' }),
  };

  function Where() {
    const router = useAtomValue(routerProvider);
    return <Text testID="protected">{`protected ${router.location}`}</Text>;
  }

  // Mounts the gate for a signed-in user whose lock switch is stored as on. The answers are used
  // up in order, one per check, the first by the check that starts without a press.
  function setup(answers: boolean[]) {
    const biometrics = new MemoryBiometricAuth('none');
    biometrics.answers = answers;
    const lifecycle = new MemoryAppLifecycle();
    const t = makeTestStore({ prefs: signedInPrefs, platform: { biometrics, lifecycle } });
    // Puts a page under the lock before mounting, so that the later move to "/signin" is a real
    // change of location.
    routerForStore(t.store).go('/home');
    renderWithStore(
      <AppLockGate>
        <Where />
      </AppLockGate>,
      t.store,
    );
    return { ...t, biometrics, lifecycle };
  }

  test('locks at start, asks for the check by itself, shows the failure, and unlocks on a passed retry', async () => {
    const { biometrics } = setup([false, true]);
    await screen.findByText('Vérification annulée ou échouée. Réessayez, ou déconnectez-vous.');
    // A single reason before any press proves that the lock started this check itself, and that a
    // failure does not prompt again on its own.
    expect(biometrics.reasons).toEqual(['Déverrouillez Kivarel']);
    expect(screen.getByText('Amani K')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Déverrouiller' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
    await waitFor(() => expect(biometrics.reasons).toHaveLength(2), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId('app-lock-view')).not.toBeOnTheScreen(), { timeout: 5000 });
  });

  test('relocks after a minute away; signing out from the lock ends on "/signin", unlocked', async () => {
    // The clock is a static property shared by all gates, so it is kept here and put back in the
    // finally block even when an assertion fails. Otherwise later tests would run on this frozen
    // time.
    const clock = AppLockGate.clock;
    let now = 0;
    AppLockGate.clock = { now: () => now };
    try {
      // The first answer opens the gate at start. The second fails the check after relocking,
      // which keeps the lock on screen long enough to press its sign-out button.
      const { store, lifecycle } = setup([true, false]);
      // The lock has to be open before the pause, because a resume changes nothing on a controller
      // that is already locked. The absence is then 61,000 - 0 ms, past the 60,000 ms limit.
      await waitFor(() => expect(screen.queryByTestId('app-lock-view')).not.toBeOnTheScreen(), { timeout: 5000 });
      act(() => lifecycle.emit('paused'));
      now = 61_000;
      act(() => lifecycle.emit('resumed'));
      await screen.findByText('Vérification annulée ou échouée. Réessayez, ou déconnectez-vous.');
      fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
      // The session ends before the lock lifts, so the two waits follow the order in which the
      // controller works: sign out, go to the sign-in page, unlock.
      await waitFor(() => expect(store.get(authStateProvider)).toBeNull(), { timeout: 8000 });
      await waitFor(() => expect(screen.queryByTestId('app-lock-view')).not.toBeOnTheScreen(), { timeout: 5000 });
      expect(store.get(authStateProvider)).toBeNull();
      expect(routerForStore(store).location).toBe('/signin');
    } finally {
      AppLockGate.clock = clock;
    }
  });
});

describe('AppLockView', () => {
  const user = JSON.stringify({ id: 'u-amani', username: 'amani', first_name: 'Amani', last_name: 'K' });

  // Only face and fingerprint have a wording of their own; a device with no biometrics or with
  // just its credential gets the plain label.
  test.each([
    ['fr', 'face', 'Déverrouiller avec Face ID'],
    ['fr', 'fingerprint', 'Déverrouiller avec l’empreinte'],
    ['fr', 'none', 'Déverrouiller'],
    ['en', 'face', 'Unlock with Face ID'],
    ['en', 'fingerprint', 'Unlock with fingerprint'],
    ['en', 'deviceCredential', 'Unlock'],
  ] as const)('%s, %s: texts and button label', async (language, kind, label) => {
    const biometrics = new MemoryBiometricAuth(kind);
    // A failed check leaves the view up with its failure text, which gives the test a settled
    // state to read.
    biometrics.answers = [false];
    const { store } = makeTestStore({ prefs: { 'kvr.app.language': language, 'kvr.auth.user': user }, platform: { biometrics } });
    renderWithStore(<AppLockView onUnlock={jest.fn()} onSignOut={jest.fn()} />, store);
    const en = language === 'en';
    await screen.findByText(
      en ? 'Check cancelled or failed. Try again, or sign out.' : 'Vérification annulée ou échouée. Réessayez, ou déconnectez-vous.',
    );
    expect(biometrics.reasons).toEqual([en ? 'Unlock Kivarel' : 'Déverrouillez Kivarel']);
    expect(screen.getByText(en ? 'Kivarel is locked' : 'Kivarel est verrouillée')).toBeTruthy();
    // The device's kind comes from a promise, so the label naming it may appear after the first
    // render; hence the awaited query.
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: en ? 'Sign out' : 'Se déconnecter' })).toBeTruthy();
  });

  test('a check that throws counts as failed and can be tried again', async () => {
    const biometrics = new MemoryBiometricAuth('none');
    let calls = 0;
    // Replaces the scripted check so that the first call rejects and the second passes. The view
    // has to turn the rejection into its ordinary failure state, or the retry button could not be
    // used.
    biometrics.authenticate = async () => {
      calls++;
      if (calls === 1) throw new Error('platform error');
      return true;
    };
    const onUnlock = jest.fn();
    const { store } = makeTestStore({ platform: { biometrics } });
    renderWithStore(<AppLockView onUnlock={onUnlock} onSignOut={jest.fn()} />, store);
    await screen.findByText('Vérification annulée ou échouée. Réessayez, ou déconnectez-vous.');
    fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
  });
});

describe('AppLockView on its primary-coloured panel', () => {
  // Styles may be nested arrays, so they are flattened to read the colour that finally applies.
  const fillOf = (node: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor;
  const inkOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style as StyleProp<TextStyle>)?.color;

  test('the unlock button stands out from the panel, and a disabled sign-out stays readable', async () => {
    const biometrics = new MemoryBiometricAuth('none');
    // Keeps the check pending until settle() is called, which holds the view in its busy state
    // while the disabled colour is read.
    biometrics.holdChecks = true;
    const { store } = makeTestStore({ platform: { biometrics } });
    renderWithStore(<AppLockView onUnlock={jest.fn()} onSignOut={jest.fn()} />, store);
    const panel = fillOf(screen.getByTestId('app-lock-view'));
    expect(panel).toBe(KvrColors.primary);
    await waitFor(() => expect(biometrics.heldChecks).toBe(1));
    // While the check runs, sign-out is disabled but still legible on the dark panel.
    expect(inkOf('Se déconnecter')).toBe(LOCK_DISABLED_INK);
    act(() => biometrics.settle(false));
    await screen.findByText('Vérification annulée ou échouée. Réessayez, ou déconnectez-vous.');
    // Compared with the panel as well as with the theme colour, so the test still fails if both
    // theme colours ever become the same and the button blends in.
    expect(fillOf(screen.getByTestId('app-lock-unlock'))).not.toBe(panel);
    expect(fillOf(screen.getByTestId('app-lock-unlock'))).toBe(KvrColors.accent);
    expect(inkOf('Se déconnecter')).toBe(KvrColors.white);
  });
});
