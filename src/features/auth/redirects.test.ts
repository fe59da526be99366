/*
 * Pins three rules around signing in: which return paths are kept, where the router lands when a
 * page is opened without the stage it needs, and which picture a drag ends on. The first and last
 * are tables of input and result with no state. The middle part drives a KvrRouter built from the
 * real route table, new for each test, with a fixed session that is neither signed in nor a guest.
 */
import { KvrRouter, ROUTE_TABLE, safeReturnPath, type SessionSnapshot } from '@app/router';
import { pageAfterDrag } from './welcomeCarousel';

describe('the return path after sign-in stays in the app', () => {
  test.each([
    ['/trips', '/trips'],
    ['/trips/detail/KVR-A%2F1%20%25?tab=meal', '/trips/detail/KVR-A%2F1%20%25?tab=meal'],
    ['/pay?bookingId=b1&next=//x', '/pay?bookingId=b1&next=//x'],
    ['//evil.example/trips', null],
    ['/\\evil.example', null],
    ['https://evil.example', null],
    ['javascript:alert(1)', null],
    ['/javascript:alert(1)', null],
    ['/trips\u0007', null],
    ['/trips\u0085', null],
    // the same, percent-encoded once or more
    ['/%2Fevil.example', null],
    ['/%2F%2Fevil.example', null],
    ['/%252F%252Fevil.example', null],
    ['/%5Cevil.example', null],
    ['/%255Cevil.example', null],
    ['/%0Atrips', null],
    ['/trips%00', null],
    ['/https%3A%2F%2Fevil.example', null],
    ['/%6Ftp', null],
    ['/%25252525252F%2Fevil', null],
    ['/signin?from=%2Ftrips', null],
  ])('%j → %j', (from, expected) => {
    // A kept path comes back exactly as given, still encoded. An encoded slash is fine inside a
    // segment, as in KVR-A%2F1, but "/%2F" is refused because it decodes to a leading "//".
    expect(safeReturnPath(from)).toBe(expected);
  });
});

describe('pages opened without their stage', () => {
  const session: SessionSnapshot = { user: null, guest: false, onboardingSeen: true };
  const router = () => new KvrRouter(ROUTE_TABLE, { readSession: () => session, initialLocation: () => '/signin' });

  test.each([
    ['/otp', '/signin'],
    ['/otp?from=%2Ftrips', '/signin?from=%2Ftrips'],
    ['/otp?from=%2F%2Fevil', '/signin'],
    ['/reset/otp', '/forgot'],
    ['/reset/question', '/forgot'],
    ['/reset/password', '/forgot'],
  ])('%s → %s, never an error page', (location, expected) => {
    const r = router();
    r.go(location);
    expect(r.location).toBe(expected);
    expect(r.top.error).toBeNull();
  });

  test('a stage of the wrong kind counts as none; the right one opens the page', () => {
    const r = router();
    // This stage fits the code page, not the question page, so the same object is turned away here
    // and accepted two lines below.
    r.go('/reset/question', { accessToken: 'stg', username: 'amani.k' });
    expect(r.location).toBe('/forgot');
    r.go('/reset/otp', { accessToken: 'stg', username: 'amani.k' });
    expect(r.location).toBe('/reset/otp');
    r.go('/reset/password', 42);
    expect(r.location).toBe('/forgot');
    r.go('/otp?from=%2Ftrips', { accessToken: 'stg', identifier: 'Amani.K' });
    expect(r.top.props).toEqual({ stage: { accessToken: 'stg', identifier: 'Amani.K' }, from: '/trips' });
  });
});

describe('a drag on the welcome picture', () => {
  test.each([
    // index, dx, velocity (px/s), page reached
    [0, -61, 0, 1],
    [0, -59, -100, 0],
    [0, -20, -301, 1],
    [1, 61, 0, 0],
    [1, 20, 301, 0],
    [2, -200, 0, 2],
    [0, 200, 0, 0],
    [2, -70, 400, 1],
  ])('on page %i, dx %i, velocity %i → page %i', (index, dx, v, expected) => {
    // Distance or speed can turn the page: -61 px does, -59 px at -100 does not, -20 px at -301
    // does. In the last row speed outranks distance, so 400 to the right beats -70 px to the left.
    expect(pageAfterDrag(index, dx, v)).toBe(expected);
  });
});
