/*
 * Shows an animated logo page for a fixed time and then replaces it with the page that suits the
 * stored session. SplashScreen holds the timing and navigation, splashTarget the choice of page,
 * and SplashView the drawing, which has no part in when the splash ends. The route is chosen at
 * the moment of leaving, so session changes made during the wait still count. Leaving needs two
 * things: the time has passed, and the splash's own entry is on top of the router.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { useStore } from 'jotai';
import { paths, routerForStore } from '@app/router';
import { KvrColors, KvrText, useKvrMotion } from '@ui/theme';
import { authStateProvider, guestModeProvider, onboardingSeenProvider } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import { KvrFlightPath, type KvrRect } from '@ui/illustrations';
import { KivarelLogo } from './KivarelLogo';

/** How long the splash shows before it goes on. */
export const SPLASH_MS = 1850;

/** Where the splash goes on to, from the values of that moment. */
export function splashTarget(v: { signedIn: boolean; guest: boolean; onboardingSeen: boolean }): string {
  // Session comes before onboarding: a guest who has never seen the carousel still goes home. With
  // neither a user nor guest mode, onboardingSeen decides between sign-in and welcome.
  if (v.signedIn || v.guest) return paths.home();
  return v.onboardingSeen ? paths.signIn() : paths.welcome();
}

/**
 * The first page: the logo on an animated ground for 1850 ms, then home, sign-in or the
 * welcome carousel. A page opened above it meanwhile (a notification that launched the app)
 * stays; the splash goes on once it is shown again.
 */
export function SplashScreen() {
  const store = useStore();
  useEffect(() => {
    const router = routerForStore(store);
    // Identifies this splash's own stack entry. Comparing against it later shows whether another
    // page has been opened above.
    const own = router.top.seq;
    // Becomes true when the time is up. Without it, a page opened and closed during the wait would
    // make the splash go on early.
    let due = false;
    const goOn = () => {
      // Checked again here because goOn may run from a timer, and the top entry can have changed
      // since it was scheduled.
      if (router.top.seq !== own) return;
      const target = splashTarget({
        signedIn: store.get(authStateProvider) !== null,
        guest: store.get(guestModeProvider),
        onboardingSeen: store.get(onboardingSeenProvider),
      });
      router.go(target);
    };
    const timer = setTimeout(() => {
      due = true;
      goOn();
    }, SPLASH_MS);
    // Covers the case where the timer ran out while another page was on top: goOn returned without
    // effect then, and this listener tries again when the splash is back on top. The zero delay
    // lets the router finish notifying its listeners before it is told to navigate again.
    const unsubscribe = router.subscribe(() => {
      if (due && router.top.seq === own) setTimeout(goOn, 0);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [store]);
  return <SplashView />;
}

function SplashView() {
  const l10n = useL10n();
  const motion = useKvrMotion();
  const pulse = useRef(new Animated.Value(0)).current;
  const loading = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Under reduced motion both values stay at 0, so the logo keeps scale 1 and dotOpacity gives a
    // fixed 0.35.
    if (motion.reduced) return;
    const native = Platform.OS !== 'web';
    // One breath lasts 2600 ms, 1300 out and 1300 back, and ends at the value it started from, so
    // the loop repeats without a jump.
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1300, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
        Animated.timing(pulse, { toValue: 0, duration: 1300, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
      ]),
    );
    const dots = Animated.loop(Animated.timing(loading, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: native }));
    breathe.start();
    dots.start();
    return () => {
      breathe.stop();
      dots.stop();
    };
  }, [motion.reduced, pulse, loading]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.045] });
  // The curve leaves a gap at the tagline, with room for the pulse that grows it.
  const [tagline, setTagline] = useState<KvrRect | null>(null);
  // The measured view sits in a column that covers the page, so x and y can serve as page
  // coordinates. The room is added on all four sides: a tagline at x 60 with width 240 gives a gap
  // from x 50 with width 260. Until the first layout tagline is null and the curve is drawn
  // without a gap.
  const onTagline = (e: LayoutChangeEvent) => {
    const { x, y, width, height } = e.nativeEvent.layout;
    setTagline({ x: x - PULSE_ROOM, y: y - PULSE_ROOM, width: width + 2 * PULSE_ROOM, height: height + 2 * PULSE_ROOM });
  };
  return (
    <View style={styles.page} testID="screen-SplashScreen">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <RadialGradient id="splash" cx="50%" cy="8%" r="95%">
            <Stop offset="0" stopColor={KvrColors.accent} />
            <Stop offset="0.5" stopColor={KvrColors.primary} />
            <Stop offset="1" stopColor={KvrColors.navy} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#splash)" />
      </Svg>
      <KvrFlightPath color={KvrColors.brandYellow} strokeWidth={1.4} showPlane clear={tagline ? [tagline] : []} />
      <Animated.View style={[styles.centre, { transform: [{ scale }] }]}>
        <KivarelLogo variant="white" width={210} />
        <View onLayout={onTagline}>
          <Text style={styles.tagline}>{l10n.pick('LE PLAISIR DE VOYAGER', 'THE JOY OF TRAVEL')}</Text>
        </View>
      </Animated.View>
      <View style={styles.dots} accessibilityRole="progressbar" accessibilityLabel={l10n.common.loading}>
        {[0, 1, 2].map((i) => (
          <Animated.View key={i} style={[styles.dot, { opacity: dotOpacity(loading, i, motion.reduced) }]} />
        ))}
      </View>
    </View>
  );
}

/** How far the pulse moves the tagline's edges at most, with room for its glyphs. */
const PULSE_ROOM = 10;

/** Dot i brightens from 35% to 100% between 0.15·i and 0.15·i + 0.7 of each cycle. */
function dotOpacity(loading: Animated.Value, i: number, reduced: boolean): Animated.AnimatedInterpolation<number> | number {
  if (reduced) return 0.35;
  // Dot 0 brightens over 0 to 0.7 of the cycle, dot 1 over 0.15 to 0.85 and dot 2 over 0.3 to 1.
  // In a cycle of 1400 ms, dot 1 therefore runs from 210 to 1190 ms.
  const start = 0.15 * i;
  const end = Math.min(1, start + 0.7);
  const ease = Easing.inOut(Easing.ease);
  const steps = 8;
  const inputRange = [0];
  const outputRange = [0.35];
  // Interpolation is linear between points, so the eased curve is approximated by eight segments.
  // At k = 4, halfway, ease gives 0.5 and the opacity is 0.35 + 0.65 × 0.5 = 0.675.
  for (let k = 0; k <= steps; k++) {
    const x = start + ((end - start) * k) / steps;
    // Keeps the input points strictly rising. For dot 0 the first sample is x = 0, which the list
    // already holds; for the others it is a new point at 0.35, which keeps the dot dim until its
    // start.
    if (x <= inputRange[inputRange.length - 1]) continue;
    inputRange.push(x);
    outputRange.push(0.35 + 0.65 * ease(k / steps));
  }
  // Holds full brightness until the cycle ends, as for dot 1 from 0.85 to 1. Dot 2 already ends at
  // 1, and adding the point again would duplicate it.
  if (end < 1) {
    inputRange.push(1);
    outputRange.push(1);
  }
  return loading.interpolate({ inputRange, outputRange });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.primary, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 20 },
  tagline: { ...KvrText.label(11, { color: KvrColors.white, tracking: 3.2 }), opacity: 0.9 },
  dots: { position: 'absolute', bottom: 52, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 7 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: KvrColors.sky },
});
