import type { LocationPermission, PositionFix, PositionRequest, PositionService } from './position';

/** What the browser offers for the position: `navigator.geolocation` and, where it exists, `navigator.permissions`. */
export interface BrowserGeolocation {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

/** The geolocation error code of a refusal (the others: no position, too slow). */
const PERMISSION_DENIED = 1;

class BrowserPositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `geolocation error ${code}`);
    this.name = 'PositionError';
  }
}

/**
 * The browser's own position, behind the app's location interface. The browser asks the user itself
 * when a position is first wanted; a refusal is final for the page (it is not asked again).
 */
export class BrowserPositionService implements PositionService {
  constructor(private readonly browser: BrowserGeolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    return !!this.browser.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    let state: string | undefined;
    try {
      state = (await this.browser.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      state = undefined;
    }
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    // "prompt", or a browser that cannot tell: the user is asked when the position is wanted.
    return 'denied';
  }

  /** Asks the browser for a position, which shows its own question; the answer says whether it was allowed. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix(60_000);
      return 'whileInUse';
    } catch (e) {
      return e instanceof BrowserPositionError && e.code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse';
    }
  }

  currentPosition(request: PositionRequest): Promise<PositionFix> {
    return this.fix(request.timeLimitMs);
  }

  private fix(timeLimitMs: number): Promise<PositionFix> {
    const geo = this.browser.geolocation;
    if (!geo) return Promise.reject(new Error('no geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(new BrowserPositionError(e.code, e.message)),
        { enableHighAccuracy: false, maximumAge: 60_000, timeout: Math.max(1, timeLimitMs) },
      );
    });
  }
}
