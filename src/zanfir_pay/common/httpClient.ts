import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { onZanfirDebugReset, ZanfirPay, type ZanfirPayConfig } from '../zanfirPay';
import { isMap, type JsonMap } from '../utils/json';
import { isAxiosError, loadHttpLib } from './httpLib';
import { zanfirErrorText, zanfirLog } from '../utils/log';
import {
  autoHeaderOnRequest,
  failureKindOf,
  RETRIED_KINDS,
  statusText,
  ZanfirHttpInterceptor,
  ZanfirRetryInterceptor,
  type ZanfirFailureKind,
} from './interceptors';

/** The outcome of every gateway call: never an exception. */
export interface ZanfirHttpResponse<T> {
  readonly data?: T;
  /** 0 when there was no reply. */
  readonly statusCode: number;
  /** The status text on success; on failure the failure's text. */
  readonly message: string;
  readonly isSuccess: boolean;
  readonly error?: unknown;
}

export function zanfirHttpResponseText(r: ZanfirHttpResponse<unknown>, typeName = 'Map<String, dynamic>'): string {
  return `ZanfirHttpResponse<${typeName}>(statusCode: ${r.statusCode}, message: ${r.message}, isSuccess: ${r.isSuccess}, hasData: ${r.data !== undefined}, hasError: ${r.error !== undefined})`;
}

/** The converter of every caller: the body must be a string-keyed map. */
export function mapBody(body: unknown): JsonMap {
  if (!isMap(body)) throw new TypeError(`expected a JSON object, got ${Array.isArray(body) ? 'a list' : typeof body}`);
  return body;
}

/** The body of an accepted reply that is not JSON: no converter is handed it. */
class UndecodedBody {
  constructor(readonly text: string) {}
}

/** A reply body that is not the JSON its caller converts. */
export class ZanfirFormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * Decodes a reply that declares JSON; any other body of an error reply stays text (for its failure
 * text), while an accepted reply's body that is not JSON is marked as such.
 */
function decode(data: unknown, headers?: { get?: (n: string) => unknown } | Record<string, unknown>, status?: number): unknown {
  const accepted = status !== undefined && status >= 200 && status <= 299;
  const decoded = decodeText(data, headers);
  return accepted && typeof data === 'string' && typeof decoded === 'string' && data === decoded ? new UndecodedBody(data) : decoded;
}

function decodeText(data: unknown, headers?: { get?: (n: string) => unknown } | Record<string, unknown>): unknown {
  if (typeof data !== 'string') return data;
  const type = String(
    (headers && typeof (headers as { get?: unknown }).get === 'function'
      ? (headers as { get: (n: string) => unknown }).get('content-type')
      : (headers as Record<string, unknown> | undefined)?.['content-type']) ?? '',
  );
  if (data === '') return undefined;
  if (!/json/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The failure text of a reply with a status outside 200 to 299, from its body. */
export function badResponseText(body: unknown, status: number | undefined): string {
  if (isMap(body)) {
    const m = body.message;
    const d = body.detail;
    if (typeof m === 'string' && m !== '') return m;
    if (typeof d === 'string' && d !== '') return d;
    if (Array.isArray(d) && d.length > 0) {
      const item = d[0];
      if (!isMap(item)) return String(item);
      try {
        const loc = item.loc;
        if (loc !== undefined && (!Array.isArray(loc) || loc.length === 0)) throw new TypeError('loc');
        const last = Array.isArray(loc) ? loc[loc.length - 1] : undefined;
        const field = last === undefined || last === null ? 'field' : String(last);
        if (item.msg === undefined || item.msg === null) return 'Validation error';
        if (typeof item.msg !== 'string') throw new TypeError('msg');
        return `${field}: ${item.msg}`;
      } catch {
        return 'Validation error occurred';
      }
    }
    if (m !== undefined && m !== null) return typeof m === 'string' ? m : JSON.stringify(m);
    if (d === undefined || d === null) return 'Server error occurred';
    return JSON.stringify(d);
  }
  // A page that is not JSON (an HTML error page) is never shown: the status's own text stands for it.
  if (typeof body === 'string' && body.trim() !== '') return statusText(status) ?? 'Server error occurred';
  if (body === undefined || body === null || body === '') return 'Server error occurred';
  return String(body);
}

const KIND_TEXT: Partial<Record<ZanfirFailureKind, string>> = {
  connectionTimeout: 'Request timeout. Please try again.',
  sendTimeout: 'Request timeout. Please try again.',
  receiveTimeout: 'Request timeout. Please try again.',
  badCertificate: 'Certificate error occurred',
  cancel: 'Request was cancelled',
  connectionError: 'Connection error. Please check your internet connection.',
};

/** The payment module's only road to the gateway. */
export class ZanfirHttpClient {
  private static _instance: ZanfirHttpClient | null = null;

  /** The one client, built on first use from the module configuration. */
  static get instance(): ZanfirHttpClient {
    if (!ZanfirHttpClient._instance) ZanfirHttpClient._instance = new ZanfirHttpClient(ZanfirPay.config);
    return ZanfirHttpClient._instance;
  }

  /** The client, made at the first call once the HTTP library has come. */
  private dio: Promise<AxiosInstance> | null = null;
  private made: AxiosInstance | null = null;
  /** The headers every call carries (the session's, the language), kept before the client is made. */
  private readonly common: Record<string, string> = {};

  private constructor(private readonly config: ZanfirPayConfig) {}

  private client(): Promise<AxiosInstance> {
    this.dio ??= loadHttpLib().then(
      (lib) => (this.made = this.build(lib)),
      (e: unknown) => {
        this.dio = null;
        throw e;
      },
    );
    return this.dio;
  }

  private build(lib: AxiosStatic): AxiosInstance {
    const config = this.config;
    const timeout = config.effectiveTimeout;
    const dio = lib.create({
      baseURL: config.apiUrl,
      timeout,
      headers: config.defaultHeaders,
      responseType: 'text',
      transformResponse: [decode],
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    Object.assign(dio.defaults.headers.common, this.common);
    const http = new ZanfirHttpInterceptor(
      () => config.environment,
      () => Math.trunc(timeout / 1000),
    );
    const retry = new ZanfirRetryInterceptor(3, 1000, RETRIED_KINDS, () => lib.create());
    // axios runs request hooks last-added first: the automatic headers go before the stamps.
    dio.interceptors.request.use(http.onRequest);
    dio.interceptors.request.use(autoHeaderOnRequest);
    dio.interceptors.response.use(http.onResponse, http.onError);
    dio.interceptors.response.use(undefined, retry.onError);
    return dio;
  }

  private setCommon(name: string, value: string | undefined): void {
    const targets = this.made ? [this.common, this.made.defaults.headers.common] : [this.common];
    for (const t of targets) {
      if (value === undefined) delete t[name];
      else t[name] = value;
    }
  }

  /** Whether a bearer token is set; for tests and the checkout's clean-up. */
  get hasSessionToken(): boolean {
    return this.common.Authorization !== undefined;
  }

  setSessionToken(token: string): void {
    this.setCommon('Authorization', `Bearer ${token}`);
    this.setCommon('app-key', undefined);
  }

  clearSessionToken(): void {
    this.setCommon('Authorization', undefined);
  }

  setAcceptLanguage(language: string): void {
    this.setCommon('accept-language', language === '' ? 'fr' : language);
  }

  post<T>(path: string, data: JsonMap, fromJson: (body: unknown) => T): Promise<ZanfirHttpResponse<T>> {
    return this.send(async () => (await this.client()).post(path, JSON.stringify(data)), fromJson);
  }

  get<T>(path: string, fromJson: (body: unknown) => T): Promise<ZanfirHttpResponse<T>> {
    return this.send(async () => (await this.client()).get(path), fromJson);
  }

  private async send<T>(call: () => Promise<AxiosResponse>, fromJson: (body: unknown) => T): Promise<ZanfirHttpResponse<T>> {
    try {
      return this.handleResponse(await call(), fromJson);
    } catch (e) {
      return handleError<T>(e);
    }
  }

  private handleResponse<T>(response: AxiosResponse, fromJson: (body: unknown) => T): ZanfirHttpResponse<T> {
    const statusCode = response.status ?? 0;
    let data: T | undefined;
    if (response.data !== undefined && response.data !== null) {
      try {
        if (response.data instanceof UndecodedBody) throw new ZanfirFormatError('the reply is not JSON');
        data = fromJson(response.data);
      } catch (e) {
        zanfirLog(`[Zanfir Pay HTTP] Parser error: ${zanfirErrorText(e)}`);
      }
    }
    return { data, statusCode, message: response.statusText ?? '', isSuccess: statusCode >= 200 && statusCode <= 299 };
  }
}

function handleError<T>(e: unknown): ZanfirHttpResponse<T> {
  if (!isAxiosError(e)) return { statusCode: 0, message: String(e), isSuccess: false, error: e };
  const kind = failureKindOf(e);
  const statusCode = e.response?.status ?? 0;
  let message: string;
  if (kind === 'badResponse') message = badResponseText(e.response?.data, e.response?.status);
  else message = KIND_TEXT[kind] ?? (e.message || 'Unknown error occurred');
  return { statusCode, message, isSuccess: false, error: e };
}

onZanfirDebugReset(() => {
  (ZanfirHttpClient as unknown as { _instance: ZanfirHttpClient | null })._instance = null;
});
