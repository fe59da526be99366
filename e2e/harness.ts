import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/src/sandbox';
import { deepMerge } from '../sandbox/src/state';

export const E2E_WEB_DIR = resolve(__dirname, '..', process.env.KVR_E2E_WEB_DIR ?? 'dist-e2e');
export const OUT_DIR = resolve(__dirname, '..', 'e2e-output');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface StorageSeed {
  /** localStorage entries: the preferences store of the web build. */
  local?: Record<string, string>;
  /** sessionStorage entries: the secure store of the web build. */
  session?: Record<string, string>;
}

export interface E2E {
  sandbox: RunningSandbox;
  browser: Browser;
  /** A fresh browser context (empty storage) with the given storage seeded before the app loads. */
  newPage(seed?: StorageSeed): Promise<{ page: Page; context: BrowserContext }>;
  /** Seeds sandbox state (merged into the area states). */
  seed(patch: Record<string, unknown>): void;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error(`No web export at ${E2E_WEB_DIR}: run "npm run build:e2e" first`);
  }
  const sandbox = await startSandbox({ webDir: E2E_WEB_DIR });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    browser,
    async newPage(seed = {}) {
      const context = await browser.newContext({ baseURL: sandbox.url, viewport: { width: 412, height: 915 } });
      contexts.push(context);
      await context.addInitScript((s: StorageSeed) => {
        // Only on the first load of this context: a reload keeps what the app wrote.
        if (sessionStorage.getItem('__kvr_seeded')) return;
        for (const [k, v] of Object.entries(s.local ?? {})) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(s.session ?? {})) sessionStorage.setItem(k, v);
        sessionStorage.setItem('__kvr_seeded', '1');
      }, seed);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      return { page, context };
    },
    seed(patch) {
      const state = sandbox.ctx.state;
      for (const [k, v] of Object.entries(patch)) {
        state[k] = deepMerge(state[k], v);
      }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await sandbox.close();
    },
  };
}
