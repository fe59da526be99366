import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';
import { KvrColors, KvrRaisedShadow, KvrText } from '@ui/theme';
import { useKvrPageState, type KvrPageState } from './pageState';
import { KvrPressable } from './KvrPressable';
import { KvrSpinner } from './KvrSpinner';
import { renderGlyph, type KvrGlyph } from './KvrIcon';
import { useKvrLines, useKvrOneLine, useKvrTextScale } from './a11y';

/**
 * The press guard of a button: a press counts only when it began on the page that shows the
 * button, once that page's entrance has settled. A tap that lands on a page still coming in
 * (the second tap of a double tap on the previous page's button, say) does nothing; meanwhile
 * the button says it is unavailable, without looking it.
 */
export function usePressGuard() {
  const page: KvrPageState | null = useKvrPageState();
  const began = useRef<boolean | null>(null);
  const settled = () => page === null || page.isSettled();
  return {
    /** The page has settled, as of this render. */
    ready: page === null || page.settled,
    onPressIn: () => {
      began.current = settled();
    },
    /** Whether the press that ends now counts. A press without a start (an accessibility action) is judged now. */
    counts: (): boolean => {
      const ok = (began.current ?? settled()) && settled();
      began.current = null;
      return ok;
    },
  };
}

/**
 * What every button of this file shares: the press feedback around a pressable
 * that speaks as a button, is disabled with its action, ripples on Android and
 * takes presses only on a settled page.
 */
function ButtonFrame({
  label,
  enabled,
  busy,
  onPressed,
  ripple,
  style,
  testID,
  children,
}: {
  label: string;
  enabled: boolean;
  busy?: boolean;
  onPressed?: () => void;
  ripple: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}) {
  const guard = usePressGuard();
  // Under enlarged text a long word of the label needs the room more than the padding does.
  const tight = useKvrTextScale() > 1;
  return (
    <KvrPressable enabled={enabled} style={styles.fullWidth} testID={testID ? `${testID}-press` : undefined}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled || !guard.ready}
        aria-busy={busy}
        disabled={!enabled || !guard.ready}
        onPressIn={guard.onPressIn}
        onPress={enabled && onPressed ? () => guard.counts() && onPressed() : undefined}
        android_ripple={{ color: ripple }}
        style={[style, tight && styles.tight]}
      >
        {children}
      </Pressable>
    </KvrPressable>
  );
}

/** The toolkit's disabled foreground: ink at 38%. */
const DISABLED_INK = 'rgba(26,26,26,0.38)';

export interface KvrPrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  /** Fill colour: `primary` by default; screens pass `accent`, or `error` for destructive confirmations. */
  color?: string;
  /** Glyph after the label. */
  icon?: KvrGlyph;
  /** Lines the label may take: 1, or 2 where the button shares a row. */
  lines?: number;
  testID?: string;
}

/** The filled button of a screen's main action. */
export function KvrPrimaryButton({
  label,
  onPressed,
  loading = false,
  color = KvrColors.primary,
  icon,
  lines = 1,
  testID,
}: KvrPrimaryButtonProps) {
  const enabled = onPressed != null && !loading;
  const oneLine = useKvrLines(lines);
  return (
    <ButtonFrame
      label={label}
      enabled={enabled}
      busy={loading}
      onPressed={onPressed}
      ripple="rgba(255,255,255,0.22)"
      testID={testID}
      style={[styles.primary, { backgroundColor: enabled ? color : KvrColors.disabled }, enabled ? KvrRaisedShadow : null]}
    >
      {loading ? (
        <KvrSpinner size={22} strokeWidth={2.4} color={KvrColors.white} />
      ) : (
        <View style={styles.content}>
          <Text {...oneLine} style={[styles.primaryText, styles.shrink, styles.centreText]}>
            {label}
          </Text>
          {icon ? <View style={styles.iconAfter}>{renderGlyph(icon, 18, KvrColors.white)}</View> : null}
        </View>
      )}
    </ButtonFrame>
  );
}

export interface KvrSecondaryButtonProps {
  label: string;
  onPressed?: () => void;
  /** Glyph before the label. */
  icon?: KvrGlyph;
  testID?: string;
}

/** The outlined button of a screen's alternative action. */
export function KvrSecondaryButton({ label, onPressed, icon, testID }: KvrSecondaryButtonProps) {
  const enabled = onPressed != null;
  const oneLine = useKvrOneLine();
  const ink = enabled ? KvrColors.primary : DISABLED_INK;
  return (
    <ButtonFrame
      label={label}
      enabled={enabled}
      onPressed={onPressed}
      ripple="rgba(10,77,146,0.12)"
      testID={testID}
      style={[styles.secondary, { borderColor: enabled ? KvrColors.sky : 'rgba(26,26,26,0.12)' }]}
    >
      <View style={styles.content}>
        {icon ? <View style={styles.iconBefore}>{renderGlyph(icon, 19, ink)}</View> : null}
        <Text {...oneLine} style={[styles.secondaryText, { color: ink }, styles.shrink, styles.centreText]}>
          {label}
        </Text>
      </View>
    </ButtonFrame>
  );
}

export interface KvrGoogleButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  testID?: string;
}

/** The sign-in screen's "Continue with Google" button. */
export function KvrGoogleButton({ label, onPressed, loading = false, testID }: KvrGoogleButtonProps) {
  const enabled = onPressed != null && !loading;
  const oneLine = useKvrOneLine();
  return (
    <ButtonFrame
      label={label}
      enabled={enabled}
      busy={loading}
      onPressed={onPressed}
      ripple="rgba(60,64,67,0.10)"
      testID={testID}
      style={styles.google}
    >
      {loading ? (
        <KvrSpinner size={20} strokeWidth={2.2} color="#4285F4" />
      ) : (
        <View style={styles.content}>
          <View style={{ marginRight: 11 }}>
            <KvrGoogleMark size={20} />
          </View>
          <Text
            {...oneLine}
            style={[KvrText.body(14.5, { weight: 600, color: enabled ? '#3C4043' : KvrColors.muted }), styles.shrink, styles.centreText]}
          >
            {label}
          </Text>
        </View>
      )}
    </ButtonFrame>
  );
}

/** A point on an oval, at an angle measured clockwise from the x axis (y down). */
function ovalPoint(cx: number, cy: number, rx: number, ry: number, deg: number) {
  const a = (deg * Math.PI) / 180;
  return { x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a) };
}

function arcPath(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number): string {
  const p0 = ovalPoint(cx, cy, rx, ry, start);
  const p1 = ovalPoint(cx, cy, rx, ry, start + sweep);
  const large = sweep > 180 ? 1 : 0;
  const f = (n: number) => Number(n.toFixed(3));
  return `M${f(p0.x)} ${f(p0.y)} A${f(rx)} ${f(ry)} 0 ${large} 1 ${f(p1.x)} ${f(p1.y)}`;
}

const GOOGLE_ARCS: ReadonlyArray<[string, number, number]> = [
  ['#EA4335', 205, 110],
  ['#FBBC05', 145, 60],
  ['#34A853', 45, 100],
  ['#4285F4', 315, 90],
];

/** The four-colour "G" of Google sign-in. */
export const KvrGoogleMark = React.memo(function KvrGoogleMark({ size = 20, height }: { size?: number; height?: number }) {
  const w = size;
  const h = height ?? size;
  const s = 0.19 * Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const rx = (w - s) / 2;
  const ry = (h - s) / 2;
  return (
    <Svg
      width={w}
      height={h}
      testID="kvr-google-mark"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {GOOGLE_ARCS.map(([color, start, sweep]) => (
        <Path key={color} d={arcPath(cx, cy, rx, ry, start, sweep)} stroke={color} strokeWidth={s} fill="none" strokeLinecap="butt" />
      ))}
      <Line x1={0.52 * w} y1={h / 2} x2={0.91 * w} y2={h / 2} stroke="#4285F4" strokeWidth={s} strokeLinecap="square" />
    </Svg>
  );
});

export interface KvrTextButtonProps {
  label: string;
  onPressed?: () => void;
  color?: string;
  /** Ink while disabled; on a dark ground pass a light one, the default is dark. */
  disabledColor?: string;
  icon?: KvrGlyph;
  testID?: string;
}

/** The theme's text button: `accent` ink, at least 44 × 44. */
export function KvrTextButton({
  label,
  onPressed,
  color = KvrColors.accent,
  disabledColor = DISABLED_INK,
  icon,
  testID,
}: KvrTextButtonProps) {
  const enabled = onPressed != null;
  const ink = enabled ? color : disabledColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPressed}
      android_ripple={{ color: 'rgba(0,120,212,0.12)' }}
      style={styles.textButton}
    >
      {icon ? <View style={{ marginRight: 8 }}>{renderGlyph(icon, 18, ink)}</View> : null}
      <Text style={[KvrText.body(14, { weight: 700, color: ink }), styles.shrinkCentre]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  primary: {
    minHeight: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  secondary: {
    minHeight: 54,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  google: {
    minHeight: 54,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#DADCE0',
    backgroundColor: KvrColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  centreText: { textAlign: 'center' },
  tight: { paddingHorizontal: 12 },
  shrinkCentre: { flexShrink: 1, textAlign: 'center' },
  iconAfter: { marginLeft: 8 },
  iconBefore: { marginRight: 8 },
  primaryText: KvrText.body(15, { weight: 700, color: KvrColors.white }),
  secondaryText: KvrText.body(15, { weight: 700, color: KvrColors.primary }),
  textButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
