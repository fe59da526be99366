import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { KvrColors, KvrText, useKvrMotion } from '@ui/theme';
import { KvrIcon, renderGlyph, type KvrGlyph } from './KvrIcon';
import { kvrHitArea, kvrSelectedButton, kvrTargetStyle, useKvrInert } from './a11y';

const WEB = Platform.OS === 'web';

/** Hidden from screen readers: a decoration inside a control that already speaks for it. */
const DECORATION = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

/**
 * On the web, Space toggles a switch, a check box or a radio as Enter does (react-native-web
 * only presses button-like roles on Space).
 */
function spaceActivates(run: (() => void) | undefined): object {
  if (!WEB || !run) return {};
  return {
    onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault?.();
      run();
    },
  };
}

export interface KvrIconButtonProps {
  icon: KvrGlyph;
  /** What the button does, as a screen reader says it ("Inverser", "Mois suivant"). */
  semanticLabel: string;
  onPressed?: () => void;
  /** Visible size of the button; its touch area is at least 44 × 44 around it. */
  size?: number;
  iconSize?: number;
  color: string;
  background?: string;
  borderColor?: string;
  /** Corner radius; round by default. */
  radius?: number;
  /** Opacity while disabled. */
  disabledOpacity?: number;
  /**
   * Keep the button's place in the layout at its visible size: the touch area reaches over the
   * space around it instead of pushing its neighbours away.
   */
  overlap?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the glyph (a badge dot), hidden from screen readers. */
  children?: React.ReactNode;
}

/** A button drawn as a glyph alone, named for screen readers, with a 44 × 44 touch area. */
export function KvrIconButton({
  icon,
  semanticLabel,
  onPressed,
  size = 44,
  iconSize = 20,
  color,
  background = 'transparent',
  borderColor,
  radius,
  disabledOpacity = 0.35,
  overlap = false,
  style,
  testID,
  children,
}: KvrIconButtonProps) {
  const enabled = onPressed != null;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={semanticLabel}
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onPressed}
      style={[overlap ? kvrHitArea(size) : kvrTargetStyle, style]}
    >
      <View
        style={[
          styles.iconFace,
          {
            width: size,
            height: size,
            borderRadius: radius ?? size / 2,
            backgroundColor: background,
            opacity: enabled ? 1 : disabledOpacity,
          },
          borderColor ? { borderWidth: 1, borderColor } : null,
        ]}
      >
        {renderGlyph(icon, iconSize, color)}
        {children ? (
          <View {...DECORATION} style={StyleSheet.absoluteFill} pointerEvents="none">
            {children}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export interface KvrStepperProps {
  /** The count shown between the buttons. */
  value: string;
  /** What a screen reader says for the count, when the figure alone would not say what it counts. */
  valueLabel?: string;
  /** Names of the two buttons, saying what they count ("Ajouter un bagage de 23 kg"). */
  decrementLabel: string;
  incrementLabel: string;
  /** Absent: that button is disabled. */
  onDecrement?: () => void;
  onIncrement?: () => void;
  /** Visible diameter of the buttons; their touch areas are 44 × 44. */
  size?: number;
  /** `filled`: a tinted disc; `outlined`: a ring that pales while disabled. */
  look?: 'filled' | 'outlined';
  glyphSize?: number;
  valueMinWidth?: number;
  valueStyle?: TextStyle;
  decrementTestID?: string;
  incrementTestID?: string;
  valueTestID?: string;
}

/** "−", a count and "+": each button named after what it counts, the new count announced. */
export function KvrStepper({
  value,
  valueLabel,
  decrementLabel,
  incrementLabel,
  onDecrement,
  onIncrement,
  size = 36,
  look = 'filled',
  glyphSize = 18,
  valueMinWidth = 22,
  valueStyle,
  decrementTestID,
  incrementTestID,
  valueTestID,
}: KvrStepperProps) {
  const button = (glyph: string, label: string, run: (() => void) | undefined, testID: string | undefined) => {
    const enabled = run != null;
    const face: ViewStyle =
      look === 'filled'
        ? { backgroundColor: enabled ? KvrColors.infoBg : KvrColors.lineSoft }
        : { borderWidth: 1, borderColor: KvrColors.line, opacity: enabled ? 1 : 0.35 };
    const ink = look === 'filled' ? (enabled ? KvrColors.accent : KvrColors.disabled) : KvrColors.primary;
    return (
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={label}
        disabled={!enabled}
        aria-disabled={!enabled}
        onPress={run}
        style={kvrTargetStyle}
      >
        <View style={[styles.stepFace, { width: size, height: size, borderRadius: size / 2 }, face]}>
          <Text {...DECORATION} style={KvrText.body(glyphSize, { weight: 700, color: ink })}>
            {glyph}
          </Text>
        </View>
      </Pressable>
    );
  };
  return (
    <View style={styles.stepper}>
      {button('−', decrementLabel, onDecrement, decrementTestID)}
      <View style={{ minWidth: valueMinWidth, alignItems: 'center' }}>
        <Text
          testID={valueTestID}
          accessibilityLabel={valueLabel}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), styles.centre, valueStyle]}
        >
          {value}
        </Text>
      </View>
      {button('+', incrementLabel, onIncrement, incrementTestID)}
    </View>
  );
}

/** The app's switch: a blue track with the knob at the right when on, grey with it at the left when off. */
export function KvrSwitchLook({ value, enabled = true }: { value: boolean; enabled?: boolean }) {
  const motion = useKvrMotion();
  const x = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const duration = motion.resolve(160);
    if (duration === 0) {
      x.setValue(value ? 1 : 0);
      return;
    }
    const anim = Animated.timing(x, { toValue: value ? 1 : 0, duration, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [value, x, motion]);
  const track = x.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.disabled, KvrColors.accent] });
  const left = x.interpolate({ inputRange: [0, 1], outputRange: [0, 20] });
  return (
    <Animated.View {...DECORATION} testID="kvr-switch-look" style={[styles.track, { backgroundColor: track, opacity: enabled ? 1 : 0.5 }]}>
      <Animated.View style={[styles.knob, { transform: [{ translateX: left }] }]} />
    </Animated.View>
  );
}

export interface KvrSwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  /** Absent: the row is disabled. */
  onChanged?: (value: boolean) => void;
  /** `platform` shows the phone's own switch (on the web the app's, which the browser cannot be told apart from). */
  look?: 'kvr' | 'platform';
  titleStyle?: TextStyle;
  subtitleStyle?: TextStyle;
  testID?: string;
}

/**
 * A title (and subtitle) with a switch, as one control: the whole row toggles, speaks as a
 * switch named after its title and says whether it is on.
 */
export function KvrSwitchRow({ title, subtitle, value, onChanged, look = 'kvr', titleStyle, subtitleStyle, testID }: KvrSwitchRowProps) {
  const enabled = onChanged != null;
  const toggle = enabled ? () => onChanged(!value) : undefined;
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={toggle}
      {...spaceActivates(toggle)}
      style={styles.row}
    >
      <View style={styles.flex}>
        <Text style={[KvrText.body(14, { weight: 600, color: KvrColors.text }), titleStyle]}>{title}</Text>
        {subtitle ? <Text style={[KvrText.body(12, { color: KvrColors.muted }), subtitleStyle]}>{subtitle}</Text> : null}
      </View>
      {look === 'platform' && !WEB ? (
        <View {...DECORATION} pointerEvents="none">
          <Switch
            testID={testID ? `${testID}-switch` : undefined}
            value={value}
            disabled={!enabled}
            trackColor={{ true: KvrColors.accent, false: KvrColors.disabled }}
            thumbColor={KvrColors.white}
          />
        </View>
      ) : (
        <KvrSwitchLook value={value} enabled={enabled} />
      )}
    </Pressable>
  );
}

export interface KvrCheckboxProps {
  label: string;
  checked: boolean;
  /** Absent: the box is disabled. */
  onChanged?: (checked: boolean) => void;
  labelStyle?: TextStyle;
  testID?: string;
}

/** A check box and its text, as one control at least 44 high: tapping the text ticks it too. */
export function KvrCheckbox({ label, checked, onChanged, labelStyle, testID }: KvrCheckboxProps) {
  const enabled = onChanged != null;
  const toggle = enabled ? () => onChanged(!checked) : undefined;
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={toggle}
      {...spaceActivates(toggle)}
      style={styles.row}
    >
      <View {...DECORATION} style={[styles.box, checked && styles.boxOn, !enabled && { opacity: 0.5 }]}>
        {checked ? <KvrIcon name="check" size={16} color={KvrColors.white} /> : null}
      </View>
      <Text style={[KvrText.body(14), styles.flex, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

export interface KvrChoiceChipProps {
  label: string;
  selected: boolean;
  /** Absent: the chip is disabled. */
  onPressed?: () => void;
  /**
   * How the chip speaks: `radio` for one choice of a group (put the chips in a
   * `KvrChoiceGroup`), `checkbox` for one of several that add up, `button` for an action that
   * shows what it last did.
   */
  role: 'radio' | 'checkbox' | 'button';
  /** Fill and border of the selected chip; its text is then white. */
  selectedColor?: string;
  /** Drawn before the label, hidden from screen readers (initials, a glyph). */
  leading?: React.ReactNode;
  testID?: string;
}

/** A pill that is chosen or not, with a 44-high touch area; a screen reader hears its state. */
export function KvrChoiceChip({
  label,
  selected,
  onPressed,
  role,
  selectedColor = KvrColors.primary,
  leading,
  testID,
}: KvrChoiceChipProps) {
  const enabled = onPressed != null;
  const state = role === 'button' ? kvrSelectedButton(selected) : { 'aria-checked': selected };
  return (
    <Pressable
      testID={testID}
      role={role}
      {...state}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPressed}
      {...(role === 'button' ? {} : spaceActivates(onPressed))}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, selected && { backgroundColor: selectedColor, borderColor: selectedColor }, !enabled && { opacity: 0.5 }]}>
        {leading ? <View {...DECORATION}>{leading}</View> : null}
        <Text style={KvrText.body(13, { weight: 600, color: selected ? KvrColors.white : KvrColors.text })}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** A named group of choices: one of several radios (`radiogroup`) or check boxes (`group`). */
export function KvrChoiceGroup({
  semanticLabel,
  role = 'radiogroup',
  style,
  children,
  testID,
}: {
  /** The group's name, as a screen reader says it. */
  semanticLabel: string;
  role?: 'radiogroup' | 'group';
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} role={role} aria-label={semanticLabel} style={style}>
      {children}
    </View>
  );
}

/**
 * Content that something covers (a lock, a full-screen panel): while `covered`, it takes no
 * touches, screen readers skip it and, on the web, the keyboard cannot reach it; when uncovered
 * the focus goes back where it was.
 */
export function KvrInert({ covered, style, children }: { covered: boolean; style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useKvrInert(ref, covered);
  return (
    <View
      ref={ref}
      style={style}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  iconFace: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepFace: { alignItems: 'center', justifyContent: 'center' },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: KvrColors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: KvrColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: KvrColors.accent, borderColor: KvrColors.accent },
  chipTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: KvrColors.line,
    backgroundColor: KvrColors.white,
  },
});
