import { useEffect } from 'react';

/**
 * Keeps screenshots and screen recordings away from the screens where card numbers, PINs and
 * one-time codes are typed. No screen-capture library is part of this build: the default guard
 * does nothing, and a phone build that has one sets it with `setZanfirScreenCaptureGuard`.
 */
export interface ZanfirScreenCaptureGuard {
  prevent(): void;
  allow(): void;
}

export const noScreenCaptureGuard: ZanfirScreenCaptureGuard = { prevent: () => undefined, allow: () => undefined };

/** Counts what it is asked; for tests. */
export class MemoryScreenCaptureGuard implements ZanfirScreenCaptureGuard {
  active = 0;
  prevent(): void {
    this.active += 1;
  }
  allow(): void {
    this.active = Math.max(0, this.active - 1);
  }
}

let guard: ZanfirScreenCaptureGuard = noScreenCaptureGuard;
let holders = 0;

export function setZanfirScreenCaptureGuard(next: ZanfirScreenCaptureGuard): void {
  guard = next;
}

export function resetZanfirScreenCaptureGuard(): void {
  guard = noScreenCaptureGuard;
  holders = 0;
}

/** Protects the screen while it is shown; several screens may hold it at once. */
export function useScreenCaptureGuard(): void {
  useEffect(() => {
    holders += 1;
    if (holders === 1) guard.prevent();
    return () => {
      holders -= 1;
      if (holders === 0) guard.allow();
    };
  }, []);
}
