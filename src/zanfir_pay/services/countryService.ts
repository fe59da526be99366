/*
 * Fetches the country list over HTTP and keeps the last good one in a single shared instance. A
 * fresh cache answers without a call; otherwise a request is made, and a failure falls back on
 * whatever was kept.
 */
import { mapBody, ZanfirHttpClient } from '../common/httpClient';
import { countriesResponseFromJson, type ZanfirCountry } from '../models/countries';
import { onZanfirDebugReset } from '../zanfirPay';

const CACHE_SECONDS = 1800;

/** The gateway's mobile-money countries, kept for 30 minutes; never fails its caller. */
export class ZanfirCountryService {
  private static _instance: ZanfirCountryService | null = null;

  static get instance(): ZanfirCountryService {
    if (!ZanfirCountryService._instance) ZanfirCountryService._instance = new ZanfirCountryService(ZanfirHttpClient.instance);
    return ZanfirCountryService._instance;
  }

  private cached?: readonly ZanfirCountry[];
  private cachedAt?: number;

  private constructor(
    private readonly http: ZanfirHttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  private get cacheValid(): boolean {
    // Strictly less: at exactly 1800 seconds the list is fetched again.
    return this.cached !== undefined && this.cachedAt !== undefined && (this.now() - this.cachedAt) / 1000 < CACHE_SECONDS;
  }

  async fetchCountries(): Promise<ZanfirCountry[]> {
    // Callers get a copy, so sorting or changing it leaves the cache intact.
    if (this.cacheValid) return [...this.cached!];
    try {
      const r = await this.http.get('/payments/countries/fetch/countries-available', mapBody);
      if (!r.isSuccess || !r.data) throw new Error(r.message);
      const reply = countriesResponseFromJson(r.data);
      // The body carries its own status code, checked besides the HTTP result. The throw only
      // leads to the catch below.
      if (reply.statusCode !== 200) throw new Error(reply.message);
      this.cached = reply.data;
      this.cachedAt = this.now();
      return [...reply.data];
    } catch {
      // An expired list is better than none; before any success the result is empty.
      return [...(this.cached ?? [])];
    }
  }

  /** Moves the clock of the cache; for tests. */
  debugSetClock(now: () => number): void {
    // The cast gets past readonly.
    (this as unknown as { now: () => number }).now = now;
  }
}

// The next access builds a new instance with an empty cache and the real clock.
onZanfirDebugReset(() => {
  (ZanfirCountryService as unknown as { _instance: ZanfirCountryService | null })._instance = null;
});
