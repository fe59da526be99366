import { envelope } from '@core/api';
import { JsonFormatError, isObject, strict, type JsonMap } from '../json/readers';
import type { AdContext } from './adFormat';
import { resolveAdUrl } from './adUrls';

/** What a tap on an ad does; an unknown or differently spelt type does nothing. */
export const AD_ACTION_TYPES = ['none', 'internal', 'external', 'modal'] as const;
export type AdActionType = (typeof AD_ACTION_TYPES)[number];

export interface AdAction {
  readonly type: AdActionType;
  /** An in-app path such as "/status". */
  readonly internalRoute?: string;
  readonly externalUrl?: string;
  /** Kept; no view shows it. */
  readonly label?: string;
}

export interface AdAdvertiser {
  readonly name: string;
  /** "house" (the airline's own) unless sent. */
  readonly kind: string;
  readonly isPartner: boolean;
}

/** A colour as 0xAARRGGBB. */
export type AdColor = number;

export const AD_DEFAULT_BACKGROUND: AdColor = 0xff0b2a5b;
export const AD_DEFAULT_TEXT: AdColor = 0xffffffff;

/** One ad of a serve answer. */
export interface ServedAd {
  readonly creativeId: string;
  readonly placement: string;
  readonly headline: string;
  readonly body?: string;
  readonly ctaLabel?: string;
  /** "image", "video", or anything else ("none" when absent). */
  readonly mediaType: string;
  readonly mediaUrl?: string;
  readonly thumbnailUrl?: string;
  readonly backgroundColor: AdColor;
  readonly textColor: AdColor;
  readonly action: AdAction;
  readonly advertiser: AdAdvertiser;
  readonly impressionToken: string;
}

/** The image to show: the media of an image ad, the thumbnail of a video ad, else none. */
export function displayImageUrl(ad: ServedAd): string | undefined {
  if (ad.mediaType === 'image') return ad.mediaUrl;
  if (ad.mediaType === 'video') return ad.thumbnailUrl;
  return undefined;
}

/** The events reported to the backend, with the name each is sent under. */
export const AdEventType = {
  impression: 'impression',
  click: 'click',
  videoStart: 'video_start',
  videoComplete: 'video_complete',
} as const;
export type AdEventType = (typeof AdEventType)[keyof typeof AdEventType];

export { AdFormat, type AdContext } from './adFormat';

/** The context as sent: the audience, then each set field in this order. */
export function adContextJson(c: AdContext): Record<string, string | number> {
  const out: Record<string, string | number> = { audience: 'customer' };
  if (c.routeCode !== undefined) out.route_code = c.routeCode;
  if (c.tripState !== undefined) out.trip_state = c.tripState;
  if (c.daysToDeparture !== undefined) out.days_to_departure = c.daysToDeparture;
  return out;
}

/** The key of one serve request; two requests with equal fields are the same request. */
export interface AdSlotRequest {
  readonly placement: string;
  readonly language: string;
  readonly context: AdContext;
  readonly limit: number;
}

/** A text that is equal exactly for equal requests. */
export function adSlotRequestKey(r: AdSlotRequest): string {
  const c = r.context;
  return JSON.stringify([
    r.placement,
    r.language,
    r.limit,
    c.audience,
    c.routeCode ?? null,
    c.tripState ?? null,
    c.daysToDeparture ?? null,
  ]);
}

// ---------------------------------------------------------------------------------------------------
// Colours and addresses

/**
 * "#RRGGBB" or "#AARRGGBB" (the "#" optional, anywhere once, blanks around ignored) as 0xAARRGGBB;
 * anything else gives the fallback.
 */
export function parseAdColor(text: string | null | undefined, fallback: AdColor): AdColor {
  const hex = (text ?? '').trim().replace('#', '');
  if ((hex.length !== 6 && hex.length !== 8) || !/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  const n = parseInt(hex, 16);
  return hex.length === 6 ? (0xff000000 + n) >>> 0 : n >>> 0;
}

/** A colour for styles: "rgba(r, g, b, a)", with the alpha multiplied by `opacity`. */
export function adColorCss(c: AdColor, opacity = 1): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(4))})`;
}

export { mediaBase, resolveAdUrl } from './adUrls';

// ---------------------------------------------------------------------------------------------------
// Readers (strict: a present key of another kind fails the ad)

function actionOf(o: JsonMap): AdAction {
  const type = o.type;
  return Object.freeze({
    type: typeof type === 'string' && (AD_ACTION_TYPES as readonly string[]).includes(type) ? (type as AdActionType) : 'none',
    internalRoute: strict.optText(o, 'internal_route'),
    externalUrl: strict.optText(o, 'external_url'),
    label: strict.optText(o, 'label'),
  });
}

function advertiserOf(o: JsonMap, apiBaseUrl?: string): AdAdvertiser {
  strict.optText(o, 'id');
  resolveAdUrl(strict.optText(o, 'logo_url'), apiBaseUrl);
  const kind = strict.textOr(o, 'kind', 'house');
  return Object.freeze({ name: strict.textOr(o, 'name', ''), kind, isPartner: kind === 'partner' });
}

export function servedAdFromJson(o: JsonMap, apiBaseUrl?: string): ServedAd {
  strict.textOr(o, 'campaign_id', '');
  const action = strict.recordOrEmpty(o, 'action', actionOf);
  const advertiser = strict.recordOrEmpty(o, 'advertiser', (m) => advertiserOf(m, apiBaseUrl));
  return Object.freeze({
    creativeId: strict.textOr(o, 'creative_id', ''),
    placement: strict.textOr(o, 'placement', ''),
    headline: strict.textOr(o, 'headline', ''),
    body: strict.optText(o, 'body'),
    ctaLabel: strict.optText(o, 'cta_label'),
    mediaType: strict.textOr(o, 'media_type', 'none'),
    mediaUrl: resolveAdUrl(strict.optText(o, 'media_url'), apiBaseUrl),
    thumbnailUrl: resolveAdUrl(strict.optText(o, 'thumbnail_url'), apiBaseUrl),
    backgroundColor: parseAdColor(strict.optText(o, 'background_color'), AD_DEFAULT_BACKGROUND),
    textColor: parseAdColor(strict.optText(o, 'text_color'), AD_DEFAULT_TEXT),
    action,
    advertiser,
    impressionToken: strict.textOr(o, 'impression_token', ''),
  });
}

/**
 * The ads of a serve answer: {"data": {"served": [...]}}, objects only, in order. Anything else, or
 * one ad that cannot be read, fails the whole answer.
 */
export function servedAdsFromBody(body: unknown, apiBaseUrl?: string): ServedAd[] {
  return envelope.record((data) => {
    const served = data.served;
    if (!Array.isArray(served)) throw new JsonFormatError('served', 'a list');
    return served.filter(isObject).map((el) => servedAdFromJson({ ...el }, apiBaseUrl));
  })(body);
}
