/*
 * Draws a hero area above a white panel with a row of pages that the user turns by button or by
 * drag. Both ways meet in goTo, which keeps three things in step: indexRef for the handlers, index
 * for rendering, and the animated offset that moves the pages. Drags come from two responders made
 * by dragEnds, one for the hero and one for the pager, and pageAfterDrag turns their distance and
 * speed into a page number. The last page's button goes to sign-up, while skipping goes to
 * sign-in. The onboarding flag is written shortly after mounting, whether or not the user turns a
 * page.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderCallbacks,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useSetAtom } from 'jotai';
import { paths, useRouter } from '@app/router';
import { KvrColors, KvrRaisedShadow, KvrText, kvrStandardEasing, useKvrMotion, withOpacity } from '@ui/theme';
import { markOnboardingSeenAction } from '@data/session/sessionState';
import { debugLog, errorText } from '@core/log';
import { useL10n } from '@l10n/l10n';
import { KvrPressable, useKvrSafeArea } from '@ui';
import { KvrAircraftFlyIn, KvrAircraftImage, KvrFlightPath } from '@ui/illustrations';
import { AuthLink, KivarelLogo } from './AuthViews';
import { WELCOME_PAGES, pageAfterDrag, welcomeSteps, type WelcomeStep } from './welcomeCarousel';

type DragEnded = (dx: number, velocity: number) => void;
/**
 * Taken from the type of PanResponder's own release callback, so it stays in line with React
 * Native's definition.
 */
type GestureEvent = Parameters<NonNullable<PanResponderCallbacks['onPanResponderRelease']>>[0];

/**
 * Hands over the distance and velocity (px/s) of each horizontal drag once it ends; nothing follows
 * the finger. The distance runs from where the finger came down, not from where the drag was taken
 * over. `claim` "atOnce" takes the touch from its first pixel (an area without controls); "afterSlop"
 * only once it has moved 8 px sideways, so that a tap on a control inside stays a tap.
 */
function dragEnds(ended: DragEnded, claim: 'atOnce' | 'afterSlop'): PanResponderInstance {
  // Belongs to one responder, since each call of dragEnds creates its own. The hero and the pager
  // therefore do not overwrite each other's starting point.
  let startX: number | null = null;
  const end = (e: GestureEvent, g: PanResponderGestureState) => {
    // A finger that lands at 300 and lifts at 200 gives -100, however far it had moved before the
    // drag was claimed. g.dx serves as a fallback when no start was recorded.
    const dx = startX === null ? g.dx : e.nativeEvent.pageX - startX;
    // Cleared so that a later gesture cannot be measured from an old starting point.
    startX = null;
    // React Native reports vx in pixels per millisecond; times 1000, a value of -0.5 becomes -500
    // px/s.
    ended(dx, g.vx * 1000);
  };
  // Release and termination share one handler, so a drag that another responder takes over is
  // still reported, with the distance reached by then.
  return PanResponder.create({
    // The capture phase asks this view before its children, so the start is noted even when the
    // finger lands on a button. Returning false leaves the touch to that button.
    onStartShouldSetPanResponderCapture: (e) => {
      startX = e.nativeEvent.pageX;
      return false;
    },
    onStartShouldSetPanResponder: () => claim === 'atOnce',
    // The movement must also be more sideways than vertical: 12 across and 5 down is taken, 12
    // across and 20 down is not.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  });
}

/** The welcome carousel of a first visit; opening it marks the onboarding as seen. */
export function WelcomeScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const motion = useKvrMotion();
  const safe = useKvrSafeArea();
  const markSeen = useSetAtom(markOnboardingSeenAction);
  const steps = welcomeSteps(l10n);
  // The index is held twice on purpose. The state redraws the dots, the skip button and the
  // accessibility flags; the ref gives handlers the current page even when their closure dates
  // from an earlier render.
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [width, setWidth] = useState(0);
  // Counted in pages, not pixels: 1.5 means halfway between the second and third page. A change of
  // width therefore needs no correction of this value.
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Deferred by a zero-delay timer that is cancelled if the screen unmounts first. A failed
    // write is logged and nothing more, so the carousel stays usable.
    const frame = setTimeout(() => markSeen().catch((e) => debugLog(`[auth] marking onboarding seen failed: ${errorText(e)}`)), 0);
    return () => clearTimeout(frame);
  }, [markSeen]);

  const goTo = (next: number) => {
    // Ignores the current page and anything outside 0 to WELCOME_PAGES - 1, so callers may pass a
    // target past either end and nothing moves.
    if (next === indexRef.current || next < 0 || next >= WELCOME_PAGES) return;
    // The ref changes before the state, so a second call before the next render already counts
    // from the new page.
    indexRef.current = next;
    setIndex(next);
    const duration = motion.resolve(300);
    if (duration === 0) offset.setValue(next);
    else Animated.timing(offset, { toValue: next, duration, easing: kvrStandardEasing, useNativeDriver: Platform.OS !== 'web' }).start();
  };
  // Refreshed on every render, so the responders below, created once, still call the goTo that
  // holds the current motion setting.
  const goToRef = useRef(goTo);
  goToRef.current = goTo;
  // The empty dependency list matters: each responder keeps its starting point in a closure, and
  // creating new ones on a render in the middle of a drag would lose it.
  const [heroDrag, pagerDrag] = useMemo(() => {
    const turn: DragEnded = (dx, v) => goToRef.current(pageAfterDrag(indexRef.current, dx, v));
    return [dragEnds(turn, 'atOnce'), dragEnds(turn, 'afterSlop')];
  }, []);

  // Reads the ref and not index, so two quick presses advance from the page already chosen. On the
  // last page it leaves for sign-up and does not call goTo.
  const next = () => (indexRef.current === WELCOME_PAGES - 1 ? router.go(paths.signUp()) : goTo(indexRef.current + 1));
  // Shared by the skip button and the link for people who already have an account, so both end at
  // sign-in.
  const skip = () => router.go(paths.signIn());
  const last = index === WELCOME_PAGES - 1;

  return (
    <View style={styles.page} testID="screen-WelcomeScreen">
      <Hero topInset={safe.top} pan={heroDrag} />
      <View style={[styles.panel, { paddingBottom: 16 + safe.bottom }]}>
        <View style={styles.panelTop}>
          <StepDots index={index} />
          <SkipButton hidden={last} label={l10n.pick('Ignorer', 'Skip')} onPress={skip} />
        </View>
        <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} {...pagerDrag.panHandlers}>
          <Pager steps={steps} index={index} width={width} offset={offset} onNext={next} />
        </View>
        <AuthLink
          lead={l10n.pick('Vous avez déjà un compte ? ', 'Already have an account? ')}
          emphasis={l10n.common.signIn}
          onPress={skip}
        />
      </View>
    </View>
  );
}

/**
 * The sun and the logo are placed below the top inset: with an inset of 47 the logo sits at 63 and
 * the sun at 87. The sun and the plane ignore touches, so a drag starting on them reaches the
 * hero's responder.
 */
function Hero({ topInset, pan }: { topInset: number; pan: PanResponderInstance }) {
  const l10n = useL10n();
  return (
    <View style={styles.hero} {...pan.panHandlers} testID="welcome-hero">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="welcome" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={KvrColors.accent} />
            <Stop offset="1" stopColor={KvrColors.navy} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#welcome)" />
      </Svg>
      <KvrFlightPath color={KvrColors.white} strokeWidth={1.2} showPlane={false} />
      <View style={[styles.sun, { top: topInset + 40 }]} pointerEvents="none" />
      <View style={styles.planeBand} pointerEvents="none">
        <View style={styles.plane}>
          <KvrAircraftFlyIn
            image={<KvrAircraftImage width={196} semanticLabel={l10n.pick('Appareil', 'Aircraft')} />}
            from={{ x: -0.28, y: 0.04 }}
            duration={1100}
            delay={100}
          />
        </View>
      </View>
      <View style={[styles.logo, { top: topInset + 16 }]}>
        <KivarelLogo variant="white" width={126} />
      </View>
    </View>
  );
}

/** Three bars: the current one long and blue. */
function StepDots({ index }: { index: number }) {
  // The row is exposed to a screen reader as a single image with the position as its label, such
  // as "2 / 3" with three pages, and not as separate bars.
  return (
    <View style={styles.dots} accessible role="img" accessibilityLabel={`${index + 1} / ${WELCOME_PAGES}`}>
      {Array.from({ length: WELCOME_PAGES }, (_, i) => (
        <StepDot key={i} on={i === index} />
      ))}
    </View>
  );
}

/**
 * The value runs from 0 for off to 1 for on; halfway, the bar is 14 wide, between 6 and 22. Width
 * and colour cannot run on React Native's native driver, so the animation stays in JavaScript.
 * Starting from the current state means no animation is visible on mount.
 */
function StepDot({ on }: { on: boolean }) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const duration = motion.resolve(220);
    if (duration === 0) t.setValue(on ? 1 : 0);
    else Animated.timing(t, { toValue: on ? 1 : 0, duration, easing: kvrStandardEasing, useNativeDriver: false }).start();
  }, [on, motion, t]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [6, 22] }),
          backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.line, KvrColors.primary] }),
        },
      ]}
    />
  );
}

/**
 * Fades out but stays mounted, so the row keeps its height and the dots do not shift on the last
 * page. Because a transparent button could still be pressed or read aloud, hidden also turns off
 * touches, disables the press and removes the button from the accessibility tree on iOS, Android
 * and the web.
 */
function SkipButton({ hidden, label, onPress }: { hidden: boolean; label: string; onPress: () => void }) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(hidden ? 0 : 1)).current;
  useEffect(() => {
    const duration = motion.resolve(150);
    if (duration === 0) t.setValue(hidden ? 0 : 1);
    else Animated.timing(t, { toValue: hidden ? 0 : 1, duration, useNativeDriver: false }).start();
  }, [hidden, motion, t]);
  return (
    <Animated.View style={{ opacity: t }} pointerEvents={hidden ? 'none' : 'auto'}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
        disabled={hidden}
        onPress={onPress}
        style={styles.skip}
      >
        <Text style={KvrText.body(14, { weight: 700, color: KvrColors.accent })}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The pages, as tall as the tallest: all three are laid out unseen at their own height, and the
 * visible row of pages fills that room, so the buttons line up at the bottom.
 */
function Pager({
  steps,
  index,
  width,
  offset,
  onNext,
}: {
  steps: readonly WelcomeStep[];
  index: number;
  /**
   * It is 0 until the surrounding view has been laid out; the pages take their real width on the
   * render after that.
   */
  width: number;
  /**
   * Moves the pages, while index decides which of them is open to a screen reader. During a slide
   * the two differ for a moment, as index already names the target page.
   */
  offset: Animated.Value;
  onNext: () => void;
}) {
  // Each measuring copy has a right margin of -width, which cancels its own width, so the copies
  // lie on top of each other and the row becomes as high as the tallest. Visible page i stands at
  // (i - offset) × width; the two-point range is enough because Animated extends it linearly
  // beyond 1. With a width of 360, page 2 stands at 720, 360 and 0 for offsets 0, 1 and 2.
  return (
    <View>
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {steps.map((s, i) => (
          <View key={i} style={{ width, marginRight: -width }}>
            <StepContent step={s} onNext={() => undefined} />
          </View>
        ))}
      </View>
      <View style={styles.viewport}>
        {/* Each page slides on its own: nothing but the pages off screen, hidden, lies past the edge. */}
        {steps.map((s, i) => (
          <Animated.View
            key={i}
            style={[
              styles.slide,
              { width, transform: [{ translateX: offset.interpolate({ inputRange: [0, 1], outputRange: [i * width, (i - 1) * width] }) }] },
            ]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            aria-hidden={i !== index}
          >
            <StepContent step={s} onNext={onNext} />
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

/**
 * Used for both the measuring copies and the visible pages, so their heights agree; a change of
 * layout made for just one of them would break that. The copies receive an onNext that does
 * nothing.
 */
function StepContent({ step, onNext }: { step: WelcomeStep; onNext: () => void }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepText}>
        <Text accessibilityRole="header" style={[KvrText.display(27, { color: KvrColors.navy }), styles.centre]}>
          {step.title}
        </Text>
        <Text style={[KvrText.body(15, { color: KvrColors.muted }), styles.centre]}>{step.body}</Text>
      </View>
      <GradientCta label={step.cta} onPress={onNext} />
    </View>
  );
}

/**
 * The shadow sits on the outer element and the clipping on the inner one. The inner overflow:
 * 'hidden' cuts the gradient to the rounded corners; on a single view, it could cut off the shadow
 * too.
 */
function GradientCta({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <KvrPressable enabled style={styles.ctaShadow}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.cta}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="cta" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={KvrColors.accent} />
              <Stop offset="1" stopColor={KvrColors.primary} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#cta)" />
        </Svg>
        <Text numberOfLines={1} ellipsizeMode="tail" style={KvrText.body(15.5, { weight: 700, color: KvrColors.white })}>
          {label}
        </Text>
      </Pressable>
    </KvrPressable>
  );
}

/**
 * The measure row stays in normal flow and gives the pager its height, while viewport fills that
 * same area absolutely. Each slide is pinned to top and bottom, so step, with flex: 1 and
 * space-between, can push its button to the lower edge on short pages too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.navy },
  hero: { flex: 1, overflow: 'hidden', minHeight: 240 },
  sun: {
    position: 'absolute',
    right: 34,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: withOpacity(KvrColors.brandYellow, 0.85),
    boxShadow: `0px 0px 36px 12px ${withOpacity(KvrColors.brandYellow, 0.35)}`,
  },
  planeBand: { position: 'absolute', top: 108, left: 0, right: 0, height: 130, alignItems: 'center', justifyContent: 'center' },
  plane: { width: 196, height: 130 },
  logo: { position: 'absolute', left: 20 },
  panel: {
    backgroundColor: KvrColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 18,
    gap: 12,
  },
  panelTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dots: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  dot: { height: 6, borderRadius: 3 },
  skip: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  measure: { flexDirection: 'row', opacity: 0 },
  viewport: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  step: { flex: 1, justifyContent: 'space-between', gap: 20, paddingTop: 6 },
  stepText: { gap: 10 },
  centre: { textAlign: 'center' },
  ctaShadow: { alignSelf: 'stretch', ...KvrRaisedShadow },
  cta: { height: 52, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
});
