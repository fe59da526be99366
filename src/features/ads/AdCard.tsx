/*
 * Draws one served ad as a card, either a banner with its texts laid over a picture or video that
 * fills it, or a row of texts beside a small square tile. The format picks an entry of AD_FORMATS,
 * which fixes the proportions, the corners and which of the two bodies is drawn. AdCard builds the
 * frame and decides whether it can be pressed, then hands all its props to the body, and both
 * bodies are put together from Media, Eyebrow and Cta. Taps and video events go back to the owner
 * through the callbacks; the only state held here is a strip's minimum height.
 */
import React, { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { KvrText } from '@ui/theme';
import { adColorCss, displayImageUrl, type AdFormat, type ServedAd } from '@data/ads';
import { KvrIcon, KvrPressable, KvrSpokenText } from '@ui';
import { AdImage, AdVideo } from './AdMedia';

/** What each format looks like. */
export const AD_FORMATS: Record<
  AdFormat,
  { readonly banner: boolean; readonly ratio: number; readonly radius: number; readonly video: boolean }
> = {
  hero: { banner: true, ratio: 16 / 9, radius: 20, video: true },
  card: { banner: true, ratio: 16 / 9, radius: 20, video: true },
  inline: { banner: false, ratio: 3, radius: 14, video: true },
  strip: { banner: false, ratio: 6, radius: 14, video: false },
};

/** Ad texts follow the phone's text size up to this factor. */
export const AD_MAX_TEXT_SCALE = 1.3;

/** A video ad with a video to play. */
export function playsVideo(ad: ServedAd): boolean {
  // An ad typed as video whose URL is missing or empty counts as a still one, so Media draws its
  // display image. The same test is what makes the non-null assertion on mediaUrl in Media hold.
  return ad.mediaType === 'video' && !!ad.mediaUrl;
}

export interface AdCardProps {
  ad: ServedAd;
  format: AdFormat;
  /**
   * Not called for an ad whose action is none, as that card has no press handler. The ad is passed
   * along so that one handler can serve all the pages of a carousel.
   */
  onTap: (ad: ServedAd) => void;
  /** "Publicité" / "Sponsored". */
  partnerLabel: string;
  onVideoStart: (ad: ServedAd) => void;
  onVideoComplete: (ad: ServedAd) => void;
  /** The screen is shown and the app active (videos may play). */
  allowed: boolean;
}

/** One ad, filled with its colour and sized by its format; tappable unless its action is none. */
export function AdCard(props: AdCardProps) {
  const { ad, format, onTap, partnerLabel } = props;
  const look = AD_FORMATS[format];
  // A strip keeps its format's height as a floor and grows when its texts need more lines, so none
  // of them is cut; a banner's texts sit over its picture, which keeps its ratio.
  const [floor, setFloor] = useState<number | null>(null);
  // Before its first layout a strip takes its height from the ratio; afterwards that height is
  // only a minimum. At ratio 6 a card 360 wide starts 60 high, then gets minHeight 60 and may grow
  // when its headline wraps.
  const size = look.banner || floor === null ? { aspectRatio: look.ratio } : { minHeight: floor };
  // The floor comes from the width alone. When a strip grows, the layout event that follows gives
  // the same number again, React ignores the equal state, and layout and state cannot chase each
  // other.
  const measure = look.banner ? undefined : (e: LayoutChangeEvent) => setFloor(e.nativeEvent.layout.width / look.ratio);
  // The ad's colour fills the frame, so it shows wherever there is no picture or the picture
  // failed to load. The hidden overflow in styles.card clips media to the rounded corners.
  const frame = [styles.card, { backgroundColor: adColorCss(ad.backgroundColor), borderRadius: look.radius }, size];
  const body = look.banner ? <BannerBody {...props} /> : <StripBody {...props} />;
  // Without an action the frame is a plain View, with no button role for a screen reader to offer.
  // It keeps onLayout, since a strip has to be measured here too.
  if (ad.action.type === 'none') {
    return (
      <View style={frame} onLayout={measure} testID={`ad-card-${ad.creativeId}`}>
        {body}
      </View>
    );
  }
  return (
    <KvrPressable enabled>
      <Pressable
        onPress={() => onTap(ad)}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(255,255,255,0.18)' }}
        style={frame}
        onLayout={measure}
        testID={`ad-card-${ad.creativeId}`}
      >
        {/* Named by what it shows; a house ad, which shows no partner label, is announced as an ad too. */}
        {ad.advertiser.isPartner ? null : <KvrSpokenText text={partnerLabel} />}
        {body}
      </Pressable>
    </KvrPressable>
  );
}

function Media({ ad, allowed, onVideoStart, onVideoComplete, video }: AdCardProps & { video: boolean }) {
  // The video flag is the caller's leave to play, not a fact about the ad: a banner gives it
  // always, a strip body only for the inline format. Without it a video ad falls through to its
  // display image.
  if (video && playsVideo(ad)) {
    return (
      <AdVideo
        mediaUrl={ad.mediaUrl!}
        thumbnailUrl={ad.thumbnailUrl}
        creativeId={ad.creativeId}
        allowed={allowed}
        onStart={() => onVideoStart(ad)}
        onComplete={() => onVideoComplete(ad)}
      />
    );
  }
  return <AdImage uri={displayImageUrl(ad)} />;
}

/**
 * Keeps the texts readable over a picture by fading the ad's colour in from the top down. The
 * upper 35% stays clear and the bottom edge reaches 0.92, so a point halfway between, at 67.5% of
 * the height, is covered at 0.46.
 */
function Shade({ color }: { color: string }) {
  // On the web, SVG ids are shared by the whole page, so a fixed id could make two banners paint
  // with the same gradient. Characters other than letters and digits are stripped because React's
  // ids contain punctuation that can break a url(#…) reference.
  const id = `adShade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color} stopOpacity={0} />
          <Stop offset="0.35" stopColor={color} stopOpacity={0} />
          <Stop offset="1" stopColor={color} stopOpacity={0.92} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The pill's tint is a layer of its own because an opacity on the pill itself would fade the label
 * too. The advertiser's name is the part that shrinks, cut to one line, while the pill keeps its
 * width.
 */
function Eyebrow({ ad, partnerLabel, color }: { ad: ServedAd; partnerLabel: string; color: string }) {
  return (
    <View style={styles.eyebrow}>
      {ad.advertiser.isPartner ? (
        <View style={styles.pill}>
          <View style={[StyleSheet.absoluteFill, styles.pillTint, { backgroundColor: color }]} />
          <Text maxFontSizeMultiplier={AD_MAX_TEXT_SCALE} style={KvrText.label(10, { color, tracking: 0.4 })}>
            {partnerLabel}
          </Text>
        </View>
      ) : null}
      <Text
        maxFontSizeMultiplier={AD_MAX_TEXT_SCALE}
        numberOfLines={1}
        style={[KvrText.label(11, { tracking: 0.3 }), styles.shrink, { color }]}
      >
        {ad.advertiser.name}
      </Text>
    </View>
  );
}

function Cta({ label, color, maxWidth }: { label: string; color: string; maxWidth?: number }) {
  // The width limit also decides how a long label behaves: without one it is cut to a single line,
  // with one it wraps and makes the strip taller. The limit includes the icon and the gap, so 76
  // leaves 76 - 16 - 4 = 56 for the text.
  return (
    <View style={[styles.cta, maxWidth !== undefined && { maxWidth }]}>
      <Text
        maxFontSizeMultiplier={AD_MAX_TEXT_SCALE}
        numberOfLines={maxWidth === undefined ? 1 : undefined}
        style={[KvrText.body(13, { weight: 700, color }), styles.shrink]}
      >
        {label}
      </Text>
      <KvrIcon name="forward" size={16} color={color} />
    </View>
  );
}

function BannerBody(props: AdCardProps) {
  const { ad, partnerLabel } = props;
  // The shade is drawn only over a picture or video; over the bare background it would paint the
  // colour onto itself.
  const hasMedia = playsVideo(ad) || !!displayImageUrl(ad);
  const text = adColorCss(ad.textColor);
  const eyebrow = adColorCss(ad.textColor, displayImageUrl(ad) ? 0.82 : 1);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Media {...props} video />
      {hasMedia ? <Shade color={adColorCss(ad.backgroundColor, 1)} /> : null}
      <View style={styles.bannerText}>
        <Eyebrow ad={ad} partnerLabel={partnerLabel} color={eyebrow} />
        <Text maxFontSizeMultiplier={AD_MAX_TEXT_SCALE} numberOfLines={2} style={KvrText.display(20, { color: text })}>
          {ad.headline}
        </Text>
        {ad.body ? (
          <Text maxFontSizeMultiplier={AD_MAX_TEXT_SCALE} numberOfLines={2} style={[KvrText.body(13, { color: text }), styles.body90]}>
            {ad.body}
          </Text>
        ) : null}
        {ad.ctaLabel ? <Cta label={ad.ctaLabel} color={text} /> : null}
      </View>
    </View>
  );
}

function StripBody(props: AdCardProps) {
  const { ad, format, partnerLabel } = props;
  // One body serves both row formats. Inline is the roomier one: it alone may play a video and
  // show the body text, and its button gets 108 instead of 76.
  const inline = format === 'inline';
  const video = inline && playsVideo(ad);
  // With neither a video nor an image the tile is left out, so the texts start at the card's edge
  // rather than beside an empty square.
  const tile = video || !!displayImageUrl(ad);
  const text = adColorCss(ad.textColor);
  return (
    <View style={[styles.strip, { paddingVertical: inline ? 8 : 2 }]}>
      {tile ? (
        <View style={styles.tile}>
          <Media {...props} video={video} />
        </View>
      ) : null}
      <View style={styles.stripText}>
        <Eyebrow ad={ad} partnerLabel={partnerLabel} color={text} />
        <Text maxFontSizeMultiplier={AD_MAX_TEXT_SCALE} style={KvrText.body(14, { weight: 700, color: text })}>
          {ad.headline}
        </Text>
        {inline && ad.body ? (
          <Text maxFontSizeMultiplier={AD_MAX_TEXT_SCALE} style={[KvrText.body(12, { color: text }), styles.body85]}>
            {ad.body}
          </Text>
        ) : null}
      </View>
      {ad.ctaLabel ? (
        <View style={styles.stripCta}>
          <Cta label={ad.ctaLabel} color={text} maxWidth={inline ? 108 : 76} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', overflow: 'hidden' },
  bannerText: { position: 'absolute', left: 16, right: 16, bottom: 16, gap: 4 },
  eyebrow: { flexDirection: 'row', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginRight: 8, overflow: 'hidden' },
  pillTint: { opacity: 0.16 },
  shrink: { flexShrink: 1 },
  body90: { opacity: 0.9 },
  body85: { opacity: 0.85 },
  cta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  strip: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tile: { height: '100%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden', marginRight: 10 },
  stripText: { flex: 1, justifyContent: 'center' },
  stripCta: { marginLeft: 8 },
});
