import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/src/sandbox';
import { deepMerge, safeEntries } from '../sandbox/src/state';
import type { Fault, RecordedRequest } from '../sandbox/src/http';
import { TEST_NOW, TEST_NOW_MS } from '../sandbox/src/testClock';

export { TEST_NOW, TEST_NOW_MS };
export type { Fault, RecordedRequest };

/**
 * Waits until `check` holds, asking again every 50 ms; fails naming `what` after `ms`. For what the
 * page's locators cannot wait on: the address, the sandbox's records and state, a measured layout.
 */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The full path of a sandbox request: backend paths may be given without "/api/v1". */
function fullPath(path: string): string {
  return path.startsWith('/api/') || path.startsWith('/voice-relay') || path.startsWith('/gateway') || path.startsWith('/media')
    ? path
    : `/api/v1${path}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Two days after the tests' instant, in the browser's zone, as the calendar names its cells. */
export function travelDay(): { iso: string; compact: string; nextMonth: boolean } {
  const now = new Date(TEST_NOW_MS);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const iso = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return { iso, compact: iso.replace(/-/g, ''), nextMonth: d.getMonth() !== now.getMonth() };
}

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

/**
 * Starts the pages' clock of a context at the sandbox's "now" (a reset puts the sandbox back on the
 * test instant); it flows from there, so that animations and timers still run.
 */
async function onSandboxClock(context: BrowserContext, sandbox: RunningSandbox): Promise<void> {
  await context.clock.install({ time: sandbox.clock.now() });
}

export interface StorageSeed {
  /** localStorage entries: the preferences store of the web build. */
  local?: Record<string, string>;
  /** sessionStorage entries: the secure store of the web build. */
  session?: Record<string, string>;
}

export interface NewPageOptions {
  /**
   * Leaves the page on the real clock: the installed clock also replaces `performance`, whose
   * resource timings the start-up tests read (they do not depend on the date).
   */
  realClock?: boolean;
  /** What the context differs in from the phone the tests use: its zone, viewport, position, permissions. */
  context?: Omit<BrowserContextOptions, 'baseURL'>;
}

export interface E2E {
  sandbox: RunningSandbox;
  browser: Browser;
  /**
   * A fresh browser context (empty storage, a 412×915 phone, on the sandbox's clock) with the given
   * storage seeded before the app loads; it is closed with the test.
   */
  newPage(seed?: StorageSeed, options?: NewPageOptions): Promise<{ page: Page; context: BrowserContext }>;
  /**
   * Starts the test in one of the sandbox's named worlds (sandbox/fixtures/scenarios/<name>.json): the
   * sandbox is reset into it. A test starts there, so this comes before its first page and seed.
   */
  startIn(scenario: string): void;
  /** Seeds sandbox state (merged into the area states). */
  seed(patch: Record<string, unknown>): void;
  /** The sandbox's area states, as they stand now (for reads and for changes the seed cannot merge). */
  readonly state: Record<string, any>;
  /** Every request the sandbox received, oldest first. */
  readonly records: RecordedRequest[];
  /** Requests the pages made to `path` (backend paths may be given without "/api/v1"), oldest first. */
  requests(path: string, method?: string): RecordedRequest[];
  /** Requests to the stand-in gateway's API under `path` ("/payments/collect", "/payments/status"…), oldest first. */
  gatewayRequests(path: string): RecordedRequest[];
  /** A booking as the sandbox's backend holds it now. */
  booking(id: string): Record<string, any> | undefined;
  /** The payments the stand-in gateway holds now. */
  gatewayPayments(): Record<string, any>[];
  /** Makes matching requests fail (see sandbox/src/http.ts, `Fault`), through the sandbox's "/__admin/faults". */
  fault(f: Fault | Fault[]): Promise<void>;
  /** Takes every fault away. */
  clearFaults(): Promise<void>;
  /** The stand-in gateway's control: the payer approves this payment (the phone prompt, the card page). */
  approveAtGateway(paymentId: string): Promise<void>;
  /** Closes every page opened so far, so that none of them calls the sandbox afterwards. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error(`No web export at ${E2E_WEB_DIR}: run "npm run build:e2e" first`);
  }
  // The sandbox and every page run on the tests' instant (both clocks run on from it).
  const sandbox = await startSandbox({ webDir: E2E_WEB_DIR, now: TEST_NOW });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  // Whether the current test has seeded the sandbox (a scenario would wipe that seed).
  let seeded = false;
  return {
    sandbox,
    browser,
    async newPage(seed = {}, options = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options.context, baseURL: sandbox.url });
      contexts.push(context);
      if (!options.realClock) await onSandboxClock(context, sandbox);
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
    startIn(scenario) {
      // A reset puts the sandbox's clock back on the test instant, behind the pages already open.
      if (contexts.length > 0 || seeded) throw new Error(`startIn("${scenario}") comes before the test's first page and seed`);
      sandbox.reset(scenario);
    },
    seed(patch) {
      seeded = true;
      const state = sandbox.ctx.state;
      for (const [k, v] of safeEntries(patch)) {
        state[k] = deepMerge(state[k], v);
      }
    },
    get state() {
      return sandbox.ctx.state;
    },
    get records() {
      return sandbox.ctx.records;
    },
    requests(path, method) {
      const full = fullPath(path);
      return sandbox.ctx.records.filter((r) => r.path === full && (!method || r.method === method));
    },
    gatewayRequests(path) {
      return sandbox.ctx.records.filter((r) => r.path.startsWith(`/gateway/api/v1${path}`));
    },
    booking(id) {
      return (sandbox.ctx.state.bookings.bookings as Record<string, any>[]).find((b) => b.id === id);
    },
    gatewayPayments() {
      return Object.values(sandbox.ctx.state.gateway.payments ?? {}) as Record<string, any>[];
    },
    async fault(f) {
      const res = await fetch(`${sandbox.url}/__admin/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(f),
      });
      if (!res.ok) throw new Error(`fault refused: ${res.status}`);
    },
    async clearFaults() {
      const res = await fetch(`${sandbox.url}/__admin/faults`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`faults not cleared: ${res.status}`);
    },
    async approveAtGateway(paymentId) {
      const res = await fetch(`${sandbox.url}/gateway/__admin/complete/${encodeURIComponent(paymentId)}`, { method: 'POST' });
      if (!res.ok) throw new Error(`the gateway did not approve ${paymentId}: ${res.status}`);
    },
    async closePages() {
      // The test is over: the next one starts afresh.
      seeded = false;
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    },
    async close() {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
      await browser.close();
      await sandbox.close();
    },
  };
}

/**
 * One sandbox and one Chromium for the whole test file, the sandbox's state reset before each test
 * (into `scenario`, when given, for every test of the file) and the test's pages closed after it (a
 * page left open would go on calling the sandbox during the next test). Use `handle.e2e` inside tests.
 */
export function e2eSession(options: { scenario?: string } = {}): { readonly e2e: E2E } {
  let e2e: E2E | null = null;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });
  beforeEach(() => e2e?.sandbox.reset(options.scenario));
  afterEach(async () => {
    await e2e?.closePages();
  });
  return {
    get e2e() {
      if (!e2e) throw new Error('the browser runs only inside tests');
      return e2e;
    },
  };
}

const FIXTURES = resolve(__dirname, '..', 'sandbox', 'fixtures');

/** A user of the sandbox's seed (sandbox/fixtures/core.json), as the backend sends it. */
export function sandboxUser(userId = 'u-amani'): Record<string, string> {
  const users = JSON.parse(readFileSync(join(FIXTURES, 'core.json'), 'utf8')).users as Record<string, Record<string, string>>;
  const user = users[userId];
  if (!user) throw new Error(`no sandbox user ${userId}`);
  return user;
}

/**
 * Storage of a traveller signed in through one of the sandbox's seeded sessions
 * (sandbox/fixtures/sessions.json), past the onboarding.
 */
export function signedInSeed(
  options: { userId?: string; user?: Record<string, string>; local?: Record<string, string> } = {},
): StorageSeed {
  const userId = options.userId ?? 'u-amani';
  const sessions = JSON.parse(readFileSync(join(FIXTURES, 'sessions.json'), 'utf8')) as Record<string, string>;
  const token = Object.keys(sessions).find((t) => sessions[t] === userId);
  if (!token) throw new Error(`no sandbox session for ${userId}`);
  const user = { ...sandboxUser(userId), ...options.user };
  return {
    session: { 'kvr.auth.access_token': token },
    local: {
      'kvr.auth.user': JSON.stringify(user),
      'kvr.auth.device_bound': 'true',
      'kvr.app.onboarding_seen': 'true',
      ...options.local,
    },
  };
}

/** The path and query of a page's address. */
export function pathOf(pageOrUrl: Page | string): string {
  const u = new URL(typeof pageOrUrl === 'string' ? pageOrUrl : pageOrUrl.url());
  return u.pathname + u.search;
}
