/*
 * Shows the booked ticket from a copy of the booking taken at the first render, while the flow
 * atom stays subscribed only so that a meal failure arriving later can still raise the warning.
 * With a booking, mounting seals the browser history and refreshes the trips list, and unmounting
 * resets the flow. Without one, the page shows a short notice and leaves the flow alone. The
 * ticket's dashed lines measure themselves first and draw on the render after their layout.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { fr } from 'date-fns/locale/fr';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, sealBrowserHistory, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import type { Booking } from '@data/flights/booking';
import type { Flight } from '@data/flights/flight';
import { myBookingsProvider } from '@data/flights/providers';
import { formatWallClock } from '@data/json/wallClock';
import { KvrChargedAmount, KvrIcon, KvrInlineMessage, KvrPrimaryButton, KvrTextButton, useKvrTextScale, useStillShown } from '@ui';
import { BookingFlow, bookingFlowProvider, BookingFlowNotifier } from '../bookingFlow';

/** The end of the booking flow: the booked ticket, with the way to the trip. */
export function ConfirmScreen() {
  const l10n = useL10n();
  const textScale = useKvrTextScale();
  const store = useStore();
  const router = useRouter();
  const refreshBookings = useSetAtom(myBookingsProvider.invalidate);
  const flow = useAtomValue(bookingFlowProvider);
  // Taken once: later changes of the flow do not change the ticket.
  const [initial] = useState(() => {
    // The booking's own flight wins; the flow's selected flight fills in only when the booking
    // carries none. Both may be undefined, and the ticket then leaves out its route and facts.
    const booking = flow.created?.booking;
    return { booking, flight: booking?.flight ?? flow.selection.flight, notifier: new BookingFlowNotifier(store) };
  });
  const { booking, flight, notifier } = initial;
  // The review sends the meal in the background: its failure may come while this page shows.
  // A meal chosen from the trip since then puts it right.
  const [mealChosen, setMealChosen] = useState(false);
  // Unlike the ticket, this follows the live flow. The failure counts only when the flow's created
  // booking has the same id as the one shown, so a mark for another booking raises nothing here.
  const mealFailed = !!booking && !mealChosen && BookingFlow.mealFailedFor(flow, booking);
  const shown = useStillShown();

  // The dependencies hold still while the page is mounted, since `booking` and `notifier` come
  // from the state taken once. Depending on `flow` instead would run the cleanup at each flow
  // change and wipe the booking, and its meal mark, under the open page. Returning early without a
  // booking also means no cleanup is registered, so search criteria survive a visit to the empty
  // page.
  useEffect(() => {
    if (!booking) return;
    // The booking is made: the browser's Back leads home, not into the finished wizard, and the trips
    // list shows it.
    sealBrowserHistory(paths.home());
    refreshBookings();
    return () => {
      // The next search starts from the flow's first values.
      try {
        // Puts back the whole default flow: search, selection, passenger, minor service and
        // created booking.
        notifier.reset();
      } catch {
        // the store may be gone with the app
      }
    };
  }, [booking, notifier, refreshBookings]);

  // Stands after the hooks so that each render calls them in the same order. As `booking` is fixed
  // at the first render, a page opened without one stays on this notice until it is mounted again.
  if (!booking) {
    return (
      <View style={[styles.page, styles.empty]} testID="confirm-screen">
        <StatusBar style="light" />
        <Text style={KvrText.body(15, { color: KvrColors.white })}>
          {l10n.pick('Aucune réservation à afficher.', 'No booking to show.')}
        </Text>
        <KvrPrimaryButton
          label={l10n.pick('Mes voyages', 'My trips')}
          onPressed={() => router.go(paths.trips())}
          color={KvrColors.accent}
        />
      </View>
    );
  }

  // Enlarged text makes "réservation" wider than half the row: the buttons then stand one above the other.
  const enlarged = textScale > 1;
  // `push` resolves with the value the meal page is popped with. Only a strict `true` counts as
  // saved, so going back with `false` or no value keeps the warning. The wait can outlast this
  // page, hence the `shown` check before the state is set. The flag is local: the failure mark in
  // the flow is not cleared here.
  const chooseMeal = async () => {
    const saved = await router.push<boolean>(paths.tripMeal({ bookingId: booking.id }));
    if (saved === true && shown.current) setMealChosen(true);
  };

  // Side by side, each button's wrapper takes `flex: 1` to get half the row. Stacked, the wrappers
  // drop it, because in a column flex would share out height instead of width.
  return (
    <View style={styles.page} testID="confirm-screen">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.badge}>
          <KvrIcon name="check" size={36} color={KvrColors.white} />
        </View>
        <Text accessibilityRole="header" style={[KvrText.display(24, { color: KvrColors.white }), styles.centerText]}>
          {l10n.pick('Réservation confirmée !', 'Booking confirmed!')}
        </Text>
        <Text style={[KvrText.body(14, { color: '#CFE2F2' }), styles.centerText]}>
          {l10n.pick(
            'Votre voyage est réservé, une confirmation\na été envoyée par e-mail.',
            'Your trip is booked — a confirmation\nemail has been sent.',
          )}
        </Text>
        <TicketCard booking={booking} flight={flight} />
        {mealFailed ? (
          <View style={styles.meal}>
            <KvrInlineMessage
              tone="warning"
              message={l10n.pick(
                "Votre repas n'a pas pu être enregistré. Choisissez-le depuis votre voyage.",
                'Your meal could not be saved. Choose it from your trip.',
              )}
              testID="confirm-meal-failed"
            />
            <KvrPrimaryButton
              label={l10n.pick('Choisir mon repas', 'Choose my meal')}
              onPressed={() => void chooseMeal()}
              color={KvrColors.accent}
            />
          </View>
        ) : null}
        <View style={[styles.actions, enlarged && styles.actionsStacked]}>
          <View style={enlarged ? null : styles.action}>
            <KvrPrimaryButton
              label={l10n.pick('Voir la réservation', 'View booking')}
              onPressed={() => router.go(paths.tripDetail({ bookingId: booking.id }))}
              color={KvrColors.accent}
              lines={2}
              testID="confirm-view-booking"
            />
          </View>
          <View style={enlarged ? null : styles.action}>
            <KvrTextButton
              label={l10n.pick('Mes voyages', 'My trips')}
              onPressed={() => router.go(paths.trips())}
              color={KvrColors.white}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Reference and amount appear even without a flight. Times and date are formatted from the
 * flight's local values, so a departure at 23:30 UTC from a +01:00 station reads 00:30 on the
 * following day. An empty passenger name becomes "—" through `||`, whereas the seat's `??`
 * replaces only null or undefined.
 */
function TicketCard({ booking, flight }: { booking: Booking; flight: Flight | undefined }) {
  const l10n = useL10n();
  return (
    <View style={styles.ticket} testID="confirm-ticket">
      <Text style={KvrText.label(11, { color: KvrColors.muted })}>{l10n.pick('RÉFÉRENCE DE RÉSERVATION', 'BOOKING REFERENCE')}</Text>
      <Text style={[KvrText.display(28, { color: KvrColors.primary }), styles.pnr]} testID="confirm-pnr">
        {booking.pnr}
      </Text>
      <DashedDivider color={KvrColors.disabled} />
      {flight ? (
        <>
          <View style={styles.route}>
            <View>
              <Text style={KvrText.display(22)}>{flight.originCode}</Text>
              <Text style={KvrText.body(13)}>{formatWallClock(flight.departureLocal, 'HH:mm')}</Text>
            </View>
            <View style={styles.routeMiddle}>
              <Text style={KvrText.body(12, { color: KvrColors.muted })}>{flight.flightNumber}</Text>
              <DashedDivider color={KvrColors.disabled} />
            </View>
            <View style={styles.routeEnd}>
              <Text style={KvrText.display(22)}>{flight.destinationCode}</Text>
              <Text style={KvrText.body(13)}>{formatWallClock(flight.arrivalLocal, 'HH:mm')}</Text>
            </View>
          </View>
          <View style={styles.facts}>
            <Fact caption={l10n.pick('Passager', 'Passenger')} value={booking.passengerName || '—'} />
            <Fact caption="Date" value={formatWallClock(flight.departureLocal, 'd MMMM yyyy', { locale: fr })} />
            <Fact caption={l10n.pick('Siège', 'Seat')} value={booking.seat ?? '—'} />
          </View>
        </>
      ) : null}
      <View style={styles.paid}>
        <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{l10n.pick('Montant payé', 'Amount paid')}</Text>
        <View testID="confirm-amount">
          <KvrChargedAmount amountUsd={booking.amountTotalUsd} style={KvrText.display(20, { color: KvrColors.ink })} />
        </View>
      </View>
    </View>
  );
}

/**
 * Used both for the spacing and for the dash style; the two must agree or the last dash no longer
 * ends on the right edge.
 */
const DASH_WIDTH = 7;
const DASH_HEIGHT = 1.4;

/** How many dashes the ticket's divider draws over this width. */
export function ticketDashCount(width: number): number {
  // One dash per full 13 units, held between 2 and 80: 38 gives 2, 39 gives 3, 5000 gives 80. The
  // minimum of 2 also keeps the divisor `n - 1` in the divider's spacing above zero.
  return Math.min(80, Math.max(2, Math.floor(width / 13)));
}

/** Dashes spread evenly from edge to edge of the available width. */
function DashedDivider({ color }: { color: string }) {
  // Zero until the first layout event, and no dash is drawn before then.
  const [width, setWidth] = useState(0);
  const n = ticketDashCount(width);
  // Distance between the left edges of neighbouring dashes: the space left over is split across
  // the `n - 1` gaps, then one dash width is added. Over 130 units, 10 dashes leave 60 for 9 gaps,
  // so the step is about 13.67 and the last dash runs from 123 to 130. Below 14 units the gap
  // turns negative and the two dashes overlap, still ending on the edge.
  const step = n > 1 ? (width - n * DASH_WIDTH) / (n - 1) + DASH_WIDTH : 0;
  return (
    <View style={styles.divider} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="confirm-divider">
      {width > 0
        ? Array.from({ length: n }, (_, i) => (
            <View key={i} testID="confirm-dash" style={[styles.dash, { left: i * step, backgroundColor: color }]} />
          ))
        : null}
    </View>
  );
}

/**
 * One of the equal columns under the route. It prints `value` as given, so the caller supplies the
 * "—" for missing data.
 */
function Fact({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={KvrText.body(11.5, { color: KvrColors.muted })}>{caption}</Text>
      <Text style={KvrText.body(14, { weight: 600, color: KvrColors.ink })}>{value}</Text>
    </View>
  );
}

/**
 * `divider` needs `alignSelf: 'stretch'` and a fixed height because its dashes are absolutely
 * positioned and give it no size. Inside the centred `routeMiddle` it would otherwise measure zero
 * wide and never draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.navy },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  column: { padding: 20, gap: 16, alignItems: 'stretch', paddingBottom: 40 },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: KvrColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  centerText: { textAlign: 'center' },
  ticket: { backgroundColor: KvrColors.white, borderRadius: 20, padding: 20, gap: 14 },
  pnr: { letterSpacing: 3 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  routeMiddle: { flex: 1, alignItems: 'center', gap: 4 },
  routeEnd: { alignItems: 'flex-end' },
  facts: { flexDirection: 'row', gap: 8 },
  fact: { flex: 1, gap: 2 },
  paid: { gap: 4 },
  divider: { alignSelf: 'stretch', height: DASH_HEIGHT },
  dash: { position: 'absolute', top: 0, width: DASH_WIDTH, height: DASH_HEIGHT, borderRadius: DASH_HEIGHT / 2 },
  meal: { gap: 12 },
  // Two equal buttons side by side; on a narrow phone "Voir la réservation" takes two lines.
  actions: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  actionsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  action: { flex: 1 },
});
