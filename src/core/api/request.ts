import type { AxiosInstance, Method } from 'axios';
import { bodyIfJson } from './completion';
import { isAxiosError } from './httpLib';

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
    /** What failed underneath: the reader's format error of a bad answer. */
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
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

  /** The field messages, also of a problem made with the refusal's body alone. */
  get fields(): Readonly<Record<string, string>> {
    return this.details.fields ?? refusalDetails(this.details.body).fields ?? {};
  }

  /** A retry may succeed: time-outs, unreachable servers and 5xx answers. */
  get temporary(): boolean {
    return this.kind === 'timeout' || this.kind === 'unreachable' || this.kind === 'server';
  }
}

type JsonObject = Record<string, unknown>;

const isJsonObject = (v: unknown): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);

/** A member that is a non-empty text; none otherwise. */
function textMember(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const v = body[key];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

function fieldMessages(body: unknown): Record<string, string> | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of ['errors', 'fields']) {
    const v = body[key];
    if (!isJsonObject(v)) continue;
    const out: Record<string, string> = {};
    for (const [k, m] of Object.entries(v)) {
      if (typeof m === 'string') out[k] = m;
      else if (Array.isArray(m)) {
        if (typeof m[0] === 'string') out[k] = m[0];
      } else if (m !== null && m !== undefined) out[k] = typeof m === 'object' ? JSON.stringify(m) : String(m);
    }
    if (Object.keys(out).length > 0) return out;
  }
  return undefined;
}

/**
 * The one reader of refusals (error answers, and answers of "success": false), for every area: what a
 * refusal says, wherever the backend put it: "code", "message" (or "detail") and the field messages at
 * the top level, else in the "data" payload (the catering, minor and cargo answers), which may also be
 * the message itself as a text.
 */
export function refusalDetails(body: unknown): { code?: string; serverMessage?: string; fields?: Record<string, string> } {
  if (!isJsonObject(body)) return {};
  const payload = body.data;
  const details = isJsonObject(payload) ? payload : undefined;
  const payloadText = typeof payload === 'string' && payload.length > 0 ? payload : undefined;
  return {
    code: textMember(body, 'code') ?? textMember(details, 'code'),
    serverMessage: textMember(body, 'message') ?? textMember(body, 'detail') ?? textMember(details, 'message') ?? payloadText,
    fields: fieldMessages(body) ?? fieldMessages(details),
  };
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
    const details = { status: res.status, ...refusalDetails(body), body };
    const kind: ApiProblemKind = res.status === 401 ? 'unauthorised' : res.status >= 400 && res.status < 500 ? 'refused' : 'server';
    return new ApiProblem(kind, `HTTP ${res.status}`, details);
  }
  const message = error instanceof Error ? error.message : 'failed';
  return new ApiProblem(error instanceof Error && error.name === 'JsonFormatError' ? 'badData' : 'server', message);
}

/**
 * A success's body as JSON. An empty body, or a text that is not JSON (a cut answer, an error page
 * sent with 200), is no JSON at all: no reader sees it as an empty answer.
 */
export function decodeJson(data: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof data !== 'string') return data === undefined || data === null ? { ok: false } : { ok: true, value: data };
  if (data.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(data) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Reads a 2xx answer's decoded body (its HTTP status beside it); a throw makes the call fail as bad data. */
export type Reader<T> = (body: unknown, status: number) => T;

/** The named ways a backend answer carries its payload. */
export const envelope = {
  /** The payload under "data" (most endpoints). */
  data<T>(read: Reader<T>): Reader<T> {
    return (body, status) => {
      if (!isJsonObject(body) || !('data' in body)) throw new ApiProblem('badData', 'the answer has no "data"', { status });
      return read(body.data, status);
    };
  },
  /**
   * The catering and minor answers: {"success", "data", "message"}. A "success" of false refuses the call
   * whatever the status (with the code, message and fields of the payload); otherwise the payload must be
   * an object. A body that is no object is bad data.
   */
  success<T>(read: Reader<T>): Reader<T> {
    return (body, status) => {
      if (!isJsonObject(body)) throw new ApiProblem('badData', 'the answer is not an object', { status });
      if (body.success === false) throw new ApiProblem('refused', 'refused', { status, ...refusalDetails(body), body });
      if (!isJsonObject(body.data)) throw new ApiProblem('badData', 'the answer\'s "data" is not an object', { status, body });
      return read(body.data, status);
    };
  },
  /** The payload at the top level (the sign-in and reset answers). */
  top<T>(read: Reader<T>): Reader<T> {
    return read;
  },
  /** "data" when it is an object, else the top level. */
  dataOrTop<T>(read: Reader<T>): Reader<T> {
    return (body, status) => {
      const d = isJsonObject(body) ? body.data : undefined;
      return read(isJsonObject(d) ? d : body, status);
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

/** What a call goes through: the app's `ApiClient` (its base URL, headers and time-outs), or a client of a service's own. */
export interface HttpTransport {
  /** The client, made (with the HTTP library) at first use. */
  http(): Promise<AxiosInstance>;
}

/**
 * The one way to call the backend: sends the call through the app's client, reads the answer
 * with `read`, and fails with an `ApiProblem` whatever went wrong.
 */
export async function request<T>(api: HttpTransport, call: ApiCall, read: Reader<T>): Promise<T> {
  let text: unknown;
  let status: number;
  let http: AxiosInstance;
  try {
    http = await api.http();
  } catch {
    // The HTTP library's code could not be fetched (the web build loads it with the first call).
    throw new ApiProblem('unreachable', 'unreachable');
  }
  try {
    const res = await http.request({
      method: call.method,
      url: call.path,
      params: call.query,
      data: call.body,
      headers: call.headers,
      responseType: 'text',
      // A success's body is decoded below; an error's is decoded for its message.
      transformResponse: [
        (data: unknown, _headers: unknown, code?: number) => (code !== undefined && code >= 200 && code < 300 ? data : bodyIfJson(data)),
      ],
    });
    text = res.data;
    status = res.status || 200;
  } catch (e) {
    throw toApiProblem(e);
  }
  if ((read as Reader<unknown>) === envelope.none) return read(text, status);
  const decoded = decodeJson(text);
  if (!decoded.ok) throw new ApiProblem('badData', 'the answer is not JSON', { status });
  try {
    return read(decoded.value, status);
  } catch (e) {
    if (e instanceof ApiProblem) throw e;
    throw new ApiProblem('badData', e instanceof Error ? e.message : 'unreadable answer', { status }, e);
  }
}
