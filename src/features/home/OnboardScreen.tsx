/*
 * Shows the in-flight page: a header with the Wi-Fi state, a row of films, an album and two
 * service rows. Its contents are constants and localised texts, so nothing is loaded and there is
 * no waiting or error state. Presses take one of two paths: the bell and the flight map push a
 * route, while the film, album and meal entries and the "see all" button share one callback that
 * shows a "coming soon" message. The small components above the screen only draw what they are
 * given and hand the press back.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrBottomNav, KvrCard, KvrGradientHeader, KvrIcon, KvrTextButton, type KvrIconName } from '@ui';

/**
 * Names the genre independently of language; the visible word is chosen at render time, so it
 * follows a language change.
 */
type Genre = 'drama' | 'comedy' | 'adventure';

/**
 * The switch has no default on purpose of the type: with strict checking, a genre added to the
 * union without a case here leaves a path that returns no string, and the compiler reports it. For
 * example, 'comedy' gives "Comédie" in French and "Comedy" in English.
 */
export function genreLabel(l10n: AppLocalizations, genre: Genre): string {
  switch (genre) {
    case 'drama':
      return l10n.pick('Drame', 'Drama');
    case 'comedy':
      return l10n.pick('Comédie', 'Comedy');
    case 'adventure':
      return l10n.pick('Aventure', 'Adventure');
  }
}

/**
 * The title is also the list key and the source of the gradient id in MovieTile, so titles must
 * stay distinct even after everything but the letters A to Z is dropped: "Film 1" and "Film 2"
 * would collide. The length is shown as it stands in both languages, and the two colours are the
 * ends of the poster's gradient.
 */
const MOVIES: readonly { title: string; genre: Genre; length: string; colors: [string, string] }[] = [
  { title: 'Fleuve Sans Fin', genre: 'drama', length: '1h 52', colors: ['#0A4D92', '#06305E'] },
  { title: 'Kinshasa Nuit', genre: 'comedy', length: '1h 38', colors: ['#E5002A', '#6B1030'] },
  { title: 'Horizon Sud', genre: 'adventure', length: '2h 04', colors: ['#137A53', '#0B3F2C'] },
];

/** Glyphs of this page only (24 × 24 grid). */
const GLYPHS = {
  wifi: 'M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0M12 19.5h.01',
  play: 'M8 5.5v13l10-6.5z',
  album: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5',
} as const;

/**
 * The fixed 24 × 24 view box scales the path to the requested size, and the stroke with it: at
 * size 30 a width of 1.9 is drawn as 1.9 × 30 / 24, about 2.4. The play triangle is filled; the
 * other glyphs are line drawings, and a fill would close their arcs into solid shapes. Hidden from
 * screen readers, since the text next to it or the button around it carries the meaning.
 */
function Glyph({ name, size = 22, color }: { name: keyof typeof GLYPHS; size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d={GLYPHS[name]}
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={name === 'play' ? color : 'none'}
      />
    </Svg>
  );
}

/**
 * The button has no text, so the label is what a screen reader announces and what the tests search
 * for. The word is the same in French and English, which is why it does not go through the
 * localisations.
 */
function BellButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={onPress} style={styles.bell} testID="onboard-bell">
      <KvrIcon name="bell" size={22} color={KvrColors.white} />
      <View style={styles.dot} />
    </Pressable>
  );
}

/**
 * Draws the poster as an SVG gradient stretched behind a centred play glyph, so no image has to be
 * fetched. The rounded corners come from the poster view, which clips the SVG. The press target
 * covers the poster and both lines of text.
 */
function MovieTile({
  title,
  subtitle,
  colors,
  onPress,
}: {
  title: string;
  /**
   * Comes in already localised and joined, such as "Drame · 1h 52", and is held to one line
   * because the tile has a fixed height.
   */
  subtitle: string;
  /**
   * Start and end of the gradient, running from the top left corner to the bottom right.
   */
  colors: [string, string];
  onPress: () => void;
}) {
  // The id is referenced as url(#id), where spaces and punctuation would be trouble, so only
  // unaccented letters are kept: "Fleuve Sans Fin" becomes movieFleuveSansFin. Two tiles with the
  // same id could end up sharing one gradient. The test id is built from it too and so reads
  // onboard-movie-movieFleuveSansFin.
  const id = `movie${title.replace(/[^A-Za-z]/g, '')}`;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.movie} testID={`onboard-movie-${id}`}>
      <View style={styles.poster}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" aria-hidden>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
        <Glyph name="play" size={30} color={KvrColors.white} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>
        {title}
      </Text>
      <Text numberOfLines={1} style={KvrText.body(12, { color: KvrColors.muted })}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * The whole card takes the press, and the chevron is just a hint. The text column flexes, so it
 * fills the space between the icon tile and the chevron and pushes the chevron to the edge.
 */
function ServiceRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  /**
   * Must be a name from the shared icon set; the glyphs drawn in this module are a separate list
   * and do not fit here.
   */
  icon: KvrIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <KvrCard padding={14} onTap={onPress} testID={testID}>
      <View style={styles.row}>
        <View style={styles.tile}>
          <KvrIcon name={icon} size={22} color={KvrColors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>{title}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{subtitle}</Text>
        </View>
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </View>
    </KvrCard>
  );
}

/**
 * Serves the headings that stand alone above their cards. The films heading is written out in the
 * screen instead, because it shares its row with a button and needs to flex rather than carry a
 * bottom margin.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[KvrText.display(18, { color: KvrColors.ink }), styles.sectionTitle]}>
      {text}
    </Text>
  );
}

/** What the traveller can use on board: Wi-Fi, films, music, meals and the live flight map. */
export function OnboardScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const snack = useSnackBar();
  // Shared by the entries that have no page to open. It is rebuilt when the localisations change,
  // so the message appears in the current language.
  const soon = useCallback(() => {
    // Takes down the message of an earlier tap first, so that repeated taps each bring up a new
    // one.
    snack.hide();
    snack.show({ message: l10n.pick('Bientôt disponible', 'Coming soon') });
  }, [snack, l10n]);
  // The film list scrolls sideways inside a vertical scroll view, so the two do not compete for
  // the same direction. The navigation bar is a sibling of the scroll view and stays visible at
  // the bottom.
  return (
    <View style={styles.page} testID="onboard-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <KvrGradientHeader padding={{ horizontal: 20, top: 14, bottom: 22 }}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text accessibilityRole="header" style={KvrText.display(26, { color: KvrColors.white })}>
                {l10n.pick('À bord', 'Onboard')}
              </Text>
              <Text style={KvrText.body(13, { color: '#CFE2F2' })}>
                {`KV 4821 · ${l10n.pick('Divertissement en vol', 'In-flight entertainment')}`}
              </Text>
            </View>
            <BellButton onPress={() => void router.push(paths.alerts())} />
          </View>
          <View style={styles.wifi} testID="onboard-wifi">
            <Glyph name="wifi" color={KvrColors.white} />
            <View style={styles.flex}>
              <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.white })}>
                {l10n.pick('Wi-Fi à bord connecté', 'Onboard Wi-Fi connected')}
              </Text>
              <Text style={KvrText.body(12.5, { color: '#CFE2F2' })}>
                {l10n.pick('Forfait Streaming · illimité', 'Streaming plan · unlimited')}
              </Text>
            </View>
            <View style={styles.badge}>
              <Text style={KvrText.label(10.5, { color: KvrColors.navy, tracking: 0.8 })}>{l10n.pick('ACTIF', 'ACTIVE')}</Text>
            </View>
          </View>
        </KvrGradientHeader>
        <View style={[styles.section, styles.row]}>
          <Text accessibilityRole="header" style={[KvrText.display(18, { color: KvrColors.ink }), styles.flex]}>
            {l10n.pick('Films', 'Movies')}
          </Text>
          <KvrTextButton label={l10n.common.seeAll} onPressed={soon} testID="onboard-see-all" />
        </View>
        <FlatList
          horizontal
          data={MOVIES}
          keyExtractor={(m) => m.title}
          renderItem={({ item }) => (
            <MovieTile
              title={item.title}
              subtitle={`${genreLabel(l10n, item.genre)} · ${item.length}`}
              colors={item.colors}
              onPress={soon}
            />
          )}
          ItemSeparatorComponent={() => <View style={{ width: 12 }} />}
          showsHorizontalScrollIndicator={false}
          style={styles.movies}
          contentContainerStyle={styles.moviesContent}
        />
        <View style={styles.section}>
          <SectionTitle text={l10n.pick('Musique & podcasts', 'Music & podcasts')} />
          <KvrCard padding={14} onTap={soon} testID="onboard-album">
            <View style={styles.row}>
              <View style={styles.tile}>
                <Glyph name="album" color={KvrColors.primary} />
              </View>
              <View style={styles.flex}>
                <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>Rumba Classiques</Text>
                <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{l10n.pick('42 titres · 2h 51', '42 tracks · 2h 51')}</Text>
              </View>
              <View style={styles.play}>
                <Glyph name="play" size={18} color={KvrColors.white} />
              </View>
            </View>
          </KvrCard>
        </View>
        <View style={[styles.section, styles.services]}>
          <SectionTitle text={l10n.pick('Services en vol', 'In-flight services')} />
          <ServiceRow
            icon="meal"
            title={l10n.pick('Repas & boissons', 'Meals & drinks')}
            subtitle={l10n.pick('Servi après le décollage', 'Served after take-off')}
            onPress={soon}
            testID="onboard-meals"
          />
          <ServiceRow
            icon="pin"
            title={l10n.pick('Carte du vol en direct', 'Live flight map')}
            subtitle="Altitude 10 400 m · 812 km/h"
            onPress={() => void router.push(paths.status())}
            testID="onboard-map"
          />
        </View>
      </ScrollView>
      <KvrBottomNav current="onboard" />
    </View>
  );
}

/**
 * Some numbers belong together. The film list is as high as a tile, 158, and does not grow; of
 * that, the poster and its margin take 104 + 8 = 112 and leave 46 for two lines of text, so larger
 * text needs both heights raised. Circles use half their size as radius, as with 44 and 22 for the
 * bell. In the services block the gap of 10 adds to the heading's margin of 10, which puts the
 * first row 20 below the heading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  scroll: { paddingBottom: 28 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  dot: { position: 'absolute', top: 11, right: 12, width: 8, height: 8, borderRadius: 4, backgroundColor: KvrColors.brandRed },
  wifi: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  badge: { backgroundColor: KvrColors.brandYellow, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  section: { paddingHorizontal: 20, paddingTop: 20 },
  sectionTitle: { marginBottom: 10 },
  services: { gap: 10 },
  movies: { height: 158, flexGrow: 0, marginTop: 8 },
  moviesContent: { paddingHorizontal: 20 },
  movie: { width: 128, height: 158 },
  poster: { height: 104, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: KvrColors.infoBg },
  play: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: KvrColors.accent },
});
