import { withTimeout } from '../timeout';
import { atom } from 'jotai';
import { platformServicesProvider } from '@platform/services';
import type { PositionFix, PositionService } from '@platform/position';

/** A position for the backend. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
}

export const DevicePosition = {
  fromPosition(fix: PositionFix): DevicePosition {
    return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  },
  toJson(p: DevicePosition): { latitude: number; longitude: number; accuracy_m: number } {
    return { latitude: p.latitude, longitude: p.longitude, accuracy_m: p.accuracy };
  },
};

export class PositionTimeout extends Error {
  constructor(message = 'position timeout') {
    super(message);
    this.name = 'TimeoutException';
  }
}

export interface ResolveOptions {
  timeLimitMs: number;
  /** How long the permission dialog may stay open; 30 s by default. */
  permissionDialogLimitMs?: number;
}

const DEFAULT_DIALOG_LIMIT_MS = 30_000;
const QUICK_TIME_LIMIT_MS = 3_000;

function limited<T>(work: Promise<T>, ms: number): Promise<T> {
  return withTimeout(work, ms, () => new PositionTimeout('position timeout'));
}

/** A stopwatch that can be paused while the permission dialog is on screen. */
class Stopwatch {
  private elapsed = 0;
  private startedAt: number | null = Date.now();

  stop() {
    if (this.startedAt !== null) this.elapsed += Date.now() - this.startedAt;
    this.startedAt = null;
  }

  start() {
    if (this.startedAt === null) this.startedAt = Date.now();
  }

  get elapsedMs(): number {
    return this.elapsed + (this.startedAt !== null ? Date.now() - this.startedAt : 0);
  }
}

/**
 * The platform's fix within a time budget, or null; never fails. The time the
 * permission dialog is on screen is not taken from the budget.
 */
export async function resolveDevicePosition(service: PositionService, options: ResolveOptions): Promise<PositionFix | null> {
  const dialogLimit = options.permissionDialogLimitMs ?? DEFAULT_DIALOG_LIMIT_MS;
  const watch = new Stopwatch();
  const left = () => Math.max(0, options.timeLimitMs - watch.elapsedMs);
  const withinBudget = <T>(step: () => Promise<T>): Promise<T> => {
    const ms = left();
    if (ms <= 0) return Promise.reject(new PositionTimeout('position deadline'));
    return limited(step(), ms);
  };
  try {
    if (!(await withinBudget(() => service.isServiceEnabled()))) return null;
    let permission = await withinBudget(() => service.checkPermission());
    if (permission === 'denied') {
      watch.stop();
      permission = await limited(service.requestPermission(), dialogLimit);
      watch.start();
    }
    if (permission !== 'whileInUse' && permission !== 'always') return null;
    const ms = left();
    if (ms <= 0) return null;
    return await withinBudget(() => service.currentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: ms }));
  } catch {
    return null;
  }
}

/** A position within a short budget (3 s by default), or null. */
export async function quickDevicePosition(
  service: PositionService,
  options: { timeLimitMs?: number; permissionDialogLimitMs?: number } = {},
): Promise<DevicePosition | null> {
  const fix = await resolveDevicePosition(service, {
    timeLimitMs: options.timeLimitMs ?? QUICK_TIME_LIMIT_MS,
    permissionDialogLimitMs: options.permissionDialogLimitMs,
  });
  return fix ? DevicePosition.fromPosition(fix) : null;
}

export type DevicePositionSource = (options?: { timeLimitMs?: number; permissionDialogLimitMs?: number }) => Promise<DevicePosition | null>;

/** `quickDevicePosition` bound to the device's location service, for features that take a position source. */
export const quickDevicePositionProvider = atom<DevicePositionSource>((get) => {
  const service = get(platformServicesProvider).position;
  return (options) => quickDevicePosition(service, options);
});

/** `resolveDevicePosition` bound to the device's location service. */
export const resolveDevicePositionProvider = atom((get) => {
  const service = get(platformServicesProvider).position;
  return (options: ResolveOptions) => resolveDevicePosition(service, options);
});
