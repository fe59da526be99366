/*
 * Lets the traveller look up a booking by reference and last name. The fields, the tabs and the
 * search all go through a FindTripController, whose state comes back through useController and
 * drives the inputs, the error line and the button's spinner. The controller gets its repository
 * call and its navigation as two functions, so it needs neither the store nor the router itself.
 * Around the form stand a coloured band with a drawn curve and a link to the support page.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useStore } from 'jotai';
import Svg, { Path } from 'react-native-svg';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { flightRepositoryProvider } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, KvrCard, KvrIcon, KvrPrimaryButton, KvrTextField, useKvrSafeArea, useController } from '@ui';
import { SegmentedTabs } from '../TripsParts';
import { FindTripController } from './findTripController';

/** One faint dashed curve across the band; decoration only. */
function DashedPath() {
  // Nothing is drawn until onLayout reports a width: the curve's coordinates are fractions of the
  // band's real size, which is unknown on the first render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // For a band of 400 by 200 the curve starts at (-20, 176), bends towards (180, 110) and ends at
  // (432, 24). Both ends lie outside the width, so the line seems to run through the band; the
  // hero's hidden overflow cuts off what sticks out.
  const { width: w, height: h } = size;
  // Covers the whole band, hence pointerEvents "none": touches pass through to what lies beneath,
  // and screen readers on Android skip it.
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      {w > 0 ? (
        <Svg width={w} height={h} aria-hidden>
          <Path
            d={`M-20 ${0.88 * h} Q${0.45 * w} ${0.55 * h} ${1.08 * w} ${0.12 * h}`}
            stroke={KvrColors.brandYellow}
            strokeOpacity={0.16}
            strokeWidth={2}
            strokeDasharray="3 11"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

function Hero() {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  // The band adds the safe area's top inset to its own 12, so the back button stays below the
  // status bar. DashedPath comes first among the children, which paints it behind the button and
  // the texts.
  return (
    <View style={[styles.hero, { paddingTop: safe.top + 12 }]}>
      <DashedPath />
      <KvrBackButton color={KvrColors.white} fallbackRoute={paths.trips()} semanticLabel={l10n.common.back} />
      <Text accessibilityRole="header" style={[KvrText.display(28, { color: KvrColors.white }), styles.heroTitle]}>
        {l10n.pick('Retrouver mon voyage', 'Find my trip')}
      </Text>
      <Text style={KvrText.body(14, { color: '#CFE2F2' })}>
        {l10n.pick('Saisissez vos informations pour retrouver votre réservation.', 'Enter your details to find your booking.')}
      </Text>
    </View>
  );
}

/** Finds a booking by its reference and the passenger's last name, and opens its detail. */
export function FindTripScreen() {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  // The factory hands the controller plain functions, so the form's logic stays free of React.
  const [c, state] = useController(
    () =>
      new FindTripController({
        // The repository is read from the store at the moment of each search, not captured when
        // the controller is made, and reading it this way does not subscribe the screen to it.
        findBooking: (pnr, lastName) => store.get(flightRepositoryProvider).findBooking(pnr, lastName),
        openDetail: (bookingId) => void router.push(paths.tripDetail({ bookingId })),
      }),
  );
  // The state holds an error code, not a text, so the message is picked at render in the current
  // language. A code other than these two gives undefined, and no alert is shown.
  const error =
    state.error === 'emptyFields'
      ? l10n.pick('Saisissez votre référence et votre nom.', 'Enter your reference and name.')
      : state.error === 'notFound'
        ? l10n.pick('Réservation introuvable', 'Booking not found')
        : undefined;
  // With "handled", a tap on the search button works at once while the keyboard is open, instead
  // of merely closing the keyboard. The keyboard's own search key, on the last name field, and the
  // button both end in c.search().
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="find-trip">
      <Hero />
      <View style={styles.cardWrap}>
        <KvrCard padding={18}>
          <View style={styles.form}>
            <SegmentedTabs
              labels={[l10n.pick('Référence', 'Reference'), l10n.pick('E-billet', 'E-ticket')]}
              selected={state.tab}
              onSelect={(i) => c.selectTab(i)}
              testID="find-tabs"
            />
            <KvrTextField
              label={l10n.pick('RÉFÉRENCE DE RÉSERVATION', 'BOOKING REFERENCE')}
              value={state.reference}
              onChanged={(t) => c.setReference(t)}
              hint="KVR-4K92X"
              textCapitalization="characters"
              letterSpacing={2}
              textInputAction="next"
              testID="find-reference"
            />
            <KvrTextField
              label={l10n.pick('NOM', 'LAST NAME')}
              value={state.lastName}
              onChanged={(t) => c.setLastName(t)}
              hint="Mukendi"
              textCapitalization="words"
              textInputAction="search"
              onSubmitted={() => void c.search()}
              testID="find-last-name"
            />
            {error ? (
              <View style={styles.error} accessibilityRole="alert" testID="find-error">
                <KvrIcon name="alert" size={18} color={KvrColors.error} />
                <Text style={KvrText.body(13.5, { weight: 600, color: KvrColors.error })}>{error}</Text>
              </View>
            ) : null}
            <KvrPrimaryButton label={l10n.common.search} onPressed={() => void c.search()} loading={state.searching} testID="find-search" />
          </View>
        </KvrCard>
      </View>
      <Pressable accessibilityRole="button" onPress={() => void router.push(paths.support())} style={styles.help} testID="find-help">
        <KvrIcon name="info" size={18} color={KvrColors.accent} />
        <Text style={KvrText.body(13.5, { weight: 600, color: KvrColors.accent })}>
          {l10n.pick("Besoin d'aide pour retrouver votre réservation ?", 'Need help finding your booking?')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The hero's bottom padding and the card's negative margin belong together: the card is pulled up
 * 78 into the 110 of free space, which leaves 32 between the subtitle and the card. Changing one
 * without the other makes the card cover the text or drift away from it. The card comes after the
 * hero in the tree, so it paints on top. The help link keeps a minimum height of 44 to stay easy
 * to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  scroll: { paddingBottom: 32 },
  hero: { backgroundColor: KvrColors.primary, paddingHorizontal: 20, paddingBottom: 110, gap: 8, overflow: 'hidden' },
  heroTitle: { marginTop: 14 },
  cardWrap: { marginTop: -78, paddingHorizontal: 20 },
  form: { gap: 14 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    marginTop: 18,
    paddingHorizontal: 20,
  },
});
