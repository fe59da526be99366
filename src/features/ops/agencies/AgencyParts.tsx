/*
 * Provides the card for one agency and the sheet for choosing a city, neither of which keeps state
 * of its own. The card derives what it shows from the agency and reports presses through
 * callbacks, leaving the opening of links to its owner. The sheet is shown as an overlay by
 * useCitySheet, and the row tapped travels back through the overlay's controls as the result of a
 * promise.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, useKvrOverlays, type KvrOverlayControls } from '@ui/theme';
import type { Agency } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, KvrSecondaryButton, KvrSheetFrame, KvrStatusPill, useKvrSafeArea, useKvrTextScale, type KvrIconName } from '@ui';
import { addressLine, directionsUrl, distanceText, hasText, servicesText, telUrl } from './agencyRules';

/**
 * The bold label is nested inside the value's Text so that both wrap as one paragraph beside the
 * icon.
 */
function MetaRow({ icon, label, value }: { icon: KvrIconName; label: string; value: string }) {
  return (
    <View style={styles.meta}>
      <KvrIcon name={icon} size={16} color={KvrColors.muted} />
      <Text style={[KvrText.body(13, { color: KvrColors.textSoft }), styles.flex]}>
        <Text style={KvrText.body(13, { weight: 700, color: KvrColors.text })}>{`${label} · `}</Text>
        {value}
      </Text>
    </View>
  );
}

/**
 * The callbacks take no argument: the owner binds them to the agency it passes in.
 */
export interface AgencyCardProps {
  agency: Agency;
  onDirections: () => void;
  onCall: () => void;
}

/** One counter: name, address, distance, hours, services, and its directions and call buttons. */
export function AgencyCard({ agency, onDirections, onCall }: AgencyCardProps) {
  const l10n = useL10n();
  // The URL itself is discarded; it is built only to learn whether a directions button would lead
  // anywhere.
  const canRoute = directionsUrl(agency) !== undefined;
  // Having text is not enough: a phone entry from which no telephone link can be made hides the
  // call button as well.
  const canCall = hasText(agency.phone) && telUrl(agency.phone) !== undefined;
  // With text enlarged beyond the normal scale, two buttons side by side would be cramped, so they
  // are put in a column. The flex style is dropped then, since it shares out width in a row but
  // would act on height in a column.
  const stacked = useKvrTextScale() > 1;
  // The distance is compared with undefined rather than tested for truth, so a counter at 0 km
  // keeps its pill. Hours, services and the button row are left out when they have nothing to
  // show, which avoids empty gaps.
  return (
    <KvrCard padding={16} testID={`agency-${agency.id}`}>
      <View style={styles.top}>
        <View style={styles.flex}>
          <Text style={KvrText.body(15.5, { weight: 700, color: KvrColors.ink })}>{agency.name}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>{addressLine(agency)}</Text>
        </View>
        {agency.distanceKm !== undefined ? (
          <KvrStatusPill label={distanceText(l10n, agency.distanceKm)} background={KvrColors.infoBg} foreground={KvrColors.primary} />
        ) : null}
      </View>
      {hasText(agency.openingHours) ? (
        <MetaRow icon="clock" label={l10n.pick('Horaires', 'Opening hours')} value={agency.openingHours} />
      ) : null}
      {agency.services.length > 0 ? <MetaRow icon="check" label="Services" value={servicesText(l10n, agency.services)} /> : null}
      {canRoute || canCall ? (
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {canRoute ? (
            <View style={!stacked && styles.flex}>
              <KvrSecondaryButton
                label={l10n.pick('Itinéraire', 'Directions')}
                icon="pin"
                onPressed={onDirections}
                testID="agency-directions"
              />
            </View>
          ) : null}
          {canCall ? (
            <View style={!stacked && styles.flex}>
              <KvrSecondaryButton label={l10n.pick('Appeler', 'Call')} icon="phone" onPressed={onCall} testID="agency-call" />
            </View>
          ) : null}
        </View>
      ) : null}
    </KvrCard>
  );
}

/**
 * The wrapper separates two meanings of undefined: { city: undefined } is the choice of all
 * cities, while a bare undefined result means the sheet was closed without a choice.
 */
type CityPick = { city: string | undefined };

/**
 * One option of the radio group. The testID is built from the visible label, so for the all-cities
 * row it changes with the language.
 */
function CityRow({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.cityRow}
      testID={`city-${label}`}
    >
      <Text style={[KvrText.body(15, { weight: selected ? 700 : 500, color: KvrColors.ink }), styles.flex]}>{label}</Text>
      {selected ? <KvrIcon name="check" size={18} color={KvrColors.accent} /> : null}
    </Pressable>
  );
}

function CitySheet({
  cities,
  current,
  controls,
}: {
  cities: readonly string[];
  /**
   * Undefined here means that all cities are selected.
   */
  current: string | undefined;
  controls: KvrOverlayControls<CityPick>;
}) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  // The leading undefined is the all-cities row: ["Goma", "Kinshasa"] becomes [undefined, "Goma",
  // "Kinshasa"].
  const rows: (string | undefined)[] = [undefined, ...cities];
  // City names serve as list keys, so they must be distinct, and "*" stands in for the undefined
  // row. Strict equality also marks the all-cities row when current is undefined; a current city
  // missing from the list leaves no row checked. The bottom padding adds the safe-area inset so
  // the last row clears the screen edge.
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="city-sheet">
      <View style={[styles.sheet, { paddingBottom: 12 + safe.bottom }]}>
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={[KvrText.display(18, { color: KvrColors.ink }), styles.sheetTitle]}>
          {l10n.pick('Ville', 'City')}
        </Text>
        <FlatList
          data={rows}
          keyExtractor={(c) => c ?? '*'}
          accessibilityRole="radiogroup"
          renderItem={({ item }) => (
            <CityRow
              label={item ?? l10n.pick('Toutes les villes', 'All cities')}
              selected={item === current}
              onPress={() => controls.close({ city: item })}
            />
          )}
        />
      </View>
    </KvrSheetFrame>
  );
}

/** Opens the city sheet on the given cities; resolves with the row tapped, undefined when closed otherwise. */
export function useCitySheet(): (cities: readonly string[], current: string | undefined) => Promise<CityPick | undefined> {
  const overlays = useKvrOverlays();
  // The returned function keeps its identity as long as overlays does. The cities and the current
  // choice are fixed when the sheet opens, so later changes do not reach an open sheet.
  return useCallback(
    (cities, current) => overlays.show<CityPick>((controls) => <CitySheet cities={cities} current={current} controls={controls} />),
    [overlays],
  );
}

/**
 * The sheet stops growing at 520, after which its list scrolls. City rows have a minimum height,
 * not a fixed one, so enlarged text can make them taller.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  meta: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  buttonsStacked: { flexDirection: 'column' },
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10, maxHeight: 520 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  cityRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20 },
});
