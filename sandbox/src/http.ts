import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface SandboxRequest {
  method: string;
  /** Path without the query string, e.g. "/api/v1/flights/search". */
  path: string;
  /** Path below the area's prefix, e.g. "/flights/search" for the backend. */
  subPath: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  params: Record<string, string>;
  /** Parsed JSON body, the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
  rawBody: string;
}

export interface SandboxResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: SandboxRequest) => SandboxResponse | Promise<SandboxResponse>;

export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Fault {
  /** Exact path (with prefix, without query) or a prefix ending in "*". */
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** With `status`: this text is the answer's body as it stands, still declared as JSON (a cut or malformed answer). */
  raw?: string;
  /** Destroys the socket without an answer. */
  drop?: boolean;
  /**
   * With `status`, `raw`, `drop` or `delayMs`: the request is worked on first, and that answer is lost on the way
   * back (an error of something in between, a cut answer, a dropped connection). The backend keeps its
   * own answer for a repeated Idempotency-Key.
   */
  afterWork?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = typeof body === 'string' && headers['content-type'] ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

/** Compiles "/flights/bookings/:id" into a matcher that yields the decoded params. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const re = new RegExp(`^${source}/?$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const params: Record<string, string> = {};
    names.forEach((n, i) => {
      try {
        params[n] = decodeURIComponent(m[i + 1]);
      } catch {
        params[n] = m[i + 1];
      }
    });
    return params;
  };
}

// ---------------------------------------------------------------------------------------------------
// What areas are made of. Areas import these from here (never from sandbox.ts, which imports them).

/** What an area's handlers see besides the request. */
export interface SandboxContext {
  /** The whole in-memory state; `state[area]` holds that area's fixture, reloaded on reset. */
  readonly state: Record<string, any>;
  /** The user id of the request's bearer session, or null. */
  userOf(req: SandboxRequest): string | null;
  /** Requests recorded so far (oldest first). */
  readonly records: RecordedRequest[];
  now(): number;
}

export type AreaHandler = (req: SandboxRequest, ctx: SandboxContext) => SandboxResponse | Promise<SandboxResponse>;

export interface Routes {
  get(pattern: string, h: AreaHandler): void;
  post(pattern: string, h: AreaHandler): void;
  put(pattern: string, h: AreaHandler): void;
  patch(pattern: string, h: AreaHandler): void;
  delete(pattern: string, h: AreaHandler): void;
}

export interface Area {
  /** The area's name: its state key and fixture file (sandbox/fixtures/<name>.json). */
  name: string;
  /** Set when the area works on the state of another area and has no fixture of its own. */
  stateOf?: string;
  /** Path prefix of its routes; the backend's "/api/v1" when absent. */
  prefix?: string;
  /** Called after the fixtures are loaded, at start and on every reset, in registration order. */
  init?(ctx: SandboxContext): void;
  routes(r: Routes): void;
  /** Hooks into the HTTP server, for areas that speak more than request and answer (sockets). */
  attach?(server: Server, ctx: SandboxContext): void;
  /** Called when the sandbox closes; it has closed once what this returns has settled. */
  close?(ctx: SandboxContext): Promise<void>;
}

/** The usual backend answer: the payload under "data". */
export function ok(data: unknown, status = 200): SandboxResponse {
  return { status, body: { data } };
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}): SandboxResponse {
  return { status, body: { message, ...extra } };
}

/** The answer of the services that wrap it as {"success": true, "data"} (bookings, catering, minors, cargo). */
export function okData(data: unknown, status = 200): SandboxResponse {
  return { status, body: { success: true, data } };
}

/** A refusal in that shape: {"success": false, "message", "data": {"code", "fields"?}}. */
export function refuse(status: number, code: string, message: string, fields?: Record<string, string>): SandboxResponse {
  return { status, body: { success: false, message, data: fields ? { code, fields } : { code } } };
}

export type Obj = Record<string, any>;

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The request's JSON object body, or an empty object. */
export function bodyOf(req: SandboxRequest): Obj {
  return isObj(req.body) ? req.body : {};
}

/** The French or English text, after the request's Accept-Language (French when absent). */
export function msg(req: SandboxRequest, fr: string, en: string): string {
  return (req.headers['accept-language'] ?? 'fr').toLowerCase().startsWith('en') ? en : fr;
}

/** The bearer token of the request, or null. */
export function tokenOf(req: SandboxRequest): string | null {
  const m = /^Bearer (.+)$/.exec(req.headers['authorization'] ?? '');
  return m ? m[1]! : null;
}

/**
 * The value stored under `key` in a table keyed by outside input (tokens, ids, codes, languages),
 * or undefined: only the table's own entries count, never what every object inherits
 * ("constructor", "toString", "__proto__").
 */
export function own<T = any>(table: unknown, key: string | null | undefined): T | undefined {
  if (typeof key !== 'string' || typeof table !== 'object' || table === null) return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, T>)[key] : undefined;
}

/** How deep a JSON body may nest; deeper ones are refused before any handler sees them. */
export const MAX_JSON_DEPTH = 64;

/** Whether a parsed JSON value nests arrays and objects deeper than `max` levels (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------
// Who may send what. A web page of another origin can post a "simple" request (text/plain, no
// preflight) to any address: a body is read as JSON only when it says it is JSON (which such a page
// cannot say without a preflight, which the sandbox refuses), and the admin routes answer only the
// sandbox's own pages and clients that are no browser (which send no Origin).

/** Whether a Content-Type names JSON: "application/json", with or without parameters. */
export function isJsonContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * The refusal of a non-empty body that is not declared as JSON, for the routes that take JSON only
 * (the backend's and the admin's), or null.
 */
export function bodyTypeRefusal(contentType: string | undefined, rawBody: string): SandboxResponse | null {
  if (rawBody.length === 0 || isJsonContentType(contentType)) return null;
  return {
    status: 415,
    body: { message: 'Corps refusé : envoyez du JSON avec « Content-Type: application/json ».', code: 'UNSUPPORTED_MEDIA_TYPE' },
  };
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a request may use the admin routes: one without an Origin (a test, curl: no browser),
 * or one from a page of the sandbox itself, its origin naming the loopback host it was sent to.
 */
export function adminCallerAllowed(headers: Record<string, string | undefined>): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  const host = headers.host ?? '';
  return LOOPBACK_HOST.test(host) && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

// ---------------------------------------------------------------------------------------------------
// The limits a backend puts on the texts it keeps. A line (a name, a subject, a label) takes no line
// break and no markup; every text refuses control characters (NUL included) and has a length cap,
// counted in characters.

export interface TextRule {
  /** The French name of the field in a refusal ("Le prénom"). */
  readonly label: string;
  readonly max: number;
  /** One line: no line break, no tab and no "<" or ">". */
  readonly line?: boolean;
}

export const NAME_MAX = 60;
export const LINE_MAX = 120;
export const TEXT_MAX = 4000;

export const nameRule = (label: string): TextRule => ({ label, max: NAME_MAX, line: true });
export const lineRule = (label: string, max = LINE_MAX): TextRule => ({ label, max, line: true });
export const textRule = (label: string, max = TEXT_MAX): TextRule => ({ label, max });

// C0 controls but tab, line feed and carriage return, DEL and the C1 controls.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Why a text breaks its rule, or null; a value that is no text is left to the route's own checks. */
export function textRefusal(value: unknown, rule: TextRule): string | null {
  if (typeof value !== 'string') return null;
  if (CONTROL.test(value) || (rule.line && /[\t\r\n]/.test(value))) return `${rule.label} contient un caractère non autorisé.`;
  if (rule.line && /[<>]/.test(value)) return `${rule.label} ne peut pas contenir « < » ni « > ».`;
  if ([...value].length > rule.max) return `${rule.label} dépasse ${rule.max} caractères.`;
  return null;
}

/**
 * The fields of `body` that break their rules, as the refusal's "fields" (key → message, keys as
 * given, dotted into nested objects: "passenger.first_name"); empty when all keep them.
 */
export function fieldRefusals(body: unknown, rules: Record<string, TextRule>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [path, rule] of Object.entries(rules)) {
    let v: unknown = body;
    for (const k of path.split('.')) v = isObj(v) ? own(v, k) : undefined;
    const problem = textRefusal(v, rule);
    if (problem) out[path] = problem;
  }
  return out;
}

/** The first message of `fieldRefusals`, with the fields: the usual {"message", "fields"} refusal, or null. */
export function limitsRefusal(body: unknown, rules: Record<string, TextRule>): SandboxResponse | null {
  const fields = fieldRefusals(body, rules);
  const first = Object.values(fields)[0];
  return first ? fail(422, first, { fields }) : null;
}
