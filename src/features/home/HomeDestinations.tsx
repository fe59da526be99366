/*
 * Draws a strip of destination tiles that scrolls sideways. The list comes from the provider of
 * the current language, with built-in tiles standing in whenever it has nothing to show. Each tile
 * lies on a gradient and adds either a photo or a drawn flight path. It measures its own texts and
 * passes their boxes to the path, which leaves gaps there. A photo reports back once it is
 * visible, and the tile then strengthens the code's text.
 */
import React, { useId, useState } from 'react';
import { FlatList, Image, PixelRatio, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useAtomValue } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { useMoney } from '@core/currency';
import { FALLBACK_DESTINATIONS, homeDestinationsProvider, type HomeDestination } from '@data/content';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrFlightPath, kvrTextKeepOut, type KvrRect } from '@ui/illustrations';
import { useKvrTextScale } from '@ui';

/**
 * Sets the tile's width and also the pixel width given for its photo, so both change together.
 */
export const TILE_WIDTH = 174;
const TILE_GAP = 12;
const EDGE = 22;

/**
 * Used in turn by position: tile 3 takes 3 % 3 = 0, the first pair again.
 */
const GRADIENTS: readonly [string, string][] = [
  ['#0A4D92', '#06305E'],
  ['#0078D4', '#0A4D92'],
  ['#1F6FB8', '#063A72'],
];

/** The line under a tile's city: "from" and the lowest fare, else the tagline, else none. */
export function destinationSubtitle(d: HomeDestination, l10n: AppLocalizations, money: (usd: number) => string): string | undefined {
  // Compares with undefined so that a fare of 0 still counts as a fare. An empty tagline becomes
  // undefined, and the tile then leaves the line out.
  if (d.priceFrom !== undefined) return `${l10n.pick('dès ', 'from ')}${money(d.priceFrom)}`;
  return d.tagline || undefined;
}

/**
 * The id links the fill to its gradient, so each tile needs its own. The colours run from the top
 * left corner to the bottom right.
 */
function Gradient({ colors, id }: { colors: [string, string]; id: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors[0]} />
          <Stop offset="1" stopColor={colors[1]} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A dark shade at the top (under the code) and the bottom (under the names) of a photo. */
function PhotoShade() {
  // useId can return punctuation such as colons, which may break the url(#…) reference, so only
  // letters and digits are kept. The prefix keeps this id apart from the tile's gradient, which is
  // built the same way.
  const id = `destShade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // On a tile 136 high, the shade fades from 45% at the top to nothing at about 41, stays clear
  // down to 68, then grows to 70% at the bottom edge.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#061222" stopOpacity={0.45} />
          <Stop offset="0.3" stopColor="#061222" stopOpacity={0} />
          <Stop offset="0.5" stopColor="#061222" stopOpacity={0} />
          <Stop offset="1" stopColor="#061222" stopOpacity={0.7} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The destination's photo, once its first frame is there, under a dark shade top and bottom. */
function DestinationPhoto({ uri, onShown }: { uri: string; onShown: (shown: boolean) => void }) {
  // The image is mounted at once but stays transparent until it has loaded, so the gradient shows
  // meanwhile. After a failure nothing is drawn and the gradient remains.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // Layout units times the screen's density: 174 at density 3 gives 522 pixels.
  const width = Math.round(TILE_WIDTH * PixelRatio.get());
  return (
    <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <Image
        source={{ uri, width }}
        resizeMode="cover"
        resizeMethod="resize"
        style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
        onLoad={() => {
          setLoaded(true);
          onShown(true);
        }}
        onError={() => {
          // The tile chooses by the presence of an address, so a failed photo leaves the plain
          // gradient, without a flight path.
          setFailed(true);
          onShown(false);
        }}
        testID="destination-photo"
      />
      {loaded ? <PhotoShade /> : null}
    </View>
  );
}

function DestinationTile({
  destination,
  index,
  subtitle,
  onPress,
}: {
  destination: HomeDestination;
  index: number;
  subtitle?: string;
  onPress: () => void;
}) {
  const id = `destGradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // True once the photo is visible; until then the code is drawn at 72% opacity.
  const [photo, setPhoto] = useState(false);
  // The texts' boxes in the tile: the flight path leaves a gap where they lie (large text reaches it).
  const [code, setCode] = useState<LayoutRectangle | null>(null);
  // Null before the first layout, when the path is drawn without a gap for this text. The layout
  // event then sets the box and the path is drawn again.
  const [names, setNames] = useState<LayoutRectangle | null>(null);
  const scale = useKvrTextScale();
  const clear = [
    code && kvrTextKeepOut(inPathRoom(code), CODE_SIZE, scale),
    names && kvrTextKeepOut(inPathRoom(names), CITY_SIZE, scale),
  ].filter((r): r is KvrRect => r !== null);
  // One label for the whole tile, so that a screen reader gives city and subtitle together.
  const label = subtitle ? `${destination.city}, ${subtitle}` : destination.city;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tile}
      testID={`home-destination-${destination.code}`}
    >
      <Gradient colors={GRADIENTS[index % GRADIENTS.length] as [string, string]} id={id} />
      {destination.imageUrl ? (
        <DestinationPhoto uri={destination.imageUrl} onShown={setPhoto} />
      ) : (
        <View style={styles.path}>
          <KvrFlightPath color={KvrColors.sky} strokeWidth={1.1} showPlane clear={clear} />
        </View>
      )}
      <View style={styles.code} onLayout={(e: LayoutChangeEvent) => setCode(e.nativeEvent.layout)}>
        <Text style={[KvrText.label(CODE_SIZE, { color: KvrColors.white, tracking: 1 }), !photo && styles.soft]}>{destination.code}</Text>
      </View>
      <View style={styles.names} onLayout={(e: LayoutChangeEvent) => setNames(e.nativeEvent.layout)}>
        <Text numberOfLines={1} style={KvrText.display(CITY_SIZE, { color: KvrColors.white })}>
          {destination.city}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={KvrText.body(12.5, { weight: 600, color: '#E3EEF9' })}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A box of the tile in the room of its flight path. */
function inPathRoom(r: LayoutRectangle): KvrRect {
  // Moves the origin from the tile's corner to the path's. A code at y 12 becomes 12 - 26 = -14,
  // which starts above the path's room; negative values are expected.
  return { x: r.x - PATH_BOX.left, y: r.y - PATH_BOX.top, width: r.width, height: r.height };
}

/** The popular destinations, or the fallback tiles while they load and when there are none. */
export function PopularDestinations({ onTile }: { onTile: (code: string) => void }) {
  const l10n = useL10n();
  const money = useMoney();
  const member = homeDestinationsProvider(l10n.localeName);
  const state = useAtomValue(member.loadable);
  // Loading, failure and an empty answer all take the fallback, so the strip is not left blank.
  const list = state.state === 'hasData' && state.data.length > 0 ? state.data : FALLBACK_DESTINATIONS;
  // The code is the list key, so it has to be unique within the list.
  return (
    <FlatList
      horizontal
      data={list}
      keyExtractor={(d) => d.code}
      renderItem={({ item, index }) => (
        <DestinationTile
          destination={item}
          index={index}
          subtitle={destinationSubtitle(item, l10n, money)}
          onPress={() => onTile(item.code)}
        />
      )}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.list}
      style={styles.strip}
      testID="home-destinations"
    />
  );
}

/**
 * Declared outside the component to keep one identity; a new function on each render would make
 * React mount the separators afresh.
 */
const Gap = () => <View style={{ width: TILE_GAP }} />;

/**
 * Shared by the path's style and inPathRoom. If the two used different numbers, the gaps would
 * miss the texts.
 */
const PATH_BOX = { left: 10, right: 10, top: 26, height: 60 };
const CODE_SIZE = 12;
const CITY_SIZE = 18;

/**
 * The strip's height equals the tile's, and flexGrow: 0 stops the list from taking spare height.
 * The tile's overflow cuts gradient and photo to the rounded corners.
 */
const styles = StyleSheet.create({
  strip: { height: 136, flexGrow: 0 },
  list: { paddingHorizontal: EDGE },
  tile: { width: TILE_WIDTH, height: 136, borderRadius: 20, overflow: 'hidden' },
  hidden: { opacity: 0 },
  path: { position: 'absolute', ...PATH_BOX },
  code: { position: 'absolute', top: 12, right: 14 },
  soft: { opacity: 0.72 },
  names: { position: 'absolute', left: 14, right: 14, bottom: 12 },
});
