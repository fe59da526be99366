/*
 * Shows the boarding page of one booking, found by its id. The booking is loaded through a
 * provider, and its loading, error and loaded states each have their own body on the blue page.
 * Once loaded, `hasBoardingPass` decides between the pass with an advert strip under it and a card
 * telling why there is no pass. The airport list is loaded separately and serves city names alone,
 * so the page does not wait for it.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { BookingIdProps } from '@app/router/routeTable';
import { airportsProvider, type Booking } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import {
  KvrAsyncView,
  KvrCard,
  KvrIcon,
  KvrPrimaryButton,
  KvrSpinner,
  KvrTextButton,
  useKvrSafeArea,
  useKvrTextScale,
  useKeptAsync,
} from '@ui';
import { AdFormat, AdSlot } from '@features/ads';
import { fareBadge, hasBoardingPass, isCancelled } from '../tripRules';
import { boardingBookingProvider } from '../tripProviders';
import { PassCard } from './PassCard';
import { SHRINK_TO_ONE_LINE } from '../TripsParts';
import { loadedData } from '@core/state';

/**
 * PassCard.tsx holds the same colour for the notches of the ticket. Change both together, or the
 * notches stop blending into the page.
 */
const PAGE_BLUE = '#0A4D92';

/** In place of the pass: check-in first (the check-in page tells whether it is open), or a cancelled booking. */
function NoPass({ booking }: { booking: Booking }) {
  const l10n = useL10n();
  const router = useRouter();
  // This one flag picks the title, the text, the icon, the test id and whether there is a button.
  // A booking that is not cancelled gets the check-in wording whatever else holds it back, a
  // pending payment included.
  const cancelled = isCancelled(booking);
  const title = cancelled ? l10n.pick('Réservation annulée', 'Booking cancelled') : l10n.pick('Enregistrement requis', 'Check-in required');
  const line = cancelled
    ? l10n.pick(
        "Cette réservation est annulée : elle n'a pas de carte d'embarquement.",
        'This booking is cancelled: it has no boarding pass.',
      )
    : l10n.pick("Enregistrez-vous pour obtenir votre carte d'embarquement.", 'Check in to get your boarding pass.');
  // The button is left out for a cancelled booking, as there is nothing to check in to. It uses
  // `replace` and not a push, so this page without a pass does not stay in the history behind the
  // check-in page.
  return (
    <KvrCard padding={22} testID={cancelled ? 'boarding-cancelled' : 'boarding-checkin-required'}>
      <View style={styles.required}>
        <View style={styles.requiredBadge}>
          <KvrIcon name={cancelled ? 'alert' : 'checkCircle'} size={28} color={cancelled ? KvrColors.error : KvrColors.accent} />
        </View>
        <Text style={KvrText.display(19, { color: KvrColors.ink })}>{title}</Text>
        <Text style={[KvrText.body(14, { color: KvrColors.muted }), styles.centre]}>{line}</Text>
        {cancelled ? null : (
          <KvrPrimaryButton
            label={l10n.pick('Enregistrement en ligne', 'Online check-in')}
            onPressed={() => router.replace(paths.checkin({ bookingId: booking.id }))}
            testID="boarding-checkin"
          />
        )}
      </View>
    </KvrCard>
  );
}

/** The boarding pass of a checked-in booking, with its QR code. */
export function BoardingScreen({ bookingId }: BookingIdProps) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const textScale = useKvrTextScale();
  // The provider gives two atoms for this booking: `value` is read for the page, and `invalidate`
  // is written by the Retry button to have the booking loaded again.
  const resource = boardingBookingProvider(bookingId);
  const kept = useKeptAsync(resource.value);
  const retry = useSetAtom(resource.invalidate);
  // Kept apart from the booking's state: while the airports are loading or have failed, the pass
  // gets undefined for them and shows airport codes where the cities would be.
  const airports = useKeptAsync(airportsProvider);

  // Any enlargement counts, so a scale of 1.1 already stacks the title and the fare badge.
  const large = textScale > 1;
  // The top inset is padded here, outside the async view, so the spinner and the error text also
  // stay clear of the status bar. The scroll view takes a `tabIndex` so that on the web it can be
  // focused and scrolled from the keyboard, with its label saying what it holds. The advert's
  // context states `checked_in` outright, which holds because the slot is drawn in the branch of
  // bookings that have a pass.
  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID="boarding-screen">
      <KvrAsyncView
        value={kept}
        renderLoading={() => (
          <View style={styles.centred} accessibilityRole="progressbar">
            <KvrSpinner size={32} strokeWidth={3} color={KvrColors.white} />
          </View>
        )}
        renderError={() => (
          <View style={styles.centred}>
            <Text accessibilityRole="alert" style={[KvrText.body(14.5, { weight: 600, color: KvrColors.white }), styles.centre]}>
              {l10n.pick("Impossible de charger la carte d'embarquement.", 'Could not load the boarding pass.')}
            </Text>
            <KvrTextButton
              label={l10n.pick('Réessayer', 'Retry')}
              onPressed={() => retry()}
              color={KvrColors.brandYellow}
              testID="trips-retry"
            />
          </View>
        )}
      >
        {(b) => (
          <ScrollView contentContainerStyle={styles.scroll} tabIndex={0} aria-label={l10n.pick("Carte d'embarquement", 'Boarding pass')}>
            <View style={[styles.title, large && styles.titleStacked]}>
              <Text
                accessibilityRole="header"
                {...SHRINK_TO_ONE_LINE}
                style={[KvrText.display(24, { color: KvrColors.white }), large ? styles.wide : styles.flex]}
              >
                {l10n.pick("Carte d'embarquement", 'Boarding pass')}
              </Text>
              <View style={styles.badge}>
                <Text style={KvrText.label(11, { color: KvrColors.navy })}>{fareBadge(l10n, b)}</Text>
              </View>
            </View>
            {hasBoardingPass(b) ? (
              <>
                <PassCard booking={b} airports={loadedData(airports)} />
                <AdSlot
                  placement="app_boarding_pass"
                  context={{ audience: 'customer', tripState: 'checked_in' }}
                  format={AdFormat.strip}
                  limit={1}
                  padding={{ top: 8 }}
                />
              </>
            ) : (
              <NoPass booking={b} />
            )}
          </ScrollView>
        )}
      </KvrAsyncView>
    </View>
  );
}

/**
 * The title uses `flex` in a row, where it takes the spare width and pushes the badge to the right
 * edge. In the stacked column `flex` would act on the height, so `wide` stretches the title across
 * instead, against the column's `flex-start` alignment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BLUE },
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  scroll: { padding: 20, gap: 18, paddingBottom: 32 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Under large text the fare badge goes under the title, which needs the whole row.
  titleStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  wide: { alignSelf: 'stretch' },
  badge: { backgroundColor: KvrColors.brandYellow, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  required: { alignItems: 'center', gap: 10 },
  requiredBadge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: KvrColors.infoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
