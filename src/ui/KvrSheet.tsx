import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type ViewStyle, type StyleProp } from 'react-native';
import { kvrStandardEasing, useKvrMotion } from '@ui/theme';

const SCRIM = 'rgba(6, 18, 34, 0.42)';

/** The scrim behind a sheet: a close button when named, else out of reach of screen readers and the keyboard. */
export function kvrScrimProps(dismissLabel: string | undefined): object {
  if (dismissLabel) return { role: 'button', accessibilityLabel: dismissLabel };
  return {
    importantForAccessibility: 'no',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
    ...(Platform.OS === 'web' ? { tabIndex: -1 } : null),
  };
}

export interface KvrSheetFrameProps {
  children: React.ReactNode;
  /** A tap on the scrim (outside the sheet). */
  onDismiss: () => void;
  /**
   * Names the scrim as a close button for screen readers ("Fermer" / "Close"); without it the
   * scrim is left out of their reach and of the keyboard's (Escape and Back still close).
   */
  dismissLabel?: string;
  /** 'bottom' slides a sheet up from the foot; 'center' fades a dialog in. */
  placement?: 'bottom' | 'center';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The scrim and entrance of a modal sheet or dialog shown through the overlay host. */
export function KvrSheetFrame({ children, onDismiss, dismissLabel, placement = 'bottom', style, testID }: KvrSheetFrameProps) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(motion.reduced ? 1 : 0)).current;
  useEffect(() => {
    const duration = motion.resolve(240);
    if (duration === 0) {
      t.setValue(1);
      return;
    }
    const anim = Animated.timing(t, { toValue: 1, duration, easing: kvrStandardEasing, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the sheet enters once, when it opens
  }, []);
  const enter =
    placement === 'bottom'
      ? { transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }], opacity: t }
      : { transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }], opacity: t };
  return (
    <View style={[styles.root, placement === 'bottom' ? styles.bottom : styles.center]} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: t }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
          onPress={onDismiss}
          testID="kvr-sheet-scrim"
          {...kvrScrimProps(dismissLabel)}
        />
      </Animated.View>
      <Animated.View style={[placement === 'bottom' ? styles.sheetBottom : styles.sheetCenter, enter, style]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheetBottom: { alignSelf: 'stretch' },
  sheetCenter: { alignSelf: 'stretch', alignItems: 'center' },
});
