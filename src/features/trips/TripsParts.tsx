/*
 * Draws the shared pieces of the trips pages: a booking's status pill, a failure with retry,
 * segmented tabs, an action row and a labelled value. None of them keeps state of its own; values
 * come in as props and presses go back through callbacks. Colours and wording of the pill are
 * decided by the trip rules, and the other pieces take their look from the theme and the style
 * sheet at the end.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextProps } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import type { Booking } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, KvrStatusPill, KvrTextButton, type KvrIconName } from '@ui';
import { TRIP_STATUS_COLOURS, tripStatusKind, tripStatusLabel } from './tripRules';

/**
 * A text that shrinks to stay on one line. The web cannot shrink text: there it wraps rather than
 * being cut.
 */
export const SHRINK_TO_ONE_LINE: TextProps = Platform.OS === 'web' ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true };

/** The status pill of a booking. */
export function TripStatusPill({ booking }: { booking: Booking }) {
  const l10n = useL10n();
  // The colours follow the booking's status kind, while the label is worked out from the booking
  // itself, so a new kind needs an entry in the colour table too.
  const colours = TRIP_STATUS_COLOURS[tripStatusKind(booking)];
  return <KvrStatusPill label={tripStatusLabel(l10n, booking)} background={colours.background} foreground={colours.text} />;
}

/** A centred failure: an icon, the text and "Retry" (none without a retry action). */
export function TripsErrorRetry({ message, onRetry, testID }: { message: string; onRetry?: () => void; testID?: string }) {
  // The retry button's testID is fixed and does not derive from the testID prop, which names the
  // surrounding view.
  const l10n = useL10n();
  return (
    <View style={styles.centred} testID={testID}>
      <KvrIcon name="alert" size={34} color={KvrColors.faint} />
      <Text accessibilityRole="alert" style={[KvrText.body(14.5, { weight: 600, color: KvrColors.text }), styles.centreText]}>
        {message}
      </Text>
      {onRetry ? <KvrTextButton label={l10n.common.retry} onPressed={onRetry} testID="trips-retry" /> : null}
    </View>
  );
}

/**
 * The parent owns the selection: selected is an index into labels, and a press changes nothing on
 * screen until the parent passes the new index back. Labels must differ from one another, because
 * they also serve as React keys. An index outside the list leaves no segment selected.
 */
export interface SegmentedTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
}

/** Equal segments on a grey track; the selected one is white. */
export function SegmentedTabs({ labels, selected, onSelect, testID }: SegmentedTabsProps) {
  return (
    <View style={styles.track} accessibilityRole="tablist" testID={testID}>
      {labels.map((label, i) => {
        // The selected state drives the white ground, the heavier text and what assistive
        // technology is told, so the three cannot disagree.
        const on = i === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => {
              // Pressing the segment already selected is ignored, so onSelect reports real changes
              // and a parent that loads data on it does not load again.
              if (!on) onSelect(i);
            }}
            style={[styles.segment, on && styles.segmentOn]}
            testID={testID ? `${testID}-${i}` : undefined}
          >
            <Text style={KvrText.body(13.5, { weight: on ? 700 : 600, color: on ? KvrColors.ink : KvrColors.muted })}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Without a subtitle, or with an empty one, the row shows the title alone. The highlight affects
 * the icon tile and not the row's ground.
 */
export interface ActionRowProps {
  icon: KvrIconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  highlighted?: boolean;
  testID?: string;
}

/** A tappable white row: icon tile, title, optional subtitle and a chevron. */
export function ActionRow({ icon, title, subtitle, onPress, highlighted = false, testID }: ActionRowProps) {
  // The whole row is one button, and the chevron is part of it rather than a target of its own.
  // The row has a minimum height and no fixed one, so a title or subtitle that wraps makes it
  // taller.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(10,77,146,0.08)' }}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.tile, { backgroundColor: highlighted ? KvrColors.primary : KvrColors.infoBg }]}>
        <KvrIcon name={icon} size={20} color={highlighted ? KvrColors.white : KvrColors.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{title}</Text>
        {subtitle ? <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{subtitle}</Text> : null}
      </View>
      <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
    </Pressable>
  );
}

/** A small grey label over its value. */
export function InfoCell({ label, value, valueColor = KvrColors.navy }: { label: string; value: string; valueColor?: string }) {
  // The cell is one accessibility element, so a screen reader reads label and value together, for
  // example "Gate B12", instead of stopping at two separate texts. The value shrinks to fit on
  // native platforms and wraps on the web.
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={KvrText.label(10, { color: KvrColors.subdued })}>{label}</Text>
      <Text {...SHRINK_TO_ONE_LINE} style={KvrText.body(15, { weight: 700, color: valueColor })}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Segments share the track equally through flex: 1, whatever the length of their labels.
 * InfoCell's flex: 1 likewise splits a row evenly between neighbouring cells, and rowText takes
 * the width left between tile and chevron.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, minHeight: 220, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centreText: { textAlign: 'center' },
  track: { flexDirection: 'row', backgroundColor: '#E9EDF2', borderRadius: 14, padding: 4 },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 11 },
  segmentOn: { backgroundColor: KvrColors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
    backgroundColor: KvrColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  cell: { flex: 1, gap: 3 },
});
