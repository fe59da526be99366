import { secureRandomBytes, toHex } from '@platform/random';
import { toApiProblem } from './request';

/** A stable text of a request: objects with their keys sorted, so that member order does not matter. */
export function requestText(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(requestText).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${requestText(v)}`).join(',')}}`;
}

/** A random version-4 UUID. */
export function newIdempotencyKey(random: (n: number) => Uint8Array = secureRandomBytes): string {
  const b = random(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** One held key: the request's text and the key it goes out with. */
export interface HeldKey {
  readonly text: string;
  readonly key: string;
}

/** Where held keys are kept beyond memory (a store every restart sees); memory only when absent. */
export interface HeldKeyShelf {
  load(): Record<string, HeldKey[]>;
  save(held: Record<string, HeldKey[]>): void;
}

/**
 * One key per distinct request of a kind ("create", "confirm"): the same request sent again
 * carries the same key, a changed request a new one. A key is dropped once the server has
 * answered its request for good, so that only a request whose answer was lost is repeated
 * under its key.
 */
export class IdempotencyKeys {
  private readonly held: Map<string, HeldKey[]>;

  constructor(
    private readonly mint: () => string = () => newIdempotencyKey(),
    /** Requests of a kind kept at once; the oldest goes first. */
    private readonly perKind = 8,
    private readonly shelf?: HeldKeyShelf,
  ) {
    this.held = new Map(Object.entries(shelf?.load() ?? {}));
  }

  keyFor(kind: string, request: unknown): string {
    const text = requestText(request);
    const list = this.held.get(kind) ?? [];
    const found = list.find((e) => e.text === text);
    if (found) return found.key;
    const key = this.mint();
    list.push({ text, key });
    if (list.length > this.perKind) list.shift();
    this.held.set(kind, list);
    this.keep();
    return key;
  }

  /** The request was answered (accepted or refused): a new attempt gets a new key. */
  answered(kind: string, request: unknown): void {
    const text = requestText(request);
    const list = this.held.get(kind);
    if (!list) return;
    const i = list.findIndex((e) => e.text === text);
    if (i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.held.delete(kind);
    this.keep();
  }

  /** Drops every held key of a kind: its requests are made anew. */
  forget(kind: string): void {
    if (!this.held.delete(kind)) return;
    this.keep();
  }

  private keep(): void {
    this.shelf?.save(Object.fromEntries(this.held));
  }
}

/**
 * Whether a failed call may have been carried out although its answer never arrived: no answer in
 * time, a connection lost on the way, a server failure (5xx) or a success that could not be read. A
 * refusal (4xx) is an answer: the server did nothing.
 */
export function answerMayBeLost(error: unknown): boolean {
  const { kind } = toApiProblem(error);
  return kind === 'timeout' || kind === 'unreachable' || kind === 'server' || kind === 'badData';
}

/**
 * Whether the backend's answer to a call never reached the app: no answer in time, a connection lost on
 * the way, an error of something in between (a 5xx without the backend's message) or a success that
 * could not be read. The call may have been carried out; a page says so rather than that it failed.
 */
export function answerNeverCame(error: unknown): boolean {
  const p = toApiProblem(error);
  return p.kind === 'timeout' || p.kind === 'unreachable' || p.kind === 'badData' || (p.kind === 'server' && !p.serverMessage);
}

/**
 * Sends a request that files something under its idempotency key: the same request sent again after
 * a lost answer goes out with the same key (the server then answers it once), and any answer (a
 * success or a refusal) frees the key, so that the next attempt is a new request.
 */
export async function sendOnce<T>(keys: IdempotencyKeys, kind: string, request: unknown, send: (key: string) => Promise<T>): Promise<T> {
  const key = keys.keyFor(kind, request);
  try {
    const answer = await send(key);
    keys.answered(kind, request);
    return answer;
  } catch (e) {
    if (!answerMayBeLost(e)) keys.answered(kind, request);
    throw e;
  }
}

/** The header that carries the key. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
