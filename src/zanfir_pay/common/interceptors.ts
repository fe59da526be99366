/*
 * Prepares the gateway's outgoing requests and sorts their failures into a few kinds, which decide
 * both the text a user reads and whether a request is repeated. The request hook writes a time
 * stamp and an id into the headers, and the response and error hooks read them back from the
 * request's config to log the elapsed time. A failure passes through failureKindOf and
 * enhancedMessage into a reworded copy that keeps the same config and response. The retry hook
 * classifies with the same failureKindOf and keeps its counter on the config. The hooks call
 * httpLib(), which throws until the library has loaded, so loadHttpLib() must have settled before
 * a request runs.
 */
import type { AxiosError, AxiosHeaders, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';
import { ZanfirDeviceFingerprint } from '../utils/deviceFingerprint';
import { uuidV4 } from '../utils/ids';
import { isMap } from '../utils/json';
import { httpLib, isAxiosError, isCancel } from './httpLib';
import { zanfirLog } from '../utils/log';

/** How a request failed, in the gateway client's words. */
export type ZanfirFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/**
 * A request that got an HTTP answer (badResponse), was cancelled or met a bad certificate is not
 * in this list, so a retry hook given it passes those failures straight on.
 */
export const RETRIED_KINDS: readonly ZanfirFailureKind[] = ['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError'];

/**
 * Codes that Node's TLS layer puts on an error. An adapter that reports just ERR_NETWORK for the
 * same problem ends up as connectionError instead, which is a retried kind.
 */
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/**
 * The failure kind of an axios error. axios has one time-out per call, counted from its start:
 * it is reported as a receive time-out. A connection that cannot be made is a connection error.
 */
export function failureKindOf(error: unknown): ZanfirFailureKind {
  // The order of the tests matters: cancellation comes first, and a response outranks the error
  // code, so an answered request counts as badResponse whatever its code says.
  if (!isAxiosError(error)) return 'unknown';
  const e = error;
  if (e.code === 'ERR_CANCELED' || isCancel(e)) return 'cancel';
  if (e.response) return 'badResponse';
  // axios uses ECONNABORTED both for its time-out and for an aborted request, so the message
  // decides: "timeout of 5000ms exceeded" is a receiveTimeout, "Request aborted" falls through to
  // connectionError. The reworded text "Receive timeout after 5s" matches too, so an enhanced copy
  // keeps its kind when it is classified again.
  if (e.code === 'ETIMEDOUT' || (e.code === 'ECONNABORTED' && /timeout/i.test(e.message))) return 'receiveTimeout';
  if (e.code && CERTIFICATE_CODES.has(e.code)) return 'badCertificate';
  if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET' || e.code === 'ECONNABORTED' || !e.response) {
    return 'connectionError';
  }
  return 'unknown';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time in ISO 8601 extended form without zone, to the millisecond. */
export function localIsoTimestamp(d: Date): string {
  // getMonth() counts from 0, hence the + 1. responseTimeMs parses this exact shape, so a change
  // here needs the same change in LOCAL_ISO.
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** "zanfir_", the epoch milliseconds, "_" and those milliseconds modulo 10000 on four digits. */
export function requestIdAt(ms: number): string {
  // For example, 1230042 gives "zanfir_1230042_0042": the remainder is 42, padded to four digits.
  return `zanfir_${ms}_${String(ms % 10000).padStart(4, '0')}`;
}

/**
 * Takes one to six fraction digits or none. A stamp with a zone suffix does not match and so
 * counts as unreadable.
 */
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Milliseconds since the request's X-Request-Timestamp; 0 when it is absent or unreadable. */
export function responseTimeMs(stamp: unknown, now: number): number {
  if (typeof stamp !== 'string') return 0;
  const m = LOCAL_ISO.exec(stamp);
  if (!m) return 0;
  // The fraction is filled up on the right before it is cut to milliseconds: ".5" becomes "500000"
  // and then 500, and ".123456" becomes 123.
  const ms = Number((m[7] ?? '0').padEnd(6, '0').slice(0, 3));
  // The parts are read as local time, matching localIsoTimestamp, which writes them without a
  // zone.
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), ms).getTime();
  return Number.isNaN(t) ? 0 : Math.trunc(now - t);
}

function hasHeader(headers: AxiosHeaders, ...names: string[]): boolean {
  return names.some((n) => headers.has(n));
}

/** Adds the device fingerprint and, to a POST, an idempotency key. */
export async function autoHeaderOnRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  // AxiosHeaders.from returns the same object when it is already an AxiosHeaders and builds a new
  // one otherwise, which is why the result is assigned back to the config below.
  const headers = httpLib().AxiosHeaders.from(config.headers);
  if (!hasHeader(headers, 'x-device-fingerprint', 'X-Device-Fingerprint')) {
    try {
      headers.set('X-Device-Fingerprint', await ZanfirDeviceFingerprint.get());
    } catch {
      // the request goes on without it
    }
  }
  // A key the caller has already set is kept, so a caller can tie several sends to one operation.
  // A missing method counts as GET and gets no key.
  if ((config.method ?? 'get').toUpperCase() === 'POST' && !hasHeader(headers, 'idempotency-key', 'Idempotency-Key')) {
    headers.set('Idempotency-Key', uuidV4());
  }
  config.headers = headers;
  return config;
}

/** Stamps, identifies, logs and explains every request. */
export class ZanfirHttpInterceptor {
  /**
   * The environment and the time-out are functions, read at each use, so a changed setting applies
   * to the next request without building a new interceptor. The clock can be replaced as well.
   */
  constructor(
    private readonly environment: () => string,
    private readonly timeoutSeconds: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * An arrow property keeps its `this` when the bare function is handed to axios; the same goes
   * for the other hooks of both classes.
   */
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const headers = httpLib().AxiosHeaders.from(config.headers);
    // One clock reading serves both headers, so the time in the id and the time stamp name the
    // same millisecond.
    const ms = this.now();
    headers.set('X-Request-Timestamp', localIsoTimestamp(new Date(ms)));
    headers.set('X-Request-ID', requestIdAt(ms));
    headers.set('X-Environment', this.environment());
    // A browser sends its own User-Agent and refuses a script's.
    if (Platform.OS !== 'web') headers.set('User-Agent', `ZanfirPayMobile/1.0.0 (${this.environment()})`);
    config.headers = headers;
    zanfirLog(`[Zanfir Pay Interceptor] Request: ${(config.method ?? 'get').toUpperCase()} ${fullUri(config)}`);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const id = requestHeader(response.config, 'X-Request-ID');
    zanfirLog(`[Zanfir Pay Interceptor] Response: ${response.status} for request ${id}`);
    zanfirLog(
      `[Zanfir Pay Interceptor] Response time: ${responseTimeMs(requestHeader(response.config, 'X-Request-Timestamp'), this.now())}ms`,
    );
    // The id is copied onto the response headers so that code holding just the response can still
    // match it to its request.
    const headers = httpLib().AxiosHeaders.from(response.headers as never);
    headers.set('X-Response-Timestamp', localIsoTimestamp(new Date(this.now())));
    headers.set('X-Request-ID', typeof id === 'string' ? id : '');
    response.headers = headers;
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    // Anything that is not an axios error passes through untouched: it has no config to read
    // headers from.
    if (!isAxiosError(error)) return Promise.reject(error);
    const kind = failureKindOf(error);
    const id = requestHeader(error.config, 'X-Request-ID');
    zanfirLog(`[Zanfir Pay Interceptor] Error: ${kind} for request ${id}`);
    zanfirLog(`[Zanfir Pay Interceptor] Error message: ${error.message}`);
    const elapsed = responseTimeMs(requestHeader(error.config, 'X-Request-Timestamp'), this.now());
    zanfirLog(`[Zanfir Pay Interceptor] Response time: ${elapsed}ms`);
    return Promise.reject(this.enhance(error, kind, elapsed));
  };

  /** A copy of the failure with a user-facing message; a JSON body also gets the request's details. */
  enhance(error: AxiosError, kind: ZanfirFailureKind, elapsed: number): AxiosError {
    const message = enhancedMessage(kind, error.response?.status, error.message, this.timeoutSeconds());
    const body = error.response?.data;
    // The details are written into the body object itself, which the copy shares through
    // error.response, so a reader of either error sees them. A missing header becomes null, which
    // keeps the key when the body is serialized.
    if (isMap(body)) {
      body.request_id = requestHeader(error.config, 'X-Request-ID') ?? null;
      body.request_timestamp = requestHeader(error.config, 'X-Request-Timestamp') ?? null;
      body.response_time = elapsed;
      body.enhanced_message = message;
    }
    const copy = new (httpLib().AxiosError)(message, error.code, error.config, error.request, error.response);
    // The stack still points at the original failure, not at this method.
    copy.stack = error.stack;
    (copy as AxiosError & { cause?: unknown }).cause = (error as AxiosError & { cause?: unknown }).cause;
    return copy;
  }
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad request. Please check your input and try again.',
  401: 'Authentication failed. Please check your credentials.',
  403: "Access denied. You don't have permission to perform this action.",
  404: 'Resource not found. The requested service is not available.',
  408: 'Request timeout. Please try again.',
  409: 'Conflict. The request conflicts with the current state.',
  422: 'Invalid data provided. Please check your input.',
  429: 'Too many requests. Please wait a moment and try again.',
  500: 'Internal server error. Please try again later.',
  502: 'Bad gateway. The service is temporarily unavailable.',
  503: 'Service unavailable. Please try again later.',
  504: 'Gateway timeout. The service took too long to respond.',
};

/** The user-facing text of an HTTP status; undefined below 400. */
export function statusText(status: number | undefined): string | undefined {
  // For example, 418 has no text of its own and gets the general client text, 599 the general
  // server text.
  if (status === undefined || status < 400) return undefined;
  return (
    STATUS_TEXTS[status] ??
    (status < 500 ? 'Client error occurred. Please check your request.' : 'Server error occurred. Please try again later.')
  );
}

export function enhancedMessage(kind: ZanfirFailureKind, status: number | undefined, own: string, seconds: number): string {
  switch (kind) {
    case 'connectionTimeout':
      return `Connection timeout after ${seconds}s. Please check your internet connection and try again.`;
    case 'sendTimeout':
      return `Send timeout after ${seconds}s. The request took too long to send.`;
    case 'receiveTimeout':
      return `Receive timeout after ${seconds}s. The server took too long to respond.`;
    case 'badCertificate':
      return 'SSL certificate error. The connection is not secure.';
    case 'badResponse':
      // A response can be rejected with a status below 400, such as 304; statusText then gives
      // undefined and axios's own message is shown.
      return statusText(status) ?? (own || 'Unknown error');
    case 'cancel':
      return 'Request was cancelled by the user.';
    case 'connectionError':
      return 'Connection error. Please check your internet connection and try again.';
    default:
      return 'An unexpected error occurred. Please try again.';
  }
}

/** Repeats, once and after a pause, a request that failed by time-out or lost connection. */
export class ZanfirRetryInterceptor {
  constructor(
    private readonly maxRetries: number,
    private readonly baseDelayMs: number,
    private readonly retriedKinds: readonly ZanfirFailureKind[],
    private readonly bareClient: () => AxiosInstance,
  ) {}

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config as InternalAxiosRequestConfig & { extra?: Record<string, unknown> };
    // The counter travels on the config, so it belongs to one request and not to this interceptor,
    // which many requests may share.
    const n = typeof config.extra?.retry_count === 'number' ? config.extra.retry_count : 0;
    if (n >= this.maxRetries || !this.retriedKinds.includes(failureKindOf(error))) throw error;
    config.extra = { ...config.extra, retry_count: n + 1 };
    zanfirLog(`[Zanfir Pay Retry] Retrying request ${n + 1}/${this.maxRetries}`);
    // The pause grows with the count: with a base of 1000 ms it is 1000 ms at count 0 and 2000 ms
    // at count 1.
    await new Promise((r) => setTimeout(r, (n + 1) * this.baseDelayMs));
    // The first attempt has already serialized config.data, so the identity transformRequest sends
    // that body as it stands.
    try {
      // The very same request, headers (idempotency key included) and body, without the interceptors.
      return await this.bareClient().request({
        method: config.method,
        url: fullUri(config),
        data: config.data,
        headers: httpLib().AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
        timeout: config.timeout,
        responseType: config.responseType,
        transformRequest: [(d: unknown) => d],
        transformResponse: config.transformResponse,
      });
    } catch {
      // The caller gets the first failure; the error of the repeat is dropped.
      throw error;
    }
  };
}

/**
 * Gives undefined without a config or for a value that is not a string; responseTimeMs turns that
 * into 0.
 */
function requestHeader(config: InternalAxiosRequestConfig | undefined, name: string): string | undefined {
  const v = config ? httpLib().AxiosHeaders.from(config.headers).get(name) : undefined;
  return typeof v === 'string' ? v : undefined;
}

/**
 * Joins with exactly one slash: "base/" and "/pay" give "base/pay". An absolute URL ignores the
 * base.
 */
export function fullUri(config: { baseURL?: string; url?: string }): string {
  const url = config.url ?? '';
  if (/^https?:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
