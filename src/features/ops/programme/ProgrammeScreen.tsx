/*
 * Shows the airline's schedule as one flat list under a route selector. The controller holds the
 * route, the route gives the provider key, and the loaded programme is turned into a list of
 * tagged items that a single render function draws. Without a complete route the items are the
 * routes served; with one they are its weekly flights and next departures. Booking a departure
 * writes the route and day into the booking flow before the results open. Loading and errors
 * appear through the list's empty slot, so the selector stays usable meanwhile.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useKvrNavigation } from '@app/router';
import { airportsProvider, flightProgrammeProvider, type Airport, type FlightProgramme } from '@data/flights';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '@features/booking';
import { KvrAsyncView, KvrStepPage, useController, useKeptAsync } from '@ui';
import { OpsMessage, OpsSectionTitle } from '../OpsParts';
import { useAirportPicker } from './AirportPicker';
import { ProgrammeController } from './programmeController';
import { RouteSelector, ServedRouteCard, UpcomingRow, WeeklyCard } from './ProgrammeParts';
import { isRouteChosen, programmeKey } from './programmeRules';
import { loadedData } from '@core/state';

/**
 * One row of the list. Text rows carry their wording, while data rows carry only an index into the
 * matching array of the programme, so items and programme must come from the same render.
 */
type Item =
  | { kind: 'message'; text: string }
  | { kind: 'title'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'served'; index: number }
  | { kind: 'weekly'; index: number }
  | { kind: 'upcoming'; index: number };

/**
 * Builds the rows for a chosen route. With two weekly flights and no departures the result is a
 * title, weekly 0, weekly 1, the "no flight" paragraph and the local-time note. With both arrays
 * empty it is a single message.
 */
function routeItems(l10n: AppLocalizations, p: FlightProgramme): Item[] {
  // The backend's own message wins when there is one; the built-in sentence steps in only for null
  // or undefined.
  const none =
    p.message ?? l10n.pick('Aucun vol programmé sur cette route dans la période.', 'No flight is scheduled on this route in the period.');
  if (p.weeklyProgramme.length === 0 && p.upcomingFlights.length === 0) return [{ kind: 'message', text: none }];
  const items: Item[] = [];
  if (p.weeklyProgramme.length > 0) {
    items.push({ kind: 'title', text: l10n.pick('Programme hebdomadaire', 'Weekly schedule') });
    p.weeklyProgramme.forEach((_, index) => items.push({ kind: 'weekly', index }));
  }
  if (p.upcomingFlights.length > 0) {
    items.push({ kind: 'title', text: l10n.pick('Prochains départs', 'Next departures') });
    p.upcomingFlights.forEach((_, index) => items.push({ kind: 'upcoming', index }));
  } else items.push({ kind: 'paragraph', text: none });
  items.push({ kind: 'paragraph', text: l10n.pick('Heures locales de chaque aéroport.', 'Local time at each airport.') });
  return items;
}

/** What the body lists, from the programme's load state. */
function bodyItems(l10n: AppLocalizations, programme: FlightProgramme, routeChosen: boolean): Item[] {
  // Each path from here returns at least one item, so an empty list can only mean that no
  // programme is loaded. The list's empty slot relies on that to show loading and errors.
  if (routeChosen) return routeItems(l10n, programme);
  if (programme.routesServed.length === 0) {
    return [{ kind: 'message', text: l10n.pick('Aucune route programmée pour le moment.', 'No route is scheduled yet.') }];
  }
  return [
    { kind: 'title', text: l10n.pick('Routes desservies', 'Routes served') },
    ...programme.routesServed.map((_, index): Item => ({ kind: 'served', index })),
  ];
}

/** "/programme": the routes served, or a route's weekly schedule and next departures, each bookable. */
export function ProgrammeScreen() {
  const l10n = useL10n();
  const store = useStore();
  const navigation = useKvrNavigation();
  const notifier = useBookingFlowNotifier();
  const pickAirport = useAirportPicker();
  // The factory reads the booking flow with store.get and not through a subscription, so the flow
  // supplies the starting route and does not steer the page afterwards.
  const [c, route] = useController(
    () =>
      new ProgrammeController({
        flowRoute: store.get(bookingFlowProvider).search,
        writeFlow: (origin, destination, departDate) =>
          notifier.update((f) => BookingFlow.changeSearch(f, { origin, destination, departDate })),
        openResults: () => navigation.pushOrSignIn(paths.results()),
        pickAirport: (forOrigin, current) => pickAirport(forOrigin, current),
      }),
  );
  const chosen = isRouteChosen(route);
  // A half-filled route gives the same empty key as no route, so picking only one end keeps the
  // list of served routes on screen.
  const entry = flightProgrammeProvider(programmeKey(route));
  const value = useKeptAsync(entry);
  const reload = () => store.set(entry);
  const airportsValue = useKeptAsync(airportsProvider);
  const airports: readonly Airport[] | undefined = loadedData(airportsValue);
  const programme = loadedData(value);
  // Loading and a failure show in place of the list, below the route selector.
  const items = programme ? bodyItems(l10n, programme, chosen) : [];
  // The child returns null because loaded data is drawn by the list rows; this view serves only
  // the loading and error states.
  const loadState = (
    <KvrAsyncView
      value={value}
      renderError={(e) => (
        <OpsMessage
          icon="alert"
          text={l10n.apiError(e, l10n.pick('Impossible de récupérer le programme des vols.', 'The flight schedule could not be loaded.'))}
          alert
          onRetry={reload}
          testID="programme-message"
        />
      )}
    >
      {() => null}
    </KvrAsyncView>
  );

  const render = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'message':
        return <OpsMessage icon="calendar" text={item.text} testID="programme-message" />;
      case 'title':
        return <OpsSectionTitle text={item.text} />;
      case 'paragraph':
        return <Text style={KvrText.body(13, { color: KvrColors.muted })}>{item.text}</Text>;
      case 'served': {
        // The assertions hold because items is empty unless programme is loaded, and the index
        // came from mapping this same array.
        const r = programme!.routesServed[item.index]!;
        return <ServedRouteCard route={r} airports={airports} onChoose={() => c.setRoute(r.origin, r.destination)} />;
      }
      case 'weekly':
        return <WeeklyCard line={programme!.weeklyProgramme[item.index]!} />;
      case 'upcoming': {
        const u = programme!.upcomingFlights[item.index]!;
        return <UpcomingRow departure={u} onBook={() => c.book(u)} />;
      }
    }
  };

  return (
    <KvrStepPage
      title={l10n.pick('Programme des vols', 'Flight schedule')}
      subtitle={l10n.pick('Les vols de la compagnie par route', "The airline's flights by route")}
      scroll={false}
      testID="programme-screen"
    >
      <FlatList
        data={items}
        keyExtractor={(item, i) => `${item.kind}-${i}`}
        renderItem={render}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={loadState}
        ListHeaderComponent={
          <RouteSelector route={route} airports={airports} onPick={(o) => void c.pick(o)} onSwap={c.swap} onClear={c.clear} />
        }
        contentContainerStyle={styles.list}
        refreshControl={<ListRefreshControl refreshing={value.state !== 'loading' && value.pending} onRefresh={reload} />}
        testID="programme-list"
      />
    </KvrStepPage>
  );
}

/**
 * Defined at module level so that the list gets the same component on each render; an inline
 * function would be a new component type each time and remount the separators.
 */
const Gap = () => <View style={{ height: 10 }} />;

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
