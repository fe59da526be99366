import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { platformServicesProvider } from '@platform/services';
import { authStateProvider, signOutAction } from '@data/session/sessionState';
import { paths, routerForStore } from '../router';
import { useKvrInert } from '@ui/theme/focus';
import { AppLockController } from './appLockController';
import { AppLockView } from './AppLockView';
import { biometricLockProvider } from './biometricLock';

export interface AppLockClock {
  now(): number;
}

/**
 * Hides everything behind the lock view at start and after 60 s or more in the
 * background, while the biometric lock is on and a user is signed in.
 */
export function AppLockGate({ children }: { children: React.ReactNode }) {
  const store = useStore();
  const { lifecycle } = useAtomValue(platformServicesProvider);
  const user = useAtomValue(authStateProvider);
  const onChange = useRef<(locked: boolean) => void>(() => undefined);
  const [controller] = useState(
    () =>
      new AppLockController({
        shouldLock: () => store.get(biometricLockProvider) && store.get(authStateProvider) !== null,
        now: () => AppLockGate.clock.now(),
        onChange: (locked) => onChange.current(locked),
      }),
  );
  const [locked, setLocked] = useState(controller.locked);
  onChange.current = setLocked;
  const shown = useRef(true);
  // The app behind the lock is out of reach of the keyboard too, and gets its focus back after.
  const covered = useRef<View>(null);
  useKvrInert(covered, locked);

  useEffect(() => {
    shown.current = true;
    const unsubscribe = lifecycle.subscribe((state) => controller.onLifecycle(state));
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [lifecycle, controller]);

  useEffect(() => {
    controller.onSignedInChanged(user !== null);
  }, [user, controller]);

  const signOut = () =>
    controller.signOut({
      signOut: () => store.set(signOutAction),
      isSignedIn: () => store.get(authStateProvider) !== null,
      goToSignIn: () => routerForStore(store).go(paths.signIn()),
      isShown: () => shown.current,
    });

  return (
    <View style={styles.root}>
      <View
        ref={covered}
        style={styles.root}
        pointerEvents={locked ? 'none' : 'auto'}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        aria-hidden={locked}
      >
        {children}
      </View>
      {locked ? (
        <View style={StyleSheet.absoluteFill}>
          <AppLockView onUnlock={() => controller.unlock()} onSignOut={signOut} />
        </View>
      ) : null}
    </View>
  );
}

/** Where the gate reads the current moment; the system clock unless a test sets another. */
AppLockGate.clock = { now: () => Date.now() } as AppLockClock;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
