/** How far a list must be pulled (or wheeled up past its top) to refresh, in pixels. */
export const PULL_THRESHOLD_PX = 64;
/** How far the indicator follows the pull. */
export const PULL_MAX_PX = 96;
/** Wheel turns further apart than this start a new pull. */
const WHEEL_GAP_MS = 400;

export interface PullGestureEvents {
  /** The distance pulled so far (0 when the pull ends). */
  onPull(distance: number): void;
  /** The pull went far enough and was let go. */
  onRefresh(): void;
}

/**
 * One turn of the wheel: how far it has gone up, when it last moved, and whether it has refreshed.
 * The lists of a page share one, so that a list put in place of another during the turn (the list
 * after its reload) is not refreshed again by the rest of the same turn.
 */
export interface WheelTurn {
  sum: number;
  at: number;
  fired: boolean;
}

export function newWheelTurn(): WheelTurn {
  return { sum: 0, at: -Infinity, fired: false };
}

/**
 * Pull to refresh for a pointer, a finger or a wheel: a pull starts only at the top of the list,
 * follows the pointer down, and refreshes when let go beyond the threshold. Wheeling up at the
 * top counts the same, once per turn of the wheel.
 */
export class PullGesture {
  private startY: number | null = null;
  private distance = 0;

  constructor(
    private readonly events: PullGestureEvents,
    private readonly threshold = PULL_THRESHOLD_PX,
    private readonly turn: WheelTurn = newWheelTurn(),
  ) {}

  /** A press at `y`; only a list at its top (`atTop`) can be pulled. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.distance = 0;
  }

  /** The pointer moved to `y`; true while the list is being pulled (the page should not scroll then). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const d = Math.max(0, y - this.startY);
    if (d === this.distance) return d > 0;
    this.distance = d;
    this.events.onPull(Math.min(d, PULL_MAX_PX));
    return d > 0;
  }

  /** Let go (or the press was taken away: `cancelled`). */
  end(cancelled = false): void {
    if (this.startY === null) return;
    const fire = !cancelled && this.distance >= this.threshold;
    const pulled = this.distance > 0;
    this.startY = null;
    this.distance = 0;
    if (pulled) this.events.onPull(0);
    if (fire) this.events.onRefresh();
  }

  /** A turn of the wheel of `deltaY` (negative is up) at time `at` (ms), with the list at its top or not. */
  wheel(deltaY: number, at: number, atTop: boolean): void {
    const t = this.turn;
    if (at - t.at > WHEEL_GAP_MS) {
      t.sum = 0;
      t.fired = false;
    }
    t.at = at;
    if (!atTop || deltaY >= 0) {
      t.sum = 0;
      return;
    }
    if (t.fired) return;
    t.sum += -deltaY;
    if (t.sum >= this.threshold) {
      t.fired = true;
      this.events.onRefresh();
    }
  }
}
