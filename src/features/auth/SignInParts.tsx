/*
 * Supplies the pieces of a two-step sign-in page: the step heading, the identifier chip, the check
 * box, the divider, the guest card and the transition between steps. They take their values as
 * props and report taps through callbacks, leaving the sign-in state to the parent. The moving
 * pieces share one pattern: an animated value is kept in a ref, an effect reacts to a changed
 * prop, and motion.resolve gives the duration, with 0 meaning that the end value is set at once.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, kvrStandardEasing, useKvrMotion } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, KvrPressable } from '@ui';
import { initialOf } from './authRules';

/** The two step bars, "STEP n OF 2", the title and the text. */
export function StepHeading({ step, title, text }: { step: 1 | 2; title: string; text: string }) {
  // Step 1 gives the bars current and later; step 2 gives done and current. The first bar is
  // therefore never "later" and the second never "done".
  const l10n = useL10n();
  return (
    <View style={styles.heading}>
      <View style={styles.barsRow}>
        <StepBar state={step === 1 ? 'current' : 'done'} />
        <StepBar state={step === 2 ? 'current' : 'later'} />
        <Text style={[KvrText.label(10.5, { color: KvrColors.accent }), styles.stepLabel]}>
          {l10n.pick(`Étape ${step} sur 2`, `Step ${step} of 2`).toUpperCase()}
        </Text>
      </View>
      <Text accessibilityRole="header" style={KvrText.display(26, { color: KvrColors.navy })}>
        {title}
      </Text>
      <Text style={KvrText.body(14, { color: KvrColors.muted })}>{text}</Text>
    </View>
  );
}

/**
 * The keys also form the type of StepBar's state, so a new state is added here first and the prop
 * type follows.
 */
const BAR_COLOURS = { done: KvrColors.brandYellow, current: KvrColors.primary, later: KvrColors.line } as const;

/**
 * Shows its state by colour and by width. The colour switches at once with the prop, while the
 * width glides to its new size.
 */
function StepBar({ state }: { state: keyof typeof BAR_COLOURS }) {
  const motion = useKvrMotion();
  // Starts at the width for the first state, so a bar does not grow when it mounts. Later prop
  // changes do not reset the ref; the effect moves it.
  const width = useRef(new Animated.Value(state === 'current' ? 22 : 12)).current;
  useEffect(() => {
    // From step 1 to step 2 the first bar goes from 22 to 12 and the second from 12 to 22. Their
    // sum is 34 before and after, so the label to their right ends up where it was.
    const to = state === 'current' ? 22 : 12;
    const duration = motion.resolve(220);
    // Width is a layout property, which the native driver cannot animate, so the timing runs with
    // useNativeDriver false.
    if (duration === 0) width.setValue(to);
    else Animated.timing(width, { toValue: to, duration, easing: kvrStandardEasing, useNativeDriver: false }).start();
  }, [state, motion, width]);
  return <Animated.View style={[styles.bar, { width, backgroundColor: BAR_COLOURS[state] }]} />;
}

/** The identifier on show in the password step, with its "Change" button. */
export function IdentityChip({
  identifier,
  label,
  announcement,
  onChange,
}: {
  /**
   * Also supplies the avatar letter through initialOf. The avatar is hidden from screen readers,
   * since the full text follows it.
   */
  identifier: string;
  label: string;
  /**
   * Spoken in place of the short visible label, so it should make sense without the chip around
   * it.
   */
  announcement: string;
  onChange: () => void;
}) {
  // The identifier is held to one line and takes the spare width, so a long one is cut at its tail
  // and the button keeps its full size.
  return (
    <View style={styles.chip}>
      <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={KvrText.body(14, { weight: 700, color: KvrColors.white })}>{initialOf(identifier)}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[KvrText.body(14, { weight: 600, color: KvrColors.navy }), styles.flex]}>
        {identifier}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={announcement}
        onPress={onChange}
        style={styles.chipButton}
        testID="identity-change"
      >
        <Text style={KvrText.body(13.5, { weight: 700, color: KvrColors.accent })}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** "Remember me": a check box and its label, one button for accessibility. */
export function RememberControl({ value, label, onChange }: { value: boolean; label: string; onChange: (v: boolean) => void }) {
  const motion = useKvrMotion();
  // Runs from 0 for unchecked to 1 for checked and starts at the given value, so a box that is
  // already ticked on mount does not animate.
  const t = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const duration = motion.resolve(150);
    // The value drives two colours, which the native driver does not support, hence the
    // JavaScript-driven timing in the other branch.
    if (duration === 0) t.setValue(value ? 1 : 0);
    else Animated.timing(t, { toValue: value ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [value, motion, t]);
  // The box is controlled: a tap reports the opposite of value, and nothing changes until the
  // parent passes it back. The tick follows value directly and appears at once, while the fill and
  // border fade with t.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.remember}
    >
      <Animated.View
        style={[
          styles.box,
          {
            backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.white, KvrColors.primary] }),
            borderColor: t.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.disabled, KvrColors.primary] }),
          },
        ]}
      >
        {value ? <KvrIcon name="check" size={14} color={KvrColors.white} strokeWidth={2.6} /> : null}
      </Animated.View>
      <Text numberOfLines={1} style={KvrText.body(13.5, { color: KvrColors.text })}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The two lines have equal flex and share the width left by the word, which keeps it centred
 * whatever its length.
 */
export function OrDivider({ word }: { word: string }) {
  return (
    <View style={styles.or}>
      <View style={styles.line} />
      <Text style={KvrText.body(12.5, { color: KvrColors.faint })}>{word}</Text>
      <View style={styles.line} />
    </View>
  );
}

/** The guest entry: one tappable card. */
export function GuestEntry({ title, line, onPress }: { title: string; line: string; onPress: () => void }) {
  // The inner Pressable owns the tap and the button role; the outer wrapper receives no handler.
  // No accessibility label is set, so the title and the line are what a screen reader has to
  // announce.
  return (
    <KvrPressable enabled>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.guest} testID="guest-entry">
        <View style={styles.guestBadge}>
          <KvrIcon name="globe" size={20} color={KvrColors.accent} />
        </View>
        <View style={styles.flex}>
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.navy })}>{title}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{line}</Text>
        </View>
        <KvrIcon name="forward" size={18} color={KvrColors.faint} />
      </Pressable>
    </KvrPressable>
  );
}

/** Brings a step in: a fade and a slide by 8% of its width, from the side it comes from. */
export function StepSwitch({ stepKey, forward, children }: { stepKey: string; forward: boolean; children: React.ReactNode }) {
  const motion = useKvrMotion();
  // Stays 0 until the first layout, which makes the slide distance 0 as well. It is kept outside
  // the keyed view, so the width of the previous step is already known when the next one mounts.
  const [width, setWidth] = useState(0);
  const t = useRef(new Animated.Value(1)).current;
  // Marks the first run of the effect, so the step present when the page opens is shown in place
  // without a transition.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const duration = motion.resolve(300);
    // Puts the new step at its starting point, transparent and shifted, before the timing begins.
    // With no duration it goes straight to the end, because otherwise the step would remain
    // invisible.
    t.setValue(duration === 0 ? 1 : 0);
    if (duration > 0)
      Animated.timing(t, { toValue: 1, duration, easing: kvrStandardEasing, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [stepKey, motion, t]);
  // With a width of 400, going forward gives 32, so the step enters from the right; going back
  // gives -32 and it enters from the left. Halfway through, at t = 0.5, a forward step is 16 away
  // and half opaque.
  const from = (forward ? 1 : -1) * 0.08 * width;
  // The key makes React mount a fresh view for each step, so local state inside the children is
  // lost on a switch and must live above if it has to survive. The interpolation is linear because
  // the timing already applies the easing curve. Opacity and transform are both properties the
  // native driver can handle.
  return (
    <Animated.View
      key={stepKey}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{
        opacity: t,
        transform: [{ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [from, 0], easing: Easing.linear }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The chip is at least 48 high with a border of 1, leaving 46 inside; the 34-high avatar then has
 * 6 above and below, which matches the left padding. The 44 minimums on the chip button and the
 * check box row keep their touch areas large although the drawn parts are smaller. flexShrink lets
 * the check box row give way to a neighbour, and its one-line label is then cut.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { gap: 8 },
  barsRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  bar: { height: 4, borderRadius: 2 },
  stepLabel: { marginLeft: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 6,
    paddingRight: 4,
    minHeight: 48,
    borderRadius: 999,
    backgroundColor: KvrColors.mist,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  avatar: { width: 34, height: 34, borderRadius: 17, backgroundColor: KvrColors.primary, alignItems: 'center', justifyContent: 'center' },
  chipButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, flexShrink: 1 },
  box: { width: 20, height: 20, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1, backgroundColor: KvrColors.line },
  guest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    padding: 12,
    borderRadius: 16,
    backgroundColor: KvrColors.white,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  guestBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: KvrColors.infoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
