/*
 * Draws the pieces of the flight-schedule page: the selector for the two ends of a route, and the
 * cards for a served route, a weekly flight and an upcoming departure. None of them keeps state of
 * its own. Data arrives through props, part of its wording comes from the rule helpers, and taps
 * leave through callbacks, so the parent decides what a choice does. A button whose action does
 * not apply gets undefined as its handler, by the same rules the controller checks again before it
 * acts.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useMoney } from '@core/currency';
import type { Airport, RouteServed, UpcomingFlight, WeeklyFlight } from '@data/flights';
import { formatCalendarDate } from '@data/json/calendarDate';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, KvrIconButton, KvrMicroLabel, KvrTextButton, useKvrTextScale } from '@ui';
import { OpsPill } from '../OpsParts';
import { cityOf } from '../opsRules';
import { DAY_LETTERS, departureDay, frequencyText, isBookable, isRouteChosen, programmePill, type ProgrammeRoute } from './programmeRules';

function Endpoint({
  caption,
  code,
  airports,
  onPress,
  right,
  testID,
}: {
  caption: string;
  code: string | undefined;
  airports: readonly Airport[] | undefined;
  onPress: () => void;
  /**
   * Aligns the content to the far edge; the selector sets it for the arrival only while the two
   * ends sit side by side.
   */
  right?: boolean;
  testID: string;
}) {
  // An end can be missing as undefined, the state before any choice, or as an empty string, which
  // clearing the route writes. The truthiness test treats both alike, so cityOf is not asked here
  // about an empty code.
  const city = code ? cityOf(airports, code) : '—';
  const shownCode = code ? code : '···';
  return (
    <Pressable role="button" onPress={onPress} style={[styles.end, right && styles.endRight]} testID={testID}>
      <KvrMicroLabel text={caption} color={KvrColors.muted} />
      <Text style={KvrText.body(14, { weight: 600, color: KvrColors.text })}>{city}</Text>
      <Text style={KvrText.display(26, { color: KvrColors.primary })}>{shownCode}</Text>
    </Pressable>
  );
}

export interface RouteSelectorProps {
  route: ProgrammeRoute;
  airports: readonly Airport[] | undefined;
  /**
   * True asks for the origin, false for the destination; the controller uses the same flag to
   * decide which end the picked code replaces.
   */
  onPick: (forOrigin: boolean) => void;
  onSwap: () => void;
  onClear: () => void;
}

/** The two ends, the swap button between them and "All routes" under the card. */
export function RouteSelector({ route, airports, onPick, onSwap, onClear }: RouteSelectorProps) {
  const l10n = useL10n();
  // Both ends must be filled before the swap and "All routes" buttons get a handler. With an
  // origin picked and the destination still empty this is false, and both stay without one.
  const chosen = isRouteChosen(route);
  // Under enlarged text the two ends stand one above the other.
  const stacked = useKvrTextScale() > 1;
  return (
    <View style={styles.selector}>
      <KvrCard padding={16}>
        <View style={stacked ? styles.endsStacked : styles.ends}>
          <Endpoint
            caption={l10n.pick('Départ', 'Departure')}
            code={route.origin}
            airports={airports}
            onPress={() => onPick(true)}
            testID="programme-origin"
          />
          <KvrIconButton
            icon="refresh"
            semanticLabel={l10n.pick('Inverser', 'Swap')}
            onPressed={chosen ? onSwap : undefined}
            color={KvrColors.primary}
            background={KvrColors.infoBg}
            testID="programme-swap"
          />
          <Endpoint
            caption={l10n.pick('Arrivée', 'Arrival')}
            code={route.destination}
            airports={airports}
            onPress={() => onPick(false)}
            right={!stacked}
            testID="programme-destination"
          />
        </View>
      </KvrCard>
      <View style={styles.allRoutes}>
        <KvrTextButton
          label={l10n.pick('Toutes les routes', 'All routes')}
          icon="globe"
          onPressed={chosen ? onClear : undefined}
          testID="programme-all-routes"
        />
      </View>
    </View>
  );
}

/**
 * A served route in the list shown while no route is chosen. A tap calls onChoose, which the
 * screen wires to setRoute with this route's two codes, so the list then changes to that route's
 * schedule.
 */
export function ServedRouteCard({
  route,
  airports,
  onChoose,
}: {
  route: RouteServed;
  airports: readonly Airport[] | undefined;
  onChoose: () => void;
}) {
  const l10n = useL10n();
  return (
    <KvrCard padding={16} onTap={onChoose} testID={`served-${route.origin}-${route.destination}`}>
      <View style={styles.servedRow}>
        <View style={styles.flex}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>
            {`${cityOf(airports, route.origin)} → ${cityOf(airports, route.destination)}`}
          </Text>
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>
            {`${route.origin} · ${route.destination} · ${frequencyText(l10n, route.flightsPerWeek)}`}
          </Text>
        </View>
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </View>
    </KvrCard>
  );
}

export function WeeklyCard({ line }: { line: WeeklyFlight }) {
  const l10n = useL10n();
  // The flag alone decides on the note; the two times are not compared. 22:30 and 05:10 with
  // arrivalNextDay set read "22:30 → 05:10 (next day)".
  const times = `${line.departureTime} → ${line.arrivalTime}${line.arrivalNextDay ? ` (${l10n.pick('le lendemain', 'next day')})` : ''}`;
  return (
    <KvrCard padding={16} testID={`weekly-${line.flightNumber}`}>
      <View style={styles.weeklyTop}>
        <Text style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), styles.flex]}>{line.flightNumber}</Text>
        <Text style={KvrText.body(14, { weight: 600, color: KvrColors.text })}>{times}</Text>
      </View>
      <View style={styles.days}>
        {DAY_LETTERS.map((letter, i) => {
          // Days count from 1 for Monday to 7 for Sunday, while the letters are indexed from 0,
          // hence the + 1. With days [1, 3] the dots at i = 0 and i = 2 light up: the L and the
          // second M. The index is also the key, because M occurs twice among the letters.
          const on = line.days.includes(i + 1);
          return (
            <View key={i} style={[styles.dot, on && styles.dotOn]} testID={on ? 'day-on' : 'day-off'}>
              <Text style={KvrText.body(11, { weight: 700, color: on ? KvrColors.white : KvrColors.faint })}>{letter}</Text>
            </View>
          );
        })}
        {line.aircraft ? <Text style={[KvrText.body(12, { color: KvrColors.muted }), styles.aircraft]}>{line.aircraft}</Text> : null}
      </View>
    </KvrCard>
  );
}

/**
 * The price is tested against undefined and not for truthiness, so a fare of 0 would still show.
 * The book button gets its handler only while isBookable holds, which leaves cancelled, departed
 * and landed flights without one.
 */
export function UpcomingRow({ departure, onBook }: { departure: UpcomingFlight; onBook: () => void }) {
  const l10n = useL10n();
  const money = useMoney();
  const day = departureDay(departure);
  return (
    <KvrCard padding={14} testID={`upcoming-${departure.flightNumber}-${formatCalendarDate(departure.day)}`}>
      <View style={styles.upRow}>
        <View style={[styles.flex, styles.upText]}>
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{day}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.textSoft })}>
            {`${departure.flightNumber} · ${departure.departureLocal} → ${departure.arrivalLocal}`}
          </Text>
          <View style={styles.pillRow}>
            <OpsPill look={programmePill(departure.status)} />
            {departure.fromPriceUsd !== undefined ? (
              <Text style={KvrText.body(13, { weight: 600, color: KvrColors.primary })}>
                {`${l10n.pick('dès', 'from')} ${money(departure.fromPriceUsd)}`}
              </Text>
            ) : null}
          </View>
        </View>
        <KvrTextButton
          label={l10n.pick('Réserver', 'Book')}
          onPressed={isBookable(departure) ? onBook : undefined}
          testID="programme-book"
        />
      </View>
    </KvrCard>
  );
}

/**
 * The day dots are round because their radius of 13 is half their side of 26. The automatic left
 * margin pushes the aircraft name to the far end of the day row, and rows with flexWrap move what
 * does not fit to a next line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  selector: { gap: 4, paddingBottom: 8 },
  ends: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endsStacked: { gap: 8 },
  end: { flex: 1, minHeight: 44, gap: 2 },
  endRight: { alignItems: 'flex-end' },
  allRoutes: { alignItems: 'center' },
  servedRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  weeklyTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 12 },
  dot: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: KvrColors.mist },
  dotOn: { backgroundColor: KvrColors.accent },
  aircraft: { marginLeft: 'auto' },
  upRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  upText: { gap: 3 },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 4 },
});
