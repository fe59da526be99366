import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import { KvrColors, KvrText } from '../../app/theme';
import type { CalendarDate } from '../../data/json/readers';
import type { Airport } from '../../data/flights/flight';
import { airportsProvider } from '../../data/flights/providers';
import type { AppLocalizations } from '../../l10n/l10n';
import { KvrInlineMessage, KvrPageHeader, KvrSpinner, KvrTextButton, useKvrSafeArea } from '../shared';
import { loadable } from 'jotai/utils';

const airportsLoadable = loadable(airportsProvider);

/** The airport list when loaded; empty while loading or after a failure. */
export function useAirports(): readonly Airport[] {
  const l = useAtomValue(airportsLoadable);
  return l.state === 'hasData' ? l.data : [];
}

/** The city of the first airport with that code, else the code itself. */
export function cityOf(airports: readonly Airport[], code: string): string {
  return airports.find((a) => a.code === code)?.city ?? code;
}

/** False once the view has gone away: a wait that ends later must drop the rest of its step. */
export function useMountedRef(): React.MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function localDateOf(d: CalendarDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/** A calendar day with a date-fns pattern and French month names. */
export function formatDayFr(d: CalendarDate, pattern: string): string {
  return format(localDateOf(d), pattern, { locale: fr });
}

export function formatDayIn(d: CalendarDate, pattern: string, l10n: AppLocalizations): string {
  return format(localDateOf(d), pattern, { locale: l10n.isFrench ? fr : enUS });
}

export function capitalize(t: string): string {
  return t.length === 0 ? t : t[0]!.toUpperCase() + t.slice(1);
}

/** "<n> Adulte(s)" / "<n> Adult(s)". */
export function adultsText(n: number, l10n: AppLocalizations): string {
  return l10n.isFrench ? `${n} ${n > 1 ? 'Adultes' : 'Adulte'}` : `${n} ${n === 1 ? 'Adult' : 'Adults'}`;
}

/** 125 → "2h 05m". */
export function durationText(minutes: number): string {
  return `${Math.trunc(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** The note that airport taxes are paid at check-in, under the fare of the details and review steps. */
export function AirportTaxNote({ l10n }: { l10n: AppLocalizations }) {
  return (
    <KvrInlineMessage
      tone="info"
      message={l10n.pick(
        "Les taxes d'aéroport (Go Pass, sûreté) sont perçues lors de l'enregistrement.",
        'Airport taxes (Go Pass, security) are collected at check-in.',
      )}
    />
  );
}

export function Centered({ children }: { children: React.ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

export function LoadingView() {
  return (
    <Centered>
      <KvrSpinner size={32} strokeWidth={3} color={KvrColors.accent} />
    </Centered>
  );
}

export function ErrorView({ message, onRetry, l10n }: { message: string; onRetry: () => void; l10n: AppLocalizations }) {
  return (
    <Centered>
      <Text style={[KvrText.body(14, { color: KvrColors.text }), styles.center]}>{message}</Text>
      <View style={{ height: 8 }} />
      <KvrTextButton label={l10n.pick('Réessayer', 'Retry')} onPressed={onRetry} />
    </Centered>
  );
}

/** An inner page: the header, a scrolling body and an optional bar fixed at the bottom. */
export function StepPage({
  title,
  subtitle,
  trailing,
  children,
  bottom,
  testID,
  scroll = true,
  fallbackRoute = '/home',
}: {
  title: string;
  subtitle?: string;
  trailing?: React.ReactNode;
  children: React.ReactNode;
  bottom?: React.ReactNode;
  testID?: string;
  scroll?: boolean;
  fallbackRoute?: string;
}) {
  const safe = useKvrSafeArea();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: safe.top }]}>
      <View style={styles.header}>
        <KvrPageHeader title={title} subtitle={subtitle} trailing={trailing} fallbackRoute={fallbackRoute} />
      </View>
      {scroll ? (
        <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.flex, styles.body]}>{children}</View>
      )}
      {bottom ? <View style={[styles.bottom, { paddingBottom: 12 + safe.bottom }]}>{bottom}</View> : null}
    </View>
  );
}

export function NoFlightPage({ title, l10n }: { title: string; l10n: AppLocalizations }) {
  return (
    <StepPage title={title} scroll={false}>
      <Centered>
        <Text style={KvrText.body(14, { color: KvrColors.muted })}>{l10n.pick('Aucun vol sélectionné.', 'No flight selected.')}</Text>
      </Centered>
    </StepPage>
  );
}

export function Row({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  bottom: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: KvrColors.white,
    borderTopWidth: 1,
    borderTopColor: KvrColors.line,
    gap: 10,
  },
  flex: { flex: 1 },
  centered: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
