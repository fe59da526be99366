/*
 * Lets the traveller choose a departure day, and a return day for a round trip, on a month grid
 * that moves by chevron or swipe. The choice is a local draft, started from the booking flow's
 * search and changed by tapDay on each tap; only confirming writes it back to the flow and leaves
 * the screen. The month on view is separate state, so paging does not touch the chosen days. The
 * day cells, endpoint cards and chevrons hold no state: they draw what the screen passes down and
 * report presses to it.
 */
import React, { useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { KvrColors, KvrText } from '@ui/theme';
import { useRouter } from '@app/router';
import { compareCalendarDates, nightsBetween, sameCalendarDay, shiftMonth, type CalendarDate } from '@data/json/calendarDate';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import {
  KvrCard,
  KvrIconButton,
  KvrMicroLabel,
  KvrPrimaryButton,
  KvrStepPage,
  kvrSelectedButton,
  useKvrOneLine,
  useKvrTextScale,
} from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '../bookingFlow';
import { tapDay, weekRows, type CalendarPick } from '../bookingRules';
import { capitalize, formatDayFr, formatDayIn } from '../ui';

/**
 * Narrowed to one boolean, so the screen does not render again for other changes in the booking
 * flow.
 */
const roundTripAtom = selectAtom(bookingFlowProvider, (f) => f.search.roundTrip);

/**
 * The day by the device's local clock. Date counts months from 0 and CalendarDate from 1, hence
 * the added one.
 */
function todayDay(): CalendarDate {
  const n = new Date();
  return { year: n.getFullYear(), month: n.getMonth() + 1, day: n.getDate() };
}

/**
 * Monday first, the order the columns of weekRows have to follow. The letter M occurs twice, so
 * the header cells are keyed by position and not by letter.
 */
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** The stay summary under the calendar. */
export function calendarSummary(pick: CalendarPick, roundTrip: boolean, l10n: AppLocalizations): string {
  // The order of these checks matters: nights are counted only once both days are known, and a
  // one-way trip never asks for a return.
  if (!pick.depart) return l10n.pick('Sélectionnez vos dates', 'Select your dates');
  if (!roundTrip) return `${l10n.pick('Aller simple', 'One way')} · ${formatDayFr(pick.depart, 'd MMM')}`;
  if (!pick.ret) return l10n.pick('Choisissez le retour', 'Choose the return');
  const n = nightsBetween(pick.depart, pick.ret);
  // French and English part at zero: a same-day return reads "0 nuit" but "0 nights". One is
  // singular in both, two or more plural in both.
  return l10n.isFrench ? `${n} ${n > 1 ? 'nuits' : 'nuit'} · aller-retour` : `${n} ${n === 1 ? 'night' : 'nights'} · round trip`;
}

export function CalendarScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const notifier = useBookingFlowNotifier();
  const roundTrip = useAtomValue(roundTripAtom);
  // The initialiser runs once, so later changes to the flow do not overwrite the draft. A stored
  // return date is ignored for a one-way trip. A round trip with a departure but no return opens
  // with the return as the next day to pick.
  const [pick, setPick] = useState<CalendarPick>(() => {
    const f = notifier.state.search;
    const ret = f.roundTrip ? f.returnDate : undefined;
    return { depart: f.departDate, ret, pickingReturn: f.roundTrip && !!f.departDate && !ret };
  });
  const today = todayDay();
  const current = { year: today.year, month: today.month, day: 1 };
  // Twelve months can be paged through, the current one included: in March 2027 the last is
  // February 2028.
  const last = shiftMonth(current, 11);
  // Opens on the departure's month when there is one. The day is set to 1 because months are
  // compared as whole dates: a 15th would count as later than the first of its own month and leave
  // the back chevron enabled there.
  const [month, setMonth] = useState<CalendarDate>(() => (pick.depart ? { ...pick.depart, day: 1 } : current));
  const canPrev = compareCalendarDates(month, current) > 0;
  const canNext = compareCalendarDates(month, last) < 0;
  // The swipe handlers kept below are those of the first render and would see that render's limits
  // for good. They read this ref instead, which is rewritten on each render.
  const nav = useRef({ canPrev, canNext });
  nav.current = { canPrev, canNext };
  const pan = useRef(
    PanResponder.create({
      // Claims the gesture only after more than 12 points of mostly sideways movement, so taps
      // still reach the days and vertical drags are left to scrolling.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        // The gesture's speed comes in points per millisecond, so this is points per second. A
        // leftward flick at -0.3 gives -300 and shows the next month; a release at 200 or slower
        // leaves the month alone, however far the finger went.
        const speed = g.vx * 1000;
        if (speed < -200 && nav.current.canNext) setMonth((m) => shiftMonth(m, 1));
        else if (speed > 200 && nav.current.canPrev) setMonth((m) => shiftMonth(m, -1));
      },
    }),
  ).current;

  // A one-way trip needs only its departure. While this is false the button receives no handler.
  const canConfirm = !!pick.depart && (!roundTrip || !!pick.ret);
  const confirm = () => {
    // The dates are stored before the pop, so the screen underneath finds them already in the
    // flow.
    notifier.update((f) => BookingFlow.chooseDates(f, pick.depart, pick.ret));
    router.pop();
  };
  // True only for two different days. With departure and return on the same day the single cell
  // keeps all four corners round instead of being drawn as one end of a range.
  const both = !!pick.depart && !!pick.ret && !sameCalendarDay(pick.depart, pick.ret);
  const oneLine = useKvrOneLine();
  // Any text scale above 1 allows the bottom bar to wrap.
  const scaled = useKvrTextScale() > 1;

  return (
    <KvrStepPage
      title={l10n.pick('Choisir les dates', 'Choose dates')}
      testID="screen-CalendarScreen"
      bottom={
        <View style={[s.bar, scaled && s.stacked]}>
          {/* The button keeps its whole label; the summary takes the rest of the bar (under enlarged
              text the button goes under the summary when both do not fit). */}
          <View style={s.summary}>
            <KvrMicroLabel text={l10n.pick('Séjour', 'Stay')} color={KvrColors.muted} />
            <Text {...oneLine} testID="calendar-summary" style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>
              {calendarSummary(pick, roundTrip, l10n)}
            </Text>
          </View>
          <View style={s.confirm}>
            <KvrPrimaryButton
              label={l10n.pick('Confirmer les dates', 'Confirm dates')}
              onPressed={canConfirm ? confirm : undefined}
              testID="calendar-confirm"
            />
          </View>
        </View>
      }
    >
      <View style={s.row}>
        <EndpointCard
          caption={l10n.pick('ALLER', 'DEPART')}
          date={pick.depart}
          highlighted={!roundTrip || !pick.pickingReturn}
          enabled
          onPress={() => setPick((p) => ({ ...p, pickingReturn: false }))}
        />
        <View style={{ width: 12 }} />
        <EndpointCard
          caption={l10n.pick('RETOUR', 'RETURN')}
          date={pick.ret}
          highlighted={roundTrip && pick.pickingReturn}
          enabled={roundTrip}
          onPress={() => roundTrip && setPick((p) => ({ ...p, pickingReturn: true }))}
        />
      </View>
      <View {...pan.panHandlers}>
        <KvrCard padding={16}>
          <View style={s.row}>
            <Chevron
              icon="back"
              enabled={canPrev}
              label={l10n.pick('Mois précédent', 'Previous month')}
              onPress={() => setMonth((m) => shiftMonth(m, -1))}
            />
            {/* A heading over the days, announced when the chevrons change it. */}
            <Text
              testID="calendar-month"
              accessibilityRole="header"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={[KvrText.display(17, { color: KvrColors.ink }), s.monthTitle]}
            >
              {capitalize(formatDayFr(month, 'MMMM yyyy'))}
            </Text>
            <Chevron
              icon="forward"
              enabled={canNext}
              label={l10n.pick('Mois suivant', 'Next month')}
              onPress={() => setMonth((m) => shiftMonth(m, 1))}
            />
          </View>
          {/* The days' own names carry their weekday: the letters are for the eye. */}
          <View
            style={[s.row, s.grid, { marginTop: 12 }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {WEEKDAYS.map((w, i) => (
              <Text key={i} style={[s.cell, KvrText.label(11, { color: KvrColors.muted })]}>
                {w}
              </Text>
            ))}
          </View>
          {weekRows(month.year, month.month).map((row, ri) => (
            <View key={ri} style={[s.row, s.grid]}>
              {row.map((d, ci) =>
                d ? (
                  <DayCell
                    key={ci}
                    d={d}
                    today={today}
                    pick={pick}
                    both={both}
                    label={capitalize(formatDayIn(d, 'EEEE d MMMM yyyy', l10n))}
                    onTap={() => setPick((p) => tapDay(p, d, notifier.state.search.roundTrip))}
                  />
                ) : (
                  <View key={ci} style={s.dayBox} />
                ),
              )}
            </View>
          ))}
        </KvrCard>
      </View>
    </KvrStepPage>
  );
}

/**
 * One day of the grid, in one of three looks: a chosen end, a day inside the stay, or plain. From
 * the 10th to the 14th, the 10th and 14th are filled with the accent colour and the 11th to 13th
 * get the light tint.
 */
function DayCell({
  d,
  today,
  pick,
  both,
  label,
  onTap,
}: {
  d: CalendarDate;
  today: CalendarDate;
  pick: CalendarPick;
  both: boolean;
  /** The whole date, as a screen reader says it. */
  label: string;
  onTap: () => void;
}) {
  // Today itself is not past and can still be chosen.
  const past = compareCalendarDates(d, today) < 0;
  const isDepart = sameCalendarDay(d, pick.depart);
  const isReturn = sameCalendarDay(d, pick.ret);
  const end = isDepart || isReturn;
  // Strictly between the two ends, so an end never takes the tint; with either end missing no day
  // is inside.
  const inside = !!pick.depart && !!pick.ret && compareCalendarDates(d, pick.depart) > 0 && compareCalendarDates(d, pick.ret) < 0;
  // In a range the departure is rounded on its left and the return on its right, so the filled
  // ends join the tinted days between them. A lone end is rounded all round.
  const radius = end
    ? both
      ? isDepart
        ? { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 }
        : { borderTopRightRadius: 12, borderBottomRightRadius: 12 }
      : { borderRadius: 12 }
    : null;
  // Zero-padded by hand from the calendar parts, giving day-2027-01-09 as a test ID with no Date
  // or time zone involved.
  const iso = `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
  return (
    <Pressable
      testID={`day-${iso}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={past}
      {...kvrSelectedButton(end)}
      disabled={past}
      onPress={past ? undefined : onTap}
      style={[s.dayBox, end ? [{ backgroundColor: KvrColors.accent }, radius] : inside ? { backgroundColor: KvrColors.infoBg } : null]}
    >
      <Text style={KvrText.body(14, { weight: end ? 700 : 500, color: end ? KvrColors.white : past ? KvrColors.disabled : KvrColors.ink })}>
        {d.day}
      </Text>
    </Pressable>
  );
}

/**
 * Shows one end of the stay and, when pressed, makes it the one the next tap on a day sets. The
 * return card of a one-way trip stays visible but is faded and cannot be pressed.
 */
function EndpointCard({
  caption,
  date,
  highlighted,
  enabled,
  onPress,
}: {
  caption: string;
  /**
   * Undefined until that end is picked; the card then shows a dash.
   */
  date?: CalendarDate;
  /**
   * Marks the end being picked, not whether it has a date; it is also what a screen reader hears
   * as the selected state.
   */
  highlighted: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      {...kvrSelectedButton(highlighted)}
      disabled={!enabled}
      onPress={onPress}
      style={[s.endpoint, s.flex, highlighted ? { backgroundColor: KvrColors.primary } : null, { opacity: enabled ? 1 : 0.45 }]}
    >
      <KvrMicroLabel text={caption} color={highlighted ? KvrColors.sky : KvrColors.muted} />
      <Text style={KvrText.display(17, { color: highlighted ? KvrColors.white : KvrColors.ink })}>
        {date ? formatDayFr(date, 'd MMM') : '—'}
      </Text>
    </Pressable>
  );
}

/**
 * At the first or last month the button loses its handler but stays in place, so the month title
 * keeps its position.
 */
function Chevron({ icon, enabled, onPress, label }: { icon: 'back' | 'forward'; enabled: boolean; onPress: () => void; label: string }) {
  return (
    <KvrIconButton
      icon={icon}
      iconSize={18}
      semanticLabel={label}
      onPressed={enabled ? onPress : undefined}
      size={36}
      radius={10}
      color={KvrColors.ink}
      borderColor={KvrColors.line}
    />
  );
}

/**
 * Empty cells before the first and after the last of the month use the same dayBox as real days,
 * so the seven columns stay aligned. The grid's -11 margin applies to the weekday letters and the
 * day rows alike; taken from the card's 16 of padding it leaves 5 on each side, and changing it on
 * one alone would shift the letters off their columns.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summary: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  confirm: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  stacked: { flexWrap: 'wrap' },
  monthTitle: { flex: 1, textAlign: 'center' },
  cell: { flex: 1, textAlign: 'center' },
  dayBox: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: 1 },
  // Seven 44-wide days on a small phone: the grid reaches into the card's padding.
  grid: { marginHorizontal: -11 },
  endpoint: { borderRadius: 16, padding: 14, borderWidth: 1, borderColor: KvrColors.line, backgroundColor: KvrColors.white },
});
