/*
 * Supplies the frame around page content: title rows and headings, the back button, the step rail,
 * the bottom tab bar and the sign-in footer. Movement between pages goes through the navigator
 * from `useKvrNavigator`: the back button pops or goes to a fallback, the tabs go to their own
 * pages, and the title hook listens to it to know when to take focus again. Colours and type
 * styles come from the theme, and the top band and the bottom bar add the safe-area insets to
 * their own padding. The rail is the one animated piece and asks the motion settings for its
 * duration.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import * as Application from 'expo-application';
import { KvrColors, KvrText, kvrStandardEasing, useKvrMotion, withOpacity } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, renderGlyph, type KvrGlyph, type KvrIconName } from './KvrIcon';
import { paddingStyle, useKvrSafeArea, type KvrInsets } from './layout';
import { useKvrHeadingFocus, useKvrTextScale } from './a11y';
import { useKvrNavigator, type KvrBarTab } from './navigator';

/**
 * The title of a page: a heading that, on the web, takes the keyboard focus when its page opens
 * and when the page shows again after the one above it has gone. Spread `titleProps` on the
 * title's Text and give it `ref`.
 */
export function useKvrPageTitle(): { ref: React.RefObject<Text | null>; titleProps: object } {
  const navigator = useKvrNavigator();
  const ref = useRef<Text>(null);
  // The wrapper calls `onChange` without arguments, whatever the navigator hands its listeners,
  // and passes back what `subscribe` returns.
  useKvrHeadingFocus(ref, (onChange) => navigator.subscribe(() => onChange()));
  // On the web, `tabIndex: -1` lets a script focus the heading, which plain text would refuse,
  // without adding it to the Tab order.
  return { ref, titleProps: { accessibilityRole: 'header', ...(Platform.OS === 'web' ? { tabIndex: -1 } : {}) } };
}

export interface KvrBackButtonProps {
  /** Glyph colour: `ink` on light ground, white on dark ground. */
  color: string;
  /**
   * Replaces the whole default behaviour: neither the pop nor the fallback runs after it.
   */
  onPressed?: () => void;
  /**
   * The button's only name, as the glyph inside is hidden from screen readers.
   */
  semanticLabel?: string;
  /** Where to go when there is nothing to pop; empty for nowhere. */
  fallbackRoute: string;
  testID?: string;
}

/** Back: runs `onPressed` when given, else pops, else goes to the fallback route. */
export function KvrBackButton({ color, onPressed, semanticLabel, fallbackRoute, testID }: KvrBackButtonProps) {
  const navigator = useKvrNavigator();
  // The ground is deduced from the glyph colour. Upper-casing lets a lower-case hex value match,
  // which relies on `KvrColors.white` being written in upper case; a white spelled another way,
  // such as `rgb(255,255,255)`, gets the light-ground look.
  const onDark = color.toUpperCase() === KvrColors.white || color.toLowerCase() === 'white';
  const handlePress = () => {
    if (onPressed) {
      onPressed();
      return;
    }
    // Popping comes before the fallback, so the user returns to the page they came from whenever
    // there is one.
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    // With an empty route and nothing to pop, the press does nothing.
    if (fallbackRoute !== '') navigator.go(fallbackRoute);
  };
  return (
    <Pressable
      testID={testID ?? 'kvr-back'}
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      onPress={handlePress}
      android_ripple={{ color: onDark ? 'rgba(255,255,255,0.2)' : 'rgba(10,77,146,0.1)', borderless: false }}
      style={[
        styles.back,
        onDark
          ? { backgroundColor: withOpacity(KvrColors.white, 0.12) }
          : { backgroundColor: KvrColors.white, borderWidth: 1, borderColor: KvrColors.line },
      ]}
    >
      <KvrIcon name="back" size={20} color={color} />
    </Pressable>
  );
}

export interface KvrPageHeaderProps {
  title: string;
  subtitle?: string;
  /**
   * Handed to the back button as `onPressed`, so it takes the place of both the pop and the
   * fallback.
   */
  onBack?: () => void;
  /** Where the back button goes when there is nothing to pop: the home page unless given. */
  fallbackRoute?: string;
  /**
   * Sits at the far end of the row, because the text column between takes all the free width.
   */
  trailing?: React.ReactNode;
  onDark?: boolean;
  showBack?: boolean;
}

/** The title row of inner pages. */
export function KvrPageHeader({ title, subtitle, onBack, fallbackRoute, trailing, onDark = false, showBack = true }: KvrPageHeaderProps) {
  const l10n = useL10n();
  const navigator = useKvrNavigator();
  const heading = useKvrPageTitle();
  // `??` replaces only a missing route: an empty `fallbackRoute` stays empty and keeps the back
  // button from going home when there is nothing to pop.
  return (
    <View style={styles.headerRow}>
      {showBack ? (
        <>
          <KvrBackButton
            color={onDark ? KvrColors.white : KvrColors.ink}
            onPressed={onBack}
            fallbackRoute={fallbackRoute ?? navigator.home}
            semanticLabel={l10n.common.back}
          />
          <View style={{ width: 12 }} />
        </>
      ) : null}
      <View style={styles.headerText}>
        <Text ref={heading.ref} {...heading.titleProps} style={KvrText.display(19, { color: onDark ? KvrColors.white : KvrColors.ink })}>
          {title}
        </Text>
        {subtitle ? <Text style={KvrText.body(12.5, { color: onDark ? '#CFE2F2' : KvrColors.muted })}>{subtitle}</Text> : null}
      </View>
      {trailing ?? null}
    </View>
  );
}

export interface KvrGradientHeaderProps {
  children: React.ReactNode;
  padding: KvrInsets;
  testID?: string;
}

/** The blue band at the top of hub pages, inside the top safe area. */
export function KvrGradientHeader({ children, padding, testID }: KvrGradientHeaderProps) {
  const safe = useKvrSafeArea();
  // The safe inset is on the outer view, so the blue runs up behind the status bar, while the
  // caller's padding is on the inner one and the two add up: an inset of 47 and a top padding of
  // 16 put the content 63 down.
  return (
    <View testID={testID} style={[styles.band, { paddingTop: safe.top }]}>
      <View style={paddingStyle(padding)}>{children}</View>
    </View>
  );
}

export interface KvrAuthHeadingProps {
  eyebrow: string;
  title: string;
  subtitle: string;
  /**
   * Drawn at size 16 in front of the eyebrow; a drawing function receives that size and the red.
   */
  icon: KvrGlyph;
}

/** Heading of the registration and password-reset pages. */
export function KvrAuthHeading({ eyebrow, title, subtitle, icon }: KvrAuthHeadingProps) {
  return (
    <View style={styles.authRow}>
      <View style={styles.authBar} />
      <View style={{ width: 16 }} />
      <View style={styles.flex}>
        <View style={styles.eyebrowRow}>
          {renderGlyph(icon, 16, KvrColors.brandRed)}
          <View style={{ width: 6 }} />
          <Text style={KvrText.label(10.5, { color: KvrColors.accent })}>{eyebrow.toUpperCase()}</Text>
        </View>
        <View style={{ height: 8 }} />
        <Text accessibilityRole="header" style={KvrText.display(30, { color: KvrColors.navy })}>
          {title}
        </Text>
        <View style={{ height: 7 }} />
        <Text style={KvrText.body(14, { color: KvrColors.muted })}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * One bar of the rail, whose colour follows `t` from 0 (off) to 1 (on). It mounts already in its
 * final colour, so only later changes of `on` animate.
 */
function RailSegment({ on, last, index }: { on: boolean; last: boolean; index: number }) {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(on ? 1 : 0)).current;
  // Last state handed to the animation. The effect also runs on mount and when `motion` changes,
  // and this check stops those runs from animating a bar whose state is the same.
  const shown = useRef(on);
  useEffect(() => {
    if (shown.current === on) return;
    shown.current = on;
    const duration = motion.resolve(220);
    // A resolved duration of 0 means no animation: the value jumps to its end.
    if (duration === 0) {
      t.setValue(on ? 1 : 0);
      return;
    }
    // Driven from JavaScript, since the value feeds a background colour rather than an opacity or
    // a transform.
    const anim = Animated.timing(t, { toValue: on ? 1 : 0, duration, easing: kvrStandardEasing, useNativeDriver: false });
    // A new animation of the value stops the one running.
    anim.start();
  }, [on, motion, t]);
  // Kept apart from the effect above so that it stops the animation on unmount alone. As that
  // effect's cleanup it would also run when `motion` changes; the `shown` check would then skip
  // the restart and leave the bar between two colours.
  useEffect(() => () => t.stopAnimation(), [t]);
  return (
    <Animated.View
      testID={`rail-segment-${index}`}
      style={[
        styles.segment,
        !last && { marginRight: 7 },
        { backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.line, KvrColors.accent] }) },
      ]}
    />
  );
}

export interface KvrProgressRailProps {
  /**
   * Zero-based index of the step in progress; the bars up to and including it are lit.
   */
  current: number;
  count: number;
  semanticLabel: string;
}

/** The step rail of multi-step pages. */
export function KvrProgressRail({ current, count, semanticLabel }: KvrProgressRailProps) {
  // Screen readers get a one-based step: with `current` 1 and `count` 4, two bars are lit and the
  // value is 2 of 4. A `current` past the end is held at `count`, and a `count` of 0 draws no bars
  // but keeps the maximum at 1, so the range stays valid.
  return (
    <View
      style={styles.rail}
      accessible
      role="progressbar"
      accessibilityLabel={semanticLabel}
      aria-valuemin={1}
      aria-valuemax={Math.max(1, count)}
      aria-valuenow={Math.min(Math.max(1, count), current + 1)}
      testID="kvr-progress-rail"
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <RailSegment key={i} index={i} on={i <= current} last={i === count - 1} />
      ))}
    </View>
  );
}

/**
 * Wider than the bar itself: `onboard` has no entry in `KVR_TABS`, so with it no tab is
 * highlighted and all of them navigate.
 */
export type KvrTab = 'home' | 'book' | 'trips' | 'agencies' | 'profile' | 'onboard';

interface TabDef {
  /**
   * Compared with `current`, and the key of the tab's page in the navigator.
   */
  member: KvrBarTab;
  fr: string;
  en: string;
  glyph: KvrIconName;
}

/** The tabs of the bottom bar, in order; each goes to its page of `KvrNavigator.tabs`. */
export const KVR_TABS: readonly TabDef[] = [
  { member: 'home', fr: 'Accueil', en: 'Home', glyph: 'home' },
  { member: 'book', fr: 'Réserver', en: 'Book', glyph: 'plane' },
  { member: 'trips', fr: 'Voyages', en: 'Trips', glyph: 'suitcase' },
  { member: 'agencies', fr: 'Agences', en: 'Agencies', glyph: 'pin' },
  { member: 'profile', fr: 'Profil', en: 'Profile', glyph: 'person' },
];

/** Height of the bottom bar's row of tabs, above the bottom safe area. */
export const KVR_BOTTOM_NAV_HEIGHT = 64;

/**
 * The bottom bar of the five main sections. Under enlarged text the tabs keep their labels whole
 * and the bar scrolls sideways when they no longer fit.
 */
export function KvrBottomNav({ current }: { current: KvrTab }) {
  const navigator = useKvrNavigator();
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const scaled = useKvrTextScale() > 1;
  const { width } = useWindowDimensions();
  // Scaled tabs have a minimum width instead of a flex share, so a long label can widen its tab.
  // At a window width of 375 the five tabs start at 75 each and fill the bar exactly; once one
  // grows past that, the row overflows and scrolls.
  const tabStyle = scaled ? [styles.tabScaled, { minWidth: width / KVR_TABS.length }] : styles.tab;
  const tabs = KVR_TABS.map((tab) => {
    const active = tab.member === current;
    const label = l10n.pick(tab.fr, tab.en);
    return (
      <Pressable
        key={tab.member}
        testID={`tab-${tab.member}`}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={active}
        style={tabStyle}
        onPress={() => {
          // Pressing the tab of the current section leaves the page as it is.
          if (active) return;
          navigator.go(navigator.tabs[tab.member]);
        }}
      >
        <KvrIcon name={tab.glyph} size={24} color={active ? KvrColors.accent : KvrColors.faint} solid={active} />
        <View style={{ height: 3 }} />
        <Text style={KvrText.body(12, { weight: 600, color: active ? KvrColors.primary : KvrColors.faint })}>{label}</Text>
      </Pressable>
    );
  });
  // The bottom inset is added below the row of tabs, which keeps its fixed height: an inset of 34
  // makes the bar 98 high, plus its top border.
  return (
    <View style={[styles.nav, { paddingBottom: safe.bottom }]} accessibilityRole="tablist" testID="kvr-bottom-nav">
      {scaled ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.navRow} contentContainerStyle={styles.navScroll}>
          {tabs}
        </ScrollView>
      ) : (
        <View style={styles.navRow}>{tabs}</View>
      )}
    </View>
  );
}

/** The product footer of the sign-in page. */
export function KvrProductFooter() {
  const l10n = useL10n();
  // The native version can be null, as it is on the web, hence the fixed fallback.
  const version = Application.nativeApplicationVersion ?? '1.0.0';
  const product = `© ${new Date().getFullYear()} Kivarel · Vadu ${version}`;
  const credit = l10n.pick('Conçu pour les voyageurs de Kivarel', 'Made for Kivarel travellers');
  // Both lines are read as one item through the group's label; the texts are marked unimportant so
  // that Android does not announce them a second time.
  return (
    <View style={styles.footer} accessible role="group" accessibilityLabel={`${product}. ${credit}`} testID="kvr-product-footer">
      <Text style={[KvrText.body(11, { weight: 600, color: KvrColors.subdued }), styles.centre]} importantForAccessibility="no">
        {product}
      </Text>
      <View style={{ height: 3 }} />
      <Text style={[KvrText.body(10.5, { weight: 600, color: KvrColors.faint }), styles.centre]} importantForAccessibility="no">
        {credit}
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `back` clips the ripple to the rounded corners, and `navScroll` lets the
 * tabs' container fill the bar when they are narrower than it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  band: {
    alignSelf: 'stretch',
    backgroundColor: KvrColors.primary,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  authRow: { flexDirection: 'row', alignItems: 'flex-start' },
  authBar: { width: 4, height: 86, borderRadius: 2, backgroundColor: KvrColors.brandYellow },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center' },
  rail: { flexDirection: 'row', alignSelf: 'stretch' },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  nav: { backgroundColor: KvrColors.white, borderTopWidth: 1, borderTopColor: KvrColors.lineSoft },
  navRow: { height: KVR_BOTTOM_NAV_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabScaled: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  navScroll: { flexGrow: 1 },
  footer: { alignItems: 'center' },
  centre: { textAlign: 'center' },
});
