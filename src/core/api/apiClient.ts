import type { AxiosInstance, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { PrefKey, type PreferencesStore } from '@platform/preferences';
import type { DeviceInfoSource } from '@platform/deviceInfo';
import { settings } from '../settings';
import { ApiProblem, toApiProblem } from './request';
import { deviceIdentityHeaders, loadDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { isAxiosError, loadHttpLib } from './httpLib';
import { timedAdapter, type CallTimeouts } from './callTimeouts';

export const ACCESS_TOKEN_KEY = PrefKey.accessToken;
export const DEVICE_BOUND_KEY = PrefKey.deviceBound;
export const LANGUAGE_KEY = PrefKey.language;
export const CONSUMER_KEY_KEY = PrefKey.consumerKey;
const CONSUMER_KEY_PATH = '/static/fetch-consumer-key';

/**
 * Time-outs of every backend call: 12 s to connect, 20 s to receive; sending a body is held to the
 * receive limit. Each phase is timed by the client's adapter (`timedAdapter`), from what the
 * transport shows of the call's progress; a call that outlasts one fails as a time-out.
 */
export const API_TIMEOUTS: CallTimeouts = { connectMs: 12_000, receiveMs: 20_000 };

/** How long a call waits for the consumer-key fetch before it goes on without the key. */
export const CONSUMER_KEY_WAIT_MS = 4_000;

export interface ApiClientOptions {
  baseUrl?: string;
  consumerHash?: string;
  deviceInfo: DeviceInfoSource;
  timeouts?: CallTimeouts;
  /** `CONSUMER_KEY_WAIT_MS` unless given. */
  consumerKeyWaitMs?: number;
}

/** The app's one configured HTTP client for the airline backend, with its request hook. */
export class ApiClient {
  private _http: Promise<AxiosInstance> | null = null;
  private consumerKey: string | null = null;
  private consumerKeyFetch: Promise<string | null> | null = null;
  private deviceIdentity: Promise<DeviceIdentity> | null = null;
  private readonly baseUrl: string;
  private readonly consumerHash: string;
  private readonly timeouts: CallTimeouts;
  private readonly consumerKeyWaitMs: number;
  /** The session token each call went out with, when the hook added it. */
  private readonly sessionCalls = new WeakMap<object, string>();
  /** The last session token reported as refused: each session ends once. */
  private expiredToken: string | null = null;
  private readonly expiryListeners = new Set<() => void>();

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly options: ApiClientOptions,
  ) {
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.consumerHash = options.consumerHash ?? settings.consumerHash;
    this.timeouts = options.timeouts ?? API_TIMEOUTS;
    this.consumerKeyWaitMs = options.consumerKeyWaitMs ?? CONSUMER_KEY_WAIT_MS;
  }

  /**
   * Called once when the backend refuses the stored session (a 401 on a call that carried the
   * session's bearer token). Calls with a token of their own (the sign-in stages) never count;
   * several refusals of the same session count once.
   */
  onSessionExpired(listener: () => void): () => void {
    this.expiryListeners.add(listener);
    return () => {
      this.expiryListeners.delete(listener);
    };
  }

  private sessionRefused(token: string): void {
    // A newer session (signed in since the call left) is not the one refused.
    if (this.prefs.getString(ACCESS_TOKEN_KEY) !== token || this.expiredToken === token) return;
    this.expiredToken = token;
    for (const l of [...this.expiryListeners]) {
      try {
        l();
      } catch {
        // a listener's failure is its own
      }
    }
  }

  /** The configured client, made at first use, when the HTTP library has come. */
  http(): Promise<AxiosInstance> {
    this._http ??= loadHttpLib().then(
      (lib) => this.build(lib),
      (e: unknown) => {
        this._http = null;
        throw e;
      },
    );
    return this._http;
  }

  private build(lib: AxiosStatic): AxiosInstance {
    const http = lib.create({ baseURL: this.baseUrl, adapter: timedAdapter(lib, this.timeouts) });
    http.interceptors.request.use((config) => this.hook(lib, config));
    http.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401 && error.config) {
        const token = this.sessionCalls.get(error.config);
        if (token) this.sessionRefused(token);
      }
      return Promise.reject(error);
    });
    return http;
  }

  private async hook(lib: AxiosStatic, config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = lib.AxiosHeaders.from(config.headers);
    const path = config.url ?? '';

    if (!path.includes(CONSUMER_KEY_PATH)) {
      const key = await this.ensureConsumerKey();
      if (key) headers.set('api-consumer', key);
    }

    if (!headers.has('Authorization')) {
      const token = this.prefs.getString(ACCESS_TOKEN_KEY);
      if (token) {
        headers.set('Authorization', `Bearer ${token}`);
        this.sessionCalls.set(config, token);
      }
    }

    headers.set('Accept-Language', this.prefs.getString(LANGUAGE_KEY) ?? 'fr');

    if (this.sendsDeviceIdentity()) {
      if (!this.deviceIdentity) this.deviceIdentity = loadDeviceIdentity(this.prefs, this.options.deviceInfo);
      const identity = await this.deviceIdentity;
      for (const [k, v] of Object.entries(deviceIdentityHeaders(identity))) headers.set(k, v);
    }

    config.headers = headers;
    return config;
  }

  private sendsDeviceIdentity(): boolean {
    const token = this.prefs.getString(ACCESS_TOKEN_KEY);
    if (!token) return true;
    return this.prefs.getBool(DEVICE_BOUND_KEY) ?? false;
  }

  private ensureConsumerKey(): Promise<string | null> {
    if (this.consumerKey) return Promise.resolve(this.consumerKey);
    const stored = this.prefs.getString(CONSUMER_KEY_KEY);
    if (stored) {
      this.consumerKey = stored;
      return Promise.resolve(stored);
    }
    if (!this.consumerKeyFetch) {
      this.consumerKeyFetch = this.fetchConsumerKey().finally(() => {
        this.consumerKeyFetch = null;
      });
    }
    // A slow fetch holds no call for long: the call goes on without the key, the fetch runs on.
    const pending = this.consumerKeyFetch;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), this.consumerKeyWaitMs);
      void pending.then((key) => {
        clearTimeout(timer);
        resolve(key);
      });
    });
  }

  private async fetchConsumerKey(): Promise<string | null> {
    try {
      // A plain client: no request hook, but the same time-outs, so that a
      // stalled fetch cannot hold every call that waits for the key.
      const lib = await loadHttpLib();
      const plain = lib.create({ baseURL: this.baseUrl, adapter: timedAdapter(lib, this.timeouts) });
      const res = await plain.get(CONSUMER_KEY_PATH, { headers: { 'consumer-hash': this.consumerHash } });
      const body: unknown = res.data;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
      const data = (body as Record<string, unknown>).data;
      if (typeof data !== 'string') return null;
      this.consumerKey = data;
      await this.prefs.setString(CONSUMER_KEY_KEY, data);
      return data;
    } catch {
      return null;
    }
  }
}

/** A call that got no answer in time (at any phase). */
export function isTimeout(error: unknown): boolean {
  return (isAxiosError(error) || error instanceof ApiProblem) && toApiProblem(error).kind === 'timeout';
}

/**
 * Turns a failed call into a text for the user: the server's "message" or "detail" (a blank one counts
 * as none), else the fixed texts. `unexpectedAnswer`, when given, is the text of a JSON answer that came
 * but cannot be shown: a success without the payload expected, or a refusal sent with a success status
 * (an answer that is no JSON at all, like an error page, reads as the fallback).
 */
export function apiErrorMessage(error: unknown, fallback: string, unreachable: string, unexpectedAnswer?: string): string {
  if (!isAxiosError(error) && !(error instanceof ApiProblem)) return fallback;
  const problem = toApiProblem(error);
  if (problem.serverMessage?.trim()) return problem.serverMessage;
  // A call left without an answer in time reads as a server out of reach: what the traveller can
  // do about either is the same, and most transports cannot tell a connect time-out from the wait.
  if (problem.kind === 'unreachable' || problem.kind === 'timeout') return unreachable;
  const status = problem.status ?? 0;
  const unshown = problem.kind === 'badData' || (problem.kind === 'refused' && status < 400);
  if (unexpectedAnswer !== undefined && unshown && problem.details.body !== undefined) return unexpectedAnswer;
  return fallback;
}
