/*
 * Shows three pulsing dots in a bubble on the left. One looping value runs linearly from 0 to 1,
 * and each dot reads its scale from it through its own shifted curve, so the dots cannot drift
 * apart.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type { QuilloChatTheme } from './theme';

/**
 * A dot starts 0.15 of this, 180 ms, after the one before and grows for 0.4 of it, 480 ms.
 */
const CYCLE_MS = 1200;

/**
 * The scale of dot i at animation value v: t = (v − 0.15·i) mod 1, 0.6 + 0.4·min(t / 0.4, 1),
 * as interpolation points over one cycle.
 */
export function dotScaleCurve(i: number): { inputRange: number[]; outputRange: number[] } {
  const start = 0.15 * i;
  const full = start + 0.4;
  // Dot 0 needs its own points: start - 0.0001 would be negative, and interpolation rejects an
  // input range that goes down.
  if (i === 0) return { inputRange: [0, 0.4, 1], outputRange: [0.6, 1, 1] };
  // The tiny gap makes the drop from 1 to 0.6 look instant. Dot 1 rests at 1 until 0.1499, is 0.6
  // at 0.15 and full again at 0.55.
  return { inputRange: [0, start - 0.0001, start, full, 1], outputRange: [1, 1, 0.6, 1, 1] };
}

/** Three dots that grow one after the other while the bot or the agent types. */
export function TypingIndicator({ theme, label }: { theme: QuilloChatTheme; label: string }) {
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(v, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);
  return (
    <View style={styles.row}>
      <View
        testID="quillo-typing"
        accessibilityLabel={label}
        style={[styles.bubble, { backgroundColor: theme.surface, borderColor: theme.outlineVariant }]}
      >
        {[0, 1, 2].map((i) => (
          <Animated.View
            key={i}
            style={[styles.dot, { backgroundColor: theme.outline, transform: [{ scale: v.interpolate(dotScaleCurve(i)) }] }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
  bubble: {
    flexDirection: 'row',
    gap: 2,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
