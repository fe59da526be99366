/*
 * Draws the account settings page: a coloured header, rows for general, security and account
 * settings, and a sign-out button. The screen reads lasting values (currency, push state, lock
 * state, biometric kind) from shared atoms and the busy flags of running actions from its
 * controller, then combines the two into the handlers it gives its rows. For the two switches an
 * undefined handler means inactive, so look and behaviour come from one value. The switches keep
 * no state of their own: a tap passes the opposite value to the controller, and the switch moves
 * once the atom behind it has changed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText, useKvrOverlays, withOpacity } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { biometricKindLoadable, biometricLockProvider } from '@app/appLock';
import { pushMessagingProvider, pushSettingsLoadable } from '@data/push/pushProviders';
import { displayCurrencyProvider } from '@data/currency';
import { setLanguageAction, languageProvider, useL10n, type Language } from '@l10n/l10n';
import type { BiometricKind } from '@platform/biometrics';
import {
  KvrBackButton,
  KvrIcon,
  KvrPressable,
  KvrSpinner,
  KvrStatusPill,
  KvrSwitchLook,
  kvrSelectedButton,
  kvrTargetStyle,
  useController,
  useKvrSafeArea,
} from '@ui';
import { MenuRow, RowGroup, SectionTitle, useAccountDialogs } from '../AccountViews';
import { showCurrencySheet } from './CurrencySheet';
import { SettingsController } from './settingsController';
import { loadedData } from '@core/state';

/**
 * Gives the line under the lock switch for what the phone can check with. An `undefined` kind
 * means the lookup is still running; it reaches the default branch, so the row shows no subtitle
 * instead of claiming that nothing is set up. 'none' is a finished answer and has its own text,
 * which also explains why the switch may be inactive.
 */
export function lockSubtitle(l10n: ReturnType<typeof useL10n>, kind: BiometricKind | undefined): string | undefined {
  switch (kind) {
    case 'face':
      return l10n.pick('Face ID à l’ouverture de l’application', 'Face ID when opening the app');
    case 'fingerprint':
      return l10n.pick('Empreinte digitale à l’ouverture de l’application', 'Fingerprint when opening the app');
    case 'deviceCredential':
      return l10n.pick('Code du téléphone à l’ouverture de l’application', 'Phone passcode when opening the app');
    case 'none':
      return l10n.pick('Aucune biométrie ni code configuré sur ce téléphone', 'No biometrics or passcode set up on this phone');
    default:
      return undefined;
  }
}

/** Language, display currency, notifications, the app lock, and the ways out of the account. */
export function SettingsScreen() {
  const l10n = useL10n();
  // The controller gets the store itself, because its actions read and set atoms from asynchronous
  // code, outside rendering.
  const store = useStore();
  const router = useRouter();
  const overlays = useKvrOverlays();
  const dialogs = useAccountDialogs();
  const safe = useKvrSafeArea();
  // `c` carries the actions and `s` is the state drawn here. The same `dialogs` object is handed
  // over so that the controller can ask for confirmation without knowing any component.
  const [c, s] = useController(() => new SettingsController(store, dialogs));
  const currency = useAtomValue(displayCurrencyProvider);
  const messaging = useAtomValue(pushMessagingProvider);
  const push = useAtomValue(pushSettingsLoadable);
  const kindValue = useAtomValue(biometricKindLoadable);
  // Reduces the lookup to three cases: a result is used as it is, a failed lookup counts as
  // 'none', and a running one gives `undefined`. Keep the last two apart: with the lock off,
  // 'none' makes the switch inactive, while `undefined` leaves it usable and only hides the
  // subtitle.
  const kind = kindValue.state === 'hasData' ? kindValue.data : kindValue.state === 'hasError' ? 'none' : undefined;
  const lockOn = useAtomValue(biometricLockProvider);
  // Without a loaded value the switch is drawn as off. While that value is loading the handler
  // below is missing too, so a tap can't act on this provisional "off".
  const pushOn = loadedData(push) ?? false;
  // The switch is inactive while a change is running, when the device has no messaging, and until
  // the settings have loaded. A failed load is not in the list, so the switch can still be tapped
  // then. `void` marks the promise as deliberately not awaited; togglePush reports its own errors.
  const pushChange = s.pushBusy || !messaging || push.state === 'loading' ? undefined : (v: boolean) => void c.togglePush(v);
  // With no biometrics left, a lock that is still on can only be switched off.
  const lockChange = s.lockBusy || (kind === 'none' && !lockOn) ? undefined : (v: boolean) => void c.toggleLock(v, kind);
  // Works as a guard in `account && handler`: the result is the handler when this is true and
  // `undefined` while a deactivation runs. Both rows of the account section use it, so the
  // deletion page can't be opened from here while the account is being paused.
  const account = s.deactivating ? undefined : true;
  // The bottom padding adds the safe area to a fixed 32, so an inset of 34 gives 66 and the
  // sign-out button can scroll clear of the system bar. During a deactivation the spinner sits on
  // the deactivation row, and the deletion row gets an empty view in the same slot. Sign-out has
  // its own flag and doesn't depend on `account`.
  return (
    <View style={styles.page} testID="screen-SettingsScreen">
      <ScrollView contentContainerStyle={{ paddingBottom: 32 + safe.bottom }}>
        <SettingsHeader />
        <View style={styles.body}>
          <SectionTitle text={l10n.pick('Général', 'General')} icon="globe" />
          <RowGroup>
            <MenuRow icon="globe" label={l10n.pick('Langue', 'Language')} trailing={<LanguageToggle />} />
            <MenuRow
              icon="card"
              label={l10n.pick('Devise', 'Currency')}
              onPress={() => void showCurrencySheet(overlays)}
              trailing={<ValueChevron value={currency.code} />}
              testID="settings-currency"
            />
            <Toggle
              icon="bell"
              title={l10n.pick('Notifications push', 'Push notifications')}
              subtitle={
                messaging
                  ? l10n.pick(
                      'Retards, annulations, enregistrement, carte d’embarquement',
                      'Delays, cancellations, check-in, boarding pass',
                    )
                  : l10n.pick('Indisponible sur cet appareil', 'Unavailable on this device')
              }
              value={pushOn}
              onChanged={pushChange}
              testID="settings-push"
            />
          </RowGroup>
          <SectionTitle text={l10n.pick('Sécurité', 'Security')} icon="shield" />
          <RowGroup>
            <MenuRow
              icon="lock"
              label={l10n.pick('Changer le mot de passe', 'Change password')}
              onPress={() => void router.push(paths.settingsPassword())}
              testID="settings-password"
            />
            <Toggle
              icon="shield"
              title={l10n.pick('Connexion biométrique', 'Biometric sign-in')}
              subtitle={lockSubtitle(l10n, kind)}
              value={lockOn}
              onChanged={lockChange}
              testID="settings-lock"
            />
            <MenuRow
              icon="phone"
              label={l10n.pick('Gérer les appareils', 'Manage devices')}
              onPress={() => void router.push(paths.settingsDevices())}
              testID="settings-devices"
            />
          </RowGroup>
          <SectionTitle text={l10n.pick('Compte', 'Account')} icon="person" />
          <RowGroup>
            <MenuRow
              icon="clock"
              iconColor={KvrColors.warningInk}
              tint={KvrColors.warningBg}
              label={l10n.pick('Désactiver mon compte', 'Deactivate my account')}
              subtitle={l10n.pick('Mettre le compte en pause, sans rien supprimer', 'Pause the account without deleting anything')}
              onPress={account && (() => void c.disable())}
              trailing={s.deactivating ? <KvrSpinner size={18} strokeWidth={2} color={KvrColors.warningInk} /> : undefined}
              testID="settings-disable"
            />
            <MenuRow
              icon="trash"
              iconColor={KvrColors.error}
              tint={KvrColors.errorBg}
              label={l10n.pick('Supprimer mon compte', 'Delete my account')}
              subtitle={l10n.pick('Suppression définitive après un mois', 'Permanently deleted after one month')}
              onPress={account && (() => void router.push(paths.accountDelete()))}
              trailing={s.deactivating ? <View /> : undefined}
              testID="settings-delete"
            />
          </RowGroup>
          <SignOutButton busy={s.signingOut} onPress={() => void c.signOut()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The coloured area reaches to the top edge of the screen, and the inset is added as padding: an
 * inset of 47 puts the content at 55. The two pills are plain labels without a handler. The
 * profile page is passed as the back button's fallback route.
 */
function SettingsHeader() {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  return (
    <View style={[styles.header, { paddingTop: safe.top + 8 }]}>
      <KvrBackButton color={KvrColors.white} fallbackRoute={paths.profile()} semanticLabel={l10n.common.back} />
      <View style={styles.headerRow}>
        <Text accessibilityRole="header" style={[KvrText.display(26, { color: KvrColors.white }), styles.flex]}>
          {l10n.pick('Paramètres', 'Settings')}
        </Text>
        <View style={styles.headerTile}>
          <KvrIcon name="settings" size={24} color={KvrColors.white} />
        </View>
      </View>
      <View style={styles.tags}>
        <KvrStatusPill
          label={l10n.pick('GÉNÉRAL', 'GENERAL')}
          background={withOpacity(KvrColors.white, 0.16)}
          foreground={KvrColors.white}
        />
        <KvrStatusPill
          label={l10n.pick('SÉCURITÉ', 'SECURITY')}
          background={withOpacity(KvrColors.white, 0.16)}
          foreground={KvrColors.white}
        />
      </View>
    </View>
  );
}

/** The outlined red sign-out button; a spinner while signing out. */
function SignOutButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // While busy, the handler is removed and the button is also marked disabled, so a second tap
  // can't start another sign-out. The accessibility label is set on the button itself because the
  // visible text gives way to the spinner, and a screen reader still needs a name. The minimum
  // height in the style keeps the button from shrinking when its content changes.
  const l10n = useL10n();
  return (
    <KvrPressable enabled={!busy}>
      <Pressable
        style={styles.signOut}
        onPress={busy ? undefined : onPress}
        disabled={busy}
        aria-disabled={busy}
        aria-busy={busy}
        role="button"
        accessibilityLabel={l10n.common.signOut}
        testID="settings-signout"
      >
        {busy ? (
          <KvrSpinner size={20} strokeWidth={2} color={KvrColors.error} />
        ) : (
          <>
            <KvrIcon name="logout" size={20} color={KvrColors.error} />
            <Text style={KvrText.body(15, { weight: 700, color: KvrColors.error })}>{l10n.common.signOut}</Text>
          </>
        )}
      </Pressable>
    </KvrPressable>
  );
}

/** "FR" and "EN": the chosen one is filled and does nothing; the other switches every screen at once. */
function LanguageToggle() {
  // The choice is read from the shared provider and not copied into local state, so the filled
  // segment follows the stored language even if it is changed elsewhere.
  const language = useAtomValue(languageProvider);
  const setLanguage = useSetAtom(setLanguageAction);
  // Builds one segment. With 'fr' stored, FR is filled and has no handler, so the action isn't run
  // again for the same language, while EN calls setLanguage('en'). The touch style is on the outer
  // Pressable and the visible pill on the inner View, so the target can be larger than what is
  // drawn.
  const segment = (code: Language) => {
    const selected = language === code;
    return (
      <Pressable
        key={code}
        onPress={selected ? undefined : () => void setLanguage(code)}
        role="button"
        accessibilityLabel={code.toUpperCase()}
        {...kvrSelectedButton(selected)}
        style={kvrTargetStyle}
        testID={`settings-language-${code}`}
      >
        <View style={[styles.segment, selected && styles.segmentOn]}>
          <Text style={KvrText.body(13, { weight: 700, color: selected ? KvrColors.white : KvrColors.primary })}>{code.toUpperCase()}</Text>
        </View>
      </Pressable>
    );
  };
  // `as const` keeps the entries as the literals 'fr' and 'en'. A plain array would widen to
  // strings, which `segment` doesn't accept as a Language.
  return <View style={styles.segments}>{(['fr', 'en'] as const).map(segment)}</View>;
}

/**
 * Has no press handler of its own; the tap belongs to the row that holds it.
 */
function ValueChevron({ value }: { value: string }) {
  return (
    <View style={styles.valueChip}>
      <Text style={KvrText.body(13, { weight: 700, color: KvrColors.primary })}>{value}</Text>
      <KvrIcon name="chevronRight" size={16} color={KvrColors.primary} />
    </View>
  );
}

/** A settings row whose whole surface is one switch, inactive without `onChanged`. */
function Toggle({
  icon,
  title,
  subtitle,
  value,
  onChanged,
  testID,
}: {
  icon: 'bell' | 'shield';
  title: string;
  /**
   * Undefined or empty text leaves the second line out altogether, so the title stands alone.
   */
  subtitle?: string;
  value: boolean;
  /**
   * Receives the value wanted after the tap, not the one shown now. Leaving it out is the only way
   * to make the row inactive.
   */
  onChanged?: (v: boolean) => void;
  testID: string;
}) {
  // The look, the accessibility state and the press handling are derived from this one test, so
  // they can't disagree. Adding a separate `disabled` prop would break that.
  const enabled = onChanged != null;
  // The row is the only press target, and KvrSwitchLook merely receives the value to draw. A tap
  // on a row showing false calls onChanged(true); the picture stays at false until the parent
  // passes a new value, so a refused change needs no rolling back.
  return (
    <Pressable
      style={styles.toggle}
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      accessibilityLabel={title}
      disabled={!enabled}
      onPress={enabled ? () => onChanged(!value) : undefined}
      testID={testID}
    >
      <View style={styles.tile}>
        <KvrIcon name={icon} size={20} color={KvrColors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={KvrText.body(14.5, { weight: 600, color: KvrColors.ink })}>{title}</Text>
        {subtitle ? <Text style={KvrText.body(12, { color: KvrColors.muted })}>{subtitle}</Text> : null}
      </View>
      <KvrSwitchLook value={value} enabled={enabled} />
    </Pressable>
  );
}

/**
 * The language control nests its corners: an outer radius of 12 less the padding of 2 gives the
 * inner 10, so change these three together. `flex` is shared by the header title and the switch
 * texts, which take the width left beside the fixed tiles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  header: {
    backgroundColor: KvrColors.primary,
    paddingHorizontal: 20,
    paddingBottom: 22,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    gap: 10,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: withOpacity(KvrColors.white, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tags: { flexDirection: 'row', gap: 8 },
  body: { paddingHorizontal: 20, paddingTop: 18, gap: 12 },
  segments: { flexDirection: 'row', backgroundColor: KvrColors.mist, borderRadius: 12, padding: 2 },
  segment: { minWidth: 40, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: KvrColors.primary },
  valueChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: KvrColors.mist,
    borderRadius: 10,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 6,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
  signOut: {
    marginTop: 12,
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: KvrColors.error,
    backgroundColor: KvrColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
