import React from 'react';
import { Text } from 'react-native';
import { useAtomValue } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import type { Airport } from '@data/flights/flight';
import { airportsProvider } from '@data/flights/providers';
import type { AppLocalizations } from '@l10n/l10n';
import { KvrCentered, KvrInlineMessage, KvrStepPage } from '@ui';
import { loadableOf } from '@core/state';

export { formatDayFr, formatDayIn, localDateOf } from '@data/json/calendarDate';

const airportsLoadable = loadableOf(airportsProvider);

/** The airport list when loaded; empty while loading or after a failure. */
export function useAirports(): readonly Airport[] {
  const l = useAtomValue(airportsLoadable);
  return l.state === 'hasData' ? l.data : [];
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

export function NoFlightPage({ title, l10n }: { title: string; l10n: AppLocalizations }) {
  return (
    <KvrStepPage title={title} scroll={false}>
      <KvrCentered>
        <Text style={KvrText.body(14, { color: KvrColors.muted })}>{l10n.pick('Aucun vol sélectionné.', 'No flight selected.')}</Text>
      </KvrCentered>
    </KvrStepPage>
  );
}
