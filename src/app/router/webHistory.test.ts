import { ROUTE_TABLE } from './routeTable';
import { KvrRouter } from './router';
import { attachWebHistory, onBrowserTravel } from './webHistory';

/** A browser's session history: pushState/replaceState at once, go() later with a popstate. */
class FakeBrowser {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/home' }];
  index = 0;
  private listeners: ((e: { state: unknown }) => void)[] = [];
  get location() {
    const url = new URL(this.entries[this.index].url, 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    go: (n: number) => {
      setTimeout(() => this.traverse(n), 0);
    },
    state: null as unknown,
  };

  traverse(n: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + n));
    if (next === this.index) return;
    this.index = next;
    for (const l of this.listeners) l({ state: this.entries[this.index].state });
  }

  addEventListener(_: string, l: (e: { state: unknown }) => void) {
    this.listeners.push(l);
  }
  removeEventListener() {}

  get url() {
    return this.entries[this.index].url;
  }
  get urls() {
    return this.entries.map((e) => e.url);
  }
}

function setup() {
  const browser = new FakeBrowser();
  Object.defineProperty(browser.history, 'state', { get: () => browser.entries[browser.index].state });
  const router = new KvrRouter(ROUTE_TABLE, {
    readSession: () => ({ user: { isRestorable: false }, guest: false, onboardingSeen: true }),
    initialLocation: () => '/home',
  });
  attachWebHistory(router, browser as unknown as Window);
  return { browser, router };
}

/**
 * Lets the fake browser finish its travels: each go() lands a macrotask later and may start the
 * next one, so wait turn by turn rather than for a fixed time, which a loaded machine outruns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

test('pushes add entries, a pop goes back, and history.state holds only the page number', async () => {
  const { browser, router } = setup();
  void router.push('/support/chat', 'KVR-SECRET-CONTEXT');
  void router.push('/status');
  expect(browser.urls).toEqual(['/home', '/support/chat', '/status']);
  router.pop();
  await settle();
  expect(browser.index).toBe(1);
  expect(browser.url).toBe('/support/chat');
  for (const e of browser.entries) expect(Object.keys(e.state as object)).toEqual(['kvrSeq']);
  expect(JSON.stringify(browser.entries)).not.toContain('SECRET');
});

test('a push right after a pop lands above the revealed page once the browser got there', async () => {
  const { browser, router } = setup();
  void router.push('/trips');
  void router.push('/status');
  router.pop();
  void router.push('/alerts');
  await settle();
  expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/home', '/trips', '/alerts']);
  router.pop();
  router.pop();
  await settle();
  expect(browser.index).toBe(0);
  expect(router.location).toBe('/home');
});

test("the browser's back and forward move the router, extras kept in memory", async () => {
  const { browser, router } = setup();
  void router.push('/support/chat', 'context text');
  browser.traverse(-1);
  expect(router.location).toBe('/home');
  browser.traverse(1);
  expect(router.location).toBe('/support/chat');
  expect(router.top.props).toEqual({ context: 'context text' });
  router.go('/trips');
  expect(browser.url).toBe('/trips');
  expect(router.canPop()).toBe(false);
});

test("the browser's own back and forward are announced; the router's pops are not", async () => {
  const { browser, router } = setup();
  let travels = 0;
  const stop = onBrowserTravel(() => travels++);
  try {
    void router.push('/trips');
    void router.push('/alerts');
    router.pop();
    await settle();
    expect(router.location).toBe('/trips');
    expect(travels).toBe(0);
    browser.traverse(-1);
    await settle();
    expect(router.location).toBe('/home');
    expect(travels).toBe(1);
    browser.traverse(1);
    await settle();
    expect(travels).toBe(2);
  } finally {
    stop();
  }
});
