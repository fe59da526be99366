/*
 * Shows ads as pages swiped sideways, reports those that were seen, and draws dots that follow the
 * scroll and turn the pages. Each page sits in a visibility box whose fraction goes to one shared
 * ImpressionTimers under the page's index; the callback given to the timers looks up the ad at
 * that index and reports it once per creative. The width measured on layout drives the paging: it
 * sizes the pages, turns a scroll offset into a page, and gives a dot the offset to scroll to. The
 * allowed flag goes both to the timers and to the cards.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { KvrColors, useKvrMotion } from '@ui/theme';
import type { AdFormat, ServedAd } from '@data/ads';
import { kvrSelectedButton } from '@ui';
import { useL10n } from '@l10n/l10n';
import { AD_FORMATS, AdCard } from './AdCard';
import { AdVisibility } from './AdVisibility';
import { ImpressionTimers } from './impressionTimers';

export interface AdCarouselProps {
  ads: readonly ServedAd[];
  format: AdFormat;
  partnerLabel: string;
  /** The screen is shown and the app active. */
  allowed: boolean;
  onImpression: (ad: ServedAd) => void;
  onTap: (ad: ServedAd) => void;
  onVideoStart: (ad: ServedAd) => void;
  onVideoComplete: (ad: ServedAd) => void;
}

/** Two or more ads, one page each, swiped sideways, with a dot per ad under them that turns to its page. */
export function AdCarousel({ ads, format, partnerLabel, allowed, onImpression, onTap, onVideoStart, onVideoComplete }: AdCarouselProps) {
  const motion = useKvrMotion();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The timers are built once, so their callbacks read the list and the handler through this ref.
  // Reading the props directly would tie them to the values of the first render.
  const latest = useRef({ ads, onImpression });
  useEffect(() => {
    latest.current = { ads, onImpression };
  }, [ads, onImpression]);
  // Timers by page, counted creatives of this carousel; removal cancels the timers.
  const impressions = useMemo(() => {
    // Lasts as long as the carousel is mounted and survives a new list of ads. It holds creatives
    // while the timers are keyed by page, so a creative shown on pages 0 and 3 is reported once.
    const impressed = new Set<string>();
    const timers = new ImpressionTimers<number>(
      (index) => {
        const ad = latest.current.ads[index];
        // The list may have become shorter since the page was seen: index 4 of a list now three
        // long finds no ad, and nothing is reported.
        if (!ad || impressed.has(ad.creativeId)) return;
        impressed.add(ad.creativeId);
        latest.current.onImpression(ad);
      },
      (index) => {
        const ad = latest.current.ads[index];
        // True in the same two cases in which the callback above does nothing: no ad at that
        // index, or a creative already reported.
        return !ad || impressed.has(ad.creativeId);
      },
    );
    return timers;
  }, []);
  // The inner arrow is the effect's cleanup, so dispose runs on unmount and not on mount.
  useEffect(() => () => impressions.dispose(), [impressions]);
  useEffect(() => impressions.setCounting(allowed), [impressions, allowed]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounding moves the dot at the halfway point: with a width of 360, offset 170 is still page 0
    // and offset 190 is page 1. The clamp is for overscroll, where a bounce to -200 would
    // otherwise round to page -1.
    const next = Math.max(0, Math.min(ads.length - 1, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (next !== page) setPage(next);
  };
  const turnTo = (index: number) => {
    // Before the first layout the width is 0, and each page's offset would come out as 0.
    if (width <= 0) return;
    setPage(index);
    // The 300 only asks whether motion is wanted, since the scroll view times its own animation.
    // When it resolves to 0 the pager jumps.
    pager.current?.scrollTo({ x: index * width, animated: motion.resolve(300) > 0 });
  };
  const look = AD_FORMATS[format];
  // The index is part of each page's key so that a creative served twice still has distinct keys,
  // for React and for the visibility service alike.
  return (
    <View testID="ad-carousel">
      <View style={{ aspectRatio: look.ratio }} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={StyleSheet.absoluteFill}
        >
          {ads.map((ad, index) => (
            <AdVisibility
              key={`${index}-${ad.creativeId}`}
              visibilityKey={`ad-carousel-${ad.placement}-${index}-${ad.creativeId}`}
              onFraction={(f) => impressions.report(index, f)}
              style={{ width: width || undefined, height: '100%' }}
            >
              <AdCard
                ad={ad}
                format={format}
                onTap={onTap}
                partnerLabel={partnerLabel}
                onVideoStart={onVideoStart}
                onVideoComplete={onVideoComplete}
                allowed={allowed}
              />
            </AdVisibility>
          ))}
        </ScrollView>
      </View>
      {ads.length >= 2 ? <Dots count={ads.length} page={page} onPick={turnTo} /> : null}
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  const motion = useKvrMotion();
  // Runs from 0 for a resting dot to 1 for the active one, so halfway the dot is 11 px wide. It
  // starts at its target, which keeps a dot from animating when it first appears.
  const t = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    const duration = motion.resolve(150);
    if (duration === 0) {
      t.setValue(active ? 1 : 0);
      return;
    }
    // The native driver cannot animate a layout property such as width, so this runs in
    // JavaScript.
    const anim = Animated.timing(t, { toValue: active ? 1 : 0, duration, useNativeDriver: false });
    anim.start();
    // A quick page change would otherwise leave two animations driving the same value; the next
    // one carries on from where this one stopped.
    return () => anim.stop();
  }, [active, motion, t]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [6, 16] }),
          backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.disabled, KvrColors.accent] }),
        },
      ]}
    />
  );
}

/** A dot per page; each is a button that turns to its page, so a mouse or a keyboard reaches every ad. */
function Dots({ count, page, onPick }: { count: number; page: number; onPick: (index: number) => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.dots} testID="ad-dots">
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={l10n.pick(`Annonce ${i + 1} sur ${count}`, `Ad ${i + 1} of ${count}`)}
          {...kvrSelectedButton(i === page)}
          onPress={() => onPick(i)}
          style={styles.dotTarget}
          testID={`ad-dot-${i}`}
        >
          <Dot active={i === page} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each 6 px dot sits in the middle of a 44 × 44 target, which keeps clear of the pages above.
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3 },
});
