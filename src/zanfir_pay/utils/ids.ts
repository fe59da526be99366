import { getRandomBytes } from './randomFallback';
import { ZanfirException } from './errors';

function randomBytes(n: number): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint8Array(n));
  return getRandomBytes(n);
}

/** A random UUID version 4 in its 36-character lower-case form. */
export function uuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const GATEWAY_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether an id from a gateway reply may go into a request path. */
export function isGatewayId(id: string): boolean {
  return GATEWAY_ID.test(id);
}

/**
 * An id from a gateway reply made safe for a request path: only letters, digits, "_" and "-"
 * are accepted, and the id is encoded all the same.
 */
export function pathId(id: string): string {
  if (!isGatewayId(id)) throw new ZanfirException('The gateway returned an invalid payment reference');
  return encodeURIComponent(id);
}
