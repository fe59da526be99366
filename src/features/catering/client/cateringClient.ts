import type { AxiosInstance } from 'axios';
import type { ApiClient } from '@core/api/apiClient';
import { answerOf } from '@features/minor/client/umClient';

/** The outcome of one HTTP call of the catering module. */
export interface CateringResponse {
  readonly status: number;
  readonly data: unknown;
}

/** A refused or malformed catering answer. */
export class CateringApiException extends Error {
  override readonly name = 'CateringApiException';
  /** The server's message, when it sent one (`message` is then the same text, else ""). */
  readonly serverMessage?: string;
  readonly code?: string;
  readonly status: number;

  constructor(init: { status: number; message?: string; code?: string }) {
    super(init.message ?? '');
    this.serverMessage = init.message;
    this.code = init.code;
    this.status = init.status;
  }

  get isClosed(): boolean {
    return this.code === 'CATERING_CLOSED';
  }

  override toString(): string {
    return `CateringApiException(${this.status}, ${this.code ?? 'null'}): ${this.serverMessage ?? 'null'}`;
  }
}

export function isCateringApiException(e: unknown): e is CateringApiException {
  return e instanceof CateringApiException;
}

export interface CateringClient {
  get(path: string, query?: Record<string, string>): Promise<CateringResponse>;
  post(path: string, body: Record<string, unknown>): Promise<CateringResponse>;
  put(path: string, body: Record<string, unknown>): Promise<CateringResponse>;
}

/** The catering transport over the app's configured HTTP client (base URL, headers, time-outs). */
export class HttpCateringClient implements CateringClient {
  constructor(private readonly api: ApiClient | { http: AxiosInstance }) {}

  get(path: string, query?: Record<string, string>): Promise<CateringResponse> {
    return answerOf(() => this.api.http.get(path, { params: query }));
  }

  post(path: string, body: Record<string, unknown>): Promise<CateringResponse> {
    return answerOf(() => this.api.http.post(path, body));
  }

  put(path: string, body: Record<string, unknown>): Promise<CateringResponse> {
    return answerOf(() => this.api.http.put(path, body));
  }
}
