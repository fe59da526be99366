/*
 * Lets the traveller choose one fare of the chosen flight and continue to the seat step. Fares
 * that came with the flight are wrapped as loaded data, and otherwise the flight's detail is
 * fetched, so the list is drawn from one shape in both cases. A tapped fare goes into the booking
 * flow at once. The recommended fare is only preselected on screen and reaches the flow when
 * Continue is pressed.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useMoney } from '@core/currency';
import type { Fare, Flight } from '@data/flights/flight';
import { flightDetailProvider } from '@data/flights/providers';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrCard, KvrChoiceGroup, KvrIcon, KvrPrimaryButton, KvrStepPage } from '@ui';
import { BookingFlow, useBookingFlowNotifier } from '../bookingFlow';
import { recommendedFare } from '../bookingRules';
import type { Loadable } from '@core/state';
import { cityOf, NoFlightPage, useAirports } from '../ui';
import { flowFlightAtom } from './DetailsScreen';
import { loadedData } from '@core/state';

// The fares screen loads the flight itself when the chosen record came without fares.

export function FaresScreen() {
  const flight = useAtomValue(flowFlightAtom);
  const l10n = useL10n();
  if (!flight) return <NoFlightPage title={l10n.pick('Choisir un tarif', 'Choose a fare')} l10n={l10n} />;
  // The number of fares on the record decides the path: one or more are shown directly, none goes
  // through the fetch.
  return flight.fares.length > 0 ? (
    <Fares flight={flight} fares={{ state: 'hasData', data: flight.fares }} />
  ) : (
    <FaresLoaded flight={flight} />
  );
}

/**
 * A component of its own, because a hook cannot be called conditionally: the detail is subscribed
 * to only when the flight has no fares.
 */
function FaresLoaded({ flight }: { flight: Flight }) {
  const resource = flightDetailProvider(flight.id);
  const state = useAtomValue(resource.loadable);
  const retry = useSetAtom(resource.invalidate);
  // Only the loaded state carries a flight, so only that one is rebuilt around its fares; loading
  // and error pass through unchanged. The fetched flight may have no fares either, and then the
  // list shows its empty message.
  const fares: Loadable<readonly Fare[]> = state.state === 'hasData' ? { state: 'hasData', data: state.data.fares } : state;
  return <Fares flight={flight} fares={fares} onRetry={retry} />;
}

/**
 * onRetry is absent when the fares came with the flight, since that path starts as loaded and has
 * nothing to fetch again.
 */
function Fares({ flight, fares, onRetry }: { flight: Flight; fares: Loadable<readonly Fare[]>; onRetry?: () => void }) {
  const l10n = useL10n();
  const router = useRouter();
  const money = useMoney();
  const notifier = useBookingFlowNotifier();
  const airports = useAirports();
  // Holds only a real tap and stays undefined until then, so the selection can follow the
  // recommendation once the fares arrive.
  const [tapped, setTapped] = useState<Fare | undefined>(undefined);
  // Without loaded fares the list counts as empty, so the lines below need no separate case for
  // loading or failure.
  const list = loadedData(fares) ?? [];
  const recommended = recommendedFare(list);
  // A tap wins over the recommendation but does not move the badge: with B recommended and A
  // tapped, A is selected and B still carries the badge.
  const selected = tapped ?? recommended;

  // Written twice on purpose: the local state drives the ring and the price in the bar, the flow
  // carries the fare to the later steps.
  const tap = (fare: Fare) => {
    setTapped(fare);
    notifier.update((f) => BookingFlow.chooseFare(f, fare));
  };
  // Chooses the fare again because a preselected one was never tapped and so is not in the flow
  // yet. This must come before the push, as later steps read the fare from the flow; the extras
  // step, for one, takes the cabin from it.
  const proceed = () => {
    if (!selected) return;
    notifier.update((f) => BookingFlow.chooseFare(f, selected));
    void router.push(paths.seat());
  };

  // Selected and recommended are matched by code, not by object, so they still hold after a retry
  // brings new fare objects. The index in the key keeps keys unique if a code comes twice.
  const body = (
    <KvrAsyncView value={fares} onRetry={onRetry}>
      {(loaded) =>
        loaded.length === 0 ? (
          <Text style={[KvrText.body(14, { color: KvrColors.muted }), s.center]}>
            {l10n.pick('Aucun tarif disponible pour ce vol.', 'No fares available for this flight.')}
          </Text>
        ) : (
          <KvrChoiceGroup semanticLabel={l10n.pick('Tarifs', 'Fares')} style={s.fares}>
            {loaded.map((fare, i) => (
              <FareCard
                key={`${fare.code}-${i}`}
                fare={fare}
                selected={!!selected && fare.code === selected.code}
                recommended={!!recommended && fare.code === recommended.code}
                onTap={() => tap(fare)}
                money={money}
              />
            ))}
          </KvrChoiceGroup>
        )
      }
    </KvrAsyncView>
  );

  // With no fare to select, the bar shows dashes for name and price, and Continue gets no handler.
  return (
    <KvrStepPage
      title={l10n.pick('Choisir un tarif', 'Choose a fare')}
      subtitle={`${flight.flightNumber} · ${cityOf(airports, flight.originCode)} → ${cityOf(airports, flight.destinationCode)}`}
      testID="screen-FaresScreen"
      bottom={
        <View style={s.bar}>
          <View style={s.flex}>
            <Text style={KvrText.body(12, { color: KvrColors.muted })}>{selected?.name ?? '—'}</Text>
            <Text testID="fares-price" style={KvrText.display(20, { color: KvrColors.ink })}>
              {selected ? money(selected.priceUsd) : '—'}
            </Text>
          </View>
          <View style={s.flex}>
            <KvrPrimaryButton label={l10n.common.continue} onPressed={selected ? proceed : undefined} testID="fares-continue" />
          </View>
        </View>
      }
    >
      {body}
    </KvrStepPage>
  );
}

/**
 * Draws one fare as a radio option. The badge is a sibling of the card, not a child, so it can lie
 * across the card's edge; it is hidden from screen readers because the spoken label already starts
 * with it.
 */
function FareCard(props: { fare: Fare; selected: boolean; recommended: boolean; onTap: () => void; money: (usd: number) => string }) {
  const l10n = useL10n();
  const { fare } = props;
  const badge = l10n.pick('RECOMMANDÉ', 'RECOMMENDED');
  // Matched on the exact name, accent included. For other names it stays undefined, which drops
  // both the crossed chip and its part of the spoken label. In English, a recommended 'Éco Light'
  // at '$120' with the inclusion '7 kg' is read as 'RECOMMENDED, Éco Light, $120, 7 kg, Changeable
  // : not included'.
  const changeable = fare.name === 'Éco Light' ? l10n.pick('Modifiable', 'Changeable') : undefined;
  // One choice of the group, named by all the card shows and by the badge drawn over its edge.
  const spoken = [
    props.recommended ? badge : null,
    fare.name,
    props.money(fare.priceUsd),
    ...fare.inclusions,
    changeable ? `${changeable} : ${l10n.pick('non inclus', 'not included')}` : null,
  ]
    .filter((t): t is string => !!t)
    .join(', ');
  // The 10 points of top padding make room for the badge, which is pinned to the top of this box
  // and so starts 10 points above the card. Without a badge there is no padding and the card
  // starts at the top. The ring inside lets touches through, so it does not block the card's tap.
  return (
    <View style={{ paddingTop: props.recommended ? 10 : 0 }}>
      <KvrCard
        padding={16}
        onTap={props.onTap}
        role="radio"
        checked={props.selected}
        borderColor={props.selected ? KvrColors.accent : KvrColors.line}
        testID={`fare-${fare.code}`}
        semanticLabel={spoken}
      >
        <View style={props.selected ? s.selectedRing : null} pointerEvents="none" />
        <View style={s.row}>
          <Text style={[KvrText.display(17, { color: KvrColors.ink }), s.flex]}>{fare.name}</Text>
          <Text style={KvrText.display(17, { color: KvrColors.primary })}>{props.money(fare.priceUsd)}</Text>
        </View>
        <View style={s.chips}>
          {fare.inclusions.map((t, i) => (
            <InclusionChip key={i} text={t} included />
          ))}
          {changeable ? <InclusionChip text={changeable} included={false} /> : null}
        </View>
      </KvrCard>
      {props.recommended ? (
        <View style={s.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={KvrText.label(10.5, { color: KvrColors.white })}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The flag picks icon and colours together, so an item that is not included differs by its cross
 * as well as by its fainter ink.
 */
function InclusionChip({ text, included }: { text: string; included: boolean }) {
  return (
    <View style={s.chip}>
      <KvrIcon name={included ? 'check' : 'close'} size={14} color={included ? KvrColors.successInk : KvrColors.faint} />
      <Text style={KvrText.body(12, { color: included ? KvrColors.ink : KvrColors.faint })}>{text}</Text>
    </View>
  );
}

/**
 * The ring and the badge are positioned absolutely, so selecting a fare does not shift the content
 * of the card, and the badge takes no height in the column.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  center: { textAlign: 'center', paddingVertical: 40 },
  fares: { gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: KvrColors.canvas,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  selectedRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: KvrColors.accent,
    borderRadius: 20,
  },
  badge: {
    position: 'absolute',
    top: 0,
    left: 16,
    backgroundColor: KvrColors.accent,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
