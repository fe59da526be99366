/*
 * Lists the account's sessions as cards and lets the traveller sign out one of them or all but the
 * current one. The sessions come from a shared provider, while the controller's state holds a
 * single marker saying which sign-out is running. From that marker the screen works out each
 * card's spinner, button and handler, so the cards hold no state themselves. Pulling to refresh
 * and retrying after an error both invalidate the provider.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { deviceSessionsProvider, type DeviceSession } from '@data/security';
import { useL10n } from '@l10n/l10n';
import {
  KvrIcon,
  KvrInlineMessage,
  KvrSecondaryButton,
  KvrSpinner,
  KvrStatusPill,
  KvrTextButton,
  useController,
  useKeptAsync,
  KvrAsyncView,
} from '@ui';
import { ProfilePage } from '@features/shared/profileForm';
import { accountStyles, useAccountDialogs } from '../AccountViews';
import { deviceActivityText, deviceAppName, deviceLabel, frenchDate, loadFailedText, signOutOthersLabel } from '../accountTexts';
import { ALL_OTHERS, DevicesController, orderSessions } from './devicesController';

/** The sessions signed in to the account, this phone first; any other can be signed out. */
export function DevicesScreen() {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  const [c, s] = useController(() => new DevicesController(store, dialogs));
  const list = useKeptAsync(deviceSessionsProvider.value);
  const reload = useSetAtom(deviceSessionsProvider.invalidate);
  // Empty until data is there, which makes the count below 0 and keeps the bottom button away
  // during loading or after an error.
  const sessions = list.state === 'hasData' ? orderSessions(list.data) : [];
  // With three sessions, one of them current, this is 2: the number shown on the bottom button and
  // passed to revokeOthers. At 0 the button is not drawn at all.
  const others = sessions.filter((x) => !x.isCurrent).length;
  // The marker is a session id, ALL_OTHERS, or undefined when idle, so one sign-out runs at a time
  // and every sign-out handler is withheld meanwhile. Take a current session A with others B and
  // C: while B is being signed out, B shows a spinner and C loses its button; with ALL_OTHERS,
  // both B and C show spinners.
  const busy = s.signingOut !== undefined;
  return (
    <ProfilePage
      title={l10n.pick('Gérer les appareils', 'Manage devices')}
      subtitle={l10n.pick('Les appareils connectés à votre compte', 'Devices signed in to your account')}
      testID="screen-DevicesScreen"
      onRefresh={async () => reload()}
      bottom={
        others > 0 ? (
          <KvrSecondaryButton
            label={s.signingOut === ALL_OTHERS ? l10n.pick('Déconnexion en cours…', 'Signing out…') : signOutOthersLabel(l10n, others)}
            icon="logout"
            onPressed={busy ? undefined : () => void c.revokeOthers(others)}
            testID="devices-revoke-others"
          />
        ) : undefined
      }
      body={
        <View style={accountStyles.gap}>
          <KvrAsyncView value={list} layout="inline" onRetry={() => reload()} errorFallback={loadFailedText(l10n)}>
            {(all) => (
              <>
                {sessions.map((x) => (
                  <SessionCard
                    key={x.id}
                    session={x}
                    running={s.signingOut === x.id || (s.signingOut === ALL_OTHERS && !x.isCurrent)}
                    onSignOut={x.isCurrent || busy ? undefined : () => void c.revoke(x)}
                    showButton={!x.isCurrent && (!busy || s.signingOut === x.id || s.signingOut === ALL_OTHERS)}
                  />
                ))}
                {all.length <= 1 ? (
                  <KvrInlineMessage
                    tone="info"
                    message={l10n.pick(
                      'Aucun autre appareil n’est connecté à votre compte.',
                      'No other device is signed in to your account.',
                    )}
                  />
                ) : null}
                <Text style={KvrText.body(12, { color: KvrColors.muted })}>
                  {l10n.pick(
                    'Pour déconnecter cet appareil, utilisez « Se déconnecter » dans les paramètres.',
                    'To sign out this device, use « Sign out » in Settings.',
                  )}
                </Text>
              </>
            )}
          </KvrAsyncView>
        </View>
      }
    />
  );
}

/**
 * One session with its sign-out action. The current session gets no button and reads "Active now"
 * whatever its recorded last activity.
 */
function SessionCard({
  session: x,
  running,
  onSignOut,
  showButton,
}: {
  session: DeviceSession;
  /**
   * True for the session being signed out, and for all but the current one during ALL_OTHERS. It
   * swaps the button's icon for a spinner and disables the button.
   */
  running: boolean;
  /**
   * Missing for the current session and while any sign-out is running.
   */
  onSignOut?: () => void;
  /**
   * Kept apart from onSignOut because a card being signed out has no handler but must still show
   * its button beside the spinner.
   */
  showButton: boolean;
}) {
  const l10n = useL10n();
  // Missing parts are filtered out before joining, so the separator appears only between two real
  // texts: without a sign-in date the line is the app name alone. If nothing is left, the empty
  // string drops the whole line. The type predicate tells TypeScript that only strings remain.
  const details = [
    deviceAppName(l10n, x.app),
    x.signedInAt ? l10n.pick('connecté le ', 'signed in ') + frenchDate(x.signedInAt, 'd MMM yyyy') : undefined,
  ]
    .filter((p): p is string => !!p)
    .join(' · ');
  // Any kind other than mobile or web falls back to the settings icon, so an unfamiliar one still
  // draws a tile.
  const icon = x.kind === 'mobile' ? 'phone' : x.kind === 'web' ? 'globe' : 'settings';
  const signOut = l10n.pick('Déconnecter', 'Sign out');
  const label = deviceLabel(l10n, x.label);
  return (
    <View style={[styles.card, x.isCurrent && styles.cardCurrent]} testID={`session-${x.id}`}>
      <View style={[styles.tile, x.isCurrent && styles.tileCurrent]}>
        <KvrIcon name={icon} size={20} color={x.isCurrent ? KvrColors.white : KvrColors.primary} />
      </View>
      <View style={[accountStyles.flex, styles.texts]}>
        <View style={styles.titleRow}>
          <Text style={[KvrText.body(14.5, { weight: 700, color: KvrColors.ink }), styles.shrink]}>{label}</Text>
          {x.isCurrent ? (
            <KvrStatusPill label={l10n.pick('Cet appareil', 'This device')} background={KvrColors.infoBg} foreground={KvrColors.infoInk} />
          ) : null}
        </View>
        {details ? <Text style={KvrText.body(12, { color: KvrColors.muted })}>{details}</Text> : null}
        <Text style={KvrText.body(12.5, { weight: 600, color: x.isCurrent ? KvrColors.successInk : KvrColors.textSoft })}>
          {x.isCurrent ? l10n.pick('Actif maintenant', 'Active now') : deviceActivityText(l10n, x.lastActivityAt)}
        </Text>
        {showButton ? (
          <View style={styles.action} aria-busy={running}>
            {running ? <KvrSpinner size={16} strokeWidth={2} color={KvrColors.errorInk} /> : null}
            <KvrTextButton
              label={signOut}
              icon={running ? undefined : 'logout'}
              color={KvrColors.errorInk}
              onPressed={running ? undefined : onSignOut}
              testID={`session-${x.id}-signout`}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The current-session entries come after the base ones in the style arrays, so their border and
 * background win. The label may shrink and the title row may wrap, so a long device name does not
 * push the "This device" pill off the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  cardCurrent: { borderColor: KvrColors.accent, borderWidth: 1.5 },
  tile: { width: 42, height: 42, borderRadius: 12, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
  tileCurrent: { backgroundColor: KvrColors.accent },
  texts: { gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
});
