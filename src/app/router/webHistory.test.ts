/*
 * Runs a real router against an in-memory browser history and checks that the two stay in step.
 * Router calls write entries through pushState and replaceState or ask for a delayed go(), while a
 * direct traverse() plays the user's own back or forward press. Both kinds of travel end in the
 * popstate listener, which has to tell them apart. Tests therefore settle after a router pop or a
 * layer's release before they look at the browser's position.
 */
import { ROUTE_TABLE } from './routeTable';
import { KvrRouter } from './router';
import { attachWebHistory, holdBrowserBack, onBrowserTravel, sealBrowserHistory } from './webHistory';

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
    // Entries ahead of the current one are dropped, as in a browser: a push at index 1 of three
    // entries leaves two and adds the new one at index 2.
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    // The delay matters: it leaves a gap after a pop in which the router can change while the
    // browser is still travelling.
    go: (n: number) => {
      setTimeout(() => this.traverse(n), 0);
    },
    state: null as unknown,
  };

  /**
   * Moves at once and stops at either end. At index 0 a step of -1 stays at 0 and sends no
   * popstate, so pressing Back there changes nothing.
   */
  traverse(n: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + n));
    if (next === this.index) return;
    // Moved before the listeners run, because they read the address and history.state of the entry
    // arrived at.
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

let detach = () => undefined as void;
afterEach(() => detach());

function setup() {
  const browser = new FakeBrowser();
  // Replaces the fixed null with the current entry's state, which attachWebHistory compares with
  // the router's top page to see whether they are in step.
  Object.defineProperty(browser.history, 'state', { get: () => browser.entries[browser.index].state });
  const router = new KvrRouter(ROUTE_TABLE, {
    readSession: () => ({ user: { isRestorable: false }, guest: false, onboardingSeen: true }),
    initialLocation: () => '/home',
  });
  detach = attachWebHistory(router, browser as unknown as Window);
  return { browser, router };
}

/**
 * Lets the fake browser finish its travels: each go() lands a macrotask later and may start the
 * next one, so wait turn by turn rather than for a fixed time, which a loaded machine outruns.
 */
async function settle(): Promise<void> {
  // One pop can need several turns, since a landing may show that the browser must go back
  // further.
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
  // Arrives while the browser is still going back, so no entry is written yet. The landing on
  // /trips then finds /alerts above it in the router's stack and pushes it.
  void router.push('/alerts');
  await settle();
  expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/home', '/trips', '/alerts']);
  router.pop();
  // This second pop is also skipped during the travel. The browser lands on /trips, finds that
  // page gone from the stack and goes back once more to index 0.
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
    // The popstate of the router's own pop ends the travel and returns before the listeners are
    // called.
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

describe('what lies on top of a page', () => {
  test('Back closes the topmost layer first, then the next, and only then leaves the page', async () => {
    const { browser, router } = setup();
    void router.push('/settings');
    const closed: string[] = [];
    const releaseSheet = holdBrowserBack(() => closed.push('sheet'));
    holdBrowserBack(() => closed.push('dialog'));
    // Each layer has an entry with its page's address, so Back has something to use up without
    // leaving /settings.
    expect(browser.urls).toEqual(['/home', '/settings', '/settings', '/settings']);
    // Lands on the entry of depth 1 while two layers are held, so only the layer above that depth,
    // the dialog, closes.
    browser.traverse(-1);
    await settle();
    expect(closed).toEqual(['dialog']);
    expect(router.location).toBe('/settings');
    browser.traverse(-1);
    await settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(router.location).toBe('/settings');
    releaseSheet(); // closed by Back already: nothing more to undo
    await settle();
    expect(browser.index).toBe(1);
    browser.traverse(-1);
    await settle();
    expect(router.location).toBe('/home');
  });

  test('a layer that closes by itself takes its entry with it; a page pushed meanwhile stays', async () => {
    const { browser, router } = setup();
    const close = holdBrowserBack(() => undefined);
    expect(browser.index).toBe(1);
    close();
    await settle();
    expect([browser.index, browser.url, router.location]).toEqual([0, '/home', '/home']);
    // A sheet whose action opens a page, then closes.
    const closeAgain = holdBrowserBack(() => undefined);
    void router.push('/trips');
    // The sheet's entry now lies below /trips, so it is left where it is; going back here would
    // leave the new page.
    closeAgain();
    await settle();
    expect(router.location).toBe('/trips');
    browser.traverse(-1);
    await settle();
    expect(router.location).toBe('/home');
    // Back first landed on the sheet's leftover entry, which belongs to /home at depth 1. With no
    // layer held, the browser went back one more, to the entry without a depth.
    expect(browser.entries[browser.index].state).toEqual({ kvrSeq: router.top.seq });
  });

  test('after a finished journey Back leads to the fallback, never into the pages before', async () => {
    const { browser, router } = setup();
    void router.push('/search');
    void router.push('/review');
    void router.push('/pay');
    router.go('/confirm');
    // /confirm took over the entry of /pay at index 3, so entries 0 to 2 are now sealed.
    sealBrowserHistory('/home');
    browser.traverse(-1);
    await settle();
    expect(router.location).toBe('/home');
    expect(router.canPop()).toBe(false);
    // The first Back turned index 2 into /home and lowered the seal to 2. This one lands on index
    // 1, still below it, and opens the fallback again instead of /search.
    browser.traverse(-1);
    await settle();
    expect(router.location).toBe('/home');
  });
});
