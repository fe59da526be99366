/*
 * Searches flights for the route and date in the booking flow and shows them as a list that can be
 * sorted. Results are kept per origin, destination and date, so changing one of these reads
 * another entry, while sorting reuses the loaded result without a new request. The progress, error
 * and no-result views are passed to the list as its empty content, so the sort chips stay visible
 * above them. Opening a card stores the flight in the flow first and then moves to the details
 * page.
 */
import React, { memo, useCallback, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useMoney } from '@core/currency';
import type { Flight } from '@data/flights/flight';
import { flightRepositoryProvider } from '@data/flights/providers';
import { wallClockTime } from '@data/json/wallClock';
import { useL10n } from '@l10n/l10n';
import { AdFormat, AdSlot } from '@features/ads';
import {
  KvrCard,
  KvrChoiceChip,
  KvrChoiceGroup,
  KvrIcon,
  KvrAsyncView,
  KvrPageHeader,
  KvrStatusPill,
  useKvrOneLine,
  useKvrSafeArea,
} from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '../bookingFlow';
import { asyncFamily } from '@core/state';
import { minorWireDate } from '@features/minor';
import { adultsText, cityOf, durationText, formatDayFr, useAirports } from '../ui';

/**
 * 'best' has no comparator in sortFlights: it stands for the order in which the flights were
 * received.
 */
export type ResultsSort = 'best' | 'cheapest' | 'fastest';

/**
 * Passengers and cabin are not part of the key, so changing them does not start another search.
 * The date is optional, and the page then describes the search as the next flight.
 */
type SearchKey = { origin: string; destination: string; date?: string };

/**
 * The first function turns the key into a string, so the new key object made on each render still
 * finds the same entry. A search from 'AAA' to 'BBB' without a date becomes 'AAA|BBB|', and the
 * bars keep neighbouring fields apart.
 */
const searchProvider = asyncFamily(
  (k: SearchKey) => `${k.origin}|${k.destination}|${k.date ?? ''}`,
  (get, k) => get(flightRepositoryProvider).search(k.origin, k.destination, k.date),
);

/** A copy sorted by the chosen order (stable: equal keys keep the backend's order). */
export function sortFlights(flights: readonly Flight[], sort: ResultsSort): Flight[] {
  // Array.sort works in place, so without the copy it would reorder the loaded result itself and
  // the 'best' order would be lost. For prices 120, 90, 120, 'cheapest' gives 90 and then the two
  // 120s in their received order.
  const copy = [...flights];
  if (sort === 'cheapest') copy.sort((a, b) => a.basePriceUsd - b.basePriceUsd);
  if (sort === 'fastest') copy.sort((a, b) => a.durationMinutes - b.durationMinutes);
  return copy;
}

/**
 * The stop is inferred from the duration alone, and the limit is strict: 180 minutes counts as
 * direct, 181 as one stop. The details page uses the same function, so both pages label a flight
 * alike.
 */
export const hasStop = (f: Flight) => f.durationMinutes > 180;

export function ResultsScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const search = useAtomValue(bookingFlowProvider).search;
  const notifier = useBookingFlowNotifier();
  const airports = useAirports();
  const safe = useKvrSafeArea();
  const [sort, setSort] = useState<ResultsSort>('best');
  // The date is turned into its wire text here, so the search entry depends on that text and not
  // on the identity of a date object.
  const key: SearchKey = {
    origin: search.origin,
    destination: search.destination,
    date: search.departDate ? minorWireDate(search.departDate) : undefined,
  };
  const resource = searchProvider(key);
  const state = useAtomValue(resource.loadable);
  const retry = useSetAtom(resource.invalidate);

  // These three parts describe the search, not the result, so the line is complete while flights
  // are still loading.
  const subtitle = [
    search.departDate ? formatDayFr(search.departDate, 'd MMM') : l10n.pick('Prochain vol', 'Next flight'),
    adultsText(search.passengers, l10n),
    l10n.cabinLabel(search.cabin),
  ].join(' · ');

  // The flow must be updated before the push, because the details page reads its flight from there
  // and shows its placeholder when there is none. useCallback keeps the function the same between
  // renders, which the memoised cards rely on.
  const open = useCallback(
    (f: Flight) => {
      notifier.update((flow) => BookingFlow.chooseFlight(flow, f));
      void router.push(paths.details());
    },
    [notifier, router],
  );

  // Loading, failure and an empty result all give an empty array, which makes the list show its
  // empty content. Sorting creates a new array but keeps the same flight objects, so a card can
  // recognise its flight as unchanged.
  const flights: Flight[] = state.state === 'hasData' && state.data.length > 0 ? sortFlights(state.data, sort) : [];
  const first = flights[0];
  // Taken from the first flight shown, not from the search fields, and empty while there is none.
  // Codes 'aaa' and 'bbb' give 'AAA-BBB'.
  const routeCode = first ? `${first.originCode}-${first.destinationCode}`.toUpperCase() : '';
  // Used only while there are no cards. With flights found it renders nothing, as the list draws
  // them itself.
  const body = (
    <KvrAsyncView value={state} onRetry={retry}>
      {(found) =>
        found.length === 0 ? (
          <Text style={[KvrText.body(14, { color: KvrColors.muted }), s.center]}>
            {l10n.pick('Aucun vol trouvé pour cette recherche.', 'No flights found for this search.')}
          </Text>
        ) : null
      }
    </KvrAsyncView>
  );

  // All chips compare against the one sort state, so one is selected at a time, and a press only
  // reorders flights already loaded.
  const chip = (label: string, order: ResultsSort) => (
    <KvrChoiceChip key={order} role="radio" label={label} selected={sort === order} onPressed={() => setSort(order)} />
  );

  // The top inset is added to the band's own 12 points, so an inset of 47 gives 59 and the colour
  // runs up behind the status bar. paddingTop takes precedence over the band's paddingVertical.
  return (
    <View testID="screen-ResultsScreen" style={s.page}>
      <View style={[s.band, { paddingTop: 12 + safe.top }]}>
        <KvrPageHeader
          title={`${cityOf(airports, search.origin)} → ${cityOf(airports, search.destination)}`}
          subtitle={subtitle}
          onDark
          trailing={
            <View style={s.tile}>
              <KvrIcon name="settings" size={18} color={KvrColors.primary} />
            </View>
          }
        />
      </View>
      <FlightResultsList
        flights={flights}
        onOpen={open}
        header={
          <KvrChoiceGroup semanticLabel={l10n.pick('Trier par', 'Sort by')} style={s.chips}>
            {chip(l10n.pick('Meilleur', 'Best'), 'best')}
            {chip(l10n.pick('Moins cher', 'Cheapest'), 'cheapest')}
            {chip(l10n.pick('Plus rapide', 'Fastest'), 'fastest')}
          </KvrChoiceGroup>
        }
        empty={body}
        ad={
          <AdSlot
            placement="app_search_results"
            context={{ audience: 'customer', routeCode, tripState: 'searching' }}
            format={AdFormat.inline}
            limit={2}
            padding={{ top: 16 }}
          />
        }
      />
    </View>
  );
}

export interface FlightResultsListProps {
  /** The flights in the order shown. */
  flights: readonly Flight[];
  /**
   * Gets the flight as an argument, so one function serves all cards. Pass a stable one: a new
   * function on each render makes each mounted card redraw.
   */
  onOpen: (flight: Flight) => void;
  /** Above the first card (the sort chips). */
  header: React.ReactNode;
  /** Shown in place of the cards while there are none (progress, error, no result). */
  empty?: React.ReactNode;
  /** The ad shown after the third card when there are four or more. */
  ad?: React.ReactNode;
}

/**
 * The results under the header, as a virtualised list: one card per flight, drawn as it comes into
 * view, with the ad after the third card.
 */
export function FlightResultsList({ flights, onOpen, header, empty, ad }: FlightResultsListProps) {
  const money = useMoney();
  // Decided from the whole list, not from the rows drawn so far: three flights give no ad, four
  // put it between the third and the fourth.
  const withAd = flights.length >= 4;
  // The ad is drawn inside the third row and is not an item of the data, so indexes and keys stay
  // those of the flights. The separator comes only after the row, so the ad has to bring its own
  // space above it. When this function changes, the cards still skip redrawing as long as flight,
  // onOpen and money are the same.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Flight>) => (
      <>
        <FlightCard flight={item} onOpen={onOpen} money={money} />
        {index === 2 && withAd ? ad : null}
      </>
    ),
    [onOpen, money, withAd, ad],
  );
  // The index in the key keeps rows distinct if a flight id occurs twice. Five cards are drawn at
  // first and then at most six per batch; a window of seven screen heights keeps about three above
  // and three below the visible one mounted.
  return (
    <FlatList
      style={s.flex}
      contentContainerStyle={s.list}
      data={flights}
      keyExtractor={(f, i) => `${f.id}-${i}`}
      renderItem={renderItem}
      ListHeaderComponent={<View style={s.listHeader}>{header}</View>}
      ListEmptyComponent={<>{empty}</>}
      ItemSeparatorComponent={Gap}
      initialNumToRender={5}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

/**
 * Defined outside the list so that its identity is fixed; an inline component would be a new type
 * on each render and remount all separators.
 */
function Gap() {
  return <View style={s.gap} />;
}

/**
 * memo compares the three props by reference, so a card redraws for a parent's render only when
 * its flight, the open handler or the price formatter is another object.
 */
const FlightCard = memo(function FlightCard({
  flight,
  onOpen,
  money,
}: {
  flight: Flight;
  onOpen: (flight: Flight) => void;
  money: (usd: number) => string;
}) {
  const l10n = useL10n();
  // One flag drives the pill, the text beside the duration and the mark on the line, so the three
  // cannot disagree.
  const stop = hasStop(flight);
  const oneLine = useKvrOneLine();
  // Named by all it shows: times, airports, duration, stop and price.
  return (
    <KvrCard padding={16} onTap={() => onOpen(flight)} testID={`flight-${flight.id}`}>
      <View style={s.row}>
        <View style={s.plane}>
          <KvrIcon name="plane" size={18} color={KvrColors.accent} />
        </View>
        <Text {...oneLine} style={[KvrText.body(14, { weight: 700, color: KvrColors.ink }), s.flex]}>
          {`Kivarel · ${flight.flightNumber}`}
        </Text>
        {stop ? (
          <KvrStatusPill label={l10n.pick('1 escale', '1 stop')} background={KvrColors.warningBg} foreground={KvrColors.warningInk} />
        ) : (
          <KvrStatusPill label="Direct" background={KvrColors.infoBg} foreground={KvrColors.accent} />
        )}
      </View>
      <View style={[s.row, { marginTop: 14 }]}>
        <View>
          <Text style={KvrText.display(20, { color: KvrColors.ink })}>{wallClockTime(flight.departureLocal)}</Text>
          <Text style={KvrText.body(12, { color: KvrColors.muted })}>{flight.originCode}</Text>
        </View>
        <View style={[s.flex, s.middle]}>
          <Text
            style={KvrText.body(12, { color: KvrColors.muted })}
          >{`${durationText(flight.durationMinutes)}${stop ? ' · MJM' : ''}`}</Text>
          <View style={s.line}>
            {stop ? (
              <View style={s.stopDot} />
            ) : (
              <View style={s.lineEnd}>
                <KvrIcon name="plane" size={12} color={KvrColors.accent} />
              </View>
            )}
          </View>
        </View>
        <View style={s.right}>
          <Text style={KvrText.display(20, { color: KvrColors.ink })}>{wallClockTime(flight.arrivalLocal)}</Text>
          <Text style={KvrText.body(12, { color: KvrColors.muted })}>{flight.destinationCode}</Text>
        </View>
      </View>
      <View style={s.divider} />
      <View style={s.row}>
        <Text style={[KvrText.body(12.5, { color: KvrColors.muted }), s.flex]}>{l10n.pick('Éco · Disponible', 'Eco · Available')}</Text>
        <Text
          style={KvrText.body(14, { weight: 700, color: KvrColors.primary })}
        >{`${l10n.pick('dès ', 'from ')}${money(flight.basePriceUsd)}`}</Text>
      </View>
    </KvrCard>
  );
});

/**
 * The marks on the flight line are placed by offset. The dot is 7 high and starts at -3, so it
 * reaches from -3 to 4 and its centre, 0.5, is the middle of the 1-point line. The plane icon is
 * 12 high and starts at -6, which centres it on the line's top edge. Change a size and its offset
 * together.
 */
const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  band: {
    backgroundColor: KvrColors.primary,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  list: { padding: 20 },
  listHeader: { paddingBottom: 16 },
  gap: { height: 16 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { textAlign: 'center', paddingVertical: 40 },
  // The chips wrap onto a second line under large text.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  tile: { width: 40, height: 40, borderRadius: 12, backgroundColor: KvrColors.white, alignItems: 'center', justifyContent: 'center' },
  plane: { width: 32, height: 32, borderRadius: 10, backgroundColor: KvrColors.infoBg, alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center', paddingHorizontal: 8 },
  line: { alignSelf: 'stretch', height: 1, backgroundColor: KvrColors.disabled, marginTop: 8 },
  stopDot: { position: 'absolute', left: '44%', top: -3, width: 7, height: 7, borderRadius: 4, backgroundColor: KvrColors.warningInk },
  lineEnd: { position: 'absolute', right: -2, top: -6 },
  right: { alignItems: 'flex-end' },
  divider: { height: 1, backgroundColor: KvrColors.line, marginVertical: 12 },
});
