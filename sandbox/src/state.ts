import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export const FIXTURES_DIR = join(__dirname, '..', 'fixtures');

/** Loads sandbox/fixtures/<name>.json, fresh on every call (so a reset starts over). */
export function loadFixture<T = any>(name: string): T {
  const file = join(FIXTURES_DIR, `${name}.json`);
  if (!existsSync(file)) return {} as T;
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/** Keys that would reach an object's prototype instead of the object: never merged. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The entries of an object that a merge may write. */
export function safeEntries(patch: object): [string, unknown][] {
  return Object.entries(patch).filter(([k]) => !UNSAFE_KEYS.has(k));
}

/**
 * Deep merge used by the seed route and the scenarios: objects merge, everything else replaces.
 * The patch is copied, never shared with the state, and `__proto__`, `constructor` and
 * `prototype` are left out at every depth.
 */
export function deepMerge(target: any, patch: any): any {
  if (patch === null || typeof patch !== 'object') return patch;
  if (Array.isArray(patch)) return patch.map((v) => deepMerge(undefined, v));
  if (target === null || typeof target !== 'object' || Array.isArray(target)) target = {};
  for (const [k, v] of safeEntries(patch)) {
    const own = Object.prototype.hasOwnProperty.call(target, k) ? target[k] : undefined;
    target[k] = deepMerge(own, v);
  }
  return target;
}
