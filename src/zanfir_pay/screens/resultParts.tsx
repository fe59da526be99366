/*
 * Draws two parts of a result screen: an animated mark and a countdown button. Neither keeps time
 * or decides what follows; the caller passes the seconds left and handles the tap.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { withOpacity, ZanfirPayThemeConfig } from '../enums/theme';
import { ZanfirIcon, type ZanfirIconName } from '../components/ZanfirComponents';

/** The result's mark: a solid circle of its colour in a pale ring, popping in. */
export function ResultMark({
  color,
  icon,
  duration,
  iconColor = '#FFFFFF',
}: {
  color: string;
  icon: ZanfirIconName;
  duration: number;
  iconColor?: string;
}) {
  // Kept in a ref so that a re-render does not start again from scale 0, where the mark is
  // invisible.
  const pop = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The elastic easing swings slightly past full size before it settles at 1.
    Animated.timing(pop, { toValue: 1, duration, easing: Easing.elastic(1), useNativeDriver: false }).start();
  }, [pop, duration]);
  return (
    <Animated.View style={[styles.ring, { backgroundColor: withOpacity(color, 0.18), transform: [{ scale: pop }] }]}>
      <View style={[styles.mark, { backgroundColor: color }]}>
        <ZanfirIcon name={icon} size={34} color={iconColor} />
      </View>
    </Animated.View>
  );
}

/** "Redirecting in 2s" with a small ring of the time left; a tap stops the countdown. */
export function CountdownPill({
  seconds,
  total,
  color,
  label,
  onCancel,
}: {
  seconds: number;
  total: number;
  color: string;
  label: string;
  onCancel(): void;
}) {
  // With a stroke of 2 the ring reaches 9 from the centre, which fits the 20 by 20 box with 1 to
  // spare.
  const r = 8;
  const circumference = 2 * Math.PI * r;
  // The share of the ring still drawn; a total of 0 gives 0 instead of a division by zero. With 2
  // of 5 seconds left it is 0.4: the circumference is about 50.3, the dash offset about 30.2, and
  // an arc of about 20.1 remains. The rotation by -90 makes it start at the top.
  const fraction = total > 0 ? seconds / total : 0;
  // Nothing is put between label and number, so the label must bring its own trailing space.
  const text = `${label}${seconds}s`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onCancel}
      style={[styles.pill, { borderColor: withOpacity(color, 0.4) }]}
      testID="zanfir-countdown"
    >
      <Svg width={20} height={20}>
        <Circle cx={10} cy={10} r={r} stroke={withOpacity(color, 0.2)} strokeWidth={2} fill="none" />
        <Circle
          cx={10}
          cy={10}
          r={r}
          stroke={color}
          strokeWidth={2}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          transform="rotate(-90 10 10)"
        />
      </Svg>
      <Text style={ZanfirPayThemeConfig.comfortaa({ color, fontSize: 13, fontWeight: '600' })}>{text}</Text>
      <ZanfirIcon name="close" size={14} color={color} />
    </Pressable>
  );
}

/**
 * Each radius is half the size, which makes circles of ring and mark and round ends on a pill of
 * minimum height.
 */
const styles = StyleSheet.create({
  ring: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  pill: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 22, paddingHorizontal: 14 },
});
