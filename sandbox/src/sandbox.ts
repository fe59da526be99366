import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  adminCallerAllowed,
  bodyTypeRefusal,
  compilePattern,
  isJsonContentType,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  own,
  sendJson,
  tokenOf,
  type AreaHandler,
  type Fault,
  type RecordedRequest,
  type SandboxContext,
  type SandboxRequest,
} from './http';
import { loadFixture } from './state';
import { ADMIN_PREFIX, adminRoute, takeFault } from './admin';
import { applyScenario } from './scenarios';
import { IdempotentAnswers, type Outcome } from './idempotency';
import { areas } from './areas';
import { staticSite } from './static';
import { sandboxClock, type SandboxClock } from './clock';

export const BACKEND_PREFIX = '/api/v1';
/** Request bodies above this many bytes are refused with 413, before they are read. */
export const MAX_BODY_BYTES = 1024 * 1024;
const TOO_DEEP = Symbol('too deep');
export { ADMIN_PREFIX };

// Areas take their helpers and types from ./http (an area importing a value from here would make a loop).
export type { Area, AreaHandler, Handler, Routes, SandboxContext } from './http';

interface Route {
  method: string;
  prefix: string;
  match: (p: string) => Record<string, string> | null;
  handler: AreaHandler;
}

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Folder of the web export to serve at "/"; nothing is served there when absent. */
  webDir?: string;
  /** Writes one line per request to stdout. */
  log?: boolean;
  /**
   * The instant the sandbox's clock starts at (ms, Date or ISO text with a zone); it runs on from there,
   * and every reset puts it back. The real clock when absent.
   */
  now?: number | string | Date;
}

export interface RunningSandbox {
  url: string;
  port: number;
  ctx: SandboxContext;
  /** The one clock every area reads (also moved by "/__admin/clock"). */
  clock: SandboxClock;
  /** Requests received and not yet answered. */
  readonly inFlight: number;
  /** The fixtures again, then the named scenario (sandbox/fixtures/scenarios/); records and faults cleared. */
  reset(scenario?: string): void;
  close(): Promise<void>;
}

/**
 * The request's body as text, or null when it is larger than `limit` bytes: a declared length
 * above it is refused before anything is read, a body without one as soon as it passes it.
 */
function readBodyWithin(req: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.off('end', onEnd);
        chunks.length = 0;
        resolveBody(null);
        return;
      }
      chunks.push(c);
    };
    const onEnd = () => resolveBody(Buffer.concat(chunks).toString('utf8'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/** The answer a fault puts in place of the area's (null: the connection is dropped), or undefined when it only delays. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const state: Record<string, any> = {};
  const records: RecordedRequest[] = [];
  const faults: Fault[] = [];
  const idempotent = new IdempotentAnswers(() => clock.now());
  let seq = 0;
  const clock = sandboxClock(options.now);

  const ctx: SandboxContext = {
    state,
    records,
    now: () => clock.now(),
    userOf(req) {
      const token = tokenOf(req);
      if (token === null) return null;
      const user = own(state.sessions, token);
      return typeof user === 'string' ? user : null;
    },
  };

  const routes: Route[] = [];
  for (const area of areas) {
    const prefix = area.prefix ?? BACKEND_PREFIX;
    const add = (method: string) => (pattern: string, handler: AreaHandler) =>
      routes.push({ method, prefix, match: compilePattern(pattern), handler });
    area.routes({ get: add('GET'), post: add('POST'), put: add('PUT'), patch: add('PATCH'), delete: add('DELETE') });
  }

  function reset(scenario?: string) {
    clock.restart();
    for (const k of Object.keys(state)) delete state[k];
    state.sessions = loadFixture('sessions');
    for (const area of areas) if (!area.stateOf) state[area.name] = loadFixture(area.name);
    for (const area of areas) area.init?.(ctx);
    if (scenario) applyScenario(state, scenario);
    records.length = 0;
    faults.length = 0;
    idempotent.clear();
  }
  reset();

  const sockets = new Set<Socket>();

  // The web export, when given (sandbox/src/static.ts).
  const site = options.webDir ? staticSite(options.webDir) : null;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const rawBody = await readBodyWithin(req, MAX_BODY_BYTES);
    if (rawBody === null) {
      // The rest of the body is let through unread; the connection closes after the answer.
      req.resume();
      return sendJson(res, 413, { message: 'Requête trop volumineuse (1 Mo au plus).' }, { connection: 'close' });
    }
    // The backend and the admin take JSON only; other services get a body of another type as text.
    const refusal =
      path.startsWith(ADMIN_PREFIX) || path.startsWith(`${BACKEND_PREFIX}/`) ? bodyTypeRefusal(req.headers['content-type'], rawBody) : null;
    if (refusal) return sendJson(res, refusal.status!, refusal.body);
    let body: unknown = undefined;
    if (rawBody.length > 0 && !isJsonContentType(req.headers['content-type'])) body = rawBody;
    else if (rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody);
      } catch (e) {
        // Too deep for the parser itself: refused below like any other deep body.
        body = e instanceof RangeError ? TOO_DEEP : rawBody;
      }
      if (body === TOO_DEEP || nestsDeeperThan(body, MAX_JSON_DEPTH)) {
        return sendJson(res, 400, { message: `Corps JSON trop imbriqué (${MAX_JSON_DEPTH} niveaux au plus).` });
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const sreq: SandboxRequest = { method, path, subPath: path, query, headers, params: {}, body, rawBody };

    if (path.startsWith(ADMIN_PREFIX)) {
      if (!adminCallerAllowed(headers)) return sendJson(res, 403, { message: 'Routes d’administration : réservées au sandbox lui-même.' });
      const r = adminRoute({ state, records, faults, reset, clock }, sreq);
      return sendJson(res, r.status ?? 200, r.body, r.headers);
    }

    const route = routes.find((r) => r.method === method && path.startsWith(r.prefix) && r.match(path.slice(r.prefix.length)));
    const isService = routes.some((r) => path.startsWith(r.prefix + '/')) || path.startsWith(BACKEND_PREFIX);
    const runRoute = async (found: Route): Promise<Outcome> => {
      sreq.subPath = path.slice(found.prefix.length);
      sreq.params = found.match(sreq.subPath) ?? {};
      try {
        return await found.handler(sreq, ctx);
      } catch (e) {
        console.error('[sandbox] handler failed', method, path, e);
        return { status: 500, body: { message: 'Internal sandbox error' } };
      }
    };
    if (isService) {
      records.push({ seq: ++seq, time: clock.now(), method, path, query, headers, body });
      if (options.log) console.log(`${method} ${path}`);
      // A repeated Idempotency-Key to the backend gets the first answer; faults apply to the requests served.
      const serve = path.startsWith(`${BACKEND_PREFIX}/`)
        ? idempotent.serve.bind(idempotent)
        : (_r: SandboxRequest, run: () => Promise<Outcome>) => run();
      // A fault after the work (`afterWork`): it is served (and kept for a repeated key) as it is, and only the
      // answer on this connection is held, dropped or replaced.
      let afterFault: Fault | undefined;
      const run = (): Promise<Outcome> =>
        route ? runRoute(route) : Promise.resolve({ status: 404, body: { message: 'Not found', detail: `${method} ${path}` } });
      const served = await serve(sreq, async () => {
        const fault = takeFault(faults, method, path);
        if (fault?.afterWork) afterFault = fault;
        return fault && !fault.afterWork ? faulted(fault, run) : run();
      });
      const late = afterFault as Fault | undefined;
      const outcome = late ? await faulted(late, async () => served) : served;
      if (outcome === null) {
        req.socket.destroy();
        return;
      }
      return sendJson(res, outcome.status ?? 200, outcome.body, outcome.headers);
    }

    if ((method === 'GET' || method === 'HEAD') && site && (await site.serve(req, res, path))) return;
    sendJson(res, 404, { message: 'Not found' });
  }

  /** What a fault makes of an answer: held for its delay, then dropped, replaced, or `answer()` as it is. */
  async function faulted(fault: Fault, answer: () => Promise<Outcome>): Promise<Outcome> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) return null;
    if (fault.status && fault.raw !== undefined)
      return { status: fault.status, body: fault.raw, headers: { 'content-type': 'application/json; charset=utf-8' } };
    if (fault.status) return { status: fault.status, body: fault.body ?? { message: `Injected error ${fault.status}` } };
    return answer();
  }

  let inFlight = 0;
  const server: Server = createServer((req, res) => {
    inFlight += 1;
    res.once('close', () => (inFlight -= 1));
    handle(req, res).catch((e) => {
      console.error('[sandbox] request failed', e);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal sandbox error' });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  for (const area of areas) area.attach?.(server, ctx);

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    ctx,
    clock,
    get inFlight() {
      return inFlight;
    },
    reset,
    close: async () => {
      await new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      });
      await Promise.all(areas.map((a) => a.close?.(ctx)));
    },
  };
}
