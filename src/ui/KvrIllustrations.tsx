import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { KvrColors, kvrStandardEasing, useKvrMotion, withOpacity } from '@ui/theme';
import { arrowOutline, flightPathGeometry, type KvrRect } from './flightPath';
import { kvrDecoration } from './a11y';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes image assets from a static require
export const KVR_PLANE_ASSET = require('../../assets/img/kivarel-plane.png');
/** Width / height of the picture. */
export const KVR_PLANE_ASPECT = 1050 / 700;

export type KvrAlignment = 'center' | 'left' | 'right' | 'top' | 'bottom';

export interface KvrAircraftImageProps {
  width?: number;
  opacity?: number;
  alignment?: KvrAlignment;
  semanticLabel?: string;
}

const ALIGN: Record<
  KvrAlignment,
  { alignItems: 'center' | 'flex-start' | 'flex-end'; justifyContent: 'center' | 'flex-start' | 'flex-end' }
> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  left: { alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end', justifyContent: 'center' },
  top: { alignItems: 'center', justifyContent: 'flex-start' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
};

/** The airline's aircraft picture, fitted to its box. */
export function KvrAircraftImage({ width, opacity = 1, alignment = 'center', semanticLabel }: KvrAircraftImageProps) {
  const alpha = Math.max(0, Math.min(1, opacity));
  const a11y = semanticLabel ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: semanticLabel } : kvrDecoration;
  return (
    <View style={[styles.fill, ALIGN[alignment]]} renderToHardwareTextureAndroid needsOffscreenAlphaCompositing={false} {...a11y}>
      <Image
        testID="kvr-aircraft-image"
        source={KVR_PLANE_ASSET}
        resizeMode="contain"
        fadeDuration={0}
        style={[width != null ? { width, aspectRatio: KVR_PLANE_ASPECT } : styles.fill, alpha !== 1 ? { opacity: alpha } : null]}
      />
    </View>
  );
}

export interface KvrAircraftFlyInProps {
  image: React.ReactElement;
  /** Start offset, as fractions of the image's own width and height. */
  from: { x: number; y: number };
  /** In ms. */
  duration: number;
  /** In ms. */
  delay: number;
}

/** Brings the picture in with a slide and a fade, once, when first shown. */
export function KvrAircraftFlyIn({ image, from, duration, delay }: KvrAircraftFlyInProps) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(motion.reduced ? 1 : 0)).current;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    const anim = Animated.timing(t, {
      toValue: 1,
      duration,
      easing: kvrStandardEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    if (motion.reduced) {
      t.setValue(1);
    } else if (delay <= 0) {
      anim.start();
    } else {
      timer = setTimeout(() => {
        timer = null;
        if (alive) anim.start();
      }, delay);
    }
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
      anim.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once: a rebuild never replays the fly-in
  }, []);

  return (
    <Animated.View
      testID="kvr-aircraft-fly-in"
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={[
        styles.fill,
        {
          opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
          transform: [
            { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [from.x * size.width, 0] }) },
            { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [from.y * size.height, 0] }) },
          ],
        },
      ]}
    >
      {image}
    </Animated.View>
  );
}

export interface KvrEdgeCropProps {
  /** The box, which ends at the edge of what holds it. */
  style: StyleProp<ViewStyle>;
  /** Where the picture is drawn in the box; what lies past the box is cut off. */
  art: ViewStyle;
  /** The picture's name; without one it is hidden from accessibility. */
  semanticLabel?: string;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A picture that leaves the screen (the aircraft flying out of a header): drawn where it always
 * was, but held in a box that stops at the edge, so that nothing of the page lies past the screen.
 */
export function KvrEdgeCrop({ style, art, semanticLabel, testID, children }: KvrEdgeCropProps) {
  const a11y = semanticLabel ? { accessible: true, role: 'img' as const, accessibilityLabel: semanticLabel } : kvrDecoration;
  return (
    <View style={[style, { overflow: 'hidden' }]} pointerEvents="none" testID={testID} {...a11y}>
      <View style={[{ position: 'absolute' }, art]} {...kvrDecoration}>
        {children}
      </View>
    </View>
  );
}

export interface KvrFlightPathProps {
  color: string;
  progress?: number;
  showPlane: boolean;
  strokeWidth: number;
  /** Boxes in the path's own room (text, mostly) that it leaves a gap at rather than crossing. */
  clear?: readonly KvrRect[];
}

/** Room kept between the stroke's edge and a box the path stays clear of. */
const CLEARANCE = 2;

/** The dashed flight curve, painted over all the room its parent gives it. */
export function KvrFlightPath({ color, progress = 1, showPlane, strokeWidth, clear = [] }: KvrFlightPathProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const geometry =
    box.width > 0 && box.height > 0
      ? flightPathGeometry(box.width, box.height, progress, showPlane, clear, strokeWidth / 2 + CLEARANCE)
      : null;
  const f = (n: number) => n.toFixed(2);
  const d = geometry
    ? geometry.dashes.map((line) => line.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)} ${f(p.y)}`).join(' ')).join(' ')
    : '';
  const arrow = geometry?.arrow
    ? arrowOutline(geometry.arrow)
        .map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)} ${f(p.y)}`)
        .join(' ') + ' Z'
    : '';
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...kvrDecoration}
      testID="kvr-flight-path"
    >
      {geometry ? (
        <Svg width={box.width} height={box.height} style={{ overflow: 'visible' }}>
          <Path d={d} stroke={color} strokeOpacity={0.48} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
          {arrow ? <Path d={arrow} fill={color} testID="kvr-flight-path-arrow" /> : null}
        </Svg>
      ) : null}
    </View>
  );
}

/** The banner of the sign-in page: the aircraft flying in over the flight curve. */
export function KvrAircraftBanner({ semanticLabel }: { semanticLabel: string }) {
  return (
    <View style={styles.banner} accessible accessibilityRole="image" accessibilityLabel={semanticLabel} testID="kvr-aircraft-banner">
      <View style={styles.bannerContent} {...kvrDecoration}>
        <View style={styles.bannerPath} testID="kvr-banner-path">
          <KvrFlightPath color={KvrColors.sky} strokeWidth={1.15} showPlane={false} />
        </View>
        <View style={styles.bannerPlane}>
          <KvrAircraftFlyIn image={<KvrAircraftImage />} from={{ x: -0.28, y: 0.035 }} duration={1050} delay={90} />
        </View>
        <View style={styles.stripes}>
          <View style={[styles.stripe, { width: 30, backgroundColor: KvrColors.brandYellow }]} />
          <View style={{ width: 5 }} />
          <View style={[styles.stripe, { width: 13, backgroundColor: KvrColors.brandRed }]} />
        </View>
      </View>
      <View style={styles.bannerBorder} pointerEvents="none" />
    </View>
  );
}

export interface KvrRevealProps {
  children: React.ReactNode;
  /** In ms. */
  delay?: number;
}

/** Fades a block in and lifts it into place when the page first shows it. */
export function KvrReveal({ children, delay = 0 }: KvrRevealProps) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(motion.reduced ? 1 : 0)).current;
  const [height, setHeight] = useState(0);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const anim = Animated.timing(t, {
      toValue: 1,
      duration: 300,
      easing: kvrStandardEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      if (motion.reduced) {
        t.setValue(1);
      } else if (delay > 0) {
        timer = setTimeout(() => {
          timer = null;
          if (alive) anim.start();
        }, delay);
      } else {
        anim.start();
      }
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
      anim.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the block is first shown
  }, []);

  return (
    <Animated.View
      testID="kvr-reveal"
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={{
        opacity: t,
        transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [0.055 * height, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  banner: {
    alignSelf: 'stretch',
    height: 142,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: KvrColors.primary,
  },
  bannerContent: { ...StyleSheet.absoluteFill },
  bannerPath: { position: 'absolute', left: -22, right: 22, height: 116.44, bottom: -15 },
  bannerPlane: { position: 'absolute', width: 350, height: 233, top: -46, right: -46 },
  stripes: { position: 'absolute', left: 18, bottom: 14, flexDirection: 'row' },
  stripe: { height: 4, borderRadius: 2 },
  bannerBorder: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: withOpacity(KvrColors.white, 0.24),
  },
});
