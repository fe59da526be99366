/** What the benches share: building a web export, reading its files, and small statistics. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(__dirname, '..');
export const OUT = join(ROOT, 'bench', 'out');

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir`, the same way for every
 * subject: offline, a Metro cache of its own per output folder, the given extra environment.
 */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  const metroTmp = join(tmpdir(), `kvr-metro-bench-${basename(outDir)}`);
  mkdirSync(metroTmp, { recursive: true });
  execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp, ...env },
  });
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`no web export written to ${outDir}`);
}

/** `expo export --platform android` of the project into `outDir`, as scripts/test.sh builds it. */
export function exportAndroid(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const metroTmp = join(tmpdir(), `kvr-metro-bench-${basename(outDir)}`);
  mkdirSync(metroTmp, { recursive: true });
  execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
  });
}

/** Every `.js` file (or every file whose name matches `pattern`) under `dir`, as paths. */
export function jsFiles(dir: string, pattern = /\.js$/): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p, pattern));
    else if (pattern.test(name)) out.push(p);
  }
  return out;
}

/** Bytes of the file once gzipped at the strongest level (what a host that pre-compresses sends). */
export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value below which `p` (0–1) of the values lie, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const times = (n: number) => `${n.toFixed(2)}×`;

export function showSpread(s: Spread, unit: (n: number) => string): string {
  return `${unit(s.min)} / ${unit(s.median)} / ${unit(s.max)}`;
}
