import { atom } from 'jotai';
import { envelope, request, type HttpTransport } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { resolveAdUrl } from '../ads/adUrls';
import { isObject, type JsonMap } from '../json/readers';
import { asyncFamily, FallbackAfterFailure } from '@core/state';

/** A popular destination of the home screen, with its lowest fare from Kinshasa when known. */
export interface HomeDestination {
  readonly code: string;
  readonly city: string;
  readonly tagline?: string;
  readonly imageUrl?: string;
  /** US dollars. */
  readonly priceFrom?: number;
}

/** Shown while the destinations load and when there are none. */
export const FALLBACK_DESTINATIONS: readonly HomeDestination[] = Object.freeze([
  Object.freeze({ code: 'GOM', city: 'Goma' }),
  Object.freeze({ code: 'FKI', city: 'Kisangani' }),
  Object.freeze({ code: 'FBM', city: 'Lubumbashi' }),
]);

/** The home airport: searches start there, and it is never offered as a destination. */
export const HOME_ORIGIN = 'FIH';

/** The destinations, and whether they (or their prices) could not be loaded. */
export interface DestinationsOutcome {
  readonly destinations: HomeDestination[];
  readonly failed: boolean;
}

class WrongKind extends Error {}

/** A trimmed text; none when absent or null; another kind fails. */
function optText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WrongKind(key);
  return v.trim();
}

function destinationOf(o: JsonMap): HomeDestination | undefined {
  const code = optText(o, 'code') ?? '';
  const city = (o.city === undefined || o.city === null ? optText(o, 'title') : optText(o, 'city')) ?? '';
  if (code === '' || city === '') return undefined;
  const image = isObject(o.image) ? optText(o.image, 'url') : undefined;
  const tagline = optText(o, 'tagline');
  return Object.freeze({
    code,
    city,
    tagline: tagline || undefined,
    imageUrl: resolveAdUrl(image),
  });
}

/** The highlighted destinations ("/content/destinations") and their lowest fares ("/content/offers"). */
export class DestinationRepository {
  constructor(private readonly api: HttpTransport) {}

  /** Never fails: any failure gives an empty list. */
  async highlighted(language: string): Promise<HomeDestination[]> {
    return (await this.highlightedOutcome(language)).destinations;
  }

  async highlightedOutcome(language: string): Promise<DestinationsOutcome> {
    let found: HomeDestination[];
    try {
      const rows = await request(
        this.api,
        { method: 'GET', path: '/content/destinations', query: { lang: language } },
        envelope.rows((o) => o),
      );
      found = rows
        .filter((o) => o.highlight === true)
        .map(destinationOf)
        .filter((d): d is HomeDestination => d !== undefined && d.code !== HOME_ORIGIN);
    } catch {
      return { destinations: [], failed: true };
    }
    if (found.length === 0) return { destinations: [], failed: false };
    const prices = await this.pricesOutcome(language);
    return {
      destinations: found.map((d) => {
        const price = prices.prices.get(d.code);
        return price === undefined ? d : Object.freeze({ ...d, priceFrom: price });
      }),
      failed: prices.failed,
    };
  }

  /** The lowest US-dollar price from Kinshasa per destination; never fails (an empty map). */
  async pricesFrom(language: string): Promise<Map<string, number>> {
    return (await this.pricesOutcome(language)).prices;
  }

  private async pricesOutcome(language: string): Promise<{ prices: Map<string, number>; failed: boolean }> {
    try {
      const offers = await request(
        this.api,
        { method: 'GET', path: '/content/offers', query: { origin: HOME_ORIGIN, lang: language } },
        envelope.rows((o) => o),
      );
      const prices = new Map<string, number>();
      for (const offer of offers) {
        const destination = offer.destination;
        const price = offer.price_from;
        const currency = offer.currency;
        if (currency !== undefined && currency !== null && typeof currency !== 'string') throw new WrongKind('currency');
        if (typeof destination !== 'string' || typeof price !== 'number' || !Number.isFinite(price)) continue;
        if (price <= 0) continue;
        if (typeof currency === 'string' && currency.toUpperCase() !== 'USD') continue;
        const held = prices.get(destination);
        if (held === undefined || price < held) prices.set(destination, price);
      }
      return { prices, failed: false };
    } catch {
      return { prices: new Map(), failed: true };
    }
  }
}

export const destinationRepositoryProvider = atom((get) => new DestinationRepository(get(apiClientProvider)));

/**
 * The destinations of a language, loaded once for the run. A failed load (or failed prices) is
 * not kept: the next view that watches it, or `homeDestinationsProvider.retryFailed`, asks again.
 */
export const homeDestinationsProvider = asyncFamily<string, HomeDestination[]>(
  (language) => language,
  async (get, language) => {
    const outcome = await get(destinationRepositoryProvider).highlightedOutcome(language);
    return outcome.failed ? new FallbackAfterFailure(outcome.destinations) : outcome.destinations;
  },
  { keep: 'untilInvalidated' },
);
