import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { kvrPressDownEasing, kvrPressUpEasing, useKvrMotion } from '@ui/theme';

export const KVR_PRESSED_SCALE = 0.985;

export interface KvrPressableProps {
  children: React.ReactNode;
  /** Press feedback on or off. */
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shrinks its child slightly while a pointer is down on it. It only listens to raw touch (and, on
 * the web, pointer) events, so the child's own tap handling is unchanged.
 */
export function KvrPressable({ children, enabled, style, testID }: KvrPressableProps) {
  const motion = useKvrMotion();
  const [pressed, setPressed] = useState(false);
  const scale = useRef(new Animated.Value(1)).current;

  // An element that turns disabled while held goes back to rest.
  useEffect(() => {
    if (!enabled) setPressed(false);
  }, [enabled]);

  const record = (value: boolean) => {
    if (!enabled) return;
    setPressed((current) => (current === value ? current : value));
  };

  const target = pressed && enabled && !motion.reduced ? KVR_PRESSED_SCALE : 1;
  const shownTarget = useRef(1);
  useEffect(() => {
    if (shownTarget.current === target) return;
    shownTarget.current = target;
    const duration = motion.resolve(150);
    if (duration === 0) {
      scale.stopAnimation();
      scale.setValue(target);
      return;
    }
    const anim = Animated.timing(scale, {
      toValue: target,
      duration,
      easing: target < 1 ? kvrPressDownEasing : kvrPressUpEasing,
      useNativeDriver: false,
    });
    // A new animation of the value stops the one running.
    anim.start();
  }, [target, motion, scale]);
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const web = Platform.OS === 'web';
  return (
    <Animated.View
      testID={testID}
      style={[style, { transform: [{ scale }] }]}
      onTouchStart={() => record(true)}
      onTouchEnd={() => record(false)}
      onTouchCancel={() => record(false)}
      {...(web
        ? {
            onPointerDown: () => record(true),
            onPointerUp: () => record(false),
            onPointerCancel: () => record(false),
            onPointerLeave: () => record(false),
          }
        : null)}
    >
      {children}
    </Animated.View>
  );
}
