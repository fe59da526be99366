/*
 * Draws a partial ring that turns for as long as it is mounted. One animated value loops from 0 to
 * 1 every 900 ms and is mapped to a rotation of the wrapper, so the SVG arc inside stays still.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface KvrSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** What a screen reader says for it. */
  semanticLabel?: string;
  testID?: string;
}

/** A circular progress indicator of a given size and stroke (a three-quarter arc that turns). */
export function KvrSpinner({ size, strokeWidth, color, semanticLabel, testID }: KvrSpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke is painted half on each side of its path, so the radius gives up half a stroke to
  // stay inside the square: size 32 with stroke 3 gives 14.5, a circumference of about 91 and a
  // visible dash of about 66.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID ?? 'kvr-spinner'}
      accessibilityRole="progressbar"
      accessibilityLabel={semanticLabel}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.72} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
