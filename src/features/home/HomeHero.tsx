/*
 * Draws the home page's blue header: the greeting, a bell or a sign-in button, the booking texts
 * and the aircraft picture. A flight path runs behind the booking texts and must not cross them.
 * For that, the parts report their layouts to useLayouts, and bookingTextBoxes converts them to
 * the path's own coordinates. The first render has no layouts, so the path starts whole and gets
 * its gaps when they arrive. The aircraft's size follows from the window's width, and its box
 * reaches through the padding to the screen's edge.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import type { AppUser } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, KvrMicroLabel, useKvrOneLine, useKvrSafeArea, useKvrTextScale } from '@ui';
import { KvrAircraftFlyIn, KvrAircraftImage, KvrEdgeCrop, KvrFlightPath, kvrTextKeepOut, type KvrRect } from '@ui/illustrations';

/**
 * A null user means a visitor. It decides which callback is in reach: onBell belongs to the bell
 * of a signed-in user, onSignIn to the button shown otherwise.
 */
export interface HomeHeroProps {
  user: AppUser | null;
  onBook: () => void;
  onBell: () => void;
  onSignIn: () => void;
}

function HeaderSignIn({ onPress }: { onPress: () => void }) {
  const l10n = useL10n();
  const label = l10n.common.signIn;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.signIn} testID="home-sign-in">
      <Text style={KvrText.body(13.5, { weight: 700, color: KvrColors.primary })}>{label}</Text>
    </Pressable>
  );
}

function HeaderBell({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={onPress} style={styles.bell} testID="home-bell">
      <KvrIcon name="bell" size={22} color={KvrColors.white} />
      <View style={styles.dot} />
    </Pressable>
  );
}

/**
 * Takes onLayout from the hero because the button is one of the boxes that the flight path avoids.
 */
function HeroBookButton({ onPress, onLayout }: { onPress: () => void; onLayout: (e: LayoutChangeEvent) => void }) {
  const l10n = useL10n();
  const label = l10n.pick('Réserver', 'Book');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.book}
      testID="home-hero-book"
    >
      <KvrIcon name="plane" size={18} color={KvrColors.primary} />
      <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.primary })}>{label}</Text>
    </Pressable>
  );
}

/** The aircraft's box: 230 × 153 on a wide screen, half the width on a narrow one (never under 150). */
const PLANE_BOX_ASPECT = 230 / 153;
/**
 * How far the picture runs past the hero's inner edge. The padding takes 22 of the 40, so 18 lie
 * beyond the screen and are cut.
 */
const PLANE_OVERHANG = 40;
const HERO_PADDING = 22;
/**
 * Used only to work out the label's keep-out box. It is not passed to KvrMicroLabel, so changing
 * it does not resize the text.
 */
const LABEL_SIZE = 11;
/**
 * Sets the headline's font size and its keep-out box together.
 */
const HEADLINE_SIZE = 22;
/** The flight path's box, at the hero's bottom. */
const PATH_BOX = { left: 40, right: 0, bottom: 10, height: 110 };
/**
 * A window 390 wide gives 195. At 280 the half would be 140 and is raised to 150; from 460 upwards
 * the width stays at 230.
 */
function planeWidth(screenWidth: number): number {
  return Math.max(150, Math.min(230, Math.round(screenWidth * 0.5)));
}

/**
 * The parts whose layout is needed. The first three only locate the others; label, headline and
 * book are the boxes to avoid.
 */
type Measured = 'hero' | 'row' | 'column' | 'label' | 'headline' | 'book';

/** The layouts of the hero's parts, each in its parent, as they come. */
function useLayouts() {
  // An entry is missing until its part has been laid out, so readers must allow for undefined.
  const [rects, setRects] = useState<Partial<Record<Measured, LayoutRectangle>>>({});
  const on = (key: Measured) => (e: LayoutChangeEvent) => {
    const r = e.nativeEvent.layout;
    setRects((prev) => {
      const was = prev[key];
      // Returning the same object lets React skip the update when a layout event repeats known
      // values. A new object each time would render the hero again for nothing.
      if (was && was.x === r.x && was.y === r.y && was.width === r.width && was.height === r.height) return prev;
      return { ...prev, [key]: r };
    });
  };
  return [rects, on] as const;
}

/** The boxes of the booking texts in the flight path's room: the path leaves a gap where they lie. */
function bookingTextBoxes(rects: Partial<Record<Measured, LayoutRectangle>>, scale: number): KvrRect[] {
  const { hero, row, column, label, headline, book } = rects;
  // These three are needed to place any text. Without them no box is given and the path is drawn
  // whole.
  if (!hero || !row || !column) return [];
  // Layouts are relative to the parent, so the offsets of row and column are added up and the
  // path's left edge is taken off. A row at x 22 with a column at 0 gives 22 + 0 - 40 = -18.
  const dx = row.x + column.x - PATH_BOX.left;
  // The path is placed from the bottom, so its top depends on the hero's measured height. In a
  // hero 320 high it is 320 - 10 - 110 = 200; a row at y 150 with a column at 20 then gives dy =
  // -30, and a headline at y 60 lands at 30.
  const dy = row.y + column.y - (hero.height - PATH_BOX.bottom - PATH_BOX.height);
  const room = (r: LayoutRectangle): KvrRect => ({ x: r.x + dx, y: r.y + dy, width: r.width, height: r.height });
  // Parts not yet measured give undefined and are filtered out, so the others already get their
  // gaps.
  return [
    label && kvrTextKeepOut(room(label), LABEL_SIZE, scale),
    headline && kvrTextKeepOut(room(headline), HEADLINE_SIZE, scale),
    // The button's text sits inside its padding.
    book && room(book),
  ].filter((r): r is KvrRect => r !== undefined);
}

/** The greeting on the airline's blue, with the way to book and the aircraft flying in. */
export function HomeHero({ user, onBook, onBell, onSignIn }: HomeHeroProps) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const name = user ? user.displayName : l10n.pick('Visiteur', 'Visitor');
  // The hook renders again when the window changes size, for instance on rotation, and the
  // aircraft's sizes follow.
  const { width } = useWindowDimensions();
  const plane = planeWidth(width);
  const oneLine = useKvrOneLine();
  const [rects, measured] = useLayouts();
  const scale = useKvrTextScale();
  // The picture's box stops at the screen's edge (the header's padding past the row); the aircraft
  // is drawn where it always was and what runs past the edge is cut. It flies in inside its box.
  const crop = {
    width: plane - (PLANE_OVERHANG - HERO_PADDING),
    height: plane / PLANE_BOX_ASPECT,
    marginLeft: 4,
    marginRight: -HERO_PADDING,
    marginBottom: -4,
  };
  // Placed from the crop's right edge. For a plane 195 wide the crop is 177 and the picture starts
  // 18 beyond its right side, so their left edges meet and only the right end is cut.
  const art = { right: -(PLANE_OVERHANG - HERO_PADDING), top: 0, width: plane, height: plane / PLANE_BOX_ASPECT };
  // The safe area's top inset is added to the padding, so the blue runs under the status bar while
  // the texts stay below it. The decoration comes first, which puts it behind the texts, and lets
  // touches through.
  return (
    <View style={[styles.hero, { paddingTop: safe.top + 16 }]} onLayout={measured('hero')} testID="home-hero">
      <View style={styles.decoration} pointerEvents="none">
        <View style={styles.path}>
          <KvrFlightPath color={KvrColors.sky} strokeWidth={1.15} showPlane={false} clear={bookingTextBoxes(rects, scale)} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.greeting}>
          <Text style={KvrText.body(13.5, { weight: 600, color: '#CFE2F2' })}>{l10n.pick('Bonjour ✦', 'Hello ✦')}</Text>
          <Text {...oneLine} accessibilityRole="header" style={KvrText.display(24, { color: KvrColors.white })} testID="home-name">
            {name}
          </Text>
        </View>
        {user ? <HeaderBell onPress={onBell} /> : <HeaderSignIn onPress={onSignIn} />}
      </View>
      <View style={styles.bookingRow} onLayout={measured('row')}>
        <View style={styles.booking} onLayout={measured('column')}>
          <View onLayout={measured('label')}>
            <KvrMicroLabel text={l10n.pick('Réserver', 'Book')} color={KvrColors.brandYellow} />
          </View>
          <Text
            style={[KvrText.display(HEADLINE_SIZE, { color: KvrColors.white }), styles.headline]}
            onLayout={measured('headline')}
            testID="home-headline"
          >
            {l10n.pick('Où souhaitez-vous voler ?', 'Where would you like to fly?')}
          </Text>
          <HeroBookButton onPress={onBook} onLayout={measured('book')} />
        </View>
        {/* Beside the text, never over it: the picture takes its own room and runs off the right edge. */}
        <KvrEdgeCrop style={crop} art={art} semanticLabel={l10n.pick('Appareil', 'Aircraft')}>
          <KvrAircraftFlyIn image={<KvrAircraftImage />} from={{ x: -0.32, y: 0.045 }} duration={1150} delay={120} />
        </KvrEdgeCrop>
      </View>
    </View>
  );
}

/**
 * The hero's paddingHorizontal of 22 must stay equal to HERO_PADDING, since the crop's width and
 * right margin are worked out from that constant. The path's style spreads the same PATH_BOX that
 * bookingTextBoxes subtracts. The booking column's flex: 1 takes the width that the picture
 * leaves, so long texts wrap beside it.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: KvrColors.navy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 22,
    paddingBottom: 24,
    overflow: 'hidden',
  },
  decoration: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  path: { position: 'absolute', ...PATH_BOX },
  bookingRow: { marginTop: 26, flexDirection: 'row', alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1 },
  signIn: {
    backgroundColor: KvrColors.white,
    borderRadius: 999,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  dot: { position: 'absolute', top: 11, right: 12, width: 8, height: 8, borderRadius: 4, backgroundColor: KvrColors.brandRed },
  booking: { flex: 1, gap: 6 },
  headline: { marginBottom: 8 },
  book: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    backgroundColor: KvrColors.white,
    borderRadius: 14,
    paddingHorizontal: 18,
    minHeight: 44,
  },
});
