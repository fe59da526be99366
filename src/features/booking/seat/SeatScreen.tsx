/*
 * Lets the user choose one seat for the selected flight and keeps that choice in the shared
 * booking flow. The map is loaded by flight id, flattened into list items and drawn row by row in
 * a virtualised list. A tap travels up through one stable handler into the flow, and the chosen
 * label comes back down to the row that holds it, which lets the other memoised rows skip their
 * redraw. The fare's cabin decides which cabins are locked, and a seat kept from before is dropped
 * once a loaded map no longer allows it.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, FlatList, Platform, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText, useKvrMotion } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useMoney } from '@core/currency';
import type { Flight } from '@data/flights/flight';
import type { Seat, SeatCabin, SeatMap, SeatRow } from '@data/flights/seatMap';
import { seatMapProvider } from '@data/flights/providers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import {
  KvrCard,
  KvrIcon,
  KvrAsyncView,
  KvrPrimaryButton,
  KvrStepPage,
  KvrTextButton,
  kvrHitArea,
  kvrSelectedButton,
  useKvrOneLine,
} from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '../bookingFlow';
import { cabinLocked, keptSeatStillValid, seatPosition } from '../bookingRules';
import { NoFlightPage } from '../ui';

/**
 * Base fill, used when a seat is neither selected, occupied nor comfort. A held seat can have it
 * too, since being held adds only a ring.
 */
const FREE = '#E4EBF2';
/**
 * Also colours the price in the bottom bar, which ties it to the chosen square on the map.
 */
const CHOSEN = '#0078D4';
const TAKEN = '#C3CDD8';
const COMFORT = '#F5C400';
const TAKEN_MARK = '#D64545';
/**
 * Drawn as a border on top of whatever fill the seat has, so a held comfort seat shows both.
 */
const HELD_RING = '#F6B64D';
/**
 * Used for the name of an unlocked cabin and for the number of the row that holds the chosen seat.
 */
const NAVY = '#0A4D92';
const LOCKED_GREY = '#9AA7B5';

/**
 * Turns the position that seatPosition derives from the label into a word. It is shared by the
 * spoken label and the summary in the bottom bar.
 */
export function positionLabel(label: string, l10n: AppLocalizations): string {
  switch (seatPosition(label)) {
    case 'window':
      return l10n.pick('Hublot', 'Window');
    case 'aisle':
      return l10n.pick('Couloir', 'Aisle');
    case 'middle':
      return l10n.pick('Milieu', 'Middle');
    // Any other result gets the neutral word "Seat", so the caller always has text to show.
    default:
      return l10n.pick('Siège', 'Seat');
  }
}

/** What a screen reader says for a seat: its label and place, then why it cannot be taken, or its price. */
export function seatSpokenLabel(seat: Seat, locked: boolean, l10n: AppLocalizations, money: (usd: number) => string): string {
  // The label and position come first whatever the seat's state. The position is lowercased
  // because it follows a comma inside the phrase.
  const parts = [`${l10n.pick('Siège', 'Seat')} ${seat.label}`, positionLabel(seat.label, l10n).toLowerCase()];
  // Only the first matching reason is given: a seat that is both locked and occupied is announced
  // as not included with the fare. The price is added only when none of the three reasons applies.
  if (locked) parts.push(l10n.pick('non inclus dans votre tarif', 'not included with your fare'));
  else if (seat.occupied) parts.push(l10n.pick('occupé', 'taken'));
  else if (seat.held) parts.push(l10n.pick('réservé', 'held'));
  else {
    if (seat.comfort) parts.push(l10n.pick('confort', 'comfort'));
    parts.push(`+${money(seat.priceUsd)}`);
  }
  return parts.join(', ');
}

export function SeatScreen() {
  const l10n = useL10n();
  const { flight } = useAtomValue(bookingFlowProvider).selection;
  // This guard gives Seats a flight that is certain to exist. It stands after the hooks, which
  // must run in the same order on every render.
  if (!flight) return <NoFlightPage title={l10n.pick('Choisissez votre siège', 'Choose your seat')} l10n={l10n} />;
  // A separate component, because its hooks need flight.id and could not be called after the early
  // return above.
  return <Seats flight={flight} />;
}

function Seats({ flight }: { flight: Flight }) {
  const l10n = useL10n();
  const router = useRouter();
  const money = useMoney();
  const notifier = useBookingFlowNotifier();
  const selection = useAtomValue(bookingFlowProvider).selection;
  const oneLine = useKvrOneLine();
  // Gives a pair for this flight: loadable is read for the map's state, and invalidate is the
  // retry action offered when loading fails.
  const resource = seatMapProvider(flight.id);
  const map = useAtomValue(resource.loadable);
  const retry = useSetAtom(resource.invalidate);
  // Undefined while no fare is chosen. The same value goes to the check of the kept seat and to
  // the locking of cabins, so both judge by one fare.
  const fareCabin = selection.fare?.cabinCode;
  const chosen = selection.seat;

  // A seat kept from an earlier pass stays chosen only where this map still lets it be chosen.
  useEffect(() => {
    // While the map is loading or has failed there is nothing to check against, so the kept seat
    // is left alone.
    if (map.state !== 'hasData' || !chosen) return;
    if (!keptSeatStillValid(map.data, chosen.label, fareCabin)) {
      // The update is put off until after the current effect run. By then another seat may be
      // stored, so the updater compares by identity and clears only the very seat that was found
      // invalid.
      const t = setTimeout(() => notifier.update((f) => (f.selection.seat === chosen ? BookingFlow.chooseSeat(f, undefined) : f)), 0);
      // Cancels the pending clear if the map, seat or fare changes first, or if the screen goes
      // away.
      return () => clearTimeout(t);
    }
  }, [map, chosen, fareCabin, notifier]);

  // One tap handler for the whole map, so that a choice redraws only the rows it touches.
  const chosenNow = useRef(chosen);
  // Refreshed on each render so that tap can read the current choice without depending on it. As a
  // dependency it would give tap a new identity after every choice, and every memoised row would
  // redraw.
  chosenNow.current = chosen;
  // Tapping the chosen seat again clears it. With 12A chosen, a tap on 12A stores undefined, while
  // a tap on 12B replaces it with 12B.
  const tap = useCallback(
    (seat: Seat) => notifier.update((f) => BookingFlow.chooseSeat(f, chosenNow.current?.label === seat.label ? undefined : seat)),
    [notifier],
  );

  // Shown in the card while there is no map to draw: the load state, or an empty map's note.
  const body = (
    <KvrAsyncView
      value={map}
      errorMessage={l10n.pick('Impossible de charger le plan de cabine.', 'Could not load the cabin map.')}
      onRetry={retry}
    >
      {() => (
        <Text style={[KvrText.body(14, { color: KvrColors.muted }), s.center]}>
          {l10n.pick('Plan de cabine indisponible pour ce vol.', 'Seat map unavailable for this flight.')}
        </Text>
      )}
    </KvrAsyncView>
  );
  // Null in three cases: loading, failure, and a loaded map without rows. The card with body is
  // then drawn, and KvrAsyncView picks between the load state and the "unavailable" note.
  const shown = map.state === 'hasData' && !SeatMapIsEmpty(map.data) ? map.data : null;
  // Built once and placed in one of two spots: as the list's header when there is a map, or above
  // the card when there is none.
  const legend = (
    <View style={s.legend}>
      <Legend color={FREE} label={l10n.pick('Libre', 'Free')} />
      <Legend color={CHOSEN} label={l10n.pick('Choisi', 'Chosen')} />
      <Legend color={TAKEN} label={l10n.pick('Occupé', 'Taken')} mark />
      <Legend color={COMFORT} label={l10n.pick('Confort', 'Comfort')} />
    </View>
  );

  // Skip and Confirm both only move on to the extras; neither writes to the flow, because the tap
  // has already stored the seat. Confirm gets no handler until a seat is chosen.
  return (
    <KvrStepPage
      title={l10n.pick('Choisissez votre siège', 'Choose your seat')}
      subtitle={`${flight.flightNumber} · ${flight.aircraft}`}
      testID="screen-SeatScreen"
      // The map scrolls on its own: a virtualised list.
      scroll={shown === null}
      trailing={<KvrTextButton label={l10n.pick('Passer', 'Skip')} onPressed={() => void router.push(paths.extras())} testID="seat-skip" />}
      bottom={
        <View style={s.bar}>
          <View style={s.flex}>
            <Text style={KvrText.body(12, { color: KvrColors.muted })}>
              {l10n.pick('Sélection', 'Selection') + (chosen ? ` · ${l10n.pick('Siège ', 'Seat ')}${chosen.label}` : '')}
            </Text>
            <Text testID="seat-summary" {...oneLine} style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>
              {chosen ? (
                <>
                  {`${positionLabel(chosen.label, l10n)} · `}
                  <Text style={{ color: CHOSEN }}>{`+${money(chosen.priceUsd)}`}</Text>
                </>
              ) : (
                l10n.pick('Aucun siège choisi', 'No seat chosen')
              )}
            </Text>
          </View>
          <View style={s.flex}>
            <KvrPrimaryButton
              label={l10n.pick('Confirmer', 'Confirm')}
              onPressed={chosen ? () => void router.push(paths.extras()) : undefined}
              testID="seat-confirm"
            />
          </View>
        </View>
      }
    >
      {shown ? (
        <SeatMapList header={legend} map={shown} fareCabin={fareCabin} chosenLabel={chosen?.label} onTap={tap} />
      ) : (
        <>
          {legend}
          <KvrCard padding={16}>{body}</KvrCard>
        </>
      )}
    </KvrStepPage>
  );
}

export interface SeatMapListProps {
  map: SeatMap;
  /** The cabin of the chosen fare: other cabins are shown locked. */
  fareCabin?: string;
  /**
   * A label and not the seat object, so rows compare plain strings when deciding whether to
   * redraw.
   */
  chosenLabel?: string;
  /**
   * Pass the same function from render to render: it reaches every memoised row, and a new one
   * each time would redraw them all.
   */
  onTap: (seat: Seat) => void;
  /** Above the map (the legend). */
  header?: React.ReactNode;
}

/**
 * The kind field tells the list how to draw an item. Each row carries its cabin's locked flag, so
 * it can be drawn without looking its cabin up.
 */
type MapItem =
  | { kind: 'nose'; key: string }
  | { kind: 'cabin'; key: string; cabin: SeatCabin; locked: boolean }
  | { kind: 'row'; key: string; row: SeatRow; locked: boolean };

/** The map as list items, in drawing order: the nose, then each cabin's header and its rows. */
export function seatMapItems(map: SeatMap, fareCabin?: string): MapItem[] {
  // The nose is always the first item, which is why it carries the top edge of the card.
  const items: MapItem[] = [{ kind: 'nose', key: 'nose' }];
  // Two cabins of 4 and 18 rows give 1 + (1 + 4) + (1 + 18) = 25 items.
  map.cabins.forEach((cabin, ci) => {
    // Leaving before the header is pushed keeps a cabin without rows from showing a lone title.
    // The index still counts it, so keys of later cabins do not depend on the skip.
    if (cabin.rows.length === 0) return;
    const locked = cabinLocked(cabin, fareCabin);
    items.push({ kind: 'cabin', key: `cabin-${ci}-${cabin.code}`, cabin, locked });
    // The cabin and row indexes keep the key unique even when two rows carry the same number.
    cabin.rows.forEach((row, ri) => items.push({ kind: 'row', key: `row-${ci}-${ri}-${row.row}`, row, locked }));
  });
  return items;
}

/**
 * The seat map as a virtualised list under the header: rows are drawn as they come into view.
 * Each item is a slice of one card, so the map still reads as a single card.
 */
export function SeatMapList({ header, map, fareCabin, chosenLabel, onTap }: SeatMapListProps) {
  const l10n = useL10n();
  // Choosing a seat changes neither input, so the item array stays the same object and is not
  // rebuilt on each tap.
  const items = useMemo(() => seatMapItems(map, fareCabin), [map, fareCabin]);
  const renderItem = ({ item, index }: ListRenderItemInfo<MapItem>) => {
    // Index 0 gets the card's rounded top and the last index its rounded bottom. Items between
    // them have side borders only.
    const slice = [s.slice, index === 0 && s.sliceFirst, index === items.length - 1 && s.sliceLast];
    if (item.kind === 'nose')
      return (
        <View style={slice}>
          <View style={s.nose} />
        </View>
      );
    if (item.kind === 'cabin')
      return (
        <View style={slice}>
          <CabinHeader cabin={item.cabin} locked={item.locked} l10n={l10n} />
        </View>
      );
    // The label goes only to the row that contains it; the others get undefined. Moving the choice
    // from a seat in row 12 to one in row 14 thus changes the props of those two rows alone.
    const inRow = chosenLabel !== undefined && item.row.seats.some((x) => x.label === chosenLabel) ? chosenLabel : undefined;
    return (
      <View style={slice}>
        <CabinRow row={item.row} chosenLabel={inRow} locked={item.locked} onTap={onTap} />
      </View>
    );
  };
  // The data array stays the same when the choice changes, so extraData is what tells the list
  // that its rows depend on chosenLabel as well.
  return (
    <FlatList
      style={s.flex}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      extraData={chosenLabel}
      ListHeaderComponent={header ? <View style={s.listHeader}>{header}</View> : null}
      // A whole single-aisle map (its nose, two cabin headers and 22 rows) is drawn at once; a longer
      // one is drawn further as it scrolls into view.
      initialNumToRender={25}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

function SeatMapIsEmpty(map: SeatMap): boolean {
  // A map with no cabins at all also counts as empty, since every returns true for an empty array.
  return map.cabins.every((c) => c.rows.length === 0);
}

/**
 * With mark set, the swatch shows the same cross, in the same colour, as an occupied seat on the
 * map.
 */
function Legend({ color, label, mark }: { color: string; label: string; mark?: boolean }) {
  return (
    <View style={s.legendItem}>
      <View style={[s.swatch, { backgroundColor: color }]}>{mark ? <KvrIcon name="close" size={12} color={TAKEN_MARK} /> : null}</View>
      <Text style={KvrText.body(12, { color: KvrColors.text })}>{label}</Text>
    </View>
  );
}

function CabinHeader({ cabin, locked, l10n }: { cabin: SeatCabin; locked: boolean; l10n: AppLocalizations }) {
  // The first row serves as the pattern for the whole cabin: its letters and its aisle position
  // head all the columns below.
  const first = cabin.rows[0];
  const letters = first?.columnLetters ?? [];
  // The letters use the same row style and widths as the seats, so they line up with the columns.
  // With aisleAfter 3, the spacer follows the third letter, where i + 1 is 3.
  return (
    <View style={{ gap: 6, marginBottom: 4 }}>
      <View style={[s.rowLine, s.wrap]}>
        <Text accessibilityRole="header" style={KvrText.label(12, { color: locked ? LOCKED_GREY : NAVY })}>
          {cabin.name.toUpperCase()}
        </Text>
        {locked ? (
          <View style={s.rowLine}>
            <KvrIcon name="lock" size={13} color={LOCKED_GREY} />
            <Text style={KvrText.body(11.5, { color: LOCKED_GREY })}>
              {l10n.pick('Non incluse dans votre tarif', 'Not included with your fare')}
            </Text>
          </View>
        ) : (
          <Text
            style={KvrText.body(11.5, { color: KvrColors.muted })}
          >{`${cabin.availability}${l10n.pick(' places libres', ' seats available')}`}</Text>
        )}
      </View>
      {/* The seats' names say their letter: the column letters are for the eye. */}
      <View style={s.seatRow} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {letters.map((letter, i) => (
          <React.Fragment key={i}>
            <View style={s.letter}>
              <Text style={[KvrText.label(11, { color: KvrColors.muted }), s.centre]}>{letter}</Text>
            </View>
            {first && i + 1 === first.aisleAfter ? <View style={s.aisle} /> : null}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** One row of seats; `chosenLabel` is the chosen seat when it is in this row. */
const CabinRow = memo(function CabinRow({
  row,
  chosenLabel,
  locked,
  onTap,
}: {
  row: SeatRow;
  /**
   * Undefined for rows without the chosen seat, which keeps their props equal from one choice to
   * the next.
   */
  chosenLabel?: string;
  locked: boolean;
  onTap: (s: Seat) => void;
}) {
  if (row.seats.length === 0) return null;
  // Only sets the colour of the row number in the aisle: navy in the chosen seat's row, grey
  // elsewhere.
  const hasChosen = row.seats.some((x) => x.label === chosenLabel);
  // Accepts an aisle position only from 1 up to the number of seats. In a row of 6, a value of 3
  // puts the aisle after the third seat, while 0 or 7 becomes 0, and the row then shows neither
  // aisle nor number.
  const aisle = row.aisleAfter > 0 && row.aisleAfter <= row.seats.length ? row.aisleAfter : 0;
  return (
    <View style={s.seatRow}>
      {row.seats.map((seat, i) => (
        <React.Fragment key={`${seat.label}-${i}`}>
          <SeatBox
            seat={seat}
            selected={seat.label === chosenLabel && chosenLabel !== undefined}
            locked={locked}
            onTap={() => onTap(seat)}
          />
          {aisle && i + 1 === aisle ? (
            <View style={s.aisle} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Text style={[KvrText.body(11, { weight: 700, color: hasChosen ? NAVY : KvrColors.disabled }), s.centre]}>{row.row}</Text>
            </View>
          ) : null}
        </React.Fragment>
      ))}
    </View>
  );
});

function SeatBox({ seat, selected, locked, onTap }: { seat: Seat; selected: boolean; locked: boolean; onTap: () => void }) {
  const motion = useKvrMotion();
  const l10n = useL10n();
  const money = useMoney();
  // The order sets the priority: selected wins over occupied, and occupied over comfort. A taken
  // comfort seat is therefore grey, not yellow.
  const fill = selected ? CHOSEN : seat.occupied ? TAKEN : seat.comfort ? COMFORT : FREE;
  // Kept in a ref so that the same animated value lasts through redraws; it starts at 1, fully
  // opaque.
  const fade = useRef(new Animated.Value(1)).current;
  // A change of colour animates; a seat drawn for the first time (scrolled into view) does not.
  const drawnFill = useRef(fill);
  useEffect(() => {
    // On the first run both values are equal, so nothing moves. It also stops a restart when the
    // effect runs again for another reason than a new fill.
    if (drawnFill.current === fill) return;
    drawnFill.current = fill;
    // The new colour appears at once at 0.6 opacity and then rises to 1. What is animated is the
    // opacity, not the colour itself.
    fade.setValue(0.6);
    Animated.timing(fade, { toValue: 1, duration: motion.resolve(140), useNativeDriver: false }).start();
  }, [fill, fade, motion]);
  // Two separate conditions: the fare must include the cabin, and the seat itself must be
  // selectable. A seat failing either one ignores presses and is announced as disabled.
  const reacts = !locked && seat.selectable;
  // A locked seat has a fixed opacity of 0.35 in place of the animated value, so a fade never
  // shows on it.
  return (
    <Pressable
      testID={`seat-${seat.label}`}
      accessibilityRole="button"
      accessibilityLabel={seatSpokenLabel(seat, locked, l10n, money)}
      aria-disabled={!reacts}
      {...kvrSelectedButton(selected)}
      disabled={!reacts}
      onPress={reacts ? onTap : undefined}
      // A 44 × 44 touch area around the 31 square, reaching into the gaps between seats.
      style={SEAT_TARGET}
    >
      <Animated.View
        style={[
          s.seat,
          { backgroundColor: fill, opacity: locked ? 0.35 : fade },
          seat.held ? { borderWidth: 1.6, borderColor: HELD_RING } : null,
        ]}
      >
        {selected ? (
          <KvrIcon name="check" size={16} color={KvrColors.white} />
        ) : seat.occupied ? (
          <KvrIcon name="close" size={14} color={TAKEN_MARK} />
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Worked out once and shared by all seats. The 31 must match the width and height of the seat
 * style, or the touch area no longer fits the square.
 */
const SEAT_TARGET = kvrHitArea(31);

/**
 * The letter column is 31 wide like the seat, and the 22 wide aisle style is shared by header and
 * rows; change these together or the letters drift off their columns. The 9 of top padding on a
 * slice makes the space between rows, while the first and last slices use 16 at the card's outer
 * edges.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  listHeader: { paddingBottom: 16 },
  // One card drawn in slices, one per list item: the sides on each, the top and the bottom on the ends.
  slice: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 9,
    backgroundColor: KvrColors.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: KvrColors.line,
  },
  sliceFirst: { paddingTop: 16, borderTopWidth: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  sliceLast: { paddingBottom: 16, borderBottomWidth: 1, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  center: { textAlign: 'center', paddingVertical: 30 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 14, flexWrap: 'wrap' },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 18, height: 18, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  nose: {
    width: 160,
    height: 40,
    borderTopLeftRadius: 80,
    borderTopRightRadius: 80,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: KvrColors.line,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  wrap: { flexWrap: 'wrap' },
  centre: { textAlign: 'center' },
  seatRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  letter: { width: 31, alignItems: 'center' },
  aisle: { width: 22, alignItems: 'center' },
  seat: { width: 31, height: 31, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
