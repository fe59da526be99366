/*
 * Supplies the frame of a profile form page and the cards and controls placed inside it. The frame
 * gives its scroll view and content to an error registry, shares that registry with the body
 * through a provider, and hands the caller a function that reveals errors. Form values stay with
 * the caller: the controls receive the current value and report changes through callbacks, and the
 * state kept here serves just refreshing and animation. A pull to refresh runs the caller's
 * promise, and the spinner ends when that promise settles.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { KvrColors, KvrText, kvrStandardEasing, useKvrMotion } from '@ui/theme';
import {
  KvrCard,
  KvrIcon,
  renderGlyph,
  type KvrGlyph,
  KvrPageHeader,
  useKvrSafeArea,
  KvrSwitchRow,
  kvrScrollRegion,
  kvrSelectedButton,
  useKvrOneLine,
  ErrorRevealProvider,
  useErrorRevealRegistry,
} from '@ui';
import { paths } from '@app/router/paths';

export interface ProfilePageProps {
  /**
   * Used twice: as the header text and as the argument of `kvrScrollRegion` for the scroll view.
   */
  title: string;
  subtitle?: string;
  /**
   * Rendered inside the error provider, so fields at any depth can reach the page's registry.
   */
  body: React.ReactNode;
  /** Pinned action bar content, usually a KvrPrimaryButton. */
  bottom?: React.ReactNode;
  /**
   * The spinner stays until this promise settles. A rejection is swallowed by the page, so the
   * caller must put the failure into its own state for the user to see it. Without this function
   * the scroll view gets no refresh control.
   */
  onRefresh?: () => Promise<unknown>;
  /** Filled with the page's reveal: after a refused save, scroll to the first error and announce it. */
  revealRef?: React.MutableRefObject<(() => void) | null>;
  testID?: string;
}

/** A handle for `ProfilePage.revealRef`. */
export function useRevealHandle(): React.MutableRefObject<(() => void) | null> {
  // Holds null until a page has rendered with it, so callers need a null check before calling it.
  // The ref object stays the same between renders.
  return useRef<(() => void) | null>(null);
}

/** The frame of the profile pages: header, scrolling body, optional action bar. */
export function ProfilePage({ title, subtitle, body, bottom, onRefresh, revealRef, testID }: ProfilePageProps) {
  const safe = useKvrSafeArea();
  const scroll = useRef<ScrollView | null>(null);
  // The wrapper around the body. It is rendered with `collapsable={false}` because Android may
  // otherwise flatten a plain layout view out of the native tree, leaving this ref with nothing to
  // measure.
  const content = useRef<View | null>(null);
  const errors = useErrorRevealRegistry(scroll, content);
  // Assigned during render, so the caller's handle is filled before any press can use it and
  // follows the registry if `reveal` changes.
  if (revealRef) revealRef.current = errors.reveal;
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because a refresh that is still waiting must read the current value
  // and not the one captured when it started. The empty dependency list below makes the cleanup
  // run on unmount and not after each render.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const refresh = onRefresh
    ? async () => {
        // Set before the wait, since the refresh control shows its spinner from this value.
        setRefreshing(true);
        try {
          await onRefresh();
        } catch {
          // The page shows its own error state.
        } finally {
          // Reached after success and failure alike, so a failed refresh cannot leave the spinner
          // turning. The check skips the update if the user left the page meanwhile.
          if (alive.current) setRefreshing(false);
        }
      }
    : undefined;
  // The action bar comes after the scroll view, not inside it, so it stays in place while the body
  // scrolls. Its bottom padding adds the device inset: an inset of 34 gives 12 + 34 = 46. With
  // taps set to "handled", a button in the body reacts to the first tap while the keyboard is
  // open.
  return (
    <View style={styles.page} testID={testID}>
      <View style={{ paddingTop: safe.top + 8, paddingLeft: 20, paddingRight: 20 }}>
        <KvrPageHeader title={title} subtitle={subtitle} fallbackRoute={paths.profile()} />
      </View>
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        {...kvrScrollRegion(title)}
        testID="profile-page-scroll"
        refreshControl={
          refresh ? (
            <ListRefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[KvrColors.accent]}
              tintColor={KvrColors.accent}
              progressViewOffset={40}
            />
          ) : undefined
        }
      >
        <View ref={content} collapsable={false} style={styles.grow}>
          <ErrorRevealProvider value={errors}>{body}</ErrorRevealProvider>
        </View>
      </ScrollView>
      {bottom ? (
        <View style={[styles.bar, { paddingBottom: 12 + safe.bottom }]} testID="profile-action-bar">
          {bottom}
        </View>
      ) : null}
    </View>
  );
}

export interface ProfileSectionProps {
  title: string;
  icon?: KvrGlyph;
  children: React.ReactNode;
}

/** A titled card that groups fields. */
export function ProfileSection({ title, icon, children }: ProfileSectionProps) {
  // The title is put in capitals here, so callers pass it in normal case. The icon and its gap
  // appear together, which lets a heading without an icon start at the left edge.
  return (
    <KvrCard radius={20} color={KvrColors.white} borderColor={KvrColors.line} padding={{ left: 18, top: 16, right: 18, bottom: 18 }}>
      <View style={styles.column}>
        <View style={styles.headingRow}>
          {icon ? (
            <>
              {renderGlyph(icon, 18, KvrColors.accent)}
              <View style={{ width: 8 }} />
            </>
          ) : null}
          <Text accessibilityRole="header" style={KvrText.label(11, { color: KvrColors.primary })}>
            {title.toUpperCase()}
          </Text>
        </View>
        <View style={{ height: 16 }} />
        {children}
      </View>
    </KvrCard>
  );
}

/** Cuts options into rows of k, padding the last row with empty cells. */
export function choiceRows<T>(options: readonly (readonly [T, string])[], perRow?: number): Array<Array<readonly [T, string] | null>> {
  // A missing, zero or negative `perRow` puts all options on one row. The lower limit of 1 keeps
  // the step positive even for an empty list, which gives no rows.
  const k = perRow != null && perRow > 0 ? perRow : Math.max(1, options.length);
  const rows: Array<Array<readonly [T, string] | null>> = [];
  // With five options and k = 2 the slices start at 0, 2 and 4, so the last one holds a single
  // option.
  for (let i = 0; i < options.length; i += k) {
    const row: Array<readonly [T, string] | null> = options.slice(i, i + k);
    // Only the last slice can be short. The nulls bring it up to k cells, so its options keep the
    // same width as those in the rows above.
    while (row.length < k) row.push(null);
    rows.push(row);
  }
  return rows;
}

/**
 * One cell of the choice. The text style switches at once with `selected`, while the background
 * fades separately through `t`.
 */
function Segment({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  const motion = useKvrMotion();
  const oneLine = useKvrOneLine();
  // 0 is a transparent background and 1 an opaque white one. Starting from the current selection
  // means a segment that is selected on mount appears without a fade.
  const t = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const shown = useRef(selected);
  useEffect(() => {
    // The effect also runs on mount and whenever `motion` changes. Neither is a change of
    // selection, so both stop here.
    if (shown.current === selected) return;
    shown.current = selected;
    const duration = motion.resolve(150);
    // When motion resolves to no duration, the value jumps straight to its end state.
    if (duration === 0) {
      t.setValue(selected ? 1 : 0);
      return;
    }
    const anim = Animated.timing(t, { toValue: selected ? 1 : 0, duration, easing: kvrStandardEasing, useNativeDriver: false });
    // A new animation of the value stops the one running.
    anim.start();
  }, [selected, motion, t]);
  // Kept apart from the effect above so that it runs on unmount. As a cleanup of that effect it
  // would also run when `motion` changes, and since `shown` already matches by then, the fade
  // would stay stuck halfway.
  useEffect(() => () => t.stopAnimation(), [t]);
  return (
    <Pressable
      style={styles.segmentCell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      {...kvrSelectedButton(selected)}
    >
      <Animated.View
        style={[
          styles.segment,
          { backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0)', 'rgba(255,255,255,1)'] }) },
        ]}
      >
        <Text
          {...oneLine}
          style={[
            selected
              ? KvrText.body(13.5, { weight: 700, color: KvrColors.primary })
              : KvrText.body(13.5, { weight: 500, color: KvrColors.muted }),
            styles.centreText,
          ]}
        >
          {text}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export interface ProfileChoiceProps<T> {
  label: string;
  /**
   * Pairs of value and label. The label is both the visible text and the accessibility label.
   */
  options: readonly (readonly [T, string])[];
  /**
   * Null or undefined selects nothing, even if an option's own value is null. Other values are
   * compared with `Object.is`, so objects must be the same instance to match.
   */
  value?: T | null;
  /**
   * Called on a press without checking whether that option is already selected, so it can report
   * the current value again.
   */
  onChanged: (value: T) => void;
  perRow?: number;
}

/** A segmented choice. */
export function ProfileChoice<T>({ label, options, value, onChanged, perRow }: ProfileChoiceProps<T>) {
  // Rows and segments are keyed by position. If the options change while shown, the segment at a
  // position is reused and fades when its selection differs.
  const rows = choiceRows(options, perRow);
  return (
    <View style={styles.column}>
      <Text style={KvrText.label(11, { color: KvrColors.textSoft })}>{label}</Text>
      <View style={{ height: 8 }} />
      <View style={styles.track} testID="profile-choice-track">
        {rows.map((row, r) => (
          <View key={r} style={[styles.choiceRow, r > 0 && { marginTop: 4 }]} testID="profile-choice-row">
            {row.map((option, i) =>
              option ? (
                <Segment
                  key={i}
                  text={option[1]}
                  selected={value !== undefined && value !== null && Object.is(option[0], value)}
                  onPress={() => onChanged(option[0])}
                />
              ) : (
                <View key={i} style={styles.segmentCell} testID="profile-choice-empty" />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

export interface ProfileSwitchRowProps {
  title: string;
  subtitle?: string;
  /**
   * The wrapper holds no state, so the caller has to pass the new value back after `onChanged`.
   */
  value: boolean;
  onChanged?: (value: boolean) => void;
  testID?: string;
}

/**
 * A title with a switch, as one control: the whole row toggles and speaks as a switch with its
 * state; disabled without `onChanged`. The switch is the phone's own.
 */
export function ProfileSwitchRow({ title, subtitle, value, onChanged, testID }: ProfileSwitchRowProps) {
  return <KvrSwitchRow title={title} subtitle={subtitle} value={value} onChanged={onChanged} look="platform" testID={testID} />;
}

/** A centred destructive text button. */
export function ProfileDeleteButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  // Only reports the press. Asking for confirmation and deleting are up to the caller.
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(169,39,39,0.12)' }}
      style={styles.deleteButton}
    >
      <KvrIcon name="trash" size={18} color={KvrColors.errorInk} />
      <View style={{ width: 8 }} />
      <Text style={KvrText.body(14, { weight: 700, color: KvrColors.errorInk })}>{label}</Text>
    </Pressable>
  );
}

export interface ProfileEmptyStateProps {
  icon: KvrGlyph;
  title: string;
  message: string;
}

/** The state of an empty list. */
export function ProfileEmptyState({ icon, title, message }: ProfileEmptyStateProps) {
  // Shows text without any action, so a way to add the first item has to come from the surrounding
  // page.
  return (
    <KvrCard radius={20} color={KvrColors.white} borderColor={KvrColors.line} padding={{ left: 22, top: 28, right: 22, bottom: 26 }}>
      <View style={styles.emptyColumn}>
        <View style={styles.emptyTile}>{renderGlyph(icon, 26, KvrColors.accent)}</View>
        <View style={{ height: 14 }} />
        <Text style={[KvrText.display(16, { color: KvrColors.navy }), styles.centreText]}>{title}</Text>
        <View style={{ height: 6 }} />
        <Text style={[KvrText.body(13, { color: KvrColors.muted }), styles.centreText]}>{message}</Text>
      </View>
    </KvrCard>
  );
}

export { ProfileLoadError } from '@ui';

/**
 * `segmentCell` starts from a basis of 0, so cells share the row equally whatever their text
 * length, and empty cells use the same style to hold their place. `scrollContent` and `grow` both
 * grow, which lets a short body still fill the visible height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  grow: { flexGrow: 1 },
  scrollContent: { paddingLeft: 20, paddingTop: 18, paddingRight: 20, paddingBottom: 28, flexGrow: 1 },
  bar: {
    backgroundColor: KvrColors.white,
    borderTopWidth: 1,
    borderTopColor: KvrColors.lineSoft,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  column: { alignSelf: 'stretch' },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  track: {
    backgroundColor: KvrColors.mist,
    borderWidth: 1,
    borderColor: KvrColors.line,
    borderRadius: 14,
    padding: 4,
  },
  choiceRow: { flexDirection: 'row' },
  segmentCell: { flex: 1, flexBasis: 0 },
  segment: { minHeight: 44, paddingHorizontal: 6, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  deleteButton: {
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  emptyColumn: { alignItems: 'center' },
  emptyTile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: KvrColors.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
