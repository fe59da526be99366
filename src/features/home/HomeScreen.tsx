/*
 * Builds the landing page as one scrolling column of cards between a floating help button and the
 * bottom navigation. The screen holds no booking data of its own: presses on its cards, tiles and
 * help button go to the handlers of the home controller, which does the navigating. The auth state
 * picks the trip card, so signing in or out swaps it on the next render. The one piece of local
 * state is the pull-to-refresh spinner, kept up until the controller's reload has finished.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { KvrColors, KvrRaisedShadow, KvrText } from '@ui/theme';
import { useAuthState } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import { AdFormat, AdSlot, type AdContext } from '@features/ads';
import { KvrBottomNav, KvrIcon, KvrTextButton, useStillShown } from '@ui';
import { CargoEntry, GuestTripCard, ProgrammeEntry, QuickActions, SignedInTripCard } from './HomeCards';
import { HomeHero } from './HomeHero';
import { PopularDestinations } from './HomeDestinations';
import { useHomeController } from './homeController';

/**
 * Kept outside the component so that each render passes the same object; a literal in the JSX
 * would be a new one every time.
 */
const HOME_AD_CONTEXT: AdContext = { audience: 'customer' };

/**
 * Sits beside the scroll view, not inside it, so it stays in place while the page moves. One label
 * serves as visible text and as the spoken name.
 */
function HelpButton({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  const label = l10n.pick('Aide', 'Help');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.help} testID="home-help">
      <KvrIcon name="help" size={20} color={KvrColors.white} />
      <Text style={KvrText.body(14, { weight: 700, color: KvrColors.white })}>{label}</Text>
    </Pressable>
  );
}

/** The landing page, for a signed-in traveller and for a guest. */
export function HomeScreen() {
  const l10n = useL10n();
  const user = useAuthState();
  const home = useHomeController();
  const shown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  // The spinner is controlled: the flag goes up before the reload starts and comes down after the
  // awaited call resolves.
  const refresh = async () => {
    setRefreshing(true);
    await home.refresh();
    // The page may have been left during the await, so the ref is read now, not before it.
    if (shown.current) setRefreshing(false);
  };
  return (
    <View style={styles.page} testID="screen-HomeScreen">
      <View style={styles.flex}>
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={styles.scroll}
          refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          testID="home-scroll"
        >
          <HomeHero user={user} onBook={home.book} onBell={home.openAlerts} onSignIn={home.signIn} />
          <View style={styles.section}>
            <CargoEntry onOpen={home.openCargo} onTrack={home.trackParcel} />
          </View>
          <View style={styles.section}>
            {user ? (
              <SignedInTripCard onOpen={home.openTrip} onBook={home.book} onRetry={home.retryNextTrip} />
            ) : (
              <GuestTripCard onSignIn={home.signIn} />
            )}
          </View>
          <View style={styles.section}>
            <ProgrammeEntry onOpen={home.openProgramme} />
          </View>
          <AdSlot
            placement="app_home_hero"
            context={HOME_AD_CONTEXT}
            format={AdFormat.hero}
            limit={5}
            padding={{ left: 22, top: 20, right: 22, bottom: 0 }}
          />
          <View style={styles.section}>
            <QuickActions onBook={home.book} onCheckIn={home.checkIn} onStatus={home.flightStatus} onHelp={home.help} />
          </View>
          <View style={[styles.section, styles.titleRow]}>
            <Text accessibilityRole="header" style={[KvrText.display(19, { color: KvrColors.ink }), styles.flex]}>
              {l10n.pick('Destinations populaires', 'Popular destinations')}
            </Text>
            <KvrTextButton label={l10n.common.seeAll} onPressed={home.book} testID="home-see-all" />
          </View>
          <PopularDestinations onTile={home.searchTo} />
          <View style={styles.end} />
        </ScrollView>
        <HelpButton onPress={home.help} />
      </View>
      <KvrBottomNav current="home" />
    </View>
  );
}

/**
 * The shadow is spread first in help, so the keys after it win. The 92 high end spacer lets the
 * last tiles scroll clear of the help button, which takes at least 48 + 16 = 64 from the bottom.
 * titleRow follows section in its style array, so its top padding of 22 replaces 16 while the side
 * padding stays.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
  section: { paddingHorizontal: 22, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 22, paddingBottom: 8 },
  end: { height: 92 },
  help: {
    ...KvrRaisedShadow,
    position: 'absolute',
    right: 18,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: KvrColors.brandRed,
  },
});
