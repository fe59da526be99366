/*
 * Follows a mobile-money payment through a MobileMoneyPoller and draws its state as a ring, a
 * percentage and a status text. The poller is started on mount and disposed on unmount; it is
 * handed a rerender function, and each render reads a fresh view from it. The view's progress
 * passes through an animated value and an easing curve before it reaches the ring and the text.
 * While the view is neither completed nor failed, a halo pulses and the hint and the cancel button
 * are shown.
 */
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useZanfirHaptics } from '../components/context';
import { useZanfirColors, ZanfirIcon, ZanfirTextButton } from '../components/ZanfirComponents';
import { withOpacity, ZANFIR_ERROR_COLOR, ZANFIR_SUCCESS_COLOR, ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { MobileMoneyPoller } from './mobileMoneyPoller';
import type { ZanfirMobileMoneyProgressScreenProps } from './types';

const font = ZanfirPayThemeConfig.comfortaa;
/**
 * Diameter of the ring in layout units. The SVG size, the radius, the halo and the box around them
 * are all derived from it, so it can be changed in this one place.
 */
const RING = 160;
const STROKE = 8;

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The ring's shown value: a 500 ms controller moves toward each new progress, and what shows is its
 * value through the ease-in-out curve (0.07 shows as 0 %, the cap 0.97 as 99 %).
 */
function useRingValue(progress: number): number {
  // The ref keeps one Animated.Value for the life of the component, so a new progress moves on
  // from the value reached instead of jumping back to 0.
  const value = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(0);
  // The curve and the percent text need a plain number, so the listener copies every animated step
  // into state, which renders the screen again for each step.
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setShown(v));
    return () => value.removeListener(id);
  }, [value]);
  // Starting a new timing on the same value replaces the one still running. If progress changes
  // from 0.2 to 0.3 halfway through, the ring heads for 0.3 from wherever it is.
  useEffect(() => {
    Animated.timing(value, { toValue: progress, duration: 500, easing: Easing.linear, useNativeDriver: false }).start();
  }, [progress, value]);
  // The timing itself is linear because the curve is applied here, to the position and not to the
  // time. A resting value is therefore bent too, and only 0, 0.5 and 1 come out unchanged.
  return EASE_IN_OUT(shown);
}

/** Waits for the payer to confirm a mobile-money payment on the phone. */
export function ZanfirMobileMoneyProgressScreen({ commonService, paymentBody }: ZanfirMobileMoneyProgressScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const haptics = useZanfirHaptics();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // A new service or payment body gives a new poller, and the effect below then disposes the old
  // one and starts the new. The rerender function may be left out of the list because React keeps
  // a reducer's dispatch stable.
  const poller = useMemo(() => new MobileMoneyPoller(commonService, paymentBody, rerender), [commonService, paymentBody]);
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    poller.start();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 2000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 2000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      poller.dispose();
    };
  }, [poller, pulse]);
  const v = poller.view;
  const waiting = !v.completed && !v.failed;
  // Once the payment has ended the halo is no longer rendered, so the pulse is stopped here
  // instead of running on until unmount.
  useEffect(() => {
    if (!waiting) pulse.stopAnimation();
  }, [waiting, pulse]);
  const ring = useRingValue(v.progress);
  // Failure is tested first, so a view that had both flags set would show the error colour; the
  // icon below follows the same order.
  const colour = v.failed ? ZANFIR_ERROR_COLOR : v.completed ? ZANFIR_SUCCESS_COLOR : c.tertiary;
  // Truncating keeps 100% back until the ring is really full: 0.999 gives 99, and only 1 gives
  // 100.
  const percent = Math.trunc(ring * 100);
  // A stroke is centred on its path, so half of it lies outside the radius. With 160 and 8 the
  // radius is 76, and the outer edge at 80 just meets the SVG's border.
  const r = (RING - STROKE) / 2;
  // About 477.5 for radius 76. The dash is one full circle long and the offset hides the rest: at
  // 0.25 the offset is about 358.1, leaving about 119.4 visible. The rotation by -90 degrees makes
  // the arc begin at the top.
  const circumference = 2 * Math.PI * r;
  // Opacity falls while the scale grows, so the halo seems to spread out and fade, then draws back
  // as the loop returns to 0.
  const haloOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.13, 0.03] });
  const haloScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] });

  return (
    <View style={styles.page} testID="zanfir-momo-progress">
      <Text accessibilityRole="header" style={font({ color: c.onSurface, fontSize: 18, fontWeight: '700' })}>
        {t.mobileMoneyPayment}
      </Text>
      <View style={styles.ringBox}>
        {waiting ? (
          <Animated.View style={[styles.halo, { backgroundColor: colour, opacity: haloOpacity, transform: [{ scale: haloScale }] }]} />
        ) : null}
        <View style={[styles.circle, { borderColor: withOpacity(colour, 0.4) }]}>
          <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={r}
              stroke={colour}
              strokeWidth={STROKE}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${circumference} ${circumference}`}
              strokeDashoffset={circumference * (1 - Math.min(1, Math.max(0, ring)))}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          </Svg>
          <Text
            style={font({ color: colour, fontSize: 36, fontWeight: '700' })}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            testID="zanfir-momo-percent"
          >{`${percent}%`}</Text>
          <ZanfirIcon name={v.failed ? 'error' : v.completed ? 'check' : 'mobile'} size={24} color={colour} />
        </View>
      </View>
      <Text style={font({ color: c.onSurface, fontSize: 16, fontWeight: '600' })}>{t.mobileMoneyPayment}</Text>
      <Text
        style={[font({ color: c.onSurfaceVariant, fontSize: 15 }), styles.center]}
        accessibilityLiveRegion="polite"
        testID="zanfir-momo-status"
      >
        {v.statusMessage}
      </Text>
      {waiting ? <Text style={[font({ color: c.onSurfaceVariant, fontSize: 13 }), styles.hint]}>{t.checkPhone}</Text> : null}
      {waiting ? (
        <ZanfirTextButton
          text={t.cancelPayment}
          onPressed={() => {
            haptics.lightImpact();
            void poller.cancel();
          }}
          testID="zanfir-momo-cancel"
        />
      ) : null}
    </View>
  );
}

/**
 * The halo is 196 wide in a box of 200. At its largest scale, 1.06, it reaches about 208 and
 * extends slightly past the box, which does not change the layout because transforms take no part
 * in it.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  ringBox: { width: RING + 40, height: RING + 40, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: RING + 36, height: RING + 36, borderRadius: (RING + 36) / 2 },
  circle: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  hint: { fontStyle: 'italic', textAlign: 'center' },
});
