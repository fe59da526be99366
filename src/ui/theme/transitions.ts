import { Animated, Easing, type EasingFunction } from 'react-native';
import { kvrStandardEasing } from './motion';

/** The legacy accelerate curve, cubic (0.4, 0.0, 1.0, 1.0), used while a page is popped. */
const accelerate = Easing.bezier(0.4, 0.0, 1.0, 1.0);

/**
 * Page transition of the stack view. The stack drives one progress value per page, 0 (off) → 1
 * (shown) on push and 1 → 0 on pop; the covered page does not move. It does not consult reduced
 * motion. The splash page "/" is shown without a transition.
 *
 *   const anim = kvrPageTransition.animate(progress, 'push');   // or 'pop'
 *   <Animated.View style={[StyleSheet.absoluteFill, kvrPageTransition.style(progress, width)]} />
 */
export const kvrPageTransition = {
  /** Length of a push or a pop in ms. */
  duration: 300,
  /** Easing of a push (progress 0 → 1). */
  easing: kvrStandardEasing as EasingFunction,
  /**
   * Easing of a pop when animating progress 1 → 0 with Animated.timing: the accelerate curve
   * played backwards (value = accelerate(1 − t)).
   */
  popEasing: ((t: number) => 1 - accelerate(1 - t)) as EasingFunction,
  /** Opacity from 0.65 to 1. */
  opacityFrom: 0.65,
  /** Horizontal offset, as a fraction of the page's width, at progress 0. */
  offsetFrom: 0.055,
  /** False for a page that is shown at once. */
  animates(path: string): boolean {
    const bare = path.split(/[?#]/)[0];
    return bare !== '/' && bare !== '';
  },
  /** Style of the entering (or popped) page for its progress value. */
  style(progress: Animated.Value | Animated.AnimatedInterpolation<number>, width: number) {
    return {
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.65, 1] }),
      transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.055, 0] }) }],
    };
  },
  /** Style of the page beneath: it stays where it is. */
  coveredStyle() {
    return {};
  },
  /** The animation of a push (progress → 1) or a pop (progress → 0). */
  animate(progress: Animated.Value, direction: 'push' | 'pop', useNativeDriver = false): Animated.CompositeAnimation {
    return Animated.timing(progress, {
      toValue: direction === 'push' ? 1 : 0,
      duration: kvrPageTransition.duration,
      easing: direction === 'push' ? kvrPageTransition.easing : kvrPageTransition.popEasing,
      useNativeDriver,
    });
  },
} as const;
