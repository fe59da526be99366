/*
 * Lets the traveller choose an airport from a bottom sheet and hands back its code.
 * `useAirportPicker` opens the sheet through the overlay controls and returns a promise, which a
 * tap on a row settles with that airport's code. The sheet loads the airports itself, so a caller
 * supplies just the end being chosen and the current code.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, useKvrOverlays, type KvrOverlayControls } from '@ui/theme';
import { airportsProvider, type Airport } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrIcon, KvrMicroLabel, KvrSheetFrame, useKvrSafeArea, useKeptAsync } from '@ui';

/**
 * The label joins city, name and code into one phrase for screen readers, leaving out a missing
 * name. An unchosen row keeps an 18-wide blank where the tick would be, so the codes line up in
 * every row.
 */
function AirportRow({ airport, chosen, onPick }: { airport: Airport; chosen: boolean; onPick: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={`${airport.city}${airport.name ? `, ${airport.name}` : ''}, ${airport.code}`}
      onPress={onPick}
      style={styles.row}
      testID={`airport-${airport.code}`}
    >
      <View style={styles.flex}>
        <Text style={KvrText.body(15, { weight: 600, color: KvrColors.ink })}>{airport.city}</Text>
        {airport.name ? <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{airport.name}</Text> : null}
      </View>
      <Text style={KvrText.body(14, { weight: 700, color: chosen ? KvrColors.accent : KvrColors.textSoft })}>{airport.code}</Text>
      {chosen ? <KvrIcon name="check" size={18} color={KvrColors.accent} /> : <View style={styles.checkSpace} />}
    </Pressable>
  );
}

const Divider = () => <View style={styles.divider} />;

function AirportSheet({
  forOrigin,
  current,
  controls,
}: {
  forOrigin: boolean;
  current: string | undefined;
  /**
   * `close` carries the chosen code back to the caller, while `dismiss` ends the sheet without
   * one.
   */
  controls: KvrOverlayControls<string>;
}) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const airports = useKeptAsync(airportsProvider);
  // The index in the key keeps rows distinct even if two airports share a code. The tick goes by
  // code alone, so no row is ticked when `current` is undefined or not in the list.
  const body = (
    <KvrAsyncView
      value={airports}
      renderError={() => <Text style={styles.error}>{l10n.pick('Impossible de charger les aéroports.', 'Could not load airports.')}</Text>}
    >
      {(list) => (
        <FlatList
          data={list}
          keyExtractor={(a, i) => `${a.code}-${i}`}
          renderItem={({ item }) => <AirportRow airport={item} chosen={item.code === current} onPick={() => controls.close(item.code)} />}
          ItemSeparatorComponent={Divider}
          accessibilityRole="radiogroup"
        />
      )}
    </KvrAsyncView>
  );
  // The bottom padding adds the device's inset to a base of 12, so an inset of 34 gives 46 and the
  // last row stays clear of the screen edge.
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="airport-picker">
      <View style={[styles.sheet, { paddingBottom: 12 + safe.bottom }]}>
        <View style={styles.caption}>
          <KvrMicroLabel text={forOrigin ? l10n.pick('Départ', 'Departure') : l10n.pick('Arrivée', 'Arrival')} color={KvrColors.muted} />
        </View>
        {body}
      </View>
    </KvrSheetFrame>
  );
}

/** Opens the airport sheet for one end; resolves with the code tapped, or undefined when closed otherwise. */
export function useAirportPicker(): (forOrigin: boolean, current: string | undefined) => Promise<string | undefined> {
  const overlays = useKvrOverlays();
  // The returned function keeps its identity while `overlays` does, so callers can list it as a
  // hook dependency without needless reruns.
  return useCallback(
    (forOrigin, current) =>
      overlays.show<string>((controls) => <AirportSheet forOrigin={forOrigin} current={current} controls={controls} />),
    [overlays],
  );
}

/**
 * `maxHeight` caps the sheet: with rows at least 56 high, at most eight could fit in 480 even
 * without the caption. `checkSpace` must match the tick's size of 18, or the codes would shift on
 * the chosen row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: {
    backgroundColor: KvrColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 14,
    maxHeight: 480,
  },
  caption: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  checkSpace: { width: 18 },
  divider: { height: 1, backgroundColor: KvrColors.lineSoft, marginHorizontal: 20 },
  error: { ...KvrText.body(14, { color: KvrColors.error }), padding: 20 },
});
