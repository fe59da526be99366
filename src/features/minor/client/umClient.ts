import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { isObject, textForm, type JsonMap } from '@data/json/readers';
import type { ApiClient } from '@core/api/apiClient';
import { umFieldsOf } from './umModels';

/** The outcome of one HTTP exchange of the minor module. */
export interface UmResponse {
  readonly status: number;
  readonly data: unknown;
}

/** A refused or malformed answer of the minor module. */
export class UmApiException extends Error {
  override readonly name = 'UmApiException';
  readonly code?: string;
  readonly data: JsonMap;
  readonly status: number;

  constructor(init: { status: number; message?: string; code?: string; data?: JsonMap }) {
    super(init.message ?? '');
    this.status = init.status;
    this.code = init.code;
    this.data = init.data ?? {};
    this.serverMessage = init.message;
  }

  /** The server's message, when it sent one. */
  readonly serverMessage?: string;

  get fields(): ReadonlyMap<string, string> {
    return umFieldsOf(this.data);
  }

  get isLocked(): boolean {
    return this.code === 'UM_LOCKED';
  }

  override toString(): string {
    return `UmApiException(${this.status}, ${this.code ?? 'null'}): ${this.serverMessage ?? 'null'}`;
  }
}

export function isUmApiException(e: unknown): e is UmApiException {
  return e instanceof UmApiException;
}

export interface UmClient {
  get(path: string, query: Record<string, string>): Promise<UmResponse>;
  put(path: string, body: JsonMap): Promise<UmResponse>;
}

/**
 * Runs one call; an error answer whose body is a JSON object becomes an ordinary
 * response (so the repository can read its code and fields). Everything else —
 * no answer, a time-out, a body that is no object — propagates unchanged.
 */
export async function answerOf(call: () => Promise<AxiosResponse>): Promise<{ status: number; data: unknown }> {
  try {
    const res = await call();
    return { status: res.status || 200, data: res.data };
  } catch (e) {
    if (isAxiosError(e) && e.response && isObject(e.response.data)) {
      return { status: e.response.status || 500, data: e.response.data };
    }
    throw e;
  }
}

/** The minor module's transport over the app's configured HTTP client (its headers and time-outs apply). */
export class HttpUmClient implements UmClient {
  constructor(private readonly api: ApiClient | { http: AxiosInstance }) {}

  get(path: string, query: Record<string, string>): Promise<UmResponse> {
    return answerOf(() => this.api.http.get(path, { params: query }));
  }

  put(path: string, body: JsonMap): Promise<UmResponse> {
    return answerOf(() => this.api.http.put(path, body));
  }
}

/** The answer's text for `key` when present (any JSON value by its text form). */
export function bodyText(body: JsonMap, key: string): string | undefined {
  const v = body[key];
  return v === undefined || v === null ? undefined : textForm(v);
}
