// The sandbox's one clock. Every area reads "now" through `ctx.now()`, which comes from here: the real
// clock by default, or a clock that starts at a given instant and runs on from it at real speed (so that
// code validity, chat sessions and call durations still pass). Tests start the sandbox on one instant, so
// that fixtures written in relative days ("day_offset") come out the same on every calendar day.

// Captured when the module loads, so that a test that fakes the global timers later cannot stop it.
const monotonic: () => number = performance.now.bind(performance);
const systemNow: () => number = Date.now.bind(Date);

export interface SandboxClock {
  /** Milliseconds since the epoch, as the sandbox sees them. */
  now(): number;
  /** Moves the clock to an instant; it runs on from there. */
  set(instantMs: number): void;
  /** Back to where it started: the instant it was made with, or the real clock. */
  restart(): void;
  /** Whether it runs from a given instant rather than on the real clock. */
  readonly fixed: boolean;
}

/** An instant from a number (ms), a Date or an ISO text with its zone ("2027-01-31T05:45:00+01:00"). */
export function instantOf(value: number | string | Date): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not an instant: ${value}`);
    return value;
  }
  if (value instanceof Date) return instantOf(value.getTime());
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value))
    throw new Error(`not an ISO instant with a zone: "${value}"`);
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(`not an instant: "${value}"`);
  return ms;
}

export function sandboxClock(start?: number | string | Date): SandboxClock {
  const startAt = start === undefined ? null : instantOf(start);
  let base: number | null = startAt;
  let since = monotonic();
  return {
    now: () => (base === null ? systemNow() : base + Math.floor(monotonic() - since)),
    set(instantMs) {
      base = instantOf(instantMs);
      since = monotonic();
    },
    restart() {
      base = startAt;
      since = monotonic();
    },
    get fixed() {
      return base !== null;
    },
  };
}
