/*
 * Draws the call page's backdrop and the panel with the callee, the clock and the status.
 * CalleePanel works everything out from the VoiceCallState and passes plain booleans to the halo
 * and the medallion. Those two keep their animated values in refs, so they move without rendering
 * again and carry on smoothly when the clock redraws the panel. CallGround takes no state and no
 * touches.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Stop } from 'react-native-svg';
import { KvrColors, KvrText, useKvrMotion, withOpacity } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrAircraftImage } from '@ui/illustrations';
import { assistantSpeaking, type VoiceCallState } from './voiceCallController';
import { callStatus, formatCallClock } from './voiceCallLook';

const MEDALLION = 132;
/**
 * Equals MEDALLION + HALO_GROWTH (132 + 46), the size of a ring at its widest. Change the three
 * together, or the rings outgrow the box or stop short of it.
 */
const HALO_BOX = 178;
const HALO_GROWTH = 46;
/**
 * Time for one ring to grow from the medallion's edge to full size. The second ring runs half of
 * this, 950 ms, apart from the first.
 */
const HALO_PERIOD_MS = 1900;
const GOLD = KvrColors.brandYellow;

/** The page's ground: a faint aircraft at the bottom left under a soft blue glow near the top. */
export function CallGround() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <RadialGradient id="voice-glow" cx="50%" cy="22%" rx="70%" ry="40%">
            <Stop offset="0" stopColor={KvrColors.accent} stopOpacity={0.35} />
            <Stop offset="1" stopColor={KvrColors.accent} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx="50%" cy="22%" r="70%" fill="url(#voice-glow)" />
      </Svg>
      <View style={styles.plane}>
        <KvrAircraftImage width={260} opacity={0.05} alignment="left" />
      </View>
    </View>
  );
}

/** One ring of the halo at phase p (0 to 1): it grows out of the medallion and fades. */
type Phase = Animated.Value | Animated.AnimatedInterpolation<number>;

/**
 * Accepts a plain number for the still ring and an animated phase for the moving ones. Phase 0.35
 * gives 132 + 46 × 0.35 = 148.1 units.
 */
function ring(p: Phase | number, fade: Phase | number) {
  const size =
    typeof p === 'number'
      ? MEDALLION + HALO_GROWTH * p
      : p.interpolate({ inputRange: [0, 1], outputRange: [MEDALLION, MEDALLION + HALO_GROWTH] });
  return <Animated.View style={[styles.ring, { width: size, height: size, opacity: fade }]} />;
}

/** Rings around the medallion while the assistant speaks; one still ring under reduced motion. */
export function SpeakingHalo({ active }: { active: boolean }) {
  const motion = useKvrMotion();
  // Kept in a ref so that each render drives the same value; a new one would break the running
  // loop's link to the rings.
  const t = useRef(new Animated.Value(0)).current;
  const running = active && !motion.reduced;
  useEffect(() => {
    // Back to 0, so that the next time the assistant speaks the first ring starts at the
    // medallion's edge and not halfway out.
    if (!running) {
      t.stopAnimation();
      t.setValue(0);
      return;
    }
    // The rings animate width and height, which the native driver does not support, so the loop
    // runs in JavaScript. Linear easing keeps the growth even.
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: HALO_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [running, t]);
  // These returns come after the hooks, which must run on each render. The halo is positioned
  // absolutely, so switching between its forms moves nothing else.
  if (!active) return <View style={styles.halo} testID="voice-halo-off" />;
  if (motion.reduced) {
    return (
      <View style={styles.halo} testID="voice-halo-still" pointerEvents="none">
        {ring(0.35, 0.45)}
      </View>
    );
  }
  // The same phase moved on by half a turn: t = 0 gives 0.5, t = 0.25 gives 0.75, t = 0.5 gives 1,
  // then it drops to 0 and climbs back to 0.5 at t = 1, where the loop meets its start. The tiny
  // step to 0.5001 makes the drop practically instant.
  const second = t.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [0.5, 1, 0, 0.5] });
  // Opacity falls from 0.5 to 0 as the ring grows, so a ring is invisible when it jumps back to
  // the start.
  const fadeOf = (p: Animated.AnimatedInterpolation<number> | Animated.Value) =>
    p.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  return (
    <View style={styles.halo} testID="voice-halo-on" pointerEvents="none">
      {ring(t, fadeOf(t))}
      {ring(second, fadeOf(second))}
    </View>
  );
}

/** The callee: the airline's initials in a gold-rimmed medallion, faded once the call has ended. */
function CalleeMedallion({ ended }: { ended: boolean }) {
  const l10n = useL10n();
  // Starts at the value that fits the current state, so a medallion mounted after the call's end
  // is faded at once.
  const fade = useRef(new Animated.Value(ended ? 0.5 : 1)).current;
  useEffect(() => {
    // Opacity can run on the native driver, unlike the ring sizes; the web has no such driver.
    const anim = Animated.timing(fade, { toValue: ended ? 0.5 : 1, duration: 220, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [ended, fade]);
  // Read out as a single image with a label, so the letters are not spelled out. The radius of 66
  // - 1 = 65 leaves room for half of the 2-unit stroke, which would otherwise be cut off at the
  // edge.
  return (
    <Animated.View
      style={[styles.medallion, { opacity: fade }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.pick('Kivarel, assistant vocal', 'Kivarel voice assistant')}
      testID="voice-medallion"
    >
      <Svg width={MEDALLION} height={MEDALLION} style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <LinearGradient id="voice-medallion" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={KvrColors.accent} />
            <Stop offset="1" stopColor={KvrColors.navy} />
          </LinearGradient>
        </Defs>
        <Circle
          cx={MEDALLION / 2}
          cy={MEDALLION / 2}
          r={MEDALLION / 2 - 1}
          fill="url(#voice-medallion)"
          stroke={withOpacity(GOLD, 0.9)}
          strokeWidth={2}
        />
      </Svg>
      <Text style={KvrText.display(40, { color: KvrColors.white })}>KV</Text>
    </Animated.View>
  );
}

/** The callee, the duration and the status of the call. */
export function CalleePanel({ state }: { state: VoiceCallState }) {
  const l10n = useL10n();
  const status = callStatus(state.phase, l10n);
  // The clock is hidden until the call is up, and stays after the end to show the final duration.
  const connecting = state.phase === 'starting' || state.phase === 'idle';
  // The status line is a polite live region, so its changes are announced; the clock is not, or
  // each second would be read out.
  return (
    <ScrollView contentContainerStyle={styles.panel}>
      <View style={styles.callee}>
        <SpeakingHalo active={state.phase === 'live' && assistantSpeaking(state)} />
        <CalleeMedallion ended={state.phase === 'ended'} />
      </View>
      <Text style={[KvrText.display(28, { color: KvrColors.white }), styles.name]}>Kivarel</Text>
      <Text style={KvrText.label(12, { color: GOLD, tracking: 1.6 })}>{l10n.pick('ASSISTANT VOCAL', 'VOICE ASSISTANT')}</Text>
      {connecting ? null : (
        <Text
          style={[KvrText.display(34, { color: KvrColors.white, weight: 600 }), styles.clock]}
          accessibilityLabel={l10n.pick("Durée de l'appel", 'Call duration')}
          accessibilityValue={{ text: formatCallClock(state.seconds) }}
          testID="voice-call-clock"
        >
          {formatCallClock(state.seconds)}
        </Text>
      )}
      <Text
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role="status"
        style={[KvrText.body(15, { weight: 600, color: status.live ? KvrColors.sky : withOpacity(KvrColors.sky, 0.7) }), styles.status]}
        testID="voice-call-status"
      >
        {status.text}
      </Text>
    </ScrollView>
  );
}

/**
 * The callee box has a fixed size, so growing rings never shift the name below. Tabular figures
 * keep the clock from jittering as digits change. A ring's radius of 178 is more than half its
 * width at any phase, so it stays round.
 */
const styles = StyleSheet.create({
  plane: { position: 'absolute', left: -40, bottom: 24, width: 260, height: 120 },
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  callee: { width: HALO_BOX, height: HALO_BOX, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  halo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderRadius: HALO_BOX, borderWidth: 2, borderColor: GOLD },
  medallion: {
    width: MEDALLION,
    height: MEDALLION,
    borderRadius: MEDALLION / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 28px 0px ${withOpacity(GOLD, 0.28)}`,
  },
  name: { marginBottom: 4 },
  clock: { marginTop: 22, fontVariant: ['tabular-nums'] },
  status: { marginTop: 6 },
});
