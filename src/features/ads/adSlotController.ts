import type { AdRepository, ServedAd } from '@data/ads';
import { ImpressionTimers, type TimerClock } from './impressionTimers';
import { adTapOf } from './adTapRules';

export interface AdSlotDeps {
  /** The run's ad repository, asked for at first use; none when ads cannot be reported. */
  repository(): AdRepository | null;
  /** The current locale's language code. */
  language(): string;
  /** The slot context's route code. */
  routeCode(): string | undefined;
  /** Opens an in-app page (a guest is sent to sign in first where the page needs an account). */
  pushOrSignIn(route: string): void;
  openLink(url: string): void;
  openSheet(ad: ServedAd): void;
  readonly clock?: TimerClock;
  /** Milliseconds now, for telling a double click from two taps. */
  readonly now?: () => number;
}

/** A second tap on the same ad this soon after the first is the same press (a double click). */
export const AD_TAP_REPEAT_MS = 600;

/**
 * What one placement view does with its ads: counts impressions (one second at least half seen,
 * once per creative for this view), reports taps and video starts and ends (each once per
 * creative for this view), and opens what a tap names when it is safe to.
 */
export class AdSlotController {
  private readonly impressed = new Set<string>();
  private readonly videoStarted = new Set<string>();
  private readonly videoCompleted = new Set<string>();
  private ads: readonly ServedAd[] = [];
  private repo: AdRepository | null | undefined;
  private mounted = true;
  private lastTap: { creativeId: string; at: number } | null = null;
  /** The timers of a single ad shown alone, by creative id. */
  readonly timers: ImpressionTimers<string>;

  constructor(private readonly deps: AdSlotDeps) {
    this.timers = new ImpressionTimers(
      (creativeId) => {
        const ad = this.ads.find((a) => a.creativeId === creativeId);
        if (ad) this.onImpression(ad);
      },
      (creativeId) => this.impressed.has(creativeId),
      deps.clock,
    );
  }

  /** The ads on show. */
  setAds(ads: readonly ServedAd[]): void {
    this.ads = ads;
  }

  /** Whether the screen counts impressions now (focused, app active). */
  setCounting(counting: boolean): void {
    this.timers.setCounting(counting);
  }

  hasImpressed(creativeId: string): boolean {
    return this.impressed.has(creativeId);
  }

  onImpression = (ad: ServedAd): void => {
    if (!this.mounted || this.impressed.has(ad.creativeId)) return;
    this.impressed.add(ad.creativeId);
    this.report(ad, 'impression');
  };

  handleTap = (ad: ServedAd): void => {
    const tap = adTapOf(ad.action);
    // A click counts only when the tap opens something.
    if (tap.kind === 'ignored' || tap.kind === 'nothing') return;
    const at = (this.deps.now ?? Date.now)();
    const last = this.lastTap;
    if (last && last.creativeId === ad.creativeId && at - last.at >= 0 && at - last.at < AD_TAP_REPEAT_MS) return;
    this.lastTap = { creativeId: ad.creativeId, at };
    this.report(ad, 'click');
    if (tap.kind === 'route') this.deps.pushOrSignIn(tap.route);
    else if (tap.kind === 'link') this.deps.openLink(tap.url);
    else if (tap.kind === 'sheet') this.deps.openSheet(ad);
  };

  onVideoStart = (ad: ServedAd): void => {
    if (!this.mounted || this.videoStarted.has(ad.creativeId)) return;
    this.videoStarted.add(ad.creativeId);
    this.report(ad, 'video_start');
  };

  onVideoComplete = (ad: ServedAd): void => {
    if (!this.mounted || this.videoCompleted.has(ad.creativeId)) return;
    this.videoCompleted.add(ad.creativeId);
    this.report(ad, 'video_complete');
  };

  /** The view has gone: timers stop, nothing more is reported. */
  dispose(): void {
    this.mounted = false;
    this.timers.dispose();
  }

  private report(ad: ServedAd, event: 'impression' | 'click' | 'video_start' | 'video_complete'): void {
    if (this.repo === undefined) {
      try {
        this.repo = this.deps.repository();
      } catch {
        this.repo = null;
      }
    }
    this.repo?.track(ad, event, this.deps.language(), this.deps.routeCode());
  }
}
