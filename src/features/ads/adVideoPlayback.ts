import type { VideoPlayerHandle } from '@platform/video';
import { IMPRESSION_FRACTION } from './impressionTimers';

/**
 * The playback of one ad video: it plays, muted, while at least half of it is on screen (and its
 * screen is shown), pauses otherwise, reports its first start and its end once each, and never
 * plays again once ended. Until it is ready, and after a failure, the poster stands in.
 */
export class AdVideoPlayback {
  private ready = false;
  private hasFailed = false;
  private startReported = false;
  private completed = false;
  private visible = false;
  private allowed = true;
  private playing = false;
  private readonly unsubscribe: () => void;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly player: VideoPlayerHandle,
    private readonly onStart: () => void,
    private readonly onComplete: () => void,
  ) {
    this.unsubscribe = player.subscribe((event) => {
      if (event === 'ready' && !this.ready) {
        this.ready = true;
        this.changed();
        this.sync();
      } else if (event === 'error' && !this.hasFailed) {
        this.hasFailed = true;
        this.playing = false;
        this.changed();
      } else if (event === 'ended' && !this.completed) {
        this.completed = true;
        this.playing = false;
        this.onComplete();
      }
    });
  }

  /** The video itself is shown (else the poster). */
  get showsVideo(): boolean {
    return this.ready && !this.hasFailed;
  }

  /** What to show: the poster until the video can play, the video, or the poster for good after a failure. */
  get view(): 'poster' | 'video' | 'failed' {
    if (this.hasFailed) return 'failed';
    return this.ready ? 'video' : 'poster';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setVisibleFraction(fraction: number): void {
    const visible = fraction >= IMPRESSION_FRACTION;
    if (visible === this.visible) return;
    this.visible = visible;
    this.sync();
  }

  /** Whether its screen is shown and the app active. */
  setAllowed(allowed: boolean): void {
    if (allowed === this.allowed) return;
    this.allowed = allowed;
    this.sync();
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
    this.player.release();
  }

  private sync(): void {
    if (!this.ready || this.hasFailed || this.completed) return;
    if (this.visible && this.allowed) {
      if (this.playing) return;
      this.playing = true;
      this.player.play();
      if (!this.startReported) {
        this.startReported = true;
        this.onStart();
      }
    } else if (this.playing) {
      this.playing = false;
      this.player.pause();
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
