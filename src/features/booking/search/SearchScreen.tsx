/*
 * Draws the flight search form and sends every edit straight to the shared booking flow, so there
 * is no local draft to submit. The fields show the flow's search, an edit goes through the
 * notifier as a function from the old flow to the new one, and the changed atom redraws the form.
 * The only local state is which bottom sheet is open. The airport sheet reads and updates the flow
 * by itself, while the cabin sheet just reports a code to its parent. The search button only moves
 * to the results path and passes no criteria along.
 */
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { airportsLoadable } from '@data/flights/providers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import {
  KvrAsyncView,
  KvrBottomNav,
  KvrCard,
  KvrChoiceGroup,
  KvrGradientHeader,
  KvrIcon,
  KvrIconButton,
  KvrMicroLabel,
  KvrPrimaryButton,
  KvrSpinner,
  KvrStepper,
  kvrScrimProps,
  kvrScrollRegion,
  useKvrOneLine,
  useKvrPageTitle,
} from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier, type FlightSearch } from '../bookingFlow';
import { adultsText, capitalize, cityOf, formatDayFr, useAirports } from '../ui';
import type { CalendarDate } from '@data/json/readers';

/**
 * The value does two jobs: it says which sheet is open, and it is handed on to
 * BookingFlow.chooseEnd to say which side of the route the picked airport replaces.
 */
type End = 'departure' | 'arrival';

export function SearchScreen() {
  const l10n = useL10n();
  const router = useRouter();
  // This subscribes to the whole flow atom and not just its search part, so a change elsewhere in
  // the flow also redraws this screen.
  const search = useAtomValue(bookingFlowProvider).search;
  const notifier = useBookingFlowNotifier();
  // Needed because the search holds airport codes only: cityOf looks the city to display up in
  // this list.
  const airports = useAirports();
  // One state covers all three sheets, so two can never be open together. Null means closed, and
  // an End value opens the airport sheet for that side.
  const [sheet, setSheet] = useState<End | 'cabin' | null>(null);
  // Callers pass only the fields they edit, for example { passengers: 3 }. The update starts from
  // the flow handed to the callback, not from the one captured at render, so edits made close
  // together to different fields do not undo each other.
  const change = (c: Partial<FlightSearch>) => notifier.update((f) => BookingFlow.changeSearch(f, c));
  // Both the ref and titleProps must go on the title's Text; they come from the same hook call.
  const heading = useKvrPageTitle();
  // Used twice: as the visible heading and as the name of the scroll region under it.
  const title = l10n.pick('Rechercher un vol', 'Find a flight');
  // With the sheet closed the chain falls through to the arrival text. The Modal is not visible
  // then, so only the three open states matter here.
  const sheetTitle =
    sheet === 'cabin'
      ? l10n.pick('Classe', 'Class')
      : sheet === 'departure'
        ? l10n.pick('Aéroport de départ', 'Departure airport')
        : l10n.pick("Aéroport d'arrivée", 'Arrival airport');

  // The passenger count stays within 1 to 9 by leaving out a handler at each limit: at 1 there is
  // no onDecrement, at 9 no onIncrement. A one-way trip passes no return date to its card, even if
  // the search still holds one. The Modal's content depends on the same state as its visibility,
  // so setting that state to null, by the scrim, the system back request or a finished pick, both
  // hides the sheet and drops its content.
  return (
    <View style={s.page} testID="screen-SearchScreen">
      <KvrGradientHeader padding={{ horizontal: 20, vertical: 16 }}>
        <View style={s.row}>
          <Text ref={heading.ref} {...heading.titleProps} style={[KvrText.display(22, { color: KvrColors.white }), s.flex]}>
            {title}
          </Text>
          <KvrIconButton
            icon="bell"
            semanticLabel={l10n.pick('Alertes', 'Alerts')}
            onPressed={() => void router.push(paths.alerts())}
            size={40}
            color={KvrColors.white}
            background="rgba(255,255,255,0.14)"
          >
            <View style={s.bellDot} />
          </KvrIconButton>
        </View>
      </KvrGradientHeader>
      <ScrollView style={s.flex} contentContainerStyle={s.body} {...kvrScrollRegion(title)}>
        <KvrChoiceGroup semanticLabel={l10n.pick('Type de voyage', 'Trip type')} style={s.toggle}>
          <Segment label={l10n.pick('Aller simple', 'One way')} selected={!search.roundTrip} onPress={() => change({ roundTrip: false })} />
          <Segment
            label={l10n.pick('Aller-retour', 'Round trip')}
            selected={search.roundTrip}
            onPress={() => change({ roundTrip: true })}
          />
          <Segment label="Multi" selected={false} />
        </KvrChoiceGroup>
        <KvrCard padding={{ horizontal: 16, vertical: 8 }}>
          <EndpointRow
            caption={l10n.pick('DÉPART', 'DEPARTURE')}
            city={cityOf(airports, search.origin)}
            code={search.origin}
            onPress={() => setSheet('departure')}
            testID="search-origin"
          />
          <View style={s.divider} />
          <EndpointRow
            caption={l10n.pick('ARRIVÉE', 'ARRIVAL')}
            city={cityOf(airports, search.destination)}
            code={search.destination}
            onPress={() => setSheet('arrival')}
            testID="search-destination"
          />
          <KvrIconButton
            icon="refresh"
            iconSize={18}
            semanticLabel={l10n.pick('Inverser', 'Swap')}
            testID="search-swap"
            onPressed={() => notifier.update(BookingFlow.swapRoute)}
            size={40}
            color={KvrColors.accent}
            background={KvrColors.white}
            borderColor={KvrColors.line}
            style={s.swap}
          />
        </KvrCard>
        <View style={s.row}>
          <DateCard
            caption={l10n.pick('ALLER', 'DEPART')}
            date={search.departDate}
            l10n={l10n}
            enabled
            onPress={() => void router.push(paths.calendar())}
            testID="search-depart-date"
          />
          <View style={{ width: 12 }} />
          {search.roundTrip ? (
            <DateCard
              caption={l10n.pick('RETOUR', 'RETURN')}
              date={search.returnDate}
              l10n={l10n}
              enabled
              onPress={() => void router.push(paths.calendar())}
              testID="search-return-date"
            />
          ) : (
            <DateCard
              caption={l10n.pick('RETOUR', 'RETURN')}
              date={undefined}
              l10n={l10n}
              enabled={false}
              oneWay
              testID="search-return-date"
            />
          )}
        </View>
        <KvrCard padding={{ horizontal: 16, vertical: 12 }}>
          {/* Under large text the counter goes under its caption rather than past the edge. */}
          <View style={[s.row, s.wrap]}>
            <Text style={[KvrText.body(14, { weight: 600, color: KvrColors.ink }), s.caption]}>{l10n.pick('Passagers', 'Passengers')}</Text>
            <KvrStepper
              value={adultsText(search.passengers, l10n)}
              decrementLabel={l10n.pick('Retirer un passager', 'Remove a passenger')}
              incrementLabel={l10n.pick('Ajouter un passager', 'Add a passenger')}
              onDecrement={search.passengers >= 2 ? () => change({ passengers: search.passengers - 1 }) : undefined}
              onIncrement={search.passengers < 9 ? () => change({ passengers: search.passengers + 1 }) : undefined}
              size={36}
              valueMinWidth={90}
              valueStyle={KvrText.body(14, { weight: 700, color: KvrColors.ink })}
              valueTestID="search-passengers"
            />
          </View>
          <View style={s.divider} />
          <Pressable accessibilityRole="button" onPress={() => setSheet('cabin')} style={[s.row, s.target]}>
            <Text style={[KvrText.body(14, { weight: 600, color: KvrColors.ink }), s.flex]}>{l10n.pick('Classe', 'Class')}</Text>
            <Text style={KvrText.body(14, { color: KvrColors.accent, weight: 600 })}>{l10n.cabinLabel(search.cabin)}</Text>
            <KvrIcon name="chevronDown" size={18} color={KvrColors.muted} />
          </Pressable>
        </KvrCard>
        <KvrPrimaryButton
          label={l10n.common.search}
          icon="search"
          onPressed={() => void router.push(paths.results())}
          testID="search-submit"
        />
      </ScrollView>
      <KvrBottomNav current="book" />
      <Modal
        visible={sheet !== null}
        transparent
        animationType="slide"
        onRequestClose={() => setSheet(null)}
        {...({ 'aria-label': sheetTitle } as object)}
      >
        <Pressable style={s.scrim} onPress={() => setSheet(null)} {...kvrScrimProps(l10n.common.close)} />
        <View style={s.sheet}>
          {sheet === 'cabin' ? (
            <CabinSheet current={search.cabin} l10n={l10n} onPick={(cabin) => (change({ cabin }), setSheet(null))} />
          ) : sheet ? (
            <AirportSheet end={sheet} l10n={l10n} onDone={() => setSheet(null)} />
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Whether a segment can be used follows from onPress alone: without a handler it is disabled and
 * also announced as disabled, so the two cannot disagree.
 */
function Segment({ label, selected, onPress }: { label: string; selected: boolean; onPress?: () => void }) {
  // The radio role and aria-checked carry the selection to assistive technology, which would
  // otherwise have only the fill colour to go by.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress}
      style={[s.segment, selected && s.segmentOn]}
    >
      <Text style={[KvrText.body(13, { weight: 700, color: selected ? KvrColors.white : KvrColors.text }), s.centre]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Stateless row for one side of the route. The caller resolves the city name and decides which
 * sheet a press opens.
 */
function EndpointRow({
  caption,
  city,
  code,
  onPress,
  testID,
}: {
  caption: string;
  city: string;
  /**
   * Shown after the city in the smaller muted style, separated by two spaces inside the string.
   */
  code: string;
  onPress: () => void;
  testID: string;
}) {
  // Spread on the outer Text, not on the two inner ones: nested Text elements are laid out as one
  // run, so city and code are treated as a single line.
  const oneLine = useKvrOneLine();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={s.endpoint}>
      <KvrMicroLabel text={caption} color={KvrColors.muted} />
      <Text {...oneLine}>
        <Text style={KvrText.display(20, { color: KvrColors.ink })}>{city}</Text>
        <Text style={KvrText.body(13, { color: KvrColors.muted })}>{`  ${code}`}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Picks one of three displays. One way gives a dash above the trip type; a date gives day and
 * month above weekday and year; no date gives the "Choose" prompt above a dash.
 */
function DateCard(props: {
  caption: string;
  /**
   * Undefined means nothing is picked yet, or that the caller withholds the date because the trip
   * is one way.
   */
  date: CalendarDate | undefined;
  /**
   * When false the card is dimmed to 0.45 and gets no tap handler, even if onPress was passed.
   */
  enabled: boolean;
  l10n: AppLocalizations;
  /**
   * Takes precedence over date: when set, both text lines ignore any date given.
   */
  oneWay?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  const { l10n, date } = props;
  // The test order matters: oneWay comes first, so a disabled return card never invites the user
  // to choose a date.
  const main = props.oneWay ? '—' : date ? formatDayFr(date, 'd MMM') : l10n.pick('Choisir', 'Choose');
  // Follows the same order of cases as the main line, so the two lines always describe the same
  // state. Change both together.
  const second = props.oneWay ? l10n.pick('Aller simple', 'One way') : date ? capitalize(formatDayFr(date, 'EEE yyyy')) : '—';
  // The flex on this outer View lets the two cards share the row equally. The opacity sits here
  // too, so caption, texts and card fade as one.
  return (
    <View style={[s.flex, { opacity: props.enabled ? 1 : 0.45 }]}>
      <KvrCard padding={{ horizontal: 14, vertical: 12 }} onTap={props.enabled ? props.onPress : undefined} testID={props.testID}>
        <KvrMicroLabel text={props.caption} color={KvrColors.muted} />
        <Text style={KvrText.display(18, { color: KvrColors.ink })}>{main}</Text>
        <Text style={KvrText.body(12, { color: KvrColors.muted })}>{second}</Text>
      </KvrCard>
    </View>
  );
}

/**
 * Lists the airports for one side of the route. It takes the current choice from the flow itself,
 * so the parent passes only the side to edit and a way to close.
 */
function AirportSheet({ end, l10n, onDone }: { end: End; l10n: AppLocalizations; onDone: () => void }) {
  // The loadable is read here, and not just a plain list, because the sheet shows a spinner while
  // loading and a message on failure.
  const state = useAtomValue(airportsLoadable);
  const search = useAtomValue(bookingFlowProvider).search;
  const notifier = useBookingFlowNotifier();
  // The code that gets the check mark. If no airport in the list has it, no row is marked.
  const current = end === 'departure' ? search.origin : search.destination;
  // Picking a row commits at once; there is no separate confirm step. Leaving by the scrim instead
  // changes nothing.
  const pick = (code: string) => {
    // The side goes along with the code, so this one handler serves both the departure and the
    // arrival sheet.
    notifier.update((f) => BookingFlow.chooseEnd(f, end, code));
    // Closes through the parent, which sets its sheet state to null and so removes this component.
    onDone();
  };
  // The height limit of 480 makes a long list scroll inside the sheet and not grow past it. Row
  // keys join the code with the index, so they stay unique even if a code is listed twice.
  return (
    <View style={{ maxHeight: 480 }}>
      <KvrMicroLabel
        text={end === 'departure' ? l10n.pick('DÉPART', 'DEPARTURE') : l10n.pick('ARRIVÉE', 'ARRIVAL')}
        color={KvrColors.muted}
      />
      <KvrAsyncView
        value={state}
        renderLoading={() => (
          <View style={s.sheetSpinner}>
            <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} testID="airports-loading" />
          </View>
        )}
        renderError={() => (
          <Text style={KvrText.body(14, { color: KvrColors.error })}>
            {l10n.pick('Impossible de charger les aéroports.', 'Could not load airports.')}
          </Text>
        )}
      >
        {(airports) => (
          <ScrollView>
            <KvrChoiceGroup
              semanticLabel={
                end === 'departure'
                  ? l10n.pick('Aéroport de départ', 'Departure airport')
                  : l10n.pick("Aéroport d'arrivée", 'Arrival airport')
              }
            >
              {airports.map((a, i) => (
                <Pressable
                  key={`${a.code}-${i}`}
                  role="radio"
                  aria-checked={a.code === current}
                  onPress={() => pick(a.code)}
                  style={[s.sheetRow, i > 0 && s.rowDivider]}
                >
                  <View style={s.flex}>
                    <Text style={KvrText.display(17, { color: KvrColors.ink })}>{a.city}</Text>
                    {a.name ? <Text style={KvrText.body(12, { color: KvrColors.muted })}>{a.name}</Text> : null}
                  </View>
                  <Text style={KvrText.body(14, { weight: 700, color: a.code === current ? KvrColors.accent : KvrColors.muted })}>
                    {a.code}
                  </Text>
                  {a.code === current ? <KvrIcon name="check" size={18} color={KvrColors.accent} /> : null}
                </Pressable>
              ))}
            </KvrChoiceGroup>
          </ScrollView>
        )}
      </KvrAsyncView>
    </View>
  );
}

/**
 * Holds no state: the checked row comes from current, and a press only reports the code. The
 * parent stores it and then closes the sheet.
 */
function CabinSheet({ current, l10n, onPick }: { current: string; l10n: AppLocalizations; onPick: (code: string) => void }) {
  // The two literals are the exact codes written to search.cabin, so they are data and must not be
  // translated; only the labels are. A current value that is neither of them leaves both rows
  // unchecked.
  return (
    <KvrChoiceGroup semanticLabel={l10n.pick('Classe', 'Class')}>
      <KvrMicroLabel text={l10n.pick('Classe', 'Class')} color={KvrColors.muted} />
      {(['eco', 'business'] as const).map((code) => (
        <Pressable key={code} role="radio" aria-checked={current === code} onPress={() => onPick(code)} style={s.sheetRow}>
          <Text style={[KvrText.body(15, { weight: 600, color: KvrColors.ink }), s.flex]}>
            {code === 'eco' ? l10n.pick('Économique', 'Economy') : 'Business'}
          </Text>
          {current === code ? <KvrIcon name="check" size={18} color={KvrColors.accent} /> : null}
        </Pressable>
      ))}
    </KvrChoiceGroup>
  );
}

/**
 * The swap button hangs at half the card's height and is pulled up by 22, half of its 44 touch
 * area, which centres it. The endpoint rows keep 52 free on the right so that a long city name
 * does not run under it. The scrim's flex fills the space above the sheet, so a press anywhere
 * there closes it.
 */
const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { padding: 20, gap: 16 },
  bellDot: { position: 'absolute', top: 9, right: 10, width: 8, height: 8, borderRadius: 4, backgroundColor: KvrColors.brandRed },
  toggle: {
    flexDirection: 'row',
    backgroundColor: KvrColors.white,
    borderRadius: 14,
    padding: 4,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    minHeight: 44,
    borderRadius: 10,
  },
  centre: { textAlign: 'center' },
  segmentOn: { backgroundColor: KvrColors.primary },
  endpoint: { paddingVertical: 10, paddingRight: 52 },
  divider: { height: 1, backgroundColor: KvrColors.line, marginVertical: 4 },
  // The 40 button in its 44 touch area, at the same place as before.
  swap: { position: 'absolute', right: 14, top: '50%', marginTop: -22 },
  wrap: { flexWrap: 'wrap' },
  caption: { flexGrow: 1, flexShrink: 0 },
  target: { minHeight: 44 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 8 },
  sheetSpinner: { alignItems: 'center', paddingVertical: 24 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8, minHeight: 44 },
  rowDivider: { borderTopWidth: 1, borderTopColor: KvrColors.line },
});
