/*
 * Shows the chosen flight in full and hands it on to the fare step. The flight held in the booking
 * flow is drawn at once, and the detail record fetched by its id replaces it when it arrives, so a
 * slow or failed fetch still leaves a complete page. Selecting writes whichever record is on
 * screen back to the flow and then opens the fares page. The selector atom defined here is shared
 * with that page, and the stop label uses the same duration test as the results list.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useMoney } from '@core/currency';
import type { Flight } from '@data/flights/flight';
import { flightDetailProvider } from '@data/flights/providers';
import { wallClockTime } from '@data/json/wallClock';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, KvrPrimaryButton, KvrStatusPill, KvrStepPage, useKvrTextScale } from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '../bookingFlow';
import { AirportTaxNote, NoFlightPage, cityOf, durationText, useAirports } from '../ui';
import { hasStop } from './ResultsScreen';

/**
 * Its readers redraw only when the flight reference changes, not on other changes to the flow such
 * as a toggled extra. It has to stay at module level: built inside a component, it would be a new
 * atom on each render.
 */
export const flowFlightAtom = selectAtom(bookingFlowProvider, (f) => f.selection.flight);

/**
 * Opening this page without a chosen flight shows the placeholder page. The split lets Details
 * take a flight that is always defined and keeps its hooks out of a conditional path.
 */
export function DetailsScreen() {
  const flight = useAtomValue(flowFlightAtom);
  const l10n = useL10n();
  if (!flight) return <NoFlightPage title={l10n.pick('Détails du vol', 'Flight details')} l10n={l10n} />;
  return <Details flowFlight={flight} />;
}

function Details({ flowFlight }: { flowFlight: Flight }) {
  const l10n = useL10n();
  const router = useRouter();
  const money = useMoney();
  // Under enlarged text the arrival goes under the departure when the times no longer fit side by side.
  const scaled = useKvrTextScale() > 1;
  // With flex the two ends have a zero basis, so they shrink to share the line and would not wrap.
  // With grow they start from the width of their content, so the arrival can move to the next line
  // once the row is allowed to wrap.
  const end = scaled ? s.grow : s.flex;
  const notifier = useBookingFlowNotifier();
  const airports = useAirports();
  // Read as a loadable, so waiting and failure arrive as plain states that the next line can test,
  // and the page keeps drawing.
  const detail = useAtomValue(flightDetailProvider(flowFlight.id).loadable);
  // Loading and error both fall back to the flow's record, and no error is shown. Everything below
  // reads this variable, so price, times and gate always come from one record and never from a mix
  // of the two.
  const flight = detail.state === 'hasData' ? detail.data : flowFlight;
  // Stores the record on screen, which is the detailed one if it has arrived. When that record
  // carries fares, the next page shows them without a fetch. The update comes before the push
  // because the fares page takes its flight from the flow.
  const select = () => {
    notifier.update((f) => BookingFlow.chooseFlight(f, flight));
    void router.push(paths.fares());
  };
  // The amount in the bar and the one in the base fare card are the same field through the same
  // formatter, so they change together if the detail record brings another price. A missing gate
  // or terminal shows as a dash.
  return (
    <KvrStepPage
      title={l10n.pick('Détails du vol', 'Flight details')}
      testID="screen-DetailsScreen"
      bottom={
        <View style={s.bar}>
          <View style={s.flex}>
            <Text style={KvrText.body(12, { color: KvrColors.muted })}>Total</Text>
            <Text testID="details-total" style={KvrText.display(20, { color: KvrColors.ink })}>
              {money(flight.basePriceUsd)}
            </Text>
          </View>
          <View style={s.flex}>
            <KvrPrimaryButton label={l10n.pick('Choisir ce vol', 'Select this flight')} onPressed={select} testID="details-select" />
          </View>
        </View>
      }
    >
      <View style={s.hero}>
        <View style={s.row}>
          <Text style={[KvrText.label(12, { color: KvrColors.sky }), s.flex]}>{`KIVAREL · ${flight.flightNumber}`}</Text>
          {hasStop(flight) ? (
            <KvrStatusPill label={l10n.pick('1 escale', '1 stop')} background={KvrColors.warningBg} foreground={KvrColors.warningInk} />
          ) : (
            <KvrStatusPill label="Direct" background={KvrColors.infoBg} foreground={KvrColors.accent} />
          )}
        </View>
        <View style={[s.row, { marginTop: 16 }, scaled && s.wrap]}>
          <View style={end}>
            <Text style={KvrText.display(30, { color: KvrColors.white })}>{wallClockTime(flight.departureLocal)}</Text>
            <Text
              style={KvrText.body(12.5, { color: KvrColors.sky })}
            >{`${flight.originCode} · ${cityOf(airports, flight.originCode)}`}</Text>
          </View>
          <View style={s.middle}>
            <KvrIcon name="plane" size={20} color={KvrColors.brandYellow} />
            <Text style={KvrText.body(12, { color: KvrColors.sky })}>{durationText(flight.durationMinutes)}</Text>
          </View>
          <View style={[end, s.right]}>
            <Text style={KvrText.display(30, { color: KvrColors.white })}>{wallClockTime(flight.arrivalLocal)}</Text>
            <Text
              style={KvrText.body(12.5, { color: KvrColors.sky })}
            >{`${flight.destinationCode} · ${cityOf(airports, flight.destinationCode)}`}</Text>
          </View>
        </View>
        <View style={s.heroLine} />
        <View style={s.row}>
          <Text
            style={[KvrText.body(13, { color: KvrColors.white }), s.flex]}
          >{`${l10n.pick('Porte ', 'Gate ')}${flight.gate ?? '—'}`}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.white })}>{`Terminal ${flight.terminal ?? '—'}`}</Text>
        </View>
      </View>
      <KvrCard padding={16}>
        <Text accessibilityRole="header" style={KvrText.display(15, { color: KvrColors.ink })}>
          {l10n.pick('Appareil & cabine', 'Aircraft & cabin')}
        </Text>
        <View style={[s.row, { marginTop: 10 }]}>
          <KeyValue flex={5} label={l10n.pick('Appareil', 'Aircraft')} value={flight.aircraft} />
          <KeyValue flex={4} label={l10n.pick('Espacement', 'Pitch')} value="81 cm · Standard" />
          <KeyValue flex={2} label="Wi-Fi" value={l10n.pick('À bord', 'Onboard')} color={KvrColors.accent} />
        </View>
      </KvrCard>
      <KvrCard padding={16}>
        <Text accessibilityRole="header" style={KvrText.display(15, { color: KvrColors.ink })}>
          {l10n.pick('Bagages autorisés', 'Baggage allowance')}
        </Text>
        <BaggageRow label={l10n.pick('Bagage cabine', 'Cabin bag')} value="7 kg" />
        <BaggageRow label={l10n.pick('Bagage en soute', 'Checked bag')} value="1 × 23 kg" />
      </KvrCard>
      <KvrCard padding={16}>
        <View style={s.row}>
          <Text style={[KvrText.body(14, { color: KvrColors.text }), s.flex]}>{l10n.pick('Tarif de base', 'Base fare')}</Text>
          <Text style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>{money(flight.basePriceUsd)}</Text>
        </View>
        <View style={{ height: 10 }} />
        <AirportTaxNote l10n={l10n} />
      </KvrCard>
    </KvrStepPage>
  );
}

/**
 * The flex number is the column's share of the row. With weights 5, 4 and 2 and two gaps of 8, a
 * row 346 wide leaves 330 to share, so the columns get 150, 120 and 60. Long values wrap inside
 * their own column.
 */
function KeyValue({ label, value, color = KvrColors.ink, flex }: { label: string; value: string; color?: string; flex: number }) {
  return (
    <View style={{ flex }}>
      <Text style={KvrText.body(11.5, { color: KvrColors.muted })}>{label}</Text>
      <Text style={KvrText.body(13.5, { weight: 700, color })}>{value}</Text>
    </View>
  );
}

/**
 * The label takes the spare width, which pushes the value to the right edge and lines up the
 * values of stacked rows. Both texts arrive ready to show, so the caller does the translation.
 */
function BaggageRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[s.row, { marginTop: 10 }]}>
      <KvrIcon name="suitcase" size={18} color={KvrColors.accent} />
      <Text style={[KvrText.body(13.5, { color: KvrColors.text }), s.flex]}>{label}</Text>
      <Text style={KvrText.body(13.5, { weight: 700, color: KvrColors.ink })}>{value}</Text>
    </View>
  );
}

/**
 * The middle block of the hero has no flex, so it keeps the width of its content while the two
 * ends share the rest equally; that keeps the plane centred at normal text size.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hero: { backgroundColor: KvrColors.primary, borderRadius: 22, padding: 18 },
  middle: { alignItems: 'center', paddingHorizontal: 6 },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  wrap: { flexWrap: 'wrap' },
  right: { alignItems: 'flex-end' },
  heroLine: { height: 1, backgroundColor: 'rgba(255,255,255,0.2)', marginVertical: 14 },
});
