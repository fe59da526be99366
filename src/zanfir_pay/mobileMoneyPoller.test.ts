/*
 * Checks when the mobile-money poller asks for a payment's status, how an answer ends or continues
 * the polling, and what is left on the service afterwards. A test starts a poller over a recording
 * service and scripted answers, then moves Jest's fake clock, so no real time passes. An outcome
 * found by a check shows in two steps: the view changes at once, and the screen and message follow
 * two seconds later.
 */
import type { ZanfirCommonService } from './common/commonService';
import type { ZanfirHttpResponse } from './common/httpClient';
import { ZanfirPaymentStatus, ZanfirPayScreenNavigation as N } from './enums';
import { ZanfirMerchantInfo, ZanfirPaymentBody } from './models/paymentBody';
import { delayBeforeCheck, MobileMoneyPoller } from './screens/mobileMoneyPoller';
import type { JsonMap } from './utils/json';

// The mobile-money schedule under fake timers, with a scripted status source.
const body = new ZanfirPaymentBody({
  customerReference: 'KVR-MM001',
  amount: '180',
  currency: 'USD',
  paymentMethod: 'mobile_money',
  userInfo: 'full',
  merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
});

/** The state service's surface the poller uses. */
function fakeService(paymentId: string | null = 'zp_1') {
  // The id parameter uses null for "no id", because passing undefined would bring back the default
  // 'zp_1'. The arrays keep calls in order, so a test sees both what was called and how often.
  const s = {
    paymentId: paymentId ?? undefined,
    sessionToken: 't',
    successResponse: undefined as unknown,
    screens: [] as N[],
    messages: [] as string[],
    ended: [] as (string | undefined)[],
    // Holds the ids of payments that are over for good. A "failed" status adds one; a 404, a time
    // limit or Cancel must not, since the payment may still be approved on the phone.
    noteEnded: (id: string | undefined) => s.ended.push(id),
    navigateToScreen: (x: N) => s.screens.push(x),
    setSuccessMessage: (m: string) => s.messages.push(m),
    setErrorMessage: (m: string) => s.messages.push(m),
  };
  return s;
}

const reply = (data: JsonMap, statusCode = 200): ZanfirHttpResponse<JsonMap> => ({
  data,
  statusCode,
  message: 'OK',
  isSuccess: statusCode < 300,
});

function poller(answers: (n: number) => Promise<ZanfirHttpResponse<JsonMap>>, deadlineMs?: number) {
  const service = fakeService();
  let calls = 0;
  const p = new MobileMoneyPoller(service as unknown as ZanfirCommonService, body, undefined, 2000, {
    deadlineMs,
    // Reads the faked Date, so the overall deadline moves with the same clock as the timers.
    now: () => Date.now(),
    // Counted before the call, so the script sees 1 for the first check.
    fetchStatus: () => answers(++calls),
  });
  // calls is a function because a plain number would be copied here and stay 0.
  return { p, service, calls: () => calls };
}

/** Moves the fake clock and lets the awaited answers run. */
async function advance(ms: number) {
  // The async form lets promises settle between timers. With the plain one, an awaited answer
  // would not be handled during the jump, and the check after it would not get scheduled.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Both edges of the bands: checks 1 to 6 wait 3 s, 7 to 12 wait 5 s, 13 to 18 wait 8 s, and from
// 19 on 10 s.
test.each<[number, number]>([
  [1, 3],
  [6, 3],
  [7, 5],
  [12, 5],
  [13, 8],
  [18, 8],
  [19, 10],
  [40, 10],
])('check %d comes %d s after the one before', (k, s) => {
  expect(delayBeforeCheck(k)).toBe(s);
});

test('steady "pending": the checks slow down, the finalizing attempts count to 5, then the 19th fails it as too long', async () => {
  const t = poller(async () => reply({ status: 'pending' }));
  t.p.start();
  const at: number[] = [];
  const start = Date.now();
  // One-second steps suit delays in whole seconds. The 19th check is due at 6×3 + 6×5 + 6×8 + 10 =
  // 106 s, so 200 steps leave room and still stop a poller that never ends.
  for (let i = 0; i < 200 && !t.p.isEnded; i += 1) {
    const before = t.calls();
    await advance(1000);
    if (t.calls() > before) at.push((Date.now() - start) / 1000);
  }
  // Six waits of 3 s reach 18 s; the seventh check then comes 5 s later, at 23 s.
  expect(at.slice(0, 8)).toEqual([3, 6, 9, 12, 15, 18, 23, 28]);
  expect(t.calls()).toBe(19);
  const tooLong = 'Payment took too long to complete. Please try again or contact support.';
  expect(t.p.view).toMatchObject({ failed: true, statusMessage: tooLong });
  await advance(2000);
  // Still open on the phone: the payment is not given up as refused, and no receipt is offered.
  expect(t.service.screens).toEqual([N.errorScreen]);
  expect(t.service.messages).toEqual([tooLong]);
  expect(t.service.successResponse).toBeUndefined();
  expect(t.service.ended).toEqual([]);
});

test('one check at a time: a slow answer holds the next check back', async () => {
  // Set to the resolver of the latest check, so the test decides when the answer arrives. The
  // empty function is just a start value.
  let release: (r: ZanfirHttpResponse<JsonMap>) => void = () => undefined;
  const t = poller(() => new Promise((r) => (release = r)));
  t.p.start();
  await advance(3000);
  expect(t.calls()).toBe(1);
  // Ten times the first delay: a poller on a fixed interval would have asked again by now.
  await advance(30_000);
  expect(t.calls()).toBe(1);
  release(reply({ status: 'processing' }));
  // Lets the released answer be handled and the next wait begin, so the 3 s below count from the
  // answer, not from the request.
  await advance(0);
  await advance(3000);
  expect(t.calls()).toBe(2);
  t.p.dispose();
});

test('completed on the second check: 100 %, the amount of the reply, and the success screen two seconds later', async () => {
  // The upper-case status and lower-case currency are deliberate: both must be normalised. The
  // reply's 25 CDF must also win over the 180 USD in the body.
  const t = poller(async (n) => reply(n === 1 ? { status: 'pending' } : { status: 'SUCCESS', amount: 25, currency: 'cdf' }));
  t.p.start();
  await advance(6000);
  expect(t.p.view).toMatchObject({ completed: true, progress: 1, statusMessage: 'Payment completed successfully!' });
  expect(t.service.successResponse).toMatchObject({ amount: 25, currency: 'CDF', paymentStatus: ZanfirPaymentStatus.approved });
  expect(t.service.screens).toEqual([]);
  await advance(2000);
  expect(t.service.screens).toEqual([N.successScreen]);
  expect(t.service.messages).toEqual(['Mobile money payment completed successfully!']);
  // A minute more shows that no further check was left scheduled after the end.
  await advance(60_000);
  expect(t.calls()).toBe(2);
});

// The last column lists the ids expected in ended: the 404 leaves it empty, the failed status
// fills it.
test.each<[string, ZanfirHttpResponse<JsonMap>, string, string[]]>([
  ['a 404 ends it', reply({ message: 'Payment not found' }, 404), 'Payment not found. Please try again.', []],
  ['a failed status ends it, for good', reply({ status: 'failed' }), 'Payment failed', ['zp_1']],
])('%s on the error screen', async (_n, answer, text, ended) => {
  const t = poller(async () => answer);
  t.p.start();
  await advance(3000);
  expect(t.p.view).toMatchObject({ failed: true, statusMessage: text });
  await advance(2000);
  expect(t.service.screens).toEqual([N.errorScreen]);
  expect(t.service.messages).toEqual([text]);
  await advance(60_000);
  expect(t.calls()).toBe(1);
  expect(t.service.ended).toEqual(ended);
});

test('a payment without its id fails at the first check', async () => {
  const service = fakeService(null);
  const p = new MobileMoneyPoller(service as unknown as ZanfirCommonService, body, undefined, 2000, { fetchStatus: jest.fn() });
  p.start();
  await advance(6000);
  expect(service.messages).toEqual(['Transaction ID not found']);
});

test('steady "processing" stops at the overall deadline on the error screen, the payment left open', async () => {
  const t = poller(async () => reply({ status: 'processing' }), 60_000);
  t.p.start();
  // By delayBeforeCheck's steps, checks fall at 48, 56 and 64 s. Even a deadline noticed at the
  // first check after 60 s, with the screen two seconds later, fits within 72 s.
  await advance(72_000);
  expect(t.p.isEnded).toBe(true);
  expect(t.service.screens).toEqual([N.errorScreen]);
  expect(t.service.ended).toEqual([]);
  const n = t.calls();
  await advance(60_000);
  expect(t.calls()).toBe(n);
});

test('Cancel Payment: the error screen at once, no request, and an answer that comes after changes nothing', async () => {
  let release: (r: ZanfirHttpResponse<JsonMap>) => void = () => undefined;
  const t = poller(() => new Promise((r) => (release = r)));
  t.p.start();
  await advance(3000);
  expect(t.calls()).toBe(1);
  // Cancelled while the first check is still unanswered. The screen is expected without moving the
  // clock, unlike the outcomes found by a check.
  t.p.cancel();
  expect(t.service.screens).toEqual([N.errorScreen]);
  expect(t.service.messages).toEqual(['Payment cancelled by user']);
  expect(t.calls()).toBe(1);
  // The phone may still approve it: it is not given up as refused.
  expect(t.service.ended).toEqual([]);
  // Even a "completed" answer must be ignored now, or the user would be taken from the error
  // screen to a receipt.
  release(reply({ status: 'completed', amount: 180 }));
  await advance(10_000);
  expect(t.service.successResponse).toBeUndefined();
  expect(t.service.screens).toEqual([N.errorScreen]);
});
