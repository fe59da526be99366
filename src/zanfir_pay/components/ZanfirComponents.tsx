/*
 * Draws the payment module's shared controls: buttons, icons, gradients, progress and waiting
 * displays, and form fields. Colours come from the theme context through useZanfirColors and text
 * styles from one font helper, so a theme change reaches the controls on their next render. The
 * two large buttons share usePressScale for their touch animation and decide for themselves
 * whether a tap counts. Field values, progress and loading flags belong to the parent and arrive
 * as props; what is kept here is limited to focus and animation state. The components must be
 * rendered where the theme, size and haptics hooks they call can work.
 */
import React, { useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ZanfirPayThemeConfig, ZANFIR_ERROR_COLOR, ZANFIR_NEUTRAL_GREY, withOpacity } from '../enums/theme';
import { useZanfirHaptics, useZanfirSizes, useZanfirTheme, useZanfirThemeData } from './context';

/**
 * Called during module loading as well, by zanfirStyles at the end, so the theme module must be
 * fully evaluated before this one; an import cycle between the two would break the load.
 */
const font = ZanfirPayThemeConfig.comfortaa;

/** The theme's colour roles and corner radius, for the screens. */
export function useZanfirColors() {
  // The returned object is new on each render. Use its single colours, not the object, as effect
  // dependencies, or the effect will run every time.
  const { roles } = useZanfirThemeData();
  const theme = useZanfirTheme();
  return {
    ...roles,
    /** Same as `tertiary`. */
    accent: roles.tertiary,
    radius: theme.borderRadius,
  };
}

/**
 * The keys are the icon names: ZanfirIconName is derived from them, so a new entry can be used at
 * once and removing one turns its uses into type errors.
 */
const GLYPHS = {
  payment: '💳',
  card: '💳',
  mobile: '📱',
  flash: '⚡',
  wallet: '👛',
  bank: '🏛',
  help: '?',
  contactless: '◉',
  check: '✓',
  close: '✕',
  error: '!',
  refresh: '↻',
  download: '⤓',
  print: '⎙',
  share: '⇪',
  settings: '⚙',
  forward: '→',
  back: '←',
  shield: '🛡',
  verified: '✔',
  paste: '📋',
  lock: '🔒',
  person: '👤',
  email: '✉',
  phone: '☎',
  calendar: '📅',
  store: '🏪',
  info: 'ℹ',
  city: '🏙',
  chevron: '›',
  dropdown: '▾',
  save: '💾',
} as const;

export type ZanfirIconName = keyof typeof GLYPHS;

/** A small symbol; decorative, so hidden from screen readers. */
export function ZanfirIcon({ name, size = 20, color }: { name: ZanfirIconName; size?: number; color?: string }) {
  // The glyph is drawn slightly smaller than its box to leave room for tall symbols: size 20 gives
  // a font size of 18, a line height of 23 and a minimum width of 20.
  return (
    <Text aria-hidden style={{ fontSize: size * 0.9, lineHeight: size * 1.15, minWidth: size, textAlign: 'center', color }}>
      {GLYPHS[name]}
    </Text>
  );
}

/** A diagonal gradient from the top-left to the bottom-right corner, filling its parent. */
export function ZanfirGradient({ colors, radius = 0 }: { colors: readonly string[]; radius?: number }) {
  // On the web SVG ids are shared by the whole document, so each gradient needs its own or it
  // could paint with another's colours. React's ids can hold characters such as colons that do not
  // suit a url(#...) reference; they are stripped, and the prefix makes the id start with a
  // letter.
  const id = `zg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // A single colour is doubled into a flat gradient, which also keeps the offset's divisor above
  // zero. Three colours land at 0, 0.5 and 1.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map((c, i) => (
            <Stop key={i} offset={stops.length === 1 ? 0 : i / (stops.length - 1)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The 95 % press shrink of the module's buttons, with a light impact on touch down. */
function usePressScale(active: boolean, duration: number, haptic: boolean) {
  // The ref keeps one animated value across renders; a new one per render would lose a shrink in
  // progress.
  const scale = useRef(new Animated.Value(1)).current;
  const haptics = useZanfirHaptics();
  // The animation starts from the current scale, so a release halfway through the shrink grows
  // back from there without a jump.
  const run = (to: number) =>
    Animated.timing(scale, { toValue: to, duration, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  return {
    scale,
    onPressIn: () => {
      if (!active) return;
      run(0.95);
      if (haptic) haptics.lightImpact();
    },
    // There is no check of `active` here, on purpose of the return: a button that starts loading
    // while it is held must still grow back to full size.
    onPressOut: () => run(1),
  };
}

/**
 * Without onPressed a button keeps its active look but ignores taps and is announced as disabled.
 * isEnabled and isLoading change the look as well.
 */
export interface ZanfirButtonProps {
  text: string;
  onPressed?: () => void;
  isLoading?: boolean;
  isEnabled?: boolean;
  icon?: ZanfirIconName;
  /** "infinite" is as wide as allowed. */
  width?: number | 'infinite';
  height?: number;
  /**
   * Milliseconds for the shrink and again for the growth back.
   */
  animationDuration?: number;
  testID?: string;
  /** False when the action gives its own feedback. */
  haptic?: boolean;
  /** A label for screen readers when the text alone is not enough. */
  accessibilityLabel?: string;
}

/** The module's gradient action button: a light impact on touch down, a medium one on a tap. */
export function ZanfirPrimaryButton(props: ZanfirButtonProps & { gradientColors?: readonly string[] }) {
  const { text, onPressed, isLoading = false, isEnabled = true, icon, width, height = 56, animationDuration = 200, haptic = true } = props;
  const c = useZanfirColors();
  const haptics = useZanfirHaptics();
  // Drives the colours, the shadow, the press animation and the tap check together, so a loading
  // button looks and behaves like a disabled one.
  const active = isEnabled && !isLoading;
  const press = usePressScale(active, animationDuration, haptic);
  // Colours given by the caller win even while the button is inactive; the grey pair replaces just
  // the theme's own gradient.
  const colors = props.gradientColors ?? (active ? [c.primary, c.tertiary] : [ZANFIR_NEUTRAL_GREY, ZANFIR_NEUTRAL_GREY]);
  const w: DimensionValue | undefined = width === 'infinite' ? '100%' : width;
  // The glow takes the gradient's first colour. Android draws its shadow from elevation, the other
  // values serve iOS and the web.
  const shadow: ViewStyle = active
    ? { shadowColor: colors[0], shadowOpacity: 0.3, shadowOffset: { width: 0, height: 6 }, shadowRadius: 12, elevation: 4 }
    : {};
  const label = font({ color: '#FFFFFF', fontSize: 16, fontWeight: '600' });
  // Scale and width sit on the outer view, so the gradient, the label and the touch area shrink as
  // one. While loading, the spinner and "Processing..." replace the icon and text, and screen
  // readers hear that label unless the caller gave another.
  return (
    <Animated.View style={[{ transform: [{ scale: press.scale }], width: w }, width === 'infinite' && styles.stretch]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel ?? (isLoading ? 'Processing...' : text)}
        accessibilityState={{ disabled: !active || !onPressed, busy: isLoading }}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        onPress={() => {
          // The Pressable is not given `disabled`, so taps still arrive here and this test is what
          // stops them. Once the parent has set isLoading, a second tap no longer reaches
          // onPressed.
          if (!active || !onPressed) return;
          if (haptic) haptics.mediumImpact();
          onPressed();
        }}
        style={[styles.primary, { height, borderRadius: 16 }, shadow]}
        testID={props.testID}
      >
        <ZanfirGradient colors={colors} radius={16} />
        <View style={styles.row}>
          {isLoading ? (
            <>
              <ActivityIndicator color="#FFFFFF" size="small" />
              <Text style={[label, styles.gap12]}>Processing...</Text>
            </>
          ) : (
            <>
              {icon ? <ZanfirIcon name={icon} size={20} color="#FFFFFF" /> : null}
              <Text style={[label, icon ? styles.gap8 : null]} numberOfLines={2}>
                {text}
              </Text>
            </>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The module's outlined button. */
export function ZanfirSecondaryButton(props: ZanfirButtonProps) {
  const { text, onPressed, isLoading = false, isEnabled = true, icon, height = 56, animationDuration = 200, haptic = true } = props;
  const c = useZanfirColors();
  const haptics = useZanfirHaptics();
  // Loading has no spinner in this variant: it dims the button to half opacity and blocks the tap,
  // and the text stays.
  const active = isEnabled && !isLoading;
  const press = usePressScale(active, animationDuration, haptic);
  const w: DimensionValue | undefined = props.width === 'infinite' ? '100%' : props.width;
  return (
    <Animated.View style={[{ transform: [{ scale: press.scale }], width: w }, props.width === 'infinite' && styles.stretch]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel ?? text}
        accessibilityState={{ disabled: !active || !onPressed }}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        onPress={() => {
          // As in the primary button, this test and not the Pressable blocks an inactive button.
          if (!active || !onPressed) return;
          if (haptic) haptics.mediumImpact();
          onPressed();
        }}
        style={[styles.secondary, { height, borderColor: c.primary, opacity: active ? 1 : 0.5 }]}
        testID={props.testID}
      >
        {icon ? <ZanfirIcon name={icon} size={18} color={c.primary} /> : null}
        <Text style={[font({ color: c.primary, fontSize: 14, fontWeight: '600' }), icon ? styles.gap6 : null]} numberOfLines={2}>
          {text}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/** A text button: at least 44 high, the primary colour, muted when it has no action. */
export function ZanfirTextButton(props: {
  text: string;
  onPressed?: () => void;
  icon?: ZanfirIconName;
  testID?: string;
  color?: string;
  /**
   * Shows a spinner in place of the text but does not block taps; a caller that wants them blocked
   * must also leave out onPressed.
   */
  busy?: boolean;
}) {
  const c = useZanfirColors();
  // Having an action is what enables this button; there is no separate flag.
  const enabled = !!props.onPressed;
  // A colour from the caller applies just while the button is enabled, so a disabled one looks
  // muted whatever was passed.
  const color = enabled ? (props.color ?? c.primary) : c.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text}
      accessibilityState={{ disabled: !enabled, busy: !!props.busy }}
      disabled={!enabled}
      onPress={props.onPressed}
      style={styles.textButton}
      testID={props.testID}
    >
      {props.busy ? <ActivityIndicator size="small" color={c.primary} /> : null}
      {props.icon ? <ZanfirIcon name={props.icon} size={18} color={color} /> : null}
      {props.busy ? null : <Text style={font({ color, fontSize: 14, fontWeight: '600' })}>{props.text}</Text>}
    </Pressable>
  );
}

/** The form-completion bar: it animates from its previous target to each new one. */
export function ZanfirLinearProgressIndicator({
  progress,
  label,
  height = 6,
  borderRadius = 3,
  showPercentage = true,
  animationDuration = 1000,
}: {
  /**
   * A fraction, where 1 means complete: 0.25 is shown as 25%.
   */
  progress: number;
  label?: string;
  height?: number;
  borderRadius?: number;
  showPercentage?: boolean;
  animationDuration?: number;
}) {
  const c = useZanfirColors();
  const value = useRef(new Animated.Value(0)).current;
  // Holds the last target, not the last drawn value, and is a ref because changing it must not
  // cause a render.
  const from = useRef(0);
  const [shown, setShown] = useState(0);
  // Copies each animation step into state, so the percentage and the bar's width come from the
  // same number. This effect stands before the one that starts the animation, so the listener is
  // already there for its first setValue.
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setShown(v));
    return () => value.removeListener(id);
  }, [value]);
  // From 0.25 to 0.5 the bar runs between those two values. If a target of 0.75 arrives while it
  // is still at 0.3, the cleanup stops the old run, the value jumps to 0.5, the previous target,
  // and goes on to 0.75.
  useEffect(() => {
    value.setValue(from.current);
    const toProgress = Animated.timing(value, {
      toValue: progress,
      duration: animationDuration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    toProgress.start();
    from.current = progress;
    // The value drives no view, so nothing else stops it once the bar has gone.
    return () => toProgress.stop();
  }, [progress, animationDuration, value]);
  // Rounds halves away from zero on both sides: 0.125 gives 13% and -0.125 gives -13%, where a
  // plain Math.round would give -12.
  const percent = `${Math.sign(shown) * Math.round(Math.abs(shown) * 100)}%`;
  // The bar is held between empty and full while the text is not: at 1.2 the bar is full and the
  // text says 120%.
  const fill = `${Math.min(1, Math.max(0, shown)) * 100}%` as DimensionValue;
  // Screen readers get the target value, not the moving one, so they are not given a new number at
  // each animation step.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      {label !== undefined || showPercentage ? (
        <View style={styles.between}>
          <Text style={font({ color: c.onSurface, fontSize: 14, fontWeight: '500' })}>{label ?? ''}</Text>
          {showPercentage ? (
            <Text style={font({ color: c.secondary, fontSize: 14, fontWeight: '600' })} testID="zanfir-progress-percent">
              {percent}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={{ height, borderRadius, backgroundColor: ZANFIR_NEUTRAL_GREY, overflow: 'hidden', marginTop: 8 }}>
        <View style={{ height, width: fill, borderRadius, backgroundColor: c.secondary }} />
      </View>
    </View>
  );
}

/** The waiting card: a spinner, a title and a message, fading and growing in once. */
export function ZanfirLoadingCard({ title, message }: { title: string; message: string }) {
  const c = useZanfirColors();
  const size = useZanfirSizes();
  const t = useRef(new Animated.Value(0)).current;
  // The animated value stays the same across renders, so the entrance plays once per mount and a
  // new title or message does not replay it. The cleanup stops it if the card goes away early.
  useEffect(() => {
    const appear = Animated.timing(t, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: false });
    appear.start();
    return () => appear.stop();
  }, [t]);
  // Time runs linearly over 800 ms and the key points below give the motion its shape. The card is
  // fully opaque at 0.6, after 480 ms.
  const opacity = t.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1, 1] });
  // The scale waits at 0.8 for 160 ms, overshoots to 1.04 at 560 ms, dips to 0.99 at 680 ms and
  // settles at 1.
  const scale = t.interpolate({ inputRange: [0, 0.2, 0.7, 0.85, 1], outputRange: [0.8, 0.8, 1.04, 0.99, 1] });
  return (
    <Animated.View
      style={[styles.loadingCard, { opacity, transform: [{ scale }], borderColor: withOpacity(c.secondary, 0.2) }]}
      accessibilityRole="progressbar"
      accessibilityLabel={title}
      testID="zanfir-loading-card"
    >
      <ZanfirGradient colors={[withOpacity(c.surfaceContainer, 0.8), withOpacity(c.primary, 0.3)]} radius={20} />
      <ActivityIndicator color={c.secondary} size="large" style={styles.spinner60} />
      <Text style={[font({ color: c.onSurface, fontSize: size.font(20), fontWeight: '700' }), styles.center, styles.mt24]}>{title}</Text>
      <Text
        style={[font({ color: c.onSurfaceVariant, fontSize: size.font(16), fontWeight: '500', height: 1.5 }), styles.center, styles.mt16]}
      >
        {message}
      </Text>
    </Animated.View>
  );
}

/** The blocking overlay while the gateway works. */
export function ZanfirFullScreenSpinner({ message, size = 48 }: { message: string; size?: number }) {
  const c = useZanfirColors();
  const sizes = useZanfirSizes();
  // The veil fills its parent by flex and is not positioned absolutely, so the parent must give it
  // the area to cover. `size` merely picks one of two spinner sizes: 40 and above is large.
  return (
    <View style={styles.full} accessibilityRole="progressbar" accessibilityLabel={message} testID="zanfir-spinner">
      <ActivityIndicator color={c.secondary} size={size >= 40 ? 'large' : 'small'} />
      {/* White on the dark veil: the theme's on-surface colour would not read on it. */}
      <Text style={[font({ color: '#FFFFFF', fontSize: sizes.font(14), fontWeight: '500' }), styles.center, styles.mt20]}>{message}</Text>
    </View>
  );
}

/**
 * The field is controlled: the parent must store what onChangeText reports and pass it back as
 * `value`. `secure` and `sensitive` are independent: the first masks the entry and hides the
 * context menu, the second turns off the autofill hints, so an entry that needs both must set
 * both.
 */
export interface ZanfirTextFieldProps {
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  hint?: string;
  icon?: ZanfirIconName;
  keyboardType?: KeyboardTypeOptions;
  /** Hidden entry (CVV, PINs). */
  secure?: boolean;
  /** A card number, a PIN or a code: no autofill suggestions, no copy into the keyboard's memory. */
  sensitive?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  /**
   * Colours the border, appears below the field and is also given to screen readers as the input's
   * hint.
   */
  error?: string;
  /** A border in the error colour without a message (a live complaint). */
  warn?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn inside the box, ahead of the icon.
   */
  prefix?: React.ReactNode;
}

/** A labelled text field with a prefix icon and its error below; never autocorrected or spell-checked. */
export function ZanfirTextField(props: ZanfirTextFieldProps) {
  const c = useZanfirColors();
  const theme = useZanfirTheme();
  const [focused, setFocused] = useState(false);
  const deco = theme.getInputDecoration(props.hint ?? '', props.label, props.icon);
  const bad = !!props.error || !!props.warn;
  // An error outranks focus in the colour, but focus still doubles the border's width, so a
  // focused field with an error can be told from an unfocused one.
  const borderColor = bad ? ZANFIR_ERROR_COLOR : focused ? c.primary : deco.borderColor;
  return (
    <View style={[styles.field, props.style]}>
      <Text style={[deco.labelStyle, focused ? { color: deco.floatingLabelColor } : null, styles.fieldLabel]}>{props.label}</Text>
      <View
        style={[
          styles.inputBox,
          {
            borderColor,
            borderWidth: focused ? 2 : 1,
            borderRadius: deco.borderRadius,
            backgroundColor: deco.fillColor ?? c.surfaceContainer,
            paddingHorizontal: deco.contentPadding ?? 12,
          },
        ]}
      >
        {props.prefix}
        {props.icon ? <ZanfirIcon name={props.icon} size={20} color={c.primary} /> : null}
        <TextInput
          accessibilityLabel={props.label}
          accessibilityHint={props.error}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={deco.hintColor}
          keyboardType={props.keyboardType}
          secureTextEntry={props.secure}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoComplete={props.sensitive ? 'off' : undefined}
          importantForAutofill={props.sensitive ? 'no' : undefined}
          textContentType={props.sensitive ? 'none' : undefined}
          contextMenuHidden={props.secure}
          maxLength={props.maxLength}
          cursorColor={c.primary}
          selectionColor={withOpacity(c.primary, 0.35)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[font({ color: c.onSurface, fontSize: 16 }), styles.input]}
          testID={props.testID}
        />
      </View>
      {props.error ? (
        <Text style={deco.errorStyle} accessibilityLiveRegion="polite">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/** A section heading of a form. */
export function ZanfirSectionTitle({ text }: { text: string }) {
  // The header role lets screen reader users move from section to section.
  const c = useZanfirColors();
  const size = useZanfirSizes();
  return (
    <Text accessibilityRole="header" style={font({ color: c.onSurface, fontSize: size.font(18), fontWeight: '600' })}>
      {text}
    </Text>
  );
}

/**
 * Built once at load with fixed colours, so these styles do not follow the theme; text that must
 * do so needs colours from useZanfirColors.
 */
export const zanfirStyles = StyleSheet.create({
  screen: { gap: 12 },
  heading: font({ fontSize: 18, fontWeight: '700', color: '#0B1B2B' }),
  body: font({ fontSize: 14, color: '#33475B' }),
});

/**
 * Holds the parts that depend on neither theme nor props; the components add the rest inline. The
 * hidden overflow keeps the gradient inside the rounded corners. In the text field, an input of 48
 * plus two focused borders of 2 makes exactly the box's minimum of 52, so at that height gaining
 * focus does not move the layout.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  primary: { paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  secondary: {
    flexDirection: 'row',
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 16,
    backgroundColor: 'transparent',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap6: { marginLeft: 6 },
  gap8: { marginLeft: 8 },
  gap12: { marginLeft: 12 },
  textButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  loadingCard: {
    margin: 16,
    padding: 24,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    flexGrow: 1,
  },
  spinner60: { width: 60, height: 60 },
  center: { textAlign: 'center' },
  mt16: { marginTop: 16 },
  mt20: { marginTop: 20 },
  mt24: { marginTop: 24 },
  full: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.8)' },
  field: { gap: 6 },
  fieldLabel: { fontSize: 13 },
  inputBox: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, minHeight: 48, paddingVertical: 8 },
});
