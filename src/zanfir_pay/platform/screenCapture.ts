import { useEffect } from 'react';
import { platformScreenCaptureGuard } from './screenCaptureGuard';

/**
 * Keeps screenshots and screen recordings away from the screens where card numbers, PINs and
 * one-time codes are typed. The platform's guard is the default: expo-screen-capture on the phone
 * (screenCaptureGuard.native.ts), nothing on the web; tests set their own.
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

let guard: ZanfirScreenCaptureGuard | null = null;
let holders = 0;

function current(): ZanfirScreenCaptureGuard {
  guard ??= platformScreenCaptureGuard();
  return guard;
}

export function setZanfirScreenCaptureGuard(next: ZanfirScreenCaptureGuard): void {
  guard = next;
}

export function resetZanfirScreenCaptureGuard(): void {
  guard = null;
  holders = 0;
}

/** Protects the screen while it is shown; several screens may hold it at once. */
export function useScreenCaptureGuard(): void {
  useEffect(() => {
    holders += 1;
    if (holders === 1) current().prevent();
    return () => {
      holders -= 1;
      if (holders === 0) current().allow();
    };
  }, []);
}
