/*
 * Provides the form inputs: a labelled text field, a six-box code input and a pill for a password
 * rule. The text field and the code input are controlled: typed text is cut or filtered here,
 * handed to the caller, and shows only when it returns as the value prop. The text field also
 * tracks the caret, because formatters may rewrite the text around it. The code input keeps a
 * single nearly transparent TextInput above drawn boxes, whose looks are derived from the number
 * of characters and the error flag and then animated.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { KvrColors, KvrText, kvrStandardEasing, useKvrMotion, useKvrTheme } from '@ui/theme';
import { KvrIcon, renderGlyph, type KvrGlyph } from './KvrIcon';
import { applyFormatters, caretAfterEdit, type KvrTextEditingValue, type KvrTextInputFormatter } from './momoNumberFormatter';
import { useKvrTextScale } from './a11y';
import { useErrorAnchor } from './errorReveal';

export interface KvrTextFieldProps {
  label: string;
  /** The text shown (the field is controlled by the screen). */
  value: string;
  /**
   * Receives the text after the length cut and the formatters, not the raw keystrokes.
   */
  onChanged?: (text: string) => void;
  hint?: string;
  icon?: KvrGlyph;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  focusNode?: React.Ref<TextInput>;
  autofocus?: boolean;
  /**
   * Also switches off auto-correction and spell checking, whatever the two props for them say.
   */
  obscure?: boolean;
  /**
   * When given, the eye button takes the trailing place and suffixIcon is not shown.
   */
  onToggleObscure?: () => void;
  toggleTooltip?: string;
  errorText?: string;
  onSubmitted?: (text: string) => void;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  textCapitalization?: TextInputProps['autoCapitalize'];
  inputFormatters?: readonly KvrTextInputFormatter[];
  /**
   * From 2 up the field is multiline: it gets a fixed height for that many lines and ignores
   * keyboardType.
   */
  maxLines?: number;
  /**
   * Also shows a counter such as 3/10 below the field.
   */
  maxLength?: number;
  /**
   * Only the first entry is used, as the input takes a single hint.
   */
  autofillHints?: readonly NonNullable<TextInputProps['autoComplete']>[];
  readOnly?: boolean;
  /**
   * With readOnly the whole box becomes a button that calls this; on an editable field it runs as
   * the press begins.
   */
  onTap?: () => void;
  suffixIcon?: KvrGlyph;
  /** A fixed text before the input, inside the box (a dialling code): shown, never part of the value. */
  prefix?: string;
  /** Space between the letters of the value and the hint (a booking reference). */
  letterSpacing?: number;
  /**
   * Gives way to the error text while there is one.
   */
  helpLine?: string;
  onBlur?: () => void;
  testID?: string;
}

const WEB = Platform.OS === 'web';

type AutofillHint = NonNullable<TextInputProps['autoComplete']>;
// Android's autofill hints that browsers spell otherwise (a bare "password" is the one signed in with).
const WEB_AUTOFILL: Partial<Record<AutofillHint, string>> = {
  password: 'current-password',
  'password-new': 'new-password',
  'username-new': 'username',
};

/** The hint as the platform's autofill knows it. */
export function autofillToken(hint: AutofillHint | undefined): AutofillHint | undefined {
  // Off the web the hint passes unchanged. On the web 'password' becomes 'current-password', while
  // a hint absent from the table, such as 'email', is kept as it is.
  if (!hint || !WEB) return hint;
  return (WEB_AUTOFILL[hint] ?? hint) as AutofillHint;
}

const INPUT_TEXT = KvrText.body(15, { color: KvrColors.text });
/**
 * Turns maxLines into a height for multiline fields; 18 stands in when the text style sets no line
 * height.
 */
const LINE_HEIGHT = INPUT_TEXT.lineHeight ?? 18;
const PREFIX_TEXT = KvrText.body(15, { color: KvrColors.text, weight: 600 });

/** The labelled text field of the app's forms. */
export function KvrTextField(props: KvrTextFieldProps) {
  const {
    label,
    value,
    onChanged,
    hint,
    icon,
    keyboardType,
    textInputAction,
    focusNode,
    autofocus = false,
    obscure = false,
    onToggleObscure,
    toggleTooltip,
    errorText,
    onSubmitted,
    autocorrect = false,
    enableSuggestions = false,
    textCapitalization = 'none',
    inputFormatters,
    maxLines = 1,
    maxLength,
    autofillHints,
    readOnly = false,
    onTap,
    suffixIcon,
    prefix,
    letterSpacing,
    helpLine,
    onBlur,
    testID,
  } = props;
  const theme = useKvrTheme().input;
  const [focused, setFocused] = useState(false);
  // Undefined leaves the caret to the input itself. It is set only to place the caret after
  // formatting, and cleared at the next selection event; if it stayed set, the input would be held
  // at that position.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // The last known caret, kept in a ref because a caret move needs no new render. It starts at the
  // end of the initial value and is the "before" position for the next edit.
  const lastSelection = useRef<{ start: number; end: number }>({ start: value.length, end: value.length });
  const multiline = maxLines >= 2;
  // An empty errorText counts as no error, so callers may pass '' as well as undefined.
  const hasError = errorText != null && errorText !== '';
  const errorAnchor = useErrorAnchor(hasError ? errorText : undefined);
  // A read-only field with onTap is a button that opens a picker: its input only shows the value.
  const picker = readOnly && onTap != null;
  // The lines under the input keep to three, unless the system enlarges text.
  const underLines = useKvrTextScale() > 1 ? undefined : 3;

  // An error outranks everything else, with its own focused variant. A read-only field without
  // onTap keeps the plain border even when focused, since there is nothing to do in it.
  const border = hasError
    ? focused
      ? theme.focusedErrorBorder
      : theme.errorBorder
    : readOnly && !onTap
      ? theme.border
      : focused
        ? theme.focusedBorder
        : theme.border;

  const handleChange = (text: string) => {
    let next = text;
    // The cut comes before the formatters, so they work on text within the limit: with maxLength
    // 5, "123456" reaches them as "12345".
    if (maxLength != null && next.length > maxLength) next = next.slice(0, maxLength);
    if (inputFormatters && inputFormatters.length > 0) {
      // Built from the value prop, which still holds the text before this edit, and from the last
      // caret. onChangeText reports no caret, so the new one has to be worked out by comparing the
      // two texts.
      const oldValue: KvrTextEditingValue = { text: value, selection: lastSelection.current };
      const caret = caretAfterEdit(oldValue, next);
      const formatted = applyFormatters(inputFormatters, oldValue, { text: next, selection: { start: caret, end: caret } });
      next = formatted.text;
      // The ref is updated along with the state so that an edit arriving before the next selection
      // event starts from the formatted caret.
      if (formatted.selection) {
        lastSelection.current = formatted.selection;
        setSelection(formatted.selection);
      }
    }
    // The caller must store this text and pass it back, otherwise the field returns to the old
    // value.
    onChanged?.(next);
  };

  const eye = onToggleObscure ? (
    <Pressable
      onPress={onToggleObscure}
      accessibilityRole="button"
      accessibilityLabel={toggleTooltip}
      testID={testID ? `${testID}-toggle` : 'kvr-field-toggle'}
      hitSlop={6}
      style={styles.trailing}
    >
      <KvrIcon name={obscure ? 'eye' : 'eyeOff'} size={21} color={KvrColors.muted} />
    </Pressable>
  ) : suffixIcon ? (
    <View style={styles.trailing} pointerEvents="none">
      {renderGlyph(suffixIcon, 20, KvrColors.muted)}
    </View>
  ) : null;

  // The prefix stands where the input's own left padding would be; the input follows it closely.
  const leftPadding = icon ? (multiline ? 0 : 10) : theme.paddingHorizontal;
  // With a prefix, the prefix carries the left padding and the input keeps just a gap of 6. On the
  // right the padding shrinks to 6 when a trailing icon already fills that side.
  const inputPadding = {
    paddingLeft: prefix ? 6 : leftPadding,
    paddingRight: eye ? 6 : theme.paddingHorizontal,
  };
  const prefixText = prefix ? (
    <Text
      testID={testID ? `${testID}-prefix` : 'kvr-field-prefix'}
      // Read with the field's name, not as a text of its own.
      importantForAccessibility="no"
      aria-hidden
      style={[PREFIX_TEXT, styles.prefix, { paddingLeft: leftPadding }]}
    >
      {prefix}
    </Text>
  ) : null;

  // When read-only, the input takes no pointer events, so a tap falls through to the picker's
  // Pressable around it.
  const input = (
    <TextInput
      ref={focusNode}
      testID={testID}
      accessibilityLabel={prefix ? `${label}, ${prefix}` : label}
      {...(WEB ? { 'aria-invalid': hasError } : null)}
      value={value}
      onChangeText={handleChange}
      selection={selection}
      onSelectionChange={(e) => {
        // Runs for typing, taps and caret moves alike, so the ref stays current for handleChange;
        // a forced selection has done its work by now and is released.
        lastSelection.current = e.nativeEvent.selection;
        if (selection) setSelection(undefined);
      }}
      placeholder={hint}
      placeholderTextColor={KvrColors.faint}
      keyboardType={multiline ? 'default' : (keyboardType ?? 'default')}
      returnKeyType={textInputAction}
      autoFocus={autofocus}
      secureTextEntry={obscure}
      autoCorrect={obscure ? false : autocorrect}
      spellCheck={obscure ? false : enableSuggestions}
      autoCapitalize={textCapitalization}
      autoComplete={autofillToken(autofillHints?.[0])}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : 1}
      maxLength={maxLength}
      editable={!readOnly}
      caretHidden={readOnly}
      contextMenuHidden={readOnly}
      selectTextOnFocus={false}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text ?? value)}
      onPressIn={!readOnly && onTap ? onTap : undefined}
      pointerEvents={readOnly ? 'none' : 'auto'}
      cursorColor={KvrColors.accent}
      selectionColor={KvrColors.accent}
      style={[
        INPUT_TEXT,
        styles.input,
        inputPadding,
        letterSpacing != null ? { letterSpacing } : null,
        multiline ? { height: LINE_HEIGHT * maxLines + theme.paddingVertical * 2, textAlignVertical: 'top' as const } : null,
      ]}
    />
  );
  // In the browser an input inside the picker's button would be a second control: there the
  // value (or the hint) is plain text.
  const shown =
    picker && WEB ? (
      <Text
        testID={testID}
        style={[
          INPUT_TEXT,
          styles.input,
          inputPadding,
          letterSpacing != null ? { letterSpacing } : null,
          value ? null : { color: KvrColors.faint },
        ]}
      >
        {value || hint || ' '}
      </Text>
    ) : (
      input
    );

  // Multiline content lines up at the top so that the icon stays beside the first line; a single
  // line is centred.
  const box = (
    <View style={[styles.box, { borderColor: border.color, borderWidth: border.width, alignItems: multiline ? 'flex-start' : 'center' }]}>
      {icon ? (
        <View style={multiline ? styles.iconTop : styles.iconCentre} pointerEvents="none" testID="kvr-field-icon">
          {renderGlyph(icon, 20, KvrColors.accent)}
        </View>
      ) : null}
      {prefixText}
      {shown}
      {eye}
    </View>
  );

  return (
    <View style={styles.column} ref={errorAnchor} collapsable={false}>
      <Text style={KvrText.label(11, { color: KvrColors.textSoft })}>{label}</Text>
      <View style={{ height: 8 }} />
      {picker ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          // The browser has no value for a button: there what the box shows (the value, else the
          // hint, as a phone reads an empty field) goes into its name.
          accessibilityLabel={WEB && (value || hint) ? `${label}, ${value || hint}` : label}
          accessibilityValue={{ text: value }}
        >
          {box}
        </Pressable>
      ) : (
        box
      )}
      {hasError ? (
        <Text numberOfLines={underLines} accessibilityLiveRegion="polite" aria-live="polite" style={[theme.errorText, styles.under]}>
          {errorText}
        </Text>
      ) : helpLine ? (
        <Text numberOfLines={underLines} style={[KvrText.body(12.5, { color: KvrColors.muted }), styles.under]}>
          {helpLine}
        </Text>
      ) : null}
      {maxLength != null ? (
        <Text style={[KvrText.body(12.5, { color: KvrColors.muted }), styles.counter]}>{`${value.length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}

export interface KvrOtpInputProps {
  value: string;
  /**
   * Receives digits only, at most six: "12a4" arrives as "124".
   */
  onChanged: (text: string) => void;
  focusNode?: React.RefObject<TextInput | null>;
  semanticLabel: string;
  hasError?: boolean;
  testID?: string;
}

/**
 * Sets the number of boxes and the longest code accepted. otpBoxWidth divides by a literal 6,
 * which has to agree with it.
 */
export const OTP_LENGTH = 6;

/** Width of one code box for the width available. */
export function otpBoxWidth(available: number): number {
  // Takes 35 off the row, splits the rest in six and keeps the result between 38 and 50: 299 gives
  // 44, 400 gives 50, and 0, the width before the first layout, gives 38.
  return Math.min(50, Math.max(38, (available - 35) / 6));
}

export type OtpBoxLook = { filled: boolean; fill: string; borderColor: string; borderWidth: number };

/** How box i looks with n digits typed. */
export function otpBoxLook(i: number, n: number, hasError: boolean): OtpBoxLook {
  const filled = i < n;
  const fill = filled ? KvrColors.mist : KvrColors.white;
  // Checked first, so an error colours the border of all boxes, typed or not; the fill still
  // follows the digits.
  if (hasError) return { filled, fill, borderColor: KvrColors.error, borderWidth: 1.8 };
  // The box awaiting the next digit. With n = 2, boxes 0 and 1 are filled, box 2 gets the accent
  // and 3 to 5 stay plain; with n = 6 no box is marked.
  if (i === n && n < OTP_LENGTH) return { filled, fill, borderColor: KvrColors.accent, borderWidth: 1.8 };
  if (filled) return { filled, fill, borderColor: '#9FC0DD', borderWidth: 1.1 };
  return { filled, fill, borderColor: KvrColors.line, borderWidth: 1.1 };
}

/**
 * One drawn box that blends from its previous look to the new one. The digit and its colour change
 * at once; fill and border follow the animation.
 */
function OtpBox({ index, width, look, digit }: { index: number; width: number; look: OtpBoxLook; digit: string }) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(1)).current;
  const [from, setFrom] = useState(look);
  const [to, setTo] = useState(look);
  // The look is a new object on every render, so the effect compares this string instead;
  // otherwise each render would restart the blend.
  const key = `${look.fill}|${look.borderColor}|${look.borderWidth}`;
  useEffect(() => {
    const duration = motion.resolve(150);
    // Here "to" is still the look from before this change, as setTo below takes effect with the
    // next render. On mount both are equal, so nothing visibly moves. With a zero duration the
    // start is the new look too, and the box changes at once.
    setFrom(duration === 0 ? look : to);
    setTo(look);
    t.setValue(duration === 0 ? 1 : 0);
    if (duration === 0) return;
    // Colours and border width are blended, and the native driver cannot animate border width, so
    // this runs in JavaScript.
    const anim = Animated.timing(t, { toValue: 1, duration, easing: kvrStandardEasing, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the box animates on a change of its look (its key), not of the look object
  }, [key, motion]);
  // Equal ends need no interpolation and return the plain colour.
  const mix = (a: string, b: string) => (a === b ? a : t.interpolate({ inputRange: [0, 1], outputRange: [a, b] }));
  return (
    <Animated.View
      testID={`otp-box-${index}`}
      style={[
        styles.otpBox,
        {
          width,
          backgroundColor: mix(from.fill, to.fill),
          borderColor: mix(from.borderColor, to.borderColor),
          borderWidth:
            from.borderWidth === to.borderWidth
              ? to.borderWidth
              : t.interpolate({ inputRange: [0, 1], outputRange: [from.borderWidth, to.borderWidth] }),
        },
      ]}
    >
      <Text style={KvrText.display(21, { color: look.filled ? KvrColors.navy : KvrColors.disabled })}>{look.filled ? digit : '—'}</Text>
    </Animated.View>
  );
}

/** Six code boxes over one hidden input. */
export function KvrOtpInput({ value, onChanged, focusNode, semanticLabel, hasError = false, testID }: KvrOtpInputProps) {
  const [width, setWidth] = useState(0);
  const ownRef = useRef<TextInput | null>(null);
  // The caller's ref is used when given, so that the screen and a tap on the boxes focus the same
  // input.
  const ref = focusNode ?? ownRef;
  // Capped so that a longer value fills six boxes and no more.
  const n = Math.min(value.length, OTP_LENGTH);
  const boxWidth = otpBoxWidth(width);
  return (
    <Pressable
      style={styles.otp}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onPress={() => ref.current?.focus()}
      accessible={false}
    >
      <View style={styles.otpRow} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {Array.from({ length: OTP_LENGTH }, (_, i) => (
          <OtpBox key={i} index={i} width={boxWidth} look={otpBoxLook(i, n, hasError)} digit={value[i] ?? ''} />
        ))}
      </View>
      <TextInput
        ref={ref}
        testID={testID ?? 'kvr-otp-input'}
        accessibilityLabel={semanticLabel}
        value={value}
        onChangeText={(text) => onChanged(text.replace(/\D/g, '').slice(0, OTP_LENGTH))}
        keyboardType="number-pad"
        returnKeyType="done"
        maxLength={OTP_LENGTH}
        autoFocus
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        contextMenuHidden
        caretHidden
        selectTextOnFocus={false}
        style={styles.otpHidden}
      />
    </Pressable>
  );
}

export interface KvrPasswordRuleProps {
  met: boolean;
  label: string;
}

/** One rule of the new-password screen, as a pill. */
export function KvrPasswordRule({ met, label }: KvrPasswordRuleProps) {
  // One colour for both icon and label, so the two change together when the rule is met.
  const ink = met ? KvrColors.successInk : KvrColors.muted;
  return (
    <View style={[styles.rule, { backgroundColor: met ? KvrColors.successBg : KvrColors.canvas }]} accessibilityState={{ checked: met }}>
      <KvrIcon name={met ? 'check' : 'close'} size={15} color={ink} testID={met ? 'rule-met' : 'rule-unmet'} />
      <View style={{ width: 5 }} />
      <Text style={KvrText.body(11, { weight: 600, color: ink })}>{label}</Text>
    </View>
  );
}

/**
 * The prefix repeats the input's vertical padding of 17 so that both texts sit level; change them
 * together. The hidden code input is stretched over the whole press area.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    backgroundColor: KvrColors.white,
    borderRadius: 14,
  },
  input: {
    flex: 1,
    paddingVertical: 17,
    margin: 0,
    minWidth: 0,
    outlineStyle: 'none',
  } as never,
  prefix: { paddingVertical: 17 },
  iconCentre: { paddingLeft: 14 },
  iconTop: { paddingLeft: 12, paddingTop: 14, paddingRight: 8 },
  trailing: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  under: { marginTop: 6, paddingHorizontal: 12 },
  counter: { marginTop: 4, alignSelf: 'flex-end', paddingHorizontal: 12 },
  otp: { height: 64, alignSelf: 'stretch', justifyContent: 'center' },
  otpRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  otpBox: { height: 62, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  otpHidden: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0.01, color: 'transparent' },
  rule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 6,
    alignSelf: 'flex-start',
  },
});
