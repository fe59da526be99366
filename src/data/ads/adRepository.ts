import { ApiProblem, envelope, request, type HttpTransport } from '@core/api';
import { adContextJson, servedAdsFromBody, type AdContext, type AdEventType, type ServedAd } from './adRecords';

/** At most this many event reports wait; beyond it the oldest is dropped. */
export const AD_QUEUE_CAP = 50;

interface PendingEvent {
  readonly body: Readonly<Record<string, string>>;
}

/** What a serve call gave, and whether the empty list stands for a failure. */
export interface ServeOutcome {
  readonly ads: ServedAd[];
  readonly failed: boolean;
}

/**
 * Asks the backend for the ads of a placement and reports what the traveller saw and did with
 * them. Reports wait in memory, oldest first, until the backend has taken them; one impression per
 * token is reported in a run. One instance serves the whole run.
 */
export class AdRepository {
  private readonly queue: PendingEvent[] = [];
  private flushing: Promise<void> | null = null;
  private readonly impressed = new Set<string>();

  constructor(
    private api: HttpTransport,
    readonly deviceId: string,
  ) {}

  /** Later calls go through this client (the queue and the counted impressions stay). */
  useTransport(api: HttpTransport): void {
    this.api = api;
  }

  /** The ads of a placement; any failure gives none. */
  async serve(context: AdContext, language: string, limit: number, placement: string): Promise<ServedAd[]> {
    return (await this.serveOutcome(context, language, limit, placement)).ads;
  }

  async serveOutcome(context: AdContext, language: string, limit: number, placement: string): Promise<ServeOutcome> {
    try {
      const ads = await request(
        this.api,
        {
          method: 'POST',
          path: '/ads/serve',
          body: { placement, language, limit, context: adContextJson(context) },
          headers: { 'Device-Id': this.deviceId },
        },
        (body) => servedAdsFromBody(body),
      );
      return { ads, failed: false };
    } catch {
      return { ads: [], failed: true };
    }
  }

  /**
   * Reports an event in the background; returns at once and never fails. An ad without an
   * impression token reports nothing; an impression is reported once per token.
   */
  track(ad: ServedAd, event: AdEventType, language: string, routeCode?: string): void {
    const token = ad.impressionToken;
    if (token === '') return;
    if (event === 'impression') {
      if (this.impressed.has(token)) return;
      this.impressed.add(token);
    }
    const body: Record<string, string> = { token, event, surface: 'app' };
    if (routeCode) body.route_code = routeCode;
    if (language.length >= 1 && language.length <= 8) body.language = language;
    this.enqueue({ body });
    void this.flush();
  }

  /** How many reports wait. */
  get pending(): number {
    return this.queue.length;
  }

  /** Resolves when the flush under way, if any, has ended. */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private enqueue(event: PendingEvent): void {
    if (this.queue.length >= AD_QUEUE_CAP) this.queue.shift();
    this.queue.push(event);
  }

  private flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    this.flushing = this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    while (this.queue.length > 0) {
      const head = this.queue[0];
      try {
        await request(
          this.api,
          { method: 'POST', path: '/ads/track', body: head.body, headers: { 'Device-Id': this.deviceId } },
          // The answer is not read: an empty or non-JSON success takes the report as well.
          envelope.none,
        );
      } catch (e) {
        const status = e instanceof ApiProblem ? e.status : undefined;
        // A refusal (4xx) is dropped, never sent again; any other failure waits for the next report.
        if (status === undefined || status < 400 || status > 499) return;
      }
      // The event itself is removed: while it was in flight the cap may have pushed it out already.
      const at = this.queue.indexOf(head);
      if (at >= 0) this.queue.splice(at, 1);
    }
  }
}
