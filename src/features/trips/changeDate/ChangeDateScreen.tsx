/*
 * Shows the flights a booking can move to and drives the change from tap to confirmation. The
 * screen shell checks the booking id, then an inner component loads the options and holds the
 * controller, whose state decides between the list and the confirmation. A tapped card goes to the
 * controller's pick, which works through the ports built here: confirm sheet, change request,
 * payment route, then invalidation of cached data. Results return through the controller's busy,
 * error and applied fields, so the components keep no state of their own.
 */
import React, { useRef } from 'react';
import { ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText, useKvrOverlays } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { BookingIdProps } from '@app/router/routeTable';
import { flightRepositoryProvider, myBookingsProvider, type DateChangeOption, type DateChangeOptions } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, KvrAsyncView, KvrPageHeader, KvrSecondaryButton, useKvrSafeArea, useKeptAsync, useController } from '@ui';
import { bookingMealMenuProvider } from '@features/catering';
import { TripsErrorRetry } from '../TripsParts';
import { dateChangeOptionsProvider } from '../tripProviders';
import { ChangeDateController, type ChangeDateState } from './changeDateController';
import { AppliedState, BusyVeil, ConfirmSheet, CurrentFlightCard, OptionCard, PolicyCard } from './ChangeDateParts';
import { groupByDay } from './changeDateRules';

/**
 * Builds the controller's ports from the hooks of this screen, so that the controller itself needs
 * no React, router or store import. The ports close over the booking id, and the store is read
 * when a port is called rather than when the controller is built.
 */
function useChangeDateController(bookingId: string) {
  const store = useStore();
  const router = useRouter();
  const overlays = useKvrOverlays();
  const l10n = useL10n();
  // The ref is rewritten on each render and read when l10n() is called, so an error that arrives
  // after a language change is worded in the new language. Passing l10n directly would leave the
  // port with the value its closure captured.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const repo = () => store.get(flightRepositoryProvider);
  return useController(
    () =>
      new ChangeDateController(bookingId, {
        // The comparison with true makes a sheet that closes with any other value count as a
        // refusal. The controller then returns without requesting a change.
        confirm: async (option) =>
          (await overlays.show<boolean>((o) => <ConfirmSheet option={option} onConfirm={() => o.close(true)} onDismiss={o.dismiss} />)) ===
          true,
        changeDate: (id, toFlightId) => repo().changeDate(id, toFlightId),
        // Resolves once the payment route hands back a result. Anything but true counts as unpaid,
        // and the controller answers that by cancelling the change and reloading the options, so
        // the route must return exactly true after a successful payment.
        pay: async (id, changeId, amount) =>
          (await router.push<boolean>(paths.pay({ bookingId: id, purpose: 'date_change', changeId, amount }))) === true,
        fetchBooking: (id) => repo().booking(id),
        cancelChange: (changeId) => repo().cancelDateChange(changeId),
        // An applied change makes two cached resources stale: the bookings list, and the meal menu
        // of this booking, which is keyed by its id.
        changed: (id) => {
          store.set(myBookingsProvider.invalidate);
          store.set(bookingMealMenuProvider(id).invalidate);
        },
        reloadOptions: () => store.set(dateChangeOptionsProvider(bookingId).invalidate),
        l10n: () => l10nRef.current,
      }),
  );
}

interface BodyProps {
  data: DateChangeOptions;
  state: ChangeDateState;
  onPick: (option: DateChangeOption) => void;
  onBack: () => void;
}

/**
 * Renders the loaded options in one of three forms: blocked, empty or a list by day. The head with
 * the current flight, the policy and the last error is shared by all three, so a failed change
 * stays visible even if the options are blocked or empty after a reload.
 */
function Body({ data, state, onPick, onBack }: BodyProps) {
  const l10n = useL10n();
  const head = (
    <View style={styles.head}>
      <CurrentFlightCard current={data.current} />
      <PolicyCard policy={data.policy} tier={data.tier} />
      {state.error ? <KvrInlineMessage message={state.error} tone="error" testID="change-error" /> : null}
    </View>
  );
  // Blocked is tested again inside, ahead of the empty list, so a blocked booking without options
  // shows the blocked message and the way back rather than the notice that no flight is available.
  if (data.isBlocked || data.options.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        {head}
        {data.isBlocked ? (
          <>
            <KvrInlineMessage
              message={data.blockedMessage ?? l10n.pick('Modification impossible', 'Change not possible')}
              tone="warning"
              testID="change-blocked"
            />
            <KvrSecondaryButton label={l10n.pick('Retour au voyage', 'Back to my trip')} onPressed={onBack} testID="change-blocked-back" />
          </>
        ) : (
          <KvrInlineMessage
            message={l10n.pick('Aucun vol de remplacement disponible pour le moment.', 'No replacement flight is available right now.')}
            tone="info"
            testID="change-no-options"
          />
        )}
      </ScrollView>
    );
  }
  // Reshapes the day groups for SectionList, which expects its rows under data; the spread gives
  // it a new array and leaves the readonly group alone. Options on 5 March at 07:30, 5 March at
  // 18:00 and 6 March at 09:00 give two sections, of two rows and one.
  const sections = groupByDay(data.options).map((g) => ({ key: g.key, heading: g.heading, data: [...g.options] }));
  // Rows are keyed by flight id, so a flight must not appear twice in the options. While a change
  // is under way the cards receive no onPick handler, which backs up the busy check in the
  // controller's pick.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(o) => o.flightId}
      contentContainerStyle={styles.scroll}
      ListHeaderComponent={
        <View style={styles.listHead}>
          {head}
          <Text accessibilityRole="header" style={KvrText.body(16, { weight: 700, color: KvrColors.ink })}>
            {l10n.pick('Vols disponibles', 'Available flights')}
          </Text>
        </View>
      }
      renderSectionHeader={({ section }) => (
        <Text style={[KvrText.label(11, { color: KvrColors.subdued }), styles.day]}>{section.heading}</Text>
      )}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <OptionCard option={item} onPick={state.busy ? undefined : () => onPick(item)} />
        </View>
      )}
      stickySectionHeadersEnabled={false}
      testID="change-options"
    />
  );
}

/**
 * Joins the two sources of the page: the options resource, which can be reloaded, and the
 * controller state, which tracks the change. It needs a non-empty booking id because both are
 * keyed by it.
 */
function Options({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const [c, state] = useChangeDateController(bookingId);
  const resource = dateChangeOptionsProvider(bookingId);
  const options = useKeptAsync(resource.value);
  const retry = useSetAtom(resource.invalidate);
  const subtitle = options.state === 'hasData' ? options.data.current.flightNumber : undefined;
  let body: React.ReactNode;
  // The confirmation is tested first and replaces the async view, so a later reload or failure of
  // the options cannot hide an applied change.
  if (state.applied) body = <AppliedState applied={state.applied} onBack={() => router.pop()} />;
  else
    body = (
      <KvrAsyncView
        value={options}
        renderError={() => (
          <TripsErrorRetry
            message={l10n.pick('Impossible de charger les options de modification.', 'Unable to load the change options.')}
            onRetry={() => retry()}
          />
        )}
      >
        {(data) => <Body data={data} state={state} onPick={(o) => void c.pick(o)} onBack={() => router.pop()} />}
      </KvrAsyncView>
    );
  // The veil follows the body in the same box, outside the header. It covers the request and the
  // payment but not the confirm sheet, since the controller tracks that step in a private flag and
  // not in busy.
  return (
    <>
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Modifier la date', 'Change the date')} subtitle={subtitle} fallbackRoute={paths.home()} />
      </View>
      <View style={styles.flex}>
        {body}
        {state.busy && !state.applied ? <BusyVeil /> : null}
      </View>
    </>
  );
}

/** Moves a booking to another flight, paying the change when the backend asks for it. */
export function ChangeDateScreen({ bookingId }: BookingIdProps) {
  // Without a booking id there is nothing to load, so the error appears with no retry handler. The
  // check sits outside Options because that component calls its hooks with the id, and hooks
  // cannot be skipped conditionally inside one component.
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID="change-date">
      {bookingId ? (
        <Options bookingId={bookingId} />
      ) : (
        <>
          <View style={styles.header}>
            <KvrPageHeader title={l10n.pick('Modifier la date', 'Change the date')} fallbackRoute={paths.home()} />
          </View>
          <TripsErrorRetry
            message={l10n.pick('Impossible de charger les options de modification.', 'Unable to load the change options.')}
          />
        </>
      )}
    </View>
  );
}

/**
 * The scroll style serves both the plain ScrollView and the SectionList, so a change to its
 * padding or gap affects the blocked, empty and list forms together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  scroll: { paddingHorizontal: 20, paddingBottom: 28, gap: 14 },
  head: { gap: 14 },
  listHead: { gap: 14, paddingBottom: 4 },
  day: { paddingTop: 14, paddingBottom: 8 },
  item: { paddingBottom: 10 },
});
