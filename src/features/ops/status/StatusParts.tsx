/*
 * Draws the flight-status page: the search row, and for a found flight a header with a progress
 * bar, two time tiles and a timeline. The flight comes in through StatusResult and is handed down
 * unchanged, while the rule functions turn it and the current time into texts, colours and step
 * states. The header and the timeline each run their own clock, so a tick redraws just those cards
 * and not the tiles or the search field. Searching and the tap on the arrival tile go back to the
 * parent through callbacks.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import type { Airport, Flight } from '@data/flights';
import { wallClockTime } from '@data/json/wallClock';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, KvrIconButton, KvrMicroLabel, KvrTimelineStep } from '@ui';
import { OpsPill } from '../OpsParts';
import { cityOf } from '../opsRules';
import { beltLine, gateLine, headerDate, originCaption, progressOf, statusPill, timelineRows } from './statusRules';

/** The current time, again every 30 s, so that countdowns and the bar move while the page is open. */
function useNow(): Date {
  // The initializer is passed as a function, so the starting Date is built on mount and not again
  // on each render.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list starts one interval per mounted card. Without the cleanup the timer
  // would go on firing after the card is gone.
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(id);
  }, []);
  return now;
}

/**
 * The field is controlled: the text lives in the controller and comes back through value. The
 * keyboard's search key and the button call the same onSearch, and trimming or ignoring a blank
 * entry is left to the controller.
 */
export function SearchRow({ value, onChange, onSearch }: { value: string; onChange: (t: string) => void; onSearch: () => void }) {
  const l10n = useL10n();
  // Used as the accessibility label as well as the placeholder, since the placeholder disappears
  // once something is typed.
  const hint = l10n.pick('N° de vol · ex. KV 4821', 'Flight no. · e.g. KV 4821');
  return (
    <View style={styles.search}>
      <KvrIcon name="plane" size={20} color={KvrColors.accent} />
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        placeholder={hint}
        placeholderTextColor={KvrColors.faint}
        accessibilityLabel={hint}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        style={[KvrText.body(16, { weight: 600, color: KvrColors.ink }), styles.input]}
        testID="status-number"
      />
      <KvrIconButton
        icon="search"
        semanticLabel={l10n.common.search}
        onPressed={onSearch}
        color={KvrColors.white}
        background={KvrColors.primary}
        radius={12}
        testID="status-search"
      />
    </View>
  );
}

function HeaderCard({ flight, airports }: { flight: Flight; airports: readonly Airport[] | undefined }) {
  const now = useNow();
  // A fraction from 0 to 1 that also sizes the bar. For a flight from 10:00 to 12:00 seen at 10:30
  // it is 1800 / 7200 = 0.25, so the fill is 25% wide and 25 is announced. Only the announced
  // value is rounded. Before departure the result is held at 0, a cancelled flight gives 0 and a
  // landed one 1, whatever the clock says.
  const progress = progressOf(flight, now);
  return (
    <View style={styles.header} testID="status-header">
      <View style={styles.headerTop}>
        <Text style={[KvrText.body(14, { weight: 700, color: KvrColors.white }), styles.flex]}>
          {`${flight.flightNumber} · ${headerDate(flight)}`}
        </Text>
        <OpsPill look={statusPill(flight.status)} />
      </View>
      <View style={styles.route}>
        <View>
          <Text style={KvrText.display(30, { color: KvrColors.white })}>{flight.originCode}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.sky })}>{originCaption(flight, airports)}</Text>
        </View>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={`${Math.round(progress * 100)} %`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          testID="status-progress"
        >
          <KvrIcon name="plane" size={18} color={KvrColors.brandYellow} solid />
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${progress * 100}%` }]} />
          </View>
        </View>
        <View style={styles.end}>
          <Text style={KvrText.display(30, { color: KvrColors.white })}>{flight.destinationCode}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.sky })}>{cityOf(airports, flight.destinationCode)}</Text>
        </View>
      </View>
    </View>
  );
}

function TimeTile({
  caption,
  time,
  detail,
  onTap,
  testID,
}: {
  caption: string;
  time: string;
  detail: string;
  /**
   * Left out for the departure tile; the arrival tile passes the handler that the screen uses to
   * open the baggage page.
   */
  onTap?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.flex}>
      <KvrCard padding={14} onTap={onTap} testID={testID}>
        <KvrMicroLabel text={caption} color={KvrColors.muted} />
        <Text style={KvrText.display(24, { color: KvrColors.ink })}>{time}</Text>
        <Text style={KvrText.body(13, { color: KvrColors.textSoft })}>{detail}</Text>
      </KvrCard>
    </View>
  );
}

function ProgressCard({ flight, destination }: { flight: Flight; destination: string }) {
  const l10n = useL10n();
  const now = useNow();
  // Recomputed on each tick, which moves the steps and the countdown. For a departure at 13:00 the
  // boarding row reads 12:20, 40 minutes earlier. At 12:15 the departure row reads "In 45 min";
  // while more than 60 whole minutes remain it shows the estimated time instead.
  const rows = timelineRows(l10n, flight, now, destination);
  return (
    <KvrCard padding={18} testID="status-timeline">
      <Text accessibilityRole="header" style={[KvrText.display(16, { color: KvrColors.ink }), styles.cardTitle]}>
        {l10n.pick('Progression du vol', 'Flight progress')}
      </Text>
      {rows.map((r, i) => (
        <KvrTimelineStep key={i} label={r.title} detail={r.detail} state={r.state} isLast={i === rows.length - 1} />
      ))}
    </KvrCard>
  );
}

/**
 * Lays out a found flight. The airports list may still be undefined here, as it loads separately
 * from the flight, and cityOf accepts that. The destination city is resolved once and passed to
 * the timeline as plain text.
 */
export function StatusResult({
  flight,
  airports,
  onArrival,
}: {
  flight: Flight;
  airports: readonly Airport[] | undefined;
  onArrival: () => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.result} testID="status-result">
      <HeaderCard flight={flight} airports={airports} />
      <View style={styles.tiles}>
        <TimeTile
          caption={l10n.pick('Départ', 'Departure')}
          time={wallClockTime(flight.departureLocal)}
          detail={gateLine(l10n, flight)}
          testID="status-departure"
        />
        <TimeTile
          caption={l10n.pick('Arrivée', 'Arrival')}
          time={wallClockTime(flight.arrivalLocal)}
          detail={beltLine(l10n, flight)}
          onTap={onArrival}
          testID="status-arrival"
        />
      </View>
      <ProgressCard flight={flight} destination={cityOf(airports, flight.destinationCode)} />
    </View>
  );
}

/**
 * The track hides its overflow so that the fill keeps within the rounded ends. The input's
 * minWidth of 0 lets it shrink beside the icon and button in a narrow row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: KvrColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: KvrColors.line,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  input: { flex: 1, minWidth: 0, minHeight: 44, paddingVertical: 8 },
  result: { gap: 14 },
  header: { backgroundColor: KvrColors.primary, borderRadius: 22, padding: 18, gap: 16 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  track: { flex: 1, alignItems: 'center', gap: 6 },
  bar: { alignSelf: 'stretch', height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: KvrColors.brandYellow },
  end: { alignItems: 'flex-end' },
  tiles: { flexDirection: 'row', gap: 12 },
  cardTitle: { marginBottom: 14 },
});
