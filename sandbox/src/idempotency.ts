import type { SandboxRequest, SandboxResponse } from './http';

// Repeated requests of the backend: a POST, PUT, PATCH or DELETE that carries an "Idempotency-Key"
// is answered once; the same key again (from the same session, to the same path) gets that first
// answer, and waits for it while the first is still being worked on. Answers that did not settle
// the request (no answer at all, 401, 5xx) are not kept, so that a repeat is worked on afresh.
// The same key with another body is refused. What is kept is the area's own answer: a fault that
// loses the answer after the work (`afterWork`) changes only what that one request gets back. Keys
// are kept for a day at most, and at most `MAX_KEYS` of them: the oldest settled ones go first.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const REPEATABLE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What serving a request came to: an answer, or none (the connection was dropped). */
export type Outcome = SandboxResponse | null;

interface Entry {
  body: string;
  outcome: Promise<Outcome>;
  at: number;
  settled: boolean;
}

export const KEY_TTL_MS = 24 * 3_600_000;
export const MAX_KEYS = 1000;

/** A stable text of a body: objects with their keys sorted. */
function bodyText(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(bodyText).join(',')}]`;
  const keys = Object.keys(value as object).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${bodyText((value as Record<string, unknown>)[k])}`).join(',')}}`;
}

const kept = (o: Outcome) => o !== null && (o.status ?? 200) < 500 && o.status !== 401;

export class IdempotentAnswers {
  private entries = new Map<string, Entry>();

  /** `now`: the clock the keys age by (the sandbox's). */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits: { ttlMs: number; maxKeys: number } = { ttlMs: KEY_TTL_MS, maxKeys: MAX_KEYS },
  ) {}

  clear(): void {
    this.entries.clear();
  }

  /** How many keys are kept. */
  get size(): number {
    return this.entries.size;
  }

  /** Drops the keys past their time, then the oldest settled ones beyond the cap (oldest first: the map's order). */
  private prune(): void {
    const now = this.now();
    let over = this.entries.size - this.limits.maxKeys;
    for (const [scope, e] of this.entries) {
      if (!e.settled) continue;
      if (now - e.at >= this.limits.ttlMs || over > 0) {
        this.entries.delete(scope);
        over -= 1;
      }
    }
  }

  /** Serves `req` through `serve` once per key; a request without a key is served as it is. */
  async serve(req: SandboxRequest, serve: () => Promise<Outcome>): Promise<Outcome> {
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (!key || !REPEATABLE.has(req.method)) return serve();
    const scope = JSON.stringify([req.method, req.path, req.headers.authorization ?? '', key]);
    const body = bodyText(req.body);
    this.prune();
    const earlier = this.entries.get(scope);
    if (earlier) {
      if (earlier.body !== body) {
        return {
          status: 422,
          body: { message: 'Cette clé d’idempotence a déjà servi pour une autre requête.', code: 'IDEMPOTENCY_KEY_REUSED' },
        };
      }
      const first = await earlier.outcome.catch(() => null);
      if (first === null || !kept(first)) {
        // The first answer was not kept: this one is worked on afresh (unless another repeat got there first).
        if (this.entries.get(scope) === earlier) this.entries.delete(scope);
        return this.serve(req, serve);
      }
      return { ...first, headers: { ...first.headers, 'idempotent-replayed': 'true' } };
    }
    const outcome = serve();
    const entry: Entry = { body, outcome, at: this.now(), settled: false };
    this.entries.set(scope, entry);
    const done = await outcome.catch((e: unknown) => {
      this.entries.delete(scope);
      throw e;
    });
    entry.settled = true;
    if (!kept(done) && this.entries.get(scope) === entry) this.entries.delete(scope);
    return done;
  }
}
