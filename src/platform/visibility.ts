import { atom } from 'jotai';
import { Dimensions, Platform } from 'react-native';

/**
 * How much of a view is on screen. `observe` reports the visible fraction of a mounted view (0 to
 * 1) when it changes, the first time as soon as it is known; the returned function stops it.
 */
export interface VisibilityService {
  observe(key: string, target: unknown, onChange: (fraction: number) => void): () => void;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The share of `rect` inside `bounds` (0 for an empty rectangle). */
export function visibleFraction(rect: Rect, bounds: Rect): number {
  if (rect.width <= 0 || rect.height <= 0) return 0;
  const w = Math.min(rect.x + rect.width, bounds.x + bounds.width) - Math.max(rect.x, bounds.x);
  const h = Math.min(rect.y + rect.height, bounds.y + bounds.height) - Math.max(rect.y, bounds.y);
  if (w <= 0 || h <= 0) return 0;
  return Math.min(1, (w * h) / (rect.width * rect.height));
}

const THRESHOLDS = [0, 0.1, 0.2, 0.3, 0.4, 0.49, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/** The browser's: an intersection observer on the view's element (clipped by its scrolling parents). */
export class DomVisibility implements VisibilityService {
  observe(_key: string, target: unknown, onChange: (fraction: number) => void): () => void {
    if (typeof IntersectionObserver === 'undefined' || typeof Element === 'undefined' || !(target instanceof Element)) {
      return () => undefined;
    }
    const io = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) onChange(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    io.observe(target);
    return () => io.disconnect();
  }
}

type Measurable = { measureInWindow?: (cb: (x: number, y: number, width: number, height: number) => void) => void };

/** The phone's: the view measured in the window a few times a second. */
export class MeasuredVisibility implements VisibilityService {
  constructor(private readonly intervalMs = 250) {}

  observe(_key: string, target: unknown, onChange: (fraction: number) => void): () => void {
    const view = target as Measurable | null;
    if (!view || typeof view.measureInWindow !== 'function') return () => undefined;
    let alive = true;
    let last = -1;
    const tick = () =>
      view.measureInWindow?.((x, y, width, height) => {
        if (!alive) return;
        const win = Dimensions.get('window');
        const f = visibleFraction({ x, y, width, height }, { x: 0, y: 0, width: win.width, height: win.height });
        if (f === last) return;
        last = f;
        onChange(f);
      });
    tick();
    const id = setInterval(tick, this.intervalMs);
    return () => {
      alive = false;
      clearInterval(id);
    };
  }
}

/** For tests: nothing is measured; `report` says how visible the views of a key are. */
export class MemoryVisibility implements VisibilityService {
  private readonly watchers = new Map<string, Set<(fraction: number) => void>>();

  observe(key: string, _target: unknown, onChange: (fraction: number) => void): () => void {
    let set = this.watchers.get(key);
    if (!set) {
      set = new Set();
      this.watchers.set(key, set);
    }
    set.add(onChange);
    return () => {
      set.delete(onChange);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  report(key: string, fraction: number): void {
    for (const l of [...(this.watchers.get(key) ?? [])]) l(fraction);
  }

  /** The keys watched now. */
  get keys(): string[] {
    return [...this.watchers.keys()];
  }
}

let platformDefault: VisibilityService | null = null;

function defaultVisibility(): VisibilityService {
  platformDefault ??= Platform.OS === 'web' ? new DomVisibility() : new MeasuredVisibility();
  return platformDefault;
}

const chosen = atom<VisibilityService | null>(null);

/** The visibility service: the platform's, unless a test puts another in (`store.set`). */
export const visibilityProvider = atom(
  (get) => get(chosen) ?? defaultVisibility(),
  (_get, set, service: VisibilityService) => set(chosen, service),
);
