/*
 * Shows the traveller's miles from one provider: a card with total and progress, the ladder of
 * tiers, and a row per flight. The page frame stays up in every loading state, and both pulling to
 * refresh and retrying after an error invalidate the same provider. Once loaded, the summary is
 * passed down to components that hold no state and only derive texts, widths and colours from it.
 * Names, number format and progress rules come from accountTexts, so the card and the ladder name
 * tiers alike.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { milesProvider, type MilesEntry, type MilesSummary } from '@data/profile';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, KvrStatusPill, useKvrOneLine, useKvrLargeText, kvrCurrentItem, KvrAsyncView, useKeptAsync } from '@ui';
import { formatProfileDate } from '@features/shared/profileDialogs';
import { ProfileEmptyState, ProfilePage } from '@features/shared/profileForm';
import { RowGroup, SectionTitle, accountStyles } from '../AccountViews';
import { TIER_LADDER, formatMiles, loadFailedText, milesProgress, milesProgressText, milesTierName, tierLine } from '../accountTexts';

/** The miles standing: tier, progress, the ladder of tiers and the history per flight. */
export function MilesScreen() {
  const l10n = useL10n();
  const miles = useKeptAsync(milesProvider.value);
  const reload = useSetAtom(milesProvider.invalidate);
  // The async view sits inside the page body, so title and pull-to-refresh remain available while
  // loading or after a failure. An empty history replaces only the list; card and ladder are still
  // drawn. History rows are keyed by position, which works because HistoryRow keeps no state of
  // its own that could end up on another entry.
  return (
    <ProfilePage
      title={l10n.pick('Miles & récompenses', 'Miles & rewards')}
      subtitle={l10n.pick('Calculés à partir de vos vols', 'Calculated from your flights')}
      testID="screen-MilesScreen"
      onRefresh={async () => reload()}
      body={
        <KvrAsyncView value={miles} layout="inline" onRetry={() => reload()} errorFallback={loadFailedText(l10n)}>
          {(summary) => (
            <View style={accountStyles.gap}>
              <TierCard summary={summary} />
              <TierLadder tier={summary.tier} />
              <SectionTitle text={l10n.pick('Historique', 'History')} />
              {summary.history.length > 0 ? (
                <RowGroup indent={16}>
                  {summary.history.map((e, i) => (
                    <HistoryRow key={i} entry={e} />
                  ))}
                </RowGroup>
              ) : (
                <ProfileEmptyState
                  icon="plane"
                  title={l10n.pick('Pas encore de miles', 'No miles yet')}
                  message={l10n.pick(
                    'Vos miles apparaîtront ici dès votre premier vol réservé.',
                    'Your miles will appear here as soon as you book your first flight.',
                  )}
                />
              )}
              <Text style={KvrText.body(12, { color: KvrColors.muted })}>
                {l10n.pick(
                  'Les miles correspondent à la distance orthodromique de chaque vol effectué. Ceux d’un vol à venir sont crédités une fois le vol réalisé.',
                  'Miles are the great-circle distance of each flight taken. Miles for an upcoming flight are credited once it has been flown.',
                )}
              </Text>
            </View>
          )}
        </KvrAsyncView>
      }
    />
  );
}

function TierCard({ summary }: { summary: MilesSummary }) {
  const l10n = useL10n();
  // A fraction from 0 to 1, turned into the bar's width below: 12500 miles towards a threshold of
  // 50000 give 0.25 and a width of "25%". The clamping in milesProgress keeps the width from being
  // negative or passing 100%.
  const progress = milesProgress(summary);
  // Used twice, as the visible line and as the spoken label of the whole progress block, since the
  // bar itself says nothing to a screen reader.
  const progressText = milesProgressText(l10n, summary);
  // Flown miles and upcoming miles are shown as separate figures and not added together; only the
  // flown total drives the bar.
  return (
    <View style={styles.card} testID="miles-tier-card">
      <View style={styles.tierLine}>
        <KvrIcon name="star" size={18} color={KvrColors.brandYellow} solid />
        <Text style={KvrText.body(14, { weight: 700, color: KvrColors.white })}>{tierLine(l10n, milesTierName(summary.tier))}</Text>
      </View>
      <View>
        <Text style={KvrText.display(34, { color: KvrColors.white })}>{formatMiles(summary.totalMiles)}</Text>
        <Text style={KvrText.label(10.5, { color: KvrColors.sky })}>{l10n.pick('Miles parcourus', 'Miles flown').toUpperCase()}</Text>
      </View>
      <View accessible accessibilityLabel={progressText} style={styles.progressBlock}>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${progress * 100}%` }]} testID="miles-progress" />
        </View>
        <Text style={KvrText.body(12.5, { color: KvrColors.sky })}>{progressText}</Text>
      </View>
      <View style={styles.cardDivider} />
      <View style={styles.stats}>
        <Stat value={String(summary.flightsFlown)} label={l10n.pick('Vols effectués', 'Flights taken')} />
        <Stat value={formatMiles(summary.pendingMiles)} label={l10n.pick('Miles à venir', 'Upcoming miles')} />
      </View>
    </View>
  );
}

/**
 * Expects a value already formatted as text. Figure and caption are read out as one item, such as
 * "12 Flights taken", instead of two unrelated pieces.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={accountStyles.flex} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={KvrText.display(18, { color: KvrColors.white })}>{value}</Text>
      <Text style={KvrText.body(12, { color: KvrColors.sky })}>{label}</Text>
    </View>
  );
}

function TierLadder({ tier }: { tier: string }) {
  const oneLine = useKvrOneLine();
  // Under large text the tiers go two by two: a tier's name does not fit a quarter of the row.
  const large = useKvrLargeText();
  // The cast is needed because indexOf on the literal tuple accepts only its four codes, while the
  // tier arrives as a plain string. A code outside the ladder gives -1, and then no cell is
  // current or reached.
  const position = (TIER_LADDER as readonly string[]).indexOf(tier);
  return (
    <View style={[styles.ladder, large && styles.ladderWrapped]} role="list" testID="miles-ladder">
      {TIER_LADDER.map((code, i) => {
        const current = i === position;
        // With "gold" the position is 2: blue, silver and gold get a solid yellow star, platinum a
        // grey one, and only gold is marked as current.
        const reached = position >= 0 && i <= position;
        // The full name goes to the screen reader; the cell shows it without "Nimbra " to fit its
        // width.
        const full = milesTierName(code);
        // The order of the styles matters: cellCurrent comes last so that its background and
        // border replace those of cell. The current tier is also announced through kvrCurrentItem,
        // so it is not conveyed by colour and weight alone.
        return (
          <View
            key={code}
            style={[styles.cell, large && styles.cellHalf, current ? styles.cellCurrent : null]}
            accessible
            accessibilityLabel={full}
            {...kvrCurrentItem(current)}
            testID={`tier-${code}`}
          >
            <KvrIcon name="star" size={18} color={reached ? KvrColors.brandYellow : KvrColors.disabled} solid={reached} />
            <Text {...oneLine} style={KvrText.body(12, { weight: current ? 700 : 500, color: current ? KvrColors.navy : KvrColors.muted })}>
              {full.replace(/^Nimbra /, '')}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

function HistoryRow({ entry: e }: { entry: MilesEntry }) {
  const l10n = useL10n();
  // Joins only the parts that are present, so an entry without a departure shows just its pnr with
  // no stray dot. With both empty the result is an empty string and the line is not drawn.
  const detail = [e.departureAt ? formatProfileDate(e.departureAt) : '', e.pnr].filter((p) => p !== '').join(' · ');
  // One word for both the pill and the spoken label; the pill's colours and the colour of the
  // miles follow the same earned flag.
  const state = e.earned ? l10n.pick('Acquis', 'Earned') : l10n.pick('À venir', 'Upcoming');
  // The row is read as one sentence, for example "FIH → GOM, ABC123, +1 250, Earned". Filtering
  // out an empty detail avoids a doubled comma.
  return (
    <View
      style={styles.history}
      accessible
      accessibilityLabel={[`${e.origin} → ${e.destination}`, detail, `+${formatMiles(e.miles)}`, state].filter(Boolean).join(', ')}
    >
      <View style={accountStyles.flex}>
        <View style={styles.route}>
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{e.origin}</Text>
          <KvrIcon name="plane" size={14} color={KvrColors.accent} />
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{e.destination}</Text>
        </View>
        {detail ? <Text style={KvrText.body(12, { color: KvrColors.muted })}>{detail}</Text> : null}
      </View>
      <View style={styles.historyEnd}>
        <Text style={KvrText.body(14.5, { weight: 700, color: e.earned ? KvrColors.successInk : KvrColors.muted })}>
          +{formatMiles(e.miles)}
        </Text>
        <KvrStatusPill
          label={state}
          background={e.earned ? KvrColors.successBg : KvrColors.infoBg}
          foreground={e.earned ? KvrColors.successInk : KvrColors.infoInk}
        />
      </View>
    </View>
  );
}

/**
 * Under large text the ladder wraps in twos: a 40% basis lets two cells share a row but not three,
 * and the cells' flex then stretches them over the rest. The track hides its overflow so that the
 * fill stays within the rounded ends, and both must keep the same height.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: KvrColors.primary, borderRadius: 22, padding: 20, gap: 14 },
  tierLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressBlock: { gap: 8 },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: KvrColors.brandYellow },
  cardDivider: { height: 1, backgroundColor: 'rgba(255,255,255,0.2)' },
  stats: { flexDirection: 'row', gap: 12 },
  ladder: { flexDirection: 'row', gap: 6 },
  ladderWrapped: { flexWrap: 'wrap' },
  cellHalf: { flexBasis: '40%' },
  cell: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: KvrColors.line,
    backgroundColor: KvrColors.white,
  },
  cellCurrent: { backgroundColor: KvrColors.warningBg, borderColor: KvrColors.brandYellow },
  history: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  historyEnd: { alignItems: 'flex-end', gap: 4 },
});
