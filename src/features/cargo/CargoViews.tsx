/*
 * Draws the parts cargo screens are put together from: a page frame, a centred message, a
 * label-and-value row, a route line and a drop-down. None of them loads data; texts, entries and
 * callbacks come in as props, while insets and language come from hooks. The drop-down is the one
 * with a flow: a tap on its read-only field opens a sheet, the sheet closes with the picked value,
 * and the caller receives it through `onChanged`. The chosen value stays with the caller, so the
 * field changes once a new `value` is passed in.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, useKvrOverlays, type KvrOverlayControls } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import {
  KvrIcon,
  KvrPageHeader,
  KvrSecondaryButton,
  KvrSheetFrame,
  KvrTextField,
  useKvrSafeArea,
  type KvrIconName,
  useKvrOneLine,
} from '@ui';
import type { PickerEntry } from './quote/quoteForm';

/** The frame of every cargo page: the header with its back button, and the body below it. */
export function CargoScaffold({
  title,
  subtitle,
  fallback,
  children,
  testID,
}: {
  title: string;
  subtitle?: string;
  fallback: string;
  children: React.ReactNode;
  testID?: string;
}) {
  // Just the top inset is applied here; a body that reaches the bottom edge has to add the bottom
  // one itself, as the picker sheet does.
  const safe = useKvrSafeArea();
  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID={testID}>
      <View style={styles.header}>
        <KvrPageHeader title={title} subtitle={subtitle} fallbackRoute={fallback} />
      </View>
      <View style={styles.flex}>{children}</View>
    </View>
  );
}

/** A centred message (a failure to load, an empty list), with "Retry" when given an action. */
export function CargoMessage({
  text,
  icon = 'cargo',
  onRetry,
  testID,
}: {
  text: string;
  icon?: KvrIconName;
  /**
   * Besides showing the button, this gives the text the "alert" role, so an empty list without an
   * action is not announced as a failure.
   */
  onRetry?: () => void;
  testID?: string;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.message} testID={testID ?? 'cargo-message'}>
      <View style={styles.messageBadge}>
        <KvrIcon name={icon} size={28} color={KvrColors.accent} />
      </View>
      <Text accessibilityRole={onRetry ? 'alert' : undefined} style={[KvrText.body(14.5, { color: KvrColors.text }), styles.centre]}>
        {text}
      </Text>
      {onRetry ? <KvrSecondaryButton label={l10n.common.retry} onPressed={onRetry} icon="refresh" /> : null}
    </View>
  );
}

/** A label on the left and its value in bold on the right; larger and bold throughout for a total. */
export function CargoRow({
  label,
  value,
  emphasis = false,
  testID,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
  testID?: string;
}) {
  const size = emphasis ? 16 : 13.5;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[KvrText.body(size, { weight: emphasis ? 700 : 400, color: emphasis ? KvrColors.ink : KvrColors.muted }), styles.flex]}>
        {label}
      </Text>
      <Text style={KvrText.body(size, { weight: 700, color: KvrColors.ink })}>{value}</Text>
    </View>
  );
}

/** "FIH → GOM" after a route icon, on one line. */
export function CargoRouteText({ origin, destination }: { origin: string; destination: string }) {
  const oneLine = useKvrOneLine();
  return (
    <View style={styles.route}>
      <KvrIcon name="plane" size={18} color={KvrColors.accent} solid />
      <Text {...oneLine} style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), styles.shrink]}>
        {`${origin} → ${destination}`}
      </Text>
    </View>
  );
}

/**
 * The sheet of a picker: a radio group with one option for each entry. It changes nothing itself;
 * a tap closes the overlay with the value. List keys start with the index, so two values with the
 * same text form still get distinct keys.
 */
function PickerSheet<V>({
  title,
  entries,
  selected,
  controls,
}: {
  title: string;
  entries: readonly PickerEntry<V>[];
  selected: V;
  /**
   * The result is wrapped in an object so that picking an entry whose value is null, undefined or
   * an empty string still differs from closing without a choice.
   */
  controls: KvrOverlayControls<{ value: V }>;
}) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="cargo-picker">
      <View style={[styles.sheet, { paddingBottom: 12 + safe.bottom }]}>
        <Text accessibilityRole="header" style={[KvrText.display(18), styles.sheetTitle]}>
          {title}
        </Text>
        <FlatList
          data={entries}
          keyExtractor={(e, i) => `${i}-${String(e.value)}`}
          role="radiogroup"
          aria-label={title}
          style={styles.sheetList}
          renderItem={({ item }) => {
            // Strict equality: an entry whose value is an object is marked only when `selected` is
            // that same object, not an equal copy.
            const on = item.value === selected;
            return (
              <Pressable
                role="radio"
                aria-checked={on}
                accessibilityLabel={item.text}
                onPress={() => controls.close({ value: item.value })}
                style={styles.option}
                testID={`cargo-option-${String(item.value ?? '')}`}
              >
                <Text style={[KvrText.body(15, { weight: on ? 700 : 400, color: on ? KvrColors.primary : KvrColors.ink }), styles.flex]}>
                  {item.text}
                </Text>
                {on ? <KvrIcon name="check" size={18} color={KvrColors.primary} /> : null}
              </Pressable>
            );
          }}
        />
      </View>
    </KvrSheetFrame>
  );
}

/** A drop-down: the field shows the chosen entry (or the hint); a tap lists the entries in a sheet. */
export function CargoPicker<V>({
  label,
  hint,
  entries,
  value,
  onChanged,
  errorText,
  testID,
}: {
  label: string;
  hint?: string;
  entries: readonly PickerEntry<V>[];
  /**
   * Should equal the value of one entry by `===`; otherwise the field shows the hint and no option
   * is checked.
   */
  value: V;
  onChanged: (value: V) => void;
  errorText?: string;
  testID?: string;
}) {
  const overlays = useKvrOverlays();
  // The first match wins if two entries share a value, though the sheet would then check both.
  const chosen = entries.find((e) => e.value === value);
  const open = async () => {
    // The sheet gets the entries and value of the render in which the field was tapped.
    const picked = await overlays.show<{ value: V }>((controls) => (
      <PickerSheet title={label} entries={entries} selected={value} controls={controls} />
    ));
    // Tests the wrapper, not the value inside it, so `{ value: undefined }` (an "any" entry, say)
    // is passed on. Picking the entry already chosen calls `onChanged` too.
    if (picked) onChanged(picked.value);
  };
  return (
    <KvrTextField
      label={label}
      value={chosen?.text ?? ''}
      hint={hint}
      readOnly
      onTap={() => void open()}
      suffixIcon="chevronDown"
      errorText={errorText}
      testID={testID}
    />
  );
}

/**
 * `sheetList` does not grow, so a short list keeps the sheet low; a long one scrolls inside the
 * 520 limit of `sheet`. `shrink` lets a long route give way to its icon within the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  centre: { textAlign: 'center' },
  message: { flex: 1, minHeight: 220, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  messageBadge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: KvrColors.infoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 18, maxHeight: 520 },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8 },
  sheetList: { flexGrow: 0 },
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
});
