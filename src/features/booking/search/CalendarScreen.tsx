import React, { useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { KvrColors, KvrText } from '@app/theme';
import { useRouter } from '@app/router';
import type { CalendarDate } from '@data/json/readers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrCard, KvrIcon, KvrMicroLabel, KvrPrimaryButton, KvrStepPage } from '@features/shared';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '../bookingFlow';
import { compareDays, nightsBetween, sameCalendarDay, shiftMonth, tapDay, weekRows, type CalendarPick } from '../bookingRules';
import { capitalize, formatDayFr } from '../ui';

const roundTripAtom = selectAtom(bookingFlowProvider, (f) => f.roundTrip);

function todayDay(): CalendarDate {
  const n = new Date();
  return { year: n.getFullYear(), month: n.getMonth() + 1, day: n.getDate() };
}

const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** The stay summary under the calendar. */
export function calendarSummary(pick: CalendarPick, roundTrip: boolean, l10n: AppLocalizations): string {
  if (!pick.depart) return l10n.pick('Sélectionnez vos dates', 'Select your dates');
  if (!roundTrip) return `${l10n.pick('Aller simple', 'One way')} · ${formatDayFr(pick.depart, 'd MMM')}`;
  if (!pick.ret) return l10n.pick('Choisissez le retour', 'Choose the return');
  const n = nightsBetween(pick.depart, pick.ret);
  return l10n.isFrench ? `${n} ${n > 1 ? 'nuits' : 'nuit'} · aller-retour` : `${n} ${n === 1 ? 'night' : 'nights'} · round trip`;
}

export function CalendarScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const notifier = useBookingFlowNotifier();
  const roundTrip = useAtomValue(roundTripAtom);
  const [pick, setPick] = useState<CalendarPick>(() => {
    const f = notifier.state;
    const ret = f.roundTrip ? f.returnDate : undefined;
    return { depart: f.departDate, ret, pickingReturn: f.roundTrip && !!f.departDate && !ret };
  });
  const today = todayDay();
  const current = { year: today.year, month: today.month, day: 1 };
  const last = shiftMonth(current, 11);
  const [month, setMonth] = useState<CalendarDate>(() => (pick.depart ? { ...pick.depart, day: 1 } : current));
  const canPrev = compareDays(month, current) > 0;
  const canNext = compareDays(month, last) < 0;
  const nav = useRef({ canPrev, canNext });
  nav.current = { canPrev, canNext };
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        const speed = g.vx * 1000;
        if (speed < -200 && nav.current.canNext) setMonth((m) => shiftMonth(m, 1));
        else if (speed > 200 && nav.current.canPrev) setMonth((m) => shiftMonth(m, -1));
      },
    }),
  ).current;

  const canConfirm = !!pick.depart && (!roundTrip || !!pick.ret);
  const confirm = () => {
    notifier.update((f) => BookingFlow.copyWith(f, { departDate: pick.depart ?? null, returnDate: pick.ret ?? null }));
    router.pop();
  };
  const both = !!pick.depart && !!pick.ret && !sameCalendarDay(pick.depart, pick.ret);

  return (
    <KvrStepPage
      title={l10n.pick('Choisir les dates', 'Choose dates')}
      testID="screen-CalendarScreen"
      bottom={
        <View style={s.bar}>
          {/* The button keeps its whole label; the summary takes the rest of the bar. */}
          <View style={s.summary}>
            <KvrMicroLabel text={l10n.pick('Séjour', 'Stay')} color={KvrColors.muted} />
            <Text numberOfLines={1} testID="calendar-summary" style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>
              {calendarSummary(pick, roundTrip, l10n)}
            </Text>
          </View>
          <View style={s.confirm}>
            <KvrPrimaryButton label={l10n.pick('Confirmer les dates', 'Confirm dates')} onPressed={canConfirm ? confirm : undefined} testID="calendar-confirm" />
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
            <Chevron icon="back" enabled={canPrev} label={l10n.pick('Mois précédent', 'Previous month')} onPress={() => setMonth((m) => shiftMonth(m, -1))} />
            <Text testID="calendar-month" style={[KvrText.display(17, { color: KvrColors.ink }), s.monthTitle]}>
              {capitalize(formatDayFr(month, 'MMMM yyyy'))}
            </Text>
            <Chevron icon="forward" enabled={canNext} label={l10n.pick('Mois suivant', 'Next month')} onPress={() => setMonth((m) => shiftMonth(m, 1))} />
          </View>
          <View style={[s.row, { marginTop: 12 }]}>
            {WEEKDAYS.map((w, i) => (
              <Text key={i} style={[s.cell, KvrText.label(11, { color: KvrColors.muted })]}>
                {w}
              </Text>
            ))}
          </View>
          {weekRows(month.year, month.month).map((row, ri) => (
            <View key={ri} style={s.row}>
              {row.map((d, ci) =>
                d ? (
                  <DayCell key={ci} d={d} today={today} pick={pick} both={both} onTap={() => setPick((p) => tapDay(p, d, notifier.state.roundTrip))} />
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

function DayCell({ d, today, pick, both, onTap }: { d: CalendarDate; today: CalendarDate; pick: CalendarPick; both: boolean; onTap: () => void }) {
  const past = compareDays(d, today) < 0;
  const isDepart = sameCalendarDay(d, pick.depart);
  const isReturn = sameCalendarDay(d, pick.ret);
  const end = isDepart || isReturn;
  const inside = !!pick.depart && !!pick.ret && compareDays(d, pick.depart) > 0 && compareDays(d, pick.ret) < 0;
  const radius = end
    ? both
      ? isDepart
        ? { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 }
        : { borderTopRightRadius: 12, borderBottomRightRadius: 12 }
      : { borderRadius: 12 }
    : null;
  const iso = `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
  return (
    <Pressable
      testID={`day-${iso}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: past, selected: end }}
      disabled={past}
      onPress={past ? undefined : onTap}
      style={[s.dayBox, end ? [{ backgroundColor: KvrColors.accent }, radius] : inside ? { backgroundColor: KvrColors.infoBg } : null]}
    >
      <Text style={KvrText.body(14, { weight: end ? 700 : 500, color: end ? KvrColors.white : past ? KvrColors.disabled : KvrColors.ink })}>{d.day}</Text>
    </Pressable>
  );
}

function EndpointCard({ caption, date, highlighted, enabled, onPress }: { caption: string; date?: CalendarDate; highlighted: boolean; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!enabled}
      onPress={onPress}
      style={[s.endpoint, s.flex, highlighted ? { backgroundColor: KvrColors.primary } : null, { opacity: enabled ? 1 : 0.45 }]}
    >
      <KvrMicroLabel text={caption} color={highlighted ? KvrColors.sky : KvrColors.muted} />
      <Text style={KvrText.display(17, { color: highlighted ? KvrColors.white : KvrColors.ink })}>{date ? formatDayFr(date, 'd MMM') : '—'}</Text>
    </Pressable>
  );
}

function Chevron({ icon, enabled, onPress, label }: { icon: 'back' | 'forward'; enabled: boolean; onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={[s.chevron, { opacity: enabled ? 1 : 0.35 }]}
    >
      <KvrIcon name={icon} size={18} color={KvrColors.ink} />
    </Pressable>
  );
}

const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summary: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  confirm: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  monthTitle: { flex: 1, textAlign: 'center' },
  cell: { flex: 1, textAlign: 'center' },
  dayBox: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center', marginVertical: 2 },
  endpoint: { borderRadius: 16, padding: 14, borderWidth: 1, borderColor: KvrColors.line, backgroundColor: KvrColors.white },
  chevron: { width: 36, height: 36, borderRadius: 10, borderWidth: 1, borderColor: KvrColors.line, alignItems: 'center', justifyContent: 'center' },
});
