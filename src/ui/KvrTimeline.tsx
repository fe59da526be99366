/*
 * Draws one stage of a vertical timeline: a rail with a dot and a connector on the left, a label
 * and an optional detail line on the right. The state picks the kind of dot, the connector colour
 * and the text colours. A step knows nothing of its neighbours, so the caller says through isLast
 * where the line ends. The dot of a current step starts its own animation loop when it mounts and
 * stops it when it goes away.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { KvrIcon } from './KvrIcon';

export type KvrStepState = 'done' | 'current' | 'pending';

export interface KvrTimelineStepProps {
  label: string;
  /** Second line (time, place); not shown when empty. */
  detail: string;
  state: KvrStepState;
  isLast: boolean;
}

const DOT = 36;
/**
 * A connector belongs to the step above it, so the line turns accent below done steps, while the
 * stretch below the current step keeps the other colour.
 */
const CONNECTOR_DONE = KvrColors.accent;
const CONNECTOR_OTHER = '#DBE3EC';

/** Spread and opacity of the current step's glow for a pulse value v in [0, 1]. */
export function pulseGlow(v: number): { spread: number; opacity: number } {
  // At v = 0.5 this gives a spread of 4 + 2.5 = 6.5 and an opacity of 0.28 - 0.08 = 0.2.
  // PulsingDot interpolates between the same end values, so a change here has to be made there
  // too.
  return { spread: 4 + 5 * v, opacity: 0.28 - 0.16 * v };
}

/** The current step's dot: it pulses while shown, whatever the motion setting. */
function PulsingDot() {
  // The ref keeps one animated value across renders; a new one each time would restart the effect
  // below.
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The pulse animates width, height and offsets, which the native driver cannot handle, so it
    // runs on the JavaScript side.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(v, { toValue: 0, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);
  // The glow grows by its spread on both sides, from 36 + 8 = 44 to 36 + 18 = 54, while the offset
  // moves by the same spread to keep it centred on the dot.
  const glowSize = v.interpolate({ inputRange: [0, 1], outputRange: [DOT + 2 * 4, DOT + 2 * 9] });
  const glowOffset = v.interpolate({ inputRange: [0, 1], outputRange: [-4, -9] });
  return (
    <View style={styles.dotBox} testID="timeline-dot-current">
      <Animated.View
        style={{
          position: 'absolute',
          left: glowOffset,
          top: glowOffset,
          width: glowSize,
          height: glowSize,
          borderRadius: 999,
          backgroundColor: KvrColors.accent,
          opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.28, 0.12] }),
        }}
      />
      <View style={[styles.dot, { backgroundColor: KvrColors.accent }]}>
        <KvrIcon name="plane" size={17} color={KvrColors.white} solid />
      </View>
    </View>
  );
}

function Dot({ state }: { state: KvrStepState }) {
  if (state === 'current') return <PulsingDot />;
  if (state === 'done') {
    return (
      <View style={[styles.dot, { backgroundColor: KvrColors.accent }]} testID="timeline-dot-done">
        <KvrIcon name="check" size={19} color={KvrColors.white} strokeWidth={2.4} />
      </View>
    );
  }
  return <View style={[styles.dot, styles.pendingDot]} testID="timeline-dot-pending" />;
}

/** One stage of a vertical tracking timeline. */
export function KvrTimelineStep({ label, detail, state, isLast }: KvrTimelineStepProps) {
  const detailColor = state === 'current' ? KvrColors.accent : state === 'pending' ? KvrColors.faint : KvrColors.subdued;
  return (
    <View style={styles.row}>
      <View style={styles.rail}>
        <Dot state={state} />
        {isLast ? null : (
          <View
            testID="timeline-connector"
            style={[styles.connector, { backgroundColor: state === 'done' ? CONNECTOR_DONE : CONNECTOR_OTHER }]}
          />
        )}
      </View>
      <View style={{ width: 16 }} />
      <View style={[styles.text, { paddingBottom: isLast ? 0 : 26 }]}>
        <Text style={KvrText.body(16, { weight: 600, color: state === 'pending' ? KvrColors.faint : KvrColors.primary })}>{label}</Text>
        {detail !== '' ? (
          <>
            <View style={{ height: 2 }} />
            <Text style={KvrText.body(13.5, { weight: 500, color: detailColor })}>{detail}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Stretching the row makes the rail as tall as the text column, and the connector's flex fills
 * what the dot leaves. The text's bottom padding therefore sets the gap between two steps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: DOT, alignItems: 'center' },
  dotBox: { width: DOT, height: DOT },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  pendingDot: { backgroundColor: '#E4EBF2', borderWidth: 2, borderColor: '#DBE3EC' },
  connector: { width: 2.5, flex: 1 },
  text: { flex: 1, paddingTop: 2 },
});
