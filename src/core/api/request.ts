import { isAxiosError, type Method } from 'axios';
import type { ApiClient } from './apiClient';
import { bodyIfJson } from './completion';

/** What went wrong with a backend call, whatever the transport said. */
export type ApiProblemKind =
  /** No answer in time. */
  | 'timeout'
  /** The server could not be reached. */
  | 'unreachable'
  /** 401: the session (or the stage token) was refused. */
  | 'unauthorised'
  /** A 4xx answer other than 401: the server refused the request. */
  | 'refused'
  /** A 2xx answer that the reader could not read. */
  | 'badData'
  /** A 5xx answer, or any other failure. */
  | 'server';

/** The one error type of backend calls. */
export class ApiProblem extends Error {
  override readonly name = 'ApiProblem';

  constructor(
    readonly kind: ApiProblemKind,
    message: string,
    readonly details: {
      readonly status?: number;
      /** The server's "code" member, when it sent one. */
      readonly code?: string;
      /** The server's "message" or "detail" text, when it sent one. */
      readonly serverMessage?: string;
      /** The server's per-field messages ("errors" or "fields"), when it sent them. */
      readonly fields?: Readonly<Record<string, string>>;
      /** The decoded body of an error answer. */
      readonly body?: unknown;
    } = {},
  ) {
    super(message);
  }

  get status(): number | undefined {
    return this.details.status;
  }

  get code(): string | undefined {
    return this.details.code;
  }

  get serverMessage(): string | undefined {
    return this.details.serverMessage;
  }

  get fields(): Readonly<Record<string, string>> {
    return this.details.fields ?? {};
  }

  /** A retry may succeed: time-outs, unreachable servers and 5xx answers. */
  get temporary(): boolean {
    return this.kind === 'timeout' || this.kind === 'unreachable' || this.kind === 'server';
  }
}

function textMember(body: unknown, key: string): string | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

function fieldMessages(body: unknown): Record<string, string> | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  for (const key of ['errors', 'fields']) {
    const v = (body as Record<string, unknown>)[key];
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    const out: Record<string, string> = {};
    for (const [k, m] of Object.entries(v as Record<string, unknown>)) {
      if (typeof m === 'string') out[k] = m;
      else if (Array.isArray(m) && typeof m[0] === 'string') out[k] = m[0];
    }
    if (Object.keys(out).length > 0) return out;
  }
  return undefined;
}

/** The problem of any failure of a backend call; an `ApiProblem` is returned as it is. */
export function toApiProblem(error: unknown): ApiProblem {
  if (error instanceof ApiProblem) return error;
  if (isAxiosError(error)) {
    const res = error.response;
    if (!res) {
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new ApiProblem('timeout', 'timed out');
      return new ApiProblem('unreachable', 'unreachable');
    }
    const body = bodyIfJson(res.data);
    const serverMessage = textMember(body, 'message') ?? textMember(body, 'detail');
    const details = {
      status: res.status,
      code: textMember(body, 'code'),
      serverMessage,
      fields: fieldMessages(body),
      body,
    };
    const kind: ApiProblemKind = res.status === 401 ? 'unauthorised' : res.status >= 400 && res.status < 500 ? 'refused' : 'server';
    return new ApiProblem(kind, `HTTP ${res.status}`, details);
  }
  const message = error instanceof Error ? error.message : 'failed';
  return new ApiProblem(error instanceof Error && error.name === 'JsonFormatError' ? 'badData' : 'server', message);
}

type Reader<T> = (body: unknown) => T;

/** The named ways a backend answer carries its payload. */
export const envelope = {
  /** The payload under "data" (most endpoints). */
  data<T>(read: Reader<T>): Reader<T> {
    return (body) => {
      if (!body || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
        throw new ApiProblem('badData', 'the answer has no "data"');
      }
      return read((body as Record<string, unknown>).data);
    };
  },
  /** The payload at the top level (the sign-in and reset answers). */
  top<T>(read: Reader<T>): Reader<T> {
    return read;
  },
  /** "data" when it is an object, else the top level. */
  dataOrTop<T>(read: Reader<T>): Reader<T> {
    return (body) => {
      const d = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).data : undefined;
      return read(d && typeof d === 'object' && !Array.isArray(d) ? d : body);
    };
  },
  /** Nothing is read: any 2xx answer, empty or not JSON, completes the call. */
  none: ((): void => undefined) as Reader<void>,
};

export interface ApiCall {
  readonly method: Method;
  readonly path: string;
  readonly query?: Record<string, string | number | boolean | null | undefined>;
  readonly body?: unknown;
  /** Extra headers; an Authorization given here (a stage token) is never replaced by the session's. */
  readonly headers?: Record<string, string>;
}

/**
 * The one way to call the backend: sends the call through the app's client, reads the answer
 * with `read`, and fails with an `ApiProblem` whatever went wrong.
 */
export async function request<T>(api: ApiClient, call: ApiCall, read: Reader<T>): Promise<T> {
  let body: unknown;
  try {
    const res = await api.http.request({
      method: call.method,
      url: call.path,
      params: call.query,
      data: call.body,
      headers: call.headers,
      responseType: 'text',
      transformResponse: [bodyIfJson],
    });
    body = res.data;
  } catch (e) {
    throw toApiProblem(e);
  }
  try {
    return read(body);
  } catch (e) {
    if (e instanceof ApiProblem) throw e;
    throw new ApiProblem('badData', e instanceof Error ? e.message : 'unreadable answer');
  }
}
