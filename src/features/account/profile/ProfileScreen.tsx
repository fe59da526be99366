/*
 * Draws the account's landing tab from two independent sources: the signed-in user from the auth
 * state and the miles summary from its provider. Neither has to be present for the page to render,
 * because each value taken from them has a fallback. The rest is navigation: small helpers inside
 * the component turn a path into a press handler and a label into a menu row, and the pass, rows
 * and links are built on them. The screen keeps no state of its own and changes no account data.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { milesProvider } from '@data/profile';
import { useAuthState } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import {
  KvrBottomNav,
  KvrIcon,
  KvrIconButton,
  KvrMicroLabel,
  useKvrLargeText,
  useKvrLines,
  useKvrOneLine,
  useKvrSafeArea,
  type KvrIconName,
  useKeptAsync,
} from '@ui';
import { MenuRow, RowGroup } from '../AccountViews';
import { formatMiles, milesTierName, tierLine } from '../accountTexts';
import { loadedData } from '@core/state';

/** The profile tab: who is signed in, the miles pass, and the ways into the account's pages. */
export function ProfileScreen() {
  const l10n = useL10n();
  const router = useRouter();
  // May be empty, so each use below tests it first: the avatar then shows 'KV', the name shows
  // 'Kivarel' and the line under the name is left out.
  const user = useAuthState();
  const miles = useKeptAsync(milesProvider.value);
  // The top inset is added to the hero's padding rather than applied to the page, so the navy
  // background still runs to the upper edge. An inset of 44, for example, gives 44 + 14 = 58 of
  // padding.
  const safe = useKvrSafeArea();
  const oneLine = useKvrOneLine();
  // Under large text the two links take a row each: a word like "Paramètres" fills half the row.
  const large = useKvrLargeText();
  const summary = loadedData(miles);
  const tier = tierLine(l10n, summary ? milesTierName(summary.tier) : 'Kivarel');
  // The test is on the summary object, not on the number, so a traveller with 0 miles still gets a
  // formatted zero; the dash is kept for when there is no summary.
  const milesText = summary ? formatMiles(summary.totalMiles) : '—';
  // Shared by the pass, which shows it in capitals, and the miles row further down, so the two
  // entries to the same page keep the same wording.
  const caption = l10n.pick('Miles & récompenses', 'Miles & rewards');
  // The username is considered when the e-mail is null or undefined. The inner || turns an empty
  // username into undefined, and the JSX tests the result for truth, so no blank line is drawn
  // under the name.
  const sub = user?.email ?? (user?.username || undefined);
  // Returns a handler instead of navigating: push(path) runs during render, and the inner function
  // runs on press. Without that second arrow the screen would navigate while it was being drawn.
  // The void discards whatever router.push returns, so nothing here waits for it.
  const push = (path: string) => () => void router.push(path);
  // The id is only the tail of the test id: 'miles' becomes 'profile-row-miles'. Renaming one
  // therefore breaks any test that looks the row up.
  const row = (icon: KvrIconName, label: string, onPress: () => void, id: string) => (
    <MenuRow icon={icon} label={label} onPress={onPress} testID={`profile-row-${id}`} />
  );
  // Agencies is the one row that uses router.go instead of the push helper, so keep that
  // difference when adding or moving rows. The bottom bar sits outside the ScrollView and stays in
  // place while the content scrolls. In the links' style array the stacked entry comes last,
  // because later styles win in React Native and it has to override the row direction.
  return (
    <View style={styles.page} testID="screen-ProfileScreen">
      <ScrollView style={styles.flex} contentContainerStyle={{ paddingBottom: 28 }} alwaysBounceVertical>
        <View style={[styles.hero, { paddingTop: safe.top + 14 }]}>
          <View style={styles.heroTop}>
            <KvrMicroLabel text={l10n.pick('Profil', 'Profile')} color={KvrColors.brandYellow} />
            <KvrIconButton
              icon="bell"
              semanticLabel="Notifications"
              color={KvrColors.white}
              onPressed={push(paths.alerts())}
              testID="profile-bell"
            >
              <View style={styles.dot} />
            </KvrIconButton>
          </View>
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <Text style={KvrText.display(20, { color: KvrColors.navy })}>{user ? user.initials : 'KV'}</Text>
            </View>
            <View style={styles.flex}>
              <View style={styles.nameRow}>
                <Text
                  {...oneLine}
                  accessibilityRole="header"
                  style={[KvrText.display(20, { color: KvrColors.white }), styles.shrink]}
                  testID="profile-name"
                >
                  {user ? user.displayName : 'Kivarel'}
                </Text>
                <KvrIcon name="star" size={16} color={KvrColors.brandYellow} solid />
              </View>
              {sub ? (
                <Text {...oneLine} style={KvrText.body(13, { color: KvrColors.sky })}>
                  {sub}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        <Pressable style={styles.pass} onPress={push(paths.profileMiles())} role="button" testID="profile-pass">
          <View style={styles.strip} />
          <View style={styles.passBody}>
            <Text style={KvrText.body(13, { weight: 700, color: KvrColors.primary })}>{tier}</Text>
            <Text style={KvrText.display(24, { color: KvrColors.ink })}>{milesText}</Text>
            <Text style={KvrText.label(10.5, { color: KvrColors.muted })}>{caption.toUpperCase()}</Text>
          </View>
          <View style={styles.perforation}>
            {Array.from({ length: 8 }, (_, i) => (
              <View key={i} style={styles.dash} />
            ))}
          </View>
          <View style={styles.details}>
            <KvrIcon name="forward" size={20} color={KvrColors.primary} />
            <Text style={KvrText.body(12, { weight: 600, color: KvrColors.primary })}>{l10n.pick('Détails', 'Details')}</Text>
          </View>
        </Pressable>
        <View style={styles.body}>
          <RowGroup>
            {row('person', l10n.pick('Informations personnelles', 'Personal details'), push(paths.profilePersonal()), 'personal')}
            {row('document', l10n.pick('Documents de voyage', 'Travel documents'), push(paths.profileDocuments()), 'documents')}
            {row('child', l10n.pick('Passagers enregistrés', 'Saved passengers'), push(paths.profilePassengers()), 'passengers')}
            {row('meal', l10n.pick('Préférences alimentaires', 'Meal preferences'), push(paths.profileDietary()), 'dietary')}
          </RowGroup>
          <RowGroup>
            {row('card', l10n.pick('Moyens de paiement', 'Payment methods'), push(paths.profilePayment()), 'payment')}
            {row('star', caption, push(paths.profileMiles()), 'miles')}
            {row('pin', l10n.pick('Agences', 'Agencies'), () => router.go(paths.agencies()), 'agencies')}
          </RowGroup>
          <View style={[styles.links, large && styles.linksStacked]}>
            <QuickLink
              icon="settings"
              label={l10n.pick('Paramètres', 'Settings')}
              onPress={push(paths.settings())}
              testID="profile-settings"
            />
            <QuickLink icon="help" label={l10n.pick('Aide', 'Help')} onPress={push(paths.support())} testID="profile-help" />
          </View>
        </View>
      </ScrollView>
      <KvrBottomNav current="profile" />
    </View>
  );
}

/**
 * Half-width tile for the foot of the page. It takes a finished handler, not a path, so the caller
 * decides how to navigate.
 */
function QuickLink({ icon, label, onPress, testID }: { icon: KvrIconName; label: string; onPress: () => void; testID: string }) {
  // Allows the label a second line, as the tile shares its row with another one and a 40-point
  // icon.
  const twoLines = useKvrLines(2);
  return (
    <Pressable style={styles.link} onPress={onPress} role="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.linkTile}>
        <KvrIcon name={icon} size={20} color={KvrColors.primary} />
      </View>
      <Text {...twoLines} style={[KvrText.body(14, { weight: 600, color: KvrColors.ink }), styles.flex]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Several of these numbers depend on each other. The pass is pulled up by 52 over a hero with 72
 * of bottom padding, so it overlaps the navy area and leaves 72 - 52 = 20 clear under the name;
 * change one and the other must follow. The pass hides overflow so that its square yellow strip is
 * cut to the rounded corners. The perforation spreads eight dashes of 5 over a height of 70,
 * leaving 30 for seven gaps, about 4.3 each. The avatar is round because its radius, 29, is half
 * of 58.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  hero: {
    backgroundColor: KvrColors.navy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingBottom: 72,
    gap: 14,
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dot: { position: 'absolute', top: 11, right: 12, width: 8, height: 8, borderRadius: 4, backgroundColor: KvrColors.brandRed },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: KvrColors.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pass: {
    marginTop: -52,
    marginHorizontal: 20,
    minHeight: 112,
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: KvrColors.line,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  strip: { alignSelf: 'stretch', width: 6, backgroundColor: KvrColors.brandYellow },
  passBody: { flex: 1, paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  perforation: { height: 70, justifyContent: 'space-between' },
  dash: { width: 1, height: 5, backgroundColor: KvrColors.disabled },
  details: { width: 84, alignItems: 'center', gap: 4 },
  body: { paddingHorizontal: 20, paddingTop: 18, gap: 16 },
  links: { flexDirection: 'row', gap: 12 },
  linksStacked: { flexDirection: 'column' },
  link: {
    flex: 1,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: KvrColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  linkTile: { width: 40, height: 40, borderRadius: 12, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
});
