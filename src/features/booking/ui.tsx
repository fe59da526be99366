import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { Airport } from '@data/flights/flight';
import { airportsLoadable } from '@data/flights/providers';
import type { AppLocalizations } from '@l10n/l10n';
import { KvrCentered, KvrInlineMessage, KvrSecondaryButton, KvrStepPage } from '@ui';
import { loadedData } from '@core/state';

export { formatDayFr, formatDayIn, localDateOf } from '@data/json/calendarDate';

/** The airport list when loaded; empty while loading or after a failure. */
export function useAirports(): readonly Airport[] {
  return loadedData(useAtomValue(airportsLoadable)) ?? [];
}

/** The city of the first airport with that code, else the code itself. */
export function cityOf(airports: readonly Airport[], code: string): string {
  return airports.find((a) => a.code === code)?.city ?? code;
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

/**
 * A step whose booking flow holds nothing to go on (none chosen yet, or the flow gone with a reload of
 * the web page or the end of a session): it says so and leads back to the search, and nothing of the
 * step can be continued.
 */
export function NoFlightPage({ title, l10n, message }: { title: string; l10n: AppLocalizations; message?: string }) {
  const router = useRouter();
  return (
    <KvrStepPage title={title} scroll={false}>
      <KvrCentered>
        <Text style={[KvrText.body(14, { color: KvrColors.muted }), styles.centre]}>
          {message ?? l10n.pick('Aucun vol sélectionné.', 'No flight selected.')}
        </Text>
        <View style={styles.gap} />
        <KvrSecondaryButton
          label={l10n.pick('Rechercher un vol', 'Search for a flight')}
          icon="search"
          onPressed={() => router.go(paths.search())}
          testID="no-flight-search"
        />
      </KvrCentered>
    </KvrStepPage>
  );
}

const styles = StyleSheet.create({ centre: { textAlign: 'center' }, gap: { height: 16 } });
