import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export const FIXTURES_DIR = join(__dirname, '..', 'fixtures');

/** Loads sandbox/fixtures/<name>.json, fresh on every call (so a reset starts over). */
export function loadFixture<T = any>(name: string): T {
  const file = join(FIXTURES_DIR, `${name}.json`);
  if (!existsSync(file)) return {} as T;
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/** Deep merge used by the seed route: objects merge, everything else replaces. */
export function deepMerge(target: any, patch: any): any {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return patch;
  if (target === null || typeof target !== 'object' || Array.isArray(target)) target = {};
  for (const [k, v] of Object.entries(patch)) target[k] = deepMerge(target[k], v);
  return target;
}
