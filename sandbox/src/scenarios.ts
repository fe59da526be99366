import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES_DIR, deepMerge, loadFixture, safeEntries } from './state';

// Named worlds a test can start in: `POST /__admin/reset?scenario=<name>`. Each is a file
// sandbox/fixtures/scenarios/<name>.json, merged into the fixtures' state after the reset (as a seed).
// "default" is the fixtures alone.

export const SCENARIOS_DIR = join(FIXTURES_DIR, 'scenarios');
export const DEFAULT_SCENARIO = 'default';

export function scenarioNames(): string[] {
  const files = existsSync(SCENARIOS_DIR) ? readdirSync(SCENARIOS_DIR) : [];
  return [DEFAULT_SCENARIO, ...files.filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -'.json'.length))].sort();
}

/** Whether `name` is one of the scenarios (names come from the files, never a path). */
export function isScenario(name: string): boolean {
  return scenarioNames().includes(name);
}

/** Merges a scenario into the state; throws on an unknown name. */
export function applyScenario(state: Record<string, any>, name: string): void {
  if (!isScenario(name)) throw new Error(`unknown scenario "${name}"`);
  if (name === DEFAULT_SCENARIO) return;
  const patch = loadFixture<Record<string, unknown>>(join('scenarios', name));
  for (const [k, v] of safeEntries(patch)) state[k] = deepMerge(state[k], v);
}
