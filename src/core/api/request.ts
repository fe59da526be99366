import type { AxiosInstance, Method } from 'axios';
import { bodyIfJson } from './completion';
import { isAxiosError } from './httpLib';
import { JsonFormatError, within } from './jsonFormat';
import { debugLog } from '../log';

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
      /** The decoded body of an error answer, or of a JSON answer that its reader refused. */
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

  /**
   * The error answer's body when the backend sent one of its own, a JSON object; none when no answer
   * came, or for an error page of something in between.
   */
  get answerBody(): Readonly<JsonObject> | undefined {
    const body = this.details.body;
    return isJsonObject(body) ? body : undefined;
  }

  /** The object under that body's "data": what a refusal adds of its own (the attempts left, a lock, a step's code). */
  get answerData(): Readonly<JsonObject> | undefined {
    const data = this.answerBody?.data;
    return isJsonObject(data) ? data : undefined;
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
  return new ApiProblem(error instanceof JsonFormatError ? 'badData' : 'server', message);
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

type JsonRecordReader<T> = (m: Readonly<JsonObject>) => T;

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** The answer, which must be an object (a format error at "$" otherwise). */
function answerObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new JsonFormatError('$', 'an object');
  return body;
}

/** The "data" member, which must be there (a format error naming it otherwise). */
function dataMember(body: unknown): unknown {
  const data = answerObject(body).data;
  if (data === undefined) throw new JsonFormatError('data');
  return data;
}

/** {"success", "data"}: a "success" of false refuses the call whatever the status; the payload as sent. */
function successPayload(body: unknown, status: number): unknown {
  if (!isJsonObject(body)) throw new ApiProblem('badData', 'the answer is not an object', { status });
  if (body.success === false) throw new ApiProblem('refused', 'refused', { status, ...refusalDetails(body), body });
  return body.data;
}

/**
 * The one family of answer readers: where an answer carries its payload, and how strictly it is read.
 * A format error names its key ("data.departure_at", "data[2].id") and fails the call as bad data.
 */
export const envelope = {
  /** The payload under "data", of any kind; the member must be there. */
  data<T>(read: Reader<T>): Reader<T> {
    return (body, status) => {
      if (!isJsonObject(body) || !('data' in body)) throw new ApiProblem('badData', 'the answer has no "data"', { status });
      return read(body.data, status);
    };
  },
  /** The "data" object read as one record (most endpoints). */
  record<T>(read: JsonRecordReader<T>): (body: unknown) => T {
    return (body) => {
      const data = dataMember(body);
      if (!isJsonObject(data)) throw new JsonFormatError('data', `an object, got ${typeOf(data)}`);
      return within('data', () => read(data));
    };
  },
  /** The "data" object read as one record, an absent or null "data" as the empty object. */
  recordOrEmpty<T>(read: JsonRecordReader<T>): (body: unknown) => T {
    return (body) => {
      const data = answerObject(body).data ?? {};
      if (!isJsonObject(data)) throw new JsonFormatError('data', `an object, got ${typeOf(data)}`);
      return within('data', () => read(data));
    };
  },
  /** Each object of the "data" list read as one record; one element of another kind fails the list. */
  records<T>(read: JsonRecordReader<T>): (body: unknown) => T[] {
    return (body) => {
      const data = dataMember(body);
      if (!Array.isArray(data)) throw new JsonFormatError('data', `a list, got ${typeOf(data)}`);
      return data.map((el: unknown, i) => {
        if (!isJsonObject(el)) throw new JsonFormatError(`data[${i}]`, `an object, got ${typeOf(el)}`);
        return within(`data[${i}]`, () => read(el));
      });
    };
  },
  /**
   * The elements of the "data" list that read as records, in the order sent: an element that is no
   * object or does not read, and one whose `idOf` repeats an earlier one's, is left out, with one debug
   * line for the answer naming the first such element. A "data" that is no list fails as in `records`.
   */
  readableRecords<T>(area: string, read: JsonRecordReader<T>, idOf: (record: T) => string): (body: unknown) => T[] {
    return (body) => {
      const data = dataMember(body);
      if (!Array.isArray(data)) throw new JsonFormatError('data', `a list, got ${typeOf(data)}`);
      const out: T[] = [];
      const seen = new Set<string>();
      const leftOut: string[] = [];
      data.forEach((el: unknown, i) => {
        try {
          if (!isJsonObject(el)) throw new JsonFormatError(`data[${i}]`, `an object, got ${typeOf(el)}`);
          const record = within(`data[${i}]`, () => read(el));
          const id = idOf(record);
          if (id !== '' && seen.has(id)) return void leftOut.push(`data[${i}] repeats id ${JSON.stringify(id)}`);
          seen.add(id);
          out.push(record);
        } catch (e) {
          if (!(e instanceof JsonFormatError)) throw e;
          leftOut.push(e.key);
        }
      });
      if (leftOut.length > 0) debugLog(`[${area}] left out ${leftOut.length} of ${data.length} records, the first at ${leftOut[0]}`);
      return out;
    };
  },
  /**
   * Leniently, the object elements of the "data" list, each read by `read`; none when there is no such
   * list. With `bare`, a list sent as the whole answer counts too.
   */
  rows<T>(read: JsonRecordReader<T>, options: { bare?: boolean } = {}): (body: unknown) => T[] {
    return (body) => {
      const list = isJsonObject(body) ? body.data : options.bare ? body : undefined;
      return Array.isArray(list) ? list.filter(isJsonObject).map((el) => read(el)) : [];
    };
  },
  /** The account answers: the answer must be an object; its "data" when that is an object, else the empty object. */
  dataOrEmpty<T>(read: JsonRecordReader<T>): (body: unknown) => T {
    return (body) => {
      const data = answerObject(body).data;
      return read(isJsonObject(data) ? data : {});
    };
  },
  /**
   * The catering and minor answers: {"success", "data", "message"}. A "success" of false refuses the call
   * whatever the status (with the code, message and fields of the payload); otherwise the payload must be
   * an object. A body that is no object is bad data.
   */
  success<T>(read: Reader<T>): Reader<T> {
    return (body, status) => {
      const data = successPayload(body, status);
      if (!isJsonObject(data)) throw new ApiProblem('badData', 'the answer\'s "data" is not an object', { status, body });
      return read(data, status);
    };
  },
  /** As `success`, with the payload of any kind given to `read` (the cargo answers, lists among them). */
  successAny<T>(read: Reader<T>): Reader<T> {
    return (body, status) => read(successPayload(body, status), status);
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
    // A reader's own problem keeps the answer it refused, so that it reads as an answer that came.
    if (e instanceof ApiProblem)
      throw e.details.body === undefined ? new ApiProblem(e.kind, e.message, { ...e.details, body: decoded.value }, e.cause) : e;
    throw new ApiProblem('badData', e instanceof Error ? e.message : 'unreadable answer', { status }, e);
  }
}
