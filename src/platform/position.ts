/** The device's location service, its permission and its position fix. */

/**
 * The location permission: `denied` means not granted but the user may still be
 * asked; `deniedForever` is never asked for.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
}

export interface PositionRequest {
  accuracy: 'medium';
  distanceFilter: number;
  /** The platform's own time limit for the fix. */
  timeLimitMs: number;
}

export interface PositionService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog and gives its answer. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<PositionFix>;
}

/**
 * A scriptable location service for the web build and tests. Each answer can be
 * delayed, so tests can spend a time budget with fake timers.
 */
export class MemoryPositionService implements PositionService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission dialog answers, and after how long. */
  dialogAnswer: LocationPermission = 'whileInUse';
  dialogDelayMs = 0;
  fix: PositionFix | Error = { latitude: -4.3217, longitude: 15.3125, accuracy: 25 };
  fixDelayMs = 0;
  /** How long the service check and the permission check take. */
  checkDelayMs = 0;
  dialogCount = 0;
  lastRequest: PositionRequest | null = null;

  async isServiceEnabled() {
    await wait(this.checkDelayMs);
    return this.serviceEnabled;
  }

  async checkPermission() {
    await wait(this.checkDelayMs);
    return this.permission;
  }

  async requestPermission() {
    this.dialogCount += 1;
    await wait(this.dialogDelayMs);
    this.permission = this.dialogAnswer;
    return this.permission;
  }

  async currentPosition(request: PositionRequest) {
    this.lastRequest = request;
    await wait(this.fixDelayMs);
    if (this.fix instanceof Error) throw this.fix;
    return { ...this.fix };
  }

  /** Scripting: set the position that the next fixes give. */
  setPosition(latitude: number, longitude: number, accuracy = 25) {
    this.fix = { latitude, longitude, accuracy };
  }
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}
