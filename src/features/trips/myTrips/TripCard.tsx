/*
 * Draws one booking as a card: a coloured strip with its status, the route below, and a row of
 * buttons when the trip has an action. The strip and the route form one pressable area that opens
 * the trip's detail; the buttons are its siblings, not its children, so a tap on them does not
 * open the detail as well. Whether the trip is active sets the colours, while tripCardAction,
 * which also looks at the tab, decides on the buttons. A booking without a flight shows its
 * reference where the flight and route would be.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { Airport, Booking } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, useKvrLargeText } from '@ui';
import { SHRINK_TO_ONE_LINE, TripStatusPill } from '../TripsParts';
import { cityOf, isActiveTrip, shortDate, timeOf, tripCardAction } from '../tripRules';

/** The dark brand gradient of an active trip's strip. */
function BrandGradient() {
  // The 100 by 10 view box is stretched to whatever size the strip has, since the aspect ratio is
  // not kept. Filling the strip absolutely takes the drawing out of the row, so space-between
  // still spaces only the text and the pill. It must come first in the strip to lie behind them.
  return (
    <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 100 10" aria-hidden>
      <Defs>
        <LinearGradient id="tripStrip" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#0A4D92" />
          <Stop offset="1" stopColor="#0078D4" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="10" fill="url(#tripStrip)" />
    </Svg>
  );
}

/**
 * The right flag aligns both the block and the city's text to the end, so the destination mirrors
 * the departure across the plane icon.
 */
function CityBlock({ city, line, right = false }: { city: string; line: string; right?: boolean }) {
  // With large text TripCard puts the two blocks in a column. There flex: 1 would size them by
  // height from zero instead of by their text, so cityStacked sets flex back to 0; it has to come
  // last in the style array to win.
  const stacked = useKvrLargeText();
  return (
    <View style={[styles.city, right && styles.cityRight, stacked && styles.cityStacked]}>
      <Text {...SHRINK_TO_ONE_LINE} style={[KvrText.display(19, { color: KvrColors.ink }), right && styles.textRight]}>
        {city}
      </Text>
      <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{line}</Text>
    </View>
  );
}

/**
 * Takes the width the icon button leaves in the row. Its height is a minimum, so larger text can
 * make it grow.
 */
function CardButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.cardButton} testID={testID}>
      <Text style={KvrText.body(14, { weight: 700, color: KvrColors.white })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows an icon only, so the label is its sole name for a screen reader.
 */
function PassIconButton({ onPress, label, testID }: { onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.passButton} testID={testID}>
      <KvrIcon name="document" size={20} color={KvrColors.primary} />
    </Pressable>
  );
}

export interface TripCardProps {
  booking: Booking;
  /**
   * The tab the card is on, not something worked out from the booking. It affects only the
   * buttons.
   */
  past: boolean;
  /**
   * May be undefined while the airports are not loaded; cityOf then returns the airport code,
   * which appears both as the city and in the line under it.
   */
  airports: readonly Airport[] | undefined;
}

/** One booking of the trips list. */
export function TripCard({ booking, past, airports }: TripCardProps) {
  const l10n = useL10n();
  const router = useRouter();
  // A booking awaiting payment and not checked in is not active: it gets the plain grey strip,
  // muted text and no buttons.
  const active = isActiveTrip(booking);
  const f = booking.flight;
  // On the Upcoming tab a confirmed booking gives 'checkin', and 'boardingPass' once its checkedIn
  // flag is set. On the Past tab the same booking gives undefined and the whole button row is left
  // out.
  const action = tripCardAction(booking, past);
  const large = useKvrLargeText();
  const id = booking.id;
  // A departure on 5 March reads as the flight number followed by "· 5 mars", in English too,
  // because shortDate uses French month names.
  const stripText = f ? `${f.flightNumber} · ${shortDate(f.departureLocal)}` : booking.pnr;
  // Shared by the main button, when the action is the boarding pass, and by the icon button, which
  // accompanies either action.
  const passLabel = l10n.pick("Carte d'embarquement", 'Boarding pass');
  // The card has no padding of its own, so the strip reaches its edges; the body and the button
  // row each bring their own 16.
  return (
    <KvrCard padding={0} testID={`trip-card-${id}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => void router.push(paths.tripDetail({ bookingId: id }))}
        android_ripple={{ color: 'rgba(10,77,146,0.08)' }}
        testID={`trip-open-${id}`}
      >
        <View style={[styles.strip, !active && styles.stripPlain]}>
          {active ? <BrandGradient /> : null}
          <Text style={KvrText.body(13, { weight: 700, color: active ? KvrColors.white : KvrColors.muted })}>{stripText}</Text>
          <TripStatusPill booking={booking} />
        </View>
        <View style={styles.body}>
          {f ? (
            <View style={[styles.route, large && styles.routeStacked]}>
              <CityBlock city={cityOf(airports, f.originCode)} line={`${f.originCode} · ${timeOf(f.departureLocal)}`} />
              <KvrIcon name="plane" size={22} color={active ? KvrColors.accent : KvrColors.disabled} solid />
              <CityBlock city={cityOf(airports, f.destinationCode)} line={`${f.destinationCode} · ${timeOf(f.arrivalLocal)}`} right />
            </View>
          ) : (
            <Text
              style={KvrText.body(14, { weight: 600, color: KvrColors.text })}
            >{`${l10n.pick('Réservation', 'Booking')} ${booking.pnr}`}</Text>
          )}
        </View>
      </Pressable>
      {action ? (
        <View style={styles.buttons}>
          {action === 'boardingPass' ? (
            <CardButton label={passLabel} onPress={() => void router.push(paths.boarding({ bookingId: id }))} testID={`trip-pass-${id}`} />
          ) : (
            <CardButton
              label={l10n.pick('Enregistrement', 'Check-in')}
              onPress={() => void router.push(paths.checkin({ bookingId: id }))}
              testID={`trip-checkin-${id}`}
            />
          )}
          <PassIconButton
            label={passLabel}
            onPress={() => void router.push(paths.boarding({ bookingId: id }))}
            testID={`trip-pass-icon-${id}`}
          />
        </View>
      ) : null}
    </KvrCard>
  );
}

/**
 * Variants such as stripPlain, routeStacked and cityRight hold only what differs and rely on being
 * listed after their base style. In strip, overflow keeps the gradient within its bounds.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  stripPlain: { backgroundColor: '#EEF1F5' },
  body: { padding: 16 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  routeStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 4 },
  cityStacked: { flex: 0 },
  city: { flex: 1, alignItems: 'flex-start' },
  cityRight: { alignItems: 'flex-end' },
  textRight: { textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingBottom: 16 },
  cardButton: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: KvrColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  passButton: {
    width: 46,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: KvrColors.sky,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
