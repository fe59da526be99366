/*
 * Draws the lock screen and runs the biometric check behind it. The check starts by itself one
 * frame after mounting, and again from the button after a refusal; a pass is reported through
 * `onUnlock`, and the owner of the view then takes it away. Refs hold what asynchronous code must
 * read at its current value, while state drives what is drawn. Checking and signing out block each
 * other through the buttons.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import Svg, { Path } from 'react-native-svg';
import { useL10n } from '@l10n/l10n';
import { authStateProvider } from '@data/session/sessionState';
import { KvrColors, KvrText } from '@ui/theme';
import { KvrPrimaryButton, KvrTextButton } from '@ui/KvrButtons';
import { KvrIcon } from '@ui/KvrIcon';
import type { BiometricKind } from '@platform/biometrics';
import { biometricAuthenticatorProvider, biometricKindProvider } from './biometricLock';

/** The device's kind once known; null before (and when it cannot be told). */
const kindOrNull = unwrap(biometricKindProvider, () => null);

/**
 * The view only reports the outcome: lifting the lock and ending the session are the caller's
 * work. A promise returned by `onSignOut` keeps both buttons blocked until it settles.
 */
export interface AppLockViewProps {
  onUnlock(): void;
  onSignOut(): Promise<void> | void;
}

/** The lock screen: asks for the device owner's check by itself, and offers to sign out. */
export function AppLockView({ onUnlock, onSignOut }: AppLockViewProps) {
  const l10n = useL10n();
  const user = useAtomValue(authStateProvider);
  const authenticator = useAtomValue(biometricAuthenticatorProvider);
  const kind: BiometricKind | null = useAtomValue(kindOrNull) ?? null;
  const [checking, setChecking] = useState(false);
  const [failed, setFailed] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // A ref and not state, because it changes at once: a tap that arrives before the next render
  // already sees the running check and doesn't start a second one.
  const running = useRef(false);
  const shown = useRef(true);
  // Holds the newest texts and callback so that `unlock` depends on the authenticator alone. The
  // lock gate passes a new `onUnlock` arrow on each render; as a dependency it would rerun the
  // effect below and could bring the check up again, unasked, after a refusal.
  const latest = useRef({ l10n, onUnlock });
  latest.current = { l10n, onUnlock };

  const unlock = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    setFailed(false);
    let ok = false;
    try {
      ok = await authenticator.authenticate(latest.current.l10n.pick('Déverrouillez Kivarel', 'Unlock Kivarel'));
    } catch {
      // A check that fails counts as refused; the button tries again.
    }
    // An answer that arrives after the view has gone is dropped, even a passed one, so it can't
    // lift a lock that this view no longer stands for.
    if (!shown.current) return;
    if (ok) {
      // The check stays marked as running: the view goes away.
      latest.current.onUnlock();
      return;
    }
    // After a refusal or an error the guard is released first of all; without this the button
    // would do nothing from then on.
    running.current = false;
    setChecking(false);
    setFailed(true);
  }, [authenticator]);

  // The flag is set again here because the cleanup clears it, and the effect runs anew when the
  // authenticator changes.
  useEffect(() => {
    shown.current = true;
    // After the first frame, so that the platform's check comes up without a tap.
    const frame = requestAnimationFrame(() => void unlock());
    // Cancelling the frame keeps the check from coming up for a view that left before its first
    // frame.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [unlock]);

  // `finally` frees the buttons when signing out fails as well, so that the user can try again or
  // unlock. If the sign-out has already removed the view, there is no state left to set.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await onSignOut();
    } finally {
      if (shown.current) setSigningOut(false);
    }
  };

  // A kind that is still unknown, or is neither of these two, gets the plain wording; the label
  // then changes once the kind is known.
  const label =
    kind === 'face'
      ? l10n.pick('Déverrouiller avec Face ID', 'Unlock with Face ID')
      : kind === 'fingerprint'
        ? l10n.pick('Déverrouiller avec l’empreinte', 'Unlock with fingerprint')
        : l10n.pick('Déverrouiller', 'Unlock');

  return (
    <View style={styles.panel} testID="app-lock-view">
      <Image
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes image assets from a static require
        source={require('../../../assets/img/kivarel-white.png')}
        accessibilityRole="image"
        accessibilityLabel="Kivarel"
        resizeMode="contain"
        style={styles.logo}
      />
      <View style={styles.icon}>
        <KindIcon kind={kind} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {l10n.pick('Kivarel est verrouillée', 'Kivarel is locked')}
      </Text>
      {user ? <Text style={styles.name}>{user.displayName}</Text> : null}
      {failed ? (
        <Text style={styles.failure}>
          {l10n.pick(
            'Vérification annulée ou échouée. Réessayez, ou déconnectez-vous.',
            'Check cancelled or failed. Try again, or sign out.',
          )}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {/* The panel is in the primary colour: the button takes the accent fill to stand out on it. */}
        <KvrPrimaryButton
          label={label}
          color={KvrColors.accent}
          loading={checking}
          onPressed={signingOut ? undefined : () => void unlock()}
          testID="app-lock-unlock"
        />
        <KvrTextButton
          label={l10n.common.signOut}
          color={KvrColors.white}
          disabledColor={LOCK_DISABLED_INK}
          onPressed={checking || signingOut ? undefined : () => void signOut()}
          testID="app-lock-sign-out"
        />
      </View>
    </View>
  );
}

/**
 * The drawings use a 24-unit grid scaled to 56, the same size as the fallback lock icon, so the
 * layout doesn't jump when the kind becomes known.
 */
function KindIcon({ kind }: { kind: BiometricKind | null }) {
  const color = KvrColors.white;
  if (kind === 'face') {
    return (
      <Svg width={56} height={56} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round">
        <Path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8 M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8 M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16 M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
        <Path d="M9 9.5v1 M15 9.5v1 M12 9.5v3.5h-1 M9.5 16c1.4 1 3.6 1 5 0" />
      </Svg>
    );
  }
  if (kind === 'fingerprint') {
    return (
      <Svg width={56} height={56} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.5} strokeLinecap="round">
        <Path d="M6.5 5.5A8 8 0 0 1 19.5 10 M4.5 9a8 8 0 0 0-.5 3 M8 19.5A11 11 0 0 1 7 12a5 5 0 0 1 10 0v1 M12 12v1.5a10 10 0 0 0 1.5 6 M9.5 21a13 13 0 0 1-.5-9 3 3 0 0 1 6 0 M17 16.5a14 14 0 0 1-.5 3.5 M20 13.5a17 17 0 0 1-.3 2" />
      </Svg>
    );
  }
  return <KvrIcon name="lock" size={56} color={color} />;
}

/** Disabled text on the lock's dark panel: white at 55%, still readable. */
export const LOCK_DISABLED_INK = 'rgba(255,255,255,0.55)';

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
    backgroundColor: KvrColors.primary,
  },
  logo: { width: 200, height: 50 },
  icon: { marginVertical: 8 },
  title: { ...KvrText.display(26, { color: KvrColors.white }), textAlign: 'center' },
  name: { ...KvrText.body(16, { color: KvrColors.sky }), textAlign: 'center' },
  failure: { ...KvrText.body(14, { weight: 600, color: KvrColors.white }), textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 16 },
});
