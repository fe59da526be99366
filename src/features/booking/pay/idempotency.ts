import { secureRandomBytes, toHex } from '@platform/random';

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

/**
 * One key per distinct request of a kind ("create", "confirm"): the same request sent again
 * carries the same key, a changed request a new one. A key is dropped once the server has
 * answered its request for good, so that only a request whose answer was lost is repeated
 * under its key.
 */
export class IdempotencyKeys {
  private readonly held = new Map<string, { text: string; key: string }[]>();

  constructor(
    private readonly mint: () => string = () => newIdempotencyKey(),
    /** Requests of a kind kept at once; the oldest goes first. */
    private readonly perKind = 8,
  ) {}

  keyFor(kind: string, request: unknown): string {
    const text = requestText(request);
    const list = this.held.get(kind) ?? [];
    const found = list.find((e) => e.text === text);
    if (found) return found.key;
    const key = this.mint();
    list.push({ text, key });
    if (list.length > this.perKind) list.shift();
    this.held.set(kind, list);
    return key;
  }

  /** The request was answered (accepted or refused): a new attempt gets a new key. */
  answered(kind: string, request: unknown): void {
    const text = requestText(request);
    const list = this.held.get(kind);
    if (!list) return;
    const i = list.findIndex((e) => e.text === text);
    if (i >= 0) list.splice(i, 1);
  }
}

/** The keys of this run of the app. */
export const idempotencyKeys = new IdempotencyKeys();
