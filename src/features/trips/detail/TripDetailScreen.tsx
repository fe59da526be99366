/*
 * Shows one booking, loaded by its id through tripDetailBookingProvider. KvrAsyncView picks
 * between the framed states, the error with its retry, and TripDetail once the booking is there.
 * The airports load separately and only feed the city names in the header, so the booking does not
 * wait for them. TripDetail then passes the same booking to the header, the information card, the
 * action rows and the ad slot.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import type { BookingIdProps } from '@app/router/routeTable';
import { airportsProvider, type Airport, type Booking } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrAsyncView, KvrGradientHeader, KvrIcon, KvrPageHeader, useKeptAsync } from '@ui';
import { AdFormat, AdSlot } from '@features/ads';
import { InfoCell, TripsErrorRetry } from '../TripsParts';
import { cityOf, detailAdContext, longDate, timeOf, tripStatusLabel } from '../tripRules';
import { tripDetailBookingProvider } from '../tripProviders';
import { DetailRows } from './DetailRows';
import { loadedData } from '@core/state';

/**
 * Serves both with and without a booking: the frame passes none, which leaves the title and the
 * back route but no reference and no route block. Airports may be undefined while their list is
 * not loaded; cityOf receives it as it is.
 */
function Header({ booking, airports }: { booking?: Booking; airports: readonly Airport[] | undefined }) {
  const l10n = useL10n();
  // Undefined when there is no booking and also when the booking has no flight; either way the
  // route block is left out.
  const f = booking?.flight;
  return (
    <KvrGradientHeader padding={{ horizontal: 20, top: 12, bottom: 22 }}>
      <KvrPageHeader
        title={l10n.pick('Mon voyage', 'My trip')}
        subtitle={booking ? `${l10n.pick('Réf · ', 'Ref · ')}${booking.pnr}` : undefined}
        fallbackRoute={paths.trips()}
        onDark
      />
      {f ? (
        <View style={styles.route} testID="trip-route">
          <View style={styles.end}>
            <Text style={KvrText.display(34, { color: KvrColors.white })}>{f.originCode}</Text>
            <Text
              style={KvrText.body(12.5, { color: '#CFE2F2' })}
            >{`${cityOf(airports, f.originCode)} · ${timeOf(f.departureLocal)}`}</Text>
          </View>
          <View style={styles.middle}>
            <KvrIcon name="plane" size={22} color={KvrColors.brandYellow} solid />
            <Text style={KvrText.body(12, { color: '#CFE2F2' })}>{f.durationLabel}</Text>
          </View>
          <View style={[styles.end, styles.endRight]}>
            <Text style={KvrText.display(34, { color: KvrColors.white })}>{f.destinationCode}</Text>
            <Text style={[KvrText.body(12.5, { color: '#CFE2F2' }), styles.right]}>
              {`${cityOf(airports, f.destinationCode)} · ${timeOf(f.arrivalLocal)}`}
            </Text>
          </View>
        </View>
      ) : null}
    </KvrGradientHeader>
  );
}

/**
 * A booking without a flight still gets its four cells: date and gate fall back to a dash, as does
 * a missing seat. The status comes from the whole booking, so it needs no flight.
 */
function InfoCard({ booking }: { booking: Booking }) {
  const l10n = useL10n();
  const f = booking.flight;
  return (
    <KvrCard padding={16} testID="trip-info">
      <View style={styles.cells}>
        <InfoCell label="DATE" value={f ? longDate(f.departureLocal) : '—'} />
        <InfoCell label={l10n.pick('PORTE', 'GATE')} value={f?.gate ?? '—'} />
        <InfoCell label={l10n.pick('SIÈGE', 'SEAT')} value={booking.seat ?? '—'} />
        <InfoCell label={l10n.pick('STATUT', 'STATUS')} value={tripStatusLabel(l10n, booking)} valueColor={KvrColors.accent} />
      </View>
    </KvrCard>
  );
}

/** One booking: route, information, the actions open to it, and an ad. */
export function TripDetailScreen({ bookingId }: BookingIdProps) {
  const l10n = useL10n();
  const resource = tripDetailBookingProvider(bookingId);
  const kept = useKeptAsync(resource.value);
  // Invalidates the same resource that the view watches, so the retry button requests the booking
  // anew. The airports are not touched by it.
  const retry = useSetAtom(resource.invalidate);
  const airports = useKeptAsync(airportsProvider);
  // Kept apart from the view's value on purpose of layout: a slow or failed airport list neither
  // blocks the booking nor brings up the error view.
  const airportList = loadedData(airports);

  // The frame puts the page background and a header without a booking around the state it is
  // given, which keeps the title and the way back on screen. TripDetail brings its own page and
  // header, because there the header sits inside the ScrollView and scrolls with the content.
  return (
    <KvrAsyncView
      value={kept}
      loadingWhilePending
      frame={(state) => (
        <View style={styles.page} testID="trip-detail">
          <Header airports={airportList} />
          {state}
        </View>
      )}
      renderError={() => (
        <TripsErrorRetry message={l10n.pick('Impossible de charger ce voyage.', 'Could not load this trip.')} onRetry={() => retry()} />
      )}
    >
      {(booking) => <TripDetail booking={booking} airports={airportList} />}
    </KvrAsyncView>
  );
}

function TripDetail({ booking, airports: airportList }: { booking: Booking; airports: readonly Airport[] | undefined }) {
  // Read once per render and handed to both the rows and the ad context, so the two judge the
  // booking at the same instant. No timer runs here: time-dependent rows change only when the
  // component renders again.
  const now = Date.now();
  return (
    <View style={styles.page} testID="trip-detail">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Header booking={booking} airports={airportList} />
        <View style={styles.body}>
          <InfoCard booking={booking} />
          <DetailRows booking={booking} now={now} />
          <AdSlot
            placement="app_trip_detail"
            context={detailAdContext(booking, now)}
            format={AdFormat.card}
            limit={1}
            padding={{ top: 8 }}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Both end columns take flex 1, so they share the width equally and the plane stays centred
 * whatever the length of the city names. endRight must follow end in the style array, since its
 * alignItems overrides the earlier one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  scroll: { paddingBottom: 32 },
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 14 },
  route: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  end: { flex: 1, alignItems: 'flex-start' },
  endRight: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  middle: { alignItems: 'center', paddingHorizontal: 8, gap: 2 },
  cells: { flexDirection: 'row', gap: 8 },
});
