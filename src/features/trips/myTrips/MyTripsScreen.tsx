/*
 * Shows the traveller's bookings as one list split over two tabs, with a way to look up another
 * booking below it. Both tabs are cut from the same loaded bookings, so switching tab only filters
 * and sorts again. The screen holds the tab and the loaded values; KvrAsyncView hands the bookings
 * to TripList once they are there, and TripList draws a TripCard for each trip of the tab. A pull
 * on the list runs the screen's reload and waits for its end, while the retry button only
 * invalidates the bookings.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { airportsProvider, myBookingsProvider, type Airport, type Booking } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrBottomNav, KvrCard, KvrIcon, useKvrSafeArea, useStillShown, useKeptAsync } from '@ui';
import { SegmentedTabs, TripsErrorRetry } from '../TripsParts';
import { tripsOfTab } from '../tripRules';
import { TripCard } from './TripCard';
import { loadedData } from '@core/state';

/**
 * The icon has no text, so the label is what a screen reader announces. The dot is positioned
 * absolutely inside the 44 by 44 square and therefore does not push the centred icon aside.
 */
function BellButton({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.pick('Notifications', 'Notifications')}
      onPress={onPress}
      style={styles.bell}
      testID="trips-bell"
    >
      <KvrIcon name="bell" size={22} color={KvrColors.ink} />
      <View style={styles.dot} />
    </Pressable>
  );
}

/**
 * Worded from the tab alone: TripList passes the same flag it filters by, so a traveller with only
 * past trips still reads "No upcoming trips" on the first tab.
 */
function EmptyState({ past }: { past: boolean }) {
  const l10n = useL10n();
  const title = past ? l10n.pick('Aucun voyage passé', 'No past trips') : l10n.pick('Aucun voyage à venir', 'No upcoming trips');
  const hint = past
    ? l10n.pick('Vos voyages passés apparaîtront ici.', 'Your past trips will appear here.')
    : l10n.pick('Réservez votre prochain vol dès maintenant', 'Book your next flight now');
  return (
    <View style={styles.empty} testID="trips-empty">
      <View style={styles.emptyBadge}>
        <KvrIcon name="suitcase" size={30} color={KvrColors.accent} />
      </View>
      <Text style={[KvrText.display(18, { color: KvrColors.ink }), styles.centre]}>{title}</Text>
      <Text style={[KvrText.body(13.5, { color: KvrColors.muted }), styles.centre]}>{hint}</Text>
    </View>
  );
}

/**
 * Rendered as the list's footer, so it scrolls with the trips and stays available when the tab is
 * empty.
 */
function FindTripRow() {
  const l10n = useL10n();
  const router = useRouter();
  const label = l10n.pick('Retrouver une réservation', 'Find a booking');
  return (
    <KvrCard padding={14} onTap={() => void router.push(paths.findTrip())} testID="trips-find" semanticLabel={label}>
      <View style={styles.findRow}>
        <View style={styles.findTile}>
          <KvrIcon name="search" size={20} color={KvrColors.accent} />
        </View>
        <Text style={[KvrText.body(14.5, { weight: 700, color: KvrColors.ink }), styles.flex]}>{label}</Text>
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </View>
    </KvrCard>
  );
}

interface TripListProps {
  bookings: readonly Booking[];
  past: boolean;
  airports: readonly Airport[] | undefined;
  /**
   * Must settle when the reload is over, and must not reject: the spinner is cleared only after
   * this promise resolves.
   */
  onRefresh: () => Promise<void>;
}

function TripList({ bookings, past, airports, onRefresh }: TripListProps) {
  // Covers only a reload started by pulling; the first load is shown by KvrAsyncView outside this
  // component.
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();
  // The clock is read on each render, so a trip changes tab at the first render after its
  // departure, not at the minute itself. A booking without a flight counts as upcoming and stays
  // out of Past.
  const trips = tripsOfTab(bookings, past, Date.now());
  const refresh = async () => {
    setRefreshing(true);
    await onRefresh();
    // The traveller may have left the list during the wait, so the ref is read after the await and
    // not before it.
    if (shown.current) setRefreshing(false);
  };
  // The footer and the refresh control remain when there are no trips, so an empty tab can still
  // be pulled to reload.
  return (
    <FlatList
      data={trips}
      keyExtractor={(b) => b.id}
      renderItem={({ item }) => <TripCard booking={item} past={past} airports={airports} />}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={<EmptyState past={past} />}
      ListFooterComponent={
        <View style={styles.footer}>
          <FindTripRow />
        </View>
      }
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="trips-list"
    />
  );
}

/**
 * Drawn between cards only, which is why the footer adds its own 14 of top padding. Being defined
 * outside TripList, it stays the same component from one render to the next and is not remounted.
 */
const Gap = () => <View style={{ height: 14 }} />;

/** "My trips": the traveller's bookings under Upcoming and Past. */
export function MyTripsScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const safe = useKvrSafeArea();
  // Held above KvrAsyncView, so the chosen tab outlasts a reload or a failure of the list.
  const [past, setPast] = useState(false);
  const bookings = useKeptAsync(myBookingsProvider.value);
  // The list does not wait for the airports: only the bookings go through KvrAsyncView, and
  // without airports the cards show codes in place of cities.
  const airports = useKeptAsync(airportsProvider);
  const refreshBookings = useSetAtom(myBookingsProvider.invalidate);
  const reload = useCallback(async () => {
    // Invalidation comes before the read below; in the other order the wait would be for the
    // bookings already held.
    refreshBookings();
    // A failed reload ends this wait normally, so TripList still gets to clear its spinner.
    await store.get(myBookingsProvider.value).catch(() => undefined);
  }, [refreshBookings, store]);

  // Header, tabs and bottom bar lie outside KvrAsyncView and stay usable while the bookings load
  // or fail.
  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID="my-trips">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[KvrText.display(26, { color: KvrColors.ink }), styles.flex]}>
          {l10n.pick('Mes voyages', 'My trips')}
        </Text>
        <BellButton onPress={() => void router.push(paths.alerts())} />
      </View>
      <View style={styles.tabs}>
        <SegmentedTabs
          labels={[l10n.pick('À venir', 'Upcoming'), l10n.pick('Passés', 'Past')]}
          selected={past ? 1 : 0}
          onSelect={(i) => setPast(i === 1)}
          testID="trips-tabs"
        />
      </View>
      <View style={styles.flex}>
        <KvrAsyncView
          value={bookings}
          renderError={() => (
            <TripsErrorRetry
              message={l10n.pick('Impossible de charger vos voyages.', 'Could not load your trips.')}
              onRetry={() => refreshBookings()}
            />
          )}
        >
          {(list) => <TripList bookings={list} past={past} airports={loadedData(airports)} onRefresh={reload} />}
        </KvrAsyncView>
      </View>
      <KvrBottomNav current="trips" />
    </View>
  );
}

/**
 * The round shapes have a radius of half their side: 36 for the 72 badge, 4 for the 8 dot. In
 * list, flexGrow lets short content fill the visible height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  bell: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: KvrColors.white },
  dot: { position: 'absolute', top: 10, right: 11, width: 8, height: 8, borderRadius: 4, backgroundColor: KvrColors.brandRed },
  tabs: { paddingHorizontal: 20, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  footer: { paddingTop: 14 },
  empty: { alignItems: 'center', paddingVertical: 36, paddingHorizontal: 24, gap: 8 },
  emptyBadge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: KvrColors.infoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  findRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  findTile: { width: 40, height: 40, borderRadius: 12, backgroundColor: KvrColors.infoBg, alignItems: 'center', justifyContent: 'center' },
});
