/*
 * Shows the signed requests and shipments of the cargo area as two lists on a horizontal pager,
 * with a tab bar above it. CargoMineScreen owns the selected index, and both a tab press and the
 * end of a swipe write to it. Each page hands its own resource, card and texts to TabList, which
 * reads the resource through jotai and draws its error, its empty message or its rows. The pages
 * stay mounted together, so changing tab keeps each list's state. The order of the labels and the
 * order of the pages must match, since one index serves both.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { AsyncResource } from '@core/state';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrInert, useKeptAsync, useKvrSafeArea, useStillShown } from '@ui';
import { cargoErrorTexts } from '../cargoTexts';
import { cargoMyBookingsProvider, cargoMyShipmentsProvider } from '@data/cargo/cargoProviders';
import type { CargoBooking, CargoShipment } from '@data/cargo/cargoModels';
import { CargoMessage, CargoScaffold } from '../CargoViews';
import { BookingCard, ShipmentCard } from './MineCards';

/**
 * FlatList draws this between two rows only, so there is no extra space above the first card or
 * below the last.
 */
const Gap = () => <View style={styles.gap} />;

/** One tab: its provider's loading, failure with retry, empty message, or the list to pull down. */
function TabList<T>({
  resource,
  empty,
  keyOf,
  renderCard,
  testID,
}: {
  resource: AsyncResource<T[]>;
  /**
   * Shown only when a load succeeded with zero items; a failed load goes through renderError and
   * gets a retry button instead.
   */
  empty: string;
  /**
   * The callers put the index in front of the id, for example "0-CB-1042", so two items with the
   * same id still get different React keys.
   */
  keyOf: (item: T, index: number) => string;
  renderCard: (item: T) => React.ReactElement;
  testID: string;
}) {
  const l10n = useL10n();
  const store = useStore();
  const safe = useKvrSafeArea();
  const shown = useStillShown();
  const value = useKeptAsync(resource.value, { keepError: false });
  const invalidate = useSetAtom(resource.invalidate);
  // Set by the pull gesture alone: the retry button of the error message invalidates without
  // turning this on.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Must come before the read below. Read first, the store would give back the promise it
    // already holds, and the spinner would stop without waiting for the new load.
    invalidate();
    // Waits for the new load just to time the spinner. The rejection is dropped here because the
    // same failure reaches the page through value and renderError.
    await store.get(resource.value).catch(() => undefined);
    // The load can end after the page has gone, so the flag is cleared only while the list is
    // still shown.
    if (shown.current) setRefreshing(false);
  }, [invalidate, resource, shown, store]);
  // Keeps its identity as long as renderCard does, which is why Requests and Shipments wrap theirs
  // in useCallback.
  const render = useCallback(({ item }: { item: T }) => renderCard(item), [renderCard]);
  return (
    <KvrAsyncView
      value={value}
      renderError={(e) => (
        <CargoMessage text={l10n.apiError(e, cargoErrorTexts(l10n))} onRetry={() => invalidate()} testID={`${testID}-error`} />
      )}
    >
      {(items) =>
        items.length === 0 ? (
          <CargoMessage text={empty} testID={`${testID}-empty`} />
        ) : (
          <FlatList
            data={items}
            keyExtractor={keyOf}
            renderItem={render}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={[styles.list, { paddingBottom: 24 + safe.bottom }]}
            refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            alwaysBounceVertical
            testID={testID}
          />
        )
      }
    </KvrAsyncView>
  );
}

/**
 * Binds TabList to the booking requests. A card opens the detail path with the booking's id, not
 * its list key, which also carries the index.
 */
function Requests() {
  const l10n = useL10n();
  const router = useRouter();
  const renderCard = useCallback(
    (b: CargoBooking) => <BookingCard booking={b} onOpen={() => void router.push(paths.cargoBookingDetail({ id: b.id }))} />,
    [router],
  );
  return (
    <TabList
      resource={cargoMyBookingsProvider}
      empty={l10n.pick('Aucune demande de réservation pour le moment.', 'No booking request yet.')}
      keyOf={(b, i) => `${i}-${b.id}`}
      renderCard={renderCard}
      testID="cargo-requests"
    />
  );
}

/**
 * Binds TabList to the shipments. These have no detail path of their own here: a card opens cargo
 * tracking with the shipment's awb.
 */
function Shipments() {
  const l10n = useL10n();
  const router = useRouter();
  const renderCard = useCallback(
    (s: CargoShipment) => <ShipmentCard shipment={s} onOpen={() => void router.push(paths.cargoTrack({ awb: s.awb }))} />,
    [router],
  );
  return (
    <TabList
      resource={cargoMyShipmentsProvider}
      empty={l10n.pick('Aucune expédition sur votre compte.', 'No shipment on your account.')}
      keyOf={(s, i) => `${i}-${s.awb}`}
      renderCard={renderCard}
      testID="cargo-shipments"
    />
  );
}

/**
 * Holds no state: the parent passes the selected index and gets the pressed one back. The label is
 * the React key, so two tabs must not share a label.
 */
function Tabs({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <View role="tablist" style={styles.tabs}>
      {labels.map((label, i) => (
        <Pressable
          key={label}
          role="tab"
          aria-selected={i === selected}
          accessibilityLabel={label}
          onPress={() => onSelect(i)}
          style={[styles.tab, i === selected && styles.tabOn]}
          testID={`cargo-tab-${i}`}
        >
          <Text style={KvrText.body(14, { weight: 700, color: i === selected ? KvrColors.primary : KvrColors.muted })}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "My shipments": the requests sent and the air waybills, in two tabs that a swipe also changes. */
export function CargoMineScreen() {
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  // Stays at zero until the first layout. The pager is mounted only once the width is known,
  // because its pages need a fixed size and its start offset is a multiple of that width.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  const pager = useRef<ScrollView>(null);
  // Marks the tab at once, then scrolls: with a width of 390, tab 1 goes to x = 390. Before the
  // first layout there is no pager and the scroll call is skipped, but contentOffset starts the
  // pager on the chosen tab when it mounts.
  const select = (i: number) => {
    setTab(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  // Serves both the end of a drag and the end of the momentum, since a drag released without speed
  // brings no momentum event. Rounding picks the nearer page: at width 390, an offset of 200 gives
  // 0.51 and so tab 1, while 180 gives 0.46 and so tab 0.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division would give NaN or Infinity, and no tab would match it.
    if (width > 0) setTab(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  return (
    <CargoScaffold title={l10n.pick('Mes envois', 'My shipments')} fallback={paths.cargo()} testID="cargo-mine">
      <Tabs labels={[l10n.pick('Demandes', 'Requests'), l10n.pick('Expéditions', 'Shipments')]} selected={tab} onSelect={select} />
      <View
        style={styles.flex}
        testID="cargo-pager"
        onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onScrollEnd}
            onScrollEndDrag={onScrollEnd}
            contentOffset={{ x: tab * width, y: 0 }}
          >
            <KvrInert covered={tab !== 0} style={{ width, height }}>
              <Requests />
            </KvrInert>
            <KvrInert covered={tab !== 1} style={{ width, height }}>
              <Shipments />
            </KvrInert>
          </ScrollView>
        ) : null}
      </View>
    </CargoScaffold>
  );
}

/**
 * Each tab takes an equal share of the bar through flex: 1 and is at least 44 high.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { height: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginBottom: 12,
    backgroundColor: KvrColors.white,
    borderRadius: 14,
    padding: 4,
    gap: 4,
  },
  tab: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tabOn: { backgroundColor: KvrColors.infoBg },
});
