import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { formatMoney, formatUsd, useDisplayCurrency } from '@core/currency';
import { KvrIcon, type KvrIconName } from './KvrIcon';
import { KvrPressable } from './KvrPressable';
import { paddingStyle, type KvrInsets } from './layout';
import { kvrSelectedButton, useKvrOneLine } from './a11y';

export interface KvrCardProps {
  children: React.ReactNode;
  padding?: KvrInsets;
  onTap?: () => void;
  borderColor?: string;
  color?: string;
  radius?: number;
  testID?: string;
  /**
   * Leave it out: a tappable card is then named by everything it shows (times, prices, bags).
   * A name given here must contain the card's visible text.
   */
  semanticLabel?: string;
  /** How a tappable card speaks: a `button` (default), or one choice of a group (`radio`), a `checkbox` or a `switch`. */
  role?: 'button' | 'radio' | 'checkbox' | 'switch';
  /** The state of a `radio`, `checkbox` or `switch` card, or the selected state of a `button` card. */
  checked?: boolean;
}

/** The white box that page content is laid out on. Tappable as a whole when `onTap` is given. */
export function KvrCard({
  children,
  padding,
  onTap,
  borderColor,
  color = KvrColors.white,
  radius = 20,
  testID,
  semanticLabel,
  role = 'button',
  checked,
}: KvrCardProps) {
  const box = {
    backgroundColor: color,
    borderRadius: radius,
    borderWidth: borderColor ? 1.2 : 1,
    borderColor: borderColor ?? KvrColors.line,
    overflow: 'hidden' as const,
  };
  if (!onTap) {
    return (
      <View testID={testID} style={[box, paddingStyle(padding)]}>
        {children}
      </View>
    );
  }
  return (
    <KvrPressable enabled testID={testID ? `${testID}-press` : undefined}>
      <Pressable
        testID={testID}
        role={role}
        accessibilityLabel={semanticLabel}
        {...(checked === undefined ? {} : role === 'button' ? kvrSelectedButton(checked) : { 'aria-checked': checked })}
        {...(role !== 'button' && Platform.OS === 'web' ? { onKeyDown: spaceKey(onTap) } : {})}
        onPress={onTap}
        android_ripple={{ color: 'rgba(10,77,146,0.08)' }}
        style={[box, paddingStyle(padding)]}
      >
        {children}
      </Pressable>
    </KvrPressable>
  );
}

/** Space presses a card that speaks as a choice, as Enter does (the browser leaves it to the page). */
function spaceKey(run: () => void) {
  return (e: { key?: string; preventDefault?: () => void }) => {
    if (e.key !== ' ' && e.key !== 'Spacebar') return;
    e.preventDefault?.();
    run();
  };
}

export type KvrMessageTone = 'info' | 'success' | 'warning' | 'error';

export const KVR_MESSAGE_TONES: Record<KvrMessageTone, { background: string; ink: string; glyph: KvrIconName }> = {
  info: { background: KvrColors.infoBg, ink: KvrColors.infoInk, glyph: 'info' },
  success: { background: KvrColors.successBg, ink: KvrColors.successInk, glyph: 'checkCircle' },
  warning: { background: KvrColors.warningBg, ink: KvrColors.warningInk, glyph: 'alert' },
  error: { background: KvrColors.errorBg, ink: KvrColors.errorInk, glyph: 'alert' },
};

/** Feedback inside a page, announced when shown or changed. */
export function KvrInlineMessage({ message, tone, testID }: { message: string; tone: KvrMessageTone; testID?: string }) {
  const look = KVR_MESSAGE_TONES[tone];
  return (
    <View
      testID={testID ?? `kvr-message-${tone}`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role={tone === 'error' ? 'alert' : 'status'}
      style={[styles.message, { backgroundColor: look.background, borderLeftColor: look.ink }]}
    >
      <KvrIcon name={look.glyph} size={20} color={look.ink} />
      <View style={{ width: 8 }} />
      <Text style={[KvrText.body(13, { weight: 600, color: look.ink }), styles.flex]}>{message}</Text>
    </View>
  );
}

export interface KvrStatusPillProps {
  label: string;
  background: string;
  foreground: string;
}

/** A short status in a list. */
export function KvrStatusPill({ label, background, foreground }: KvrStatusPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={KvrText.body(11, { weight: 700, color: foreground })}>{label}</Text>
    </View>
  );
}

/** A small upper-case caption. */
export function KvrMicroLabel({ text, color }: { text: string; color: string }) {
  return <Text style={KvrText.label(11, { color })}>{text.toUpperCase()}</Text>;
}

/**
 * An amount about to be charged: in dollars, the currency of payment, with its equivalent in the
 * display currency under it when that is not the dollar.
 */
export function KvrChargedAmount({ amountUsd, style }: { amountUsd: number; style: TextStyle }) {
  const currency = useDisplayCurrency();
  const dollars = <Text style={style}>{formatUsd(amountUsd)}</Text>;
  if (currency.code === 'USD') return dollars;
  return (
    <View style={styles.charged}>
      {dollars}
      <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{`≈ ${formatMoney(amountUsd, currency)}`}</Text>
    </View>
  );
}

/** How many dashes a dashed line of this width has. */
export function dashCount(width: number): number {
  return Math.min(60, Math.max(2, Math.floor(width / 10)));
}

/** A dashed line that fills its width: the first dash at the start, the last at the end. */
export function KvrDashedLine({ color = KvrColors.disabled }: { color?: string }) {
  const [width, setWidth] = useState(0);
  const n = dashCount(width);
  const gap = n > 1 ? (width - n * 5) / (n - 1) : 0;
  return (
    <View style={styles.dashes} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="kvr-dashed-line">
      {width > 0
        ? Array.from({ length: n }, (_, i) => (
            <View key={i} testID="kvr-dash" style={[styles.dash, { left: i * (5 + gap), backgroundColor: color }]} />
          ))
        : null}
    </View>
  );
}

export interface KvrRouteLineProps {
  originCode: string;
  originCity: string;
  destinationCode: string;
  destinationCity: string;
  caption: string;
}

/** A trip as origin, dashed path and destination. */
export function KvrRouteLine({ originCode, originCity, destinationCode, destinationCity, caption }: KvrRouteLineProps) {
  const oneLine = useKvrOneLine();
  return (
    <View style={styles.route}>
      <View style={styles.routeEnd}>
        <Text style={KvrText.display(30, { color: KvrColors.primary })}>{originCode}</Text>
        <Text style={KvrText.body(13, { color: KvrColors.subdued })}>{originCity}</Text>
      </View>
      <View style={styles.routeMiddle}>
        <KvrIcon name="plane" size={24} color={KvrColors.accent} solid />
        <View style={{ height: 3 }} />
        <KvrDashedLine />
        <View style={{ height: 5 }} />
        <Text {...oneLine} style={[KvrText.body(12, { color: KvrColors.faint }), styles.centreText]}>
          {caption}
        </Text>
      </View>
      <View style={[styles.routeEnd, { alignItems: 'flex-end' }]}>
        <Text style={KvrText.display(30, { color: KvrColors.primary })}>{destinationCode}</Text>
        <Text style={[KvrText.body(13, { color: KvrColors.subdued }), { textAlign: 'right' }]}>{destinationCity}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  message: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 10,
    borderLeftWidth: 3,
  },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5, alignSelf: 'flex-start' },
  charged: { alignItems: 'flex-end', alignSelf: 'flex-start' },
  dashes: { alignSelf: 'stretch', height: 1.2 },
  dash: { position: 'absolute', top: 0, width: 5, height: 1.2 },
  route: { flexDirection: 'row', alignItems: 'center' },
  routeEnd: { alignItems: 'flex-start' },
  routeMiddle: { flex: 1, paddingHorizontal: 10, alignItems: 'center' },
  centreText: { textAlign: 'center' },
});
