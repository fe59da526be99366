import { getRandomBytes } from './randomFallback';

/** `n` bytes from a cryptographically secure source. */
export function secureRandomBytes(n: number): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?<T extends ArrayBufferView>(a: T): T } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint8Array(n));
  return getRandomBytes(n);
}

/** Six lower-case hexadecimal digits from the secure source. */
export function random6(bytes: (n: number) => Uint8Array = secureRandomBytes): string {
  let out = '';
  for (const b of bytes(3)) out += b.toString(16).padStart(2, '0');
  return out;
}
