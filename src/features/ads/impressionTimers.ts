/** How long an ad must stay at least half on screen to count as seen. */
export const IMPRESSION_MS = 1000;
export const IMPRESSION_FRACTION = 0.5;

export interface TimerClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: TimerClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The one-second timers of a slot or carousel, one per key (a creative or a page). A timer runs
 * while its view is at least half visible and the screen can count (focused, app active); any
 * interruption cancels it, and the next rise starts a full second again. A key already counted
 * (`isDone`) starts nothing.
 */
export class ImpressionTimers<K> {
  private readonly timers = new Map<K, unknown>();
  private readonly fractions = new Map<K, number>();
  private counting = true;
  private disposed = false;

  constructor(
    private readonly onDue: (key: K) => void,
    private readonly isDone: (key: K) => boolean,
    private readonly clock: TimerClock = systemClock,
  ) {}

  /** A visibility report of the view of `key`. */
  report(key: K, fraction: number): void {
    this.fractions.set(key, fraction);
    this.evaluate(key);
  }

  /** Whether the screen counts now (focused, app active); false cancels every timer. */
  setCounting(counting: boolean): void {
    if (this.counting === counting) return;
    this.counting = counting;
    for (const key of [...this.fractions.keys()]) this.evaluate(key);
  }

  /** The view of `key` is gone: its timer stops and its last report is forgotten. */
  forget(key: K): void {
    this.cancel(key);
    this.fractions.delete(key);
  }

  isPending(key: K): boolean {
    return this.timers.has(key);
  }

  dispose(): void {
    this.disposed = true;
    for (const key of [...this.timers.keys()]) this.cancel(key);
    this.fractions.clear();
  }

  private evaluate(key: K): void {
    if (this.disposed) return;
    if (this.isDone(key)) {
      this.cancel(key);
      return;
    }
    const seen = this.counting && (this.fractions.get(key) ?? 0) >= IMPRESSION_FRACTION;
    if (!seen) {
      this.cancel(key);
      return;
    }
    if (this.timers.has(key)) return;
    const handle = this.clock.setTimeout(() => {
      if (this.timers.get(key) !== handle) return;
      this.timers.delete(key);
      if (!this.disposed) this.onDue(key);
    }, IMPRESSION_MS);
    this.timers.set(key, handle);
  }

  private cancel(key: K): void {
    const h = this.timers.get(key);
    if (h === undefined) return;
    this.clock.clearTimeout(h);
    this.timers.delete(key);
  }
}
