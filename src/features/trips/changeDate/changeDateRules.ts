import { fr } from 'date-fns/locale/fr';
import type { DateChangeOption, DateChangePolicy, DateChangeTier } from '@data/flights';
import { formatWallClock } from '@data/json/wallClock';
import type { AppLocalizations } from '@l10n/l10n';

/** "jeudi 5 mars, 07:30" of a station-local time, in French in both languages. */
export const fullWhen = (local: Date): string => formatWallClock(local, 'EEEE d MMMM, HH:mm', { locale: fr });

export interface DayGroup {
  /** "yyyy-MM-dd" of the station-local departure. */
  readonly key: string;
  /** "JEUDI 5 MARS". */
  readonly heading: string;
  readonly options: readonly DateChangeOption[];
}

/** Options grouped by local departure day, groups and options in the reply's order. */
export function groupByDay(options: readonly DateChangeOption[]): DayGroup[] {
  const groups = new Map<string, DateChangeOption[]>();
  for (const o of options) {
    const key = formatWallClock(o.departureLocal, 'yyyy-MM-dd');
    const list = groups.get(key);
    if (list) list.push(o);
    else groups.set(key, [o]);
  }
  return [...groups].map(([key, list]) => ({
    key,
    heading: formatWallClock(list[0]!.departureLocal, 'EEEE d MMMM', { locale: fr }).toUpperCase(),
    options: list,
  }));
}

export interface TierRow {
  readonly text: string;
  readonly feeUsd: number;
  readonly free: boolean;
  readonly current: boolean;
}

/** The policy's tiers in the reply's order; the tier in force is the one with its hours. */
export function tierRows(l10n: AppLocalizations, policy: DateChangePolicy, current: DateChangeTier | undefined): TierRow[] {
  return policy.tiers.map((t) => ({
    text: l10n.pick(`À plus de ${t.minHoursBefore} h du départ`, `More than ${t.minHoursBefore} h before departure`),
    feeUsd: t.feeUsd,
    free: t.feeUsd <= 0,
    current: current !== undefined && current.minHoursBefore === t.minHoursBefore,
  }));
}

export function policyNotes(l10n: AppLocalizations, p: DateChangePolicy): string[] {
  const notes = [
    p.maxCount !== 0
      ? l10n.pick(`Modifications utilisées : ${p.usedCount}/${p.maxCount}`, `Changes used: ${p.usedCount}/${p.maxCount}`)
      : l10n.pick('Modifications illimitées', 'Unlimited changes'),
    l10n.pick(
      `Plus aucune modification à moins de ${p.cutoffHoursBefore} h du départ.`,
      `No change is possible under ${p.cutoffHoursBefore} h before departure.`,
    ),
  ];
  if (p.sameRouteOnly)
    notes.push(l10n.pick('Le vol de remplacement dessert le même trajet.', 'The replacement flight serves the same route.'));
  if (p.chargeFareDifference)
    notes.push(l10n.pick("La différence de tarif s'ajoute aux frais.", 'Any fare difference is charged on top of the fee.'));
  return notes;
}

/** The cost lines under an option card: only for an option with something to pay. */
export function optionCostLines(o: DateChangeOption): { fee: number; fareDifference?: number } | undefined {
  if (o.totalUsd <= 0) return undefined;
  return o.fareDifferenceUsd > 0 ? { fee: o.feeUsd, fareDifference: o.fareDifferenceUsd } : { fee: o.feeUsd };
}
