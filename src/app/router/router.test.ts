/*
 * Drives the real `KvrRouter` over the real `ROUTE_TABLE`, without rendering any screen: a
 * navigation computes its page entry synchronously, so most tests read `location`, `props`,
 * `error` or `stack` right after the call. The redirect rule and the return-path check are first
 * tested alone as tables of input and result. The later groups go through `makeRouter`, whose
 * session can be swapped while the router lives. Tests that hand over record objects depend on the
 * area chunks having been loaded first.
 */
import { CargoQuoteResult } from '@features/cargo/cargoQuoteResult';
import { SavedPassenger, TravelDocument } from '@data/profile/profileRecords';
import { parseLocation } from './location';
import { kvrRedirect, signInPathFor } from './redirect';
import { ROUTE_TABLE, loadScreens, safeReturnPath, strictDecimal } from './routeTable';
import { KvrRouter, type SessionSnapshot } from './router';

const active = { isRestorable: false };
/**
 * In the rows below, a user like this one is sent to "/account/restore" from "/home" and "/signin"
 * but left alone on "/" and on the restore page itself, which would otherwise redirect to itself.
 */
const disabled = { isRestorable: true };

describe('kvrRedirect', () => {
  // An expected null means the navigation goes through. Both flags matter when there is no user:
  // "/home" gives "/welcome" before onboarding and "/signin" after it, while a guest stays there.
  test.each([
    // [guest, seen, location, user, expected]
    [false, true, '/welcome', null, '/signin'],
    [true, true, '/welcome', null, '/home'],
    [false, false, '/welcome', null, null],
    [false, false, '/home', disabled, '/account/restore'],
    [false, false, '/', disabled, null],
    [false, false, '/account/restore', disabled, null],
    [false, false, '/signin', disabled, '/account/restore'],
    [false, true, '/signin', active, '/home'],
    [false, true, '/welcome', active, '/home'],
    [false, true, '/', active, null],
    [false, true, '/account/restore', active, '/home'],
    [true, true, '/trips', active, null],
    [false, false, '/otp', null, null],
    [false, false, '/home', null, '/welcome'],
    [false, true, '/home', null, '/signin'],
    [true, true, '/home', null, null],
    [true, false, '/cargo/track', null, null],
    [true, true, '/trips', null, '/signin?from=%2Ftrips'],
    [true, true, '/trips/detail/KVR-1', null, '/signin?from=%2Ftrips%2Fdetail%2FKVR-1'],
  ])('guest=%s seen=%s %s user=%o → %s', (guest, onboardingSeen, location, user, expected) => {
    expect(kvrRedirect({ guest, onboardingSeen, location, user })).toBe(expected);
  });
});

describe('signInPathFor and safeReturnPath', () => {
  test('encodes the location as one query component', () => {
    // The whole location must survive as one value, so its own "?", "&", "=" and "/" are escaped.
    // The space becomes "+" and "é" its two UTF-8 bytes, %C3%A9.
    expect(signInPathFor("/pay?bookingId=b 1&x=é/-_.!~*'()")).toBe("/signin?from=%2Fpay%3FbookingId%3Db+1%26x%3D%C3%A9%2F-_.!~*'()");
    // A lone surrogate has no UTF-8 form and `encodeURIComponent` would throw on it; here it has
    // to come out as U+FFFD, the bytes EF BF BD.
    expect(signInPathFor('/a\ud800b')).toBe('/signin?from=%2Fa%EF%BF%BDb');
  });

  // Matching a pattern of the table is necessary but not enough: "/otp" and "/account/restore" are
  // rows of it and still give null. The check applies to the resolved path, so
  // "/trips/detail/KVR-A1B2C/.." becomes "/trips/detail/", whose empty parameter matches no row.
  test.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['trips', null],
    ['https://evil.example/trips', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['/trips\\x', null],
    ['/trips\nx', null],
    ['/trips\u0000', null],
    ['/trips\u007f', null],
    ['/trips%zz', null],
    ['/trips%C3', null],
    ['/otp', null],
    ['/otp?from=%2Ftrips', null],
    ['/signin/', null],
    ['/account/restore', null],
    ['/trips/detail/KVR-A1B2C?tab=meal', '/trips/detail/KVR-A1B2C?tab=meal'],
    ['/home', '/home'],
    // dot segments are resolved first, as the browser would
    ['/.//evil.example', null],
    ['/..//evil.example', null],
    ['/trips/..//evil.example', null],
    ['/%2e%2e//evil.example', null],
    ['/./trips', '/trips'],
    ['/profile/../trips?tab=1', '/trips?tab=1'],
    ['/trips/detail/KVR-A1B2C/..', null],
    ['/trips/./..', null],
    // only the pages of the route table
    ['/evil.example', null],
    ['/trips/unknown/page', null],
    ['/trips/detail/', null],
  ])('safeReturnPath(%j) → %j', (from, expected) => {
    expect(safeReturnPath(from as string | null | undefined)).toBe(expected);
  });
});

/**
 * The defaults are a signed-in user with onboarding seen. The router reads `holder.session` anew
 * at each redirect check, so a test changes the session by assigning a new object to it, not by
 * editing the one it passed in.
 */
function makeRouter(session: Partial<SessionSnapshot> = {}, initial = '/') {
  const s: SessionSnapshot = { user: active, guest: false, onboardingSeen: true, ...session };
  const holder = { session: s };
  const router = new KvrRouter(ROUTE_TABLE, { readSession: () => holder.session, initialLocation: () => initial });
  return { router, holder };
}

// Loading fills the table's record classes. Without it no extra would count as a record: a proper
// travel document would end in `badArguments`, and a proper quote would be redirected to
// "/cargo/quote".
describe('route table', () => {
  // Records handed as extras are made by screens: by then the screens' code is there.
  beforeAll(() => loadScreens());

  // Order matters because the first matching row wins, and a second row with the same pattern
  // could never be reached. Adding or removing a route means changing the count and the last index
  // here.
  test('holds the 64 routes in order, each pattern once', () => {
    expect(ROUTE_TABLE).toHaveLength(64);
    expect(new Set(ROUTE_TABLE.map((r) => r.pattern)).size).toBe(64);
    expect(ROUTE_TABLE[0].pattern).toBe('/');
    expect(ROUTE_TABLE[63].pattern).toBe('/onboard');
  });

  // Plain `Number` would accept several of these amounts: "1e3" as 1000, "0x10" as 16, an empty
  // text as 0, and "+5", which the query decodes to " 5", as 5. Path parameters are decoded
  // exactly once: "%2F" becomes a slash inside the value without splitting the segment, and
  // "%2520" stops at "%20".
  test.each([
    ['/pay', { bookingId: undefined, purpose: 'ticket', changeId: undefined, amount: undefined }],
    ['/pay?bookingId=b1&purpose=taxes&changeId=c9&amount=12.50', { bookingId: 'b1', purpose: 'taxes', changeId: 'c9', amount: 12.5 }],
    ['/pay?amount=1e3', { amount: undefined }],
    ['/pay?amount=Infinity', { amount: undefined }],
    ['/pay?amount=0x10', { amount: undefined }],
    ['/pay?amount=+5', { amount: undefined }],
    ['/pay?amount=', { amount: undefined }],
    ['/pay?amount=-3', { amount: -3 }],
    ['/pay/card?purpose=taxes', { purpose: 'ticket' }],
    ['/change-date', { bookingId: '' }],
    ['/checkin', { bookingId: undefined }],
    ['/trips/detail/KVR%2FA%2520B', { bookingId: 'KVR/A%20B' }],
    ['/cargo/bookings/42', { id: '42' }],
    ['/cargo/track?awb=123+456', { awb: '123 456' }],
    ['/signin?from=%2Ftrips', { from: '/trips' }],
    ['/signin?from=%2F%2Fevil', { from: undefined }],
  ])('%s gives the screen its arguments', (location, props) => {
    // The sign-in rows need a router without a user, since the redirect rule sends a signed-in one
    // from "/signin" to "/home".
    const { router } = makeRouter({ user: null, guest: false, onboardingSeen: true }, '/signin');
    // Signed in, so every page but the public ones opens as asked.
    const { router: signedIn } = makeRouter();
    const r = location.startsWith('/signin') ? router : signedIn;
    r.go(location);
    expect(r.top.error).toBeNull();
    // A partial match, so a row such as "/pay?amount=1e3" names just the prop it is about and
    // ignores the default purpose.
    expect(r.top.props).toMatchObject(props);
  });

  // The broken escape "%E0%A4%A" must count as no match instead of throwing: the router calls the
  // matchers outside its `try`, so an exception there would escape from `go`.
  test.each(['/nowhere', '/trips/detail/', '/trips/detail/%E0%A4%A', '/trips/extra/x/y'])('%s shows the error page', (loc) => {
    const { router } = makeRouter();
    router.go(loc);
    expect(router.top.error).toBe('notFound');
  });

  test('a missing stage starts its chain again; a stage object builds the screen', () => {
    const { router } = makeRouter({ user: null });
    router.go('/otp?from=%2Ftrips');
    expect(router.location).toBe('/signin?from=%2Ftrips');
    expect(router.top.error).toBeNull();
    const stage = { accessToken: 'secret', identifier: 'amani' };
    router.go('/otp?from=%2Ftrips', stage);
    expect(router.top.props).toEqual({ stage, from: '/trips' });
  });

  const loginStage = { accessToken: 's', identifier: 'amani' };
  const resetStage = { accessToken: 's', username: 'amani' };
  // The extra `isAvailable` does no harm: a stage is recognised by its required fields and their
  // types, and further fields are ignored.
  const questionStage = { token: 's', attemptsRemaining: 3, isAvailable: true };
  // An object made from the prototype passes `instanceof` without running the constructor, and
  // that is all the table checks.
  const document = Object.create(TravelDocument.prototype) as TravelDocument;
  const passenger = Object.create(SavedPassenger.prototype) as SavedPassenger;
  // The outcome is the path redirected to, "ok", or the page error. Stages have a redirect of
  // their own, so a wrong one moves to another page; the profile forms and the chat have none, so
  // their props builder throws and the location stays.
  test.each([
    // a stage of another kind goes back to the start of its chain
    ['/otp', resetStage, '/signin'],
    ['/otp', loginStage, 'ok'],
    ['/reset/otp', loginStage, '/forgot'],
    ['/reset/otp', resetStage, 'ok'],
    ['/reset/question', resetStage, '/forgot'],
    ['/reset/question', questionStage, 'ok'],
    ['/reset/password', { token: 's' }, '/forgot'],
    ['/profile/documents/form', passenger, 'badArguments'],
    ['/profile/documents/form', document, 'ok'],
    ['/profile/documents/form', undefined, 'ok'],
    ['/profile/passengers/form', document, 'badArguments'],
    ['/profile/passengers/form', passenger, 'ok'],
    ['/support/chat', { context: 'x' }, 'badArguments'],
  ])('%s with an extra of %o builds only with the type it names (%s)', (location, extra, outcome) => {
    // Each redirect target goes through the rule again, so a signed-in user sent from "/otp" to
    // "/signin" would end on "/home" instead.
    const signedOut = location.startsWith('/otp') || location.startsWith('/reset');
    const { router } = makeRouter(signedOut ? { user: null } : {});
    router.go(location, extra);
    expect(router.location).toBe(outcome.startsWith('/') ? outcome : location);
    expect(router.top.error).toBe(outcome === 'badArguments' ? 'badArguments' : null);
  });

  test('"/cargo/book" without a quote result goes to the quote page', () => {
    const { router } = makeRouter();
    router.go('/cargo/book', { not: 'a quote' });
    expect(router.location).toBe('/cargo/quote');
    // Only the class counts for the route; the figures are filler. The same object must reach the
    // screen's props.
    const quote = new CargoQuoteResult(
      { origin: 'FIH', destination: 'FBM', product: 'General', pieces: 1, grossWeightKg: 1 },
      { chargeableWeightKg: 1, freightUsd: 1, charges: [], totalUsd: 1, currency: 'USD', tariffValid: true },
    );
    router.go('/cargo/book', quote);
    expect(router.top.props).toEqual({ quote });
  });
});

describe('navigation', () => {
  test('the first page is "/" and a first start ends on "/welcome" once the splash goes on', () => {
    const { router } = makeRouter({ user: null, onboardingSeen: false });
    expect(router.location).toBe('/');
    router.replace('/home');
    expect(router.location).toBe('/welcome');
  });

  // The redirect rule is given the path without its query, so `bookingId` is lost on this way to
  // sign-in. `pushOrSignIn`, tested next, keeps it by building the sign-in path itself.
  test('a guest opening "/pay" with a query lands on sign-in with the matched path only', () => {
    const { router } = makeRouter({ user: null, guest: true });
    router.go('/pay?bookingId=b1');
    expect(router.location).toBe('/signin?from=%2Fpay');
    expect(router.top.props).toEqual({ from: '/pay' });
  });

  test('pushOrSignIn keeps the whole location for a guest and pushes for a user', () => {
    const { router, holder } = makeRouter({ user: null, guest: true }, '/home');
    router.pushOrSignIn('/cargo/track?awb=1');
    expect(router.stack.map((e) => e.location)).toEqual(['/home', '/cargo/track?awb=1']);
    router.pushOrSignIn('/pay?bookingId=b1');
    // Sign-in is opened with `go`, so the two pages below it are dropped.
    expect(router.stack.map((e) => e.location)).toEqual(['/signin?from=%2Fpay%3FbookingId%3Db1']);
    expect(router.top.props).toEqual({ from: '/pay?bookingId=b1' });
    holder.session = { user: active, guest: false, onboardingSeen: true };
    router.go('/home');
    router.pushOrSignIn('/trips');
    expect(router.stack.map((e) => e.location)).toEqual(['/home', '/trips']);
  });

  test("the redirect reads the session of the moment, not of the router's making", () => {
    const { router, holder } = makeRouter({}, '/home');
    // The router starts on first use, so even its initial "/home" is resolved with this swapped
    // session.
    holder.session = { user: disabled, guest: false, onboardingSeen: true };
    void router.push('/trips');
    expect(router.location).toBe('/account/restore');
  });

  test('push resolves with the popped result; replace hands the result on; go settles with undefined', async () => {
    const { router } = makeRouter({}, '/home');
    const paid = router.push<boolean>('/pay?purpose=taxes');
    router.pop(true);
    await expect(paid).resolves.toBe(true);

    const meal = router.push<string>('/meal');
    // The pending result moves from the replaced page's number to the new one's, so `meal` is
    // still open here and settles when "/passenger" is popped.
    router.replace('/passenger');
    expect(router.stack.map((e) => e.location)).toEqual(['/home', '/passenger']);
    router.pop('done');
    await expect(meal).resolves.toBe('done');

    const dropped = router.push('/trips');
    // Pages dropped by `go` settle with undefined; otherwise whoever awaits the push would wait
    // forever.
    router.go('/home');
    await expect(dropped).resolves.toBeUndefined();
  });

  test('pop on the last page does nothing; back falls back to "/home" or a given route', () => {
    const { router } = makeRouter({}, '/trips');
    expect(router.canPop()).toBe(false);
    router.pop('x');
    expect(router.location).toBe('/trips');
    router.back();
    expect(router.location).toBe('/home');
    void router.push('/status');
    // Two pages are on the stack, so this pops and ignores the fallback. The next call finds a
    // single page and uses it.
    router.back('/trips');
    expect(router.location).toBe('/home');
    router.back('/trips');
    expect(router.location).toBe('/trips');
  });

  test('a browser back pops to the page it names and forward restores it with its extra', async () => {
    const { router } = makeRouter({}, '/home');
    // Page numbers are kept because `restoreFromHistory` finds pages by number; the location
    // passed with a known number is not used.
    const home = router.top.seq;
    const result = router.push('/support/chat', 'booking KVR-1');
    const chat = router.top.seq;
    router.restoreFromHistory(home, '/home');
    await expect(result).resolves.toBeUndefined();
    expect(router.location).toBe('/home');
    // The popped page is remembered with its extra and the number of the page below it. As that
    // page is on top again, the chat is pushed back under a new number instead of replacing the
    // stack.
    router.restoreFromHistory(chat, '/support/chat');
    expect(router.stack.map((e) => e.location)).toEqual(['/home', '/support/chat']);
    expect(router.top.props).toEqual({ context: 'booking KVR-1' });
    // Without a number nothing can be looked up, so the location is opened afresh as the only
    // page.
    router.restoreFromHistory(null, '/trips?x=1');
    expect(router.stack.map((e) => e.location)).toEqual(['/trips?x=1']);
  });
});

test('parseLocation drops the fragment and a trailing slash', () => {
  expect(parseLocation('/trips/?a=1#top')).toEqual({ path: '/trips', query: { a: '1' }, location: '/trips?a=1' });
  // Leading zeros pass the decimal pattern and are read in base ten.
  expect(strictDecimal('007.5')).toBe(7.5);
});
